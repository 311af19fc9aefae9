// A long check written once and run two ways: to its end at once, or a slice at a time with the
// event loop let run between slices. The check yields where a slice may end.

export type CheckSteps<T> = Generator<void, T, void>;

/** Runs every step at once and answers the check's result. */
export function runAllSteps<T>(steps: CheckSteps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** Runs the steps with a turn of the event loop between slices; only for a value nobody else changes meanwhile. */
export async function runStepsInTurns<T>(steps: CheckSteps<T>, nextTurn: () => Promise<void>): Promise<T> {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    await nextTurn();
  }
}
