// The page's texts by key in the current language: the published text table and the page's own
// additions.
import { ADDED_TEXTS, type AddedTextKey } from './added-texts';
import { TEXTS, type TextKey } from './text-table';

export type PageLanguage = 'zh' | 'ja' | 'en';

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function isTextKey(key: string): key is TextKey | AddedTextKey {
  return has(TEXTS.zh, key) || has(ADDED_TEXTS.zh, key);
}

/** The text of a key; a key that is no text key gives no text. */
export function label(language: PageLanguage, key: string): string {
  if (has(TEXTS.zh, key)) return TEXTS[language][key as TextKey];
  if (has(ADDED_TEXTS.zh, key)) return ADDED_TEXTS[language][key as AddedTextKey];
  return '';
}

/** "caption：value" with the language's own colon. */
export function captioned(language: PageLanguage, caption: string, value: string): string {
  return `${caption}${label(language, 'colon')}${value}`;
}

/** The caption of a form: oct and oval by language, every other form key unchanged. */
export function formLabel(language: PageLanguage, form: string): string {
  return form === 'oct' || form === 'oval' ? TEXTS[language][form] : form;
}
