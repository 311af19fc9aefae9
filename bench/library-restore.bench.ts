// A library restore through the host on the fake platform, with project, user library and company files
// on disk.
// 1. 20,000 own sheet materials and a backup in which every one differs (20,000 conflicts), 5,000 of
//    them replaced: preview and apply, against the floor measured in the same run, the least work that
//    gives the same result: for the preview, reading and parsing the file, indexing the local records,
//    comparing each incoming one and listing the conflicts; for the apply, merging the chosen records,
//    sealing the library, writing it and flushing it. Limits: preview 150 ms, apply 100 ms. Each is timed
//    to its answer reaching the window. The apply is sent a quarter of a second after the preview's
//    answer, the least a user takes to look at the conflicts and press Apply, and, printed beside it, in
//    the very turn that answer arrives, where it waits for what the host still does for the preview
//    then. The same restore of a backup equal to the library (nothing to change) is printed beside it.
// 2. 100,000 conflicts (20,000 in each of five kinds), 10,000 replaced: preview and apply, the longest
//    time the host's event loop was held (nothing else answered meanwhile) and the process's peak memory
//    beside the backup file's size. The page doubles run in this process: the time they spend making
//    their answers and reading the host's (each page's own work, in its own process in the
//    application) is printed apart, and the longest hold is printed with and without it.
import { open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { requests } from '../src/bridge/channel-names';
import { startLibraryRig, type LibraryRig } from '../test/host/library-rig';

const RECORDS = 20_000;
const REPLACED = 5_000;
const REPEATS = 3;
const LIMITS = { preview: 150, apply: 100 };
/** From the preview's answer reaching the window to the press of Apply, in ms. */
const USER_PAUSE = 250;

type Record_ = Record<string, unknown>;

function materials(density: number, count = RECORDS, prefix = 'own') {
  return Array.from({ length: count }, (_v, n) => ({ key: `${prefix}-${n}`, name: `Own material ${prefix} ${n}`, density, price: String(10 + (n % 50)) }));
}
const spiralMaterials = (density: number, prefix: string) => Array.from({ length: RECORDS }, (_v, n) => ({ id: `${prefix}-${n}`, name: `Own ${prefix} ${n}`, density }));
const sheetSizes = (od: number) => Array.from({ length: RECORDS }, (_v, n) => ({ id: 100, od, standard: `Shop ${Math.floor(n / 500)}`, pressure: `PN${n % 40}`, dn: 1000 + n }));
const spiralSizes = (outer: number) =>
  Array.from({ length: RECORDS }, (_v, n) => ({ id: n + 10, standard: `Shop ${Math.floor(n / 500)}`, pressure: `Class ${n % 40}`, nps: `${1000 + n}"`, inner: { id: 50, od: 60 }, winding: { id: 60, od: 80 }, outer: { id: 80, od: outer } }));

interface Library {
  cutting: Record_;
  spiral: Record_;
}

function small(density: number): Library {
  return {
    cutting: { materials: materials(density), standards: [], standardGroups: [], groupSettings: {} },
    spiral: { ringMaterials: [], windingMaterials: [], standards: [], standardGroups: [] },
  };
}

function large(step: number): Library {
  return {
    cutting: { materials: materials(1.5 + step), standards: sheetSizes(150 + step), standardGroups: [], groupSettings: {} },
    spiral: { ringMaterials: spiralMaterials(7.8 + step, 'ring'), windingMaterials: spiralMaterials(8 + step, 'winding'), standards: spiralSizes(120 + step), standardGroups: [] },
  };
}

async function backupFile(rig: LibraryRig, library: Library): Promise<{ path: string; bytes: number }> {
  const document = {
    format: 'zelt-library-backup',
    version: 1,
    createdAt: new Date().toISOString(),
    modules: { ...library, ring: { materials: [], standards: [] } },
    directory: { supplier: [], customer: [] },
  };
  const text = JSON.stringify(document);
  const path = join(rig.fake.appData, 'backup.json');
  await writeFile(path, text);
  return { path, bytes: Buffer.byteLength(text) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Restore {
  preview: number;
  apply: number;
  conflicts: number;
  blocked: number;
  /** The longest hold less what the calculator doubles spent in it. */
  hostBlocked: number;
  /** How many times the host alone held the event loop over 50 ms. */
  longHolds: number;
  pageMs: number;
  /** The doubles' own work during the apply alone. */
  applyPageMs: number;
  peak: number;
  /** The process's memory before the restore began, its garbage collected. */
  before: number;
  bytes: number;
}

/**
 * In the application a library is autosaved, and remembered in the user library file, seconds after it
 * changes, long before a restore; the rig puts it into the calculators directly, so that is done here,
 * before the clock starts, and not left to the preview's capture.
 */
async function settled(rig: LibraryRig, local: Library): Promise<void> {
  await rig.host.storage()?.autosave();
  const count = (local.cutting.materials as unknown[]).length;
  for (let tries = 0; tries < 200; tries += 1) {
    const saved = await rig.decrypt('user-library.enc').catch(() => null);
    if (saved?.modules?.cutting?.materials?.length === count) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('the library was not remembered');
}

/** `pause`: the time before Apply is pressed, or null for the very turn the preview arrives. */
async function restoreOnce(local: Library, incoming: Library, replaceCount: number, pause: number | null = USER_PAUSE): Promise<Restore> {
  const rig = await startLibraryRig();
  try {
    rig.modules.cutting.inputs.data = { ...rig.modules.cutting.inputs.data, ...local.cutting };
    rig.modules.spiral.inputs.data = { ...rig.modules.spiral.inputs.data, ...local.spiral };
    const window = await rig.openWindow();
    await settled(rig, local);
    const { path, bytes } = await backupFile(rig, incoming);
    (globalThis as { gc?: () => void }).gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    // Each gap between two ticks of a 1 ms timer is a hold; the doubles' own work in it is not the host's.
    let hostBlocked = 0;
    let longHolds = 0;
    // The window's own picking of its choices is the page's work too.
    let windowMs = 0;
    const pageMs = () => rig.pageWork.pageMs + windowMs;
    let lastTick = performance.now();
    let lastPage = pageMs();
    const pageStart = lastPage;
    const ticks = setInterval(() => {
      const now = performance.now();
      const held = now - lastTick - (pageMs() - lastPage);
      hostBlocked = Math.max(hostBlocked, held);
      if (held > 50) longHolds += 1;
      lastTick = now;
      lastPage = pageMs();
    }, 1);
    rig.dialogs.push((d) => void d.choose(path));
    // Each clock stops when the answer reaches the window, not when the rig next looks.
    let previewMs = 0;
    let applyMs = 0;
    let applyPageStart = 0;
    let conflicts = 0;
    const apply = (preview: { token: string; conflicts: { key: string }[] }) => {
      conflicts = preview.conflicts.length;
      const picking = performance.now();
      const choices: Record<string, string> = {};
      for (const conflict of preview.conflicts.slice(0, replaceCount)) choices[conflict.key] = 'replace';
      windowMs += performance.now() - picking;
      applyPageStart = rig.pageWork.pageMs;
      const start = performance.now();
      return window.request(requests.library, { action: 'apply', token: preview.token, choices }).then((reply) => ((applyMs = performance.now() - start), reply as { counts: { replaced: number } }));
    };
    const start = performance.now();
    const previewed = window.request(requests.library, { action: 'preview' }).then((preview) => ((previewMs = performance.now() - start), preview as Parameters<typeof apply>[0]));
    let reply: Awaited<ReturnType<typeof apply>>;
    if (pause === null) reply = await rig.fake.drive(previewed.then(apply));
    else {
      const preview = await rig.fake.drive(previewed);
      await new Promise((resolve) => setTimeout(resolve, pause));
      reply = await rig.fake.drive(apply(preview));
    }
    const applyPageMs = rig.pageWork.pageMs - applyPageStart;
    delay.disable();
    clearInterval(sampler);
    clearInterval(ticks);
    if (reply.counts.replaced !== replaceCount) throw new Error(`replaced ${reply.counts.replaced}, expected ${replaceCount}`);
    return { preview: previewMs, apply: applyMs, conflicts, blocked: delay.max / 1e6, hostBlocked, longHolds, pageMs: pageMs() - pageStart, applyPageMs, peak, before, bytes };
  } finally {
    await rig.dispose();
  }
}

/** The least work for the same preview: read, parse, index the local records, compare, list the conflicts. */
async function floorPreview(rig: LibraryRig, path: string, local: Record_[]): Promise<number> {
  const start = performance.now();
  const handle = await open(path, 'r');
  const text = await handle.readFile('utf8');
  await handle.close();
  const document = JSON.parse(text) as { modules: { cutting: { materials: Record_[] } } };
  const index = new Map<string, Record_>();
  for (const record of local) index.set(String(record.key), record);
  const conflicts: { key: string; name: unknown }[] = [];
  for (const record of document.modules.cutting.materials) {
    const mine = index.get(String(record.key));
    if (mine && JSON.stringify(mine) !== JSON.stringify(record)) conflicts.push({ key: String(record.key), name: record.name });
  }
  if (conflicts.length !== RECORDS) throw new Error(`floor found ${conflicts.length} conflicts`);
  void rig;
  return performance.now() - start;
}

/** The least work for the same apply: merge the chosen records, seal the library, write it and flush it. */
async function floorApply(rig: LibraryRig, local: Record_[], incoming: Record_[], replaced: number): Promise<number> {
  const start = performance.now();
  const merged = local.slice();
  for (let n = 0; n < replaced; n += 1) merged[n] = { ...incoming[n] };
  const sealed = await rig.secureStorage.encryptString(JSON.stringify({ format: 'zelt-library-backup', version: 1, modules: { cutting: { materials: merged } } }));
  const handle = await open(join(rig.profile, 'floor-library.enc'), 'w', 0o600);
  await handle.writeFile(sealed);
  await handle.sync();
  await handle.close();
  return performance.now() - start;
}

async function floors(): Promise<{ preview: number; apply: number }> {
  const rig = await startLibraryRig();
  try {
    const local = materials(1.5);
    const incoming = materials(1.6);
    const { path } = await backupFile(rig, small(1.6));
    const preview: number[] = [];
    const apply: number[] = [];
    for (let round = 0; round < REPEATS; round += 1) {
      preview.push(await floorPreview(rig, path, local));
      apply.push(await floorApply(rig, local, incoming, REPLACED));
    }
    return { preview: median(preview), apply: median(apply) };
  } finally {
    await rig.dispose();
  }
}

const runs = { conflicts: [] as Restore[], atOnce: [] as Restore[], reference: [] as Restore[] };
const floorRuns: { preview: number; apply: number }[] = [];
for (let round = 0; round < REPEATS; round += 1) {
  floorRuns.push(await floors());
  runs.reference.push(await restoreOnce(small(1.5), small(1.5), 0));
  runs.conflicts.push(await restoreOnce(small(1.5), small(1.6), REPLACED));
  runs.atOnce.push(await restoreOnce(small(1.5), small(1.6), REPLACED, null));
}
const floor = { preview: median(floorRuns.map((f) => f.preview)), apply: median(floorRuns.map((f) => f.apply)) };
const of = (list: Restore[], field: 'preview' | 'apply') => median(list.map((r) => r[field]));
const verdict = (field: 'preview' | 'apply') => (of(runs.conflicts, field) <= LIMITS[field] ? 'ok' : 'OVER');
console.log(`floor (read + parse + index + compare + list; merge + seal + write + flush): preview ${floor.preview.toFixed(0)} ms, apply ${floor.apply.toFixed(0)} ms`);
console.log(`reference (${RECORDS} unchanged): preview ${of(runs.reference, 'preview').toFixed(0)} ms, apply ${of(runs.reference, 'apply').toFixed(0)} ms`);
console.log(
  `${RECORDS} conflicts, ${REPLACED} replaced: preview ${of(runs.conflicts, 'preview').toFixed(0)} ms = ${(of(runs.conflicts, 'preview') / floor.preview).toFixed(1)}× the floor (limit ${LIMITS.preview} ms: ${verdict('preview')}), ` +
    `apply ${of(runs.conflicts, 'apply').toFixed(0)} ms = ${(of(runs.conflicts, 'apply') / floor.apply).toFixed(1)}× the floor (limit ${LIMITS.apply} ms: ${verdict('apply')}), ` +
    `pressed in the turn the preview arrives ${of(runs.atOnce, 'apply').toFixed(0)} ms = ${(of(runs.atOnce, 'apply') / floor.apply).toFixed(1)}×; ` +
    `the page doubles' own work in the apply ${median(runs.conflicts.map((r) => r.applyPageMs)).toFixed(0)} ms; ` +
    `ratio to the unchanged restore: preview ${(of(runs.conflicts, 'preview') / of(runs.reference, 'preview')).toFixed(2)}×, apply ${(of(runs.conflicts, 'apply') / of(runs.reference, 'apply')).toFixed(2)}× (median of ${REPEATS})`,
);

if (process.env.BENCH_LARGE !== '0') {
  const big = await restoreOnce(large(0), large(0.01), 10_000);
  const mib = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MiB`;
  console.log(
    `${big.conflicts} conflicts, 10000 replaced, backup of ${mib(big.bytes)}: preview ${big.preview.toFixed(0)} ms, apply ${big.apply.toFixed(0)} ms; ` +
      `event loop held at most ${big.blocked.toFixed(0)} ms at a time, ${big.hostBlocked.toFixed(0)} ms of it the host's, which held it over 50 ms ${big.longHolds} times (the page doubles spent ${big.pageMs.toFixed(0)} ms making their answers and reading the host's); peak memory ${mib(big.peak)}, ${mib(big.peak - big.before)} above the process before the restore`,
  );
}
