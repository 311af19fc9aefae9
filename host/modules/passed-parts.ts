// Which parts of a calculator's long answers passed a capture's project check, and where in the answer
// each stood. A part the page names again from such an answer is the very text that passed; where its
// items stand at the same place again (the same keys and item positions from the answer down to their
// list), they are the same values at the same depth, and the capture's check need not look into them.
// An answer is marked only once the whole capture holding it has passed; a failed capture or a
// replacement of the project forgets every mark.
import type { PassedItems } from '../../src/project/passed-items';

/** Raised by every forgetting: a mark, and the passed items of an answer, count only within the one they were made in. */
let epoch = 0;

/** The place of each part of one long answer, and whether a capture holding it passed. */
export interface AnswerPlaces {
  /** For each part, where its items went; null for a part that gave members or went to two places. */
  readonly places: readonly (string | null)[];
  readonly madeIn: number;
  passedIn?: number;
}

const answers = new WeakMap<object, AnswerPlaces>();
const passedLists = new WeakMap<readonly unknown[], { items: PassedItems; madeIn: number }>();

/** The places of the parts of an answer that passed, or null (none passed, or forgotten since). */
export function passedPlaces(answer: AnswerPlaces | null | undefined): readonly (string | null)[] | null {
  return answer && answer.passedIn === epoch ? answer.places : null;
}

/** The items of `list`, a list of a capture, that came from parts that passed at that place. */
export function passedItems(list: readonly unknown[]): PassedItems | undefined {
  const entry = passedLists.get(list);
  return entry && entry.madeIn === epoch ? entry.items : undefined;
}

/** Marks the answer `value` was assembled from as passed: its capture's whole check has succeeded. */
export function markPassed(value: unknown): void {
  const answer = typeof value === 'object' && value !== null ? answers.get(value) : undefined;
  if (answer && answer.madeIn === epoch) answer.passedIn = epoch;
}

/** Forgets every mark: a capture failed, or the project is being replaced. */
export function forgetPassed(): void {
  epoch += 1;
}

interface ListRuns {
  ranges: [number, number][];
  heldParts: Set<number>;
  /** A passed part came twice. */
  repeated: boolean;
}

/**
 * Follows one answer's assembly. `held`: the places of the parts of the earlier answer the request named;
 * `heldPartOf(at)`: the part of that answer which this answer's part `at` names.
 */
export function createPlaceTracker(held: AnswerPlaces | null, heldPartOf: (at: number) => number | undefined) {
  // What is found counts only within the epoch the assembly began in.
  const madeIn = epoch;
  const heldPlaces = passedPlaces(held);
  const places: (string | null | undefined)[] = [];
  const lists = new Map<unknown[], ListRuns>();
  let replaced = false;

  /** A run of the answer that named part `at`: its items went to `list` [from, to), or its members to a record (list null). */
  function partRun(at: number, place: string, list: unknown[] | null, from: number, to: number): void {
    places[at] = list !== null && (places[at] === undefined || places[at] === place) ? place : null;
    if (list === null) return;
    let runs = lists.get(list);
    if (!runs) lists.set(list, (runs = { ranges: [], heldParts: new Set(), repeated: false }));
    const held = heldPartOf(at);
    if (held === undefined || heldPlaces === null || heldPlaces[held] !== place) return;
    if (runs.heldParts.has(held)) runs.repeated = true;
    runs.heldParts.add(held);
    runs.ranges.push([from, to]);
  }

  /** A member given twice: the first value left the answer, and the places of its parts tell nothing. */
  function memberReplaced(): void {
    replaced = true;
  }

  /** Keeps what the assembly of `value` found, and answers its parts' places (null for an answer that can never pass). */
  function finish(value: unknown, partCount: number): AnswerPlaces | null {
    if (replaced || madeIn !== epoch || typeof value !== 'object' || value === null) return null;
    // The passed parts of one list all stood in one list of the earlier answer (the place names it), so
    // they passed together unless one came twice.
    for (const [list, runs] of lists) if (runs.ranges.length > 0) passedLists.set(list, { items: { ranges: runs.ranges, together: !runs.repeated }, madeIn });
    const answer: AnswerPlaces = { places: Array.from({ length: partCount }, (_v, at) => places[at] ?? null), madeIn };
    answers.set(value, answer);
    return answer;
  }

  return { partRun, memberReplaced, finish };
}
