// Quotation rows: calculator rows that follow their source records, manual rows, quantities,
// order and removal. Every operation takes the whole project and returns a changed copy.
import { NumericRules, MAX_DECIMAL_LENGTH, isDecimalText } from '../../modules/numeric-rules';
import {
  calculationModules,
  cloneJson,
  descriptionKeys,
  isRecord,
  own,
  type CalculationModule,
  type Project,
  type QuotationRow,
  type QuoteSnapshot,
  withOwnQuotation,
  withOwnQuotationFields,
  ownRow,
} from '../../project/project';
import { isInvalidProject, validateProject } from '../../project/validate-project';
import { isSnapshotTranslations } from '../../project/snapshot-translations';

const MAX_FIELD_TEXT = 2000;
const SNAPSHOT_TEXTS = ['description', 'standard', 'material', 'specification', 'size', 'quantity', 'unitPrice'] as const;
const MANUAL_FIELDS: readonly string[] = [...SNAPSHOT_TEXTS, 'unitWeight'];
const MAX_QUANTITY = BigInt(Number.MAX_SAFE_INTEGER);

export interface RowSource {
  moduleId: unknown;
  recordId: unknown;
  revision: unknown;
  snapshot: unknown;
}

function fail(message: string): never {
  throw new Error(message);
}

export function isCalculationModule(value: unknown): value is CalculationModule {
  return (calculationModules as readonly unknown[]).includes(value);
}

function isBoundedDecimal(value: unknown): value is string {
  return isDecimalText(value) && value.length <= MAX_DECIMAL_LENGTH;
}

function isRevision(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function newRowId(): string {
  return globalThis.crypto.randomUUID();
}

function findRow(project: Project, rowId: unknown): QuotationRow | undefined {
  return project.quotation.rows.find((row) => row.id === rowId);
}

function moduleRecords(project: Project, moduleId: CalculationModule): unknown[] {
  const records = own(own(project.modules, moduleId), 'records');
  return Array.isArray(records) ? records : [];
}

/** Checks a calculator's entry and writes it into `project`, which the caller already owns. */
export function upsertMutableRow(project: Project, { moduleId, recordId, revision, snapshot }: RowSource): void {
  const quotation = project.quotation;
  const valid =
    isCalculationModule(moduleId) &&
    typeof recordId === 'string' &&
    recordId !== '' &&
    isRevision(revision) &&
    isRecord(snapshot) &&
    SNAPSHOT_TEXTS.every((field) => typeof own(snapshot, field) === 'string') &&
    isDecimalText(snapshot.unitPrice) &&
    // A longer quantity would pass here and then make every price of the quotation fail.
    isBoundedDecimal(snapshot.quantity);
  if (!valid) fail('Invalid quotation source');
  const unitPrice = snapshot.unitPrice as string;
  if (unitPrice.length > MAX_DECIMAL_LENGTH || !NumericRules.validPrice(unitPrice, quotation.currency)) {
    fail('Unit price exceeds currency precision');
  }
  if (Object.hasOwn(snapshot, 'unitWeight') && !isBoundedDecimal(snapshot.unitWeight)) fail('Invalid quotation weight');
  if (Object.hasOwn(snapshot, 'descriptionKey') && !(descriptionKeys as readonly unknown[]).includes(snapshot.descriptionKey)) {
    fail('Invalid built-in description');
  }
  if (Object.hasOwn(snapshot, 'translations') && !isSnapshotTranslations(snapshot.translations)) fail('Invalid quotation source');

  let row = quotation.rows.find((r) => r.source.moduleId === moduleId && r.source.recordId === recordId);
  if (!row) {
    row = { id: newRowId() } as QuotationRow;
    quotation.rows.push(row);
  }
  const kept = quotation.grossMargin === '' ? row.snapshot?.salesUnitPrice : undefined;
  // Sales prices are the quotation's own: a calculator never sets one.
  const { salesUnitPrice: _ignored, ...sent } = cloneJson(snapshot);
  row.source = { moduleId, recordId, revision };
  row.snapshot = (kept === undefined ? sent : { ...sent, salesUnitPrice: kept }) as unknown as QuoteSnapshot;
  row.sourceDeleted = false;
  row.sourceChanged = false;
}

function reconcileMutable(project: Project, moduleId: CalculationModule): void {
  const revisions = new Map<unknown, unknown>();
  for (const record of moduleRecords(project, moduleId)) {
    const id = own(record, 'id');
    if (!revisions.has(id)) revisions.set(id, own(record, 'revision'));
  }
  for (const row of project.quotation.rows) {
    if (row.source.moduleId !== moduleId) continue;
    const known = revisions.has(row.source.recordId);
    row.sourceDeleted = !known;
    row.sourceChanged = known && revisions.get(row.source.recordId) !== row.source.revision;
  }
}

/** Flags the rows of one calculator whose record is gone or has another revision (and clears stale flags). */
export function reconcileSources(project: Project, moduleId: unknown): Project {
  if (!isCalculationModule(moduleId)) fail('Invalid quotation source');
  const next = withOwnQuotation(project);
  reconcileMutable(next, moduleId);
  return next;
}

/**
 * `project` with a calculator's captured state in place, checked like every project from outside,
 * and that calculator's rows reconciled. A malformed capture fails with "Invalid module state" and
 * never becomes a project: the next save would refuse it.
 */
export function withCapturedState(project: Project, moduleId: CalculationModule, state: unknown): Project {
  const draft = cloneJson(project);
  draft.modules[moduleId] = cloneJson(state ?? null) as unknown as Project['modules'][CalculationModule];
  const checked = validateProject(draft);
  if (isInvalidProject(checked)) fail('Invalid module state');
  return reconcileSources(checked, moduleId);
}

/** Stores a calculator's state and one row per record; one bad entry leaves the project as it was. */
export function upsertQuoteBatch(project: Project, moduleId: unknown, batch: unknown): Project {
  const state = own(batch, 'state');
  const records = own(state, 'records');
  const entries = own(batch, 'entries');
  if (!isCalculationModule(moduleId) || !isRecord(state) || !Array.isArray(records) || !Array.isArray(entries)) {
    fail('Invalid quotation batch');
  }
  if (entries.length !== records.length) fail('Invalid quotation batch');

  const draft = cloneJson(project);
  draft.modules[moduleId] = cloneJson(state) as unknown as Project['modules'][CalculationModule];
  const checked = validateProject(draft);
  if (isInvalidProject(checked)) fail('Invalid module state');
  const candidate = checked;

  const byId = new Map(candidate.modules[moduleId].records.map((record) => [record.id, record]));
  const seen = new Set<string>();
  for (const entry of entries) {
    const recordId = own(entry, 'recordId');
    const record = typeof recordId === 'string' ? byId.get(recordId) : undefined;
    if (!record || seen.has(record.id) || record.revision !== own(entry, 'revision')) fail('Invalid quotation batch entry');
    seen.add(record.id);
    upsertMutableRow(candidate, { moduleId, recordId, revision: record.revision, snapshot: own(entry, 'snapshot') });
  }
  reconcileMutable(candidate, moduleId);
  return candidate;
}

export function addManualRow(project: Project): Project {
  const next = withOwnQuotationFields(project);
  const id = newRowId();
  next.quotation.rows.push({
    id,
    source: { moduleId: 'manual', recordId: id, revision: 1 },
    sourceDeleted: false,
    sourceChanged: false,
    snapshot: {
      description: '',
      material: '',
      standard: '',
      specification: '',
      size: '',
      quantity: '1',
      unitPrice: '0',
      unitWeight: '0',
    },
  });
  return next;
}

/** A whole number of pieces from 1 to 2^53 − 1, written without leading zeros. */
function quantityText(value: unknown): string {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) fail('Invalid quotation quantity');
  const count = BigInt(value);
  if (count < 1n || count > MAX_QUANTITY) fail('Invalid quotation quantity');
  return count.toString();
}

export function setQuantity(project: Project, rowId: unknown, value: unknown): Project {
  const quantity = quantityText(value);
  const next = withOwnQuotationFields(project);
  const row = ownRow(next, rowId);
  if (!row) fail('Unknown quotation row');
  row.snapshot.quantity = quantity;
  return next;
}

export function editManualRow(project: Project, rowId: unknown, field: unknown, value: unknown): Project {
  if (typeof value !== 'string' || value.length > MAX_FIELD_TEXT || typeof field !== 'string' || !MANUAL_FIELDS.includes(field)) {
    fail('Invalid manual quotation field');
  }
  const current = findRow(project, rowId);
  if (!current || current.source.moduleId !== 'manual') fail('Not a manual quotation row');
  if (field === 'quantity') return setQuantity(project, rowId, value);

  const next = withOwnQuotationFields(project);
  const snapshot = ownRow(next, rowId)!.snapshot as unknown as Record<string, string>;
  if (field === 'unitPrice') {
    if (!isBoundedDecimal(value) || !NumericRules.validPrice(value, next.quotation.currency)) fail('Invalid cost price');
    snapshot.unitPrice = value;
  } else if (field === 'unitWeight') {
    if (!isBoundedDecimal(value)) fail('Invalid weight');
    snapshot.unitWeight = NumericRules.ceil(value, 3);
  } else {
    snapshot[field] = value;
  }
  return next;
}

export function moveQuoteRow(project: Project, rowId: unknown, targetIndex: unknown): Project {
  const rows = project.quotation.rows;
  const from = rows.findIndex((row) => row.id === rowId);
  const valid = from >= 0 && typeof targetIndex === 'number' && Number.isInteger(targetIndex) && targetIndex >= 0 && targetIndex < rows.length;
  if (!valid) fail('Invalid row position');
  const next = withOwnQuotationFields(project);
  const [row] = next.quotation.rows.splice(from, 1);
  next.quotation.rows.splice(targetIndex, 0, row);
  return next;
}

/** An id that matches no row is no error: the row is gone either way. */
export function removeQuoteRow(project: Project, rowId: unknown): Project {
  const next = withOwnQuotationFields(project);
  next.quotation.rows = next.quotation.rows.filter((row) => row.id !== rowId);
  return next;
}
