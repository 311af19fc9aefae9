// Rings on sheets: the first acceptable centre in ranked order, and the placement of a top-level
// piece on a given sheet or on a newly opened one.
import { createMutableSheet, placePieceOnSheet } from './layout';
import { placementFailures, type PlacementMemo } from './placement-memo';
import { searchSheet } from './sheet-search';
import type { PieceRecord, PlacedPiece, Point, Sheet, SheetLayout } from './types';

const describePiece = (p: PlacedPiece) => `${p.x},${p.y},${p.size}`;

export function findCirclePlacement(sheet: Sheet, size: number, usableWidth: number, usableLength: number, memo?: PlacementMemo): Point | null {
  const W = usableWidth;
  const L = usableLength;
  if (!memo) return searchSheet(sheet.pieces, size, W, L);
  const failKey = `${size}|${W}|${L}`;
  const failures = placementFailures(memo.failedSheetPlacements, sheet.pieces);
  if (failures.has(failKey)) return null;
  const memoKey = `sheet|${size}|${W}|${L}|${memo.stateOf('sheet', sheet.pieces, describePiece)}`;
  let answer: Point | null;
  if (memo.answers.has(memoKey)) {
    answer = memo.answers.get(memoKey) ?? null;
  } else {
    answer = searchSheet(sheet.pieces, size, W, L, memo);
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
