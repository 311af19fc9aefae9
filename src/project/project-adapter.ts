// Converts between a calculator page's working data and its module state in the project:
// captures numbered records, restores a state into the page, and builds quotation entries.
import { validateState } from './module-state';
import { cloneJson, isRecord, keptControls, own } from './project';
import type { CalculationRecord, JsonRecord, ModuleState, QuotationBatch } from './project';
import { description, quotationEntry } from './quote-entry';

export interface LiveView {
  inputs: JsonRecord;
  /** The page's own list: ids given here stay in the page. */
  items: JsonRecord[];
  data: unknown;
}

export interface WriteState {
  inputs: JsonRecord;
  items: JsonRecord[];
  records: CalculationRecord[];
  data: JsonRecord;
}

export interface AdapterHooks {
  read: () => LiveView;
  write: (state: WriteState) => unknown;
  result: (item: JsonRecord, view: LiveView) => unknown;
  quote: (inputs: JsonRecord, result: JsonRecord) => unknown;
  isStale?: (record: CalculationRecord) => boolean;
}

export interface ModuleAdapter {
  captureState(): ModuleState;
  restoreState(value: unknown): Promise<void>;
  toQuoteBatch(): QuotationBatch;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
    Object.freeze(value);
  }
  return value;
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A copy of a record for the outside: everything detached but the shared frozen snapshot. */
function detached(record: CalculationRecord): CalculationRecord {
  return {
    id: record.id,
    revision: record.revision,
    inputs: cloneJson(record.inputs),
    result: cloneJson(record.result),
    dataSnapshot: record.dataSnapshot,
  };
}

/** Carry-over into the empty state of a new project: the same libraries and choices a fresh project keeps. */
function keptInputs(current: unknown): JsonRecord {
  const inputs: JsonRecord = {};
  for (const key of ['data', 'settings', 'groupSettings']) {
    const value = own(current, key);
    if (value !== undefined) inputs[key] = cloneJson(value);
  }
  inputs.controls = keptControls(own(current, 'controls'));
  if (isRecord(current) && Object.prototype.hasOwnProperty.call(current, 'latestResult')) {
    inputs.latestResult = null;
    inputs.isDirty = false;
    inputs.diagramPages = {};
  }
  return inputs;
}

function create(hooks: AdapterHooks): ModuleAdapter {
  const { read, write, result, quote, isStale } = hooks;
  let baseline = new Map<string, CalculationRecord>();
  // One frozen copy per distinct library value, keyed by its JSON text, shared by all records.
  const snapshots = new Map<string, JsonRecord>();

  function intern(data: unknown): JsonRecord {
    const key = JSON.stringify(data ?? {});
    let snapshot = snapshots.get(key);
    if (!snapshot) {
      snapshot = deepFreeze(JSON.parse(key) as JsonRecord);
      snapshots.set(key, snapshot);
    }
    return snapshot;
  }

  function prune(): void {
    const used = new Set<unknown>([...baseline.values()].map((record) => record.dataSnapshot));
    for (const [key, snapshot] of snapshots) if (!used.has(snapshot)) snapshots.delete(key);
  }

  function captureState(): ModuleState {
    const view = read();
    const next = new Map<string, CalculationRecord>();
    const output: CalculationRecord[] = [];
    let liveSnapshot: JsonRecord | undefined;
    for (const item of view.items) {
      if (item.id === undefined || item.id === null || item.id === '') item.id = globalThis.crypto.randomUUID();
      const id = String(item.id);
      const inputs = cloneJson(item);
      const previous = baseline.get(id);
      const fresh = result(item, view);
      const hasFresh = fresh !== undefined && fresh !== null;
      const computed = (hasFresh ? cloneJson(fresh) : previous ? cloneJson(previous.result) : {}) as JsonRecord;
      let record: CalculationRecord;
      if (previous && same(previous.inputs, inputs) && same(previous.result, computed)) {
        record = previous;
      } else {
        const dataSnapshot = !hasFresh && previous ? previous.dataSnapshot : (liveSnapshot ??= intern(view.data));
        record = { id, revision: previous ? previous.revision + 1 : 1, inputs, result: computed, dataSnapshot };
      }
      next.set(id, record);
      output.push(detached(record));
    }
    if (next.size < output.length) {
      prune();
      throw new Error('Duplicate module record');
    }
    baseline = next;
    prune();
    return { inputs: cloneJson(view.inputs), records: output };
  }

  async function restoreState(value: unknown): Promise<void> {
    const state = validateState(value);
    if (Object.keys(state.inputs).length === 0 && state.records.length === 0) {
      state.inputs = keptInputs(read().inputs);
    }
    const first = state.records[0];
    const data = first ? first.dataSnapshot : own(state.inputs, 'data') !== undefined ? state.inputs.data : {};
    await write({
      inputs: cloneJson(state.inputs),
      items: state.records.map((record) => cloneJson(record.inputs)),
      records: cloneJson(state.records),
      data: cloneJson(data) as JsonRecord,
    });
    baseline = new Map(state.records.map((record) => [record.id, { ...record, dataSnapshot: intern(record.dataSnapshot) }]));
    prune();
  }

  function toQuoteBatch(): QuotationBatch {
    const state = captureState();
    const entries = state.records.map((record) => {
      if (isStale?.(record) === true) throw new Error('Calculation requires explicit recalculation before quotation');
      return quotationEntry(record, quote(cloneJson(record.inputs), cloneJson(record.result)));
    });
    return { state, entries };
  }

  return Object.freeze({ captureState, restoreState, toQuoteBatch });
}

function clone<T>(value: T): T {
  // JSON has no text for an absent value; its copy is absent too.
  return value === undefined ? value : cloneJson(value);
}

export const ProjectAdapter = Object.freeze({ create, validateState, clone, description });
