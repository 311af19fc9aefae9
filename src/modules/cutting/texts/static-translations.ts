// Refills every text-key attribute of the page in the current language.
import { DEFAULT_LANGUAGE, isLanguage, languageMeta, productPictures } from './language';

export interface StaticTranslationOptions {
  // The page's text lookup in the current language (currency words and fallbacks applied).
  t: (key: string) => string;
  language: string;
  // The application's version string, when the page has one.
  version?: string | null;
  // The input panel's product picture and the folder its language variants sit in.
  productImage?: HTMLImageElement | null;
  pictureBase?: string;
}

const ATTRIBUTE_TARGETS: readonly [string, (element: Element, text: string) => void][] = [
  ['data-i18n-title', (element, text) => element.setAttribute('title', text)],
  ['data-i18n-aria-label', (element, text) => element.setAttribute('aria-label', text)],
  ['data-i18n-alt', (element, text) => element.setAttribute('alt', text)],
];

export function applyStaticTranslations(root: Document, options: StaticTranslationOptions): void {
  const { t, version, productImage, pictureBase = '' } = options;
  const language = isLanguage(options.language) ? options.language : DEFAULT_LANGUAGE;
  const versionDisplay = root.querySelector('[data-app-version]');
  if (versionDisplay && version) versionDisplay.textContent = version;
  root.documentElement.lang = languageMeta[language].documentLanguage;
  root.title = t('appTitle');
  for (const element of root.querySelectorAll('[data-i18n]')) element.textContent = t(element.getAttribute('data-i18n') ?? '');
  for (const [attribute, apply] of ATTRIBUTE_TARGETS) {
    for (const element of root.querySelectorAll(`[${attribute}]`)) apply(element, t(element.getAttribute(attribute) ?? ''));
  }
  if (productImage) productImage.src = pictureBase + productPictures[language];
  for (const button of root.querySelectorAll('[data-language]')) {
    button.setAttribute('aria-pressed', String(button.getAttribute('data-language') === language));
  }
}
