import { afterEach, describe, expect, test } from 'vitest';
import { annulusVolumeCm3, calculateItem, validateDiameters, validatePrices } from './cost-model';
import { materialSelection, type ProductChoices } from './product-selection';
import { productFormByKey, type ProductFormKey } from './product-forms';
import { SpiralRefusal } from './refusal';
import type { Dimensions } from './standard-sizes';

const libraries = {
  ringMaterials: [
    { id: 'r1', category: 'ring', key: '304', name: '304', density: 7.93 },
    { id: 'r2', category: 'ring', key: 'CS', name: 'CS', density: 7.85 },
  ],
  windingMaterials: [{ id: 'w1', category: 'winding', key: '316L+FG', name: '316L+FG', density: 3.8 }],
};

const example: Dimensions = { d1: 14.2, d2: 19.1, d3: 31.8, d4: 47.8, ringThickness: 3, windingThickness: 4.5 };

function choices(overrides: Partial<Omit<ProductChoices, 'form'>> & { form?: ProductFormKey | null } = {}): ProductChoices {
  const { form = 'both', ...rest } = overrides;
  return {
    innerMaterial: '304',
    windingMaterial: '316L+FG',
    outerMaterial: 'CS',
    innerPrice: '12.5',
    windingPrice: '30',
    outerPrice: '12.5',
    ...rest,
    form: form === null ? null : productFormByKey(form),
  };
}

/** The add's checks from reading the prices on, in their order. */
function add(c: ProductChoices, dimensions: Dimensions = example, currency = 'USD') {
  const materials = materialSelection(c, libraries, currency);
  validatePrices(materials);
  return calculateItem(dimensions, materials, currency);
}

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return error instanceof SpiralRefusal ? error.key : (error as Error).message;
  }
  return 'passed';
}

afterEach(() => {
  delete (globalThis as { suiteProjectSettings?: unknown }).suiteProjectSettings;
});

describe('worked example', () => {
  test('form both in a two-decimal currency: all eight fields in order', () => {
    const result = add(choices());
    expect(Object.keys(result)).toEqual([
      'innerWeight',
      'windingWeight',
      'outerWeight',
      'numericCurrency',
      'rawTotalWeight',
      'totalWeight',
      'rawUnitCost',
      'unitCost',
    ]);
    expect(annulusVolumeCm3(14.2, 19.1, 3)).toBeCloseTo(0.38446, 5);
    expect(annulusVolumeCm3(19.1, 31.8, 4.5)).toBeCloseTo(2.28467, 5);
    expect(annulusVolumeCm3(31.8, 47.8, 3)).toBeCloseTo(3.00085, 5);
    expect(result.innerWeight).toBeCloseTo(0.0030488, 7);
    expect(result.windingWeight).toBeCloseTo(0.0086818, 7);
    expect(result.outerWeight).toBeCloseTo(0.0235567, 7);
    expect(result.numericCurrency).toBe('USD');
    expect(result.rawTotalWeight).toBeCloseTo(0.0352872, 7);
    expect(result.totalWeight).toBe(0.036);
    expect(result.rawUnitCost).toBeCloseTo(0.593021, 6);
    expect(result.unitCost).toBe(0.6);
  });

  test('prices 12, 30 and 12 in JPY round 0.579718 up to 1', () => {
    const result = add(choices({ innerPrice: '12', outerPrice: '12' }), example, 'JPY');
    expect(result.rawUnitCost).toBeCloseTo(0.579718, 6);
    expect(result.unitCost).toBe(1);
    expect(result.numericCurrency).toBe('JPY');
    expect(add(choices({ innerPrice: '12', outerPrice: '12' }), example, 'CNY').unitCost).toBe(0.58);
  });

  test('the project currency is the one of the latest settings, JPY before any', () => {
    const materials = materialSelection(choices({ innerPrice: '12', outerPrice: '12' }), libraries, 'JPY');
    expect(calculateItem(example, materials).numericCurrency).toBe('JPY');
    (globalThis as { suiteProjectSettings?: unknown }).suiteProjectSettings = { currency: 'EGP', precision: 2 };
    expect(calculateItem(example, materials)).toMatchObject({ numericCurrency: 'EGP', unitCost: 0.58 });
  });

  test('form basic ignores D1, D4, the ring materials and an empty ring price', () => {
    const result = add(
      choices({ form: 'basic', innerMaterial: '', outerMaterial: '', innerPrice: '', outerPrice: '-5' }),
      { ...example, d1: null, d4: null },
    );
    expect(result).toMatchObject({ innerWeight: 0, outerWeight: 0 });
    expect(result.rawTotalWeight).toBe(result.windingWeight);
    expect(result.rawUnitCost).toBeCloseTo(result.windingWeight * 30, 12);
  });
});

describe('weights and costs are rounded up exactly', () => {
  // Winding only: D2 10, D3 = sqrt(100 + 4000 * w / (π * 4.5 * density)) gives a weight of w kg.
  const windingWith = (weightKg: number, density = 1) => ({
    d1: null,
    d2: 10,
    d3: Math.sqrt(100 + (4e6 * weightKg) / (Math.PI * 4.5 * density)),
    d4: null,
    ringThickness: 3,
    windingThickness: 4.5,
  });
  const basic = { ringMaterials: [], windingMaterials: [{ name: 'W', density: 1 }] };

  test.each([
    [0.036, 0.036],
    [0.0360001, 0.037],
  ])('a total weight of %d kg gives %d', (weight, expected) => {
    const materials = materialSelection(choices({ form: 'basic', windingMaterial: 'W', windingPrice: '1' }), basic, 'USD');
    const result = calculateItem(windingWith(weight), materials, 'USD');
    expect(result.rawTotalWeight).toBeCloseTo(weight, 12);
    expect(result.totalWeight).toBe(expected);
  });

  test('0.1 + 0.2 kg counts as 0.3, not the next step up', () => {
    const materials = materialSelection(choices({ form: 'basic', windingMaterial: 'W', windingPrice: '1' }), basic, 'USD');
    // The double of 0.1 + 0.2 lies just above 0.3.
    const result = calculateItem(windingWith(0.1 + 0.2), materials, 'USD');
    expect(result.rawTotalWeight).toBeGreaterThan(0.3);
    expect(result.totalWeight).toBe(0.3);
    expect(result.unitCost).toBe(0.3);
  });
});

describe('the order of the checks of an add', () => {
  test.each([
    ['a negative price is refused with the price bounds, not as missing', choices({ windingPrice: '-5' }), 'USD', 'errOutOfBounds'],
    ['a price in exponent form is refused with the price bounds', choices({ windingPrice: '1e5' }), 'USD', 'errOutOfBounds'],
    ['12.0 in JPY fails although whole', choices({ innerPrice: '12', outerPrice: '12', windingPrice: '12.0' }), 'JPY', 'currency_precision'],
    ['12 in JPY passes', choices({ innerPrice: '12', outerPrice: '12', windingPrice: '12' }), 'JPY', 'passed'],
    ['12.345 in USD fails', choices({ windingPrice: '12.345' }), 'USD', 'currency_precision'],
    ['12.34 in USD passes', choices({ windingPrice: '12.34' }), 'USD', 'passed'],
    ['a wrong price is reported before a missing form', choices({ form: null, windingPrice: '1.234' }), 'USD', 'currency_precision'],
    ['no form', choices({ form: null }), 'USD', 'errFormRequired'],
    ['no inner material', choices({ innerMaterial: '', windingMaterial: '' }), 'USD', 'errInnerMaterialRequired'],
    ['a material that is not in the library', choices({ windingMaterial: 'gone' }), 'USD', 'errWindingMaterialRequired'],
    ['no outer material', choices({ outerMaterial: '', windingPrice: '' }), 'USD', 'errOuterMaterialRequired'],
    ['an empty used price once the materials are complete', choices({ outerPrice: ' ' }), 'USD', 'errPricesRequired'],
    ['an outer ring the form leaves out needs no material', choices({ form: 'inner', outerMaterial: '', outerPrice: 'x' }), 'USD', 'passed'],
  ])('%s', (_name, c, currency, expected) => {
    expect(failure(() => add(c, example, currency))).toBe(expected);
  });

  test.each([
    ['form inner, D1 equal to D2', 'inner', { d1: 19.1 }, 'errD1D2'],
    ['form inner, D1 empty', 'inner', { d1: null }, 'errD1Required'],
    ['D2 missing', 'basic', { d2: null }, 'errWindingDimensionsRequired'],
    ['D3 of 0', 'basic', { d3: 0 }, 'errWindingDimensionsRequired'],
    ['D2 not below D3', 'basic', { d2: 31.8 }, 'errD2D3'],
    ['D4 missing', 'outer', { d4: null }, 'errD4Required'],
    ['D4 not above D3', 'both', { d4: 31.8 }, 'errD3D4'],
    ['form basic with D1 above D2', 'basic', { d1: 40, d4: 1 }, 'passed'],
  ] as const)('%s', (_name, form, change, expected) => {
    expect(failure(() => validateDiameters({ ...example, ...change }, productFormByKey(form)))).toBe(expected);
    expect(failure(() => add(choices({ form }), { ...example, ...change }))).toBe(expected);
  });

  test('a used material without a usable density is refused, not costed at 0', () => {
    const broken = { ...libraries, windingMaterials: [{ name: '316L+FG', density: Number.NaN }] };
    expect(failure(() => validatePrices(materialSelection(choices(), broken, 'USD')))).toBe('errDensityRequired');
    const noDensity = { ...libraries, ringMaterials: [{ name: '304', density: 7.93 }, { name: 'CS', density: 0 }] };
    expect(failure(() => validatePrices(materialSelection(choices({ form: 'inner' }), noDensity, 'USD')))).toBe('passed');
    expect(failure(() => validatePrices(materialSelection(choices({ form: 'outer' }), noDensity, 'USD')))).toBe(
      'errDensityRequired',
    );
  });
});
