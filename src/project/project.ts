// The project record: one module state per calculator, the quotation and the reserved data
// snapshots, with its two constructors. Every function returns fresh data sharing nothing.
import type { SnapshotTranslations } from './snapshot-translations';

export const calculationModules = Object.freeze(['cutting', 'spiral', 'ring'] as const);
export const descriptionKeys = Object.freeze(['sheet-gasket', 'spiral-wound-gasket', 'ring-joint-gasket'] as const);
export const interfaceLanguages = Object.freeze(['zh', 'ja', 'en'] as const);

export type CalculationModule = (typeof calculationModules)[number];
export type DescriptionKey = (typeof descriptionKeys)[number];
export type InterfaceLanguage = (typeof interfaceLanguages)[number];
export type JsonRecord = Record<string, unknown>;

export interface CalculationRecord {
  id: string;
  revision: number;
  inputs: JsonRecord;
  result: JsonRecord;
  dataSnapshot: JsonRecord;
}

export interface ModuleState {
  inputs: JsonRecord;
  records: CalculationRecord[];
}

export interface QuoteSnapshot {
  description: string;
  standard: string;
  material: string;
  specification: string;
  size: string;
  quantity: string;
  unitPrice: string;
  unitWeight?: string;
  descriptionKey?: string;
  /** The description, material and standard in each document language (rows added before had none). */
  translations?: SnapshotTranslations;
  salesUnitPrice?: string;
}

export interface QuotationEntry {
  recordId: string;
  revision: number;
  snapshot: QuoteSnapshot;
}

export interface QuotationBatch {
  state: ModuleState;
  entries: QuotationEntry[];
}

export interface QuotationRow {
  id: string;
  source: { moduleId: CalculationModule | 'manual'; recordId: string; revision: number };
  sourceDeleted: boolean;
  sourceChanged: boolean;
  snapshot: QuoteSnapshot;
}

export interface Quotation {
  rows: QuotationRow[];
  customer: Record<string, string>;
  supplier: Record<string, string>;
  metadata?: Record<string, string>;
  terms: Record<string, string>;
  grossMargin: string;
  currency: string;
  precision: number;
  previewLanguage: InterfaceLanguage;
  lastExportLanguage: InterfaceLanguage;
}

export interface Project {
  schemaVersion: 1;
  id: string;
  name: string;
  interfaceLanguage?: InterfaceLanguage;
  modules: Record<CalculationModule, ModuleState>;
  quotation: Quotation;
  dataSnapshots: JsonRecord;
}

/** A deep copy through JSON text: fields whose value is absent disappear. */
export function cloneJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * A copy of `project` for a change of its quotation alone: the quotation is a deep copy of its own,
 * the rest (above all the calculators' states, which can be large) is shared. Nothing changes a
 * project in place once it is made, so the two may share it.
 */
export function withOwnQuotation(project: Project): Project {
  return { ...project, quotation: cloneJson(project.quotation) };
}

/**
 * The project with its own copy of the quotation's fields and its own list of rows, the rows in it
 * still the project's: for a change that rewrites at most the rows it copies itself (`ownRow`), so a
 * change to a 10,000-row quotation copies what it changes.
 */
export function withOwnQuotationFields(project: Project): Project {
  const { rows, ...fields } = project.quotation;
  return { ...project, quotation: { ...cloneJson(fields), rows: [...rows] } };
}

/** The row of a `withOwnQuotationFields` project by id, made its own to be changed; undefined when there is none. */
export function ownRow(project: Project, rowId: unknown): QuotationRow | undefined {
  const rows = project.quotation.rows;
  const at = rows.findIndex((row) => row.id === rowId);
  if (at < 0) return undefined;
  rows[at] = cloneJson(rows[at]);
  return rows[at];
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own fields only, so keys such as "__proto__" or "constructor" never reach inherited values. */
export function own(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

export function emptyModuleState(): ModuleState {
  return { inputs: {}, records: [] };
}

/** The spiral ring and winding material, price and density controls a fresh state keeps. */
export const keptSpiralControl = /^(?:inner|outer|winding)(?:Material|Price|Density)$/;

export function keptControls(controls: unknown): JsonRecord {
  const kept: JsonRecord = {};
  if (!isRecord(controls)) return kept;
  for (const key of Object.keys(controls)) {
    if (keptSpiralControl.test(key)) kept[key] = cloneJson(controls[key]);
  }
  return kept;
}

function randomId(): string {
  return globalThis.crypto.randomUUID();
}

export function createProject(): Project {
  return {
    schemaVersion: 1,
    id: randomId(),
    name: '',
    modules: { cutting: emptyModuleState(), spiral: emptyModuleState(), ring: emptyModuleState() },
    quotation: {
      rows: [],
      customer: {},
      supplier: {},
      terms: {},
      grossMargin: '0',
      currency: 'JPY',
      precision: 0,
      previewLanguage: 'zh',
      lastExportLanguage: 'zh',
    },
    dataSnapshots: { cutting: {}, spiral: {} },
  };
}

function copyPresent(from: unknown, to: JsonRecord, keys: readonly string[]): void {
  for (const key of keys) {
    const value = own(from, key);
    if (value !== undefined) to[key] = cloneJson(value);
  }
}

function freshCalculatorInputs(moduleId: 'cutting' | 'spiral', previous: unknown): JsonRecord {
  const inputs: JsonRecord = {};
  copyPresent(previous, inputs, ['data', 'settings', 'groupSettings']);
  if (moduleId === 'spiral') {
    inputs.controls = keptControls(own(previous, 'controls'));
  } else {
    inputs.controls = {};
    inputs.latestResult = null;
    inputs.isDirty = false;
    inputs.diagramPages = {};
  }
  return inputs;
}

/**
 * The project that New and storage start-up put in place of `current`: libraries, settings,
 * spiral material choices and prices, currency and language carried over; records and rows dropped.
 */
export function createFreshProject(current?: Project | null, companyProfile: JsonRecord = {}): Project {
  const base = createProject();
  const fresh: Project = { schemaVersion: 1, id: base.id, name: base.name } as Project;
  if (current) {
    const language = own(current, 'interfaceLanguage');
    if (language !== undefined) fresh.interfaceLanguage = language as InterfaceLanguage;
    const modules = own(current, 'modules');
    const currency = own(own(current, 'quotation'), 'currency');
    if (typeof currency === 'string') {
      base.quotation.currency = currency;
      base.quotation.precision = currency === 'JPY' ? 0 : 2;
    }
    const ring: JsonRecord = {};
    copyPresent(own(own(modules, 'ring'), 'inputs'), ring, ['materials', 'standards']);
    base.modules = {
      cutting: { inputs: freshCalculatorInputs('cutting', own(own(modules, 'cutting'), 'inputs')), records: [] },
      spiral: { inputs: freshCalculatorInputs('spiral', own(own(modules, 'spiral'), 'inputs')), records: [] },
      ring: { inputs: ring, records: [] },
    };
    const snapshots = own(current, 'dataSnapshots');
    if (isRecord(snapshots)) base.dataSnapshots = cloneJson(snapshots);
  }
  base.quotation.supplier = cloneJson(isRecord(companyProfile) ? companyProfile : {}) as Record<string, string>;
  fresh.modules = base.modules;
  fresh.quotation = base.quotation;
  fresh.dataSnapshots = base.dataSnapshots;
  return cloneJson(fresh);
}
