// Numbers as the page shows them, in the number locale of the page language.
import { languageMeta, isLanguage } from './language';

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, decimals: number): Intl.NumberFormat {
  const cacheKey = `${locale}|${decimals}`;
  let format = formats.get(cacheKey);
  if (!format) {
    // Intl rounds half away from zero ("halfExpand") by default.
    format = new Intl.NumberFormat(locale, { useGrouping: true, minimumFractionDigits: 0, maximumFractionDigits: decimals });
    formats.set(cacheKey, format);
  }
  return format;
}

export function formatNumber(value: unknown, decimals: number, language: string): string {
  const number = value === '' || value == null ? 0 : Number(value);
  const locale = isLanguage(language) ? languageMeta[language].numberLocale : 'zh-CN';
  return numberFormat(locale, decimals).format(Number.isNaN(number) ? 0 : number);
}

// Standard-size data: 0 means "none" and shows as a dash.
export function formatStandardValue(value: unknown, language: string): string {
  const number = value === '' || value == null ? 0 : Number(value);
  return number === 0 ? '-' : formatNumber(value, 1, language);
}
