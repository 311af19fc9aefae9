// The interface languages of the sheet gasket page and the language kept in page storage.

export type Language = 'zh' | 'en' | 'ja';

export const LANGUAGES: readonly Language[] = Object.freeze(['zh', 'en', 'ja']);

export const DEFAULT_LANGUAGE: Language = 'zh';

export interface LanguageMeta {
  documentLanguage: string;
  numberLocale: string;
}

export const languageMeta: Readonly<Record<Language, Readonly<LanguageMeta>>> = Object.freeze({
  zh: Object.freeze({ documentLanguage: 'zh-CN', numberLocale: 'zh-CN' }),
  en: Object.freeze({ documentLanguage: 'en', numberLocale: 'en-US' }),
  ja: Object.freeze({ documentLanguage: 'ja', numberLocale: 'ja-JP' }),
});

// Storage key of the page's language.
export const languageKey = 'cutting-gasket-language';

export const productPictures: Readonly<Record<Language, string>> = Object.freeze({
  zh: 'softgasket-cn.png',
  en: 'softgasket-en.png',
  ja: 'softgasket-jp.png',
});

export function isLanguage(value: unknown): value is Language {
  return value === 'zh' || value === 'en' || value === 'ja';
}

export interface LanguageStorage {
  getItem(key: string): string | null;
}

// Any other stored value, no value, or a storage that cannot be read gives Chinese.
export function readStoredLanguage(storage: LanguageStorage | null | undefined): Language {
  try {
    const stored = storage?.getItem(languageKey);
    return isLanguage(stored) ? stored : DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}
