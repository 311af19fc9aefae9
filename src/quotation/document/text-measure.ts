// Estimated text sizes in character units: wide (above U+00FF) characters count two units. The
// document lays out pages from these estimates; the PDF measures the real heights afterwards.
import { layout } from './geometry';

function unitsOf(codePoint: number): number {
  return codePoint > 0xff ? 2 : 1;
}

function capacityOf(width: number): number {
  return Math.max(2, width - 2);
}

/** Visual lines of `text` in a column `width` units wide; an empty text takes one line. */
export function lines(text: string, width: number): number {
  const capacity = capacityOf(width);
  let total = 0;
  for (const line of text.split(/\r?\n/)) {
    let units = 0;
    for (const char of line) units += unitsOf(char.codePointAt(0)!);
    total += Math.max(1, Math.ceil(units / capacity));
  }
  return total;
}

/**
 * `text` cut into parts of at most `maximumLines` visual lines; the character that would start the
 * next line past the limit starts the next part. Always at least one part.
 */
export function chunks(text: string, width: number, maximumLines: number = layout.defaultChunkLines): string[] {
  const capacity = capacityOf(width);
  const parts: string[] = [];
  let part = '';
  let units = 0;
  let line = 0;
  for (const char of text) {
    const n = unitsOf(char.codePointAt(0)!);
    if (char === '\n') {
      line += 1;
      units = 0;
    } else {
      units += n;
      if (units > capacity) {
        line += 1;
        units = n;
      }
    }
    if (line >= maximumLines) {
      parts.push(part);
      part = '';
      line = 0;
      units = n;
    }
    part += char;
  }
  parts.push(part);
  return parts;
}
