// The page's text service: every lookup bound to the page's current language, the project
// currency once known, and the page's own material- and standard-name tables.
import { escapeHtml } from './escape-html';
import { materialDisplayName, type MaterialNameTable } from './material-display-name';
import { messageText, type MessageValues } from './message-text';
import { formatNumber, formatStandardValue } from './number-format';
import { productDisplayName, quoteProductDisplayName } from './product-display-name';
import {
  buildStandardTranslationLookup,
  standardDisplayName,
  type StandardNameTable,
} from './standard-display-name';

export interface PageTextsDeps {
  language: () => string;
  // The project currency from the last settings payload, or null before the first one.
  currencyCode: () => string | null;
  // The page's tables, read by reference: a project restore refills them in place.
  materialTranslations: MaterialNameTable;
  standardNameTranslations: StandardNameTable;
}

export type PageTexts = ReturnType<typeof createPageTexts>;

export function createPageTexts({ language, currencyCode, materialTranslations, standardNameTranslations }: PageTextsDeps) {
  let standardLookup = buildStandardTranslationLookup(standardNameTranslations);

  const text = (key: string, lang: string = language(), values: MessageValues = {}) =>
    messageText(key, lang, values, currencyCode());
  const standardName = (name: unknown, lang: string = language()) =>
    standardDisplayName(name, lang, standardNameTranslations, standardLookup);
  const materialName = (name: unknown, lang: string = language()) => materialDisplayName(name, lang, materialTranslations);

  return Object.freeze({
    messageText: text,
    t: (key: string, values: MessageValues = {}) => text(key, language(), values),
    standardDisplayName: standardName,
    materialDisplayName: materialName,
    standardOptionDisplayName: (name: unknown) => standardName(name),
    materialOptionDisplayName: (name: unknown) => materialName(name),
    productDisplayName: (lang: string = language()) => productDisplayName(lang),
    quoteProductDisplayName: (name: unknown, lang: string = language()) => quoteProductDisplayName(name, lang),
    formatNumber: (value: unknown, decimals = 1) => formatNumber(value, decimals, language()),
    formatStandardValue: (value: unknown) => formatStandardValue(value, language()),
    escapeHtml,
    // Called after the standard-name table was refilled (a project written into the page).
    rebuildStandardLookup: () => {
      standardLookup = buildStandardTranslationLookup(standardNameTranslations);
    },
  });
}
