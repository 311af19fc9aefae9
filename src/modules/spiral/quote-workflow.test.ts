import { describe, expect, test } from 'vitest';
import { quoteItemTotal, QuoteWorkflow, readQty } from './quote-workflow';
import { SpiralRefusal } from './refusal';

const product = (totalWeight: number, unitCost: number, qty: unknown) => ({
  type: 'product',
  qty,
  unitCost,
  calculation: { totalWeight },
});
const blank = (weight: unknown, unitCost: unknown, qty: unknown) => ({ type: 'blank', weight, unitCost, qty });

describe('quantities', () => {
  test.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['2.7', 2],
    [-3, 0],
    [5, 5],
  ])('normalizeQuoteQuantity(%j) = %i', (value, expected) => {
    expect(QuoteWorkflow.normalizeQuoteQuantity(value)).toBe(expected);
  });

  test.each([
    ['1', 1],
    [' 12 ', 12],
    ['1.0', 1],
  ])('readQty(%j) = %i', (value, expected) => {
    expect(readQty(value)).toBe(expected);
  });

  test.each(['', '0', '-1', '1.5', 'x'])('readQty(%j) is refused', (value) => {
    expect(() => readQty(value)).toThrow(SpiralRefusal);
    expect(() => readQty(value)).toThrow('errQtyRequired');
  });

  test.each(['1e3', '1e300', '10000001'])('readQty(%j) is refused with the quantity bounds', (value) => {
    expect(() => readQty(value)).toThrow('errWholeOutOfBounds');
  });

  test('the largest quantity is taken', () => {
    expect(readQty('10000000')).toBe(10_000_000);
  });
});

describe('row subtotals', () => {
  test.each([
    ['a calculated item, rounded half up', product(0.036, 0.605, 3), 'USD', 1.82],
    ['a calculated item in JPY', product(0.036, 7, 3), 'JPY', 21],
    ['a quantity still "" counts 0', product(0.036, 0.6, ''), 'USD', 0],
    ['a negative blank row', blank(1, -1.23, 2), 'USD', -2.46],
    ['non-numeric values count 0', blank(1, 'x', 2), 'USD', 0],
  ])('%s', (_name, item, currency, expected) => {
    expect(quoteItemTotal(item, currency)).toBe(expected);
  });

  test('a long quantity loses no digit', () => {
    // 2^60 has 19 digits; cut to 15 significant digits it would read 1152921504606850000.
    const qty = 2 ** 60;
    expect(quoteItemTotal(product(1, 1, qty), 'JPY')).toBe(qty);
    expect(quoteItemTotal(product(1, 0.5, qty), 'JPY')).toBe(2 ** 59);
  });
});

describe('totals', () => {
  test('0.036 kg at quantity 3 totals 0.11 kg (0.108 rounded half up)', () => {
    const totals = QuoteWorkflow.quoteTotals([product(0.036, 0.6, 3)]);
    expect(totals).toMatchObject({ quantity: 3, weight: 0.11 });
    expect(totals.amount).toBeCloseTo(1.8, 12);
  });

  test('an empty list', () => {
    expect(QuoteWorkflow.quoteTotals([])).toEqual({ quantity: 0, weight: 0, amount: 0 });
  });

  test('mixed rows: unit weights rounded up to 3 decimals, negative costs lower the amount', () => {
    const items = [
      product(0.036, 0.6, ''),
      blank(0.0301, -2, 2),
      blank(-1, 5, 1),
      { type: 'product', qty: 1, unitCost: 1, unitWeight: 0.5 },
    ];
    // 0.031 × 2 + 0 + 0.5 = 0.562 → 0.56; amount −4 + 5 + 1.
    expect(QuoteWorkflow.quoteTotals(items)).toEqual({ quantity: 4, weight: 0.56, amount: 2 });
  });
});

describe('size grid helpers', () => {
  test.each([
    [12, 5, [5, 5, 2]],
    [3, 5, [3]],
    [0, 5, []],
    [4, 0, [1, 1, 1, 1]],
    [5, 2.9, [2, 2, 1]],
  ])('%i items in rows of %s', (count, rowSize, lengths) => {
    const items = Array.from({ length: count }, (_v, i) => i);
    const rows = QuoteWorkflow.chunkIntoRows(items, rowSize);
    expect(rows.map((row) => row.length)).toEqual(lengths);
    expect(rows.flat()).toEqual(items);
  });

  test('selected records keep the records order and compare ids as text', () => {
    const records = [{ id: 3 }, { id: 1 }, { id: 2 }];
    expect(QuoteWorkflow.selectedRecords(records, ['2', 3])).toEqual([{ id: 3 }, { id: 2 }]);
  });
});
