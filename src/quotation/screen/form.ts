// The quotation form: number and date, the six terms, currency, gross margin and preview
// language. Typed text goes to the host at every keystroke; a redraw never touches the field
// that has the keyboard focus, so replies to earlier keystrokes cannot overwrite what is typed.
import { byId, make, setText, type PageContext } from './page-context';
import { quotationLabels } from './labels';
import { textOf } from './payload';
import type { DatePicker } from './date-picker';
import { pricesAlteredBy } from './currency-change';
import { blockElements } from '../../ui/row-blocks';

type Group = 'metadata' | 'terms';

const MAX_FIELD = 2000;
const MARGIN = /^[0-9]+(?:\.[0-9]+)?$/;
const CAPTION_INDEX: Readonly<Record<string, number>> = Object.freeze({
  number: 0,
  date: 1,
  leadTime: 0,
  packingInfo: 1,
  payment: 2,
  validity: 3,
  deliveryAddress: 4,
  notes: 5,
});
const CALENDAR_FIELDS: readonly string[] = ['metadata.date', 'terms.validity'];

interface FormField {
  group: Group;
  key: string;
  caption: HTMLElement;
  input: HTMLInputElement | HTMLTextAreaElement;
  pending: { text: string } | null;
}

/** The gross margin as the page accepts it: trimmed, empty as "0", digits with an optional fraction, below 100. */
export function marginText(raw: string): string | null {
  const text = raw.trim() === '' ? '0' : raw.trim();
  if (!MARGIN.test(text)) return null;
  const reading = Number(text);
  return Number.isFinite(reading) && reading < 100 ? text : null;
}

export interface FormDeps {
  ctx: PageContext;
  datePicker: DatePicker;
  renderCards(): void;
  /** Redraws the company dialog when it is open. */
  renderDialog(): void;
}

export function createQuotationForm({ ctx, datePicker, renderCards, renderDialog }: FormDeps) {
  const { document } = ctx;
  const fields: FormField[] = [];
  const margin = byId<HTMLInputElement>(document, 'gross-margin');
  const currency = byId<HTMLSelectElement>(document, 'project-currency');
  const previewLanguage = byId<HTMLSelectElement>(document, 'preview-language');

  function stored(field: FormField): string {
    return textOf(ctx.quote()[field.group], field.key);
  }

  function submit(field: FormField): void {
    const text = field.input.value;
    if (field.pending ? field.pending.text === text : stored(field) === text) return;
    const ticket = { text };
    field.pending = ticket;
    void ctx.act({ action: 'template', value: { [field.group]: { [field.key]: text } } }).finally(() => {
      if (field.pending === ticket) field.pending = null;
    });
  }

  function createQuoteFields(container: HTMLElement, group: Group, keys: readonly string[], multiline: boolean): void {
    for (const key of keys) {
      const label = make(document, 'label', { className: 'form-field' });
      const caption = make(document, 'span', { className: 'form-caption' });
      const input = multiline && key === 'notes' ? make(document, 'textarea') : make(document, 'input');
      if (input instanceof HTMLTextAreaElement) input.rows = 1;
      else input.type = 'text';
      input.id = `${group}-${key}`;
      input.maxLength = MAX_FIELD;
      input.dataset.group = group;
      input.dataset.field = key;
      label.append(caption, input);
      container.append(label);
      const field: FormField = { group, key, caption, input, pending: null };
      fields.push(field);
      input.addEventListener('input', () => submit(field));
      input.addEventListener('change', () => submit(field));
      if (CALENDAR_FIELDS.includes(`${group}.${key}`)) datePicker.attachDatePicker(input);
    }
  }

  function buildFields(): void {
    if (fields.length > 0) return;
    createQuoteFields(byId(document, 'metadata-fields'), 'metadata', ['number', 'date'], false);
    createQuoteFields(byId(document, 'template-fields'), 'terms', ['leadTime', 'packingInfo', 'payment', 'validity', 'deliveryAddress', 'notes'], true);
  }

  function submitMargin(): void {
    const labels = quotationLabels[ctx.language()];
    const text = marginText(margin.value);
    if (text === null) {
      margin.setCustomValidity(labels.marginError);
      margin.reportValidity();
      ctx.showError(labels.marginError);
      return;
    }
    margin.setCustomValidity('');
    margin.value = text;
    void ctx.act({ action: 'template', value: { grossMargin: text } });
  }

  function hookPreviewLanguage(): void {
    previewLanguage.addEventListener('change', () => void ctx.act({ action: 'template', value: { previewLanguage: previewLanguage.value } }));
  }

  /**
   * The question before a change to `target`: what it rounds for good and which calculators' prices
   * it relabels without converting; null when it does neither.
   */
  function currencyQuestion(current: string, target: string): string | null {
    const labels = quotationLabels[ctx.language()];
    const priced = (Array.isArray(ctx.quote().pricedCalculators) ? ctx.quote().pricedCalculators! : []).filter((id) => Object.hasOwn(labels.calculatorNames, id));
    const sentences: string[] = [];
    if (pricesAlteredBy(ctx.quote().rows, target)) sentences.push(labels.currencyRounds.replace('{currency}', target));
    if (priced.length > 0) {
      const names = priced.map((id) => labels.calculatorNames[id]).join(labels.listJoiner);
      sentences.push(labels.currencyUnconverted.replace('{calculators}', names).replace('{from}', current).replace('{currency}', target));
    }
    return sentences.length === 0 ? null : [...sentences, labels.currencyQuestion].join(labels.sentenceJoiner);
  }

  /** A change that would round stored prices or leave calculators' prices unconverted is asked first; Cancel keeps the currency and every price. */
  async function changeCurrency(): Promise<void> {
    const target = currency.value;
    const current = ctx.quote().currency || ctx.settings().currency;
    const question = target === current ? null : currencyQuestion(current, target);
    if (question !== null) {
      const labels = quotationLabels[ctx.language()];
      const confirmed = await ctx.dialogs.confirm({ message: question, confirmLabel: labels.currencyConfirm, language: ctx.language() });
      if (!confirmed || !ctx.canEdit()) {
        currency.value = ctx.quote().currency || ctx.settings().currency;
        return;
      }
    }
    await ctx.changeSettings({ action: 'project', value: { currency: target } });
  }

  function hookSettings(): void {
    currency.addEventListener('change', () => void changeCurrency());
  }

  margin.addEventListener('input', () => margin.setCustomValidity(''));
  margin.addEventListener('change', submitMargin);

  function renderQuotationForm(): void {
    datePicker.refresh();
    buildFields();
    const labels = quotationLabels[ctx.language()];
    const editable = ctx.canEdit();
    const quote = ctx.quote();
    const focused = document.activeElement;
    for (const field of fields) {
      setText(field.caption, (field.group === 'metadata' ? labels.metadata : labels.termFields)[CAPTION_INDEX[field.key]]);
      if (field.input !== focused && field.input.value !== stored(field)) field.input.value = stored(field);
      field.input.disabled = !editable;
    }
    renderCards();
    setText(byId(document, 'terms-title'), labels.terms);
    setText(byId(document, 'currency-label'), labels.currency);
    setText(byId(document, 'gross-margin-label'), labels.margin);
    const shownMargin = quote.grossMargin === undefined ? '0' : quote.grossMargin;
    if (margin !== focused && margin.value !== shownMargin) margin.value = shownMargin;
    margin.disabled = !editable;
    const shownCurrency = quote.currency || ctx.settings().currency;
    if (currency.value !== shownCurrency) currency.value = shownCurrency;
    currency.disabled = !editable;
    setText(byId(document, 'preview-title'), labels.preview);
    setText(byId(document, 'preview-language-label'), labels.previewLanguage);
    const shownLanguage = quote.previewLanguage || 'zh';
    if (previewLanguage.value !== shownLanguage) previewLanguage.value = shownLanguage;
    previewLanguage.disabled = !editable;
    if (!editable) for (const button of blockElements<HTMLButtonElement>(byId(document, 'quotation-body'), 'button')) button.disabled = true;
    renderDialog();
  }

  return Object.freeze({ renderQuotationForm, hookPreviewLanguage, hookSettings, buildFields });
}
