// The application's side of the restore memory benchmark, in a process of its own and bundled like the
// program's entry, on a fresh profile (QUORVANE_BENCH_PROFILE; the fake secure storage, so that no
// keyring prompt is involved). The calculators are given 20,000 (or QUORVANE_BENCH_RESTORE_RECORDS) own records of each of five
// kinds, which are autosaved and remembered; a backup in which every one differs (100,000 conflicts) is
// previewed and applied with half of them replaced, through the backup/restore window's own bridge, each step timed to its
// answer reaching the window, Apply pressed a quarter of a second after the preview arrives. Meanwhile the host's
// resident and proportional memory are sampled; the whole program's PSS (host and Chromium) is taken at
// rest and right after each step. Prints one line of JSON.
import { readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { benchPlatform, startBenchHost } from './bench-app';
import type { Project } from '../../src/project/project';
import { viewsReady, until } from '../../test/host/e2e-harness';
import { treePss } from './process-memory';

const repoRoot = process.env.QUORVANE_ROOT!;
const profile = process.env.QUORVANE_BENCH_PROFILE!;
// Own records per kind and how many conflicts are replaced: the benchmark runs two sizes, so that
// memory can be seen to grow with the file.
const RECORDS = Number(process.env.QUORVANE_BENCH_RESTORE_RECORDS ?? 20_000);
const REPLACED = RECORDS / 2;
type Loose = Record<string, any>;

const materials = (density: number) => Array.from({ length: RECORDS }, (_v, n) => ({ key: `own-${n}`, name: `Own material ${n}`, density, price: String(10 + (n % 50)) }));
const spiralMaterials = (density: number, prefix: string) => Array.from({ length: RECORDS }, (_v, n) => ({ id: `${prefix}-${n}`, name: `Own ${prefix} ${n}`, density }));
const sheetSizes = (od: number) => Array.from({ length: RECORDS }, (_v, n) => ({ id: 100, od, standard: `Shop ${Math.floor(n / 500)}`, pressure: `PN${n % 40}`, dn: 1000 + n }));
const spiralSizes = (outer: number) =>
  Array.from({ length: RECORDS }, (_v, n) => ({ id: n + 10, standard: `Shop ${Math.floor(n / 500)}`, pressure: `Class ${n % 40}`, nps: `${1000 + n}"`, inner: { id: 50, od: 60 }, winding: { id: 60, od: 80 }, outer: { id: 80, od: outer } }));
const library = (step: number) => ({
  cutting: { materials: materials(1.5 + step), standards: sheetSizes(150 + step), standardGroups: [], groupSettings: {} },
  spiral: { ringMaterials: spiralMaterials(7.8 + step, 'ring'), windingMaterials: spiralMaterials(8 + step, 'winding'), standards: spiralSizes(120 + step), standardGroups: [] },
});

/** The host's own PSS and RSS in MiB, from /proc. */
function hostMemory(): { pss: number; rss: number } {
  const rollup = readFileSync('/proc/self/smaps_rollup', 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB$`, 'm').exec(rollup)?.[1] ?? 0) / 1024;
  return { pss: field('Pss'), rss: field('Rss') };
}

const platform = benchPlatform(repoRoot, profile);
const host = await startBenchHost(platform);
await viewsReady(platform, host);
await until(() => !host.state.flags.libraryInitializing, 60_000);
const shell = platform.testing.frameOf(host.state.win!.contents)!;
const storage = host.storage()!;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const collect = () => (globalThis as { gc?: () => void }).gc?.();

// The user's own library in the calculators, autosaved and remembered long before the restore.
const session = host.session()!;
const start = (await session.capture()) as Loose;
const local = library(0);
const withLibrary = structuredClone(start);
withLibrary.modules.cutting.inputs.data = { ...start.modules.cutting.inputs.data, ...local.cutting };
withLibrary.modules.spiral.inputs.data = { ...start.modules.spiral.inputs.data, ...local.spiral };
await session.replace(withLibrary as Project);
await storage.autosave();
// Remembered: the user library file holds the five lists (over 4 MiB sealed for 10,000 records each).
await until(() => {
  try {
    return statSync(join(profile, 'user-library.enc')).size > (RECORDS / 10_000) * 4 * 2 ** 20;
  } catch {
    return false;
  }
}, 60_000);

const backup = join(profile, '..', 'restore-bench-backup.json');
const text = JSON.stringify({ format: 'zelt-library-backup', version: 1, createdAt: new Date().toISOString(), modules: { ...library(0.01), ring: { materials: [], standards: [] } }, directory: { supplier: [], customer: [] } });
await writeFile(backup, text);

await shell.evaluate(() => (window as unknown as { suite: { library(r: unknown): Promise<unknown> } }).suite.library({ action: 'open' }));
await until(() => host.state.importWindow !== null, 20_000);
await platform.testing.loaded(host.state.importWindow!.contents);
const importFrame = platform.testing.frameOf(host.state.importWindow!.contents)!;

collect();
await pause(2000);
collect();
const rest = { host: hostMemory(), all: treePss() };

// The peak is sampled on a thread of its own: one read of smaps_rollup takes several milliseconds in a
// process this large, which sampled on the host's own thread every 20 ms would slow the restore itself.
// The host's event loop delay over the restore shows whether it kept answering.
const peakKiB = new Int32Array(new SharedArrayBuffer(8));
const sampler = new Worker(
  `const { workerData } = require('node:worker_threads');
   const { readFileSync } = require('node:fs');
   const peak = workerData;
   setInterval(() => {
     const rollup = readFileSync('/proc/self/smaps_rollup', 'utf8');
     Atomics.store(peak, 0, Math.max(Atomics.load(peak, 0), Number(/^Pss:\\s+(\\d+) kB$/m.exec(rollup)[1])));
     Atomics.store(peak, 1, Math.max(Atomics.load(peak, 1), Number(/^Rss:\\s+(\\d+) kB$/m.exec(rollup)[1])));
   }, 20);`,
  { eval: true, workerData: peakKiB },
);
/** What the host holds now, and its peak so far with that reading in it. */
function hostNowAndPeak() {
  const host = hostMemory();
  return { host, peak: { pss: Math.max(Atomics.load(peakKiB, 0) / 1024, host.pss), rss: Math.max(Atomics.load(peakKiB, 1) / 1024, host.rss) } };
}
const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();

const dialogAnswered = platform.dialogDriver.next().then((dialog) => dialog.choose(backup));
// Each step is timed to its answer reaching the window, by the wall clock both processes read: this
// thread may see the window's own report later, behind the host's work after the answer.
const wallClock = () => performance.timeOrigin + performance.now();
let begunWall = wallClock();
const preview = (await importFrame.evaluate(async (replaced) => {
  const suite = (window as unknown as { suite: { library(r: unknown): Promise<any> } }).suite;
  const reply = await suite.library({ action: 'preview' });
  const at = performance.timeOrigin + performance.now();
  const choices: Record<string, string> = {};
  for (const conflict of reply.conflicts.slice(0, replaced)) choices[conflict.key] = 'replace';
  (window as unknown as { benchChoices: unknown }).benchChoices = { token: reply.token, choices };
  return { conflicts: reply.conflicts.length, at };
}, REPLACED)) as { conflicts: number; at: number };
await dialogAnswered;
const previewMs = preview.at - begunWall;
const previewHoldMs = delay.max / 1e6;
const afterPreview = { ...hostNowAndPeak(), all: treePss() };
// Reading every process's memory holds this thread too: the apply's delay is counted from here.
delay.reset();

// Apply is pressed a quarter of a second after the preview arrives, as a user presses it at the soonest.
await pause(Math.max(0, preview.at + 250 - wallClock()));
begunWall = wallClock();
const applied = (await importFrame.evaluate(async () => {
  const suite = (window as unknown as { suite: { library(r: unknown): Promise<any> } }).suite;
  const { token, choices } = (window as unknown as { benchChoices: { token: string; choices: unknown } }).benchChoices;
  const reply = await suite.library({ action: 'apply', token, choices });
  return { ...reply.counts, at: performance.timeOrigin + performance.now() };
})) as { replaced: number; at: number };
const applyMs = applied.at - begunWall;
const applyHoldMs = delay.max / 1e6;
delay.disable();
const afterApply = { ...hostNowAndPeak(), all: treePss() };
await sampler.terminate();
collect();
await pause(2000);
const settled = { host: hostMemory(), all: treePss() };

process.stdout.write(
  `${JSON.stringify({ fileMiB: Buffer.byteLength(text) / 2 ** 20, conflicts: preview.conflicts, replaced: applied.replaced, previewMs, applyMs, previewHoldMs, applyHoldMs, rest, afterPreview, afterApply, settled })}\n`,
);
host.state.closing = true;
await platform.process.quit(0);
process.exit(0);
