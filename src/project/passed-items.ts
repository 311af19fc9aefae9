// Items of a list that an earlier project check passed where they stand now: the same values (the parse
// of the same text) at the same place in the project, so every rule on a single item, and the depth
// bound below it, holds for them as it did then. A later check of a project holding them looks into
// them no more; the rules across a list's items (one record id once) still take them in, against the
// other items.

export interface PassedItems {
  /** Ranges [from, to) of the list's items, in order and apart. */
  readonly ranges: readonly (readonly [number, number])[];
  /**
   * The ranges' items passed together in one list, each once: what the rules across a list's items
   * required of that list holds among them (no two share a record id).
   */
  readonly together: boolean;
}

/** The passed items of a list of the project being checked, or undefined for a list with none. */
export type PassedLookup = (list: readonly unknown[]) => PassedItems | undefined;

/** Calls `each` with the index of every item of `list` in no passed range, in order. */
export function forItemsNotPassed(list: readonly unknown[], passed: PassedItems | undefined, each: (at: number) => void): void {
  let at = 0;
  for (const [from, to] of passed?.ranges ?? []) {
    for (; at < Math.min(from, list.length); at += 1) each(at);
    at = Math.max(at, to);
  }
  for (; at < list.length; at += 1) each(at);
}

/** True when the passed ranges take in the whole list, and passed together. */
export function passedWhole(list: readonly unknown[], passed: PassedItems | undefined): boolean {
  if (!passed?.together) return false;
  let at = 0;
  for (const [from, to] of passed.ranges) {
    if (from !== at) return false;
    at = to;
  }
  return at === list.length;
}
