// What a company directory may hold: the check shared by the company settings file and the
// library backup restore, and the field lists entries are written with.
import { validTemplateFields } from '../../src/quotation/model/checks';

export type CompanyKind = 'supplier' | 'customer';
export type DirectoryEntry = Record<string, string>;
export interface CompanyDirectory {
  supplier: DirectoryEntry[];
  customer: DirectoryEntry[];
}

export const MAX_DIRECTORY_ENTRIES = 500;
const MAX_ID_LENGTH = 80;
const MAX_TEXT_LENGTH = 2000;

export const companyFields = Object.freeze([
  'name',
  'contact',
  'address',
  'phone',
  'email',
  'website',
  'logoDataURL',
  'stampDataURL',
] as const);
export const customerFields = Object.freeze(['name', 'contact', 'address', 'phone', 'email', 'notes'] as const);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A company's fields without its id, as the kind allows them; the name must not be blank. */
export function validDirectoryCompany(kind: CompanyKind, value: unknown): boolean {
  if (!isRecord(value)) return false;
  if (typeof value.name !== 'string' || value.name.trim() === '') return false;
  if (kind === 'customer' && Object.hasOwn(value, 'notes')) {
    const { notes, ...rest } = value;
    return typeof notes === 'string' && notes.length <= MAX_TEXT_LENGTH && validTemplateFields('supplier', rest);
  }
  return validTemplateFields('supplier', value);
}

function validList(kind: CompanyKind, list: unknown): boolean {
  if (!Array.isArray(list) || list.length > MAX_DIRECTORY_ENTRIES) return false;
  const ids = new Set<string>();
  for (const entry of list) {
    if (!isRecord(entry)) return false;
    const { id, ...company } = entry;
    if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH || ids.has(id)) return false;
    ids.add(id);
    if (!validDirectoryCompany(kind, company)) return false;
  }
  return true;
}

export function validDirectory(value: unknown): value is CompanyDirectory {
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 2 || !keys.includes('supplier') || !keys.includes('customer')) return false;
  return validList('supplier', value.supplier) && validList('customer', value.customer);
}
