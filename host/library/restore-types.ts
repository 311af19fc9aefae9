// The forms a restore reports: its conflicts, its counts and the user's choices.
import { isRecord } from './library-values';

export interface RestoreConflict {
  key: string;
  moduleId: 'cutting' | 'spiral' | 'ring' | 'companies';
  kind: string;
  name: string;
  existing: unknown;
  incoming: unknown;
}

export interface MergeCounts {
  added: number;
  replaced: number;
  retained: number;
  unchanged: number;
}

/** Conflict key to decision; only the exact text "replace" replaces. */
export type RestoreChoices = unknown;

export function emptyCounts(): MergeCounts {
  return { added: 0, replaced: 0, retained: 0, unchanged: 0 };
}

function plainChoices(choices: RestoreChoices): choices is Record<string, unknown> {
  if (!isRecord(choices)) return false;
  const prototype: unknown = Object.getPrototypeOf(choices);
  return prototype === Object.prototype || prototype === null;
}

/** Choices that are not a plain object count as none; an entry replaces only as an own field of exactly "replace". */
export function choiceReplaces(choices: RestoreChoices, key: string): boolean {
  return plainChoices(choices) && Object.hasOwn(choices, key) && choices[key] === 'replace';
}

/** Every key for which `choiceReplaces` answers true. */
export function replacingKeys(choices: RestoreChoices): string[] {
  return plainChoices(choices) ? Object.getOwnPropertyNames(choices).filter((key) => choices[key] === 'replace') : [];
}

/** Where a conflict's incoming entry goes when the choice replaces it, and the entry that goes there. */
export interface Replacement {
  part: 'cutting' | 'spiral' | 'ring';
  /** A list of the part (its index in `at`), or `groupSettings` (the group's name in `at`). */
  kind: string;
  at: number | string;
  /** A new copy of the entry, as the merge with that choice puts it there. */
  value(): unknown;
}

/**
 * What a merge without choices records of its conflicts, one replacement per conflict in their order,
 * so that the merge with choices can be made from its result. Not `usable` when a local entry was met
 * twice: then a choice can change what a later incoming entry is compared with.
 */
export interface ReplacementPlan {
  list: Replacement[];
  usable: boolean;
}
