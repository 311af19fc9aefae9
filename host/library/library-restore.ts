// Restoring a library backup: the document is merged into the current library view record by record.
// Nothing is ever removed; a record that differs from its local namesake is a conflict that keeps the
// local record unless the choice for it is "replace".
import { checkBackupSteps, type BackupDocument, type LibraryDefaults } from './library-backup';
import { paced, ticker, whole, type Steps } from './paced';
import { backupParts, partKinds } from './library-kinds';
import { deepCopy, isRecord, numericValue, own, sameStableForm, setOwn, type JsonRecord } from './library-values';
import { conflictKeyWriter, RecordKeyMap, sameRecord, sizeDesignation } from './record-keys';
import { merge as mergeRing, validate as validateRing, type RingLibrary } from './ring-library-backup';
import { choiceReplaces, emptyCounts, replacingKeys, type MergeCounts, type Replacement, type ReplacementPlan, type RestoreChoices, type RestoreConflict } from './restore-types';

export interface RestoreResult {
  data: JsonRecord;
  conflicts: RestoreConflict[];
  counts: MergeCounts;
  /** Of a merge without choices: the replacement of each conflict, from which `withChoices` makes the merge with choices. */
  plan: ReplacementPlan;
}

function conflictName(kind: string, record: unknown): string {
  if (kind === 'standards') {
    return [own(record, 'standard'), own(record, 'pressure'), sizeDesignation(record)].map((part) => String(part)).join(' ');
  }
  const name = kind === 'standardGroups' && typeof record === 'string' ? record : own(record, 'name');
  return String(name);
}

// The result is made of new objects and lists down to the records; records are shared with the current
// view, and only the records the merge adds or replaces are copies (of the document's).
function ownObject(target: JsonRecord, key: string): JsonRecord {
  const value = own(target, key);
  setOwn(target, key, isRecord(value) ? { ...value } : {});
  return target[key] as JsonRecord;
}

function ownList(target: JsonRecord, key: string): unknown[] {
  const value = own(target, key);
  setOwn(target, key, Array.isArray(value) ? [...value] : []);
  return target[key] as unknown[];
}

function largestSpiralId(list: unknown[]): number {
  let largest = 0;
  for (const record of list) {
    const id = numericValue(own(record, 'id'));
    if (id !== null && id > largest) largest = id;
  }
  return largest;
}

interface MergeState {
  tick: () => boolean;
  choices: RestoreChoices;
  conflicts: RestoreConflict[];
  counts: MergeCounts;
  plan: ReplacementPlan;
}

/** The position of the first local record of each record key, in steps; a replacement keeps its record's key. */
function* firstByKeySteps(kind: string, local: unknown[], tick: () => boolean): Steps<RecordKeyMap<number>> {
  const index = new RecordKeyMap<number>(kind);
  // Filed from the last to the first: a key's first record is filed last, in place of any later one.
  for (let at = local.length - 1; at >= 0; at -= 1) {
    if (tick()) yield;
    index.set(local[at], at);
  }
  return index;
}

/**
 * A list record's replacement: a copy of the incoming record, a spiral standard keeping its local `id`.
 * One object per conflict, made without a closure (tens of thousands of conflicts in a large restore).
 */
class ListReplacement implements Replacement {
  constructor(
    readonly part: 'cutting' | 'spiral',
    readonly kind: string,
    readonly at: number,
    private readonly record: unknown,
    /** The local record it replaces, whose `id` a replaced spiral standard keeps. */
    private readonly existing: unknown,
  ) {}

  value(): unknown {
    const copy = deepCopy(this.record);
    if (this.part === 'spiral' && this.kind === 'standards') (copy as JsonRecord).id = own(this.existing, 'id');
    return copy;
  }
}

function* mergeKind(part: 'cutting' | 'spiral', kind: string, local: unknown[], incoming: unknown[], state: MergeState): Steps<void> {
  const positions = yield* firstByKeySteps(kind, local, state.tick);
  yield;
  // Each appended spiral standard is numbered one past the largest id so far, itself included after.
  const numbered = part === 'spiral' && kind === 'standards';
  let largestId = numbered ? largestSpiralId(local) : 0;
  // The local records an incoming one has met (a checked document has no key twice, so none is met twice).
  const met = new Uint8Array(local.length);
  const conflictKeyOf = conflictKeyWriter(part, kind);
  for (const record of incoming) {
    if (state.tick()) yield;
    const index = positions.get(record) ?? -1;
    if (index >= 0 && index < met.length) {
      if (met[index] === 1) state.plan.usable = false;
      met[index] = 1;
    }
    if (index < 0) {
      const added = deepCopy(record);
      if (numbered) {
        largestId += 1;
        (added as JsonRecord).id = largestId;
      }
      positions.set(record, local.length);
      local.push(added);
      state.counts.added += 1;
      continue;
    }
    const existing = local[index];
    if (sameRecord(kind, existing, record)) {
      state.counts.unchanged += 1;
      continue;
    }
    const conflictKey = conflictKeyOf(record);
    state.conflicts.push({
      key: conflictKey,
      moduleId: part,
      kind,
      name: conflictName(kind, record),
      existing,
      incoming: record,
    });
    const replacement = new ListReplacement(part, kind, index, record, existing);
    state.plan.list.push(replacement);
    if (!choiceReplaces(state.choices, conflictKey)) {
      state.counts.retained += 1;
      continue;
    }
    local[index] = replacement.value();
    state.counts.replaced += 1;
  }
}

/** A sheet group "material__thickness" as its material and thickness read ("PTFE 3mm"); a material may itself hold "__". */
function groupName(group: string): string {
  const at = group.lastIndexOf('__');
  return at < 0 ? group : `${group.slice(0, at)} ${group.slice(at + 2)}mm`;
}

function mergeGroupSettings(local: JsonRecord, incoming: unknown, state: MergeState): void {
  if (!isRecord(incoming)) return;
  for (const group of Object.keys(incoming)) {
    const present = Object.hasOwn(local, group);
    if (present && sameStableForm(local[group], incoming[group])) {
      state.counts.unchanged += 1;
      continue;
    }
    if (present) {
      const conflictKey = JSON.stringify(['cutting', 'groupSettings', group]);
      state.conflicts.push({
        key: conflictKey,
        moduleId: 'cutting',
        kind: 'prices',
        name: groupName(group),
        existing: local[group],
        incoming: incoming[group],
      });
      state.plan.list.push({ part: 'cutting', kind: 'groupSettings', at: group, value: () => deepCopy(incoming[group]) });
      if (!choiceReplaces(state.choices, conflictKey)) {
        state.counts.retained += 1;
        continue;
      }
      state.counts.replaced += 1;
    } else {
      state.counts.added += 1;
    }
    setOwn(local, group, deepCopy(incoming[group]));
  }
}

function* restoreSteps(current: unknown, document: unknown, defaults: LibraryDefaults, choices?: RestoreChoices): Steps<RestoreResult> {
  yield* checkBackupSteps(document, defaults);
  const valid = document as BackupDocument;
  const data: JsonRecord = isRecord(current) ? { ...current } : {};
  const state: MergeState = { tick: ticker(), choices, conflicts: [], counts: emptyCounts(), plan: { list: [], usable: true } };
  for (const part of backupParts) {
    const local = ownObject(data, part);
    const incoming = valid.modules[part];
    for (const kind of partKinds[part]) yield* mergeKind(part, kind, ownList(local, kind), incoming[kind] as unknown[], state);
    if (part === 'cutting') mergeGroupSettings(ownObject(local, 'groupSettings'), own(incoming, 'groupSettings'), state);
  }
  if (Object.hasOwn(valid.modules, 'ring')) {
    const ring = own(data, 'ring') ?? { materials: [], standards: [] };
    setOwn(data, 'ring', mergeRing(ring, valid.modules.ring as unknown as RingLibrary, choices, state.conflicts, state.counts, state.plan));
  }
  return { data, conflicts: state.conflicts, counts: state.counts, plan: state.plan };
}

/** Where each conflict stands in `conflicts`, by its key; null when a key comes twice. */
export type ConflictIndex = ReadonlyMap<string, number> | null;

/** The index of `conflicts`, made in steps. */
export function* conflictIndexSteps(conflicts: readonly RestoreConflict[]): Steps<ConflictIndex> {
  const tick = ticker();
  const index = new Map<string, number>();
  for (let at = 0; at < conflicts.length; at += 1) {
    if (tick()) yield;
    if (index.has(conflicts[at].key)) return null;
    index.set(conflicts[at].key, at);
  }
  return index;
}

/** The places of the conflicts `choices` replace, looked at one by one. */
function* scannedPlaces(choices: RestoreChoices, conflicts: readonly RestoreConflict[]): Steps<number[]> {
  const tick = ticker();
  const places: number[] = [];
  for (let at = 0; at < conflicts.length; at += 1) {
    if (tick()) yield;
    if (choiceReplaces(choices, conflicts[at].key)) places.push(at);
  }
  return places;
}

/** The places of the conflicts `choices` replace, each found by its key in the index (in any order: each replacement has a place of its own). */
function replacedPlaces(choices: RestoreChoices, index: ReadonlyMap<string, number>): number[] {
  const places: number[] = [];
  for (const key of replacingKeys(choices)) {
    const at = index.get(key);
    if (at !== undefined) places.push(at);
  }
  return places;
}

/**
 * The merge with `choices` made from the same merge without choices (`merged`, of the same library and
 * document): its result with the chosen replacements put in their places; only the parts, lists and
 * group prices that change are new. Null when the plan cannot stand for the merge. With the index of its
 * conflicts, only the chosen ones are looked at.
 */
function* withChoicesSteps(merged: RestoreResult, choices: RestoreChoices, index: ConflictIndex = null): Steps<RestoreResult | null> {
  const { plan, conflicts } = merged;
  if (!plan.usable || plan.list.length !== conflicts.length || merged.counts.replaced !== 0) return null;
  const tick = ticker();
  const data: JsonRecord = { ...merged.data };
  const counts = { ...merged.counts };
  const owned = new Set<unknown>();
  const ownOnce = <T extends object>(target: JsonRecord, key: string, copy: (value: T) => T): T => {
    const value = target[key] as T;
    if (owned.has(value)) return value;
    const mine = copy(value);
    owned.add(mine);
    setOwn(target, key, mine);
    return mine;
  };
  let ringChanged = false;
  const places = index === null ? yield* scannedPlaces(choices, conflicts) : replacedPlaces(choices, index);
  for (const at of places) {
    if (tick()) yield;
    const replacement = plan.list[at];
    const section = ownOnce<JsonRecord>(data, replacement.part, (value) => ({ ...value }));
    if (replacement.kind === 'groupSettings') setOwn(ownOnce<JsonRecord>(section, 'groupSettings', (value) => ({ ...value })), String(replacement.at), replacement.value());
    else ownOnce<unknown[]>(section, replacement.kind, (value) => [...value])[replacement.at as number] = replacement.value();
    ringChanged ||= replacement.part === 'ring';
    counts.replaced += 1;
    counts.retained -= 1;
  }
  if (ringChanged) validateRing(data.ring);
  return { data, conflicts, counts, plan: { list: [], usable: false } };
}

/** `withChoicesSteps` in slices. */
export function withChoicesPaced(merged: RestoreResult, choices: RestoreChoices, index: ConflictIndex = null): Promise<RestoreResult | null> {
  return paced(withChoicesSteps(merged, choices, index));
}

/**
 * Merges a document into a copy of the current library view; with no choices every conflict is retained.
 * Neither argument is changed; a conflict's `existing` and `incoming` are the records themselves.
 */
export function restoreBackup(current: unknown, document: unknown, defaults: LibraryDefaults, choices?: RestoreChoices): RestoreResult {
  return whole(restoreSteps(current, document, defaults, choices));
}

/** The same merge in slices, the event loop answering between them. */
export function restoreBackupPaced(current: unknown, document: unknown, defaults: LibraryDefaults, choices?: RestoreChoices): Promise<RestoreResult> {
  return paced(restoreSteps(current, document, defaults, choices));
}
