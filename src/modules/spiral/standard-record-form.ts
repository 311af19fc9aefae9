// Checking a size entered in the library's size dialog and building the record to store.
import { GasketPressureFormat } from '../pressure-format';
import { SpiralRefusal } from './refusal';
import { checkBounds } from './input-bounds';
import type { TextKey } from './texts/translate';
import { normalizeStandardName } from './standard-library';
import { hasNumber, numberOrNull } from './standard-sizes';
import type { SpiralStandardRecord } from './standard-row';

export interface SizeDiameters {
  d1: number | null;
  d2: number | null;
  d3: number | null;
  d4: number | null;
}

/** D2 and D3 are required with D2 < D3; D1 and D4 only where given (0 counts as not given), never negative. */
export function validateStandardRecordDiameters({ d1, d2, d3, d4 }: SizeDiameters): void {
  if (!hasNumber(d2) || !hasNumber(d3)) throw new SpiralRefusal('errStandardD2D3Required');
  if (!((d2 as number) < (d3 as number))) throw new SpiralRefusal('errD2D3');
  // A negative D1 or D4 is no missing ring: the user library could not keep such a size.
  if ((d1 !== null && d1 < 0) || (d4 !== null && d4 < 0)) throw new SpiralRefusal('errDiameterNegative');
  if (hasNumber(d1) && !((d1 as number) < (d2 as number))) throw new SpiralRefusal('errOptionalD1');
  if (hasNumber(d4) && !((d3 as number) < (d4 as number))) throw new SpiralRefusal('errOptionalD4');
}

/** The size dialog's fields as the page reads them (texts of the inputs). */
export interface StandardDialogFields {
  standard: unknown;
  pressure: unknown;
  dn: unknown;
  d1: unknown;
  d2: unknown;
  d3: unknown;
  d4: unknown;
  ringThickness: unknown;
  windingThickness: unknown;
}

const trimmed = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

function thicknessOf(value: unknown, field: TextKey): number {
  const n = trimmed(value) === '' ? NaN : Number(value);
  if (!(Number.isFinite(n) && n > 0)) throw new SpiralRefusal('errStandardThicknessRequired');
  checkBounds(value, 'thickness', field);
  return n;
}

const DIAMETER_FIELDS = [
  ['d1', 'customD1'],
  ['d2', 'customD2'],
  ['d3', 'customD3'],
  ['d4', 'customD4'],
] as const;

/** The record to store, without a key; fails with the refusal of the first check that fails. */
export function formStandardRecord(fields: StandardDialogFields): SpiralStandardRecord {
  for (const [name, label] of DIAMETER_FIELDS) {
    // Empty, 0 (no ring) and negative values are the diameter checks' to judge, with their own texts.
    const text = trimmed(fields[name]);
    if (text !== '' && !(Number(text) <= 0)) checkBounds(text, 'diameter', label);
  }
  const [d1, d2, d3, d4] = [fields.d1, fields.d2, fields.d3, fields.d4].map((value) =>
    trimmed(value) === '' ? null : numberOrNull(value),
  );
  validateStandardRecordDiameters({ d1, d2, d3, d4 });
  const ringThickness = thicknessOf(fields.ringThickness, 'ringThickness');
  const windingThickness = thicknessOf(fields.windingThickness, 'windingThickness');
  const dn = trimmed(fields.dn);
  return {
    standard: normalizeStandardName(fields.standard),
    pressure: GasketPressureFormat.pressure(dn, fields.pressure),
    dn,
    inner: { id: d1, od: d2, thickness: ringThickness },
    winding: { id: d2, od: d3, thickness: windingThickness },
    outer: { id: d3, od: d4, thickness: ringThickness },
  };
}
