// The list's numeric cell editors: quantity, price and weight. A typed value the editor does not take
// brings the previous value back; only a refused price says why, in the message line.
import { NumericRules } from '../../numeric-rules';
import type { RingContext } from './context';

export type NumberKind = 'quantity' | 'price' | 'weight';

const MINIMUM: Record<NumberKind, number> = { quantity: 1, price: 0, weight: 0 };

function taken(kind: NumberKind, value: number, text: string, currency: string): boolean {
  if (kind === 'quantity') return Number.isSafeInteger(value);
  if (kind === 'price') return NumericRules.validPrice(text, currency);
  return value > 0;
}

export function createNumberEditor(ctx: RingContext) {
  const { document, state } = ctx;
  const kinds = new WeakMap<HTMLInputElement, { kind: NumberKind; caption: string }>();
  // One listener for every editor: a list of hundreds of rows would otherwise add two a row. It
  // listens as the event goes down, which every change passes, whether it bubbles or not.
  const changed = new WeakMap<HTMLInputElement, () => void>();
  document.addEventListener(
    'change',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLInputElement) changed.get(target)?.();
    },
    true,
  );

  const stepOf = (kind: NumberKind) => (kind === 'quantity' ? '1' : kind === 'price' ? (NumericRules.precision(state.currency) === 0 ? '1' : '0.01') : 'any');

  /** Brings an editor's caption, step and permission up to the page state, writing only what changed. */
  function sync(input: HTMLInputElement): void {
    const known = kinds.get(input);
    if (!known) return;
    const caption = ctx.label(known.caption);
    if (input.getAttribute('aria-label') !== caption) input.setAttribute('aria-label', caption);
    const step = stepOf(known.kind);
    if (input.step !== step) input.step = step;
    if (input.disabled !== !state.editFlag) input.disabled = !state.editFlag;
  }

  function clearMessage(): void {
    ctx.unsay();
  }

  /** Says why a typed price was refused, naming its row, and marks the field until a value is taken. */
  function refusePrice(input: HTMLInputElement, reason: () => string): void {
    input.setAttribute('aria-invalid', 'true');
    const row = input.closest('tr')?.cells[0]?.textContent ?? '';
    ctx.say(() => ctx.captioned(`${ctx.fill('rowN', { n: row })} · ${ctx.label('price')}`, reason()));
  }

  /** A numeric editor showing `value`; `onChange` gets each value it takes. */
  function number(value: number | null, kind: NumberKind, onChange: (value: number | null) => void, mayEmpty: boolean, caption: string): HTMLInputElement {
    const input = document.createElement('input');
    input.type = 'number';
    return adopt(input, value, kind, onChange, mayEmpty, caption);
  }

  /** Makes `input` (a number input, such as one copied from a built row) the editor that `number` makes. */
  function adopt(input: HTMLInputElement, value: number | null, kind: NumberKind, onChange: (value: number | null) => void, mayEmpty: boolean, caption: string): HTMLInputElement {
    const minimum = String(MINIMUM[kind]);
    if (input.min !== minimum) input.min = minimum;
    kinds.set(input, { kind, caption });
    sync(input);
    let current = value;
    const show = () => {
      const text = current === null ? '' : String(current);
      // Writing the same value again would lay the whole page out again.
      if (input.value !== text) input.value = text;
    };
    show();
    changed.set(input, () => {
      if (!ctx.editable()) return show();
      const text = input.value.trim();
      if (text === '' && !input.validity.badInput && mayEmpty) {
        current = null;
      } else {
        const typed = text === '' ? Number.NaN : Number(text);
        if (!(Number.isFinite(typed) && typed >= MINIMUM[kind] && taken(kind, typed, text, state.currency))) {
          show();
          if (kind === 'price') refusePrice(input, typed < 0 ? () => ctx.label('priceNegative') : () => NumericRules.message('price', state.language));
          return;
        }
        current = typed;
      }
      show();
      input.removeAttribute('aria-invalid');
      onChange(current);
      clearMessage();
    });
    return input;
  }

  return Object.freeze({ number, adopt, sync, clearMessage });
}

export type NumberEditor = ReturnType<typeof createNumberEditor>;
