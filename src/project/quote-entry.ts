// Turns a page's quote mapping of one record into the snapshot the quotation stores.
import { MAX_DECIMAL_LENGTH, placePoint, shortNumberText } from '../modules/numeric-rules';
import { isRecord, own } from './project';
import type { CalculationRecord, QuotationEntry, QuoteSnapshot } from './project';
import { isSnapshotTranslations, type SnapshotTranslations } from './snapshot-translations';

export interface QuoteMapping {
  description?: unknown;
  descriptionKey?: unknown;
  translations?: unknown;
  standard?: unknown;
  material?: unknown;
  specification?: unknown;
  size?: unknown;
  quantity?: unknown;
  unitPrice?: unknown;
  unitWeight?: unknown;
  machineUnitPrice?: unknown;
}

function invalidNumber(): never {
  throw new Error('Invalid quotation number');
}

function toText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return invalidNumber();
  }
}

function toNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

function expandExponent(text: string): string {
  const [coefficient, exponentText] = text.trim().toLowerCase().split('e');
  const point = coefficient.indexOf('.');
  const digits = point < 0 ? coefficient : coefficient.slice(0, point) + coefficient.slice(point + 1);
  const position = (point < 0 ? coefficient.length : point) + Number(exponentText);
  // Nothing downstream accepts a decimal text over 200 characters; refusing here also keeps an
  // exponent such as 1e-99999999 (which reads as 0) from growing into a huge text.
  const length = position <= 0 ? 2 - position + digits.length : position >= digits.length ? position : digits.length + 1;
  if (!(length <= MAX_DECIMAL_LENGTH)) invalidNumber();
  return placePoint(digits, position);
}

/**
 * A price, quantity or weight as the quotation stores it: typed texts keep their exact digits,
 * machine-computed numbers drop floating-point noise, exponent forms are written out.
 */
export function quotationNumber(value: unknown, machine = false): string {
  const text =
    machine && typeof value === 'number' ? shortNumberText(value) : value === undefined || value === null ? '0' : toText(value);
  const n = toNumber(text);
  if (!Number.isFinite(n) || n < 0) invalidNumber();
  return /[eE]/.test(text) ? expandExponent(text) : text;
}

function snapshotText(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

function hasQuantity(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  let text: string;
  try {
    text = String(value);
  } catch {
    return false;
  }
  const n = toNumber(value);
  return text.trim() !== '' && Number.isFinite(n) && n > 0;
}

export function quoteSnapshot(mapping: unknown): QuoteSnapshot {
  const quote: QuoteMapping = isRecord(mapping) ? mapping : {};
  if (!hasQuantity(quote.quantity)) throw new Error('quantity_required');
  // A price the page never supplied is not a price of 0: quoting it would sell at cost 0 unnoticed.
  if (quote.unitPrice === undefined || quote.unitPrice === null) invalidNumber();
  const snapshot: QuoteSnapshot = {
    description: snapshotText(quote.description),
    standard: snapshotText(quote.standard),
    material: snapshotText(quote.material),
    specification: snapshotText(quote.specification),
    size: snapshotText(quote.size),
    quantity: quotationNumber(quote.quantity),
    unitPrice: quotationNumber(quote.unitPrice, quote.machineUnitPrice === true),
  };
  if (Object.prototype.hasOwnProperty.call(quote, 'unitWeight')) snapshot.unitWeight = quotationNumber(quote.unitWeight);
  if (Object.prototype.hasOwnProperty.call(quote, 'descriptionKey')) {
    snapshot.descriptionKey = own(quote, 'descriptionKey') as string;
  }
  const translations = own(quote, 'translations');
  if (translations !== undefined) {
    if (!isSnapshotTranslations(translations)) throw new Error('Invalid quotation source');
    snapshot.translations = JSON.parse(JSON.stringify(translations)) as SnapshotTranslations;
  }
  return snapshot;
}

export function quotationEntry(record: CalculationRecord, mapping: unknown): QuotationEntry {
  return { recordId: record.id, revision: record.revision, snapshot: quoteSnapshot(mapping) };
}

/** The description fields of a quote mapping: the item's own text, or the built-in name when blank. */
export function description(value: unknown, moduleId: unknown): { description: string; descriptionKey?: string } {
  const text = snapshotText(value);
  if (/\S/.test(text)) return { description: text };
  return moduleId === 'cutting'
    ? { description: 'Sheet Gasket', descriptionKey: 'sheet-gasket' }
    : { description: 'Spiral Wound Gasket', descriptionKey: 'spiral-wound-gasket' };
}
