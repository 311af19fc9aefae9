// The one mapping from internal failure texts (fixed English texts, file system codes) to the
// nine messages a user sees, in the user's language.

type Code =
  | 'currency_precision'
  | 'quantity_required'
  | 'recalculate'
  | 'missing'
  | 'denied'
  | 'key'
  | 'busy'
  | 'invalid'
  | 'failed';

const MESSAGES: Record<Code, readonly [string, string, string]> = {
  currency_precision: [
    '请输入有效单价。JPY 只能填整数，CNY、USD 和 EGP 最多保留两位小数。',
    '有効な単価を入力してください。JPY は整数、CNY・USD・EGP は小数点以下2桁まで入力できます。',
    'Enter a valid unit price. JPY requires whole numbers. CNY, USD and EGP allow up to two decimal places.',
  ],
  quantity_required: [
    '请输入大于零的数量，再加入报价单。',
    '数量に 0 より大きい値を入力してから、見積書に追加してください。',
    'Enter a quantity greater than zero before adding to the quotation.',
  ],
  recalculate: ['请先重新计算，再加入报价单。', '再計算してから見積書に追加してください。', 'Recalculate before adding to the quotation.'],
  missing: [
    '找不到该文件，可能已被移动或删除。',
    'ファイルが見つかりません。移動または削除された可能性があります。',
    'The file could not be found. It may have been moved or deleted.',
  ],
  denied: [
    '无法访问该文件，请检查文件夹权限或选择其他位置。',
    'ファイルにアクセスできません。アクセス権を確認するか、別の場所を選択してください。',
    'Cannot access the file. Check folder permissions or choose another location.',
  ],
  key: ['无法解密此项目', 'このプロジェクトを復号できません。', 'Cannot decrypt this project.'],
  busy: [
    '项目操作正在进行，请稍后重试。',
    'プロジェクトの処理中です。しばらくしてから再試行してください。',
    'A project operation is in progress. Try again shortly.',
  ],
  invalid: [
    '数据不完整或格式不正确，请检查输入后重试。',
    'データが不完全か形式が正しくありません。入力を確認してください。',
    'Some data is missing or invalid. Check the inputs and try again.',
  ],
  failed: [
    '操作未完成，请重试。若仍失败，请联系支持。',
    '処理を完了できませんでした。再試行し、解決しない場合はサポートにお問い合わせください。',
    'The operation could not be completed. Try again, or contact support if it continues.',
  ],
};

// Searched anywhere in the text, first match wins, so a failure wrapped in a longer text by
// the page bridge maps like the bare failure.
const RULES: readonly (readonly [Code, readonly string[], boolean])[] = [
  ['currency_precision', ['currency_precision', 'exceeds currency precision'], true],
  ['quantity_required', ['quantity_required'], false],
  ['recalculate', ['recalculat'], true],
  ['missing', ['ENOENT'], false],
  ['denied', ['EACCES', 'EPERM'], false],
  ['key', ['decrypt', 'project key', 'authentication', 'authenticate'], true],
  ['busy', ['operation in progress', 'timed out'], true],
  ['invalid', ['invalid', 'unknown calculation record', 'deleted'], true],
];

const LANGUAGE_INDEX: Readonly<Record<string, number>> = Object.freeze(
  Object.assign(Object.create(null), { zh: 0, 'zh-CN': 0, ja: 1, 'ja-JP': 1, en: 2, 'en-US': 2 }),
);

function failureText(error: unknown): string {
  try {
    if (error === undefined || error === null) return '';
    if (typeof error === 'object' && 'message' in error) {
      const { message } = error as { message: unknown };
      return message === undefined || message === null ? '' : String(message);
    }
    return String(error);
  } catch {
    return '';
  }
}

export function errorCode(error: unknown): Code {
  const text = failureText(error);
  const lower = text.toLowerCase();
  for (const [code, patterns, anyCase] of RULES) {
    if (patterns.some((pattern) => (anyCase ? lower.includes(pattern) : text.includes(pattern)))) return code;
  }
  return 'failed';
}

/** The user message for any failure; never fails. */
export function errorText(error: unknown, language: unknown = 'zh'): string {
  const index = typeof language === 'string' ? (LANGUAGE_INDEX[language] ?? 0) : 0;
  return MESSAGES[errorCode(error)][index];
}

export const SuiteErrors = Object.freeze({ errorText });
