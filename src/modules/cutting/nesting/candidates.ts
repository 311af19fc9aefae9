// Candidate centres for a circle on a sheet, and their ranking: bands one new-piece diameter high
// from the top edge, the band's centre line first, then left to right.
import { TOLERANCE, distance } from './geometry';
import type { PlacedPiece, Point } from './types';

export type PointSink = (x: number, y: number) => void;

export interface PlacementRank {
  row: number;
  penalty: number;
}

export function placementRow(y: number, radius: number): number {
  return Math.max(0, Math.round((y - radius) / (2 * radius)));
}

export function placementPenalty(y: number, radius: number, row: number): number {
  return Math.abs(y - (radius + row * 2 * radius));
}

export function circlePlacementRank(candidate: Point, radius: number): PlacementRank {
  const row = placementRow(candidate.y, radius);
  return { row, penalty: placementPenalty(candidate.y, radius, row) };
}

/** Orders candidates by row, penalty, x, y; equal keys are the same point. */
export function compareRanked(rowA: number, penA: number, xA: number, yA: number, rowB: number, penB: number, xB: number, yB: number): number {
  if (rowA !== rowB) return rowA < rowB ? -1 : 1;
  if (penA !== penB) return penA < penB ? -1 : 1;
  if (xA !== xB) return xA < xB ? -1 : 1;
  if (yA !== yB) return yA < yB ? -1 : 1;
  return 0;
}

/** The points at distance a1 from A and a2 from B, pushed to `sink` (none or two). */
export function emitTangentPoints(ax: number, ay: number, a1: number, bx: number, by: number, a2: number, sink: PointSink): void {
  const D = distance(ax, ay, bx, by);
  if (D <= TOLERANCE || D > a1 + a2 + TOLERANCE || D < Math.abs(a1 - a2) - TOLERANCE) return;
  const m = (a1 * a1 - a2 * a2 + D * D) / (2 * D);
  const h2 = a1 * a1 - m * m;
  if (h2 < -TOLERANCE) return;
  const h = Math.sqrt(Math.max(0, h2));
  const dx = bx - ax;
  const dy = by - ay;
  const fx = ax + (m * dx) / D;
  const fy = ay + (m * dy) / D;
  const ox = (-dy * h) / D;
  const oy = (dx * h) / D;
  sink(fx + ox, fy + oy);
  sink(fx - ox, fy - oy);
}

export function circleTangentCandidates(first: Point, firstDistance: number, second: Point, secondDistance: number): Point[] {
  const out: Point[] = [];
  emitTangentPoints(first.x, first.y, firstDistance, second.x, second.y, secondDistance, (x, y) => out.push({ x, y }));
  return out;
}

/** The four corners, then the grid row by row (positions by repeated addition, as they always were). */
export function emitFixedPoints(r: number, W: number, L: number, sink: PointSink): void {
  sink(r, r);
  sink(W - r, r);
  sink(r, L - r);
  sink(W - r, L - r);
  const s = Math.max(10, Math.min(r, 25));
  for (let y = r; y <= L - r + TOLERANCE; y += s) {
    for (let x = r; x <= W - r + TOLERANCE; x += s) sink(x, y);
  }
}

export function pieceCentreX(p: PlacedPiece): number {
  return p.x + p.size / 2;
}

export function pieceCentreY(p: PlacedPiece): number {
  return p.y + p.size / 2;
}

/** The eight points touching one piece. */
export function emitTouchingPoints(cx: number, cy: number, pieceSize: number, r: number, sink: PointSink): void {
  const g = pieceSize / 2 + r;
  const d = g / Math.SQRT2;
  sink(cx + g, cy);
  sink(cx - g, cy);
  sink(cx, cy + g);
  sink(cx, cy - g);
  sink(cx + d, cy + d);
  sink(cx + d, cy - d);
  sink(cx - d, cy + d);
  sink(cx - d, cy - d);
}

/** The two points on the line x = lineX at distance g from the centre (level with it where farther). */
function emitSideLinePoints(cx: number, cy: number, g: number, lineX: number, sink: PointSink): void {
  const e = Math.sqrt(Math.max(0, g * g - (lineX - cx) * (lineX - cx)));
  sink(lineX, cy + e);
  sink(lineX, cy - e);
}

/** The two points on the line y = lineY at distance g from the centre (level with it where farther). */
function emitEndLinePoints(cx: number, cy: number, g: number, lineY: number, sink: PointSink): void {
  const e = Math.sqrt(Math.max(0, g * g - (lineY - cy) * (lineY - cy)));
  sink(cx + e, lineY);
  sink(cx - e, lineY);
}

/**
 * The wall-tangent points on the lines x = r and x = W - r. Where a line is farther than the
 * touching distance, the point lies level with the centre on it, however far from the piece.
 */
export function emitSideWallPoints(cx: number, cy: number, pieceSize: number, r: number, W: number, sink: PointSink): void {
  const g = pieceSize / 2 + r;
  emitSideLinePoints(cx, cy, g, r, sink);
  emitSideLinePoints(cx, cy, g, W - r, sink);
}

/** The wall-tangent points on the lines y = r and y = L - r (level with the centre where far). */
export function emitEndWallPoints(cx: number, cy: number, pieceSize: number, r: number, L: number, sink: PointSink): void {
  const g = pieceSize / 2 + r;
  emitEndLinePoints(cx, cy, g, r, sink);
  emitEndLinePoints(cx, cy, g, L - r, sink);
}

/** The eight touching points around one piece, then its wall-tangent points. */
export function emitPiecePoints(cx: number, cy: number, pieceSize: number, r: number, W: number, L: number, sink: PointSink): void {
  emitTouchingPoints(cx, cy, pieceSize, r, sink);
  emitSideWallPoints(cx, cy, pieceSize, r, W, sink);
  emitEndWallPoints(cx, cy, pieceSize, r, L, sink);
}

export function emitPairPoints(a: PlacedPiece, b: PlacedPiece, r: number, sink: PointSink): void {
  emitTangentPoints(pieceCentreX(a), pieceCentreY(a), a.size / 2 + r, pieceCentreX(b), pieceCentreY(b), b.size / 2 + r, sink);
}

/** Every candidate centre for radius r, in ranked order (duplicates kept). */
export function circlePlacementCandidates(pieces: readonly PlacedPiece[], radius: number, usableWidth: number, usableLength: number): Point[] {
  const r = radius;
  const points: Point[] = [];
  const sink: PointSink = (x, y) => points.push({ x, y });
  emitFixedPoints(r, usableWidth, usableLength, sink);
  for (const p of pieces) emitPiecePoints(pieceCentreX(p), pieceCentreY(p), p.size, r, usableWidth, usableLength, sink);
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) emitPairPoints(pieces[i], pieces[j], r, sink);
  }
  const ranked = points.map((p) => {
    const row = placementRow(p.y, r);
    return { p, row, penalty: placementPenalty(p.y, r, row) };
  });
  ranked.sort((a, b) => compareRanked(a.row, a.penalty, a.p.x, a.p.y, b.row, b.penalty, b.p.x, b.p.y));
  return ranked.map((entry) => entry.p);
}

export function insideSheet(cx: number, cy: number, r: number, W: number, L: number): boolean {
  return cx - r >= -TOLERANCE && cy - r >= -TOLERANCE && cx + r <= W + TOLERANCE && cy + r <= L + TOLERANCE;
}
