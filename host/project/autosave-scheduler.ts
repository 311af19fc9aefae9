// Decides when to autosave: a few seconds after the last change, never much later than the first unsaved
// one, and again shortly after a save that could not run or failed.

export type TimerHandle = unknown;

export interface AutosaveSchedulerOptions {
  save(): Promise<unknown> | unknown;
  canSave?(): boolean;
  onError?(error: unknown): unknown;
  clock?(): number;
  setTimer?(callback: () => void, ms: number): TimerHandle;
  clearTimer?(handle: TimerHandle): void;
  idleMs?: number;
  maxMs?: number;
  retryMs?: number;
}

export interface AutosaveScheduler {
  changed(): void;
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
  } = options;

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
      try {
        await onError(error);
      } catch {
        // A failing error reporter must not stop the retries: the unsaved changes are still pending.
      }
      retry();
      return;
    }
    busy = false;
    if (generation === savedGeneration) first = null;
    else first = duringSave;
    arm();
  }

  function dispose(): void {
    disposed = true;
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  return Object.freeze({ changed, dispose });
}
