// The identity of a library record within its kind, and the form two records of one kind are compared in.
import { GasketPressureFormat } from '../../src/modules/pressure-format';
import { materialKinds } from './library-kinds';
import { isNonEmptyValue, isRecord, own, sameStableForm, stableForm, stableFormWithout } from './library-values';

const OWN_FIELDS: ReadonlySet<string> = new Set(['id', 'category']);

/** `dn`, else `size`, else `nps`, unchanged (text or number). */
export function sizeDesignation(record: unknown): unknown {
  const dn = own(record, 'dn');
  if (dn !== undefined && dn !== null) return dn;
  const size = own(record, 'size');
  if (size !== undefined && size !== null) return size;
  return own(record, 'nps');
}

/** [standard, pressure label, size designation] as compact JSON: "16" and "PN16" at a metric size are one key. */
export function sizeKey(record: unknown): string {
  const designation = sizeDesignation(record);
  const label = GasketPressureFormat.pressure(designation, own(record, 'pressure'));
  return JSON.stringify([own(record, 'standard') ?? null, label, designation ?? null]);
}

export function groupName(entry: unknown): unknown {
  return typeof entry === 'string' ? entry : own(entry, 'name');
}

/** The opening `["kind",` of each material kind's keys, made once. */
const materialKeyStarts = new Map([...materialKinds].map((kind) => [kind, `[${JSON.stringify(kind)},`]));

/**
 * JSON.stringify([kind, value]) of a material kind and JSON data, written without the list and with the
 * kind's part (`start`, from materialKeyStarts) made once: a key is made for every record of a library on
 * each restore, backup and remembering.
 */
function materialKey(start: string, value: unknown): string {
  return `${start}${JSON.stringify(value ?? null) ?? 'null'}]`;
}

/** What a material is known by: its `key`, or its name when it has none. */
function materialNameKey(record: unknown): unknown {
  const key = own(record, 'key');
  return isNonEmptyValue(key) ? key : own(record, 'name');
}

export function recordKey(kind: string, record: unknown): string {
  if (kind === 'standards') return sizeKey(record);
  if (kind === 'standardGroups') {
    const name = groupName(record);
    return typeof name === 'string' ? name : JSON.stringify(name ?? null);
  }
  const materialStart = materialKeyStarts.get(kind);
  if (materialStart !== undefined) return materialKey(materialStart, materialNameKey(record));
  return JSON.stringify(record ?? null);
}

/** A text JSON writes as it is between its quotes: no quote, backslash, control character or surrogate. */
const PLAIN_TEXT = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

/**
 * The conflict keys of the records of one list of a part: each the compact JSON text of [part, kind,
 * record key], made for every differing record of a restore. A material known by a plain text (the
 * usual one) has that text put between the escaped quotes of its key as it is, with no JSON text made.
 */
export function conflictKeyWriter(part: string, kind: string): (record: unknown) => string {
  const start = `${JSON.stringify([part, kind]).slice(0, -1)},`;
  const material = materialKeyStarts.get(kind);
  // `["part","kind","[\"kind\",\"` before the text and `\"]"]` after it.
  const plainStart = material === undefined ? '' : `${start}${JSON.stringify(`${material}"`).slice(0, -1)}`;
  return (record) => {
    if (material !== undefined) {
      const nameKey = materialNameKey(record);
      if (typeof nameKey === 'string' && PLAIN_TEXT.test(nameKey)) return `${plainStart}${nameKey}\\"]"]`;
    }
    return `${start}${JSON.stringify(recordKey(kind, record))}]`;
  };
}

/**
 * Records of one kind filed by their record keys, without each material's key text being made: a
 * material known by a text is filed under that text itself, any other record under its record key.
 * Within a kind, two materials' record keys are equal exactly when the JSON texts of what they are
 * known by are, and a text's JSON text equals no other value's, so both ways file alike. A key text made
 * for every record of a large library was, through its flattening and hashing, the most of a merge's lookups.
 */
export class RecordKeyMap<V> {
  private readonly byText = new Map<string, V>();
  private readonly byKey = new Map<string, V>();
  private readonly material: boolean;

  constructor(private readonly kind: string) {
    this.material = materialKeyStarts.has(kind);
  }

  private knownBy(record: unknown): string | undefined {
    if (!this.material) return undefined;
    const nameKey = materialNameKey(record);
    return typeof nameKey === 'string' ? nameKey : undefined;
  }

  get(record: unknown): V | undefined {
    const text = this.knownBy(record);
    return text !== undefined ? this.byText.get(text) : this.byKey.get(recordKey(this.kind, record));
  }

  has(record: unknown): boolean {
    const text = this.knownBy(record);
    return text !== undefined ? this.byText.has(text) : this.byKey.has(recordKey(this.kind, record));
  }

  set(record: unknown, value: V): void {
    this.add(record, value);
  }

  /** Files `value` under the record's key (in place of one filed there) and answers whether none was: one lookup, not two. */
  add(record: unknown, value: V): boolean {
    const text = this.knownBy(record);
    const map = text !== undefined ? this.byText : this.byKey;
    const size = map.size;
    map.set(text ?? recordKey(this.kind, record), value);
    return map.size > size;
  }
}

/** Whether two records of a kind compare equal, as their comparison forms would. */
export function sameRecord(kind: string, a: unknown, b: unknown): boolean {
  return sameStableForm(a, b, kind === 'standards' || !isRecord(a) || !isRecord(b) ? undefined : OWN_FIELDS);
}

/** Standards are compared whole, `id` included; every other record without its own `id` and `category`. */
export function comparisonForm(kind: string, record: unknown): string {
  if (kind === 'standards' || !isRecord(record)) return stableForm(record);
  return stableFormWithout(record, OWN_FIELDS);
}
