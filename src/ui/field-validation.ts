// A form field's refusal in the page's own language. Chromium words its validation bubbles
// ("Please fill out this field.", "Please enter a valid value. The two nearest valid values are
// 7.85 and 7.86.") in the browser's language, whatever the page shows. When a field turns out
// invalid, its message becomes the page's text in the language of the page document (its `lang`);
// a message the page set itself stays. The text is cleared again as soon as the field is edited,
// so the field's own rules judge its next value.

type FieldLanguage = 'zh' | 'ja' | 'en';
type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const TEXTS: Readonly<Record<FieldLanguage, Readonly<Record<string, string>>>> = Object.freeze({
  zh: Object.freeze({
    valueMissing: '请填写此栏。',
    valueMissingSelect: '请选择一项。',
    badInput: '请填写数字。',
    rangeUnderflow: '请填写不小于 {min} 的数值。',
    rangeOverflow: '请填写不大于 {max} 的数值。',
    stepMismatch: '请填写有效的数值，最接近的两个有效值为 {lower} 和 {upper}。',
    stepMismatchOne: '请填写有效的数值，最接近的有效值为 {lower}。',
    tooLong: '最多可填写 {max} 个字符（当前 {length} 个）。',
    tooShort: '至少需要填写 {min} 个字符（当前 {length} 个）。',
    typeMismatch: '格式不正确，请检查填写的内容。',
    patternMismatch: '格式不正确，请检查填写的内容。',
  }),
  ja: Object.freeze({
    valueMissing: 'この欄を入力してください。',
    valueMissingSelect: '項目を選択してください。',
    badInput: '数値を入力してください。',
    rangeUnderflow: '{min} 以上の値を入力してください。',
    rangeOverflow: '{max} 以下の値を入力してください。',
    stepMismatch: '有効な値を入力してください。最も近い有効な値は {lower} と {upper} です。',
    stepMismatchOne: '有効な値を入力してください。最も近い有効な値は {lower} です。',
    tooLong: '{max} 文字以内で入力してください（現在 {length} 文字）。',
    tooShort: '{min} 文字以上で入力してください（現在 {length} 文字）。',
    typeMismatch: '形式が正しくありません。入力内容を確認してください。',
    patternMismatch: '形式が正しくありません。入力内容を確認してください。',
  }),
  en: Object.freeze({
    valueMissing: 'Fill in this field.',
    valueMissingSelect: 'Choose an item.',
    badInput: 'Enter a number.',
    rangeUnderflow: 'Enter a value of at least {min}.',
    rangeOverflow: 'Enter a value of at most {max}.',
    stepMismatch: 'Enter a valid value. The two nearest valid values are {lower} and {upper}.',
    stepMismatchOne: 'Enter a valid value. The nearest valid value is {lower}.',
    tooLong: 'Use at most {max} characters (now {length}).',
    tooShort: 'Use at least {min} characters (now {length}).',
    typeMismatch: 'The format is not valid. Check what was entered.',
    patternMismatch: 'The format is not valid. Check what was entered.',
  }),
});

export function fieldLanguage(documentLanguage: unknown): FieldLanguage {
  const code = typeof documentLanguage === 'string' ? documentLanguage.toLowerCase().split(/[-_]/)[0] : '';
  return code === 'ja' || code === 'en' ? code : 'zh';
}

const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ''));

/** Digits of a step's fraction, so 7.85 and 7.86 print as typed, not as 7.8500000001. */
function decimalsOf(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** The two valid values around a number that misses the field's step, or one at a bound. */
function nearestSteps(field: HTMLInputElement): string[] {
  const step = Number(field.step);
  const base = field.min !== '' && Number.isFinite(Number(field.min)) ? Number(field.min) : 0;
  const value = Number(field.value);
  if (!(step > 0) || !Number.isFinite(value)) return [];
  const places = Math.max(decimalsOf(field.step), decimalsOf(field.min));
  const lower = base + Math.floor((value - base) / step + 1e-9) * step;
  const upper = lower + step;
  const max = field.max !== '' ? Number(field.max) : Infinity;
  return [lower, upper].filter((candidate) => candidate >= base && candidate <= max).map((candidate) => candidate.toFixed(places));
}

/** The page's text for a field's failing rule, or '' when the field is valid. */
export function validationText(field: Field, language: FieldLanguage): string {
  const texts = TEXTS[language];
  const { validity } = field;
  if (validity.valueMissing) return field instanceof HTMLSelectElement ? texts.valueMissingSelect : texts.valueMissing;
  if (validity.badInput) return texts.badInput;
  if (field instanceof HTMLInputElement) {
    if (validity.rangeUnderflow) return fill(texts.rangeUnderflow, { min: field.min });
    if (validity.rangeOverflow) return fill(texts.rangeOverflow, { max: field.max });
    if (validity.stepMismatch) {
      const [lower, upper] = nearestSteps(field);
      if (upper !== undefined) return fill(texts.stepMismatch, { lower, upper });
      if (lower !== undefined) return fill(texts.stepMismatchOne, { lower });
      return texts.badInput;
    }
  }
  if (validity.tooLong && 'maxLength' in field) return fill(texts.tooLong, { max: field.maxLength, length: field.value.length });
  if (validity.tooShort && 'minLength' in field) return fill(texts.tooShort, { min: field.minLength, length: field.value.length });
  if (validity.typeMismatch) return texts.typeMismatch;
  if (validity.patternMismatch) return texts.patternMismatch;
  return validity.valid ? '' : texts.typeMismatch;
}

const isField = (target: EventTarget | null): target is Field =>
  target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement;

/** Installs the page's texts for every field of the document, fields drawn later included. */
export function installFieldValidation(document: Document): void {
  // The fields whose message is ours, with the text we set: a message the page set itself is never replaced.
  const ours = new WeakMap<Field, string>();

  function clear(field: Field): void {
    if (ours.get(field) === field.validationMessage) field.setCustomValidity('');
    ours.delete(field);
  }

  document.addEventListener(
    'invalid',
    (event) => {
      const field = event.target;
      if (!isField(field)) return;
      if (field.validity.customError && ours.get(field) !== field.validationMessage) return;
      clear(field);
      const text = validationText(field, fieldLanguage(document.documentElement.lang));
      if (text === '') return;
      field.setCustomValidity(text);
      ours.set(field, text);
    },
    true,
  );
  // A page may fill a field by script (a dialog opened again for another record) without an input
  // event: every text of ours in a form is cleared as its submit button is pressed, before the form
  // is checked, so the check judges the values the form holds now.
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button, input[type="submit"]') : null;
      const form = button instanceof HTMLButtonElement || button instanceof HTMLInputElement ? button.form : null;
      if (!form || (button as HTMLButtonElement | HTMLInputElement).type !== 'submit') return;
      for (const field of form.elements) if (isField(field) && ours.has(field)) clear(field);
    },
    true,
  );
  for (const type of ['input', 'change']) {
    document.addEventListener(
      type,
      (event) => {
        if (isField(event.target) && ours.has(event.target)) clear(event.target);
      },
      true,
    );
  }
}
