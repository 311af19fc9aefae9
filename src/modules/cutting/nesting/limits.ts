// Bounds on the work of one calculation. The page has one thread and the host waits only so long
// for it, so a calculation that the nesting could not finish within a few seconds is refused up
// front instead of freezing the page. The figures come from the nesting benchmark.

/** Largest total quantity (units of every cost item of the list together). */
export const MAX_TOTAL_QUANTITY = 20000;

/** Largest sheet width and sheet length, in mm. */
export const MAX_SHEET_SIDE = 3000;

/**
 * Largest sum over the groups of (distinct ring sizes of the group × units of the group). Every
 * new size searches afresh every open sheet and every bore of its group, so the work grows with
 * this product: tiny rings crowded on one large sheet, or hundreds of sizes of one unit each,
 * take seconds well inside the quantity limit.
 */
export const MAX_SIZE_QUANTITY = 200000;

/**
 * Largest estimated sheet count of the whole list. Each unit is offered to every sheet its group
 * has opened, so the work also grows with units × sheets: one ring per sheet at the quantity
 * limit takes seconds with a single size.
 */
export const MAX_ESTIMATED_SHEETS = 6000;

export type NestingLimitKey = 'nestingQuantityTooLarge' | 'nestingSheetTooLarge' | 'nestingSizesTooMany' | 'nestingSheetsTooMany';

export interface NestingLimitRefusal {
  key: NestingLimitKey;
  /** Placeholder values of the message: `limit`, `label` for a sheet, `sheets` for the estimate. */
  values: { limit: number; label?: string; sheets?: number };
}

export interface NestingWorkRing {
  odSize: unknown;
  idSize: unknown;
  qty: unknown;
}

export interface NestingWorkSheet {
  /** The group label the page shows for the group (material, blank, thickness and "mm"). */
  label: string;
  sheetWidth: unknown;
  sheetLength: unknown;
  bladeWidth?: unknown;
  /** The group's cost items; a group given none adds nothing to the size and sheet estimates. */
  rings?: readonly NestingWorkRing[];
}

export interface NestingWork {
  totalQuantity: number;
  sheets: readonly NestingWorkSheet[];
}

export const nestingLimitMessages: Readonly<Record<'zh' | 'ja' | 'en', Readonly<Record<NestingLimitKey, string>>>> = Object.freeze({
  zh: Object.freeze({
    nestingQuantityTooLarge: '计算清单总数量不能超过 {limit} 件，请分批计算。',
    nestingSheetTooLarge: '请检查 {label} 的板材尺寸，宽度和长度均不能超过 {limit} mm。',
    nestingSizesTooMany: '计算清单中尺寸种类数乘以数量（按材质和厚度分别计算后合计）不能超过 {limit}，请减少尺寸种类或分批计算。',
    nestingSheetsTooMany: '计算清单预计需要 {sheets} 张板材，不能超过 {limit} 张，请分批计算。',
  }),
  ja: Object.freeze({
    nestingQuantityTooLarge: '計算リストの総数量は {limit} 個以下にしてください。分けて計算してください。',
    nestingSheetTooLarge: '{label} の板材寸法を確認してください。幅と長さは {limit} mm 以下にしてください。',
    nestingSizesTooMany: '計算リストのサイズ種類数×数量（材質・厚さごとの合計）は {limit} 以下にしてください。サイズの種類を減らすか、分けて計算してください。',
    nestingSheetsTooMany: '計算リストに必要な板材は約 {sheets} 枚です。{limit} 枚以下にしてください。分けて計算してください。',
  }),
  en: Object.freeze({
    nestingQuantityTooLarge: 'The total quantity of the calculation list must not exceed {limit}. Please calculate in smaller batches.',
    nestingSheetTooLarge: 'Please check sheet size for {label}. Width and length must not exceed {limit} mm.',
    nestingSizesTooMany: 'The number of different sizes times the quantity of the calculation list (per material and thickness, added up) must not exceed {limit}. Please use fewer sizes or calculate in smaller batches.',
    nestingSheetsTooMany: 'The calculation list would need about {sheets} sheets, which must not exceed {limit}. Please calculate in smaller batches.',
  }),
});

function sideTooLarge(value: unknown): boolean {
  const n = Number(value);
  // Not a number at all is for the sheet settings checks to report; an endless side is too large.
  return !Number.isNaN(n) && n > MAX_SHEET_SIDE;
}

/** A group's units per distinct size: the engine tells sizes apart by outer and inner diameter. */
function unitsPerSize(rings: readonly NestingWorkRing[]): Map<string, { od: number; qty: number }> {
  const sizes = new Map<string, { od: number; qty: number }>();
  for (const ring of rings) {
    const od = Number(ring.odSize);
    const qty = Number(ring.qty);
    const key = `${od}|${Number(ring.idSize)}`;
    const entry = sizes.get(key);
    if (entry) entry.qty += qty;
    else sizes.set(key, { od, qty });
  }
  return sizes;
}

/** Distinct sizes × units of one group. */
export function sizeQuantityProduct(sheet: NestingWorkSheet): number {
  const sizes = unitsPerSize(sheet.rings ?? []);
  let units = 0;
  for (const { qty } of sizes.values()) units += qty;
  return sizes.size * units;
}

/**
 * The sheets a group would open if every size were laid out alone on a square grid of its cut
 * size, bores left unused. The engine packs at least as densely and fills gaps with other sizes,
 * so this errs on the high side; a piece larger than the sheet counts one sheet per unit.
 */
export function estimatedSheets(sheet: NestingWorkSheet): number {
  const width = Number(sheet.sheetWidth);
  const length = Number(sheet.sheetLength);
  // Sizes that the sheet settings checks refuse are theirs to report.
  if (!(width > 0 && length > 0 && Number.isFinite(width) && Number.isFinite(length))) return 0;
  const blade = Number(sheet.bladeWidth);
  const twoBlades = Number.isFinite(blade) && blade > 0 ? 2 * blade : 0;
  let sheets = 0;
  for (const { od, qty } of unitsPerSize(sheet.rings ?? []).values()) {
    const size = Math.ceil(od + twoBlades);
    const perSheet = size > 0 ? Math.floor(width / size) * Math.floor(length / size) : 0;
    sheets += perSheet > 0 ? Math.ceil(qty / perSheet) : qty;
  }
  return sheets;
}

/**
 * The first limit the calculation breaks, or null: total quantity, then each sheet's size in the
 * given order, then sizes × quantity, then the estimated sheets.
 */
export function checkNestingLimits(work: NestingWork): NestingLimitRefusal | null {
  const total = Number(work.totalQuantity);
  if (!(total <= MAX_TOTAL_QUANTITY)) return { key: 'nestingQuantityTooLarge', values: { limit: MAX_TOTAL_QUANTITY } };
  for (const sheet of work.sheets) {
    if (sideTooLarge(sheet.sheetWidth) || sideTooLarge(sheet.sheetLength)) {
      return { key: 'nestingSheetTooLarge', values: { limit: MAX_SHEET_SIDE, label: sheet.label } };
    }
  }
  let product = 0;
  let sheets = 0;
  for (const sheet of work.sheets) {
    product += sizeQuantityProduct(sheet);
    sheets += estimatedSheets(sheet);
  }
  // A product that is no number (a quantity the list checks let through) is refused, not run.
  if (!(product <= MAX_SIZE_QUANTITY)) return { key: 'nestingSizesTooMany', values: { limit: MAX_SIZE_QUANTITY } };
  if (!(sheets <= MAX_ESTIMATED_SHEETS)) return { key: 'nestingSheetsTooMany', values: { limit: MAX_ESTIMATED_SHEETS, sheets } };
  return null;
}

/** The refusal's text in the language (Chinese for any other), placeholders filled. */
export function nestingLimitMessage(refusal: NestingLimitRefusal, language: string): string {
  const table = language === 'ja' || language === 'en' ? nestingLimitMessages[language] : nestingLimitMessages.zh;
  const values: Record<string, unknown> = refusal.values;
  return table[refusal.key].replace(/\{([A-Za-z0-9_]+)\}/g, (_m, name: string) => (values[name] == null ? '' : String(values[name])));
}
