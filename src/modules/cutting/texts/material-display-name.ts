// Display names of materials: the name table's entry in the language, else the name itself.

export type MaterialNameTable = Readonly<Record<string, Readonly<{ zh?: string; en?: string; ja?: string }>>>;

export function materialDisplayName(name: unknown, language: string, table: MaterialNameTable): string {
  const key = name == null ? '' : String(name).trim();
  const entry = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  const translated = entry && (language === 'zh' || language === 'en' || language === 'ja') ? entry[language] : undefined;
  return translated || key;
}
