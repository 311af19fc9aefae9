// Autosaves of a 10 MiB project in the running application (the real host on the real platform,
// headless, dist/): the spiral page holds records it made itself from ticked sizes, repeated under new
// ids up to 10 MiB of project; five autosaves, each of a changed project, with the longest time the host's
// event loop was held in one piece (target 50 ms), the autosave's time (target 200 ms) and the part of
// an autosave that is the save itself.
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { saveProject } from '../host/project/repository';
import { startE2eHost } from '../test/host/e2e-harness';
import { addEverySpiralSize } from './support/spiral-sizes-added';
import { MiB, key, time } from './large-project';

type Loose = Record<string, any>;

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
  const captured = await session.capture();
  const bytes = Buffer.byteLength(JSON.stringify(captured));

  const storage = e2e.host.storage()!;
  let run = 0;
  const autosave = async () => {
    run += 1;
    e2e.host.state.project = { ...e2e.host.state.project, name: `autosave ${run}` };
    await storage.autosave();
  };
  await autosave();
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const samples: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const begun = performance.now();
    await autosave();
    samples.push(performance.now() - begun);
  }
  delay.disable();
  const alone = await time(() => saveProject(join(e2e.profile, 'alone.zelt'), captured, key), 5);
  const median = [...samples].sort((a, b) => a - b)[2];
  console.log(`${count} spiral records, ${(bytes / MiB).toFixed(2)} MiB captured`);
  // The rest of an autosave is the capture: each page's own capture and the transfer of its answer.
  console.log(`autosave in the running host (median of 5): ${median.toFixed(0)} ms (target 200 ms${median > 200 ? ', OVER' : ''}), of which the save of the capture alone ${alone.toFixed(0)} ms`);
  const longest = delay.max / 1e6;
  console.log(`event loop during the five autosaves: longest block ${longest.toFixed(1)} ms (target 50 ms${longest > 50 ? ', OVER' : ''}), mean delay ${(delay.mean / 1e6).toFixed(1)} ms`);
} finally {
  await e2e.close();
}
