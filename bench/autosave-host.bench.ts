// Autosaves of a 10 MiB project in the running application (the real host on the real platform,
// headless, dist/): the spiral page holds records it made itself from ticked sizes, repeated under new
// ids up to 10 MiB of project. Two runs of five autosaves: one where only the host's part of the project
// changed before each, one where the user changed a quantity in the spiral page's list before each. For
// each run: the autosave's time (target 200 ms), the capture in it (every page's state moved to the host)
// beside a JSON round trip of the same states, its floor (target 1.5×), and the longest time the host's
// event loop was held in one piece (target 50 ms). The save of the capture alone is printed beside them.
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { IDLE_COLLECTION_DELAY_MS } from '../host/app/idle-collection';
import { saveProject } from '../host/project/repository';
import { startE2eHost } from '../test/host/e2e-harness';
import { addEverySpiralSize } from './support/spiral-sizes-added';
import { MiB, key, time } from './large-project';

type Loose = Record<string, any>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const over = (value: number, target: number) => (value > target ? ', OVER' : '');

const e2e = await startE2eHost();
try {
  const session = e2e.host.session()!;
  const shell = e2e.frame(e2e.host.state.win!.contents);
  const spiral = e2e.frame(e2e.host.state.views.get('spiral')!.view.contents);
  await addEverySpiralSize(shell, spiral);
  const start = (await session.capture()) as Loose;
  const made = start.modules.spiral;
  const perRecord = JSON.stringify(made.records[0]).length;
  const count = Math.floor((10 * MiB - JSON.stringify(start).length) / perRecord);
  const records = Array.from({ length: count }, (_v, n) => {
    const record = structuredClone(made.records[n % made.records.length]);
    return { ...record, id: `spiral-${n}`, inputs: { ...record.inputs, id: `spiral-${n}` } };
  });
  await session.replace({ ...start, modules: { ...start.modules, spiral: { inputs: made.inputs, records } } });
  // The host and the pages collect their garbage once a moment after a replacement: that is not the autosave's.
  await new Promise((resolve) => setTimeout(resolve, IDLE_COLLECTION_DELAY_MS + 1500));
  const captured = await session.capture();
  const bytes = Buffer.byteLength(JSON.stringify(captured));

  const storage = e2e.host.storage()!;
  let run = 0;
  const hostChange = async () => {
    run += 1;
    e2e.host.state.project = { ...e2e.host.state.project, name: `autosave ${run}` };
  };
  // A quantity typed into one row of the list, a different row each time, as the user types it.
  const quantities = spiral.locator('#quoteRows input[data-product-qty]');
  const rows = await quantities.count();
  const pageChange = async () => {
    run += 1;
    await quantities.nth((run * 7) % rows).fill(String(2 + (run % 50)));
    // An autosave begins seconds after the last change: the page has done its own work on it by then.
    await new Promise((resolve) => setTimeout(resolve, 500));
  };

  /** Five autosaves, each after `change`; the capture of each is timed apart from the rest. */
  async function series(change: () => Promise<void>) {
    await change();
    await storage.autosave();
    const autosaves: number[] = [];
    const captures: number[] = [];
    let longest = 0;
    let mean = 0;
    for (let i = 0; i < 5; i += 1) {
      await change();
      // One histogram per autosave: a histogram enabled again would count the pause between as a delay.
      const delay = monitorEventLoopDelay({ resolution: 5 });
      delay.enable();
      const begun = performance.now();
      await storage.autosave();
      autosaves.push(performance.now() - begun);
      delay.disable();
      longest = Math.max(longest, delay.max / 1e6);
      mean += delay.mean / 1e6 / 5;
      const capture = performance.now();
      await session.capture();
      captures.push(performance.now() - capture);
    }
    return { autosave: median(autosaves), capture: median(captures), longest, mean };
  }

  const unchangedPages = await series(hostChange);
  const changedPage = await series(pageChange);
  const states = (await session.capture()).modules;
  const roundTrip = await time(async () => JSON.parse(JSON.stringify(states)), 5);
  const alone = await time(() => saveProject(join(e2e.profile, 'alone.zelt'), captured, key), 5);

  console.log(`${count} spiral records, ${(bytes / MiB).toFixed(2)} MiB captured; ${rows} rows in the list`);
  console.log(`floors: JSON round trip of the three states ${roundTrip.toFixed(0)} ms; the save of the capture alone ${alone.toFixed(0)} ms`);
  for (const [name, figures] of [
    ['only the host part changed', unchangedPages],
    ['a quantity changed in the page', changedPage],
  ] as const) {
    const ratio = figures.capture / roundTrip;
    console.log(`${name}:`);
    console.log(`  autosave (median of 5) ${figures.autosave.toFixed(0)} ms (target 200 ms${over(figures.autosave, 200)})`);
    console.log(`  capture ${figures.capture.toFixed(0)} ms = ${ratio.toFixed(2)}× the JSON round trip (target 1.5×${over(ratio, 1.5)})`);
    console.log(`  event loop: longest block ${figures.longest.toFixed(1)} ms (target 50 ms${over(figures.longest, 50)}), mean delay ${figures.mean.toFixed(1)} ms`);
  }
} finally {
  await e2e.close();
}
