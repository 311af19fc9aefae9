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

/** An item's unit cost and subtotal as texts (null: none), and the subtotal in minor units. */
export interface ItemAmounts {
  readonly cost: string | null;
  readonly subtotal: string | null;
  readonly minorUnits: bigint | null;
}

/** Each item's amounts as last worked out, with what they were worked out from. */
export type SubtotalMemo = WeakMap<RingListItem, ItemAmounts & { readonly from: string }>;

/**
 * The item's amounts for its unit weight in the currency. With a memo, they are worked out again only
 * when the weight, price, quantity or currency changed: the row and the totals share them, and a
 * language switch or a render that changes nothing does no decimal arithmetic.
 */
export function itemAmounts(item: RingListItem, unitWeight: number | null, currency: string, memo?: SubtotalMemo): ItemAmounts {
  const quantity = quantityOf(item.qty);
  const from = `${unitWeight}|${typeof item.price}:${item.price}|${quantity}|${currency}`;
  const known = memo?.get(item);
  if (known?.from === from) return known;
  const cost = unitCost(unitWeight, item.price, currency);
  const subtotal = itemSubtotal(cost, quantity, currency);
  const amounts = { from, cost, subtotal, minorUnits: subtotal === null ? null : BigInt(subtotal.replace('.', '')) };
  memo?.set(item, amounts);
  return amounts;
}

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
    const subtotal = itemAmounts(item, unitWeight, currency, memo).minorUnits;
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
