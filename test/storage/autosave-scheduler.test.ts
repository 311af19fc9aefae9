import { describe, expect, test } from 'vitest';
import { createAutosaveScheduler, type AutosaveSchedulerOptions } from '../../host/project/autosave-scheduler';

/** A fake clock with a timer queue; `advance` runs due timers in time order and lets their promises settle. */
function fakeTime() {
  let now = 0;
  let next = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const settle = async () => { for (let i = 0; i < 20; i += 1) await Promise.resolve(); };
  return {
    clock: () => now,
    setTimer: (run: () => void, ms: number) => { next += 1; timers.set(next, { at: now + ms, run }); return next; },
    clearTimer: (handle: unknown) => { timers.delete(handle as number); },
    pending: () => timers.size,
    async advanceTo(time: number) {
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= time).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].run();
        await settle();
      }
      now = time;
      await settle();
    },
  };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

function setup(options: Partial<AutosaveSchedulerOptions> & { manual?: boolean } = {}) {
  const time = fakeTime();
  const saves: number[] = [];
  const running: ReturnType<typeof deferred>[] = [];
  const scheduler = createAutosaveScheduler({
    save: () => {
      saves.push(time.clock());
      if (!options.manual) return undefined;
      const d = deferred();
      running.push(d);
      return d.promise;
    },
    clock: time.clock,
    setTimer: time.setTimer,
    clearTimer: time.clearTimer,
    ...options,
  });
  /** Changes at the given times, advancing the clock to each. */
  const changesAt = async (...times: number[]) => { for (const t of times) { await time.advanceTo(t); scheduler.changed(); } };
  return { time, saves, running, scheduler, changesAt };
}

describe('when an autosave runs', () => {
  test('3000 ms after the latest of a run of changes', async () => {
    const { time, saves, changesAt } = setup();
    await changesAt(0, 1000, 2000);
    await time.advanceTo(20_000);
    expect(saves).toEqual([5000]);
  });

  test('never later than 30000 ms after the first unsaved change', async () => {
    const { time, saves, changesAt } = setup();
    await changesAt(...Array.from({ length: 40 }, (_, i) => i * 1000));
    await time.advanceTo(30_000);
    expect(saves).toEqual([30_000]);
  });

  test('a change during a running save: the next save comes 3000 ms after the latest change', async () => {
    const { time, saves, running, changesAt } = setup({ manual: true });
    await changesAt(0);
    await time.advanceTo(3000);
    await changesAt(4000, 6000);
    expect(time.pending()).toBe(0); // nothing is armed while a save runs
    await time.advanceTo(7000);
    running[0].resolve();
    await time.advanceTo(8999);
    expect(saves).toEqual([3000]);
    await time.advanceTo(9000);
    expect(saves).toEqual([3000, 9000]);
  });

  test('a change during a running save: or 30000 ms after that change, whichever is earlier', async () => {
    const { time, saves, running, changesAt } = setup({ manual: true });
    await changesAt(0);
    await time.advanceTo(3000);
    await changesAt(4000);
    running[0].resolve();
    await changesAt(...Array.from({ length: 35 }, (_, i) => 5000 + i * 1000));
    expect(saves).toEqual([3000, 34_000]);
  });

  test('a save without changes during it leaves nothing pending', async () => {
    const { time, saves, changesAt } = setup();
    await changesAt(0);
    await time.advanceTo(100_000);
    expect(saves).toEqual([3000]);
    expect(time.pending()).toBe(0);
  });
});

describe('retries', () => {
  test('while saving is not allowed the timer fires every 1000 ms and saves nothing; the first allowed fire saves', async () => {
    let allowed = false;
    const asked: number[] = [];
    const { time, saves, changesAt } = setup({ canSave: () => { asked.push(time.clock()); return allowed; } });
    await changesAt(0);
    await time.advanceTo(6500);
    expect(asked).toEqual([3000, 4000, 5000, 6000]);
    expect(saves).toEqual([]);
    allowed = true;
    await time.advanceTo(7000);
    expect(saves).toEqual([7000]);
  });

  test('a failed save is reported and tried again after 1, 2, 4 s…, even when the reporter fails, until it succeeds', async () => {
    let failures = 3;
    const reported: string[] = [];
    const { time, saves, changesAt } = setup({
      save: () => { saves.push(time.clock()); if (failures-- > 0) throw new Error(`disk full ${failures}`); },
      onError: (e) => { reported.push((e as Error).message); throw new Error('reporter broke'); },
    });
    await changesAt(0);
    await time.advanceTo(20_000);
    expect(saves).toEqual([3000, 4000, 6000, 10_000]);
    expect(reported).toEqual(['disk full 2', 'disk full 1', 'disk full 0']);
    expect(time.pending()).toBe(0);
  });
});

describe('a retry asked for now', () => {
  test('after failures backed off to a long wait, the save runs at once; with nothing failing or pending it does nothing', async () => {
    let failing = true;
    const { time, saves, scheduler, changesAt } = setup({
      save: () => { saves.push(time.clock()); if (failing) throw new Error('key store locked'); },
      maxRetryMs: 60_000,
    });
    scheduler.retryNow();
    await time.advanceTo(1_000);
    expect(saves).toEqual([]);
    await changesAt(1_000);
    // Failures at 4, 5, 7, 11, 19, 35 s: the next retry would come at 67 s.
    await time.advanceTo(40_000);
    expect(saves).toEqual([4000, 5000, 7000, 11_000, 19_000, 35_000]);
    failing = false;
    scheduler.retryNow();
    await time.advanceTo(40_000);
    expect(saves.at(-1)).toBe(40_000);
    await time.advanceTo(200_000);
    expect(saves).toHaveLength(7);
    scheduler.retryNow();
    await time.advanceTo(201_000);
    expect(saves).toHaveLength(7);
  });
});

describe('a save that keeps failing', () => {
  test('is retried less and less often, at most once a minute', async () => {
    const { time, saves, changesAt } = setup({ save: () => { saves.push(time.clock()); throw new Error('ENOSPC'); } });
    await changesAt(0);
    await time.advanceTo(300_000);
    const waits = saves.slice(1).map((at, i) => at - saves[i]);
    expect(waits.slice(0, 8)).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
  });

  test('is reported from its third failure on with the latest cause, and the report ends with the next success', async () => {
    let failing = 4;
    const events: string[] = [];
    const { time, changesAt } = setup({
      save: () => { if (failing-- > 0) throw new Error(failing > 1 ? 'ENOSPC' : 'EROFS'); },
      onFailing: (e) => void events.push(`failing ${(e as Error).message}`),
      onRecovered: () => void events.push('recovered'),
    });
    await changesAt(0);
    await time.advanceTo(60_000);
    expect(events).toEqual(['failing EROFS', 'failing EROFS', 'recovered']);
    await changesAt(61_000);
    await time.advanceTo(70_000);
    expect(events).toHaveLength(3);
  });

  test('two failures then a success report nothing', async () => {
    let failing = 2;
    const events: string[] = [];
    const { time, changesAt } = setup({
      save: () => { if (failing-- > 0) throw new Error('EIO'); },
      onFailing: () => void events.push('failing'),
      onRecovered: () => void events.push('recovered'),
    });
    await changesAt(0);
    await time.advanceTo(60_000);
    expect(events).toEqual([]);
  });
});

describe('host timers', () => {
  test('a pending autosave does not keep the process alive, whatever timer function the host passes', () => {
    const handles: NodeJS.Timeout[] = [];
    const scheduler = createAutosaveScheduler({
      save: () => undefined,
      setTimer: (run, ms) => {
        const handle = setTimeout(run, ms);
        handles.push(handle);
        return handle;
      },
      clearTimer: (handle) => clearTimeout(handle as NodeJS.Timeout),
    });
    scheduler.changed();
    expect(handles).toHaveLength(1);
    expect(handles[0].hasRef()).toBe(false);
    scheduler.dispose();
  });
});

describe('dispose', () => {
  test('cancels the pending timer; later changes do nothing', async () => {
    const { time, saves, scheduler, changesAt } = setup();
    await changesAt(0);
    scheduler.dispose();
    expect(time.pending()).toBe(0);
    await changesAt(1000);
    await time.advanceTo(60_000);
    expect(saves).toEqual([]);
  });

  test('a pending retry starts no save after dispose', async () => {
    const { time, saves, scheduler, changesAt } = setup({ canSave: () => time.clock() >= 4500 });
    await changesAt(0);
    await time.advanceTo(3500);
    scheduler.dispose();
    await time.advanceTo(60_000);
    expect(saves).toEqual([]);
  });

  test('a save running at dispose arms nothing when it ends, whether it succeeds or fails', async () => {
    for (const outcome of ['resolve', 'reject'] as const) {
      const { time, saves, running, scheduler, changesAt } = setup({ manual: true });
      await changesAt(0);
      await time.advanceTo(3000);
      await changesAt(3500);
      scheduler.dispose();
      if (outcome === 'resolve') running[0].resolve(); else running[0].reject(new Error('failed'));
      await time.advanceTo(60_000);
      expect(saves).toEqual([3000]);
      expect(time.pending()).toBe(0);
    }
  });
});
