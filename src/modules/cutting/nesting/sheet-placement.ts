// Rings on sheets: the first acceptable centre in ranked order, and the placement of a top-level
// piece on a given sheet or on a newly opened one.
//
// The search is incremental per sheet and size. Pieces never move once placed and candidates are
// only ever added (each new piece brings its own touching points and pairs), so a candidate that
// failed once fails for good and is dropped; the rest wait in rank order. The first candidate that
// passes is therefore the same one a search over the whole ranked list would find.
import {
  compareRanked,
  emitFixedPoints,
  emitPairPoints,
  emitPiecePoints,
  insideSheet,
  pieceCentreX,
  pieceCentreY,
  placementPenalty,
  placementRow,
  type PointSink,
} from './candidates';
import { TOLERANCE, distance } from './geometry';
import { createMutableSheet, placePieceOnSheet } from './layout';
import { placementFailures, type PlacementMemo } from './placement-memo';
import { CoverGrid } from './spatial-grid';
import type { PieceRecord, PlacedPiece, Point, Sheet, SheetLayout } from './types';

/** Fixed candidates (corners and grid) that lie inside the sheet, in ranked order. */
interface FixedCandidates {
  xs: Float64Array;
  ys: Float64Array;
  rows: Float64Array;
  penalties: Float64Array;
}

function buildFixedCandidates(r: number, W: number, L: number): FixedCandidates {
  const xs: number[] = [];
  const ys: number[] = [];
  emitFixedPoints(r, W, L, (x, y) => {
    if (!insideSheet(x, y, r, W, L)) return;
    xs.push(x);
    ys.push(y);
  });
  const rows = ys.map((y) => placementRow(y, r));
  const penalties = ys.map((y, i) => placementPenalty(y, r, rows[i]));
  const order = xs.map((_x, i) => i);
  order.sort((a, b) => compareRanked(rows[a], penalties[a], xs[a], ys[a], rows[b], penalties[b], xs[b], ys[b]));
  return {
    xs: Float64Array.from(order, (i) => xs[i]),
    ys: Float64Array.from(order, (i) => ys[i]),
    rows: Float64Array.from(order, (i) => rows[i]),
    penalties: Float64Array.from(order, (i) => penalties[i]),
  };
}

function fixedCandidates(memo: PlacementMemo | undefined, r: number, W: number, L: number): FixedCandidates {
  if (!memo) return buildFixedCandidates(r, W, L);
  const key = `sheet-fixed|${r}|${W}|${L}`;
  let fixed = memo.shared.get(key) as FixedCandidates | undefined;
  if (!fixed) {
    // Sizes only shrink through a group, so a handful of templates is all that is ever reused.
    if (memo.shared.size > 16) memo.shared.clear();
    fixed = buildFixedCandidates(r, W, L);
    memo.shared.set(key, fixed);
  }
  return fixed;
}

/** Candidates brought by pieces, waiting in a binary heap ordered by rank. */
class RankedHeap {
  private readonly xs: number[] = [];
  private readonly ys: number[] = [];
  private readonly rows: number[] = [];
  private readonly penalties: number[] = [];
  private readonly free: number[] = [];
  private readonly heap: number[] = [];

  get size(): number {
    return this.heap.length;
  }

  topX(): number {
    return this.xs[this.heap[0]];
  }
  topY(): number {
    return this.ys[this.heap[0]];
  }
  topRow(): number {
    return this.rows[this.heap[0]];
  }
  topPenalty(): number {
    return this.penalties[this.heap[0]];
  }

  private less(a: number, b: number): boolean {
    return compareRanked(this.rows[a], this.penalties[a], this.xs[a], this.ys[a], this.rows[b], this.penalties[b], this.xs[b], this.ys[b]) < 0;
  }

  push(x: number, y: number, row: number, penalty: number): void {
    let id = this.free.pop();
    if (id === undefined) {
      id = this.xs.length;
      this.xs.push(x);
      this.ys.push(y);
      this.rows.push(row);
      this.penalties.push(penalty);
    } else {
      this.xs[id] = x;
      this.ys[id] = y;
      this.rows[id] = row;
      this.penalties[id] = penalty;
    }
    const heap = this.heap;
    let at = heap.length;
    heap.push(id);
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (!this.less(id, heap[parent])) break;
      heap[at] = heap[parent];
      at = parent;
    }
    heap[at] = id;
  }

  pop(): void {
    const heap = this.heap;
    this.free.push(heap[0]);
    const last = heap.pop() as number;
    if (heap.length === 0) return;
    let at = 0;
    const n = heap.length;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= n) break;
      const right = left + 1;
      const child = right < n && this.less(heap[right], heap[left]) ? right : left;
      if (!this.less(heap[child], last)) break;
      heap[at] = heap[child];
      at = child;
    }
    heap[at] = last;
  }
}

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
  fixed: FixedCandidates;
  next: number;
  pending: RankedHeap;
  incorporated: number;
}

interface SheetSearchState {
  index: PieceIndex;
  search: SizeSearch | null;
}

function newPieceIndex(W: number, L: number): PieceIndex {
  const cell = Math.max(10, Math.max(W, L) / 50);
  return { grid: new CoverGrid(0, 0, Math.max(W, 1), Math.max(L, 1), cell), count: 0, largest: 0 };
}

function syncPieceIndex(index: PieceIndex, pieces: readonly PlacedPiece[]): void {
  for (; index.count < pieces.length; index.count++) {
    const p = pieces[index.count];
    index.grid.insert(index.count, pieceCentreX(p), pieceCentreY(p), p.size / 2);
    if (p.size > index.largest) index.largest = p.size;
  }
}

function clearOfPieces(index: PieceIndex, pieces: readonly PlacedPiece[], cx: number, cy: number, r: number): boolean {
  const blocked = index.grid.some(cx - r, cy - r, cx + r, cy + r, (id) => {
    const p = pieces[id];
    return distance(cx, cy, pieceCentreX(p), pieceCentreY(p)) < r + p.size / 2 - TOLERANCE;
  });
  return !blocked;
}

function incorporatePieces(search: SizeSearch, index: PieceIndex, pieces: readonly PlacedPiece[]): void {
  const { r, W, L, pending } = search;
  const sink: PointSink = (x, y) => {
    if (!insideSheet(x, y, r, W, L)) return;
    const row = placementRow(y, r);
    pending.push(x, y, row, placementPenalty(y, r, row));
  };
  for (; search.incorporated < pieces.length; search.incorporated++) {
    const k = search.incorporated;
    const piece = pieces[k];
    const cx = pieceCentreX(piece);
    const cy = pieceCentreY(piece);
    emitPiecePoints(cx, cy, piece.size, r, W, L, sink);
    // Only earlier pieces within touching reach of both circles give tangent points.
    const reach = piece.size / 2 + 2 * r + TOLERANCE;
    index.grid.some(cx - reach, cy - reach, cx + reach, cy + reach, (id) => {
      if (id < k) emitPairPoints(pieces[id], piece, r, sink);
      return false;
    });
  }
}

function runSearch(state: SheetSearchState, pieces: readonly PlacedPiece[], size: number, W: number, L: number, memo?: PlacementMemo): Point | null {
  syncPieceIndex(state.index, pieces);
  let search = state.search;
  if (!search || search.size !== size || search.W !== W || search.L !== L || search.incorporated > pieces.length) {
    const r = size / 2;
    search = { size, r, W, L, fixed: fixedCandidates(memo, r, W, L), next: 0, pending: new RankedHeap(), incorporated: 0 };
    state.search = search;
  }
  incorporatePieces(search, state.index, pieces);
  const { r, fixed, pending } = search;
  const fixedCount = fixed.xs.length;
  for (;;) {
    const hasFixed = search.next < fixedCount;
    const hasPending = pending.size > 0;
    if (!hasFixed && !hasPending) return null;
    let fromFixed = hasFixed;
    if (hasFixed && hasPending) {
      const i = search.next;
      fromFixed =
        compareRanked(fixed.rows[i], fixed.penalties[i], fixed.xs[i], fixed.ys[i], pending.topRow(), pending.topPenalty(), pending.topX(), pending.topY()) <= 0;
    }
    const cx = fromFixed ? fixed.xs[search.next] : pending.topX();
    const cy = fromFixed ? fixed.ys[search.next] : pending.topY();
    if (clearOfPieces(state.index, pieces, cx, cy, r)) return { x: cx - r, y: cy - r };
    if (fromFixed) search.next++;
    else pending.pop();
  }
}

function sheetState(memo: PlacementMemo | undefined, pieces: readonly PlacedPiece[], W: number, L: number): SheetSearchState {
  const fresh = (): SheetSearchState => ({ index: newPieceIndex(W, L), search: null });
  if (!memo) return fresh();
  let state = memo.searches.get(pieces) as SheetSearchState | undefined;
  if (!state || state.index.count > pieces.length) {
    state = fresh();
    memo.searches.set(pieces, state);
  }
  return state;
}

const describePiece = (p: PlacedPiece) => `${p.x},${p.y},${p.size}`;

export function findCirclePlacement(sheet: Sheet, size: number, usableWidth: number, usableLength: number, memo?: PlacementMemo): Point | null {
  const W = usableWidth;
  const L = usableLength;
  if (!memo) return runSearch(sheetState(undefined, sheet.pieces, W, L), sheet.pieces, size, W, L);
  const failKey = `${size}|${W}|${L}`;
  const failures = placementFailures(memo.failedSheetPlacements, sheet.pieces);
  if (failures.has(failKey)) return null;
  const memoKey = `sheet|${size}|${W}|${L}|${memo.stateOf('sheet', sheet.pieces, describePiece)}`;
  let answer: Point | null;
  if (memo.answers.has(memoKey)) {
    answer = memo.answers.get(memoKey) ?? null;
  } else {
    answer = runSearch(sheetState(memo, sheet.pieces, W, L), sheet.pieces, size, W, L, memo);
    memo.answers.set(memoKey, answer);
  }
  // A memo "none" is a failure on this list too, so the next ask is answered before any key is built.
  if (!answer) failures.add(failKey);
  return answer ? { x: answer.x, y: answer.y } : null;
}

export function isOversized(size: number, layout: SheetLayout): boolean {
  return size > layout.sheetWidth || size > layout.sheetLength;
}

/**
 * Places a piece on the sheet with the given index without opening one, or, allowed to open one
 * and given no index, on a new sheet. Each oversized unit gets a sheet of its own at (0, 0), marked
 * `oversized`: stacking them on one sheet would charge many such units as a single sheet.
 */
export function placeTopLevelPiece(
  layout: SheetLayout,
  piece: PieceRecord,
  allowNewSheet: boolean,
  memo: PlacementMemo | undefined,
  sheetIndex?: number,
): boolean {
  const size = Math.ceil(piece.diameter);
  const W = layout.sheetWidth;
  const L = layout.sheetLength;
  const oversized = isOversized(size, layout);
  if (sheetIndex !== undefined) {
    if (oversized) return false;
    const sheet = layout.sheets[sheetIndex];
    if (!sheet) return false;
    const placement = findCirclePlacement(sheet, size, W, L, memo);
    if (!placement) return false;
    placePieceOnSheet(sheet, piece, placement, size, false);
    return true;
  }
  if (!allowNewSheet) return false;
  const sheet = createMutableSheet(layout);
  if (oversized) {
    placePieceOnSheet(sheet, piece, { x: 0, y: 0 }, size, true);
    return true;
  }
  // An empty sheet's best candidate is its top-left corner, which fits any piece not larger than it.
  placePieceOnSheet(sheet, piece, findCirclePlacement(sheet, size, W, L, memo) ?? { x: 0, y: 0 }, size, false);
  return true;
}
