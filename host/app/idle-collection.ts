// Once the project has been replaced wholesale (start-up's fresh project, an open, a new project, a
// recovery) and the pages have drawn it, the renderers and the host hold the garbage of that work in
// heaps it grew, and V8 collects only when a process allocates again, not when it rests. So, a moment
// after the last replacement, every page's renderer and then the host collect once. A replacement
// made meanwhile starts the wait again; typing and other edits never ask for it.
import { Session } from 'node:inspector';
import type { ModuleClock } from '../modules/module-requests';

/** Long enough for the pages to have drawn the project and the autosave after an open to have been written. */
export const IDLE_COLLECTION_DELAY_MS = 2000;

export interface IdleCollectionDeps {
  clock: Pick<ModuleClock, 'setTimeout' | 'clearTimeout'>;
  collectPages(): Promise<void>;
  /** Default: one full collection of the host's own heap through the in-process inspector. */
  collectHost?(): Promise<void>;
  /** While this answers true (a storage operation or a library restore runs) a collection due waits again: a full collection would hold it up. */
  busy?(): boolean;
}

/** One full collection of this process's heap, through the inspector session the process holds itself. */
export function collectHostGarbage(): Promise<void> {
  return new Promise((resolve) => {
    const session = new Session();
    try {
      session.connect();
    } catch {
      return resolve(); // another in-process session already holds the inspector: nothing is collected
    }
    // Disconnected after the reply's dispatch has returned, not from inside it.
    session.post('HeapProfiler.collectGarbage', () => setImmediate(() => (session.disconnect(), resolve())));
  });
}

export function createIdleCollection(deps: IdleCollectionDeps): { afterReplace(): void; activity(): void } {
  const collectHost = deps.collectHost ?? collectHostGarbage;
  let timer: unknown = null;
  async function collect(): Promise<void> {
    timer = null;
    if (deps.busy?.()) return wait();
    try {
      await deps.collectPages();
      await collectHost();
    } catch {
      // Nothing is lost when memory is not given back now: the next replacement asks again.
    }
  }
  function wait(): void {
    if (timer !== null) deps.clock.clearTimeout(timer);
    timer = deps.clock.setTimeout(() => void collect(), IDLE_COLLECTION_DELAY_MS);
    // A wait still pending never keeps the process from ending.
    (timer as { unref?: () => void } | null)?.unref?.();
  }
  return Object.freeze({
    afterReplace: wait,
    /** The user is at work in a page: a collection still waiting waits again, so that it never lands in their typing. */
    activity() {
      if (timer !== null) wait();
    },
  });
}
