import { describe, expect, test } from 'vitest';
import {
  MAX_ESTIMATED_SHEETS,
  MAX_SHEET_SIDE,
  MAX_SIZE_QUANTITY,
  MAX_TOTAL_QUANTITY,
  checkNestingLimits,
  estimatedSheets,
  nestingLimitMessage,
  nestingLimitMessages,
  type NestingWork,
  type NestingWorkRing,
} from './limits';

const sheet = (sheetWidth: unknown, sheetLength: unknown, label = '石棉橡胶板 3mm') => ({ label, sheetWidth, sheetLength });

describe('work limits', () => {
  test.each([
    ['at both limits', MAX_TOTAL_QUANTITY, [sheet(MAX_SHEET_SIDE, MAX_SHEET_SIDE)], null],
    ['one unit too many', MAX_TOTAL_QUANTITY + 1, [sheet(1000, 2000)], 'nestingQuantityTooLarge'],
    ['a quantity that is no number', Number.NaN, [sheet(1000, 2000)], 'nestingQuantityTooLarge'],
    ['a sheet a little too wide, given as text', 10, [sheet(1000, 2000), sheet(`${MAX_SHEET_SIDE + 0.5}`, '1000')], 'nestingSheetTooLarge'],
    ['a sheet too long', 10, [sheet(1000, MAX_SHEET_SIDE + 1)], 'nestingSheetTooLarge'],
    ['an endless sheet', 10, [sheet(Infinity, 1000)], 'nestingSheetTooLarge'],
    ['sizes the sheet checks refuse anyway', 10, [sheet('', 'abc')], null],
  ])('%s', (_name, totalQuantity, sheets, key) => {
    expect(checkNestingLimits({ totalQuantity, sheets })?.key ?? null).toBe(key);
  });

  test('quantity is reported before sheets, and the first sheet over the limit names its group', () => {
    const sheets = [sheet(1000, 1000, 'A 2mm'), sheet(9000, 1000, 'B 3mm'), sheet(9000, 1000, 'C 4mm')];
    expect(checkNestingLimits({ totalQuantity: MAX_TOTAL_QUANTITY + 1, sheets })?.key).toBe('nestingQuantityTooLarge');
    expect(checkNestingLimits({ totalQuantity: 1, sheets })).toEqual({ key: 'nestingSheetTooLarge', values: { limit: MAX_SHEET_SIDE, label: 'B 3mm' } });
  });

  test.each([
    ['zh', `计算清单总数量不能超过 ${MAX_TOTAL_QUANTITY} 件，请分批计算。`, `请检查 B 3mm 的板材尺寸，宽度和长度均不能超过 ${MAX_SHEET_SIDE} mm。`],
    ['ja', `計算リストの総数量は ${MAX_TOTAL_QUANTITY} 個以下にしてください。分けて計算してください。`, `B 3mm の板材寸法を確認してください。幅と長さは ${MAX_SHEET_SIDE} mm 以下にしてください。`],
    ['en', `The total quantity of the calculation list must not exceed ${MAX_TOTAL_QUANTITY}. Please calculate in smaller batches.`, `Please check sheet size for B 3mm. Width and length must not exceed ${MAX_SHEET_SIDE} mm.`],
    ['fr', `计算清单总数量不能超过 ${MAX_TOTAL_QUANTITY} 件，请分批计算。`, `请检查 B 3mm 的板材尺寸，宽度和长度均不能超过 ${MAX_SHEET_SIDE} mm。`],
  ])('messages in %s', (language, quantityText, sheetText) => {
    const quantity = checkNestingLimits({ totalQuantity: MAX_TOTAL_QUANTITY + 1, sheets: [] });
    const size = checkNestingLimits({ totalQuantity: 1, sheets: [sheet(1000, 99999, 'B 3mm')] });
    expect(nestingLimitMessage(quantity!, language)).toBe(quantityText);
    expect(nestingLimitMessage(size!, language)).toBe(sheetText);
  });

  test('all three languages hold the same keys', () => {
    const keys = Object.values(nestingLimitMessages).map((table) => Object.keys(table).sort());
    expect(keys[1]).toEqual(keys[0]);
    expect(keys[2]).toEqual(keys[0]);
  });
});

// A group of `kinds` distinct sizes sharing `units` units, on a sheet large enough for many of each.
const ringsOf = (kinds: number, units: number, od = 20): NestingWorkRing[] =>
  Array.from({ length: kinds }, (_v, k) => ({ odSize: od + k / 10, idSize: 10, qty: Math.floor(units / kinds) + (k < units % kinds ? 1 : 0) }));
const group = (rings: NestingWorkRing[], sheetWidth: unknown = 3000, sheetLength: unknown = 3000, bladeWidth: unknown = 2, label = 'A 2mm') =>
  ({ label, sheetWidth, sheetLength, bladeWidth, rings });
const work = (...sheets: ReturnType<typeof group>[]): NestingWork => ({ totalQuantity: sheets.reduce((n, s) => n + s.rings.reduce((m, r) => m + Number(r.qty), 0), 0), sheets });

describe('sizes times quantity, and the estimated sheets', () => {
  // 40 sizes of 5 000 units in all: exactly the product limit, well inside the quantity limit.
  const units = MAX_SIZE_QUANTITY / 40;
  test.each([
    ['at the product limit', work(group(ringsOf(40, units))), null],
    ['one unit past it', work(group(ringsOf(40, units + 1))), 'nestingSizesTooMany'],
    ['one size past it', work(group(ringsOf(41, units))), 'nestingSizesTooMany'],
    ['the same size in several rows counts once', work(group([...ringsOf(40, units - 10), ...ringsOf(10, 10)])), null],
    // Each group alone is within the limit, the list is not.
    ['products add up over the groups', work(group(ringsOf(20, units)), group(ringsOf(20, units + 1), 3000, 3000, 2, 'B 3mm')), 'nestingSizesTooMany'],
    ['at the sheet limit: one ring per sheet', work(group([{ odSize: 96, idSize: 0, qty: MAX_ESTIMATED_SHEETS }], 100, 100)), null],
    ['one sheet past it', work(group([{ odSize: 96, idSize: 0, qty: MAX_ESTIMATED_SHEETS + 1 }], 100, 100)), 'nestingSheetsTooMany'],
    ['sheets add up over the groups', work(group([{ odSize: 96, idSize: 0, qty: 3000 }], 100, 100), group([{ odSize: 96, idSize: 0, qty: 3001 }], 100, 100, 2, 'B 3mm')), 'nestingSheetsTooMany'],
    ['a quantity that is no number', { totalQuantity: 1, sheets: [group([{ odSize: 96, idSize: 0, qty: 'x' }])] }, 'nestingSizesTooMany'],
  ])('%s', (_name, given, key) => {
    expect(checkNestingLimits(given)?.key ?? null).toBe(key);
  });

  test.each([
    // cut size 100: one per sheet; 50: four per sheet of 100 × 100; 101 on 100 × 200 does not fit at all.
    ['one per sheet', [{ odSize: 96, idSize: 0, qty: 7 }], 100, 100, 2, 7],
    ['four per sheet, rounded up', [{ odSize: 46, idSize: 0, qty: 9 }], 100, 100, 2, 3],
    ['the blade is part of the size', [{ odSize: 46, idSize: 0, qty: 9 }], 100, 100, 2.5, 9],
    ['sizes counted apart, rows of one size together', [{ odSize: 46, idSize: 0, qty: 3 }, { odSize: 96, idSize: 0, qty: 2 }, { odSize: 46, idSize: 0, qty: 2 }], 100, 100, 2, 4],
    ['a piece larger than the sheet takes a sheet per unit', [{ odSize: 97, idSize: 0, qty: 5 }], 100, 200, 2, 5],
    ['a sheet size the sheet checks refuse', [{ odSize: 46, idSize: 0, qty: 9 }], '', 100, 2, 0],
  ])('estimated sheets: %s', (_name, rings, sheetWidth, sheetLength, bladeWidth, sheets) => {
    expect(estimatedSheets(group(rings, sheetWidth, sheetLength, bladeWidth))).toBe(sheets);
  });

  test('the limits are checked after quantity and sheet size, sizes before sheets', () => {
    const both = group(ringsOf(MAX_ESTIMATED_SHEETS, MAX_ESTIMATED_SHEETS + 1, 90), 100, 100);
    expect(checkNestingLimits(work(both))?.key).toBe('nestingSizesTooMany');
    expect(checkNestingLimits({ ...work(both), totalQuantity: MAX_TOTAL_QUANTITY + 1 })?.key).toBe('nestingQuantityTooLarge');
    expect(checkNestingLimits(work(both, group([], 4000, 100, 2, 'B 3mm')))?.key).toBe('nestingSheetTooLarge');
  });

  test.each([
    ['zh', `计算清单中尺寸种类数乘以数量（按材质和厚度分别计算后合计）不能超过 ${MAX_SIZE_QUANTITY}，请减少尺寸种类或分批计算。`, `计算清单预计需要 ${MAX_ESTIMATED_SHEETS + 1} 张板材，不能超过 ${MAX_ESTIMATED_SHEETS} 张，请分批计算。`],
    ['ja', `計算リストのサイズ種類数×数量（材質・厚さごとの合計）は ${MAX_SIZE_QUANTITY} 以下にしてください。サイズの種類を減らすか、分けて計算してください。`, `計算リストに必要な板材は約 ${MAX_ESTIMATED_SHEETS + 1} 枚です。${MAX_ESTIMATED_SHEETS} 枚以下にしてください。分けて計算してください。`],
    ['en', `The number of different sizes times the quantity of the calculation list (per material and thickness, added up) must not exceed ${MAX_SIZE_QUANTITY}. Please use fewer sizes or calculate in smaller batches.`, `The calculation list would need about ${MAX_ESTIMATED_SHEETS + 1} sheets, which must not exceed ${MAX_ESTIMATED_SHEETS}. Please calculate in smaller batches.`],
  ])('size and sheet messages in %s', (language, sizesText, sheetsText) => {
    const sizes = checkNestingLimits(work(group(ringsOf(41, MAX_SIZE_QUANTITY / 40))));
    const sheets = checkNestingLimits(work(group([{ odSize: 96, idSize: 0, qty: MAX_ESTIMATED_SHEETS + 1 }], 100, 100)));
    expect(nestingLimitMessage(sizes!, language)).toBe(sizesText);
    expect(nestingLimitMessage(sheets!, language)).toBe(sheetsText);
  });
});
