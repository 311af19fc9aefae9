// Value rules shared by the library backup document, its ring part and the restore merge: what counts
// as a number, a blank text or a non-empty value, and the stable texts records are compared by.
import { isRecord } from '../../src/project/project';

export { isRecord };
export { isBlankText, isFilledText, isNonNegativeNumber, numericValue } from '../../src/modules/library-entry-rules';

export type JsonRecord = Record<string, unknown>;

/** A deep copy through JSON text; objects keep their key order. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Own fields only, so "__proto__" or "constructor" never reach inherited values. */
export function own(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, key)
    ? (value as JsonRecord)[key]
    : undefined;
}

/** Anything but missing, null, false, 0 and the empty text. */
export function isNonEmptyValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Sets a field as plain data, so a key such as "__proto__" never changes the object's prototype. */
export function setOwn(target: JsonRecord, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function sortedCopy(value: unknown, dropImportId: boolean): unknown {
  if (Array.isArray(value)) return value.map((item: unknown) => sortedCopy(item, dropImportId));
  if (!isRecord(value)) return value;
  const sorted: JsonRecord = {};
  // Default sort compares UTF-16 code units, the same on every machine and locale.
  for (const key of Object.keys(value).sort()) {
    if (dropImportId && key === 'importId') continue;
    setOwn(sorted, key, sortedCopy(value[key], dropImportId));
  }
  return sorted;
}

/** Compact JSON with every object's keys sorted and every `importId` left out. */
export function stableForm(value: unknown): string {
  return JSON.stringify(sortedCopy(value, true)) ?? 'undefined';
}

/** Compact JSON with every object's keys sorted; ring values have no import ids to leave out. */
export function ringStableForm(value: unknown): string {
  return JSON.stringify(sortedCopy(value, false)) ?? 'undefined';
}
