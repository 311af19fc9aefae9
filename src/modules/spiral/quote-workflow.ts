// Arithmetic of the calculation list: quantities, row subtotals and the footer totals.
import { NumericRules } from '../numeric-rules';
import { localizedProductName } from './item-texts';
import { SpiralRefusal } from './refusal';
import { INPUT_BOUNDS, isPlainDecimal, outOfBounds, withinBounds } from './input-bounds';

/** Consecutive rows of `rowSize` items (a whole number, at least 1). */
function chunkIntoRows<T>(items: readonly T[], rowSize: unknown = 5): T[][] {
  const size = Math.max(1, Math.trunc(Number(rowSize)) || 1);
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += size) rows.push(items.slice(at, at + size));
  return rows;
}

/** The records whose id, as text, is among the selected ids, in the records' order. */
function selectedRecords<T extends { id?: unknown }>(records: readonly T[], selectedIds: readonly unknown[]): T[] {
  const selected = new Set(selectedIds.map(String));
  return records.filter((record) => selected.has(String(record?.id)));
}

/** 0 for "", null, a missing or non-numeric value; else the whole part, at least 0. */
function normalizeQuoteQuantity(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

const isProduct = (item: { type?: unknown }) => item?.type === 'product';

function numberOrZero(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

interface ListItem {
  type?: unknown;
  qty?: unknown;
  unitCost?: unknown;
  weight?: unknown;
  unitWeight?: unknown;
  calculation?: { totalWeight?: unknown } | null;
}

function unitWeight(item: ListItem): number {
  const weight = isProduct(item) ? (item.calculation?.totalWeight ?? item.unitWeight ?? 0) : item.weight;
  const n = numberOrZero(weight);
  return n > 0 ? n : 0;
}

export interface QuoteTotals {
  quantity: number;
  weight: number;
  amount: number;
}

function quoteTotals(items: readonly ListItem[]): QuoteTotals {
  let quantity = 0;
  let weight = 0;
  let amount = 0;
  for (const item of items) {
    const qty = normalizeQuoteQuantity(item.qty);
    quantity += qty;
    weight += Number(NumericRules.multiply(NumericRules.ceil(unitWeight(item), 3), BigInt(qty).toString(), 6));
    amount += numberOrZero(item.unitCost) * qty;
  }
  return { quantity, weight: Number(NumericRules.halfUp(weight, 2)), amount };
}

export const QuoteWorkflow = Object.freeze({
  chunkIntoRows,
  selectedRecords,
  normalizeQuoteQuantity,
  quoteTotals,
  localizedProductName,
});

/**
 * A row's subtotal: for a calculated item the exact product rounded half up to the currency's
 * decimals (the quantity goes in as decimal text, so no digit of it is lost); for any other
 * item the plain product, which may be negative.
 */
export function quoteItemTotal(item: ListItem, currency: string = NumericRules.currency()): number {
  if (isProduct(item)) {
    const qty = normalizeQuoteQuantity(item.qty);
    return Number(NumericRules.multiply(numberOrZero(item.unitCost), BigInt(qty).toString(), NumericRules.precision(currency)));
  }
  return numberOrZero(item.qty) * numberOrZero(item.unitCost);
}

/** The custom quantity field: a whole number of at least 1 (an empty field counts as 0), within the quantity bounds. */
export function readQty(value: unknown): number {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (withinBounds(text, 'quantity')) return Number(text);
  // Too many pieces, or a number in exponent form, gets the bounds; anything else asks for a quantity.
  if (/[eE]/.test(text) || (isPlainDecimal(text) && Number(text) > INPUT_BOUNDS.quantity.max)) throw outOfBounds('quantity', 'qty');
  throw new SpiralRefusal('errQtyRequired');
}
