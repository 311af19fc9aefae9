// Where the stamp picture sits over the signature: scaled to fit its box, its bottom edge on the
// bottom of the signature name row. Rows differ in height (the name row is taller than the spacer
// rows), so the anchor is found by walking the real row heights in pixels, not by a flat row unit.
import { sheetLayout } from '../../src/quotation/document/geometry';
import type { ImageBox } from '../../src/quotation/document/types';

/** Pixels to the drawing's EMU (914400 per inch at 96 pixels per inch). */
export const EMU_PER_PIXEL = 9525;

export interface StampPlacement {
  width: number;
  height: number;
  /** Zero-based row and offset into it, in EMU. */
  nativeRow: number;
  nativeRowOff: number;
}

/** `firstRow` is the zero-based index of the first spacer row; `rowPixels` the heights of the spacer rows and the name row. */
export function stampPlacement(stamp: ImageBox, firstRow: number, rowPixels: readonly number[]): StampPlacement {
  const factor = Math.min(sheetLayout.stampBox / stamp.width, sheetLayout.stampBox / stamp.height);
  const width = stamp.width * factor;
  const height = stamp.height * factor;
  const block = rowPixels.reduce((sum, h) => sum + h, 0);
  let top = Math.max(0, block - height);
  let row = 0;
  while (row < rowPixels.length - 1 && top >= rowPixels[row]) {
    top -= rowPixels[row];
    row += 1;
  }
  return { width, height, nativeRow: firstRow + row, nativeRowOff: Math.round(top * EMU_PER_PIXEL) };
}
