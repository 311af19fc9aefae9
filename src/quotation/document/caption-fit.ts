// The font size of a table caption: the caption's normal size, made smaller only as far as its
// longest word needs to fit its column on one line. Captions then break between words only
// ("Unit / Price"), never inside one ("Descripti / on"), in the preview, the PDF and the workbook.

/**
 * Advance widths of Arial Bold in 1/1000 em for U+0020 to U+007E: the published Helvetica-Bold
 * metrics (Adobe Core 14 AFM), which Arial and Liberation Sans share.
 */
const BOLD_ADVANCES: readonly number[] = Object.freeze([
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611,
  975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833, 722, 778,
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556,
  333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611,
  611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
]);
/** Another Latin character: as wide as the widest capitals, to be safe. */
const OTHER_NARROW = 778;
/** A wide (CJK) character fills its em. */
const WIDE = 1000;

/** The caption's normal size and the least it may shrink to, in points. */
export const CAPTION_POINTS = 11;
const MINIMUM_POINTS = 6;
/** Pixels per column unit of the printed table: 657.6 px across 88.625 units (the workbook's are wider). */
const PIXELS_PER_UNIT = 657.6 / 88.625;
/** The cell's inner margins (4 px a side), its border and a pixel for rounding. */
const CELL_SIDES = 10;
const PIXELS_PER_POINT = 4 / 3;

function wordEms(word: string): number {
  let thousandths = 0;
  for (const char of word) {
    const code = char.codePointAt(0)!;
    thousandths += code >= 0x20 && code <= 0x7e ? BOLD_ADVANCES[code - 0x20] : code > 0xff ? WIDE : OTHER_NARROW;
  }
  return thousandths / 1000;
}

/** Points, in half-point steps, at which every word of `caption` fits a column `width` units wide. */
export function captionPoints(caption: string, width: number): number {
  const room = width * PIXELS_PER_UNIT - CELL_SIDES;
  const widest = Math.max(0, ...caption.split(/\s+/).map(wordEms));
  if (widest === 0) return CAPTION_POINTS;
  const fitting = room / widest / PIXELS_PER_POINT;
  return Math.max(MINIMUM_POINTS, Math.min(CAPTION_POINTS, Math.floor(fitting * 2) / 2));
}

/**
 * Points at which a row number fits its column on one line: digits are as wide in the regular face
 * as in the bold one, so a number takes the caption's rule ("10000" never prints as "1000 / 0").
 */
export function serialPoints(serial: string, width: number): number {
  return captionPoints(serial, width);
}
