// Memory: the proportional set size (PSS) summed over every process of the program (the host and
// Chromium's browser, GPU, utility and page processes), against the same process layout showing empty
// pages (the floor), measured in the same run. The program at rest after start (target 1.25x the floor),
// right after opening a realistic project (sheet 200 items calculated, spiral 200, ring 200 records and
// 300 quotation rows; target 1.6x) and after a pause. Each figure is the median of fresh processes;
// in each run the floor runs beside the program and is measured at the same moments, since the share of
// a page that other processes map too (Chromium's and Node's code) depends on what else runs.
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { repoRoot } from '../test/host/e2e-harness';

const RUNS = Number(process.env.QUORVANE_BENCH_RUNS ?? 3);
const runners = { app: join(repoRoot, 'dist/bench/memory-run.js'), floor: join(repoRoot, 'dist/bench/memory-floor.js') };
for (const [entry, outfile] of [['memory-run', runners.app], ['memory-floor', runners.floor]]) {
  await build({ entryPoints: [join(repoRoot, `bench/support/${entry}.ts`)], outfile, bundle: true, platform: 'node', format: 'esm', packages: 'external', target: 'es2022', logLevel: 'warning' });
}
// The floor's pages: served from the built folder as the program's pages are.
await writeFile(join(repoRoot, 'dist/bench/empty.html'), '<!doctype html><meta charset="utf-8"><title></title>');

interface Pss { mib: number; processes: number; each: string[]; host?: string; floor: Pss }
/** A settled floor, left running until `end` is called. */
async function startFloor(): Promise<{ pid: number; end(): Promise<void> }> {
  const child = spawn(process.execPath, [runners.floor], { cwd: repoRoot, stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, QUORVANE_HEADLESS: '1', QUORVANE_ROOT: repoRoot } });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for await (const line of createInterface({ input: child.stdout })) {
    if (line.startsWith('{')) {
      const pid = (JSON.parse(line) as { floorPid: number }).floorPid;
      return { pid, end: () => (child.stdin.end(), exited) };
    }
  }
  throw new Error('the floor did not start');
}
function run(runner: string, args: string[], env: Record<string, string> = {}): Record<string, unknown> {
  const r = spawnSync(process.execPath, [runner, ...args], { cwd: repoRoot, encoding: 'utf8', env: { ...process.env, QUORVANE_HEADLESS: '1', QUORVANE_ROOT: repoRoot, ...env } });
  const last = r.stdout.trim().split('\n').pop() ?? '';
  if (r.status !== 0 || !last.startsWith('{')) throw new Error(`${runner} ${args.join(' ')} failed: ${r.stderr}`);
  return JSON.parse(last) as Record<string, unknown>;
}

const profile = await mkdtemp(join(tmpdir(), 'quorvane-bench-memory-profile-'));
try {
  const made = run(runners.app, ['make'], { QUORVANE_BENCH_PROFILE: profile });
  console.log(`realistic project: ${JSON.stringify(made)}`);
  const apps: { rest: Pss; loaded: Pss; later: Pss }[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const floor = await startFloor();
    try {
      apps.push(run(runners.app, ['measure'], { QUORVANE_BENCH_PROFILE: profile, QUORVANE_BENCH_FLOOR_PID: String(floor.pid) }) as never);
    } finally {
      await floor.end();
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const phases = [['rest', 'at rest after start', 1.25], ['loaded', 'right after the open', 1.6], ['later', 'after a pause', undefined]] as const;
  console.log(`PSS, median of ${RUNS} fresh starts, each against the floor (the same layout with empty pages) running beside it, measured at the same moment:`);
  for (const [phase, name, target] of phases) {
    const values = apps.map((a) => a[phase]);
    const ratio = median(values.map((v) => v.mib / v.floor.mib));
    const verdict = target === undefined ? '' : ` (target ${target}x)${ratio > target ? '  OVER' : ''}`;
    console.log(`${name.padEnd(22)} ${median(values.map((v) => v.mib)).toFixed(0).padStart(5)} MiB in ${values[0].processes} processes against ${median(values.map((v) => v.floor.mib)).toFixed(0)} in ${values[0].floor.processes}: ${ratio.toFixed(2)}x the floor${verdict}`);
  }
  // Where it goes, by process (the last run): the host, Chromium's browser and helpers, the pages.
  for (const [phase] of phases) {
    const last = apps[apps.length - 1][phase];
    console.log(`  ${phase} by process: ${last.each.join(', ')}; host ${last.host}`);
    console.log(`  floor meanwhile: ${last.floor.each.join(', ')}`);
  }
  for (const [phase] of phases) console.log(`  ${phase} runs: ${apps.map((a) => `${a[phase].mib.toFixed(0)}/${a[phase].floor.mib.toFixed(0)}`).join(', ')} MiB`);
} finally {
  await rm(profile, { recursive: true, force: true });
}
