// Bounds on the work of one calculation. The page has one thread and the host waits only so long
// for it, so a calculation that the nesting could not finish within a few seconds is refused up
// front instead of freezing the page. The figures come from the nesting benchmark.

/** Largest total quantity (units of every cost item of the list together). */
export const MAX_TOTAL_QUANTITY = 20000;

/** Largest sheet width and sheet length, in mm. */
export const MAX_SHEET_SIDE = 3000;

export type NestingLimitKey = 'nestingQuantityTooLarge' | 'nestingSheetTooLarge';

export interface NestingLimitRefusal {
  key: NestingLimitKey;
  /** Placeholder values of the message: `limit`, and `label` for a sheet. */
  values: { limit: number; label?: string };
}

export interface NestingWorkSheet {
  /** The group label the page shows for the group (material, blank, thickness and "mm"). */
  label: string;
  sheetWidth: unknown;
  sheetLength: unknown;
}

export interface NestingWork {
  totalQuantity: number;
  sheets: readonly NestingWorkSheet[];
}

export const nestingLimitMessages: Readonly<Record<'zh' | 'ja' | 'en', Readonly<Record<NestingLimitKey, string>>>> = Object.freeze({
  zh: Object.freeze({
    nestingQuantityTooLarge: '计算清单总数量不能超过 {limit} 件，请分批计算。',
    nestingSheetTooLarge: '请检查 {label} 的板材尺寸，宽度和长度均不能超过 {limit} mm。',
  }),
  ja: Object.freeze({
    nestingQuantityTooLarge: '計算リストの総数量は {limit} 個以下にしてください。分けて計算してください。',
    nestingSheetTooLarge: '{label} の板材寸法を確認してください。幅と長さは {limit} mm 以下にしてください。',
  }),
  en: Object.freeze({
    nestingQuantityTooLarge: 'The total quantity of the calculation list must not exceed {limit}. Please calculate in smaller batches.',
    nestingSheetTooLarge: 'Please check sheet size for {label}. Width and length must not exceed {limit} mm.',
  }),
});

function sideTooLarge(value: unknown): boolean {
  const n = Number(value);
  // Not a number at all is for the sheet settings checks to report; an endless side is too large.
  return !Number.isNaN(n) && n > MAX_SHEET_SIDE;
}

/** The first limit the calculation breaks (quantity before sheets, sheets in the given order), or null. */
export function checkNestingLimits(work: NestingWork): NestingLimitRefusal | null {
  const total = Number(work.totalQuantity);
  if (!(total <= MAX_TOTAL_QUANTITY)) return { key: 'nestingQuantityTooLarge', values: { limit: MAX_TOTAL_QUANTITY } };
  for (const sheet of work.sheets) {
    if (sideTooLarge(sheet.sheetWidth) || sideTooLarge(sheet.sheetLength)) {
      return { key: 'nestingSheetTooLarge', values: { limit: MAX_SHEET_SIDE, label: sheet.label } };
    }
  }
  return null;
}

/** The refusal's text in the language (Chinese for any other), placeholders filled. */
export function nestingLimitMessage(refusal: NestingLimitRefusal, language: string): string {
  const table = language === 'ja' || language === 'en' ? nestingLimitMessages[language] : nestingLimitMessages.zh;
  const values: Record<string, unknown> = refusal.values;
  return table[refusal.key].replace(/\{([A-Za-z0-9_]+)\}/g, (_m, name: string) => (values[name] == null ? '' : String(values[name])));
}
