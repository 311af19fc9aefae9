// The built-in size table as the page uses it: its version tag, whether a row is built-in,
// whether a standard is, and the copies handed on as the library defaults.
import { GasketPressureFormat } from '../pressure-format';
import { IMPORTED_STANDARDS } from './data/standard-sizes-data';
import { normalizeStandardName, type StandardGroup } from './standard-library';
import type { BuiltinStandardRow, SpiralStandardRecord } from './standard-row';

/** Names the rows of this build; the page keeps the tag of the rows it last seeded. */
export const STANDARD_DATASET_VERSION = '20270101-b165-visible-checks-1';

/**
 * SHA-256 of the rows as JSON, recorded with the tag above. The data test fails when the rows change
 * and this digest does not: a change of the rows needs a new tag, then the new digest here.
 */
export const STANDARD_DATASET_DIGEST = 'fd5b0a87b9b1ebca0d030839cc3384b809363f0f09433b26f02927f92d1b46bd';

function deepFreeze(row: BuiltinStandardRow): BuiltinStandardRow {
  Object.freeze(row.inner);
  Object.freeze(row.winding);
  Object.freeze(row.outer);
  return Object.freeze(row);
}

const rows: readonly BuiltinStandardRow[] = Object.freeze(IMPORTED_STANDARDS.map(deepFreeze));

export { rows as IMPORTED_STANDARDS };

function field(record: object, name: string): string {
  const value = (record as Record<string, unknown>)[name];
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

// Exact texts, no trimming or case folding; the pressure as the pressure label rule writes it.
function sizeKey(record: object): string {
  const dn = field(record, 'dn');
  return JSON.stringify([field(record, 'standard'), GasketPressureFormat.pressure(dn, field(record, 'pressure')), dn]);
}

function createBuiltinSizes(table: readonly BuiltinStandardRow[]) {
  const keys = new Set(table.map(sizeKey));
  const standards = new Set(table.map((row) => normalizeStandardName(row.standard)));
  return Object.freeze({
    /** A row with the standard, pressure label and nominal size of a built-in row, whatever its diameters. */
    isBuiltinSize: (record: unknown) => record !== null && typeof record === 'object' && keys.has(sizeKey(record)),
    /** A standard name that some built-in row bears, both sides normalised. */
    isDefaultStandard: (name: unknown) => standards.has(normalizeStandardName(name)),
    /** Fresh copies of every row, in table order, without store keys. */
    defaultStandards: (): SpiralStandardRecord[] =>
      table.map((row) => ({
        standard: row.standard,
        pressure: row.pressure,
        dn: row.dn,
        inner: { ...row.inner },
        winding: { ...row.winding },
        outer: { ...row.outer },
      })),
    /** One group per distinct standard, in order of first appearance. */
    defaultStandardGroups: (): StandardGroup[] => [...new Set(table.map((row) => row.standard))].map((name) => ({ name })),
  });
}

export type BuiltinSizes = ReturnType<typeof createBuiltinSizes>;

export { createBuiltinSizes };

const builtin = createBuiltinSizes(rows);

export const isBuiltinSize = builtin.isBuiltinSize;
export const isDefaultStandard = builtin.isDefaultStandard;
export const defaultStandards = builtin.defaultStandards;
export const defaultStandardGroups = builtin.defaultStandardGroups;
