// The release's version text and the rules for comparing two of them: "V", the release date as
// YYMMDD, optionally "." and a build number from 0 to 65535.

export const ZeltVersion = 'V261209.2';

const VERSION = /^V(\d{2})(\d{2})(\d{2})(?:\.(0|[1-9]\d{0,4}))?$/;
const MAX_BUILD = 65535;

export interface ParsedVersion {
  /** YYYYMMDD as one number, so dates compare numerically. */
  date: number;
  build: number;
}

function invalid(): never {
  throw new Error('Invalid update version');
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Throws "Invalid update version" for anything but a version text naming a real date. */
export function parseVersion(value: unknown): ParsedVersion {
  if (typeof value !== 'string') return invalid();
  const match = VERSION.exec(value);
  if (!match) return invalid();
  const year = 2000 + Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (!isCalendarDate(year, month, day)) return invalid();
  // A version without a build number is the first build of its date.
  const build = match[4] === undefined ? 0 : Number(match[4]);
  if (build > MAX_BUILD) return invalid();
  return { date: year * 10000 + month * 100 + day, build };
}

/** -1, 0 or 1 as `a` is older than, the same as or newer than `b`. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (x.date !== y.date) return x.date < y.date ? -1 : 1;
  if (x.build !== y.build) return x.build < y.build ? -1 : 1;
  return 0;
}

export function isNewerVersion(candidate: unknown, current: unknown): boolean {
  return compareVersions(candidate, current) === 1;
}
