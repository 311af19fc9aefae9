import { describe, expect, test } from 'vitest';
import { IMPORTED_STANDARDS } from './builtin-sizes';
import { productFormByKey } from './product-forms';
import type { ProductChoices } from './product-selection';
import {
  buildProductItem,
  createBlankQuoteItem,
  customItemBase,
  insertQuoteProduct,
  standardItemBase,
  type CustomSizeFields,
} from './quote-items';
import { SpiralRefusal } from './refusal';

const libraries = {
  ringMaterials: [
    { id: 'r1', category: 'ring', key: '304', name: '304', density: 7.93 },
    { id: 'r2', category: 'ring', key: 'CS', name: 'CS', density: 7.85 },
  ],
  windingMaterials: [{ id: 'w1', category: 'winding', key: '304+非石棉', name: '304+非石棉', density: 4 }],
};

const choices = (form: string | null, change: Partial<ProductChoices> = {}): ProductChoices => ({
  form: productFormByKey(form),
  innerMaterial: '304',
  windingMaterial: '304+非石棉',
  outerMaterial: 'CS',
  innerPrice: '12.5',
  windingPrice: '30',
  outerPrice: '12.5',
  ...change,
});

const custom = (change: Partial<CustomSizeFields> = {}): CustomSizeFields => ({
  d1: '',
  d2: '19.1',
  d3: '31.8',
  d4: '',
  thickness: '4.5',
  qty: '3',
  ...change,
});

const context = { language: 'en-US', libraries, currency: 'USD', newId: () => 'item-1' };

describe('calculated items', () => {
  test('from a ticked standard size: fields in order, quantity "" and a subtotal of 0', () => {
    const item = buildProductItem(standardItemBase(IMPORTED_STANDARDS[0]), choices('both'), context);
    expect(Object.keys(item)).toEqual([
      'id',
      'type',
      'productName',
      'standard',
      'pressure',
      'sizeLabel',
      'thicknessLabel',
      'qty',
      'dimensions',
      'materials',
      'materialLabel',
      'calculation',
      'unitCost',
      'totalCost',
    ]);
    expect(item).toMatchObject({
      id: 'item-1',
      type: 'product',
      productName: 'Spiral Wound Gasket',
      standard: 'ASME B16.20',
      pressure: '150#',
      sizeLabel: '1/2"',
      thicknessLabel: '3/4.5',
      qty: '',
      materialLabel: 'IR 304/304+Non-ASB/CS OR',
      totalCost: 0,
    });
    // Worked by hand: IR π/4·(19.1²−14.2²)·3 mm³ of 7.93 g/cm³ is 0.0030488 kg, the winding π/4·(31.8²−19.1²)·4.5 of 4
    // is 0.0091387 kg, the OR π/4·(47.8²−31.8²)·3 of 7.85 is 0.0235567 kg: 0.0357441 kg, costing
    // 12.5·0.0030488 + 30·0.0091387 + 12.5·0.0235567 = 0.6067286 USD.
    expect(item.calculation.rawTotalWeight).toBeCloseTo(0.0357441256739056, 12);
    expect(item.calculation.rawUnitCost).toBeCloseTo(0.6067286253747989, 12);
    expect(item.calculation).toMatchObject({ totalWeight: 0.036, unitCost: 0.61 });
    expect(item.unitCost).toBe(0.61);
    expect(item.dimensions).toEqual({ d1: 14.2, d2: 19.1, d3: 31.8, d4: 47.8, ringThickness: 3, windingThickness: 4.5 });
  });

  test('from a custom size of form basic', () => {
    const item = buildProductItem(customItemBase(custom()), choices('basic'), { ...context, language: 'zh-CN' });
    expect(item).toMatchObject({
      productName: '缠绕垫片',
      standard: '非标尺寸',
      pressure: 'T=4.5',
      sizeLabel: '-*19.1*31.8*-',
      thicknessLabel: '4.5',
      qty: 3,
      materialLabel: '304+非石棉',
    });
    // The winding alone: π/4·(31.8²−19.1²)·4.5 mm³ of 4 g/cm³ is 0.0091387 kg, at 30 a piece costs 0.2741607, up to 0.28.
    expect(item).toMatchObject({ unitCost: 0.28, totalCost: 0.84 });
  });

  test('metric sizes are labelled DN', () => {
    expect(standardItemBase({ standard: 'S', pressure: 'PN40', dn: '50' }).sizeLabel).toBe('DN50');
  });
});

describe('the order of the checks of a custom add', () => {
  const failure = (fields: CustomSizeFields, c: ProductChoices) => {
    try {
      buildProductItem(customItemBase(fields), c, context);
    } catch (error) {
      return error instanceof SpiralRefusal ? error.key : (error as Error).message;
    }
    return 'passed';
  };

  test.each([
    ['no thickness before a bad quantity', custom({ thickness: '', qty: '0' }), choices(null), 'errThicknessRequired'],
    ['an unreadable thickness', custom({ thickness: '0/4.5', qty: '0' }), choices(null), 'errThicknessInvalid'],
    ['a bad quantity before a bad price', custom({ qty: '1.5' }), choices(null, { windingPrice: '1.234' }), 'errQtyRequired'],
    ['an empty quantity', custom({ qty: '' }), choices('basic'), 'errQtyRequired'],
    ['a bad price before the form', custom(), choices(null, { windingPrice: '1.234' }), 'currency_precision'],
    ['the form before the diameters', custom({ d2: '' }), choices(null), 'errFormRequired'],
    ['the diameters last', custom({ d2: '40' }), choices('basic'), 'errD2D3'],
    ['a diameter that is no plain number is refused with the diameter bounds', custom({ d1: 'abc', thickness: '3/4.5' }), choices('inner'), 'errPositiveOutOfBounds'],
    ['D3 in exponent form is refused with the diameter bounds', custom({ d3: '1e3' }), choices('basic'), 'errPositiveOutOfBounds'],
    ['D3 of 99,999,999 mm is refused with the diameter bounds', custom({ d3: '99999999' }), choices('basic'), 'errPositiveOutOfBounds'],
    ['D3 of 10,000 mm is taken', custom({ d3: '10000' }), choices('basic'), 'passed'],
  ])('%s', (_name, fields, c, expected) => {
    expect(failure(fields, c)).toBe(expected);
  });
});

describe('the list', () => {
  test('calculated items go before the first other item, blank items at the end', () => {
    const blank = createBlankQuoteItem(() => 'b');
    let list: { id: string; type: string }[] = [{ id: 'old', type: 'product' }, blank];
    list = insertQuoteProduct(list, { id: 'new1', type: 'product' });
    list = insertQuoteProduct(list, { id: 'new2', type: 'product' });
    expect(list.map((item) => item.id)).toEqual(['old', 'new1', 'new2', 'b']);
    expect(insertQuoteProduct([], { id: 'x', type: 'product' })).toEqual([{ id: 'x', type: 'product' }]);
  });

  test('a blank item as created', () => {
    expect(createBlankQuoteItem(() => 'id-1')).toEqual({
      id: 'id-1',
      type: 'blank',
      productName: '',
      standard: '',
      materialLabel: '',
      sizeLabel: '',
      pressure: '',
      thicknessLabel: '',
      qty: 1,
      weight: 0,
      unitCost: 0,
    });
    expect(createBlankQuoteItem().id).toMatch(/^[0-9a-f-]{36}$/);
  });
});
