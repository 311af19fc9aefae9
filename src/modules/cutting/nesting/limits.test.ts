import { describe, expect, test } from 'vitest';
import { MAX_SHEET_SIDE, MAX_TOTAL_QUANTITY, checkNestingLimits, nestingLimitMessage, nestingLimitMessages } from './limits';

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
