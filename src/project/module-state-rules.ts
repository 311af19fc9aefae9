// The shape rules of a module state, shared by the project check (which reports every bad
// record) and the adapter's state check (which stops at the first).
import { runAllSteps, type CheckSteps } from './check-steps';
import { forItemsNotPassed, passedWhole, type PassedItems } from './passed-items';
import { isRecord, own } from './project';

export const MAX_REVISION = Number.MAX_SAFE_INTEGER;

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function isRevision(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/** A record, an inputs record and a records list; the records themselves are checked apart. */
export function isModuleStateShape(value: unknown): value is { inputs: Record<string, unknown>; records: unknown[] } {
  return isRecord(value) && isRecord(own(value, 'inputs')) && Array.isArray(own(value, 'records'));
}

/** Records checked between two slices of a long check. */
const RECORDS_PER_SLICE = 50_000;

/**
 * Checks the records in order and answers the indexes of the bad ones. Every record's id,
 * valid or not, counts as seen afterwards, so a later record with the same id is bad too.
 */
export function badRecordIndexes(records: readonly unknown[]): number[] {
  return runAllSteps(badRecordIndexSteps(records));
}

/** The ids of the records in no passed range (kept apart from the check: a function made there would slow its every step). */
function idsNotPassed(records: readonly unknown[], passed: PassedItems): Set<unknown> {
  const ids = new Set<unknown>();
  forItemsNotPassed(records, passed, (at) => ids.add(own(records[at], 'id')));
  return ids;
}

/**
 * The same check, yielding after each slice of records. A record an earlier check passed where it
 * stands (`passed`) is taken in only for its id.
 */
export function* badRecordIndexSteps(records: readonly unknown[], passed?: PassedItems): CheckSteps<number[]> {
  // Records that all passed together in one list are records with ids each once.
  if (passedWhole(records, passed)) return [];
  // Passed together, the passed records can share an id only with one of the others: only such ids are followed.
  const othersIds = passed?.together ? idsNotPassed(records, passed) : null;
  const seen = new Set<unknown>();
  const bad: number[] = [];
  const ranges = passed?.ranges ?? [];
  let range = 0;
  for (let index = 0; index < records.length; index += 1) {
    if (index > 0 && index % RECORDS_PER_SLICE === 0) yield;
    while (range < ranges.length && ranges[range][1] <= index) range += 1;
    const record = records[index];
    const id = own(record, 'id');
    if (range < ranges.length && ranges[range][0] <= index) {
      if (othersIds !== null && !othersIds.has(id)) continue;
      if (seen.has(id)) bad.push(index);
      seen.add(id);
      continue;
    }
    if (!isRecord(record)) {
      bad.push(index);
      continue;
    }
    const ok =
      isNonEmptyText(id) &&
      !seen.has(id) &&
      isRevision(own(record, 'revision')) &&
      isRecord(own(record, 'inputs')) &&
      isRecord(own(record, 'result')) &&
      isRecord(own(record, 'dataSnapshot'));
    seen.add(id);
    if (!ok) bad.push(index);
  }
  return bad;
}
