// Makes a calculator page follow the main window: its interface language (through the page's own
// language buttons, so the page re-renders itself) and the project's currency.
import { CURRENCY_APPLIED_EVENT } from './currency-event';
import { NumericRules } from './numeric-rules';
import { isLanguage, type Language, type SettingsPayload, type Suite } from '../ui/bridge-types';

export interface ModulePageGlueDeps {
  document: Document;
  /** The page's global scope: holds `suiteProjectSettings` and the page's `currentLanguage`. */
  scope: Record<string, unknown>;
  suite: Suite;
}

const PAGE_LANGUAGE_CODES: Record<Language, string> = { zh: 'zh-CN', ja: 'ja-JP', en: 'en-US' };
const QUOTE_PANEL_HEADINGS: Record<Language, string> = { zh: '计算清单', ja: '計算リスト', en: 'Calculation List' };
const PRICE_INPUTS = ['sheetPrice', 'innerPrice', 'windingPrice', 'outerPrice'];

export function createModulePageGlue({ document, scope, suite }: ModulePageGlueDeps) {
  let languageNotices = 0;
  let settingsNotices = 0;

  function applyLanguage(language: unknown): void {
    if (!isLanguage(language)) return;
    // The sheet calculator's switch carries bare codes; other pages carry locale codes.
    const code = document.getElementById('languageSwitch') ? language : PAGE_LANGUAGE_CODES[language];
    const button = [...document.querySelectorAll<HTMLElement>('[data-language]')].find((element) => element.dataset.language === code);
    button?.click();
    const header = document.querySelector<HTMLElement>('header.topbar');
    if (header) header.style.display = 'none';
    const heading = document.querySelector('.quote-panel h2');
    if (heading) heading.textContent = QUOTE_PANEL_HEADINGS[language];
  }

  function askLanguage(): void {
    const asked = languageNotices;
    suite.getLanguage().then(
      (language) => {
        // A notice that arrived meanwhile is newer than this answer.
        if (asked === languageNotices) applyLanguage(language);
      },
      () => undefined,
    );
  }

  function applySettings(payload: SettingsPayload): void {
    if (typeof payload !== 'object' || payload === null) return;
    const currency = typeof payload.currency === 'string' && payload.currency !== '' ? payload.currency : 'JPY';
    const before = scope.suiteProjectSettings as { currency?: unknown } | undefined;
    const changed = before?.currency !== currency;
    // Precision always follows the currency, whatever the payload says.
    scope.suiteProjectSettings = Object.freeze({ currency, precision: NumericRules.precision(currency) });
    const pageLanguage = typeof scope.currentLanguage === 'string' && scope.currentLanguage !== '' ? scope.currentLanguage : 'zh';
    for (const id of PRICE_INPUTS) {
      const input = document.getElementById(id);
      if (!(input instanceof HTMLInputElement)) continue;
      // Entered prices are neither converted nor rounded: a new currency only marks misfits.
      const invalid = input.value !== '' && !NumericRules.validPrice(input.value, currency);
      input.setCustomValidity(invalid ? NumericRules.message('price', pageLanguage) : '');
      input.setAttribute('aria-invalid', invalid ? 'true' : 'false');
      input.step = currency === 'JPY' ? '1' : '0.01';
    }
    // A page that shows prices redraws them in the new currency's precision.
    document.dispatchEvent(new CustomEvent(CURRENCY_APPLIED_EVENT, { detail: { currency, changed } }));
    askLanguage();
  }

  function start(): void {
    suite.onLanguage((language) => {
      languageNotices += 1;
      applyLanguage(language);
    });
    askLanguage();
    document.addEventListener('suite-module-ready', askLanguage);
    suite.onSettings((payload) => {
      settingsNotices += 1;
      applySettings(payload);
    });
    const asked = settingsNotices;
    suite.settings({ action: 'get' }).then(
      (payload) => {
        if (asked === settingsNotices) applySettings(payload);
      },
      () => undefined,
    );
  }

  return Object.freeze({ start, applyLanguage, applySettings });
}
