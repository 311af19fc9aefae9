// The one request queue of the host: every change of the project and of the company settings
// runs on it, one job at a time, in arrival order.
//
// A job must never wait for another job of this queue (for example by calling the project
// session's capture or replace, which are queue jobs themselves): it would wait forever.

export interface QuoteQueue {
  /** Chains the job behind every job appended earlier; resolves or fails with the job's own outcome. */
  enqueue<T>(job: () => T | Promise<T>): Promise<T>;
  /** Jobs appended and not yet settled, the running one included. */
  size(): number;
}

export function createQuoteQueue(): QuoteQueue {
  let tail: Promise<unknown> = Promise.resolve();
  let waiting = 0;

  function enqueue<T>(job: () => T | Promise<T>): Promise<T> {
    waiting += 1;
    const run = tail.then(() => job());
    // The chain goes on after a failure: a failed job reaches only its own caller.
    tail = run.then(
      () => undefined,
      () => undefined,
    ).finally(() => {
      waiting -= 1;
    });
    return run;
  }

  return Object.freeze({ enqueue, size: () => waiting });
}
