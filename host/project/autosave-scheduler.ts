// Decides when to autosave: a few seconds after the last change, never much later than the first unsaved
// one, and again shortly after a save that could not run or failed. Saves that keep failing are retried
// less and less often (each one captures the whole project), and reported once they have failed a few times.

export type TimerHandle = unknown;

export interface AutosaveSchedulerOptions {
  save(): Promise<unknown> | unknown;
  canSave?(): boolean;
  onError?(error: unknown): unknown;
  /** Called at the `failingAfter`-th failure in a row and at every later one, with the latest error. */
  onFailing?(error: unknown): unknown;
  /** Called by the first success after `onFailing`. */
  onRecovered?(): unknown;
  failingAfter?: number;
  /** The longest wait between retries of a failing save; the wait doubles from `retryMs` up to it. */
  maxRetryMs?: number;
  clock?(): number;
  setTimer?(callback: () => void, ms: number): TimerHandle;
  clearTimer?(handle: TimerHandle): void;
  idleMs?: number;
  maxMs?: number;
  retryMs?: number;
}

export interface AutosaveScheduler {
  changed(): void;
  /** A save outside the scheduler succeeded: the failures so far are over, and a failing report is withdrawn. */
  saved(): void;
  /** What made saves fail is gone (the key store was unlocked): a save waiting for its retry runs now. */
  retryNow(): void;
  dispose(): void;
}

function hostTimer(callback: () => void, ms: number): TimerHandle {
  const timer = setTimeout(callback, ms);
  // A pending autosave must not keep the host alive once everything else has ended.
  timer.unref?.();
  return timer;
}

export function createAutosaveScheduler(options: AutosaveSchedulerOptions): AutosaveScheduler {
  const {
    save,
    canSave = () => true,
    onError = () => undefined,
    clock = Date.now,
    setTimer = hostTimer,
    clearTimer = (handle: TimerHandle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    idleMs = 3000,
    maxMs = 30000,
    retryMs = 1000,
    failingAfter = 3,
    maxRetryMs = 60_000,
  } = options;
  let failures = 0;

  function report(hook: (() => unknown) | undefined): void {
    try {
      void Promise.resolve(hook?.()).catch(() => undefined);
    } catch {
      // A failing reporter must not stop autosave.
    }
  }

  let timer: TimerHandle | null = null;
  let first: number | null = null;
  let last = 0;
  let generation = 0;
  let busy = false;
  let duringSave: number | null = null;
  let disposed = false;

  function startTimer(ms: number): void {
    if (timer !== null) clearTimer(timer);
    timer = null;
    if (disposed) return;
    timer = setTimer(() => {
      timer = null;
      void flush();
    }, ms);
    // Whatever timers the host passes in, a pending autosave never keeps the process alive.
    (timer as { unref?: () => unknown } | null)?.unref?.();
  }

  function arm(): void {
    if (first === null || busy) return;
    startTimer(Math.max(0, Math.min(last + idleMs, first + maxMs) - clock()));
  }

  function retry(): void {
    startTimer(retryMs);
  }

  function changed(): void {
    if (disposed) return;
    const now = clock();
    generation += 1;
    if (first === null) first = now;
    last = now;
    if (busy) {
      if (duringSave === null) duringSave = now;
      return;
    }
    arm();
  }

  async function flush(): Promise<void> {
    if (disposed || first === null || busy) return;
    let allowed: boolean;
    try {
      allowed = canSave();
    } catch {
      allowed = false;
    }
    if (!allowed) {
      retry();
      return;
    }
    busy = true;
    duringSave = null;
    const savedGeneration = generation;
    try {
      await save();
    } catch (error) {
      busy = false;
      failures += 1;
      try {
        await onError(error);
      } catch {
        // A failing error reporter must not stop the retries: the unsaved changes are still pending.
      }
      if (failures >= failingAfter) report(() => options.onFailing?.(error));
      startTimer(Math.min(retryMs * 2 ** Math.min(failures - 1, 30), Math.max(retryMs, maxRetryMs)));
      return;
    }
    busy = false;
    if (failures >= failingAfter) report(() => options.onRecovered?.());
    failures = 0;
    if (generation === savedGeneration) first = null;
    else first = duringSave;
    arm();
  }

  function saved(): void {
    if (disposed) return;
    if (failures >= failingAfter) report(() => options.onRecovered?.());
    failures = 0;
  }

  function retryNow(): void {
    if (disposed || busy || failures === 0 || first === null) return;
    startTimer(0);
  }

  function dispose(): void {
    disposed = true;
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  return Object.freeze({ changed, saved, retryNow, dispose });
}
