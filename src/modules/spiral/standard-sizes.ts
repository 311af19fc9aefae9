// Reading size records: the four diameters and two thicknesses, nominal sizes and pressure
// classes as numbers for ordering, and the labels the page shows.
import { GasketPressureFormat } from '../pressure-format';
import { compareNames, compareNamesNumeric } from './collation';

export const DEFAULT_RING_THICKNESS = 3;
export const DEFAULT_WINDING_THICKNESS = 4.5;

/** Diameters in mm (null where absent) and the two thicknesses of a gasket. */
export interface Dimensions {
  d1: number | null;
  d2: number | null;
  d3: number | null;
  d4: number | null;
  ringThickness: number;
  windingThickness: number;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Not missing, not empty, a finite number and above 0 (so a D1 or D4 of 0 counts as none). */
export function hasNumber(value: unknown): boolean {
  if (!present(value)) return false;
  const n = Number(value);
  return Number.isFinite(n) && n > 0;
}

/** The value as a number, or null when it is missing, empty or not a finite number. */
export function numberOrNull(value: unknown): number | null {
  if (!present(value) || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function part(record: unknown, name: string): Record<string, unknown> {
  const value = record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function thickness(...candidates: unknown[]): number | null {
  for (const candidate of candidates) if (hasNumber(candidate)) return Number(candidate);
  return null;
}

/** D2 and D3 come from the winding; a missing ring thickness is 3 mm, a missing winding thickness 4.5 mm. */
export function standardToDiameters(record: unknown): Dimensions {
  const inner = part(record, 'inner');
  const winding = part(record, 'winding');
  const outer = part(record, 'outer');
  return {
    d1: numberOrNull(inner.id),
    d2: numberOrNull(winding.id),
    d3: numberOrNull(winding.od),
    d4: numberOrNull(outer.od),
    ringThickness: thickness(inner.thickness, outer.thickness) ?? DEFAULT_RING_THICKNESS,
    windingThickness: thickness(winding.thickness) ?? DEFAULT_WINDING_THICKNESS,
  };
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The first run of digits of a pressure label (PN2.5 gives 2); a label without digits sorts last. */
export function pressureValue(label: unknown): number {
  const digits = /\d+/.exec(text(label));
  return digits ? Number(digits[0]) : Number.MAX_SAFE_INTEGER;
}

function sizePart(piece: string): number {
  const fraction = piece.split('/');
  if (fraction.length === 1) return Number(piece);
  return fraction.length === 2 ? Number(fraction[0]) / Number(fraction[1]) : NaN;
}

/** A size as JIS writes it: digits and a trailing "A" (50A, 100A). */
const JIS_SIZE = /^(\d+(?:\.\d+)?)\s*A$/i;

/** A nominal size as a number (1-1/2" gives 1.5, 50A gives 50); one that does not read as a number sorts last, an empty one first. */
export function npsValue(dn: unknown): number {
  const jis = JIS_SIZE.exec(text(dn).trim());
  if (jis) return Number(jis[1]);
  const cleaned = text(dn)
    .split('(')[0]
    .replace(/"/g, '')
    .replace(/(\d)-(?=\d)/g, '$1 ')
    .trim();
  if (cleaned === '') return 0;
  const value = cleaned.split(/\s+/).reduce((sum, piece) => sum + sizePart(piece), 0);
  return Number.isFinite(value) ? value : Number.MAX_SAFE_INTEGER;
}

/** The nominal size as shown: inch and JIS sizes (50A) unchanged, metric sizes as DN and the number (dn 50 shows DN50). */
export function boreLabel(dn: unknown): string {
  const trimmed = text(dn).trim();
  if (trimmed === '' || trimmed.includes('"') || JIS_SIZE.test(trimmed)) return trimmed;
  return `DN${trimmed.replace(/^DN\s*/i, '')}`;
}

/** A table cell's text: "-" for a missing or empty value. */
export function displayValue(value: unknown): string {
  return present(value) ? String(value) : '-';
}

function standardOf(record: unknown): string {
  return text(record !== null && typeof record === 'object' ? (record as Record<string, unknown>).standard : '');
}

/**
 * The loaded library in the page's order: records with their pressure labels normalised, by
 * standard name, pressure class and nominal size (records equal in all three keep their key
 * order); groups by name with digit runs compared as numbers.
 */
export function orderLibrary<R extends object, G extends { name?: unknown }>(records: readonly R[], groups: readonly G[]) {
  const standards = records
    .map((record) => GasketPressureFormat.record(record))
    .map((record) => ({ record, pressure: pressureValue(record.pressure), size: npsValue((record as { dn?: unknown }).dn) }))
    .sort(
      (a, b) =>
        compareNames(standardOf(a.record), standardOf(b.record)) || a.pressure - b.pressure || a.size - b.size,
    )
    .map(({ record }) => record);
  const standardGroups = [...groups].sort((a, b) => compareNamesNumeric(text(a.name), text(b.name)));
  return { standards, standardGroups };
}
