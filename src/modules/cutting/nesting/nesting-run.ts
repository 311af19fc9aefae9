// Nesting one material/thickness group, unit by unit: each unit goes to the earliest sheet with
// room for it, in one of that sheet's cores first, else in its free area; a sheet is opened only
// when no sheet has room.
import { addReusableCore, createCorePool, placeNestedPiece } from './bore-placement';
import { createMutableLayout, finalizeMutableLayout } from './layout';
import { createPlacementMemo } from './placement-memo';
import { isOversized, placeTopLevelPiece } from './sheet-placement';
import type { NestingItem, PieceRecord, SheetLayout, UnitPlacement } from './types';

export interface GroupLayout {
  /** Places one unit; `item` is the snapshot (with `index`) that every piece of the unit carries. */
  placeUnit(item: NestingItem, outerCutDiameter: number, innerCutDiameter: number): UnitPlacement;
  /** Finalises the layout (sets `sheetCount`) and returns it; the run must not be used after. */
  finish(): SheetLayout;
}

export function startGroupLayout(sheetWidth: unknown, sheetLength: unknown): GroupLayout {
  const layout = createMutableLayout(sheetWidth, sheetLength);
  const corePools = createCorePool();
  const memo = createPlacementMemo();
  // Per sheet: the last size its free area refused and its piece count then. Asked again
  // unchanged, it refuses again, so the search and its keys are skipped.
  const refusedSize: number[] = [];
  const refusedAt: number[] = [];
  let finished = false;

  function placeUnit(item: NestingItem, outerCutDiameter: number, innerCutDiameter: number): UnitPlacement {
    if (finished) throw new Error('Layout already finished');
    const size = Math.ceil(outerCutDiameter);
    const oversized = isOversized(size, layout);
    for (let k = 0; k < layout.sheets.length; k++) {
      const sheet = layout.sheets[k];
      if (placeNestedPiece(corePools, item, outerCutDiameter, innerCutDiameter, memo, sheet.index)) return 'nested';
      if (oversized) continue;
      if (refusedSize[sheet.index] === size && refusedAt[sheet.index] === sheet.pieces.length) continue;
      const piece: PieceRecord = { item, diameter: outerCutDiameter, children: [] };
      if (placeTopLevelPiece(layout, piece, false, memo, sheet.index)) {
        addReusableCore(corePools, piece, innerCutDiameter, 0);
        return 'sheet';
      }
      refusedSize[sheet.index] = size;
      refusedAt[sheet.index] = sheet.pieces.length;
    }
    const piece: PieceRecord = { item, diameter: outerCutDiameter, children: [] };
    placeTopLevelPiece(layout, piece, true, memo);
    addReusableCore(corePools, piece, innerCutDiameter, 0);
    return 'sheet';
  }

  return Object.freeze({
    placeUnit,
    finish() {
      finished = true;
      return finalizeMutableLayout(layout);
    },
  });
}

/** The calls the estimate makes, as functions of the group's run. */
export function placeGroupUnit(group: GroupLayout, item: NestingItem, outerCutDiameter: number, innerCutDiameter: number): UnitPlacement {
  return group.placeUnit(item, outerCutDiameter, innerCutDiameter);
}

export function finishGroupLayout(group: GroupLayout): SheetLayout {
  return group.finish();
}
