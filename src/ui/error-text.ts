// The one mapping from internal failure texts (fixed English texts, file system codes) to the
// messages a user sees, in the user's language: nine general ones, and those that say what happened
// to a file or to the system's key store.

type Code =
  | 'currency_precision'
  | 'quantity_required'
  | 'quotation_quantity'
  | 'recalculate'
  | 'no_space'
  | 'read_only'
  | 'store_locked'
  | 'key_missing'
  | 'no_store'
  | 'damaged'
  | 'too_large'
  | 'workbook_number'
  | 'image_unreadable'
  | 'footer_too_long'
  | 'missing'
  | 'denied'
  | 'key'
  | 'no_answer'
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
  quotation_quantity: [
    '请输入数量：1 到 9007199254740991 之间的整数，不带小数点。',
    '数量を入力してください：1 から 9007199254740991 までの整数（小数点なし）です。',
    'Enter the quantity as a whole number from 1 to 9007199254740991, without a decimal point.',
  ],
  recalculate: ['请先重新计算，再加入报价单。', '再計算してから見積書に追加してください。', 'Recalculate before adding to the quotation.'],
  no_space: [
    '磁盘空间不足，未能保存。请释放空间或选择其他位置后重试；原有文件未被改动。',
    'ディスクの空き容量が不足しているため保存できませんでした。空き容量を確保するか別の場所を選んで再試行してください。既存のファイルは変更されていません。',
    'There is no space left on the disk, so nothing was saved. Free some space or choose another location and try again; the existing file is unchanged.',
  ],
  read_only: [
    '无法写入该位置（只读）。请选择其他位置后重试。',
    'この場所には書き込めません（読み取り専用）。別の場所を選んで再試行してください。',
    'Cannot write there: the location is read-only. Choose another location and try again.',
  ],
  store_locked: [
    '系统钥匙串已锁定、拒绝访问或无响应，因此未写入任何内容。请在提示时解锁钥匙串，然后再次保存。',
    'システムのキーストアがロックされているか、アクセスが拒否されたか、応答がないため、何も書き込まれていません。表示されたらロックを解除し、もう一度保存してください。',
    'The system key store is locked, refused access or did not answer, so nothing was written. Unlock it when asked, then save again.',
  ],
  key_missing: [
    '系统钥匙串中的加密密钥丢失或已更改，无法读取此配置文件的加密数据。未写入任何内容。请恢复原来的钥匙串后重新启动本软件。',
    'システムのキーストアにある暗号鍵が見つからないか変更されているため、このプロファイルの暗号化データを読み取れません。何も書き込まれていません。元のキーストアを復元してから本ソフトウェアを再起動してください。',
    "The encryption key in the system key store is missing or has changed, so this profile's encrypted data cannot be read. Nothing was written. Restore the original key store, then restart the application.",
  ],
  no_store: [
    '未找到系统钥匙串（Secret Service），因此未写入任何内容。请安装并启动 GNOME 密钥环（gnome-keyring）或 KWallet 等钥匙串服务，然后重新启动本软件。',
    'システムのキーストア（Secret Service）が見つからないため、何も書き込まれていません。GNOME Keyring（gnome-keyring）や KWallet などのキーストアをインストールして起動し、本ソフトウェアを再起動してください。',
    'No system key store (Secret Service) was found, so nothing was written. Install and start a key store such as GNOME Keyring (gnome-keyring) or KWallet, then restart the application.',
  ],
  damaged: [
    '文件已损坏，无法打开。请从其备份（.bak）或自动保存记录恢复。',
    'ファイルが破損しているため開けません。バックアップ（.bak）または自動保存データから復元してください。',
    'The file is damaged and cannot be opened. Recover it from its backup (.bak) or an autosaved copy.',
  ],
  too_large: [
    '项目超过 50 MiB 的上限，无法保存或打开。请删除部分计算记录后重试。',
    'プロジェクトが上限の 50 MiB を超えているため、保存も読み込みもできません。計算記録の一部を削除してから再試行してください。',
    'The project is larger than the 50 MiB limit and cannot be saved or opened. Remove some calculations and try again.',
  ],
  workbook_number: [
    '数量或金额太大，无法写入工作簿（最多 15 位有效数字）。请减小数量或将该行拆分为多行后再导出。',
    '数量または金額が大きすぎてワークブックに書き込めません（有効桁数は 15 桁まで）。数量を減らすか、行を分けてから再度エクスポートしてください。',
    'A quantity or amount is too large for a workbook (at most 15 significant digits). Enter a smaller quantity or split the row, then export again.',
  ],
  image_unreadable: [
    '徽标或印章图片无法读取。请在公司资料中重新选择该图片（PNG 或 JPEG）并保存，然后重试。',
    'ロゴまたは印影の画像を読み込めません。会社情報で画像（PNG または JPEG）を選び直して保存してから、もう一度お試しください。',
    "The logo or stamp picture cannot be read. Choose the picture again (PNG or JPEG) in the company's details, save, and try again.",
  ],
  footer_too_long: [
    '供应商名称或网址太长，报价单页脚放不下。请缩短后再保存。',
    '仕入先の会社名または Web サイトが長すぎて、見積書のフッターに収まりません。短くしてから保存してください。',
    "The supplier's name or website is too long for the quotation's page footer. Shorten it and save again.",
  ],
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
  no_answer: [
    '计算页面未及时响应，操作未完成。请稍后重试；若页面一直无响应，请重新启动本软件（最近一次自动保存会保留）。',
    '計算ページが時間内に応答しなかったため、処理を完了できませんでした。しばらくしてから再試行してください。応答しないままの場合は本ソフトウェアを再起動してください（最後の自動保存は保持されます）。',
    'A calculator page did not answer in time, so the operation was not completed. Try again shortly; if the page stays unresponsive, restart the application (the last autosave is kept).',
  ],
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
  // A cost or sales price is refused for the same reasons a unit price is: the same message says what to fix.
  // The page's own price message ("…prices exceed currency precision…", in each language) too.
  ['currency_precision', ['currency_precision', 'exceeds currency precision', 'exceed currency precision', 'invalid cost price', 'invalid sales unit price', '超出当前币种允许范围', '通貨の上限を超えて'], true],
  ['quantity_required', ['quantity_required'], false],
  ['quotation_quantity', ['invalid quotation quantity'], true],
  ['recalculate', ['recalculat'], true],
  ['no_space', ['ENOSPC', 'EDQUOT'], false],
  ['read_only', ['EROFS'], false],
  // The key store's own refusals come before "unavailable", which a wrapping text may add around them.
  ['store_locked', ['secure storage locked', 'secure storage did not answer'], true],
  ['key_missing', ['secure storage key'], true],
  ['no_store', ['secure storage unavailable'], true],
  ['damaged', ['unable to authenticate project data', 'corrupt project payload', 'truncated project', 'invalid header', 'invalid nonce', 'sealed data is damaged'], true],
  // A calculator's answer over the bound fails a capture, and with it the save, for the project's size.
  ['too_large', ['exceeds 50 mib', 'module response too large'], true],
  ['workbook_number', ['exceeds excel numeric precision'], true],
  ['image_unreadable', ['image could not be decoded'], true],
  ['footer_too_long', ['footer is too long'], true],
  ['missing', ['ENOENT'], false],
  ['denied', ['EACCES', 'EPERM'], false],
  // The project keyring's lock held by another process: "keyring" holds "project key" too.
  ['busy', ['keyring is busy'], true],
  ['key', ['decrypt', 'project key', 'authentication', 'authenticate'], true],
  // A calculator that did not answer is not an operation in progress.
  ['no_answer', ['module request timed out'], true],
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
