// The search for a circle's place on one sheet, kept between calls for as long as the sheet only
// gains pieces and the same size is asked.
//
// Pieces never move once placed and candidates are only ever added (each new piece brings its own
// touching points and pairs), so a candidate that failed once fails for good and is dropped; the
// rest wait in rank order. The first candidate that passes is therefore the same one a search
// over the whole ranked list would find. A clearance bound (how large a circle could still fit
// anywhere, in a band, at a point) skips what could only fail, and confines the candidates of a
// nearly full sheet to the neighbourhood of the few places that still have room.
import {
  compareRanked,
  emitEndWallPoints,
  emitPairPoints,
  emitSideWallPoints,
  emitTouchingPoints,
  insideSheet,
  pieceCentreX,
  pieceCentreY,
  placementPenalty,
  placementRow,
  type PointSink,
} from './candidates';
import { BuriedPieces } from './buried-pieces';
import { ClearanceBound } from './clearance-bound';
import { TOLERANCE } from './geometry';
import { GridCursor, gridTemplate, type GridTemplate } from './grid-candidates';
import type { PlacementMemo } from './placement-memo';
import { RankedHeap } from './ranked-heap';
import { CoverGrid, GridHits } from './spatial-grid';
import type { PlacedPiece, Point } from './types';

/** The pieces of one sheet, indexed by the cells their squares touch. */
interface PieceIndex {
  grid: CoverGrid;
  count: number;
  largest: number;
}

interface SizeSearch {
  size: number;
  r: number;
  W: number;
  L: number;
  grid: GridCursor;
  pending: RankedHeap;
  /** Pieces accounted for: their candidates are in `pending`, or will be when their band comes. */
  incorporated: number;
  /** Candidates brought by pieces are made band by band, as the search reaches each band. */
  generatedBand: number;
  lastBand: number;
  /** The band whose bound was last checked, and whether any circle of this size could fit in it. */
  band: number;
  bandOpen: boolean;
  /** Pieces whose every candidate would fail for this size: they bring none. */
  buried: BuriedPieces;
}

interface SheetSearchState {
  index: PieceIndex;
  search: SizeSearch | null;
  clearance: ClearanceBound;
  clearanceCount: number;
}

// Hits of the grid's queries, one buffer per kind of query: the pair search below queries again
// (for buried pieces) while its own hits are being read.
const nearPiece = new GridHits();
const nearBand = new GridHits();

// About 16 000 samples per sheet whatever its size.
function newClearanceBound(W: number, L: number): ClearanceBound {
  const step = Math.max(4, Math.sqrt((W * L) / 16000));
  return new ClearanceBound(0, 0, W, L, step);
}

// Sampling afresh costs about as much as this many sample visits per sample of the lattice, counted
// as the upper bound that `additionCost` gives (several times the visits circles added one by one
// actually make). The cheaper way is taken; both give bounds that hold.
const REBUILD_COST = 40;

function syncClearance(state: SheetSearchState, pieces: readonly PlacedPiece[]): void {
  const clearance = state.clearance;
  let cost = 0;
  for (let k = state.clearanceCount; k < pieces.length && cost <= REBUILD_COST * clearance.sampleCount; k++) cost += clearance.additionCost(pieces[k].size / 2);
  if (cost > REBUILD_COST * clearance.sampleCount) {
    clearance.rebuild(state.index.grid);
    state.clearanceCount = pieces.length;
    return;
  }
  for (; state.clearanceCount < pieces.length; state.clearanceCount++) {
    const p = pieces[state.clearanceCount];
    clearance.addCircle(pieceCentreX(p), pieceCentreY(p), p.size / 2);
  }
}

function newPieceIndex(W: number, L: number): PieceIndex {
  // About 2,500 cells whatever the sheet's shape.
  const cell = Math.max(10, Math.sqrt((W * L) / 2500));
  return { grid: new CoverGrid(0, 0, Math.max(W, 1), Math.max(L, 1), cell), count: 0, largest: 0 };
}

function syncPieceIndex(index: PieceIndex, pieces: readonly PlacedPiece[]): void {
  for (; index.count < pieces.length; index.count++) {
    const p = pieces[index.count];
    index.grid.insert(index.count, pieceCentreX(p), pieceCentreY(p), p.size / 2);
    if (p.size > index.largest) index.largest = p.size;
  }
}

function clearOfPieces(index: PieceIndex, cx: number, cy: number, r: number): boolean {
  return !index.grid.overlapsAny(cx, cy, r, TOLERANCE);
}

function candidateSink(search: SizeSearch, clearance: ClearanceBound, accept: (row: number) => boolean): PointSink {
  const { r, W, L, pending } = search;
  const need = r - TOLERANCE;
  const right = W + TOLERANCE;
  const bottom = L + TOLERANCE;
  const diameter = 2 * r;
  return (x, y) => {
    // insideSheet and placementRow written out, the same operations in the same order: every
    // candidate a piece brings passes here, most of them before the engine has compiled this.
    if (!(x - r >= -TOLERANCE && y - r >= -TOLERANCE && x + r <= right && y + r <= bottom)) return;
    const row = Math.max(0, Math.round((y - r) / diameter));
    if (!accept(row)) return;
    // Clearances only shrink, so a point without room now never gets any.
    if (clearance.pointBound(x, y) < need) return;
    pending.push(x, y, row, placementPenalty(y, r, row));
  };
}

function emitPieceAndPairs(search: SizeSearch, index: PieceIndex, pieces: readonly PlacedPiece[], k: number, sink: PointSink, partner: (id: number) => boolean): void {
  const { r, W, L } = search;
  const piece = pieces[k];
  const cx = pieceCentreX(piece);
  const cy = pieceCentreY(piece);
  const buried = search.buried.isBuried(k, pieces, index.grid);
  if (!buried) emitTouchingPoints(cx, cy, piece.size, r, sink);
  emitSideWallPoints(cx, cy, piece.size, r, W, sink);
  emitEndWallPoints(cx, cy, piece.size, r, L, sink);
  if (buried) return;
  // Only pieces within touching reach of both circles give tangent points; the earlier piece of a
  // pair always comes first, as in the full list.
  const reach = piece.size / 2 + 2 * r + TOLERANCE;
  const count = index.grid.collect(cx - reach, cy - reach, cx + reach, cy + reach, nearPiece);
  const ids = nearPiece.ids;
  for (let n = 0; n < count; n++) {
    const id = ids[n];
    if (partner(id) && !search.buried.isBuried(id, pieces, index.grid)) {
      if (id < k) emitPairPoints(pieces[id], piece, r, sink);
      else emitPairPoints(piece, pieces[id], r, sink);
    }
  }
}

/** Pieces placed since the search last ran: their candidates in bands already made. */
function incorporateNewPieces(search: SizeSearch, index: PieceIndex, clearance: ClearanceBound, pieces: readonly PlacedPiece[]): void {
  if (search.incorporated >= pieces.length) return;
  const sink = candidateSink(search, clearance, (row) => row <= search.generatedBand);
  for (; search.incorporated < pieces.length; search.incorporated++) {
    const k = search.incorporated;
    emitPieceAndPairs(search, index, pieces, k, sink, (id) => id < k);
  }
}

/**
 * Makes the candidates of band `band` brought by every piece accounted for: each piece whose
 * touching points could lie in the band, and each pair of them. A point of another band is left
 * for that band, so no point is made twice.
 */
function generateBand(search: SizeSearch, index: PieceIndex, clearance: ClearanceBound, pieces: readonly PlacedPiece[], band: number): void {
  const { r, W } = search;
  if (clearance.bandBound(2 * band * r - 1, (2 * band + 2) * r + 1) < r - TOLERANCE) return;
  const low = 2 * band * r - 1 - r - 1;
  const high = (2 * band + 2) * r + 1 + r + 1;
  const near = new Set<number>();
  const count = index.grid.collect(-1, low, W + 1, high, nearBand);
  for (let n = 0; n < count; n++) {
    const id = nearBand.ids[n];
    if (id < search.incorporated) near.add(id);
  }
  const sink = candidateSink(search, clearance, (row) => row === band);
  for (const k of near) emitPieceAndPairs(search, index, pieces, k, sink, (id) => id > k && near.has(id));
  // The points on the lines y = r and y = L - r may lie far from their piece: in the bands of
  // those lines, every other piece brings its points there too.
  if (band === placementRow(r, r) || band === placementRow(search.L - r, r)) {
    for (let k = 0; k < search.incorporated; k++) {
      if (near.has(k)) continue;
      const p = pieces[k];
      emitEndWallPoints(pieceCentreX(p), pieceCentreY(p), p.size, r, search.L, sink);
    }
  }
}

/** The first index whose value is at least `value` in a list sorted ascending. */
function firstAtLeast(values: ArrayLike<number>, value: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// Open samples in a nearly full sheet are few. A point can pass only if the sample it is judged
// by (its nearest) is open, so the grid points of open samples, and the candidates of pieces
// within reach of them, are all there is to look at; they are made at once.
const FEW_OPEN_SAMPLES = 1500;

function generateNearOpenSamples(search: SizeSearch, index: PieceIndex, clearance: ClearanceBound, pieces: readonly PlacedPiece[], runs: number[], grid: GridTemplate): void {
  const { r } = search;
  const need = r - TOLERANCE;
  const h = clearance.sampleStep;
  const { xs, ysDown } = grid;
  // Lattice column of each grid x and lattice row of each grid y: both ascending.
  const columns = Int32Array.from(xs, (x) => clearance.columnOf(x));
  const rows = Int32Array.from(ysDown, (y) => clearance.rowOf(y));
  const near = new Set<number>();
  const reach = r + 2 * h;
  for (let k = 0; k < runs.length; k += 3) {
    const row = runs[k];
    const first = runs[k + 1];
    const last = runs[k + 2];
    const i0 = firstAtLeast(columns, first);
    const i1 = firstAtLeast(columns, last + 1);
    for (let j = firstAtLeast(rows, row); j < rows.length && rows[j] === row; j++) {
      const y = ysDown[j];
      const band = placementRow(y, r);
      const penalty = placementPenalty(y, r, band);
      for (let i = i0; i < i1; i++) {
        if (clearance.pointBound(xs[i], y) >= need) search.pending.push(xs[i], y, band, penalty);
      }
    }
    const y = clearance.yOf(row);
    const count = index.grid.collect(clearance.xOf(first) - reach, y - reach, clearance.xOf(last) + reach, y + reach, nearBand);
    for (let n = 0; n < count; n++) {
      const id = nearBand.ids[n];
      if (id < search.incorporated) near.add(id);
    }
  }
  const sink = candidateSink(search, clearance, () => true);
  for (const k of near) emitPieceAndPairs(search, index, pieces, k, sink, (id) => id > k && near.has(id));
  // Wall-tangent points may lie far from their piece, on the four wall lines: where an open run
  // comes near such a line, every other piece's points on it are candidates too.
  const { W, L } = search;
  const margin = Math.SQRT2 * h + 0.01;
  let sides = false;
  let ends = false;
  for (let k = 0; k < runs.length; k += 3) {
    const y = clearance.yOf(runs[k]);
    const x0 = clearance.xOf(runs[k + 1]) - margin;
    const x1 = clearance.xOf(runs[k + 2]) + margin;
    if ((x0 <= r && r <= x1) || (x0 <= W - r && W - r <= x1)) sides = true;
    if (Math.abs(y - r) <= margin || Math.abs(y - (L - r)) <= margin) ends = true;
  }
  if (!sides && !ends) return;
  for (let k = 0; k < search.incorporated; k++) {
    if (near.has(k)) continue;
    const p = pieces[k];
    if (sides) emitSideWallPoints(pieceCentreX(p), pieceCentreY(p), p.size, r, W, sink);
    if (ends) emitEndWallPoints(pieceCentreX(p), pieceCentreY(p), p.size, r, L, sink);
  }
}

function pushCorners(search: SizeSearch): void {
  const { r, W, L } = search;
  const sink: PointSink = (x, y) => {
    if (!insideSheet(x, y, r, W, L)) return;
    const row = placementRow(y, r);
    search.pending.push(x, y, row, placementPenalty(y, r, row));
  };
  sink(r, r);
  sink(W - r, r);
  sink(r, L - r);
  sink(W - r, L - r);
}

function runSearch(state: SheetSearchState, pieces: readonly PlacedPiece[], size: number, W: number, L: number, memo?: PlacementMemo): Point | null {
  syncPieceIndex(state.index, pieces);
  let search = state.search;
  if (!search || search.size !== size || search.W !== W || search.L !== L || search.incorporated > pieces.length) {
    // Before a search is built from scratch: a valid centre lies at least r - tolerance from every
    // wall and every circle, and where no point is that clear the search could only fail.
    syncClearance(state, pieces);
    if (size / 2 - TOLERANCE > state.clearance.bound()) return null;
    const r = size / 2;
    search = {
      size,
      r,
      W,
      L,
      grid: new GridCursor(gridTemplate(memo, r, W, L)),
      pending: new RankedHeap(),
      incorporated: pieces.length,
      generatedBand: -1,
      // Inside centres lie no lower than L - r (within the tolerance): no band beyond this one.
      lastBand: placementRow(L - r + TOLERANCE, r),
      band: -1,
      bandOpen: true,
      buried: new BuriedPieces(r),
    };
    pushCorners(search);
    state.search = search;
    const clearance = state.clearance;
    // A point passes its clearance check only if its own sample, at most √2·(h/2 + tolerance)
    // away, is this open.
    const open = clearance.openRuns(r - TOLERANCE - (Math.SQRT2 * (clearance.sampleStep / 2 + TOLERANCE) + 0.002), FEW_OPEN_SAMPLES);
    if (open) {
      const template = gridTemplate(memo, r, W, L);
      generateNearOpenSamples(search, state.index, clearance, pieces, open, template);
      search.grid.finish();
      search.generatedBand = search.lastBand;
    }
  }
  const clearance = state.clearance;
  incorporateNewPieces(search, state.index, clearance, pieces);
  const { r, grid, pending } = search;
  const need = r - TOLERANCE;
  for (;;) {
    // The next band to look at must have its candidates made first.
    const nextRow = Math.min(grid.done ? Infinity : grid.row, pending.size > 0 ? pending.topRow : Infinity);
    if (search.generatedBand < search.lastBand && search.generatedBand < nextRow) {
      search.generatedBand++;
      generateBand(search, state.index, clearance, pieces, search.generatedBand);
      continue;
    }
    const hasGrid = !grid.done;
    const hasPending = pending.size > 0;
    if (!hasGrid && !hasPending) return null;
    let fromGrid = hasGrid;
    if (hasGrid && hasPending) {
      fromGrid = compareRanked(grid.row, grid.penalty, grid.x, grid.y, pending.topRow, pending.topPenalty, pending.topX, pending.topY) <= 0;
    }
    const row = fromGrid ? grid.row : pending.topRow;
    if (row !== search.band) {
      // Band k holds the centres with y from 2kr to (2k + 2)r; a little wider is still a bound.
      search.band = row;
      search.bandOpen = clearance.bandBound(2 * row * r - 1, (2 * row + 2) * r + 1) >= need;
    }
    if (!search.bandOpen) {
      grid.skipBand(row);
      while (pending.size > 0 && pending.topRow === row) pending.pop();
      continue;
    }
    const cx = fromGrid ? grid.x : pending.topX;
    const cy = fromGrid ? grid.y : pending.topY;
    if (clearance.pointBound(cx, cy) >= need && clearOfPieces(state.index, cx, cy, r)) return { x: cx - r, y: cy - r };
    if (fromGrid) grid.advance();
    else pending.pop();
  }
}

function sheetState(memo: PlacementMemo | undefined, pieces: readonly PlacedPiece[], W: number, L: number): SheetSearchState {
  const fresh = (): SheetSearchState => ({ index: newPieceIndex(W, L), search: null, clearance: newClearanceBound(W, L), clearanceCount: 0 });
  if (!memo) return fresh();
  let state = memo.searches.get(pieces) as SheetSearchState | undefined;
  if (!state || state.index.count > pieces.length) {
    state = fresh();
    memo.searches.set(pieces, state);
  }
  return state;
}


/** The first centre's top-left corner for a circle of diameter `size` on the sheet holding `pieces`. */
export function searchSheet(pieces: readonly PlacedPiece[], size: number, W: number, L: number, memo?: PlacementMemo): Point | null {
  return runSearch(sheetState(memo, pieces, W, L), pieces, size, W, L, memo);
}
