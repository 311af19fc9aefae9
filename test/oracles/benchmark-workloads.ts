// The benchmark's workloads, shared by the benchmark and the differential test.
import { flangeRings, type Workload } from './nesting-workloads';

export const WORKLOAD_S: Workload[] = [
  {
    name: 'S',
    sheetWidth: 1000,
    sheetLength: 1000,
    blade: 2,
    rings: [
      { od: 300, id: 200, qty: 2 },
      { od: 200, id: 100, qty: 4 },
      { od: 150, id: 0, qty: 4 },
      { od: 100, id: 50, qty: 10 },
      { od: 61, id: 27, qty: 10 },
      { od: 51, id: 22, qty: 10 },
    ],
  },
];

export const WORKLOAD_T: Workload[] = [
  { name: 'T: F × 20 on 1500 × 1500', sheetWidth: 1500, sheetLength: 1500, blade: 2, rings: flangeRings(20) },
  { name: 'T: 8 smallest of F × 40 on 1000 × 2000', sheetWidth: 1000, sheetLength: 2000, blade: 2, rings: flangeRings(40, 8) },
];

/** L at a fraction of its quantities (1 gives the benchmark's own). */
export function workloadL(scale = 1): Workload[] {
  const q = (n: number) => Math.max(1, Math.round(n * scale));
  return [
    { name: `L: F × ${q(1000)} on 1000 × 2000`, sheetWidth: 1000, sheetLength: 2000, blade: 2, rings: flangeRings(q(1000)) },
    { name: `L: ${q(1332)} × 50/20 on 1000 × 2000`, sheetWidth: 1000, sheetLength: 2000, blade: 2, rings: [{ od: 50, id: 20, qty: q(1332) }] },
    {
      name: `L: 1 × 1400/1250 with ${q(400)} × 50/20 on 1500 × 1500`,
      sheetWidth: 1500,
      sheetLength: 1500,
      blade: 2,
      rings: [
        { od: 1400, id: 1250, qty: 1 },
        { od: 50, id: 20, qty: q(400) },
      ],
    },
  ];
}
