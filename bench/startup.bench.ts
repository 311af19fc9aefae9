// Start to interactive: from the process's start until the main window shows every view loaded,
// beside the bare start of the same Chromium through playwright-core (the floor; target 1.6x) and the
// platform alone (its main window with one page), measured in the same run, the runs of all three
// interleaved. Each start is a fresh process, as a user's start is.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { build } from 'esbuild';
import { repoRoot } from '../test/host/e2e-harness';

const RUNS = Number(process.env.QUORVANE_BENCH_RUNS ?? 7);

// Each bundled as the program's entry is (dist/host/main.js), beside it so that its packages resolve;
// the platform's own bundle holds nothing of the host.
const runners = {
  app: join(repoRoot, 'dist/bench/startup-run.js'),
  platform: join(repoRoot, 'dist/bench/startup-platform.js'),
  bare: join(repoRoot, 'dist/bench/startup-bare.js'),
};
for (const [entry, outfile] of [['startup-run', runners.app], ['startup-platform', runners.platform], ['startup-bare', runners.bare]]) {
  await build({ entryPoints: [join(repoRoot, `bench/support/${entry}.ts`)], outfile, bundle: true, platform: 'node', format: 'esm', packages: 'external', target: 'es2022', logLevel: 'warning' });
}

function once(mode: keyof typeof runners): number {
  const r = spawnSync(process.execPath, [runners[mode]], { cwd: repoRoot, encoding: 'utf8', env: { ...process.env, QUORVANE_HEADLESS: '1', QUORVANE_ROOT: repoRoot } });
  const ms = Number(r.stdout.trim().split('\n').pop());
  if (r.status !== 0 || !Number.isFinite(ms)) throw new Error(`${mode} start failed: ${r.stderr}`);
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const app: number[] = [];
const alone: number[] = [];
const bare: number[] = [];
once('platform'); // warms the file cache and Chromium's own first start
for (let i = 0; i < RUNS; i++) {
  bare.push(once('bare'));
  alone.push(once('platform'));
  app.push(once('app'));
}
const a = median(app);
const p = median(alone);
const b = median(bare);
const over = a / b > 1.6 ? '  OVER' : '';
console.log(`start to interactive (median of ${RUNS}): application ${a} ms, bare Chromium ${b} ms, ratio ${(a / b).toFixed(2)} (target 1.6)${over}`);
console.log(`  platform alone ${p} ms: application ${(a / p).toFixed(2)}x it, it ${(p / b).toFixed(2)}x the bare start`);
console.log(`  application runs: ${app.join(', ')} ms; platform runs: ${alone.join(', ')} ms; bare runs: ${bare.join(', ')} ms`);
