// Capture and restore of a calculator page's form controls for its module state. The controls
// are taken afresh at every read and write, so controls the page draws later are included;
// quotation metadata and customer fields belong to the quotation, not to the calculator.

export interface CapturedControl {
  value: string;
  checked: boolean;
}

export type CapturedControls = Record<string, CapturedControl | string[]> & { sizeChoices: string[] };

type FormControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const EXCLUDED_ID = /^(quoteNumber|quoteCustomer|quoteContact|quoteMeta|customer|contact)/i;
const SIZE_CHOICE = '[data-size-choice]';

function capturedControls(document: Document): FormControl[] {
  return [...document.querySelectorAll<FormControl>('input[id], select[id], textarea[id]')].filter(
    (control) => control.id !== '' && !EXCLUDED_ID.test(control.id),
  );
}

function checkedOf(control: Element): boolean {
  return control instanceof HTMLInputElement ? control.checked : false;
}

function valueOf(control: Element): string {
  return 'value' in control ? String((control as HTMLInputElement).value) : (control.getAttribute('value') ?? '');
}

export function readControls(document: Document): CapturedControls {
  // No prototype: a control id such as "__proto__" stays an ordinary entry.
  const record = Object.create(null) as CapturedControls;
  for (const control of capturedControls(document)) {
    record[control.id] = { value: String(control.value), checked: checkedOf(control) };
  }
  record.sizeChoices = [...document.querySelectorAll(SIZE_CHOICE)].filter((element) => checkedOf(element)).map(valueOf);
  return record;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Writes values and checked states without events, so no page handler and no change note runs. */
export function writeControls(document: Document, controls: unknown): void {
  if (!isRecord(controls)) throw new Error('Invalid captured controls');
  for (const control of capturedControls(document)) {
    if (!Object.prototype.hasOwnProperty.call(controls, control.id)) continue;
    const entry = controls[control.id];
    if (!isRecord(entry)) continue;
    // A file chooser's value cannot be set by script; its entry is only informative.
    const fileInput = control instanceof HTMLInputElement && control.type === 'file';
    if (entry.value !== undefined && entry.value !== null && !fileInput) control.value = String(entry.value);
    if (typeof entry.checked === 'boolean' && control instanceof HTMLInputElement) control.checked = entry.checked;
  }
  const choices = controls.sizeChoices;
  if (Array.isArray(choices)) {
    const wanted = new Set(choices.map((choice) => String(choice)));
    for (const element of document.querySelectorAll(SIZE_CHOICE)) {
      if (element instanceof HTMLInputElement) element.checked = wanted.has(valueOf(element));
    }
  }
}
