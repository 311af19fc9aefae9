// The weight of one piece of a quotation row, in kg: the snapshot's own weight, else what the
// row's source record (same revision) says, else none.
import { NumericRules, MAX_DECIMAL_LENGTH, isDecimalText } from '../../modules/numeric-rules';
import { isRecord, own, type Project, type QuotationRow } from '../../project/project';

// Each records list is indexed once, so the weights of a whole quotation cost rows + records, not
// rows × records. Project values are replaced, never changed in place, so a list's index stays true.
const recordIndexes = new WeakMap<unknown[], Map<unknown, unknown>>();

function recordIndex(records: unknown[]): Map<unknown, unknown> {
  let index = recordIndexes.get(records);
  if (!index) {
    index = new Map();
    // The first record with an id wins, as a search from the start would find it.
    for (const record of records) {
      const id = own(record, 'id');
      if (!index.has(id)) index.set(id, record);
    }
    recordIndexes.set(records, index);
  }
  return index;
}

function sourceRecord(project: Project, row: QuotationRow): Record<string, unknown> | undefined {
  const records = own(own(project.modules, row.source.moduleId), 'records');
  if (!Array.isArray(records)) return undefined;
  const record = recordIndex(records).get(row.source.recordId);
  return isRecord(record) && record.revision === row.source.revision ? record : undefined;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/** A weight the user typed into the calculator: anything unreadable or negative weighs nothing. */
function enteredWeight(value: unknown): number | undefined {
  const n = toNumber(value);
  return roundedUp(Number.isFinite(n) && n > 0 ? n : 0);
}

/**
 * Up to whole grams. One odd record must not break every payload: a weight too small to write
 * as a decimal still rounds up to 1 g, one too large to write as a decimal has no weight.
 */
function roundedUp(kg: number): number | undefined {
  if (kg > 0 && kg < 0.001) return 0.001;
  try {
    return Number(NumericRules.ceil(kg, 3));
  } catch {
    return undefined;
  }
}

/** The density route for a record whose calculator left no weight: ring area × thickness × density. */
function densityWeight(record: Record<string, unknown>): number | undefined {
  const inputs = own(record, 'inputs');
  const materials = own(own(record, 'dataSnapshot'), 'materials');
  if (!Array.isArray(materials)) return undefined;
  const material = materials.find((m) => own(m, 'name') === own(inputs, 'material'));
  if (material === undefined) return undefined;
  const density = toNumber(own(material, 'density'));
  const [od, id, thickness, holes, hole] = ['odSize', 'idSize', 'thickness', 'holeCount', 'holeDiameter'].map((key) =>
    toNumber(own(inputs, key)),
  );
  if (![density, od, id, thickness, holes, hole].every(Number.isFinite)) return undefined;
  const quarterPi = Math.PI / 4;
  const area = Math.max(0, quarterPi * (od * od - id * id) - holes * quarterPi * hole * hole);
  const weight = (area * thickness * density) / 1_000_000;
  // A negative thickness or density gives no weight rather than breaking every payload.
  if (!Number.isFinite(weight) || weight < 0) return undefined;
  return roundedUp(weight);
}

function rawWeight(project: Project, row: QuotationRow): unknown {
  const record = sourceRecord(project, row);
  if (!record) return undefined;
  const inputs = own(record, 'inputs');
  const result = own(record, 'result');
  if (row.source.moduleId === 'spiral') {
    return own(inputs, 'type') === 'blank' ? enteredWeight(own(inputs, 'weight')) : own(result, 'totalWeight');
  }
  if (own(inputs, 'source') === 'manual') return enteredWeight(own(inputs, 'unitWeight'));
  const stated = own(result, 'unitWeight');
  return stated !== undefined && stated !== null ? stated : densityWeight(record);
}

/** Kg per piece as a decimal text, or undefined when the row has no known weight. */
export function quotationWeight(project: Project, row: QuotationRow): string | undefined {
  if (row.snapshot.unitWeight !== undefined) return row.snapshot.unitWeight;
  const raw = rawWeight(project, row);
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : undefined;
  return text !== undefined && isDecimalText(text) && text.length <= MAX_DECIMAL_LENGTH ? text : undefined;
}
