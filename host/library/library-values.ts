// Value rules shared by the library backup document, its ring part and the restore merge: what counts
// as a number, a blank text or a non-empty value, and the stable texts records are compared by.
import { isRecord } from '../../src/project/project';

export { isRecord };
export { isBlankText, isFilledText, isNonNegativeNumber, numericValue } from '../../src/modules/library-entry-rules';

export type JsonRecord = Record<string, unknown>;

function isPlain(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function copyValue(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let at = 0; at < value.length; at += 1) {
      const item: unknown = value[at];
      list[at] = item === undefined || typeof item === 'function' || typeof item === 'symbol' ? null : copyValue(item);
    }
    return list;
  }
  // Anything but plain data (a date, a class instance) keeps the JSON form it would be stored in.
  if (!isPlain(value)) return JSON.parse(JSON.stringify(value)) as unknown;
  const copy: JsonRecord = {};
  for (const key of Object.keys(value)) {
    const field: unknown = (value as JsonRecord)[key];
    if (field === undefined || typeof field === 'function' || typeof field === 'symbol') continue;
    if (key === '__proto__') setOwn(copy, key, copyValue(field));
    else copy[key] = copyValue(field);
  }
  return copy;
}

/**
 * A deep copy of JSON data, equal to what a trip through JSON text gives (objects keep their key
 * order, undefined fields are left out, numbers that are not finite become null) without the text.
 */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (copyValue(value) as T);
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

const NO_FIELDS: ReadonlySet<string> = new Set();
const IMPORT_ID: ReadonlySet<string> = new Set(['importId']);

/**
 * The JSON text of a value with every object's keys sorted, written in one pass without a sorted copy;
 * fields named in `skip` are left out at every level, and `top` only at the outermost.
 */
function sortedText(value: unknown, skip: ReadonlySet<string>, top: ReadonlySet<string>): string | undefined {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) {
    let text = '[';
    for (let at = 0; at < value.length; at += 1) {
      if (at > 0) text += ',';
      text += sortedText(value[at], skip, NO_FIELDS) ?? 'null';
    }
    return `${text}]`;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  // Anything but plain data (a date, a class instance) is compared by the JSON form it would be stored in.
  if (prototype !== Object.prototype && prototype !== null) return sortedText(JSON.parse(JSON.stringify(value)), skip, top);
  // Default sort compares UTF-16 code units, the same on every machine and locale.
  const keys = Object.keys(value).sort();
  let text = '{';
  let first = true;
  for (const key of keys) {
    if (skip.has(key) || top.has(key)) continue;
    const field = sortedText((value as JsonRecord)[key], skip, NO_FIELDS);
    if (field === undefined) continue;
    text += `${first ? '' : ','}${JSON.stringify(key)}:${field}`;
    first = false;
  }
  return `${text}}`;
}

/** Compact JSON with every object's keys sorted and every `importId` left out. */
export function stableForm(value: unknown): string {
  return sortedText(value, IMPORT_ID, NO_FIELDS) ?? 'undefined';
}

/** The stable form of a record without the named fields of its own (its nested objects keep theirs). */
export function stableFormWithout(value: unknown, fields: ReadonlySet<string>): string {
  return sortedText(value, IMPORT_ID, fields) ?? 'undefined';
}

/** Compact JSON with every object's keys sorted; ring values have no import ids to leave out. */
export function ringStableForm(value: unknown): string {
  return sortedText(value, NO_FIELDS, NO_FIELDS) ?? 'undefined';
}

/** A value as JSON text would hold it: undefined, functions and symbols hold nothing, other numbers than finite ones null. */
function jsonLeaf(value: unknown): unknown {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  return value;
}

function isPlainData(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return Array.isArray(value) || prototype === Object.prototype || prototype === null;
}

/** Whether two values have the same sorted text (skipping `skip` everywhere and `top` at the outermost), without writing it. */
function sameSorted(a: unknown, b: unknown, skip: ReadonlySet<string>, top: ReadonlySet<string>): boolean {
  const objectA = typeof a === 'object' && a !== null;
  const objectB = typeof b === 'object' && b !== null;
  if (!objectA || !objectB) return !objectA && !objectB && jsonLeaf(a) === jsonLeaf(b);
  if (!isPlainData(a) || !isPlainData(b)) return sortedText(a, skip, top) === sortedText(b, skip, top);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let at = 0; at < a.length; at += 1) {
      const left: unknown = jsonLeaf(a[at]) ?? null;
      const right: unknown = jsonLeaf(b[at]) ?? null;
      if (!sameSorted(left, right, skip, NO_FIELDS)) return false;
    }
    return true;
  }
  // Every field of `a` that counts is one of `b` with the same value; then `b` has as many that count.
  // Counted, not listed: a restore compares every incoming record with its local namesake.
  let fields = 0;
  for (const key of Object.keys(a)) {
    if (skip.has(key) || top.has(key) || jsonLeaf((a as JsonRecord)[key]) === undefined) continue;
    if (!Object.hasOwn(b, key) || jsonLeaf((b as JsonRecord)[key]) === undefined) return false;
    if (!sameSorted((a as JsonRecord)[key], (b as JsonRecord)[key], skip, NO_FIELDS)) return false;
    fields += 1;
  }
  for (const key of Object.keys(b)) {
    if (!skip.has(key) && !top.has(key) && jsonLeaf((b as JsonRecord)[key]) !== undefined) fields -= 1;
  }
  return fields === 0;
}

/** Whether two values have the same stable form, found without writing either. */
export function sameStableForm(a: unknown, b: unknown, without: ReadonlySet<string> = NO_FIELDS): boolean {
  return sameSorted(a, b, IMPORT_ID, without);
}
