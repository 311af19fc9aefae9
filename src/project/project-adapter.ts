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
  /** The item's current result; `index` is its place in `view.items`. */
  result: (item: JsonRecord, view: LiveView, index: number) => unknown;
  quote: (inputs: JsonRecord, result: JsonRecord) => unknown;
  isStale?: (record: CalculationRecord) => boolean;
}

export interface ModuleAdapter {
  captureState(): ModuleState;
  restoreState(value: unknown): Promise<void>;
  toQuoteBatch(): QuotationBatch;
}

export interface TrackedAdapter {
  adapter: ModuleAdapter;
  /**
   * Numbers the page's changes as a capture would, without building a state: for the page's own
   * input events, where a keystroke must cost what it changed, not a copy of every record.
   */
  noteChanges(): void;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
    Object.freeze(value);
  }
  return value;
}

/**
 * A record as the adapter holds it: its inputs and result as JSON texts, by which its changes are
 * judged and from which the copies for the outside are made.
 */
interface HeldRecord {
  id: string;
  revision: number;
  inputsText: string;
  resultText: string;
  dataSnapshot: JsonRecord;
}

function held(record: CalculationRecord, dataSnapshot: JsonRecord): HeldRecord {
  const { id, revision } = record;
  return { id, revision, inputsText: JSON.stringify(record.inputs), resultText: JSON.stringify(record.result), dataSnapshot };
}

/** A copy of a record for the outside: everything detached but the shared frozen snapshot. */
function detached(record: HeldRecord): CalculationRecord {
  return {
    id: record.id,
    revision: record.revision,
    inputs: JSON.parse(record.inputsText) as JsonRecord,
    result: JSON.parse(record.resultText) as JsonRecord,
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

function createTracked(hooks: AdapterHooks): TrackedAdapter {
  const { read, write, result, quote, isStale } = hooks;
  // An item whose JSON text and result text are unchanged keeps its record: nothing is copied.
  let baseline = new Map<string, HeldRecord>();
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

  /** The page's records compared with the baseline, which then holds them. */
  function update(view: LiveView): HeldRecord[] {
    const next = new Map<string, HeldRecord>();
    const output: HeldRecord[] = [];
    let liveSnapshot: JsonRecord | undefined;
    let changed = view.items.length !== baseline.size;
    view.items.forEach((item, index) => {
      if (item.id === undefined || item.id === null || item.id === '') item.id = globalThis.crypto.randomUUID();
      const id = String(item.id);
      const inputsText = JSON.stringify(item);
      const previous = baseline.get(id);
      const fresh = result(item, view, index);
      const hasFresh = fresh !== undefined && fresh !== null;
      const resultText = hasFresh ? JSON.stringify(fresh) : previous ? previous.resultText : '{}';
      let record: HeldRecord;
      if (previous && previous.inputsText === inputsText && previous.resultText === resultText) {
        record = previous;
      } else {
        const dataSnapshot = !hasFresh && previous ? previous.dataSnapshot : (liveSnapshot ??= intern(view.data));
        record = { id, revision: previous ? previous.revision + 1 : 1, inputsText, resultText, dataSnapshot };
        changed = true;
      }
      next.set(id, record);
      output.push(record);
    });
    if (next.size < output.length) {
      prune();
      throw new Error('Duplicate module record');
    }
    baseline = next;
    if (changed) prune();
    return output;
  }

  function captureState(): ModuleState {
    const view = read();
    const records = update(view).map(detached);
    return { inputs: cloneJson(view.inputs), records };
  }

  function noteChanges(): void {
    update(read());
  }

  async function restoreState(value: unknown): Promise<void> {
    const state = validateState(value);
    if (Object.keys(state.inputs).length === 0 && state.records.length === 0) {
      state.inputs = keptInputs(read().inputs);
    }
    const first = state.records[0];
    const data = first ? first.dataSnapshot : own(state.inputs, 'data') !== undefined ? state.inputs.data : {};
    // The checked state is a copy only this call holds: its inputs and records go to the page as they
    // are, once the baseline has been read from them. The page's list and library are copies of their own.
    const next = new Map(state.records.map((record) => [record.id, held(record, intern(record.dataSnapshot))]));
    await write({
      inputs: state.inputs,
      items: state.records.map((record) => cloneJson(record.inputs)),
      records: state.records,
      data: cloneJson(data) as JsonRecord,
    });
    baseline = next;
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

  return { adapter: Object.freeze({ captureState, restoreState, toQuoteBatch }), noteChanges };
}

function create(hooks: AdapterHooks): ModuleAdapter {
  return createTracked(hooks).adapter;
}

function clone<T>(value: T): T {
  // JSON has no text for an absent value; its copy is absent too.
  return value === undefined ? value : cloneJson(value);
}

export const ProjectAdapter = Object.freeze({ create, createTracked, validateState, clone, description });
