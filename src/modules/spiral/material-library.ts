// The spiral page's material records: identity, the stored form, the dialog's checks, the two
// sorted lists and how a name is shown in each language.
import { isMaterialDensity, MAX_RING_TEXT_LENGTH } from '../library-entry-rules';
import { checkBounds } from './input-bounds';
import { compareNames } from './collation';
import { SpiralRefusal } from './refusal';
import type { SpiralLanguage } from './texts/languages';

export type MaterialCategory = 'ring' | 'winding';

export interface SpiralMaterialRecord {
  id: string;
  category: MaterialCategory;
  key: string;
  name: string;
  density: number;
}

/** Page-local storage key of the material library. */
export const MATERIAL_STORAGE_KEY = 'materialLibrary';

export function isMaterialCategory(value: unknown): value is MaterialCategory {
  return value === 'ring' || value === 'winding';
}

function fieldText(record: unknown, name: string): string {
  const value = record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
  return value === undefined || value === null ? '' : String(value);
}

/** The identity that seeding compares materials by: category, "|" and name. */
export function materialKey(material: unknown): string {
  return `${fieldText(material, 'category')}|${fieldText(material, 'name')}`;
}

const missing = (value: unknown) => value === undefined || value === null || value === '';

/** A copy in which every record has an id (a new UUID where it had none) and a key (its name where it had none). */
export function normalizeMaterials<T extends object>(materials: readonly T[], newId: () => string = () => crypto.randomUUID()): T[] {
  return materials.map((material) => {
    if (material === null || typeof material !== 'object') return material;
    const record = material as Record<string, unknown>;
    let copy: Record<string, unknown> = { ...record };
    if (missing(record.id)) {
      delete copy.id;
      copy = { id: newId(), ...copy };
    }
    if (missing(record.key)) copy.key = record.name;
    return copy as T;
  });
}

/** What the material dialog holds, as the page reads it. */
export interface MaterialDialogFields {
  id: unknown;
  category: unknown;
  name: unknown;
  density: unknown;
}

/** The record to store from the dialog, or the refusal of the first check that fails. */
export function formMaterialRecord(
  fields: MaterialDialogFields,
  stored: readonly unknown[],
  newId: () => string = () => crypto.randomUUID(),
): SpiralMaterialRecord {
  const { category } = fields;
  if (!isMaterialCategory(category)) throw new SpiralRefusal('errInvalidMaterialCategory');
  const name = fields.name === undefined || fields.name === null ? '' : String(fields.name).trim();
  if (name === '') throw new SpiralRefusal('errMaterialNameRequired');
  if (name.length > MAX_RING_TEXT_LENGTH) throw new SpiralRefusal('errMaterialNameTooLong');
  const densityText = fields.density === undefined || fields.density === null ? '' : String(fields.density).trim();
  if (densityText === '' || !isMaterialDensity(densityText)) throw new SpiralRefusal('errDensityRequired');
  checkBounds(densityText, 'density', 'density');
  const density = Number(densityText);
  const id = fieldText(fields, 'id');
  const duplicate = stored.some(
    (other) => fieldText(other, 'id') !== id && fieldText(other, 'category') === category && fieldText(other, 'name') === name,
  );
  if (duplicate) throw new SpiralRefusal('errDuplicateMaterial');
  return { id: id || newId(), category, key: name, name, density };
}

/**
 * The stored records as the page's two lists, each by name in the zh-CN collation; equal names
 * keep their stored order. Records of any other category belong to neither list.
 */
export function splitMaterials<T extends object>(stored: readonly T[]): { ringMaterials: T[]; windingMaterials: T[] } {
  const byName = (a: T, b: T) => compareNames(fieldText(a, 'name'), fieldText(b, 'name'));
  const records = stored.filter((record) => record !== null && typeof record === 'object');
  return {
    ringMaterials: records.filter((record) => fieldText(record, 'category') === 'ring').sort(byName),
    windingMaterials: records.filter((record) => fieldText(record, 'category') === 'winding').sort(byName),
  };
}

const NON_ASBESTOS: Partial<Record<SpiralLanguage, string>> = { 'en-US': 'Non-ASB', 'ja-JP': 'NAフィラー' };

/** The name as shown in a language; stored names never change. */
export function materialDisplayNameFor(name: unknown, language: unknown): string {
  const text = name === undefined || name === null ? '' : String(name);
  const word = typeof language === 'string' ? NON_ASBESTOS[language as SpiralLanguage] : undefined;
  return word ? text.split('非石棉').join(word) : text;
}
