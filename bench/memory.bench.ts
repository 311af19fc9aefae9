// Memory: the proportional set size (PSS) summed over every process of the program (the host and
// Chromium's browser, GPU, utility and page processes), against the same process layout showing empty
// pages (the floor), measured in the same run. The program at rest after start (target 1.25x the floor),
// right after opening a realistic project (sheet 200 items calculated, spiral 200, ring 200 records and
// 300 quotation rows; target 1.6x) and after a pause. Each figure is the median of fresh processes,
// floor and program interleaved.
import { spawnSync } from 'node:child_process';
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

interface Pss { mib: number; processes: number; each: string[]; host?: string }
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
  const floors: Pss[] = [];
  const apps: { rest: Pss; loaded: Pss; later: Pss }[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    floors.push(run(runners.floor, []).floor as Pss);
    apps.push(run(runners.app, ['measure'], { QUORVANE_BENCH_PROFILE: profile }) as never);
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const floor = median(floors.map((f) => f.mib));
  const line = (name: string, values: Pss[], target?: number) => {
    const mib = median(values.map((v) => v.mib));
    const ratio = mib / floor;
    const verdict = target === undefined ? '' : ` (target ${target}x)${ratio > target ? '  OVER' : ''}`;
    console.log(`${name.padEnd(28)} ${mib.toFixed(0).padStart(5)} MiB in ${values[0].processes} processes, ${ratio.toFixed(2)}x the floor${verdict}`);
  };
  console.log(`PSS, median of ${RUNS} fresh starts each:`);
  line('empty layout (floor)', floors);
  line('at rest after start', apps.map((a) => a.rest), 1.25);
  line('right after the open', apps.map((a) => a.loaded), 1.6);
  line('after a pause', apps.map((a) => a.later));
  // Where it goes, by process (the last run of each): the host, Chromium's browser and helpers, the pages.
  console.log(`  floor by process: ${floors[floors.length - 1].each.join(', ')}`);
  for (const phase of ['rest', 'loaded', 'later'] as const) {
    const last = apps[apps.length - 1][phase];
    console.log(`  ${phase} by process: ${last.each.join(', ')}; host ${last.host}`);
  }
  console.log(`  floor runs: ${floors.map((f) => f.mib.toFixed(0)).join(', ')} MiB; at rest: ${apps.map((a) => a.rest.mib.toFixed(0)).join(', ')}; loaded: ${apps.map((a) => a.loaded.mib.toFixed(0)).join(', ')}`);
} finally {
  await rm(profile, { recursive: true, force: true });
}
