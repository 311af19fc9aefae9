// Weight and cost of one ring list item. The weight is the stored section volume times the material
// density (or a manual row's typed weight); the cost is weight × price per kg rounded up to the
// currency's decimals; the subtotal is that cost times the quantity, exact on decimal texts. A value
// that cannot be computed is null, shown as pending; nothing here throws.
import { NumericRules } from '../numeric-rules';
import { isManualItem, type DensityOnly, type RingListItem } from './ring-item';
import { formVolume } from './ring-sizes';

/** Amounts from here on are not costed: they are no real price and would not read as decimals. */
const MAX_AMOUNT = 1e20;

const isPositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The quantity as a whole number of pieces, or null when it is missing or not a whole number from 1. */
export function quantityOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/** Unit weight in kg, not rounded; the library density is read now, unless the item carries its own. */
export function weight(item: RingListItem, materials: ReadonlyMap<string, DensityOnly>): number | null {
  if (isManualItem(item)) return isPositive(item.manualWeight) ? item.manualWeight : null;
  const volume = formVolume(item.data, item.form);
  const density = Object.prototype.hasOwnProperty.call(item, 'restoredLibraryDensity')
    ? item.restoredLibraryDensity
    : materials.get(item.material)?.density;
  if (volume === undefined || typeof density !== 'number' || !Number.isFinite(density) || density === 0) return null;
  return (volume * density) / 1_000_000;
}

/** Whether weight × price is past what is costed: such an item has no cost, for its size, not for a lack. */
export function amountTooLarge(unitWeight: number | null, price: unknown): boolean {
  return unitWeight !== null && typeof price === 'number' && unitWeight * price >= MAX_AMOUNT;
}

/** Cost of one piece: weight × price per kg, rounded up to the currency's decimals. */
export function unitCost(unitWeight: number | null, price: unknown, currency: string): string | null {
  if (unitWeight === null || typeof price !== 'number') return null;
  const amount = unitWeight * price;
  if (!Number.isFinite(amount) || amount < 0 || amount >= MAX_AMOUNT) return null;
  try {
    return NumericRules.ceil(amount, NumericRules.precision(currency));
  } catch {
    // An amount too small to write as a decimal (below 1e-198) has no cost to show.
    return null;
  }
}

/**
 * What an item would send to the quotation that depends on the currency: its unit price at the
 * currency's decimals, and whether its price per kg is one the currency allows (else it sends nothing).
 */
export function currencyPart(item: RingListItem, materials: ReadonlyMap<string, DensityOnly>, currency: string): string {
  const cost = unitCost(weight(item, materials), item.price, currency);
  // By value: 14.00 CNY and 14 JPY are one price written to each currency's decimals.
  const value = cost !== null && cost.includes('.') ? cost.replace(/0+$/, '').replace(/\.$/, '') : cost;
  return `${value}|${NumericRules.validPrice(item.price, currency)}`;
}

/** Cost × quantity. The quantity goes in as its decimal text: read as a number it would be cut to 15 digits. */
export function itemSubtotal(cost: string | null, quantity: unknown, currency: string): string | null {
  const pieces = quantityOf(quantity);
  if (cost === null || pieces === null) return null;
  return NumericRules.multiply(cost, String(pieces), NumericRules.precision(currency));
}

/** An amount with its currency code ("49 JPY"), or the pending text. */
export function money(value: string | null, currency: string, pending: string): string {
  return value === null ? pending : `${value} ${currency}`;
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** A manual row the user has not touched: it counts in no total. */
export function isEmptyManualItem(item: RingListItem): boolean {
  return (
    isManualItem(item) &&
    isBlank(item.data.id) &&
    isBlank(item.material) &&
    isBlank(item.standard) &&
    isBlank(item.form) &&
    isBlank(item.qty) &&
    isBlank(item.manualWeight) &&
    isBlank(item.price)
  );
}
