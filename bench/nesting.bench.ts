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
    `export { startGroupLayout, MAX_TOTAL_QUANTITY, MAX_SHEET_SIDE, MAX_SIZE_QUANTITY, MAX_ESTIMATED_SHEETS, checkNestingLimits } from ${JSON.stringify(join(root, 'src/modules/cutting/nesting/index.ts'))};`,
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

// The work limits: the engine alone, cold, on the hardest lists each limit still accepts, against
// the budget of one calculation (a few seconds; the host gives a page 15 s to answer).
const BUDGET_MS = 3000;
const MAX_QUANTITY: number = lib.MAX_TOTAL_QUANTITY;
const SIDE: number = lib.MAX_SHEET_SIDE;
const PRODUCT: number = lib.MAX_SIZE_QUANTITY;
const SHEETS: number = lib.MAX_ESTIMATED_SHEETS;
// `kinds` sizes from od `lo` to `hi` (to 0.1 mm), bores 0.6 of the od, `units` units in all.
const spread = (kinds: number, lo: number, hi: number, units: number) =>
  Array.from({ length: kinds }, (_v, k) => {
    const od = kinds === 1 ? lo : Math.round((lo + ((hi - lo) * k) / (kinds - 1)) * 10) / 10;
    return { od, id: Math.round(od * 6) / 10, qty: Math.floor(units / kinds) + (k < units % kinds ? 1 : 0) };
  });
const on = (name: string, width: number, length: number, rings: Workload['rings']): Workload => ({ name, sheetWidth: width, sheetLength: length, blade: 2, rings });
// The 29 HG/T 20606 RF PN16 sizes (outer / inner), a routine order at 300 each.
const RF_PN16: [number, number][] = [
  [46, 18], [51, 22], [61, 27], [71, 34], [82, 43], [92, 49], [107, 61], [127, 77], [142, 89], [162, 115], [192, 141], [218, 169],
  [273, 220], [329, 273], [384, 324], [444, 377], [495, 426], [555, 480], [617, 530], [734, 630], [804, 720], [911, 820],
  [1011, 920], [1128, 1020], [1342, 1220], [1542, 1422], [1764, 1626], [1964, 1829], [2168, 2032],
];
const rfOrder = (qty: number) => RF_PN16.map(([od, id]) => ({ od, id, qty }));
// Square sheets of 3000 and rolls of 1500 × the longest side: each hard list on both.
const sheetShapes: [string, number, number][] = [['3000 × 3000', 3000, 3000], [`1500 × ${SIDE}`, 1500, SIDE]];
const kinds = Math.floor(PRODUCT / MAX_QUANTITY);
const single = Math.floor(Math.sqrt(PRODUCT));
const limitCases: Workload[] = [
  on(`29 RF PN16 sizes × 300 (8,700 units) on 3000 × 3000`, 3000, 3000, rfOrder(300)),
  on(`29 RF PN16 sizes × 300 on 3000 × ${SIDE}`, 3000, SIDE, rfOrder(300)),
  ...sheetShapes.flatMap(([shape, width, length]) => [
    on(`one ring size, od 10 × ${MAX_QUANTITY} on ${shape}`, width, length, spread(1, 10, 10, MAX_QUANTITY)),
    on(`${kinds} tiny sizes, od 1 to 10 × ${MAX_QUANTITY} on ${shape}`, width, length, spread(kinds, 1, 10, MAX_QUANTITY)),
    on(`${kinds} small sizes, od 10 to 60 × ${MAX_QUANTITY} on ${shape}`, width, length, spread(kinds, 10, 60, MAX_QUANTITY)),
    on(`40 sizes, od 20 to 600 × ${PRODUCT / 40} on ${shape}`, width, length, spread(40, 20, 600, PRODUCT / 40)),
    on(`${single} sizes of one unit, od 20 to 600 on ${shape}`, width, length, spread(single, 20, 600, single)),
  ]),
  on(`one ring per sheet × ${SHEETS}, 100 × 100`, 100, 100, [{ od: 96, id: 0, qty: SHEETS }]),
  on(`${SHEETS} sheets for ${(SHEETS - 2000) * 4 + 2000} units, 100 × 100`, 100, 100, [{ od: 96, id: 0, qty: 2000 }, { od: 46, id: 0, qty: (SHEETS - 2000) * 4 }]),
];
console.log(`\nAt the limits (${MAX_QUANTITY} units, ${SIDE} mm sheet sides, sizes × units ${PRODUCT}, ${SHEETS} estimated sheets), engine only, cold, against a ${BUDGET_MS} ms budget:`);
let worstMs = 0;
for (const w of limitCases) {
  const group = { label: w.name, sheetWidth: w.sheetWidth, sheetLength: w.sheetLength, bladeWidth: w.blade, rings: w.rings.map((r) => ({ odSize: r.od, idSize: r.id, qty: r.qty })) };
  const refusal = lib.checkNestingLimits({ totalQuantity: w.rings.reduce((n, r) => n + r.qty, 0), sheets: [group] });
  if (refusal) throw new Error(`${w.name}: refused (${refusal.key}), not at the limits`);
  const run = timeRuns([w], lib.startGroupLayout);
  worstMs = Math.max(worstMs, run.ms);
  console.log(`  ${w.name}: ${run.ms.toFixed(0)} ms (${(run.ms / BUDGET_MS).toFixed(2)} of the budget), ${run.results[0].layout.sheetCount} sheets`);
}

const [, T, Lrow] = rows;
const lRatio = Lrow.referenceMs / (Lrow.referenceNote ? Number(/on it ([\d.]+)/.exec(Lrow.referenceNote)?.[1]) : Lrow.engineMs);
const checks: [string, boolean][] = [
  ['every layout deep-equal to the reference', rows.every((r) => r.equal)],
  ['L at least 20 times faster than the reference', lRatio >= 20],
  ['L under 1 s (cold run)', Lrow.coldMs < 1000],
  ['T under 50 ms (warm median)', T.engineMs < 50],
  // The user's first calculation after start runs the engine cold.
  ['T under 50 ms on its first run', T.coldMs < 50],
  ['peak heap under 300 MB', rows.every((r) => r.peakMB < 300)],
  [`the worst accepted list within the ${BUDGET_MS} ms budget`, worstMs < BUDGET_MS],
];
for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'MISS'} ${name}`);
if (!rows.every((r) => r.equal)) process.exitCode = 1;
