// Long library work done in slices: the work is a generator that yields now and then (every few hundred
// records); run whole it is one call, run paced it hands the event loop back whenever a slice has taken
// its time, so the host keeps answering pages and autosaving while a large restore is merged.
import { setImmediate as nextTurn } from 'node:timers/promises';

export type Steps<T> = Generator<void, T, void>;

/** How long one slice may hold the event loop. */
export const SLICE_MS = 8;

/** The slice length in use; a test sets 0, so that every step gives the event loop a turn and turns can be counted. */
export const pacing = { sliceMs: SLICE_MS };

/** Runs the steps in one go. */
export function whole<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Runs the steps in slices of about `SLICE_MS`, giving the event loop a turn between slices. */
export async function paced<T>(steps: Steps<T>, sliceMs = pacing.sliceMs): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - sliceStart >= sliceMs) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
}

/** A yield every `every` calls: `if (tick()) yield;` in a loop. */
export function ticker(every = 256): () => boolean {
  let count = 0;
  return () => {
    count += 1;
    return count % every === 0;
  };
}
