// The application's side of the memory benchmark, in a process of its own and bundled like the program's
// entry, on the profile folder named by QUORVANE_BENCH_PROFILE (the fake secure storage, so that no
// keyring prompt is involved).
//   make: fills the running program with the realistic project (sheet 200 items calculated on the page,
//         spiral 200, ring 200 and 300 quotation rows) and saves it as realistic.zelt in the profile.
//   measure: a fresh start; PSS summed over this process and Chromium's at rest, right after opening
//         realistic.zelt, and once more after a pause, each beside the PSS of the empty-layout floor
//         running meanwhile (QUORVANE_BENCH_FLOOR_PID) taken at the same moment. Prints them as JSON.
import { join } from 'node:path';
import { benchPlatform, startBenchHost } from './bench-app';
import type { StorageController } from '../../host/project/storage-controller';
import type { Project } from '../../src/project/project';
import { addManualRow } from '../../src/quotation/model/rows';
import { viewsReady, until } from '../../test/host/e2e-harness';
import { SHEET_GROUP, ringRecords, sheetRecords, type Loose } from './calculator-records';
import { treePss } from './process-memory';
import { addEverySpiralSize } from './spiral-sizes-added';

const repoRoot = process.env.QUORVANE_ROOT!;
const profile = process.env.QUORVANE_BENCH_PROFILE!;
const SETTLE_MS = Number(process.env.QUORVANE_BENCH_SETTLE_MS ?? 3000);
const LATER_MS = Number(process.env.QUORVANE_BENCH_LATER_MS ?? 10000);
const phase = process.argv[2];
const projectFile = join(profile, 'realistic.zelt');
/** The host's own heap: what of its PSS is the JavaScript heap, and what lies outside it. */
function hostHeap(): string {
  const { heapUsed, heapTotal, external, arrayBuffers } = process.memoryUsage();
  const mib = (n: number) => (n / 2 ** 20).toFixed(0);
  return `heap ${mib(heapUsed)} used of ${mib(heapTotal)}, external ${mib(external)} (array buffers ${mib(arrayBuffers)}) MiB`;
}
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const platform = benchPlatform(repoRoot, profile);
const host = await startBenchHost(platform);
await viewsReady(platform, host);
const frame = (id: 'cutting' | 'spiral' | 'ring') => platform.testing.frameOf(host.state.views.get(id)!.view.contents)!;
const shell = platform.testing.frameOf(host.state.win!.contents)!;
// The File menu's controller itself, whose view the host hands out holds only what the window needs.
const controller = host.storage() as unknown as StorageController;

if (phase === 'make') {
  const session = host.session()!;
  const start = (await session.capture()) as Loose;
  const base = start.modules.cutting;
  await shell.evaluate(() => (window as unknown as { suite: { select(id: string): Promise<unknown> } }).suite.select('cutting'));
  const sheet = frame('cutting');
  await until(() => sheet.evaluate(() => innerHeight > 0));
  await session.replace({ ...start, modules: { ...start.modules, cutting: { inputs: { ...base.inputs, latestResult: null, isDirty: true }, records: sheetRecords(base.inputs.data.standards, 200) } } });
  for (const input of await sheet.locator('#sheetGroupSettings input[data-sheet-field]').all()) {
    await input.fill(SHEET_GROUP[(await input.getAttribute('data-sheet-field'))!]);
  }
  await sheet.click('#calculateBtn');
  await until(() => sheet.locator('#diagramPreview svg.sheet-svg').count(), 120000);
  await addEverySpiralSize(shell, frame('spiral'));
  const filled = (await session.capture()) as Loose;
  const made = filled.modules.spiral.records as Loose[];
  const spiral = Array.from({ length: 200 }, (_v, n) => {
    const record = structuredClone(made[n % made.length]);
    return { ...record, id: `spiral-${n}`, inputs: { ...record.inputs, id: `spiral-${n}` } };
  });
  let project = { ...filled, modules: { ...filled.modules, spiral: { ...filled.modules.spiral, records: spiral }, ring: { inputs: start.modules.ring.inputs, records: ringRecords(200) } } } as Project;
  for (let n = 0; n < 300; n += 1) project = addManualRow(project);
  await session.replace(project);
  if (!(await controller.save(projectFile))) throw new Error('the realistic project was not saved');
  const saved = (await session.capture()) as Loose;
  const counts = ['cutting', 'spiral', 'ring'].map((id) => saved.modules[id].records.length);
  process.stdout.write(`${JSON.stringify({ records: counts, rows: saved.quotation.rows.length })}\n`);
} else {
  // Pages of files that other processes map as well (Chromium's and Node's own code, above all) count
  // for a share that depends on how many processes map them, on the whole machine: the floor is taken at
  // the same moment so that both stand in the same company.
  const floorPid = Number(process.env.QUORVANE_BENCH_FLOOR_PID);
  const both = () => ({ ...treePss(), host: hostHeap(), floor: treePss(floorPid) });
  await pause(SETTLE_MS);
  const rest = both();
  if (!(await controller.open(projectFile))) throw new Error('the realistic project did not open');
  const loaded = both();
  await pause(LATER_MS);
  const later = both();
  process.stdout.write(`${JSON.stringify({ rest, loaded, later })}\n`);
}
// A clean close, so that the next start offers no recovery copy.
if (!(await controller.close())) throw new Error('the program did not close cleanly');
host.state.closing = true;
await platform.process.quit(0);
process.exit(0);
