// Totals of the ring calculation list: pieces and money summed exactly on big integers, the weight as
// a floating-point sum shown with three decimals; a total that lacks a part is pending (null).
import { formatScaled, NumericRules } from '../numeric-rules';
import { itemSubtotal, isEmptyManualItem, quantityOf, unitCost, weight } from './item-cost';
import type { DensityOnly, RingListItem } from './ring-item';

export interface ListTotals {
  /** Total pieces as decimal text (exact past 2^53). */
  readonly quantity: string;
  /** Total weight in kg, or null when an item lacks a weight or a quantity. */
  readonly weight: number | null;
  /** Total cost with the currency's decimals, or null when an item lacks a subtotal. */
  readonly cost: string | null;
}

/** Each item's subtotal in minor units as last worked out, with what it was worked out from. */
export type SubtotalMemo = WeakMap<RingListItem, { readonly from: string; readonly minorUnits: bigint | null }>;

/**
 * The totals of the list. With a memo, an item's subtotal is worked out again only when its weight,
 * price, quantity or the currency changed, so that an edit in a long list costs little.
 */
export function listTotals(items: readonly RingListItem[], materials: ReadonlyMap<string, DensityOnly>, currency: string, memo?: SubtotalMemo): ListTotals {
  let pieces = 0n;
  let kilograms = 0;
  let weightComplete = true;
  let minorUnits = 0n;
  let costComplete = true;
  for (const item of items) {
    if (isEmptyManualItem(item)) continue;
    const unitWeight = weight(item, materials);
    const quantity = quantityOf(item.qty);
    if (quantity !== null) pieces += BigInt(quantity);
    if (unitWeight === null || quantity === null) weightComplete = false;
    else kilograms += unitWeight * quantity;
    const from = `${unitWeight}|${typeof item.price}:${item.price}|${quantity}|${currency}`;
    const known = memo?.get(item);
    let subtotal = known?.from === from ? known.minorUnits : undefined;
    if (subtotal === undefined) {
      const text = itemSubtotal(unitCost(unitWeight, item.price, currency), quantity, currency);
      subtotal = text === null ? null : BigInt(text.replace('.', ''));
      memo?.set(item, { from, minorUnits: subtotal });
    }
    if (subtotal === null) costComplete = false;
    else minorUnits += subtotal;
  }
  return {
    quantity: pieces.toString(),
    // A sum past the largest double is no weight to show.
    weight: weightComplete && Number.isFinite(kilograms) ? kilograms : null,
    cost: costComplete ? formatScaled(minorUnits, NumericRules.precision(currency)) : null,
  };
}

/** A weight with exactly three decimals: the nearest thousandth of the double's exact value, a tie going up. */
export function threeDecimals(value: number): string {
  // toFixed rounds the exact value this way, but writes an exponent from 1e21 on, where doubles are whole.
  return Math.abs(value) < 1e21 ? value.toFixed(3) : `${BigInt(value).toString()}.000`;
}
