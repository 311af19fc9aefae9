// The quotation's own field checks, shared by the project check, the quotation model and the
// company store: the gross margin and the template field groups.
import { logoInfo } from './image-data';

const DECIMAL_TEXT = /^\d+(?:\.\d+)?$/;
const MAX_DECIMAL_LENGTH = 200;
export const MAX_TEMPLATE_TEXT = 2000;

export const templateGroups = Object.freeze({
  metadata: Object.freeze(['number', 'date']),
  supplier: Object.freeze(['name', 'contact', 'address', 'phone', 'email', 'website', 'logoDataURL', 'stampDataURL']),
  terms: Object.freeze(['leadTime', 'packingInfo', 'deliveryAddress', 'payment', 'validity', 'notes']),
} as const);

export type TemplateGroup = keyof typeof templateGroups;

const IMAGE_FIELDS: readonly string[] = ['logoDataURL', 'stampDataURL'];

/** A decimal text (at most 200 characters) below 100: the margin of cost ÷ (1 − margin / 100). */
export function validGrossMargin(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > MAX_DECIMAL_LENGTH || !DECIMAL_TEXT.test(value)) return false;
  const point = value.indexOf('.');
  const digits = point < 0 ? value : value.slice(0, point) + value.slice(point + 1);
  const scale = point < 0 ? 0 : value.length - point - 1;
  return BigInt(digits) < 100n * 10n ** BigInt(scale);
}

function validImage(value: string): boolean {
  try {
    logoInfo(value);
    return true;
  } catch {
    return false;
  }
}

/** Known fields of the group only, each a text within its limit; an empty object passes. */
export function validTemplateFields(group: unknown, value: unknown): boolean {
  if (group !== 'metadata' && group !== 'supplier' && group !== 'terms') return false;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const fields: readonly string[] = templateGroups[group];
  return Object.keys(value).every((key) => {
    const field = (value as Record<string, unknown>)[key];
    if (!fields.includes(key) || typeof field !== 'string') return false;
    return IMAGE_FIELDS.includes(key) ? validImage(field) : field.length <= MAX_TEMPLATE_TEXT;
  });
}
