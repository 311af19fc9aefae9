// The calculate action: the checks in their fixed order, the question before four or more cut
// passes, the estimate, and the reset of the list; validation messages go to the inline notice.
import { NumericRules } from '../../numeric-rules';
import { emptyResult } from '../estimate';
import { groupKey } from '../estimate-items';
import {
  firstSheetSettingsError,
  mergeSheetSettings,
  readSettings,
  seedMissingGroupSettings,
  sheetGroupLabel,
  syncSheetGroupSettingsFromInputs,
  validHoleFee,
  validateSheetWidth,
  type GroupSettingsMap,
  type SheetGroupInput,
} from '../group-settings';
import { nestingWorkError } from './nesting-work';
import { isCostItem, isFilledManualItem, isManualQuoteItem, isSheetGroupItem, type CuttingQuoteItem } from '../quote-item';
import type { PageContext } from './context';
import { sizeText } from './item-texts';
import { isMisfitManualPrice } from './money';

export interface CalculateDeps {
  /** The sheet settings panel's inputs and their typed texts, in panel order. */
  panelInputs: () => HTMLInputElement[];
  readPanelInputs: () => SheetGroupInput[];
  showValidationNotice: (message: string) => void;
  clearValidationNotice: () => void;
  /** The focus note to the host, so that the main window and this view take the focus. */
  requestInputFocus: () => void;
  setTimer: (callback: () => void, ms: number) => unknown;
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Whether a cut-passes text reads as four or more. */
const fourOrMore = (value: unknown) => Number(value) >= 4;

export function createCalculateFlow(ctx: PageContext, deps: CalculateDeps) {
  const { els, state, texts } = ctx;

  function showValidationAlert(message: string, focus?: HTMLElement | null): void {
    deps.showValidationNotice(message);
    if (!focus) return;
    try {
      deps.requestInputFocus();
    } catch {
      // without a host the page focuses by itself
    }
    for (const delay of [0, 50, 150]) {
      deps.setTimer(() => {
        (ctx.document.activeElement as HTMLElement | null)?.blur?.();
        focus.focus();
        if (focus instanceof HTMLInputElement) {
          try {
            focus.select();
          } catch {
            // number inputs have no selection in some engines
          }
        }
      }, delay);
    }
  }

  function inputFails(input: HTMLInputElement): boolean {
    const number = input.value.trim() === '' ? 0 : Number(input.value);
    switch (input.getAttribute('data-sheet-field')) {
      case 'sheetWidth':
      case 'sheetLength':
      case 'sheetPrice':
      case 'cutRate':
        return !(number > 0);
      case 'holeFee':
        return !validHoleFee(input.value);
      case 'bladeWidth':
        return !(number >= 0);
      case 'cutPasses':
        return !Number.isInteger(number) || number <= 0;
      default:
        return false;
    }
  }

  function firstInvalidSheetSettingsInput(): HTMLInputElement | null {
    return deps.panelInputs().find(inputFails) ?? null;
  }

  function clearQtyMarks(): void {
    for (const input of els.orderBody.querySelectorAll<HTMLInputElement>('.row-qty-input.is-invalid')) {
      input.classList.remove('is-invalid');
      input.removeAttribute('title');
      input.setCustomValidity('');
    }
  }

  function markQty(id: string): HTMLInputElement | null {
    const input = [...els.orderBody.querySelectorAll<HTMLInputElement>('.row-qty-input')].find((entry) => entry.dataset.itemId === id) ?? null;
    if (input) {
      const text = texts.t('qtyInvalid');
      input.classList.add('is-invalid');
      input.title = text;
      input.setCustomValidity(text);
    }
    return input;
  }

  /** The list checks: a message and the marked quantity input, or an empty message. */
  function validateQuoteBeforeCalculate(): { message: string; focus: HTMLInputElement | null } {
    clearQtyMarks();
    const checked = [
      ...state.items.filter((item) => !isManualQuoteItem(item)),
      ...state.items.filter((item) => isManualQuoteItem(item) && isFilledManualItem(item)),
    ];
    if (checked.length === 0) return { message: texts.t('quoteEmpty'), focus: null };
    const bad = checked.find((item) => {
      const text = String(item.qty ?? '').trim();
      const qty = text === '' ? 0 : Number(text);
      return !(Number.isInteger(qty) && qty > 0);
    });
    if (!bad) return { message: '', focus: null };
    return { message: texts.t('quoteQtyInvalid'), focus: markQty(String(bad.id)) };
  }

  function pendingGroupSettings(): GroupSettingsMap {
    const pending = JSON.parse(JSON.stringify(state.groupSettings ?? {})) as GroupSettingsMap;
    for (const { group, field, value } of deps.readPanelInputs()) {
      const record = hasOwn(pending, group) ? { ...pending[group] } : {};
      (record as Record<string, unknown>)[field] = value;
      Object.defineProperty(pending, group, { value: record, enumerable: true, writable: true, configurable: true });
    }
    return pending;
  }

  /** The group label the page shows for a group key, from the first item of that group; "the sheet" without one. */
  function groupLabel(group: string): string {
    // Items without a quantity still name their group: the panel shows the group for them too.
    const item = state.items.find((entry) => isSheetGroupItem(entry) && groupKey(entry) === group);
    return item ? sheetGroupLabel(item.material, item.thickness, texts) : texts.t('unnamedSheet');
  }

  function labelOf(item: CuttingQuoteItem): string {
    return sheetGroupLabel(item.material, item.thickness, texts);
  }

  /** A sheet price that is empty asks for one; one with too many decimals names the precision. */
  function sheetPriceMessage(value: unknown, label: string): string {
    return String(value ?? '').trim() === '' ? texts.t('sheetPriceRequired', { label }) : NumericRules.message('price', ctx.language());
  }

  function perInputError(): { message: string; focus: HTMLInputElement } | null {
    const currency = NumericRules.currency();
    for (const input of deps.panelInputs()) {
      const field = input.getAttribute('data-sheet-field');
      const label = () => groupLabel(input.getAttribute('data-sheet-group') ?? '');
      if (field === 'holeFee' && !validHoleFee(input.value)) return { message: texts.t('holeFeeInvalid', { label: label() }), focus: input };
      if (field === 'cutPasses' && !NumericRules.validPasses(input.value)) return { message: NumericRules.message('passes', ctx.language()), focus: input };
      if (field === 'sheetPrice' && !NumericRules.validPrice(input.value, currency)) return { message: sheetPriceMessage(input.value, label()), focus: input };
    }
    return null;
  }

  const itemInput = (item: CuttingQuoteItem, selector: string) =>
    [...els.orderBody.querySelectorAll<HTMLInputElement>(selector)].find((input) => input.getAttribute('data-item-id') === String(item.id)) ?? null;

  /** The first cost item larger than its group's sheet: its row and size named, its quantity focused. */
  function sheetWidthError(): { message: string; focus: HTMLInputElement | null } | null {
    const index = state.items.findIndex((item) => {
      if (!isCostItem(item)) return false;
      const key = groupKey(item);
      return !validateSheetWidth(item, mergeSheetSettings(state.settings, hasOwn(state.groupSettings, key) ? state.groupSettings[key] : undefined));
    });
    if (index < 0) return null;
    const item = state.items[index];
    const size = sizeText(item, (value, decimals) => texts.formatNumber(value, decimals));
    return { message: texts.t('gasketRow', { row: index + 1, size }) + texts.t('gasketExceedsSheet'), focus: itemInput(item, '.row-qty-input') };
  }

  async function calculateQuote(): Promise<void> {
    if (!ctx.canEdit()) return;
    const pending = pendingGroupSettings();
    const base = readSettings(state.settings);
    const proposed = state.items.filter(isCostItem).map((item) => {
      const key = groupKey(item);
      return mergeSheetSettings(base, hasOwn(pending, key) ? pending[key] : undefined);
    });

    // A missing quantity is said first: it decides which groups need a sheet at all.
    const list = validateQuoteBeforeCalculate();
    if (list.message) {
      ctx.redraws.updateCalculateButton();
      return showValidationAlert(list.message, list.focus);
    }
    const single = perInputError();
    if (single) return showValidationAlert(single.message, single.focus);
    const language = ctx.language();
    const costItems = state.items.filter(isCostItem);
    const badFee = proposed.findIndex((settings) => !validHoleFee(settings.holeFee));
    if (badFee >= 0) return showValidationAlert(texts.t('holeFeeInvalid', { label: labelOf(costItems[badFee]) }));
    if (proposed.some((settings) => !NumericRules.validPasses(settings.cutPasses))) return showValidationAlert(NumericRules.message('passes', language));
    const asksPasses = deps.panelInputs().some((input) => input.getAttribute('data-sheet-field') === 'cutPasses' && fourOrMore(input.value)) ||
      proposed.some((settings) => fourOrMore(settings.cutPasses));
    if (asksPasses) {
      const accepted = await ctx.confirm(NumericRules.message('confirm', language));
      if (!accepted || !ctx.canEdit()) return;
    }
    const currency = NumericRules.currency();
    const badPrice = proposed.findIndex((settings) => !NumericRules.validPrice(settings.sheetPrice, currency));
    if (badPrice >= 0) return showValidationAlert(sheetPriceMessage(proposed[badPrice].sheetPrice, labelOf(costItems[badPrice])));
    const badManual = state.items.find(isMisfitManualPrice);
    if (badManual) return showValidationAlert(NumericRules.message('price', language), itemInput(badManual, '[data-manual-field=unitCost]'));

    deps.clearValidationNotice();
    state.groupSettings = syncSheetGroupSettingsFromInputs(seedMissingGroupSettings(state.items, state.groupSettings), deps.readPanelInputs());
    state.settings = readSettings(state.settings);

    const groupError = firstSheetSettingsError(state.items, state.groupSettings, texts);
    if (groupError) {
      ctx.redraws.updateCalculateButton();
      return showValidationAlert(groupError, firstInvalidSheetSettingsInput());
    }
    const widthError = sheetWidthError();
    if (widthError) return showValidationAlert(widthError.message, widthError.focus);
    const workError = nestingWorkError(state.items, state.settings, state.groupSettings, texts, language);
    if (workError) return showValidationAlert(workError);

    let result;
    try {
      result = ctx.estimate.estimate(state.items, state.settings, state.groupSettings);
    } catch (error) {
      // An estimate failure is never dropped: it is shown where the other checks are.
      return showValidationAlert(error instanceof Error ? error.message : String(error));
    }
    state.latestResult = result;
    ctx.redraws.renderOrder(result);
    ctx.redraws.renderDiagrams(result);
    state.isDirty = false;
    ctx.redraws.updateCalculateButton();
    ctx.saveData();
  }

  async function openResetConfirmation(): Promise<void> {
    if (state.items.length === 0 || !ctx.canEdit()) return;
    const language = ctx.language();
    const accepted = await ctx.confirm(texts.t('confirmReset'), texts.t('reset'), language === 'zh' ? '操作确认' : undefined);
    if (accepted) resetQuotation();
  }

  function resetQuotation(): void {
    if (!ctx.canEdit()) return;
    state.items = [];
    state.groupSettings = {};
    state.latestResult = null;
    state.isDirty = false;
    state.diagramPages = {};
    ctx.redraws.renderOrder(emptyResult());
    ctx.redraws.renderDiagrams(emptyResult());
    ctx.redraws.updateCalculateButton();
    ctx.saveData();
  }

  function wire(): void {
    els.calculateBtn.addEventListener('click', () => void calculateQuote());
    els.resetBtn.addEventListener('click', () => void openResetConfirmation());
  }

  return Object.freeze({
    calculateQuote,
    openResetConfirmation,
    resetQuotation,
    validateQuoteBeforeCalculate,
    firstInvalidSheetSettingsInput,
    showValidationAlert,
    wire,
  });
}
