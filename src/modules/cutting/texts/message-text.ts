// Looking up a page text and filling it: fallbacks, currency words, placeholders.
import { addedMessages } from './added-texts';
import { messages } from './messages';

export type MessageValues = Readonly<Record<string, unknown>>;

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

function tableText(language: string, key: string): string {
  if (!hasOwn(messages, language)) return '';
  for (const tables of [messages, addedMessages]) {
    const table = tables[language as keyof typeof messages] as Readonly<Record<string, string>>;
    if (hasOwn(table, key)) return table[key];
  }
  return '';
}

// "円" counts only as a unit's currency ("円/穴"), never inside an ordinary word.
const CURRENCY_WORDS = /USD|JPY|CNY|元|¥|\$|円(?=\/)/g;

export function replaceCurrencyWords(template: string, currencyCode: string): string {
  return template.replace(CURRENCY_WORDS, () => currencyCode);
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

export function fillPlaceholders(template: string, values: MessageValues): string {
  return template.replace(PLACEHOLDER, (_match, name: string) => {
    const value = hasOwn(values, name) ? values[name] : undefined;
    return value == null ? '' : String(value);
  });
}

// The language's text, else the Chinese text, else the key itself. Currency words are replaced
// only once a project currency is known (null before the first settings payload), and before
// the values go in, so a currency word inside a value stays.
export function messageText(
  key: string,
  language: string,
  values: MessageValues = {},
  currencyCode: string | null = null,
): string {
  let template = tableText(language, key) || tableText('zh', key) || key;
  if (currencyCode) template = replaceCurrencyWords(template, currencyCode);
  return fillPlaceholders(template, values);
}
