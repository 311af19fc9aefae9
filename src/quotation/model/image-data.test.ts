import { describe, expect, test } from 'vitest';
import { logoInfo, MAX_LOGO_BYTES, MAX_LOGO_TEXT } from './image-data';
import { pngBytes, pngDataText, toBase64 } from './testing/png-fixture';

const PREFIX = 'data:image/png;base64,';
const dataText = (bytes: Uint8Array) => PREFIX + toBase64(bytes);

function withByte(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = value;
  return copy;
}

function withSize(bytes: Uint8Array, width: number, height: number): Uint8Array {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return copy;
}

/** A PNG whose Base64 text ends in "=" padding, so padding and spare bits can be tampered with. */
function paddedText(): string {
  for (let width = 1; width < 20; width++) {
    const text = pngDataText(width, 1);
    if (text.endsWith('=') && !text.endsWith('==')) return text;
  }
  throw new Error('no padded fixture');
}

describe('logoInfo', () => {
  test('the empty text is no image', () => {
    expect(logoInfo('')).toBeNull();
  });

  test.each([
    [1, 1],
    [500, 400],
    [37, 12],
  ])('a %i × %i PNG gives its header size', (width, height) => {
    expect(logoInfo(pngDataText(width, height))).toEqual({ width, height });
  });

  test('the size comes from the header alone, not from the pixel data', () => {
    // Header says 500 × 400 while the picture data is for 10 × 10.
    expect(logoInfo(dataText(withSize(pngBytes(10, 10), 500, 400)))).toEqual({ width: 500, height: 400 });
  });

  test('a file of exactly the largest size is accepted, one byte more is not', () => {
    const largest = pngDataText(4, 4, { size: MAX_LOGO_BYTES });
    expect(largest.length).toBe(MAX_LOGO_TEXT);
    expect(logoInfo(largest)).toEqual({ width: 4, height: 4 });
    expect(() => logoInfo(pngDataText(4, 4, { size: MAX_LOGO_BYTES + 1 }))).toThrow(/^Invalid company logo$/);
  });

  const padded = paddedText();
  const png = pngBytes(3, 3);
  const text = dataText(png);
  const lastGroupStart = padded.length - 4;
  const spareBitsSet = // the character before "=" carries two spare bits; flip the lowest
    padded.slice(0, padded.length - 2) +
    String.fromCharCode(padded.charCodeAt(padded.length - 2) ^ 1) +
    '=';

  test.each<[string, unknown]>([
    ['not a text', 42],
    ['null', null],
    ['a text one character over the limit', PREFIX + 'A'.repeat(MAX_LOGO_TEXT - PREFIX.length + 1)],
    ['the prefix alone', PREFIX],
    ['a GIF data text', 'data:image/gif;base64,' + toBase64(new TextEncoder().encode('GIF89a' + '\0'.repeat(40)))],
    ['a JPEG data text', 'data:image/jpeg;base64,' + toBase64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Uint8Array(40)]))],
    ['PNG bytes under another case of the prefix', 'data:image/PNG;base64,' + toBase64(png)],
    ['Base64 without its padding', padded.slice(0, -1)],
    ['Base64 with non-zero spare bits', spareBitsSet],
    ['a line break inside the Base64', text.slice(0, 40) + '\n' + text.slice(40)],
    ['padding in the middle', padded.slice(0, lastGroupStart) + '=' + padded.slice(lastGroupStart + 1)],
    ['three padding characters', padded.slice(0, -3) + '==='],
    ['URL-safe alphabet', text.replace(/\+/g, '-').replace(/\//g, '_') + (/[+/]/.test(text) ? '' : '-')],
    ['fewer than 33 bytes', dataText(png.slice(0, 32))],
    ['a wrong signature', dataText(withByte(png, 0, 0x88))],
    ['no IHDR chunk first', dataText(withByte(png, 12, 0x69))],
  ])('refuses %s', (_name, value) => {
    expect(() => logoInfo(value)).toThrow(/^Invalid company logo$/);
  });

  test.each([
    [0, 10],
    [10, 0],
    [501, 1],
    [1, 401],
    [0x80000000, 1],
    [0xffffffff, 0xffffffff],
  ])('refuses a %i × %i header as wrongly sized', (width, height) => {
    expect(() => logoInfo(dataText(withSize(png, width, height)))).toThrow(/^Invalid company logo dimensions$/);
  });
});
