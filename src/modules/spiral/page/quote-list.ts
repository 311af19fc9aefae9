// The calculation list: both adds, blank rows, deleting, clearing, the rows and their cell edits,
// the footer totals, and saving the list after every change.
import { appendBreakableText } from '../../../ui/breakable-text';
import { CURRENCY_APPLIED_EVENT, currencyChanged } from '../../currency-event';
import { NumericRules } from '../../numeric-rules';
import { SpiralDisplay } from '../item-texts';
import { buildProductItem, createBlankQuoteItem, customItemBase, insertQuoteProduct, standardItemBase, type ItemBase } from '../quote-items';
import { QuoteWorkflow, quoteItemTotal } from '../quote-workflow';
import { INPUT_BOUNDS, isPlainDecimal, outOfBounds, withinBounds } from '../input-bounds';
import { QUOTATION_CHECK_EVENT, QUOTATION_UPDATED_EVENT } from '../../quotation-events';
import type { PageContext } from './context';
import { textCell } from './table-cell';
import { QUOTE_DRAFT_STORAGE_KEY } from './page-storage';
import type { ProductPanel } from './product-panel';

type Item = Record<string, unknown>;

const COLUMNS = 11;
const TEXT_FIELDS = new Set(['productName', 'materialLabel', 'standard', 'specification', 'size']);
const numberOrZero = (value: unknown) => {
  const n = value === '' || value === null || value === undefined ? 0 : Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function createQuoteList(ctx: PageContext, product: ProductPanel) {
  const { els, state, texts, document } = ctx;

  const currency = () => NumericRules.currency();
  // Rows a quotation check found without a quantity: their quantity cells stay marked until they get one.
  const missingQuantity = new Set<string>();
  const money = (value: unknown) => numberOrZero(value).toFixed(NumericRules.precision(currency()));

  /** A project-changed note first, then the whole list under its page key. */
  function saveQuote(): void {
    els.quotationStatus.textContent = '';
    ctx.projectChanged();
    if (!ctx.storage) throw new Error('Page storage unavailable');
    ctx.storage.setItem(QUOTE_DRAFT_STORAGE_KEY, JSON.stringify(state.quoteItems));
  }

  function saveAndRedraw(): void {
    try {
      saveQuote();
    } catch (error) {
      void ctx.showFailure(error);
    }
    renderQuote();
  }

  function addQuoteItem(base: ItemBase): void {
    const item = buildProductItem(base, product.productChoices(), {
      language: state.currentLanguage,
      libraries: state,
      currency: currency(),
      newId: ctx.newId,
    });
    state.quoteItems = insertQuoteProduct(state.quoteItems, item as unknown as Item);
    saveAndRedraw();
  }

  function addSelectedSizes(): void {
    if (!product.productFormSelection()) {
      void ctx.alert(texts.t('chooseFormFirst'));
      return;
    }
    const records = QuoteWorkflow.selectedRecords(product.selectedStandardSizes(), product.tickedSizeIds());
    if (records.length === 0) {
      void ctx.alert(texts.t('selectAtLeastOneSize'));
      return;
    }
    try {
      for (const record of records) addQuoteItem(standardItemBase(record));
    } catch (error) {
      void ctx.showFailure(error);
      return;
    }
    product.clearTicks();
  }

  function addCustom(): void {
    try {
      addQuoteItem(
        customItemBase({
          d1: els.customD1.value,
          d2: els.customD2.value,
          d3: els.customD3.value,
          d4: els.customD4.value,
          thickness: els.customT.value,
          qty: els.customQty.value,
        }),
      );
    } catch (error) {
      void ctx.showFailure(error);
    }
  }

  function addBlank(): void {
    state.quoteItems = [...state.quoteItems, createBlankQuoteItem(ctx.newId) as unknown as Item];
    saveAndRedraw();
  }

  function removeItem(id: string): void {
    state.quoteItems = state.quoteItems.filter((item) => String(item.id) !== id);
    saveAndRedraw();
  }

  async function resetQuote(): Promise<void> {
    if (state.quoteItems.length === 0) return;
    const confirmed = await ctx.confirm(texts.t('confirmReset'), texts.t('reset'));
    // A file operation that began while the question was open keeps the list.
    if (!confirmed || !ctx.canEdit()) return;
    state.quoteItems = [];
    try {
      ctx.storage?.removeItem(QUOTE_DRAFT_STORAGE_KEY);
    } catch (error) {
      console.error(error);
    }
    ctx.projectChanged();
    renderQuote();
  }

  const cell = (text: string) => textCell(document, text);

  /** A size wraps between its numbers, never inside one. */
  function sizeCell(text: string): HTMLTableCellElement {
    const element = document.createElement('td');
    appendBreakableText(element, text);
    return element;
  }

  function inputCell(item: Item, field: string, value: string, attributes: Record<string, string>): HTMLTableCellElement {
    const element = document.createElement('td');
    const input = document.createElement('input');
    for (const [name, text] of Object.entries(attributes)) input.setAttribute(name, text);
    input.dataset.feeId = String(item.id);
    input.dataset.feeField = field;
    input.value = value;
    element.append(input);
    ctx.setAvailability(input, true);
    return element;
  }

  function removeCell(item: Item): HTMLTableCellElement {
    const element = document.createElement('td');
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = texts.t('delete');
    button.dataset.removeQuote = String(item.id);
    element.append(button);
    ctx.setAvailability(button, true);
    return element;
  }

  const materialText = (item: Item) =>
    item.materials ? SpiralDisplay.material(item.materials as never, (name) => ctx.materialName(name)) : String(item.materialLabel ?? '');
  const weightText = (value: unknown) => NumericRules.ceil(Math.max(0, numberOrZero(value)), 3);

  /** Why a hand-made row's unit cost cannot go to the quotation (negative, out of bounds, or finer than the currency), or null. */
  function priceRefusal(item: Item): string | null {
    if (item.type === 'product' || item.unitCost === undefined || item.unitCost === null || item.unitCost === '') return null;
    if (!withinBounds(String(item.unitCost), 'unitCost')) return ctx.failureText(outOfBounds('unitCost', 'costPerPiece'));
    return NumericRules.validPrice(item.unitCost, currency()) ? null : NumericRules.message('price', state.currentLanguage);
  }

  const quantityMark = (item: Item) => (missingQuantity.has(String(item.id)) ? texts.t('errQtyRequired') : null);

  function productRow(item: Item, position: number): HTMLTableRowElement {
    const row = document.createElement('tr');
    row.dataset.itemId = String(item.id);
    const qty = document.createElement('td');
    const qtyInput = document.createElement('input');
    qtyInput.type = 'number';
    qtyInput.min = '1';
    qtyInput.step = '1';
    qtyInput.dataset.productQty = String(item.id);
    qtyInput.value = item.qty === '' || item.qty === undefined || item.qty === null ? '' : String(item.qty);
    qty.append(qtyInput);
    ctx.setAvailability(qtyInput, true);
    markCell(qtyInput, quantityMark(item));
    const calculation = (item.calculation ?? {}) as { totalWeight?: unknown; numericCurrency?: unknown };
    const cost = cell(money(item.unitCost));
    // Prices are the user's own numbers and are never converted: a cost worked out in another currency says so.
    const costedIn = typeof calculation.numericCurrency === 'string' ? calculation.numericCurrency : '';
    if (costedIn !== '' && costedIn !== currency()) {
      const mark = document.createElement('span');
      mark.className = 'currency-mark';
      mark.textContent = ` (${costedIn})`;
      cost.title = texts.t('costedInOtherCurrency', { currency: costedIn });
      cost.append(mark);
      cost.dataset.otherCurrency = costedIn;
    }
    const subtotal = cell(money(quoteItemTotal(item, currency())));
    subtotal.dataset.productSubtotal = '';
    row.append(
      cell(String(position)),
      cell(String(QuoteWorkflow.localizedProductName(item.productName, state.currentLanguage) ?? '')),
      cell(materialText(item)),
      cell(ctx.standardName(item.standard)),
      cell(SpiralDisplay.specification(item)),
      sizeCell(SpiralDisplay.size(item)),
      qty,
      cell(numberOrZero(calculation.totalWeight).toFixed(3)),
      cost,
      subtotal,
      removeCell(item),
    );
    return row;
  }

  function editableRow(item: Item, position: number): HTMLTableRowElement {
    const row = document.createElement('tr');
    row.dataset.itemId = String(item.id);
    const text = (field: string, value: unknown) => inputCell(item, field, value === undefined || value === null ? '' : String(value), { type: 'text' });
    const subtotal = cell(money(quoteItemTotal(item, currency())));
    subtotal.dataset.feeSubtotal = '';
    const qty = inputCell(item, 'qty', String(item.qty ?? ''), { type: 'number', min: '0', step: '1' });
    const cost = inputCell(item, 'unitCost', String(item.unitCost ?? ''), { type: 'number', min: '0', step: '0.01' });
    markCell(qty.querySelector('input')!, quantityMark(item));
    markCell(cost.querySelector('input')!, priceRefusal(item));
    row.append(
      cell(String(position)),
      text('productName', item.productName),
      text('materialLabel', item.materialLabel),
      text('standard', item.standard),
      text('specification', SpiralDisplay.specification(item)),
      text('size', SpiralDisplay.size(item)),
      qty,
      inputCell(item, 'weight', weightText(item.weight), { type: 'number', min: '0', step: '0.001' }),
      cost,
      subtotal,
      removeCell(item),
    );
    return row;
  }

  function updateQuoteTotals(): void {
    const totals = QuoteWorkflow.quoteTotals(state.quoteItems);
    els.quoteQuantityTotal.textContent = String(totals.quantity);
    els.quoteWeightTotal.textContent = NumericRules.halfUp(totals.weight, 2);
    els.quoteTotal.textContent = money(totals.amount);
  }

  function renderQuote(): void {
    ctx.setAvailability(els.resetQuoteBtn, state.quoteItems.length > 0);
    updateQuoteTotals();
    if (state.quoteItems.length === 0) {
      const row = document.createElement('tr');
      const empty = cell(texts.t('quoteEmpty'));
      empty.colSpan = COLUMNS;
      row.append(empty);
      els.quoteRows.replaceChildren(row);
      return;
    }
    els.quoteRows.replaceChildren(
      ...state.quoteItems.map((item, index) => (item.type === 'product' ? productRow(item, index + 1) : editableRow(item, index + 1))),
    );
  }

  function redrawSubtotal(input: HTMLInputElement, item: Item): void {
    const subtotal = input.closest('tr')?.querySelector('[data-product-subtotal], [data-fee-subtotal]');
    if (subtotal) subtotal.textContent = money(quoteItemTotal(item, currency()));
  }

  function trySave(): void {
    try {
      saveQuote();
    } catch (error) {
      void ctx.showFailure(error);
    }
  }

  /** Marks a cell as refused, with its reason as the field's own text; a later valid entry clears it. */
  function markCell(input: HTMLInputElement, message: string | null): void {
    input.classList.toggle('is-invalid', message !== null);
    input.setAttribute('aria-invalid', message === null ? 'false' : 'true');
    if (message === null) input.removeAttribute('title');
    else input.title = message;
  }

  /** A cell's text that cannot be stored: the cell is marked and the reason shown; the item keeps its value. */
  function refuseCell(input: HTMLInputElement, message: string): void {
    markCell(input, message);
    void ctx.alert(message);
  }

  /** The refusal text of a list quantity: a plain number (its whole part counts) within the quantity bounds. */
  function quantityRefusal(text: string): string | null {
    if (isPlainDecimal(text) && Number(text) <= INPUT_BOUNDS.quantity.max) return null;
    return ctx.failureText(outOfBounds('quantity', 'qty'));
  }

  function onCellInput(event: Event): void {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || !ctx.canEdit()) return;
    if (input.dataset.productQty !== undefined) {
      const item = state.quoteItems.find((entry) => String(entry.id) === input.dataset.productQty);
      if (!item) return;
      const refusal = input.value === '' ? null : quantityRefusal(input.value.trim());
      if (refusal) return refuseCell(input, refusal);
      item.qty = input.value === '' ? '' : QuoteWorkflow.normalizeQuoteQuantity(input.value);
      if (QuoteWorkflow.normalizeQuoteQuantity(item.qty) >= 1) missingQuantity.delete(String(item.id));
      markCell(input, quantityMark(item));
      item.totalCost = quoteItemTotal(item, currency());
      trySave();
      redrawSubtotal(input, item);
      updateQuoteTotals();
      return;
    }
    const field = input.dataset.feeField;
    const item = state.quoteItems.find((entry) => String(entry.id) === input.dataset.feeId);
    if (!field || !item) return;
    if (TEXT_FIELDS.has(field)) {
      item[field] = input.value;
      trySave();
      return;
    }
    const text = input.value.trim();
    if (field === 'unitCost') {
      if (text !== '' && !withinBounds(text, 'unitCost')) return refuseCell(input, ctx.failureText(outOfBounds('unitCost', 'costPerPiece')));
      if (text !== '' && !NumericRules.validPrice(text, currency())) return refuseCell(input, NumericRules.message('price', state.currentLanguage));
      item.unitCost = numberOrZero(text);
    } else if (field === 'qty') {
      const refusal = text === '' ? null : quantityRefusal(text);
      if (refusal) return refuseCell(input, refusal);
      item.qty = QuoteWorkflow.normalizeQuoteQuantity(text);
      if (QuoteWorkflow.normalizeQuoteQuantity(item.qty) >= 1) missingQuantity.delete(String(item.id));
    } else if (field === 'weight') {
      if (text !== '' && !withinBounds(text, 'weight')) return refuseCell(input, ctx.failureText(outOfBounds('weight', 'weightPerPiece')));
      item.weight = numberOrZero(text);
    } else {
      return;
    }
    markCell(input, field === 'qty' ? quantityMark(item) : null);
    trySave();
    if (field !== 'weight') redrawSubtotal(input, item);
    updateQuoteTotals();
  }

  const rowList = (rows: number[]) => rows.join(state.currentLanguage === 'en-US' ? ', ' : '、');

  /**
   * What keeps the list from the quotation, naming its rows (counted as the list shows them), with
   * those cells marked; null when it may go. The host would refuse the same rows, naming none.
   */
  function quotationRefusal(): string | null {
    missingQuantity.clear();
    const quantityRows: number[] = [];
    const priceRows: number[] = [];
    state.quoteItems.forEach((item, index) => {
      if (QuoteWorkflow.normalizeQuoteQuantity(item.qty) < 1) {
        quantityRows.push(index + 1);
        missingQuantity.add(String(item.id));
      }
      if (priceRefusal(item) !== null) priceRows.push(index + 1);
    });
    renderQuote();
    const lines: string[] = [];
    if (quantityRows.length > 0) lines.push(texts.t('batchQuantityRows', { rows: rowList(quantityRows) }));
    if (priceRows.length > 0) {
      lines.push(texts.t('batchPriceRows', { rows: rowList(priceRows), precision: NumericRules.message('price', state.currentLanguage) }));
    }
    return lines.length > 0 ? lines.join('\n') : null;
  }

  function bind(): void {
    const guarded = (handler: () => void) => () => {
      if (ctx.canEdit()) handler();
    };
    document.addEventListener(QUOTATION_CHECK_EVENT, (event) => {
      els.quotationStatus.textContent = '';
      const refusal = quotationRefusal();
      if (refusal === null) return;
      event.preventDefault();
      void ctx.alert(refusal);
    });
    document.addEventListener(QUOTATION_UPDATED_EVENT, () => {
      els.quotationStatus.textContent = texts.t('quotationUpdated');
    });
    els.addSelectedSizesBtn.addEventListener('click', guarded(addSelectedSizes));
    els.addCustomBtn.addEventListener('click', guarded(addCustom));
    els.addQuoteItemBtn.addEventListener('click', guarded(addBlank));
    els.resetQuoteBtn.addEventListener('click', guarded(() => void resetQuote()));
    els.quoteRows.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest?.('[data-remove-quote]');
      if (button instanceof HTMLElement && ctx.canEdit()) removeItem(button.dataset.removeQuote ?? '');
    });
    els.quoteRows.addEventListener('input', onCellInput);
    // A new currency shows every price with its decimals.
    document.addEventListener(CURRENCY_APPLIED_EVENT, (event) => {
      if (currencyChanged(event)) renderQuote();
    });
  }

  return Object.freeze({ bind, renderQuote, updateQuoteTotals, addQuoteItem, saveQuote, addSelectedSizes, addCustom, quotationRefusal });
}

export type QuoteList = ReturnType<typeof createQuoteList>;
