import { describe, expect, test } from 'vitest';
import { isEmptyManualItem, itemSubtotal, money, unitCost, weight } from './item-cost';
import { listTotals, threeDecimals } from './list-totals';
import type { DensityOnly, RingListItem } from './ring-item';
import { findRingSize } from './ring-sizes';

const MATERIALS: ReadonlyMap<string, DensityOnly> = new Map([
  ['316', { density: 7.98 }],
  ['D', { density: 7.85 }],
  ['void', { density: 0 }],
]);
const MAX = Number.MAX_SAFE_INTEGER;

function ring(id: string, form: string, material: string, qty: number | null, price: number | null, extra: Partial<RingListItem> = {}): RingListItem {
  return { id: `item-${id}`, revision: 1, data: findRingSize(id, 'ASME')!, material, form, standard: 'ASME', qty, price, ...extra };
}
function manual(manualWeight: number | null, qty: number | null, price: number | null, extra: Partial<RingListItem> = {}): RingListItem {
  return { id: 'manual', revision: 1, data: { id: '', kind: 'manual' }, material: '', form: '', standard: '', qty, price, manualWeight, ...extra };
}

// Each case: the list, the currency, per item [unit weight to three decimals, unit cost, subtotal],
// and the totals [pieces, weight to three decimals, cost] (null: pending).
const CASES: readonly [string, RingListItem[], string, [string | null, string | null, string | null][], [string, string | null, string | null]][] = [
  ['R11 in 316 at 1000 JPY per kg, 3 pieces', [ring('R11', 'oct', '316', 3, 1000)], 'JPY', [['0.049', '49', '147']], ['3', '0.146', '147']],
  ['R11 in 316 at 12.5 CNY per kg', [ring('R11', 'oct', '316', 1, 12.5)], 'CNY', [['0.049', '0.61', '0.61']], ['1', '0.049', '0.61']],
  ['a price of 0 in JPY', [ring('R11', 'oct', '316', 2, 0)], 'JPY', [['0.049', '0', '0']], ['2', '0.097', '0']],
  ['a price of 0 in USD', [ring('R11', 'oct', '316', 2, 0)], 'USD', [['0.049', '0.00', '0.00']], ['2', '0.097', '0.00']],
  ['an amount of 1e20 has no cost, one below it has', [manual(1e18, 1, 100), manual(1e18, 1, 99.9)], 'JPY',
    [['1000000000000000000.000', null, null], ['1000000000000000000.000', '99900000000000000000', '99900000000000000000']],
    ['2', '2000000000000000000.000', null]],
  ['subtotals 0.10 and 0.20 USD', [manual(1, 1, 0.1), manual(1, 1, 0.2)], 'USD', [['1.000', '0.10', '0.10'], ['1.000', '0.20', '0.20']], ['2', '2.000', '0.30']],
  ['0.1 kg at 3 per kg is 0.30000000000000004 before rounding', [manual(0.1, 1, 3)], 'CNY', [['0.100', '0.30', '0.30']], ['1', '0.100', '0.30']],
  ['the same amount in JPY', [manual(0.1, 1, 3)], 'JPY', [['0.100', '1', '1']], ['1', '0.100', '1']],
  ['an untouched manual row counts in no total', [ring('R11', 'oct', '316', 3, 1000), manual(null, null, null)], 'JPY',
    [['0.049', '49', '147'], [null, null, null]], ['3', '0.146', '147']],
  ['a manual row with only a quantity', [ring('R11', 'oct', '316', 3, 1000), manual(null, 2, null)], 'JPY',
    [['0.049', '49', '147'], [null, null, null]], ['5', null, null]],
  ['a manual row with a weight and no price', [manual(2.5, 2, null)], 'JPY', [['2.500', null, null]], ['2', '5.000', null]],
  ['a material missing from the library, a density of 0', [ring('R11', 'oct', 'X', 1, 10), ring('R11', 'oct', 'void', 1, 10)], 'JPY',
    [[null, null, null], [null, null, null]], ['2', null, null]],
  ['a restored density of null, and one that wins over the library', [
    ring('R11', 'oct', '316', 1, 1000, { restoredLibraryDensity: null }),
    ring('R11', 'oct', '316', 1, 1000, { restoredLibraryDensity: 10 }),
  ], 'JPY', [[null, null, null], ['0.061', '61', '61']], ['2', null, null]],
  ['a form the ring does not have', [ring('R105', 'oval', '316', 1, 1000)], 'JPY', [[null, null, null]], ['1', null, null]],
  ['9007199254740991 pieces at 0.01 USD', [manual(0.01, MAX, 1)], 'USD', [['0.010', '0.01', '90071992547409.91']], ['9007199254740991', '90071992547409.906', '90071992547409.91']],
  ['three quantities of 2^53 − 1', [manual(1, MAX, 0), manual(1, MAX, 0), manual(1, MAX, 0)], 'JPY',
    [['1.000', '0', '0'], ['1.000', '0', '0'], ['1.000', '0', '0']], ['27021597764222973', '27021597764222972.000', '0']],
];

describe('weight and cost of list items', () => {
  test.each(CASES)('%s', (_name, items, currency, perItem, [pieces, totalWeight, totalCost]) => {
    const computed = items.map((item) => {
      const w = weight(item, MATERIALS);
      const cost = unitCost(w, item.price, currency);
      return [w === null ? null : threeDecimals(w), cost, itemSubtotal(cost, item.qty, currency)];
    });
    expect(computed).toEqual(perItem);
    const totals = listTotals(items, MATERIALS, currency);
    expect([totals.quantity, totals.weight === null ? null : threeDecimals(totals.weight), totals.cost]).toEqual([pieces, totalWeight, totalCost]);
  });

  test('with a memo the totals follow every change of quantity, price, density, currency and item', () => {
    const library = new Map([['316', { density: 7.98 }]]);
    const items = [ring('R11', 'oct', '316', 3, 1000), ring('R12', 'oct', '316', 2, 900), manual(0.5, 4, 20)];
    const memo = new WeakMap();
    const changes: [string, () => void][] = [
      ['as built', () => {}],
      ['a quantity', () => (items[0].qty = 7)],
      ['a price', () => (items[1].price = 1234)],
      ['a price as text', () => (items[2].price = '20' as unknown as number)],
      ['a density', () => library.set('316', { density: 8.5 })],
      ['a manual weight', () => (items[2].manualWeight = 0.75)],
      ['a removed item', () => items.splice(1, 1)],
    ];
    for (const [what, change] of changes) {
      change();
      for (const currency of ['JPY', 'USD', 'JPY']) {
        expect(listTotals(items, library, currency, memo), `${what} in ${currency}`).toEqual(listTotals(items, library, currency));
      }
    }
  });

  test('R11 octagonal in 316 weighs the stored volume times the density, unrounded', () => {
    expect(weight(ring('R11', 'oct', '316', 1, null), MATERIALS)).toBe(0.048563768300957384);
  });

  test('the library density is read at each computation', () => {
    const library = new Map([['316', { density: 7.98 }]]);
    const item = ring('R11', 'oct', '316', 1, null);
    const before = weight(item, library);
    library.set('316', { density: 8.98 });
    expect(weight(item, library)).toBeGreaterThan(before!);
  });

  test.each([
    ['49', 'JPY', '49 JPY'],
    ['0.61', 'CNY', '0.61 CNY'],
    [null, 'JPY', '未计算'],
  ])('money(%s, %s)', (value, currency, expected) => {
    expect(money(value, currency, '未计算')).toBe(expected);
  });

  test.each([
    ['untouched', manual(null, null, null), true],
    ['with a ring number', manual(null, null, null, { data: { id: 'R11', kind: 'manual' } }), false],
    ['with a material', manual(null, null, null, { material: '316' }), false],
    ['with a form', manual(null, null, null, { form: 'oct' }), false],
    ['with a standard', manual(null, null, null, { standard: 'ASME' }), false],
    ['with a quantity', manual(null, 1, null), false],
    ['with a weight', manual(1, null, null), false],
    ['with a price of 0', manual(null, null, 0), false],
    ['an added ring', ring('R11', 'oct', '', null, null, { standard: '', form: '' }), false],
  ])('a manual row %s is empty: %s', (_name, item, expected) => {
    expect(isEmptyManualItem(item)).toBe(expected);
  });

  test.each([
    ['no weight', null, 10, null],
    ['no price', 1, null, null],
    ['a negative amount', 1, -1, null],
    ['a price that is not a number', 1, '10', null],
    ['an amount that overflows', 1e300, 1e300, null],
    ['an amount too small to write', 1e-200, 1e-5, null],
  ])('a unit cost with %s is none', (_name, w, price, expected) => {
    expect(unitCost(w, price, 'USD')).toBe(expected);
  });

  test.each([
    [0.0005, '0.001'],
    [0.0015, '0.002'],
    [1.0005, '1.000'],
    [2.5e21, '2500000000000000000000.000'],
  ])('threeDecimals(%s) = %s', (value, expected) => {
    expect(threeDecimals(value)).toBe(expected);
  });
});
