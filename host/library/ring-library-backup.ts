// The ring calculator's part of a library backup: its library is lists of [id, value] pairs, and its
// custom standards are named copies of the built-in ring standards.
import { MAX_LIBRARY_RECORDS } from './library-kinds';
import { isRingNumber, isRingText } from '../../src/modules/library-entry-rules';
import { deepCopy, isRecord, own, ringStableForm } from './library-values';
import type { MergeCounts, ReplacementPlan, RestoreConflict, RestoreChoices } from './restore-types';
import { choiceReplaces } from './restore-types';

export type RingPair = [string, unknown];
export interface RingLibrary {
  materials: RingPair[];
  standards: RingPair[];
}

export const builtInRingStandards: readonly string[] = Object.freeze(['ASME', 'JPI', 'HG20612', 'HG20633', 'NORSOK']);
const ringKinds = Object.freeze(['materials', 'standards'] as const);
const hardnessFields: ReadonlySet<string> = new Set(['hb', 'hrb', 'maxTemperature']);
const nameLanguages: ReadonlySet<string> = new Set(['zh', 'ja', 'en']);

function fail(message: string): never {
  throw new Error(message);
}

function validMaterial(value: unknown): boolean {
  if (!isRecord(value)) return false;
  if (!isRingNumber(own(value, 'density')) || value.density === 0) return false;
  return Object.keys(value).every((field) => {
    if (field === 'density') return true;
    const entry = value[field];
    if (hardnessFields.has(field)) return entry === null || isRingNumber(entry);
    if (field !== 'names' || !isRecord(entry)) return false;
    return Object.keys(entry).every((language) => nameLanguages.has(language) && isRingText(entry[language]));
  });
}

function validStandard(id: string, value: unknown, earlierNames: Set<string>): boolean {
  if (!isRecord(value) || Object.keys(value).length !== 2) return false;
  const name = own(value, 'name');
  const base = own(value, 'base');
  if (!isRingText(name) || typeof base !== 'string' || !builtInRingStandards.includes(base)) return false;
  if (builtInRingStandards.includes(id) || earlierNames.has(name)) return false;
  earlierNames.add(name);
  return true;
}

/** Returns nothing for a valid ring part; throws the first fault's message. */
export function validate(part: unknown): void {
  if (!isRecord(part) || Object.keys(part).length !== 2) fail('Invalid ring library');
  for (const kind of ringKinds) {
    const list = own(part, kind);
    if (!Array.isArray(list) || list.length > MAX_LIBRARY_RECORDS) fail('Invalid ring library entries');
  }
  for (const kind of ringKinds) {
    const ids = new Set<string>();
    const names = new Set<string>();
    for (const pair of part[kind] as unknown[]) {
      if (!Array.isArray(pair) || pair.length !== 2 || !isRingText(pair[0]) || ids.has(pair[0])) {
        fail('Invalid ring library entry');
      }
      const id = pair[0];
      ids.add(id);
      const valid = kind === 'materials' ? validMaterial(pair[1]) : validStandard(id, pair[1], names);
      if (!valid) fail('Invalid ring library record');
    }
  }
}

function pairsOf(view: unknown, kind: 'materials' | 'standards'): unknown[] {
  const list = own(view, kind);
  return Array.isArray(list) ? list : [];
}

/** The ring part of a backup: materials that differ from the built-ins, and every custom standard (the view's own pairs). */
export function exportLibrary(view: unknown, builtIns: unknown): RingLibrary {
  const builtIn = new Map<unknown, string>();
  for (const pair of pairsOf(builtIns, 'materials')) {
    if (Array.isArray(pair)) builtIn.set(pair[0], ringStableForm(pair[1]));
  }
  const materials = pairsOf(view, 'materials').filter((pair) => {
    if (!Array.isArray(pair)) return true;
    const known = builtIn.get(pair[0]);
    return known === undefined || known !== ringStableForm(pair[1]);
  });
  return {
    materials: materials as RingPair[],
    standards: [...pairsOf(view, 'standards')] as RingPair[],
  };
}

/** What a pair is matched by: a material by its id, a custom standard by its name. */
function matchKey(kind: 'materials' | 'standards', pair: unknown): unknown {
  if (!Array.isArray(pair)) return undefined;
  return kind === 'materials' ? pair[0] : own(pair[1], 'name');
}

/** The position of the first local pair of each match key; a replacement keeps its pair's key. */
function firstByMatch(kind: 'materials' | 'standards', local: RingPair[]): Map<unknown, number> {
  const index = new Map<unknown, number>();
  local.forEach((pair, at) => {
    const key = matchKey(kind, pair);
    if (key !== undefined && !index.has(key)) index.set(key, at);
  });
  return index;
}

/** Merges an incoming ring part into the local ring view; adds its conflicts and counts to the caller's. */
export function merge(
  current: unknown,
  incoming: RingLibrary,
  choices: RestoreChoices,
  conflicts: RestoreConflict[],
  counts: MergeCounts,
  plan?: ReplacementPlan,
): RingLibrary {
  // New lists holding the current pairs; only pairs added or replaced are copies.
  const result: RingLibrary = current === undefined || current === null
    ? { materials: [], standards: [] }
    : ({ ...(current as object) } as RingLibrary);
  for (const kind of ringKinds) {
    if (!isRecord(current ?? {}) || !Array.isArray(own(result, kind))) fail('Invalid ring library entries');
    result[kind] = [...result[kind]];
    const local = result[kind];
    const positions = firstByMatch(kind, local);
    const ids = new Set(local.map((entry) => (Array.isArray(entry) ? entry[0] : undefined)));
    const met = new Set<number>();
    for (const pair of incoming[kind]) {
      const match = matchKey(kind, pair);
      const index = match === undefined ? -1 : (positions.get(match) ?? -1);
      if (plan && index >= 0) {
        if (met.has(index)) plan.usable = false;
        met.add(index);
      }
      if (index < 0) {
        const added = deepCopy(pair);
        if (kind === 'standards' && ids.has(added[0])) added[0] = globalThis.crypto.randomUUID();
        if (match !== undefined && !positions.has(match)) positions.set(match, local.length);
        ids.add(added[0]);
        local.push(added);
        counts.added += 1;
        continue;
      }
      const [localId, localValue] = local[index];
      if (ringStableForm(localValue) === ringStableForm(pair[1])) {
        counts.unchanged += 1;
        continue;
      }
      const key = JSON.stringify(['ring', kind, localId]);
      const name = kind === 'materials' ? pair[0] : own(pair[1], 'name');
      conflicts.push({
        key,
        moduleId: 'ring',
        kind,
        name: typeof name === 'string' ? name : String(name),
        existing: localValue,
        incoming: pair[1],
      });
      plan?.list.push({ part: 'ring', kind, at: index, value: () => [localId, deepCopy(pair[1])] });
      if (choiceReplaces(choices, key)) {
        local[index] = [localId, deepCopy(pair[1])];
        counts.replaced += 1;
      } else {
        counts.retained += 1;
      }
    }
  }
  validate(result);
  return result;
}
