// Candidate offsets for a child inside a bore, in the order they are tried: rings from the rim
// inwards, the half circle around each child already there, the centre; de-duplicated on a
// thousandth of a millimetre; farthest from the centre first, then nearest to a placed child.
import { TOLERANCE, distance, stableMergeSort } from './geometry';
import type { NestedPiece, Point } from './types';

/** De-duplication key: offsets rounded to thousandths (halves up), as one number where it fits. */
export function offsetKey(x: number, y: number): number | string {
  const kx = Math.round(x * 1000);
  const ky = Math.round(y * 1000);
  // |k| < 2^25 keeps kx * 2^26 + ky exact and one-to-one; beyond that a text key does the same.
  if (Math.abs(kx) < 33554432 && Math.abs(ky) < 33554432) return kx * 67108864 + ky;
  return `${kx},${ky}`;
}

export const CENTRE_KEY = offsetKey(0, 0);

/** The ring points for a child of radius r, rim inwards, in generation order. */
export function emitRingPoints(r: number, maxOffset: number, sink: (x: number, y: number) => void): void {
  const q = Math.max(2, Math.min(r / 2, 12));
  for (let rho = maxOffset; rho >= 0; rho -= q) {
    const c = Math.max(1, 2 * Math.PI * Math.max(rho, 1));
    const n = Math.max(12, Math.ceil(c / Math.max(8, r / 2)));
    for (let i = 0; i < n; i++) {
      const theta = (2 * Math.PI * i) / n;
      sink(rho * Math.cos(theta), rho * Math.sin(theta));
    }
  }
}

/** The 13 points of the half circle around a placed child that faces away from the centre. */
export function emitChildPoints(e: NestedPiece, r: number, sink: (x: number, y: number) => void): void {
  const g = (e.diameter + 2 * r) / 2;
  const beta = Math.atan2(e.y, e.x);
  for (let k = -6; k <= 6; k++) {
    const angle = beta + (k * Math.PI) / 12;
    sink(e.x + g * Math.cos(angle), e.y + g * Math.sin(angle));
  }
}

export function nearestDistance(candidate: Point, placements: readonly NestedPiece[]): number {
  let best = Infinity;
  for (const e of placements) {
    const value = distance(candidate.x, candidate.y, e.x, e.y);
    if (value < best) best = value;
  }
  return best;
}

export function insideBore(x: number, y: number, childDiameter: number, containerDiameter: number): boolean {
  return distance(x, y, 0, 0) + childDiameter / 2 <= containerDiameter / 2 + TOLERANCE;
}

export function nestedPlacementFits(placements: readonly NestedPiece[], childDiameter: number, containerDiameter: number, candidate: Point): boolean {
  if (!insideBore(candidate.x, candidate.y, childDiameter, containerDiameter)) return false;
  for (const e of placements) {
    if (distance(candidate.x, candidate.y, e.x, e.y) < (e.diameter + childDiameter) / 2 - TOLERANCE) return false;
  }
  return true;
}

/**
 * The order of two candidates: farther from the centre first when the distances differ by more
 * than the tolerance; otherwise, with children present, nearer to a placed child first; in an
 * empty bore, the smaller angle first.
 */
export function compareNested(distA: number, distB: number, secondA: number, secondB: number): number {
  if (Math.abs(distA - distB) > TOLERANCE) return distA > distB ? -1 : 1;
  return secondA < secondB ? -1 : secondA > secondB ? 1 : 0;
}

/** Every candidate offset in order (the literal list; the bore search finds its first fit faster). */
export function nestedCircleCandidates(placements: readonly NestedPiece[], childRadius: number, maxOffset: number): Point[] {
  if (maxOffset <= TOLERANCE) return [{ x: 0, y: 0 }];
  const r = childRadius;
  const seen = new Set<number | string>();
  const unique: Point[] = [];
  const sink = (x: number, y: number) => {
    const key = offsetKey(x, y);
    if (seen.has(key)) return;
    seen.add(key);
    unique.push({ x, y });
  };
  emitRingPoints(r, maxOffset, sink);
  for (const e of placements) emitChildPoints(e, r, sink);
  sink(0, 0);
  const ranked = unique.map((p) => ({
    p,
    dist: distance(p.x, p.y, 0, 0),
    second: placements.length > 0 ? nearestDistance(p, placements) : Math.atan2(p.y, p.x),
  }));
  return stableMergeSort(ranked, (a, b) => compareNested(a.dist, b.dist, a.second, b.second)).map((entry) => entry.p);
}
