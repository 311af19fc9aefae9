// Nesting benchmark: the engine against the literal reference, on the workloads S, T and L.
// Engine and reference are bundled by esbuild first, as the page runs them, and measured in the
// same process; every layout must be deep-equal to the reference's.
//
// QUORVANE_BENCH_REFERENCE_SCALE (0 < s ≤ 1) runs the reference on L at that fraction of its
// quantities only (the engine is then timed on the same sample for the ratio).
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { getHeapStatistics } from 'node:v8';

const root = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'nesting-bench-'));
const entry = join(dir, 'entry.ts');
writeFileSync(
  entry,
  [
    `export { startGroupLayout, MAX_TOTAL_QUANTITY, MAX_SHEET_SIDE } from ${JSON.stringify(join(root, 'src/modules/cutting/nesting/index.ts'))};`,
    `export { createReferenceNesting } from ${JSON.stringify(join(root, 'test/oracles/nesting-reference.ts'))};`,
    `export * from ${JSON.stringify(join(root, 'test/oracles/nesting-workloads.ts'))};`,
    `export * from ${JSON.stringify(join(root, 'test/oracles/benchmark-workloads.ts'))};`,
  ].join('\n'),
);
await build({ entryPoints: [entry], bundle: true, format: 'esm', platform: 'neutral', outfile: join(dir, 'bundle.mjs'), logLevel: 'warning' });
const lib = await import(pathToFileURL(join(dir, 'bundle.mjs')).href);
rmSync(dir, { recursive: true, force: true });

type Workload = import('../test/oracles/nesting-workloads').Workload;
type Nester = import('../test/oracles/nesting-workloads').Nester;
type Result = import('../test/oracles/nesting-workloads').WorkloadResult;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const heapUsed = () => getHeapStatistics().used_heap_size;

// Peak heap while the engine runs: sampled every 32 units (the layout grows, caches grow).
function sampled(create: (w: number, l: number) => Nester, peak: { bytes: number }) {
  return (w: number, l: number): Nester => {
    const inner = create(w, l);
    let calls = 0;
    return {
      placeUnit(item, outer, innerCut) {
        if ((calls++ & 31) === 0) peak.bytes = Math.max(peak.bytes, heapUsed());
        return inner.placeUnit(item, outer, innerCut);
      },
      finish() {
        const layout = inner.finish();
        peak.bytes = Math.max(peak.bytes, heapUsed());
        return layout;
      },
    };
  };
}

function timeRuns(workloads: Workload[], create: (w: number, l: number) => Nester): { ms: number; each: number[]; results: Result[] } {
  const each: number[] = [];
  const results = workloads.map((w) => {
    const start = performance.now();
    const result = lib.runWorkload(w, create) as Result;
    each.push(performance.now() - start);
    return result;
  });
  return { ms: each.reduce((a, b) => a + b, 0), each, results };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Row {
  name: string;
  parts: string[];
  engineMs: number;
  coldMs: number;
  referenceMs: number;
  referenceNote: string;
  peakMB: number;
  sheets: number;
  nested: number;
  jsonBytes: number;
  equal: boolean;
}

function measure(name: string, workloads: Workload[], referenceWorkloads: Workload[], repeats: number): Row {
  gc();
  const base = heapUsed();
  const peak = { bytes: base };
  const cold = timeRuns(workloads, sampled(lib.startGroupLayout, peak));
  // The page calculates again and again; warm runs are its usual case, the cold one its first.
  for (let i = 0; i < repeats; i++) timeRuns(workloads, lib.startGroupLayout);
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) times.push(timeRuns(workloads, lib.startGroupLayout).ms);
  const sampleEngine = referenceWorkloads === workloads ? null : timeRuns(referenceWorkloads, lib.startGroupLayout);
  gc();
  const reference = timeRuns(referenceWorkloads, lib.createReferenceNesting);
  const engineForCompare = sampleEngine ?? cold;
  const equal = reference.results.every((r, i) => {
    const e = engineForCompare.results[i];
    return JSON.stringify(e) === JSON.stringify(r) && isDeepStrictEqual(e, r);
  });
  const parts = referenceWorkloads.map((w, i) => {
    const engine = (sampleEngine ?? cold).each[i];
    return `  ${w.name}: engine ${engine.toFixed(1)} ms (cold), reference ${reference.each[i].toFixed(0)} ms`;
  });
  return {
    name,
    parts,
    engineMs: median(times),
    coldMs: cold.ms,
    referenceMs: reference.ms,
    referenceNote: sampleEngine ? ` (sample; engine on it ${sampleEngine.ms.toFixed(1)} ms)` : '',
    peakMB: peak.bytes / 2 ** 20,
    sheets: cold.results.reduce((n, r) => n + r.layout.sheetCount, 0),
    nested: cold.results.reduce((n, r) => n + r.nested, 0),
    jsonBytes: cold.results.reduce((n, r) => n + JSON.stringify(r.layout).length, 0),
    equal,
  };
}

const scale = Number(process.env.QUORVANE_BENCH_REFERENCE_SCALE ?? 1);
const L = lib.workloadL(1) as Workload[];
const rows = [
  measure('S', lib.WORKLOAD_S, lib.WORKLOAD_S, 9),
  measure('T', lib.WORKLOAD_T, lib.WORKLOAD_T, 9),
  measure('L', L, scale > 0 && scale < 1 ? lib.workloadL(scale) : L, 3),
];

console.log('workload | engine ms (warm median; cold first run) | reference ms | ratio | peak heap MB | sheets | nested | layout JSON bytes | equal');
for (const row of rows) {
  const referenceEngine = row.referenceNote ? Number(/on it ([\d.]+)/.exec(row.referenceNote)?.[1]) : row.engineMs;
  const ratio = row.referenceMs / referenceEngine;
  console.log(
    `${row.name} | ${row.engineMs.toFixed(1)}; ${row.coldMs.toFixed(1)} | ${row.referenceMs.toFixed(0)}${row.referenceNote} | ${ratio.toFixed(1)}× | ${row.peakMB.toFixed(0)} | ${row.sheets} | ${row.nested} | ${row.jsonBytes} | ${row.equal ? 'yes' : 'NO'}`,
  );
}
for (const row of rows) for (const part of row.parts) console.log(part);

// The work limits: the engine alone on lists at the largest accepted quantity and sheet side.
const at = (name: string, side: number, kinds: number, lo: number, hi: number): Workload => ({
  name,
  sheetWidth: side,
  sheetLength: side,
  blade: 2,
  rings: Array.from({ length: kinds }, (_v, k) => {
    const od = kinds === 1 ? lo : Math.round(lo + ((hi - lo) * k) / (kinds - 1));
    return { od, id: Math.round(od * 0.6), qty: Math.round(MAX_QUANTITY / kinds) };
  }),
});
const MAX_QUANTITY: number = lib.MAX_TOTAL_QUANTITY;
const SIDE: number = lib.MAX_SHEET_SIDE;
console.log(`\nAt the limits (${MAX_QUANTITY} units, ${SIDE} × ${SIDE} mm sheets), engine only, cold:`);
for (const w of [
  at('one small ring, od 10', SIDE, 1, 10, 10),
  at('the flange set F', SIDE, 14, 51, 378),
  at('100 sizes, od 20 to 600', SIDE, 100, 20, 600),
  at('300 sizes, od 20 to 600', SIDE, 300, 20, 600),
  at('2000 sizes, od 20 to 600', SIDE, 2000, 20, 600),
]) {
  const run = timeRuns([w], lib.startGroupLayout);
  console.log(`  ${w.name}: ${run.ms.toFixed(0)} ms, ${run.results[0].layout.sheetCount} sheets`);
}

const [, T, Lrow] = rows;
const lRatio = Lrow.referenceMs / (Lrow.referenceNote ? Number(/on it ([\d.]+)/.exec(Lrow.referenceNote)?.[1]) : Lrow.engineMs);
const checks: [string, boolean][] = [
  ['every layout deep-equal to the reference', rows.every((r) => r.equal)],
  ['L at least 20 times faster than the reference', lRatio >= 20],
  ['L under 1 s (cold run)', Lrow.coldMs < 1000],
  ['T under 50 ms', T.engineMs < 50],
  ['peak heap under 300 MB', rows.every((r) => r.peakMB < 300)],
];
for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'MISS'} ${name}`);
if (!rows.every((r) => r.equal)) process.exitCode = 1;
