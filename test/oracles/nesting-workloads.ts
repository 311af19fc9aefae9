// Workloads for the nesting tests and the benchmark: groups of rings as the estimate hands them to
// the engine (largest outer size first, one unit at a time), and seeded random groups.
import type { NestingItem, SheetLayout, UnitPlacement } from '../../src/modules/cutting/nesting/types';

export interface Ring {
  od: number;
  id: number;
  qty: number;
}

export interface Workload {
  name: string;
  sheetWidth: number;
  sheetLength: number;
  blade: number;
  rings: Ring[];
}

export interface Nester {
  placeUnit(item: NestingItem, outerCutDiameter: number, innerCutDiameter: number): UnitPlacement;
  finish(): SheetLayout;
}

export interface WorkloadResult {
  layout: SheetLayout;
  nested: number;
  fromSheet: number;
}

// Flange set F, outer / inner sizes in mm.
export const FLANGES: ReadonlyArray<readonly [number, number]> = [
  [51, 22], [61, 27], [71, 34], [82, 43], [92, 49], [107, 61], [127, 77],
  [142, 89], [162, 115], [192, 141], [218, 169], [273, 220], [328, 273], [378, 324],
];

export function flangeRings(qty: number, count = FLANGES.length): Ring[] {
  return FLANGES.slice(0, count).map(([od, id]) => ({ od, id, qty }));
}

function itemFor(ring: Ring, index: number): NestingItem {
  return {
    id: `I1767225600000${index}`,
    source: 'standard',
    productName: '板材切割垫片',
    standard: 'HG/T 20606',
    pressure: 'PN16',
    dn: `DN${Math.round(ring.id)}`,
    material: '石棉橡胶板',
    thickness: 3,
    idSize: ring.id,
    odSize: ring.od,
    holeCount: 0,
    holeDiameter: 0,
    holePitch: 0,
    qty: ring.qty,
    index,
  };
}

export function runWorkload(workload: Workload, create: (w: number, l: number) => Nester): WorkloadResult {
  const nester = create(workload.sheetWidth, workload.sheetLength);
  const entries = workload.rings.map((ring, index) => ({ ring, item: itemFor(ring, index) }));
  // Largest outer size first; equal sizes keep list order (Array.prototype.sort is stable).
  entries.sort((a, b) => b.ring.od - a.ring.od);
  let nested = 0;
  let fromSheet = 0;
  for (const { ring, item } of entries) {
    const outer = ring.od + 2 * workload.blade;
    const inner = Math.max(0, ring.id - 2 * workload.blade);
    for (let unit = 0; unit < ring.qty; unit++) {
      if (nester.placeUnit(item, outer, inner) === 'nested') nested++;
      else fromSheet++;
    }
  }
  return { layout: nester.finish(), nested, fromSheet };
}

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A random group: a few ring sizes (some fractional, some full discs) on a modest sheet. */
export function randomWorkload(seed: number): Workload {
  const random = seededRandom(seed);
  const pick = (lo: number, hi: number) => lo + random() * (hi - lo);
  const sheetWidth = Math.round(pick(200, 900)) + (random() < 0.3 ? 0.5 : 0);
  const sheetLength = Math.round(pick(200, 1200));
  const blade = [0, 1, 2, 2.5][Math.floor(random() * 4)];
  const rings: Ring[] = [];
  const kinds = 1 + Math.floor(random() * 5);
  const largest = Math.min(sheetWidth, sheetLength) - 2 * blade;
  for (let k = 0; k < kinds; k++) {
    const od = random() < 0.5 ? Math.round(pick(20, largest)) : Math.round(pick(20, largest) * 10) / 10;
    const id = random() < 0.2 ? 0 : Math.round(pick(0.3, 0.9) * od * 10) / 10;
    rings.push({ od, id, qty: 1 + Math.floor(random() * 12) });
  }
  return { name: `random-${seed}`, sheetWidth, sheetLength, blade, rings };
}

/** A long list: many sizes of one or two units each, so nearly every unit asks a new size. */
export function manySizesWorkload(seed: number): Workload {
  const random = seededRandom(seed);
  const sheetWidth = 300 + Math.round(random() * 500);
  const sheetLength = 300 + Math.round(random() * 700);
  const blade = random() < 0.5 ? 0 : 2;
  const largest = Math.min(sheetWidth, sheetLength) / 2;
  const rings: Ring[] = [];
  const kinds = 20 + Math.floor(random() * 40);
  for (let k = 0; k < kinds; k++) {
    const od = Math.round((15 + random() * largest) * 10) / 10;
    rings.push({ od, id: random() < 0.3 ? 0 : Math.round(od * (0.4 + random() * 0.5)), qty: 1 + Math.floor(random() * 2) });
  }
  return { name: `many-sizes-${seed}`, sheetWidth, sheetLength, blade, rings };
}
