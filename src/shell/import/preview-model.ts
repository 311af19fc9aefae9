// What the window reads of the host's restore preview: the token, the counts of each module part
// and of the companies, the merge counts, and of each conflict only its key, module id, kind and name.
// Anything missing or of the wrong kind reads as 0 or as an empty text, so a preview always draws.

export interface MergeCounts {
  added: number;
  replaced: number;
  retained: number;
  unchanged: number;
}

export interface PreviewConflict {
  key: string;
  moduleId: string;
  kind: string;
  name: string;
}

export interface RestorePreview {
  token: string;
  /** Module part → its counts, in the document's part order. */
  parts: readonly (readonly [string, Readonly<Record<string, number>>])[];
  companyCounts: { supplier: number; customer: number };
  /** Summed over the library merge and the company merge. */
  delta: MergeCounts;
  conflicts: readonly PreviewConflict[];
}

type Loose = Record<string, unknown>;

function record(value: unknown): Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : {};
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function counts(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [field, n] of Object.entries(record(value))) out[field] = count(n);
  return out;
}

export function readPreview(reply: unknown): RestorePreview {
  const r = record(reply);
  const delta: MergeCounts = { added: 0, replaced: 0, retained: 0, unchanged: 0 };
  for (const part of [record(r.delta).libraries, record(r.delta).companies]) {
    const c = record(part);
    delta.added += count(c.added);
    delta.replaced += count(c.replaced);
    delta.retained += count(c.retained);
    delta.unchanged += count(c.unchanged);
  }
  const companies = record(r.companyCounts);
  return {
    token: text(r.token),
    parts: Object.entries(record(r.counts)).map(([part, c]) => [part, counts(c)] as const),
    companyCounts: { supplier: count(companies.supplier), customer: count(companies.customer) },
    delta,
    conflicts: (Array.isArray(r.conflicts) ? r.conflicts : []).map((c) => {
      const conflict = record(c);
      return { key: text(conflict.key), moduleId: text(conflict.moduleId), kind: text(conflict.kind), name: text(conflict.name) };
    }),
  };
}

/** The three numbers of a module part's line: materials, standards (groups), sizes. */
export function partLine(part: string, c: Readonly<Record<string, number>>): { materials: number; standards: number; sizes: number | null } {
  const n = (field: string) => (Object.prototype.hasOwnProperty.call(c, field) ? c[field] : 0);
  return {
    materials: n('materials') + n('ringMaterials') + n('windingMaterials'),
    standards: part === 'ring' ? n('standards') : n('standardGroups'),
    sizes: part === 'ring' ? null : n('standards'),
  };
}
