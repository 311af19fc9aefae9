// Exact decimal arithmetic for prices and weights: values are read as scaled big integers
// (digits, scale) and rounded without ever passing through floating point.

export const MAX_DECIMAL_LENGTH = 200;
const MAX_EXPONENT = 198;
const DECIMAL_TEXT = /^\d+(?:\.\d+)?$/;
const EXPONENT_TEXT = /^(\d+)(?:\.(\d+))?[eE]([+-]?\d+)$/;

export interface Scaled {
  n: bigint;
  scale: number;
}

/** Digits with an optional point and fraction digits: no sign, blanks, exponent or bare point. */
export function isDecimalText(value: unknown): value is string {
  return typeof value === 'string' && DECIMAL_TEXT.test(value);
}

function invalidDecimal(): never {
  throw new Error('Invalid decimal');
}

/** The shortest text of a number after rounding it to 15 significant digits (0.1 + 0.2 reads as 0.3). */
export function shortNumberText(value: number): string {
  return String(Number(value.toPrecision(15)));
}

/** Places the point `position` digits into `digits`, padding with zeros on either side. */
export function placePoint(digits: string, position: number): string {
  if (position <= 0) return `0.${'0'.repeat(-position)}${digits}`;
  if (position >= digits.length) return digits + '0'.repeat(position - digits.length);
  return `${digits.slice(0, position)}.${digits.slice(position)}`;
}

function valueText(value: unknown, roundNumbers: boolean): string {
  if (typeof value === 'number' && Number.isFinite(value)) return roundNumbers ? shortNumberText(value) : String(value);
  try {
    return String(value).trim();
  } catch {
    // Values without a text form (symbols, null-prototype objects) are not decimals.
    return invalidDecimal();
  }
}

function expandExponent(text: string): string {
  const match = EXPONENT_TEXT.exec(text);
  if (!match) return invalidDecimal();
  const exponent = Number(match[3]);
  if (Math.abs(exponent) > MAX_EXPONENT) return invalidDecimal();
  const whole = match[1];
  return placePoint(whole + (match[2] ?? ''), whole.length + exponent);
}

function readText(text: string): Scaled {
  if (text.length > MAX_DECIMAL_LENGTH) invalidDecimal();
  const plain = /[eE]/.test(text) ? expandExponent(text) : text;
  if (plain.length > MAX_DECIMAL_LENGTH || !DECIMAL_TEXT.test(plain)) invalidDecimal();
  const point = plain.indexOf('.');
  if (point < 0) return { n: BigInt(plain), scale: 0 };
  return { n: BigInt(plain.slice(0, point) + plain.slice(point + 1)), scale: plain.length - point - 1 };
}

/** Reads a decimal text, a number or an exponent form as a scaled integer; throws "Invalid decimal". */
export function readDecimal(value: unknown): Scaled {
  return readText(valueText(value, true));
}

function checkPrecision(p: unknown): number {
  if (typeof p !== 'number' || !Number.isInteger(p) || p < 0 || p > 6) throw new Error('Invalid decimal precision');
  return p;
}

const TEN = 10n;

/** Writes an integer count of 10^-p units with exactly p decimals. */
export function formatScaled(m: bigint, p: number): string {
  const digits = m.toString().padStart(p + 1, '0');
  return p > 0 ? `${digits.slice(0, -p)}.${digits.slice(-p)}` : digits;
}

function round({ n, scale }: Scaled, precision: unknown, up: (remainder: bigint, divisor: bigint) => boolean): string {
  const p = checkPrecision(precision);
  if (scale <= p) return formatScaled(n * TEN ** BigInt(p - scale), p);
  const d = TEN ** BigInt(scale - p);
  const q = n / d;
  return formatScaled(up(n % d, d) ? q + 1n : q, p);
}

const roundsUp = (r: bigint) => r !== 0n;
const roundsHalfUp = (r: bigint, d: bigint) => 2n * r >= d;

function ceil(value: unknown, precision: unknown): string {
  return round(readDecimal(value), precision, roundsUp);
}

function halfUp(value: unknown, precision: unknown): string {
  return round(readDecimal(value), precision, roundsHalfUp);
}

function multiply(a: unknown, b: unknown, precision: unknown): string {
  const x = readDecimal(a);
  const y = readDecimal(b);
  return round({ n: x.n * y.n, scale: x.scale + y.scale }, precision, roundsHalfUp);
}

function precision(currency: unknown): number {
  return currency === 'JPY' ? 0 : 2;
}

function validPrice(value: unknown, currency: unknown): boolean {
  try {
    return readText(valueText(value, false)).scale <= precision(currency);
  } catch {
    return false;
  }
}

function validPasses(value: unknown): boolean {
  try {
    if (String(value).trim() === '') return false;
    const n = Number(value);
    return Number.isSafeInteger(n) && n >= 1;
  } catch {
    return false;
  }
}

function currency(): string {
  // Pages keep the project settings in this global; the host has none and works in the default.
  const settings = (globalThis as { suiteProjectSettings?: unknown }).suiteProjectSettings;
  if (settings && typeof settings === 'object') {
    const code = (settings as { currency?: unknown }).currency;
    if (typeof code === 'string' && code !== '') return code;
  }
  return 'JPY';
}

type MessageKind = 'price' | 'passes' | 'confirm';

const MESSAGES: Record<MessageKind, Record<'zh' | 'ja' | 'en', string>> = {
  price: {
    zh: '原材料及手动单价的小数位超出当前币种允许范围（JPY 整数，CNY/USD/EGP 最多两位）。',
    ja: '材料・手入力単価の小数桁数が通貨の上限を超えています（JPY は整数、CNY/USD/EGP は最大2桁）。',
    en: 'Material and manual unit prices exceed currency precision (JPY integer; CNY/USD/EGP at most 2 decimals).',
  },
  passes: {
    zh: '切割次数必须为大于等于 1 的安全整数。',
    ja: '切断回数は1以上の安全な整数で入力してください。',
    en: 'Cut passes must be a safe integer of at least 1.',
  },
  confirm: {
    zh: '切割次数为 4 次或以上，是否继续计算？',
    ja: '切断回数が4回以上です。計算を続けますか？',
    en: 'Cut passes are 4 or more. Continue calculation?',
  },
};

function message(kind: MessageKind, language?: unknown): string {
  if (kind !== 'price' && kind !== 'passes' && kind !== 'confirm') throw new Error('Unknown message kind');
  const texts = MESSAGES[kind];
  const code = language === undefined || language === null || language === '' ? 'zh' : String(language).slice(0, 2);
  return code === 'zh' || code === 'ja' ? texts[code] : texts.en;
}

export const NumericRules = Object.freeze({
  ceil,
  halfUp,
  multiply,
  validPrice,
  validPasses,
  precision,
  currency,
  message,
});

export type NumericRulesApi = typeof NumericRules;
