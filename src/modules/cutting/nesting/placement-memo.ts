// The placement memo and the failure caches of one group's calculation. Both only remember answers
// of searches that are pure functions of their key, so neither can change a layout.
import type { Point } from './types';

interface FailureEntry {
  length: number;
  keys: Set<string>;
}

/** For each list of placed pieces, the keys that failed on it while it had its current length. */
export type FailureCache = WeakMap<readonly unknown[], FailureEntry>;

export function createFailureCache(): FailureCache {
  return new WeakMap();
}

// A list that has grown since its set was made gets a fresh set: the new piece may open room.
export function placementFailures(cache: FailureCache, list: readonly unknown[]): Set<string> {
  let entry = cache.get(list);
  if (!entry || entry.length !== list.length) {
    entry = { length: list.length, keys: new Set() };
    cache.set(list, entry);
  }
  return entry.keys;
}

interface ListState {
  length: number;
  last: unknown;
  id: number;
}

/**
 * The memo of one group: answers by container state, where a state is interned as a number so a
 * key stays short however many pieces the container holds. Equal contents (same positions and
 * sizes in the same order) give the same state number.
 */
export interface PlacementMemo {
  readonly answers: Map<string, Point | null>;
  readonly failedSheetPlacements: FailureCache;
  readonly failedCorePlacements: FailureCache;
  /** Working search state per container list, owned by the sheet and bore searches. */
  readonly searches: WeakMap<readonly unknown[], unknown>;
  /** Derived data shared by all containers of the group (candidate templates), by name. */
  readonly shared: Map<string, unknown>;
  stateOf(kind: string, list: readonly unknown[], describe: (entry: any) => string): number;
}

export function createPlacementMemo(): PlacementMemo {
  const interned = new Map<string, number>();
  const states = new WeakMap<readonly unknown[], ListState>();
  let nextId = 1;
  const intern = (text: string) => {
    let id = interned.get(text);
    if (id === undefined) interned.set(text, (id = nextId++));
    return id;
  };
  return {
    answers: new Map(),
    failedSheetPlacements: createFailureCache(),
    failedCorePlacements: createFailureCache(),
    searches: new WeakMap(),
    shared: new Map(),
    stateOf(kind, list, describe) {
      let state = states.get(list);
      // Lists only grow; anything else (a list changed behind our back) is described afresh.
      if (!state || state.length > list.length || (state.length > 0 && list[state.length - 1] !== state.last)) {
        state = { length: 0, last: undefined, id: intern(kind) };
        states.set(list, state);
      }
      for (let i = state.length; i < list.length; i++) state.id = intern(`${state.id}|${describe(list[i])}`);
      state.length = list.length;
      state.last = list.length > 0 ? list[list.length - 1] : undefined;
      return state.id;
    },
  };
}
