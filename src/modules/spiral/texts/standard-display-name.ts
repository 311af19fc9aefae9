// How a standard name is shown in a page language: the built-in name table, else (outside
// Chinese) the recognised standard code or the part before the Chinese words, with its series.
import { standardNameTranslations } from '../data/standard-names';
import { normalizeStandardName } from '../standard-library';
import { DEFAULT_LANGUAGE } from './languages';
import { translatedText } from './translate';

/** The standard entry of the product input that stands for a custom size, and every custom item's standard. */
export const CUSTOM_STANDARD = '非标尺寸';

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

const ENGLISH_SERIES = /(?<![A-Za-z0-9_])[AB]\s+series(?![A-Za-z0-9_])/i;
const CHINESE_SERIES = /([AaBb])\s*系列/;

// Tried in this order; each matches at the start of the name, ignoring case.
const STANDARD_CODES: readonly RegExp[] = [
  /^ASME\s+B16\.20/i,
  /^BS\s+EN1514-2/i,
  /^GB\/T\s*4622(?:\.2)?/i,
  /^HG\/T\s*20610/i,
  /^HG\s*20631/i,
  /^JIS\s+B2404/i,
  /^NB\/T\s*47025/i,
  /^SH\/T\s*3407/i,
];

const CHINESE_CHARACTER = /[\u4E00-\u9FFF]/;

const singleBlanks = (text: string) => text.replace(/\s+/g, ' ');

function seriesWord(text: string): string {
  const english = ENGLISH_SERIES.exec(text);
  if (english) return singleBlanks(english[0]);
  const chinese = CHINESE_SERIES.exec(text);
  return chinese ? `${chinese[1].toUpperCase()}系列` : '';
}

const withSeries = (head: string, series: string) => (series ? `${head} ${series}` : head);

/** Steps 5 to 8 of showing a name outside Chinese: the standard code or the part before the Chinese words, with its series. */
function shortForm(text: string): string {
  const series = seriesWord(text);
  for (const code of STANDARD_CODES) {
    const match = code.exec(text);
    if (match) return withSeries(singleBlanks(match[0]), series);
  }
  const firstChinese = text.search(CHINESE_CHARACTER);
  if (firstChinese > 0) return withSeries(normalizeStandardName(text.slice(0, firstChinese)), series);
  return text;
}

function tableName(text: string, language: unknown): string {
  const entry = hasOwn(standardNameTranslations, text) ? standardNameTranslations[text] : undefined;
  return entry && typeof language === 'string' && hasOwn(entry, language) ? entry[language as keyof typeof entry] : '';
}

const tableNamesByLanguage = new Map<unknown, Set<string>>();

function tableNames(language: unknown): Set<string> {
  let names = tableNamesByLanguage.get(language);
  if (!names) {
    names = new Set(Object.keys(standardNameTranslations).map((key) => tableName(key, language) || key));
    tableNamesByLanguage.set(language, names);
  }
  return names;
}

/**
 * The name shown for a standard. `alongside` are the other names the page may show with it: a
 * short form that one of them, or a built-in standard, would also show is not used (the name shows
 * as typed), so two different standards never look alike.
 */
export function standardDisplayNameFor(
  value: unknown,
  language: unknown,
  currencyCode: string | null = null,
  alongside: readonly unknown[] = [],
): string {
  const text = normalizeStandardName(value);
  if (text === CUSTOM_STANDARD) return translatedText('customStandard', language, {}, currencyCode);
  const own = tableName(text, language);
  if (own) return own;
  if (language === DEFAULT_LANGUAGE) return text;
  const short = shortForm(text);
  if (short === text) return text;
  if (tableNames(language).has(short)) return text;
  for (const other of alongside) {
    const name = normalizeStandardName(other);
    if (name === text || name === '' || name === CUSTOM_STANDARD) continue;
    if ((tableName(name, language) || shortForm(name)) === short) return text;
  }
  return short;
}
