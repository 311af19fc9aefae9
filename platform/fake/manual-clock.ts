// A clock that only moves when a test moves it.

export interface ManualClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  /** Moves time forward, running every timer that falls due, in time order. */
  advance(ms: number): void;
}

export function createManualClock(start = 0): ManualClock {
  let time = start;
  let nextHandle = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return Object.freeze({
    now: () => time,
    setTimeout(fn: () => void, ms: number) {
      const handle = ++nextHandle;
      timers.set(handle, { at: time + Math.max(0, ms), fn });
      return handle;
    },
    clearTimeout(handle: number) {
      timers.delete(handle);
    },
    advance(ms: number) {
      const end = time + Math.max(0, ms);
      for (;;) {
        let due: [number, { at: number; fn: () => void }] | null = null;
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at || (entry[1].at === due[1].at && entry[0] < due[0]))) due = entry;
        if (!due) break;
        timers.delete(due[0]);
        time = due[1].at;
        due[1].fn();
      }
      time = end;
    },
  });
}
