// The product, material and standard texts of a calculator row in each document language, so
// that a quotation prints its own language whatever language the row was added in. Rows stored
// without them print their stored texts.
import { isRecord, own } from './project';

export const translatedFields = Object.freeze(['description', 'material', 'standard'] as const);
export type TranslatedField = (typeof translatedFields)[number];
export const translationLanguages = Object.freeze(['zh', 'ja', 'en'] as const);
export type TranslationLanguage = (typeof translationLanguages)[number];

export type SnapshotTranslations = Partial<Record<TranslationLanguage, Partial<Record<TranslatedField, string>>>>;

/** The longest text one translated field may hold, as any other snapshot field. */
const MAX_TRANSLATED_TEXT = 2000;

const LANGUAGES: readonly string[] = translationLanguages;
const FIELDS: readonly string[] = translatedFields;

/** Only the three languages, each with only the three fields, each a text of bounded length. */
export function isSnapshotTranslations(value: unknown): value is SnapshotTranslations {
  if (!isRecord(value)) return false;
  return Object.entries(value).every(
    ([language, texts]) =>
      LANGUAGES.includes(language) &&
      isRecord(texts) &&
      Object.entries(texts).every(([field, text]) => FIELDS.includes(field) && typeof text === 'string' && text.length <= MAX_TRANSLATED_TEXT),
  );
}

/** The row's text for a field in a language, or the stored text when the row carries none. */
export function translatedText(snapshot: unknown, field: TranslatedField, language: TranslationLanguage): string {
  const text = own(own(own(snapshot, 'translations'), language), field);
  if (typeof text === 'string') return text;
  const stored = own(snapshot, field);
  return typeof stored === 'string' ? stored : '';
}

/** Builds the translations from a function giving the three texts of one language. */
export function collectTranslations(textsIn: (language: TranslationLanguage) => Record<TranslatedField, string>): SnapshotTranslations {
  return Object.fromEntries(translationLanguages.map((language) => [language, textsIn(language)])) as SnapshotTranslations;
}
