// A quotation payload as only what changed since the one the page holds: the host makes it from
// its last two payloads, the page puts it over its copy. The result equals the whole payload, and
// what did not change keeps its objects, so the page's redraws find unchanged rows and pages by
// identity instead of comparing their texts.

type Json = unknown;
type JsonRecord = Record<string, Json>;

/** The entries of a list that changed, by position, and its new length. */
export interface ListDelta<T = Json> {
  length: number;
  changed: [number, T][];
}

/** Fields set whole, fields gone, and lists given by their changed entries. */
export interface RecordDelta {
  set: JsonRecord;
  unset: string[];
  lists: Record<string, ListDelta>;
  records: Record<string, RecordDelta>;
}

export interface QuoteDelta {
  revision: number;
  /** The revision of the payload this one is laid over. */
  base: number;
  delta: RecordDelta;
}

/** Lists given entry by entry, at the top and in the document; every other field is sent whole. */
const LISTS: Readonly<Record<string, readonly string[]>> = Object.freeze({ '': ['rows'], document: ['rows', 'pages'] });
const RECORDS: Readonly<Record<string, readonly string[]>> = Object.freeze({ '': ['document'], document: [] });

const isRecord = (value: Json): value is JsonRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
const has = (record: JsonRecord, key: string) => Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined;

/** Whether two values give the same JSON text (fields with undefined count as absent). */
export function sameJson(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      // Most entries of two payloads' lists are the very same objects.
      if (a[i] !== b[i] && !sameJson(a[i] === undefined ? null : a[i], b[i] === undefined ? null : b[i])) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as JsonRecord;
  const y = b as JsonRecord;
  const keys = Object.keys(x).filter((key) => x[key] !== undefined);
  if (keys.length !== Object.keys(y).filter((key) => y[key] !== undefined).length) return false;
  return keys.every((key) => has(y, key) && sameJson(x[key], y[key]));
}

function listDelta(before: Json[], after: Json[]): ListDelta {
  const changed: [number, Json][] = [];
  for (let i = 0; i < after.length; i++) if (i >= before.length || (before[i] !== after[i] && !sameJson(before[i], after[i]))) changed.push([i, after[i]]);
  return { length: after.length, changed };
}

function recordDelta(before: JsonRecord, after: JsonRecord, path: string): RecordDelta {
  const delta: RecordDelta = { set: {}, unset: [], lists: {}, records: {} };
  const lists = LISTS[path] ?? [];
  const records = RECORDS[path] ?? [];
  for (const key of Object.keys(before)) if (has(before, key) && !has(after, key)) delta.unset.push(key);
  for (const key of Object.keys(after)) {
    if (!has(after, key)) continue;
    const old = has(before, key) ? before[key] : undefined;
    const now = after[key];
    if (old !== undefined && sameJson(old, now)) continue;
    if (lists.includes(key) && Array.isArray(old) && Array.isArray(now)) delta.lists[key] = listDelta(old, now);
    else if (records.includes(key) && isRecord(old) && isRecord(now)) delta.records[key] = recordDelta(old, now, key);
    else delta.set[key] = now;
  }
  return delta;
}

/** What `after` changes of `before`, as the page lays it over its copy of `before`. */
export function quoteDelta(before: JsonRecord & { revision: number }, after: JsonRecord & { revision: number }): QuoteDelta {
  const { revision: _before, ...held } = before;
  const { revision, ...next } = after;
  return { revision, base: before.revision, delta: recordDelta(held, next, '') };
}

export function isQuoteDelta(value: Json): value is QuoteDelta {
  return isRecord(value) && typeof value.revision === 'number' && typeof value.base === 'number' && isRecord(value.delta);
}

function applyRecord(held: JsonRecord, delta: RecordDelta): JsonRecord {
  const next: JsonRecord = { ...held };
  for (const key of delta.unset ?? []) delete next[key];
  for (const [key, value] of Object.entries(delta.set ?? {})) next[key] = value;
  for (const [key, list] of Object.entries(delta.lists ?? {})) {
    const old = Array.isArray(held[key]) ? (held[key] as Json[]) : [];
    const made = old.slice(0, list.length);
    for (const [index, value] of list.changed) made[index] = value;
    if (made.length !== list.length || made.some((entry) => entry === undefined)) throw new Error('Invalid quotation delta');
    next[key] = made;
  }
  for (const [key, inner] of Object.entries(delta.records ?? {})) {
    if (!isRecord(held[key])) throw new Error('Invalid quotation delta');
    next[key] = applyRecord(held[key] as JsonRecord, inner);
  }
  return next;
}

/**
 * The payload `delta` gives over `held`, with `held`'s objects wherever nothing changed; null when
 * `held` is not the payload the delta was made over.
 */
export function applyQuoteDelta<T extends JsonRecord>(held: T & { revision?: number }, delta: QuoteDelta): T | null {
  if (held.revision !== delta.base) return null;
  const { revision: _held, ...rest } = held;
  return { ...applyRecord(rest, delta.delta), revision: delta.revision } as unknown as T;
}
