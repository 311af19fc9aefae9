import { describe, expect, test } from 'vitest';
import { productForms, productFormsFromStandardName, supportedProductForms } from './product-forms';
import { customThicknessSelection, materialSelection, readPrice, thicknessChoices } from './product-selection';
import { productFormByKey } from './product-forms';
import { SpiralRefusal } from './refusal';

const keys = (forms: readonly { key: string }[]) => forms.map((f) => f.key);
const size = (d1: number | null, d4: number | null) => ({
  inner: { id: d1, od: 19.1, thickness: 3 },
  winding: { id: 19.1, od: 31.8, thickness: 4.5 },
  outer: { id: 31.8, od: d4, thickness: 3 },
});

describe('forms offered for a standard', () => {
  test.each([
    ['HG/T20610 A/B型 榫槽面/凹凸面法兰用', ['basic', 'inner']],
    ['GB/T4622.2 C型 全平面/突面法兰用', ['outer']],
    ['JIS B2404 A/B型 凹凸面法兰用', ['basic', 'inner']],
    ['SH/T3407 B型 凹凸面法兰用', ['inner']],
    ['SH/T3407B型凹凸面法兰用', ['inner']],
    ['HG20631 C/D型 B系列全平面/突面法兰用', ['outer', 'both']],
    ['GB/T4622.2 D型 全平面/突面法兰用', ['both']],
    ['A型', ['basic']],
    ['A 型 法兰', ['basic']],
    ['XA型 法兰', []],
    ['XA型 C型', ['outer']],
    ['ASME B16.20', []],
  ])('%s', (name, expected) => {
    expect(keys(productFormsFromStandardName(name))).toEqual(expected);
  });

  test('a type mark decides whatever the records hold', () => {
    expect(keys(supportedProductForms([size(14.2, 47.8)], 'JIS B2404 A/B型 凹凸面法兰用'))).toEqual(['basic', 'inner']);
  });

  test.each([
    ['every diameter', [size(14.2, 47.8)], ['basic', 'inner', 'outer', 'both']],
    ['no D1 and no D4', [size(null, null)], ['basic']],
    ['D1 or D4 of 0 counts as none', [size(0, 0)], ['basic']],
    ['one size with D1, another with D4', [size(14.2, null), size(null, 47.8)], ['basic', 'inner', 'outer']],
    ['no usable size at all', [{ winding: { id: 0, od: 0 } }], ['basic']],
    ['an unmarked name like XA型 falls back to the diameters', [size(null, 47.8)], ['basic', 'outer']],
  ])('unmarked standard, %s', (_name, records, expected) => {
    expect(keys(supportedProductForms(records, 'XA型 user standard'))).toEqual(expected);
  });

  test('the standard name is taken from the records when none is given', () => {
    expect(keys(supportedProductForms([{ standard: 'GB/T4622.2 C型 全平面/突面法兰用', ...size(null, null) }]))).toEqual(['outer']);
  });
});

describe('thickness choices', () => {
  test('per form', () => {
    expect(thicknessChoices(null)).toEqual([]);
    expect(thicknessChoices(productFormByKey('basic'))).toEqual(['3.2', '4.5']);
    for (const form of productForms.slice(1)) expect(thicknessChoices(form)).toEqual(['2/3.2', '3/4.5']);
  });

  test.each([
    ['2/3.2', 2, 3.2],
    ['3/4.5', 3, 4.5],
    ['4.5', 4.5, 4.5],
  ])('%s gives ring %d and winding %d', (choice, ring, winding) => {
    expect(customThicknessSelection(choice)).toEqual({ ringThickness: ring, windingThickness: winding, label: choice });
  });

  test.each([
    ['', 'errThicknessRequired'],
    [null, 'errThicknessRequired'],
    ['0/3.2', 'errThicknessInvalid'],
    ['2/', 'errThicknessInvalid'],
    ['2/3/4', 'errThicknessInvalid'],
    ['x', 'errThicknessInvalid'],
    ['-4.5', 'errThicknessInvalid'],
  ])('%j is refused with %s', (choice, key) => {
    expect(() => customThicknessSelection(choice)).toThrow(new SpiralRefusal(key as 'errThicknessInvalid'));
  });
});

describe('prices', () => {
  test.each([
    ['', 'USD', NaN],
    ['  ', 'JPY', NaN],
    [' 12.34 ', 'USD', 12.34],
    ['12', 'JPY', 12],
    ['0', 'CNY', 0],
  ])('readPrice(%j, %s) = %d', (text, currency, expected) => {
    expect(readPrice(text, currency)).toBe(expected);
  });

  test.each([
    ['12.0', 'JPY'],
    ['12.345', 'USD'],
  ])('readPrice(%j, %s) fails with the currency precision code', (text, currency) => {
    expect(() => readPrice(text, currency)).toThrow('currency_precision');
  });

  test.each([
    ['-5', 'USD'],
    ['abc', 'EGP'],
    ['1e5', 'JPY'],
    ['99999999999999999999', 'JPY'],
    ['10000000.01', 'USD'],
  ])('readPrice(%j, %s) is refused with the price bounds, naming its field', (text, currency) => {
    const refusal = (() => {
      try {
        readPrice(text, currency, 'innerPrice');
      } catch (error) {
        return error as SpiralRefusal;
      }
    })();
    expect(refusal).toBeInstanceOf(SpiralRefusal);
    expect(refusal).toMatchObject({ key: 'errOutOfBounds', parameters: { field: 'innerPrice', min: '0', max: '10,000,000' } });
  });

  test('the largest price per kg is taken', () => {
    expect(readPrice('10000000', 'JPY')).toBe(10_000_000);
  });

  test('the selection copies the chosen records and prices only the parts the form has', () => {
    const libraries = {
      ringMaterials: [{ id: 'a', name: 'CS', density: 7.85 }],
      windingMaterials: [{ id: 'b', name: '304+FG', density: 3.8 }],
    };
    const selection = materialSelection(
      {
        form: productFormByKey('outer'),
        innerMaterial: 'CS',
        windingMaterial: '304+FG',
        outerMaterial: 'CS',
        innerPrice: '1.234',
        windingPrice: '30',
        outerPrice: '',
      },
      libraries,
      'USD',
    );
    expect(selection).toEqual({
      form: { key: 'outer', labelKey: 'form.outer', inner: false, outer: true },
      inner: { id: 'a', name: 'CS', density: 7.85, enabled: false, price: 0 },
      winding: { id: 'b', name: '304+FG', density: 3.8, price: 30 },
      outer: { id: 'a', name: 'CS', density: 7.85, enabled: true, price: NaN },
    });
    expect(selection.inner).not.toBe(libraries.ringMaterials[0]);
  });
});
