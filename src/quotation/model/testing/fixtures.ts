// Small projects for the quotation model tests.
import { createProject, type CalculationRecord, type Project, type QuotationRow, type QuoteSnapshot } from '../../../project/project';

/** Frozen all the way down, so an operation that writes into its input throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

export function snapshot(overrides: Partial<QuoteSnapshot> & Record<string, unknown> = {}): QuoteSnapshot {
  return {
    description: 'Gasket',
    standard: 'ASME B16.21',
    material: 'PTFE',
    specification: 'DN50',
    size: '109×61×3',
    quantity: '1',
    unitPrice: '100',
    ...overrides,
  } as QuoteSnapshot;
}

export function record(id: string, revision = 1, extra: Partial<CalculationRecord> = {}): CalculationRecord {
  return { id, revision, inputs: {}, result: {}, dataSnapshot: {}, ...extra };
}

export function batchOf(records: CalculationRecord[], snapshots: Record<string, Partial<QuoteSnapshot>> = {}) {
  return {
    state: { inputs: { controls: {} }, records },
    entries: records.map((r) => ({ recordId: r.id, revision: r.revision, snapshot: snapshot(snapshots[r.id]) })),
  };
}

export function row(id: string, moduleId: QuotationRow['source']['moduleId'], recordId: string, snap: Partial<QuoteSnapshot> = {}, revision = 1): QuotationRow {
  return { id, source: { moduleId, recordId, revision }, sourceDeleted: false, sourceChanged: false, snapshot: snapshot(snap) };
}

/** A project in the given currency with the given rows and module records. */
export function projectWith({
  currency = 'JPY',
  grossMargin = '0',
  rows = [],
  modules = {},
}: {
  currency?: string;
  grossMargin?: string;
  rows?: QuotationRow[];
  modules?: Partial<Record<'cutting' | 'spiral' | 'ring', CalculationRecord[]>>;
} = {}): Project {
  const project = createProject();
  project.quotation.currency = currency;
  project.quotation.precision = currency === 'JPY' ? 0 : 2;
  project.quotation.grossMargin = grossMargin;
  project.quotation.rows = rows;
  for (const [id, records] of Object.entries(modules)) project.modules[id as 'cutting'].records = records;
  return project;
}
