// The order table: one row per list item (manual rows as inputs), calculated cells from the last
// result, the totals row, typing into rows and the row delete buttons. The rows lie in blocks
// between the head and the foot, each skipped while out of sight (row-blocks); to assistive
// technology head, blocks and foot are one table (table-roles).
import { NumericRules } from '../../numeric-rules';
import { emptyResult, type EstimateResult, type EstimateRow } from '../estimate';
import { isCostItem, isFilledManualItem, isManualQuoteItem, type CuttingQuoteItem } from '../quote-item';
import type { PageContext } from './context';
import { sizeParts, quoteSpecText } from './item-texts';
import { el } from './dom';
import { displayMoney, isMisfitManualPrice, money, numberOf } from './money';
import { columnGroup, createRowBlocks } from '../../../ui/row-blocks';
import { createOrderColumns } from './order-columns';
import { markRow, setRowCount, setRowIndex } from '../../../ui/table-roles';

export interface OrderTableDeps {
  removeItem: (id: string) => void;
  clearValidationNotice: () => void;
  showValidationAlert: (message: string, focus?: HTMLElement | null) => void;
  /** The sheet settings panel above the table, drawn with every table drawing. */
  renderGroupSettings: () => void;
}

const MANUAL_TEXT_FIELDS = ['productName', 'material', 'standard', 'specText'] as const;
/** The heading of each field's column, which is also the name its input is read by. */
const FIELD_HEADINGS: Readonly<Record<string, string>> = { productName: 'product', material: 'material', standard: 'standard', specText: 'spec', qty: 'quantity', unitWeight: 'unitWeight', unitCost: 'unitCost' };
const COLUMNS = 13;

export function createOrderTable(ctx: PageContext, deps: OrderTableDeps) {
  const { els, state, texts } = ctx;
  const lang = () => ctx.language();
  const blocks = createRowBlocks(els.orderBody, { columns: () => COLUMNS, blockClass: 'order-block', tableClass: 'order-table' });
  // The head and the foot take the blocks' column widths.
  const fixedTables = [els.orderBody.previousElementSibling, els.orderBody.nextElementSibling].filter((table): table is HTMLTableElement => table instanceof HTMLTableElement);
  for (const table of fixedTables) if (!table.querySelector('colgroup')) table.prepend(columnGroup(ctx.document, COLUMNS));
  const columns = createOrderColumns(ctx.document);
  const tables = () => [...fixedTables, ...els.orderBody.querySelectorAll<HTMLTableElement>(':scope > * > table')];

  function weightPerPiece(item: CuttingQuoteItem, row: EstimateRow | null | undefined): string {
    if (!row || !isCostItem(item)) return '';
    return Number(NumericRules.ceil(ctx.estimate.rawWeightKg(item), 3)).toFixed(3);
  }

  function manualInput(item: CuttingQuoteItem, field: string, type = 'text', limits: Record<string, string | boolean> = {}): HTMLInputElement {
    const value = item[field] == null ? '' : String(item[field]);
    const qtyClass = field === 'qty' ? ' row-qty-input' : '';
    return el('input', {
      className: `manual-quote-input${qtyClass}`,
      attrs: { type, ...limits, 'aria-label': texts.t(FIELD_HEADINGS[field]), 'data-item-id': String(item.id), 'data-manual-field': field, value },
    });
  }

  const td = (...children: (Node | string)[]) => el('td', {}, ...children);
  // A cell of names the user may have typed as one long unbroken run: it wraps (see the style).
  const nameCell = (text: string) => el('td', { className: 'name-cell', text });

  function manualRow(item: CuttingQuoteItem, index: number): HTMLTableRowElement {
    const subtotal = numberOf(item.unitCost) * numberOf(item.qty);
    return el(
      'tr',
      { className: 'manual-quote-row', attrs: { draggable: 'true', 'data-suite-record-id': String(item.id) } },
      td(String(index + 1)),
      ...MANUAL_TEXT_FIELDS.map((field) => td(manualInput(item, field))),
      td(),
      td(manualInput(item, 'qty', 'number', { min: '1', step: '1', required: true })),
      td(manualInput(item, 'unitWeight', 'number', { min: '0', step: '0.001' })),
      td(manualInput(item, 'unitCost', 'number', { min: '0', step: '0.01', ...(isMisfitManualPrice(item) ? { 'aria-invalid': 'true' } : {}) })),
      el('td', { className: 'calc-subtotal', text: money(subtotal, lang()) }),
      td(),
      td(),
      td(deleteButton(item)),
    );
  }

  function deleteButton(item: CuttingQuoteItem): HTMLButtonElement {
    const label = texts.t('delete');
    return el('button', { className: 'row-delete', text: label, attrs: { type: 'button', 'data-remove-item': String(item.id), title: label } });
  }

  function itemRow(item: CuttingQuoteItem, index: number, row: EstimateRow | null | undefined): HTMLTableRowElement {
    const { dimensions, holes } = sizeParts(item, texts.formatNumber);
    const qty = item.qty === 0 || item.qty == null ? '' : String(item.qty);
    const calc = (text: string) => el('td', { className: 'calc-cell', text });
    const moneyCell = (value: unknown) => calc(row ? displayMoney(value, lang()) : '');
    const size = el('td', { className: 'size-cell name-cell' }, dimensions);
    if (holes) size.append(el('br'), holes);
    return el(
      'tr',
      { attrs: { draggable: 'true', 'data-suite-record-id': String(item.id) } },
      td(String(index + 1)),
      nameCell(texts.quoteProductDisplayName(item.productName)),
      nameCell(texts.materialDisplayName(item.material)),
      nameCell(texts.standardDisplayName(item.standard)),
      nameCell(quoteSpecText(item)),
      size,
      td(el('input', { className: 'row-qty-input', attrs: { type: 'number', min: '1', step: '1', required: true, 'aria-label': texts.t('quantity'), 'data-item-id': String(item.id), value: qty } })),
      calc(weightPerPiece(item, row)),
      moneyCell(row?.unitCost),
      moneyCell(row?.subtotal),
      moneyCell(row?.materialUnit),
      moneyCell(row?.cutFeeUnit),
      td(deleteButton(item)),
    );
  }

  /** The row of the item at `index`, placed in the table after the heading row. */
  function rowOf(item: CuttingQuoteItem, index: number, result: EstimateResult): HTMLTableRowElement {
    const row = markRow(isManualQuoteItem(item) ? manualRow(item, index) : itemRow(item, index, result.rows[index]));
    setRowIndex(row, index + 2);
    return row;
  }

  /** The table's row count and the foot's rows' places, after the heading row and every item's row. */
  function countRows(): void {
    const foot = fixedTables.find((table) => table.tFoot);
    const footRows = foot ? [...foot.rows] : [];
    footRows.forEach((row, i) => setRowIndex(row, state.items.length + 2 + i));
    setRowCount(els.orderBody.parentElement!, state.items.length + 1 + footRows.length);
  }

  // Whether any row shows calculated cells: a list drawn without a result has none to clear.
  let calculatedShown = false;

  function renderOrder(result: EstimateResult): void {
    ctx.redraws.updateResetButton();
    blocks.place(state.items.map((item, index) => rowOf(item, index, result)));
    countRows();
    calculatedShown = result.rows.length > 0;
    deps.renderGroupSettings();
    renderOrderTotals(state.latestResult ? result : null);
    columns.fit(fixedTables, blocks.rows(), tables());
  }

  function appendOrderRows(from: number): void {
    // Anything but rows for exactly the earlier items is drawn whole.
    if (blocks.rows().length !== from || state.latestResult) return renderOrder(state.latestResult ?? emptyResult());
    clearCalculatedDisplay();
    const none = emptyResult();
    const added = state.items.slice(from).map((item, k) => rowOf(item, from + k, none));
    for (const row of added) blocks.append(row);
    countRows();
    // Measured afresh like a whole drawing, so the columns are the ones it would give.
    columns.fit(fixedTables, blocks.rows(), tables());
    ctx.redraws.updateResetButton();
    deps.renderGroupSettings();
  }

  function renderOrderTotals(result: EstimateResult | null): void {
    if (!result) {
      els.orderTotalQty.textContent = texts.t('totalQty');
      els.orderTotalWeight.textContent = texts.t('totalWeight');
      els.orderTotalSubtotal.textContent = texts.t('totalPrice');
      els.orderTotalMaterial.textContent = '';
      els.orderTotalCutFee.textContent = '';
      return;
    }
    let qty = 0;
    let weight = 0;
    let material = 0;
    let cutFee = 0;
    let subtotal = 0;
    state.items.forEach((item, index) => {
      const row = result.rows[index];
      if (isManualQuoteItem(item)) {
        if (!isFilledManualItem(item)) return;
        const count = numberOf(item.qty);
        const unitWeight = Math.max(0, numberOf(item.unitWeight));
        qty += count;
        weight += Number(NumericRules.multiply(NumericRules.ceil(unitWeight, 3), Math.max(0, count), 2));
        subtotal += numberOf(item.unitCost) * count;
      } else if (isCostItem(item)) {
        const count = numberOf(item.qty);
        qty += count;
        weight += ctx.estimate.weightKg(item) * count;
        material += numberOf(row?.materialUnit) * count;
        cutFee += numberOf(row?.cutFeeUnit) * count;
        subtotal += numberOf(row?.subtotal);
      }
    });
    els.orderTotalQty.textContent = texts.t('totalQty') + (qty ? texts.formatNumber(qty, 0) : '');
    els.orderTotalWeight.textContent = texts.t('totalWeight') + (weight ? NumericRules.halfUp(weight, 2) : '');
    els.orderTotalMaterial.textContent = material ? money(material, lang()) : '';
    els.orderTotalCutFee.textContent = cutFee ? money(cutFee, lang()) : '';
    els.orderTotalSubtotal.textContent = texts.t('totalPrice') + (subtotal ? money(subtotal, lang()) : '');
  }

  function clearCalculatedDisplay(): void {
    if (calculatedShown) {
      for (const cell of els.orderBody.querySelectorAll('tr:not(.manual-quote-row) .calc-cell')) cell.textContent = '';
      calculatedShown = false;
    }
    renderOrderTotals(null);
  }

  /** A quantity as typed; one written with an exponent ("1e3") is kept as the number it is. */
  function typedQuantity(input: HTMLInputElement): string {
    const n = input.valueAsNumber;
    return /e/i.test(input.value) && Number.isFinite(n) ? String(n) : input.value;
  }

  function clearQtyMark(input: HTMLInputElement): void {
    input.classList.remove('is-invalid');
    input.removeAttribute('title');
    input.setCustomValidity('');
  }

  function onInput(event: Event): void {
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    if (!ctx.canEdit()) return;
    deps.clearValidationNotice();
    const item = state.items.find((entry) => String(entry.id) === input.dataset.itemId);
    if (!item) return;
    const field = input.dataset.manualField;
    if (field && isManualQuoteItem(item)) {
      if (field === 'unitCost' && input.value !== '' && !NumericRules.validPrice(input.value, NumericRules.currency())) {
        deps.showValidationAlert(NumericRules.message('price', lang()), input);
        return;
      }
      item[field] = field === 'qty' ? typedQuantity(input) : input.value;
      if (field === 'qty') clearQtyMark(input);
      ctx.markQuoteDirty({ changedItem: item });
    } else if (!field && input.classList.contains('row-qty-input')) {
      item.qty = typedQuantity(input);
      clearQtyMark(input);
      ctx.markQuoteDirty({ changedItem: item });
    }
  }

  /** Moves the dragged item to the position of the row it was dropped on; the result is stale. */
  function moveItem(id: string, targetIndex: number): void {
    if (!ctx.canEdit()) return;
    const from = state.items.findIndex((item) => String(item.id) === id);
    if (from < 0 || targetIndex < 0 || targetIndex >= state.items.length || from === targetIndex) return;
    const [moved] = state.items.splice(from, 1);
    state.items.splice(targetIndex, 0, moved);
    ctx.markQuoteDirty({ renderOrder: true });
  }

  let dragId: string | null = null;

  function wireDragging(): void {
    // The drag's target is the row itself, so where the press happened tells an input's text
    // selection from a row move.
    let pressedInInput = false;
    els.orderBody.addEventListener('pointerdown', (event) => {
      pressedInInput = event.target instanceof HTMLInputElement;
    });
    els.orderBody.addEventListener('dragstart', (event) => {
      const row = (event.target as Element | null)?.closest?.('tr[data-suite-record-id]');
      if (!row || pressedInInput) {
        if (pressedInInput) event.preventDefault();
        dragId = null;
        return;
      }
      dragId = row.getAttribute('data-suite-record-id');
      event.dataTransfer?.setData('text/plain', dragId ?? '');
      if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
    });
    els.orderBody.addEventListener('dragover', (event) => {
      if (dragId !== null && (event.target as Element | null)?.closest?.('tr[data-suite-record-id]')) event.preventDefault();
    });
    els.orderBody.addEventListener('drop', (event) => {
      const row = (event.target as Element | null)?.closest?.('tr[data-suite-record-id]');
      const id = dragId;
      dragId = null;
      if (!row || id === null) return;
      event.preventDefault();
      moveItem(id, blocks.rows().indexOf(row as HTMLTableRowElement));
    });
    els.orderBody.addEventListener('dragend', () => {
      dragId = null;
    });
  }

  function wire(): void {
    wireDragging();
    els.orderBody.addEventListener('input', onInput);
    // A refused unit cost was never stored: leaving its field shows the stored one again.
    els.orderBody.addEventListener('change', (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input.dataset.manualField !== 'unitCost') return;
      if (input.value === '' || NumericRules.validPrice(input.value, NumericRules.currency())) return;
      const item = state.items.find((entry) => String(entry.id) === input.dataset.itemId);
      if (item) input.value = item.unitCost == null ? '' : String(item.unitCost);
    });
    els.orderBody.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest?.('button[data-remove-item]');
      if (button) deps.removeItem(button.getAttribute('data-remove-item') ?? '');
    });
  }

  return Object.freeze({ renderOrder, appendOrderRows, renderOrderTotals, clearCalculatedDisplay, moveItem, wire });
}
