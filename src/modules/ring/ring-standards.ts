// The built-in ring standards with their names and forms, and the custom standards that copy one of
// them: a custom standard behaves exactly like its base everywhere.
import type { RingForm, RingSpec } from './ring-size-row';

export interface BuiltinStandard {
  readonly id: RingSpec;
  readonly fullName: string;
  readonly shortName: string;
  readonly forms: readonly RingForm[];
}

export interface CustomStandard {
  name: string;
  base: string;
}

export const BUILTIN_STANDARDS: readonly BuiltinStandard[] = Object.freeze([
  { id: 'ASME', fullName: 'ASME B16.20-2023', shortName: 'ASME B16.20', forms: ['oct', 'oval', 'RX', 'BX'] },
  { id: 'JPI', fullName: 'JPI-7S-23-2018', shortName: 'JPI-7S-23', forms: ['oct', 'oval', 'RX', 'BX'] },
  { id: 'HG20612', fullName: 'HG 20612-2009', shortName: 'HG 20612', forms: ['oct', 'oval'] },
  { id: 'HG20633', fullName: 'HG 20633-2009', shortName: 'HG 20633', forms: ['oct', 'oval'] },
  { id: 'NORSOK', fullName: 'NORSOK L-005 (2006)', shortName: 'NORSOK L-005', forms: ['IX'] },
] as const);

export function builtinStandard(id: string): BuiltinStandard | undefined {
  return BUILTIN_STANDARDS.find((standard) => standard.id === id);
}

export type CustomStandards = ReadonlyMap<string, CustomStandard>;

/** The full name of a built-in id, the name of a custom standard, else the id itself. */
export function standardName(id: string, customs: CustomStandards): string {
  return builtinStandard(id)?.fullName ?? customs.get(id)?.name ?? id;
}

/** The short name of a built-in id (list, quotation), else `standardName`. */
export function listStandardName(id: string, customs: CustomStandards): string {
  return builtinStandard(id)?.shortName ?? standardName(id, customs);
}

/** The base of a custom standard, else the id itself. */
export function baseStandard(id: string, customs: CustomStandards): string {
  return customs.get(id)?.base ?? id;
}

/** A name as compared for duplicates: full-width letters and digits as half-width (NFKC), then lower case. */
export function foldName(name: string): string {
  return name.normalize('NFKC').toLowerCase();
}

/** The forms of a base standard, in their order; none for an id that is no built-in standard. */
export function formsOf(base: string): readonly RingForm[] {
  return builtinStandard(base)?.forms ?? [];
}
