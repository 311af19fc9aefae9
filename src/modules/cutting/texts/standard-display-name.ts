// Display names of standards: the built-in name table, and a lookup that forgives blanks,
// letter case, the plural "Flanges" and a "-2009" after an HG/T number.
import { messageText } from './message-text';

export interface NameEntry {
  zh: string;
  en: string;
  ja: string;
}

export type StandardNameTable = Readonly<Record<string, Readonly<{ en?: string; ja?: string }>>>;

export type StandardLookup = Map<string, NameEntry>;

// The standard entry of the input panel that stands for a custom size.
export const CUSTOM_STANDARD = '非标准尺寸';
// The standard and nominal size of an item made from a custom size.
export const CUSTOM_SHORT = '非标';

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function standardLookupKey(name: unknown): string {
  return String(name ?? '')
    .trim()
    .toLowerCase()
    .replace(/\bflanges\b/g, 'flange')
    .replace(/\s/g, '')
    .replace(/(hg\/t\d+)-2009/g, '$1');
}

export function buildStandardTranslationLookup(table: StandardNameTable): StandardLookup {
  const lookup: StandardLookup = new Map();
  for (const [zh, names] of Object.entries(table)) {
    const entry: NameEntry = { zh, en: names?.en || zh, ja: names?.ja || zh };
    for (const name of [zh, names?.en, names?.ja]) {
      if (name) lookup.set(standardLookupKey(name), entry);
    }
  }
  return lookup;
}

export function standardDisplayName(
  name: unknown,
  language: string,
  table: StandardNameTable,
  lookup: StandardLookup,
): string {
  const key = name == null ? '' : String(name).trim();
  if (key === CUSTOM_STANDARD) return messageText('customStandard', language);
  if (key === CUSTOM_SHORT) return messageText('customShort', language);
  const own = hasOwn(table, key) ? table[key] : undefined;
  const entry: Partial<NameEntry> | undefined = own
    ? { zh: key, en: own.en, ja: own.ja }
    : key
      ? lookup.get(standardLookupKey(key))
      : undefined;
  if (!entry) return key;
  if (language === 'en' || language === 'ja') return entry[language] || key;
  return entry.zh || key;
}
