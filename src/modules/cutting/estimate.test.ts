import { describe, expect, test } from 'vitest';
import { MATERIAL_TRANSLATIONS } from './data/materials';
import { STANDARD_NAME_TRANSLATIONS } from './data/standard-names';
import { createCostEstimate, emptyResult, type EstimateResult } from './estimate';
import { groupUtilization } from './estimate-utilization';
import { readSettings } from './group-settings';
import { createPageTexts } from './texts';

const materials = [
  { name: 'CNAF', density: 2 },
  { name: 'PTFE', density: '2.2' },
];

function estimator(currency = 'JPY', language = 'en') {
  const texts = createPageTexts({
    language: () => language,
    currencyCode: () => currency,
    materialTranslations: MATERIAL_TRANSLATIONS,
    standardNameTranslations: STANDARD_NAME_TRANSLATIONS,
  });
  return createCostEstimate({ materials: () => materials, language: () => language, texts, currency: () => currency });
}

const sheet = (extra: Record<string, unknown> = {}) => ({
  sheetWidth: 1000,
  sheetLength: 1000,
  sheetPrice: '500',
  cutRate: '3',
  cutPasses: '1',
  bladeWidth: 2,
  holeFee: 0,
  ...extra,
});

const item = (extra: Record<string, unknown>) => ({
  source: 'standard',
  material: 'CNAF',
  thickness: 3,
  odSize: 100,
  idSize: 50,
  holeCount: 0,
  holeDiameter: 0,
  qty: 10,
  ...extra,
});

function run(items: Record<string, unknown>[], groups: Record<string, unknown>, currency = 'JPY'): EstimateResult {
  return estimator(currency).estimate(items, readSettings({}), groups as never);
}

describe('estimate', () => {
  // Rounded once per piece: share and fee are added unrounded, then rounded up; the subtotal is
  // that unit cost times the quantity (at 503 a split rounding would give 53 and 518).
  test.each([
    ['JPY', '500', 50, 52, 520],
    ['CNY', '500', 50, 51.42, 514.2],
    ['USD', '500', 50, 51.42, 514.2],
    ['JPY', '503', 50.3, 52, 520],
    ['CNY', '503', 50.3, 51.72, 517.2],
  ])('ten rings on one shared sheet in %s at %s: share %d, unit cost %d, subtotal %d', (currency, sheetPrice, share, unitCost, subtotal) => {
    const result = run([item({})], { CNAF__3: sheet({ sheetPrice }) }, currency);
    const [row] = result.rows;
    expect(row).toMatchObject({ numericCurrency: currency, unitCost, subtotal, totalWeight: 0.36, nested: 0, fromSheet: 10 });
    expect(row!.cutFeeUnit).toBeCloseTo((Math.PI * 150 * 3) / 1000, 10);
    expect(row!.materialUnit).toBeCloseTo(share, 10);
    expect(row!.rawUnitCost).toBeCloseTo(share + 1.4137, 4);
    const [group] = result.groupResults;
    expect(group).toMatchObject({ key: 'CNAF__3', material: 'CNAF', thickness: 3, sheetCount: 1, materialCost: Number(sheetPrice), total: subtotal, nestedPieces: 0 });
    expect(group.cutFee).toBeCloseTo(10 * row!.cutFeeUnit, 10);
    // Nine in the first band of 104 mm pieces, the tenth at the start of the second.
    const pieces = group.layout.sheets[0].pieces;
    expect(pieces.filter((p) => p.y === 0)).toHaveLength(9);
    expect(pieces[9]).toMatchObject({ x: 0, y: 104 });
    expect(result).toMatchObject({ totalSheets: 1, totalMaterialCost: Number(sheetPrice), totalCost: subtotal, totalNested: 0 });
    expect(groupUtilization(group)).toBeCloseTo((10 * Math.PI * (50 * 50 - 25 * 25)) / 1e4, 10);
  });

  test('a disc cut from a ring bore shares the one sheet by charge area 3 : 1', () => {
    const result = run(
      [item({ odSize: 200, idSize: 100, qty: 1 }), item({ odSize: 100, idSize: 0, qty: 1 })],
      { CNAF__3: sheet({ bladeWidth: 0, sheetPrice: '300' }) },
    );
    const [a, b] = result.rows;
    expect(a!.materialUnit).toBeCloseTo(225, 10);
    expect(b!.materialUnit).toBeCloseTo(75, 10);
    expect(a!.cutFeeUnit).toBeCloseTo(2.8274, 4);
    expect(b!.cutFeeUnit).toBeCloseTo(0.9425, 4);
    expect([a!.unitCost, b!.unitCost]).toEqual([228, 76]);
    expect([a!.nested, a!.fromSheet, b!.nested, b!.fromSheet]).toEqual([0, 1, 1, 0]);
    const group = result.groupResults[0];
    expect(group).toMatchObject({ sheetCount: 1, nestedPieces: 1, total: 304 });
    expect(group.layout.sheets[0].pieces[0].children[0]).toMatchObject({ x: 0, y: 0 });
  });

  test.each([1, 3])('four bolt holes at 0.5 add exactly 2 per piece with %i passes', (passes) => {
    const plain = run([item({ qty: 1 })], { CNAF__3: sheet({ cutPasses: String(passes), holeFee: '0.5' }) }).rows[0]!;
    const holed = run([item({ qty: 1, holeCount: 4, holeDiameter: 10 })], { CNAF__3: sheet({ cutPasses: String(passes), holeFee: '0.5' }) }).rows[0]!;
    expect(holed.cutFeeUnit - plain.cutFeeUnit).toBeCloseTo(2, 12);
    expect(plain.cutFeeUnit).toBeCloseTo((Math.PI * 150 * 3 * passes) / 1000, 12);
  });

  test('an empty hole fee counts 0', () => {
    const row = run([item({ qty: 1, holeCount: 8 })], { CNAF__3: sheet({ holeFee: '' }) }).rows[0]!;
    expect(row.cutFeeUnit).toBeCloseTo((Math.PI * 150 * 3) / 1000, 12);
  });

  test('thicknesses 2 and 3 form two groups with their own sheets, in order of first appearance', () => {
    const result = run([item({ thickness: 3, qty: 1 }), item({ thickness: 2, qty: 1 }), item({ thickness: 3, qty: 1, odSize: 300 })], {
      CNAF__3: sheet(),
      CNAF__2: sheet({ sheetPrice: '100' }),
    });
    expect(result.groupResults.map((g) => [g.key, g.sheetCount, g.materialCost])).toEqual([
      ['CNAF__3', 1, 500],
      ['CNAF__2', 1, 100],
    ]);
    expect(result).toMatchObject({ totalSheets: 2, totalMaterialCost: 600 });
    // Largest first within a group.
    expect(result.groupResults[0].layout.sheets[0].pieces.map((p) => p.item.index)).toEqual([2, 0]);
  });

  test('equal outer sizes are placed in list order', () => {
    const result = run([item({ qty: 1, idSize: 10 }), item({ qty: 1, idSize: 20 })], { CNAF__3: sheet() });
    expect(result.groupResults[0].layout.sheets[0].pieces.map((p) => [p.item.index, p.x])).toEqual([
      [0, 0],
      [1, 104],
    ]);
  });

  test('manual rows and uncosted items leave their positions empty; rows end at the last cost item', () => {
    const manual = { source: 'manual', productName: 'x', qty: 3 };
    const result = run([manual, item({ qty: '5' }), item({ qty: '' }), item({ qty: 1 }), { source: 'blank' }], { CNAF__3: sheet() });
    expect(result.rows.map((row) => (row ? row.fromSheet : null))).toEqual([null, 5, null, 1]);
  });

  test('a ring narrower than 1 mm² is charged 1 mm²', () => {
    // Blade 0: the 20.01 × 20 ring has 0.31 mm² and is charged 1, the 30-mm disc its own area.
    const result = run([item({ odSize: 20.01, idSize: 20, qty: 1 }), item({ odSize: 30, idSize: 0, qty: 1 })], {
      CNAF__3: sheet({ bladeWidth: 0, sheetPrice: '1000' }),
    });
    const discArea = Math.PI * 15 * 15;
    expect(result.rows[0]!.materialUnit).toBeCloseTo(1000 / (1 + discArea), 10);
  });

  test('a list of only manual rows gives no groups and zero totals', () => {
    expect(run([{ source: 'manual', productName: 'x' }], {})).toEqual(emptyResult());
  });
});

describe('weights', () => {
  test.each([
    ['CNAF', 0, 0, 0.036],
    ['PTFE', 0, 0, 0.039],
    ['Unknown', 0, 0, 0],
    ['CNAF', 4, 10, 0.034],
  ])('%s with %i holes of %i mm weighs %d kg', (material, holeCount, holeDiameter, weight) => {
    const est = estimator();
    expect(est.weightKg(item({ material, holeCount, holeDiameter }))).toBe(weight);
  });

  test('raw weight from density, area and thickness', () => {
    const est = estimator();
    expect(est.rawWeightKg(item({}))).toBeCloseTo((Math.PI * (2500 - 625) * 3 * 2) / 1e6, 12);
    expect(est.getDensity('PTFE')).toBe(2.2);
    expect(est.getDensity(' PTFE')).toBe(0);
  });

  test('a material missing from the library weighs 0 and costs as usual', () => {
    const row = run([item({ material: 'Unknown' })], { Unknown__3: sheet() }).rows[0]!;
    expect(row).toMatchObject({ totalWeight: 0, unitCost: 52 });
  });
});

describe('pre-checks', () => {
  test.each([
    [{ holeFee: '-1' }, 'Please enter a finite, nonnegative processing fee per bolt hole for CNAF 3mm.'],
    [{ cutPasses: '' }, 'Cut passes must be a safe integer of at least 1.'],
    [{ cutPasses: '1.5' }, 'Cut passes must be a safe integer of at least 1.'],
    [{ sheetPrice: '' }, 'Material and manual unit prices exceed currency precision (JPY integer; CNY/USD/EGP at most 2 decimals).'],
    [{ sheetPrice: '500.5' }, 'Material and manual unit prices exceed currency precision (JPY integer; CNY/USD/EGP at most 2 decimals).'],
    [{ holeFee: 'x', cutPasses: '' }, 'Please enter a finite, nonnegative processing fee per bolt hole for CNAF 3mm.'],
  ])('a group record with %j fails with %j', (change, message) => {
    expect(() => run([item({})], { CNAF__3: sheet(change) })).toThrow(message);
  });

  test('a missing record is judged as given, without defaults, in the page language', () => {
    const est = estimator('JPY', 'ja');
    expect(() => est.estimate([item({})], readSettings({}), { CNAF__3: { ...sheet(), cutPasses: undefined } })).toThrow(
      '切断回数は1以上の安全な整数で入力してください。',
    );
  });

  test('items that are not costed are not checked', () => {
    expect(run([item({ qty: 0 })], { CNAF__3: sheet({ holeFee: '-1' }) }).groupResults).toEqual([]);
  });
});

describe('utilisation', () => {
  const piece = (odSize: number, idSize: number, children: unknown[] = []) => ({ item: { odSize, idSize }, children });
  test.each([
    ['no sheets', { sheetCount: 0, settings: { sheetWidth: 100, sheetLength: 100 }, layout: { rawSheetWidth: 100, rawSheetLength: 100, sheets: [] } }, 0],
    ['an oversized piece over a small sheet', { sheetCount: 1, layout: { rawSheetWidth: 100, rawSheetLength: 100, sheets: [{ pieces: [piece(200, 0)] }] } }, 100],
    [
      'nested pieces counted, raw size missing so the settings give it',
      { sheetCount: '1', settings: { sheetWidth: 100, sheetLength: 200 }, layout: { rawSheetWidth: '', rawSheetLength: 'x', sheets: [{ pieces: [piece(100, 50, [piece(40, 0)])] }] } },
      ((Math.PI * (2500 - 625) + Math.PI * 400) / 20000) * 100,
    ],
    ['nothing usable', { sheetCount: 2 }, 0],
  ])('%s', (_name, group, expected) => {
    expect(groupUtilization(group)).toBeCloseTo(expected, 10);
  });
});
