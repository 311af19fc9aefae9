// Memory of a large library restore in the running application: 50,000 and 100,000 conflicts (10,000
// and 20,000 own records in each of five kinds, every one changed in the backup), half of them replaced, previewed and
// applied through the backup/restore window's bridge (bench/support/restore-app-run.ts). Printed: the
// host's peak resident and proportional memory during each step against the host at rest and the
// backup file's size, the longest delay of the host's event loop in each step, and the whole program's PSS (host and Chromium) at rest and after each step.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { repoRoot } from '../test/host/e2e-harness';

const RUNS = Number(process.env.QUORVANE_BENCH_RUNS ?? 2);
/** Own records per kind: two sizes, to see memory grow with the file. */
const SIZES = [10_000, 20_000];
const runner = join(repoRoot, 'dist/bench/restore-app-run.js');
await build({ entryPoints: [join(repoRoot, 'bench/support/restore-app-run.ts')], outfile: runner, bundle: true, platform: 'node', format: 'esm', packages: 'external', target: 'es2022', logLevel: 'warning' });

interface Memory { host: { pss: number; rss: number }; all: { mib: number; processes: number; each: string[] } }
interface Outcome {
  fileMiB: number;
  conflicts: number;
  replaced: number;
  previewMs: number;
  applyMs: number;
  previewHoldMs: number;
  applyHoldMs: number;
  rest: Memory;
  afterPreview: Memory & { peak: { pss: number; rss: number } };
  afterApply: Memory & { peak: { pss: number; rss: number } };
  settled: Memory;
}

const mib = (value: number) => `${value.toFixed(0)} MiB`;
for (let round = 0; round < RUNS * SIZES.length; round += 1) {
  const records = SIZES[round % SIZES.length];
  const folder = await mkdtemp(join(tmpdir(), 'quorvane-bench-restore-'));
  try {
    const r = spawnSync(process.execPath, ['--expose-gc', runner], { cwd: repoRoot, encoding: 'utf8', env: { ...process.env, QUORVANE_HEADLESS: '1', QUORVANE_ROOT: repoRoot, QUORVANE_BENCH_PROFILE: join(folder, 'profile'), QUORVANE_BENCH_RESTORE_RECORDS: String(records) } });
    const last = r.stdout.trim().split('\n').pop() ?? '';
    if (r.status !== 0 || !last.startsWith('{')) throw new Error(`the restore run failed: ${r.stderr}`);
    const o = JSON.parse(last) as Outcome;
    console.log(
      `${o.conflicts} conflicts, ${o.replaced} replaced, backup of ${mib(o.fileMiB)}: preview ${o.previewMs.toFixed(0)} ms, apply ${o.applyMs.toFixed(0)} ms, the host's event loop held at most ${o.previewHoldMs.toFixed(0)} / ${o.applyHoldMs.toFixed(0)} ms; ` +
        `host at rest ${mib(o.rest.host.rss)} RSS / ${mib(o.rest.host.pss)} PSS; peak during the preview ${mib(o.afterPreview.peak.rss)} / ${mib(o.afterPreview.peak.pss)}, ` +
        `during both ${mib(o.afterApply.peak.rss)} / ${mib(o.afterApply.peak.pss)} (${(( o.afterApply.peak.pss - o.rest.host.pss) / o.fileMiB).toFixed(1)}× the file above rest); settled after ${mib(o.settled.host.rss)} / ${mib(o.settled.host.pss)}`,
    );
    console.log(
      `  whole program PSS: at rest ${mib(o.rest.all.mib)} in ${o.rest.all.processes} processes, after the preview ${mib(o.afterPreview.all.mib)}, after the apply ${mib(o.afterApply.all.mib)}, settled ${mib(o.settled.all.mib)}; after the apply by process: ${o.afterApply.all.each.join(', ')}`,
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
