// The page's current language, read from and kept in the page's storage.
import { isLanguage, languageKey, readStoredLanguage, type Language } from './language';

export interface LanguageStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function createLanguageState(storage: LanguageStore | null | undefined) {
  let current: Language = readStoredLanguage(storage);
  return Object.freeze({
    current: (): Language => current,
    // Any other value is ignored; answers whether the language was taken (the page then redraws).
    set(language: unknown): boolean {
      if (!isLanguage(language)) return false;
      current = language;
      try {
        storage?.setItem(languageKey, language);
      } catch {
        // Storage only serves reloads within one run; a refusal loses nothing that matters.
      }
      return true;
    },
  });
}
