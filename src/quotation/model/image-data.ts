// The check every stored, applied or printed logo and stamp goes through: a PNG data text
// within fixed limits, its size read from the PNG header alone.

export const MAX_LOGO_BYTES = 262144;
/** Base64 of MAX_LOGO_BYTES rounded up to whole four-character groups, plus the prefix. */
export const MAX_LOGO_TEXT = 349550;
export const MAX_LOGO_WIDTH = 500;
export const MAX_LOGO_HEIGHT = 400;

const PREFIX = 'data:image/png;base64,';
const FORM = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const IHDR = [73, 72, 68, 82];
const MIN_BYTES = 33; // signature, IHDR length, type, 13 data bytes and CRC

export interface ImageSize {
  width: number;
  height: number;
}

function invalid(): never {
  throw new Error('Invalid company logo');
}

function decode(base64: string): string {
  try {
    return atob(base64);
  } catch {
    return invalid();
  }
}

function uint32(bytes: string, at: number): number {
  return (
    bytes.charCodeAt(at) * 0x1000000 +
    (bytes.charCodeAt(at + 1) << 16) +
    (bytes.charCodeAt(at + 2) << 8) +
    bytes.charCodeAt(at + 3)
  );
}

/** Null for the empty text, else the picture's size; throws for anything that is not a PNG within the limits. */
export function logoInfo(value: unknown): ImageSize | null {
  if (value === '') return null;
  if (typeof value !== 'string' || value.length > MAX_LOGO_TEXT || !FORM.test(value)) invalid();
  const base64 = value.slice(PREFIX.length);
  // Binary string: one character per byte.
  const bytes = decode(base64);
  if (bytes.length > MAX_LOGO_BYTES || bytes.length < MIN_BYTES) invalid();
  // Missing padding or non-zero spare bits decode fine but re-encode differently.
  if (btoa(bytes) !== base64) invalid();
  if (PNG_SIGNATURE.some((byte, i) => bytes.charCodeAt(i) !== byte)) invalid();
  if (IHDR.some((byte, i) => bytes.charCodeAt(12 + i) !== byte)) invalid();
  const width = uint32(bytes, 16);
  const height = uint32(bytes, 20);
  if (width === 0 || height === 0 || width > MAX_LOGO_WIDTH || height > MAX_LOGO_HEIGHT) {
    throw new Error('Invalid company logo dimensions');
  }
  return { width, height };
}
