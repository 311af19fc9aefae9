// The sheet layout record: created empty per group, grown sheet by sheet, finalised once.
import { usableSize } from './geometry';
import type { PieceRecord, PlacedPiece, Point, Sheet, SheetLayout } from './types';

export function createMutableLayout(sheetWidth: unknown, sheetLength: unknown): SheetLayout {
  return {
    sheetWidth: usableSize(sheetWidth),
    sheetLength: usableSize(sheetLength),
    rawSheetWidth: sheetWidth,
    rawSheetLength: sheetLength,
    sheetCount: 0,
    sheets: [],
  };
}

export function createMutableSheet(layout: SheetLayout): Sheet {
  const sheet: Sheet = { pieces: [], index: layout.sheets.length };
  layout.sheets.push(sheet);
  return sheet;
}

export function placePieceOnSheet(sheet: Sheet, piece: PieceRecord, placement: Point, size: number, oversized: boolean): PlacedPiece {
  piece.x = placement.x;
  piece.y = placement.y;
  piece.size = size;
  piece.sheetIndex = sheet.index;
  if (oversized) piece.oversized = true;
  sheet.pieces.push(piece as PlacedPiece);
  return piece as PlacedPiece;
}

// A sheet is opened only to receive a piece, so no sheet is ever empty.
export function finalizeMutableLayout(layout: SheetLayout): SheetLayout {
  layout.sheetCount = layout.sheets.length;
  return layout;
}
