// The values a real spiral wound gasket can have, in one place: every number the page takes
// (prices, diameters, thicknesses, densities, quantities, weights) is a plain decimal (no sign,
// no exponent) within these bounds, and a refusal states them.
import { SpiralRefusal } from './refusal';
import type { TextKey } from './texts/translate';

export interface Bound {
  /** Lowest value; `above` says whether the lowest value itself is refused. */
  readonly min: number;
  readonly above: boolean;
  readonly max: number;
  readonly whole: boolean;
}

const bound = (min: number, max: number, { above = false, whole = false } = {}): Bound => Object.freeze({ min, above, max, whole });

export const INPUT_BOUNDS = Object.freeze({
  /** Material price per kg in the project currency. */
  price: bound(0, 10_000_000),
  /** Cost price per piece of a hand-made row. */
  unitCost: bound(0, 10_000_000_000),
  /** D1 to D4 in mm: the largest flange gaskets are under 4 m. */
  diameter: bound(0, 10_000, { above: true }),
  /** Ring and winding thickness in mm. */
  thickness: bound(0, 100, { above: true }),
  /** g/cm³: no metal or filler is denser than 25. */
  density: bound(0, 25, { above: true }),
  /** Pieces of one row. */
  quantity: bound(1, 10_000_000, { whole: true }),
  /** kg per piece of a hand-made row. */
  weight: bound(0, 100_000),
});

export type BoundKind = keyof typeof INPUT_BOUNDS;

const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

/** Digits with an optional fraction: no sign, blank, exponent or bare point. */
export function isPlainDecimal(text: unknown): boolean {
  return PLAIN_DECIMAL.test(text === undefined || text === null ? '' : String(text).trim());
}

/** Whether a typed text is a plain decimal within the kind's bounds (a whole number where the kind is counted). */
export function withinBounds(text: unknown, kind: BoundKind): boolean {
  const value = text === undefined || text === null ? '' : String(text).trim();
  const limits = INPUT_BOUNDS[kind];
  if (!PLAIN_DECIMAL.test(value)) return false;
  const n = Number(value);
  if (limits.whole && !Number.isInteger(n)) return false;
  return (limits.above ? n > limits.min : n >= limits.min) && n <= limits.max;
}

const grouped = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 6 });

/** The refusal for a field of the kind: it names the field and states the bounds. */
export function outOfBounds(kind: BoundKind, field: TextKey): SpiralRefusal {
  const limits = INPUT_BOUNDS[kind];
  const key: TextKey = limits.whole ? 'errWholeOutOfBounds' : limits.above ? 'errPositiveOutOfBounds' : 'errOutOfBounds';
  return new SpiralRefusal(key, { field, min: grouped(limits.min), max: grouped(limits.max) });
}

/** Throws the field's refusal unless the text is empty (when `optional`) or within bounds. */
export function checkBounds(text: unknown, kind: BoundKind, field: TextKey, { optional = false } = {}): void {
  const value = text === undefined || text === null ? '' : String(text).trim();
  if (optional && value === '') return;
  if (!withinBounds(value, kind)) throw outOfBounds(kind, field);
}
