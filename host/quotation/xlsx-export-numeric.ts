// Spreadsheet cells hold doubles: a decimal text that a double cannot carry exactly (more than 15
// significant digits, or beyond 2^53 − 1) is refused rather than written as a different number.
export const EXCEEDS_PRECISION = 'Quotation value exceeds Excel numeric precision';

const MAX_SIGNIFICANT = 15;

export function numeric(text: string): number {
  const value = Number(text);
  const significant = String(text).replace('.', '').replace(/^0+/, '').replace(/0+$/, '').length;
  if (typeof text !== 'string' || text.trim() === '' || significant > MAX_SIGNIFICANT || !Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) {
    throw new Error(EXCEEDS_PRECISION);
  }
  return value;
}
