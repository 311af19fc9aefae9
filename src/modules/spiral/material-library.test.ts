import { describe, expect, test } from 'vitest';
import { defaultRingMaterials, defaultWindingMaterials } from './data/materials';
import {
  formMaterialRecord,
  materialDisplayNameFor,
  materialKey,
  normalizeMaterials,
  splitMaterials,
  type MaterialDialogFields,
} from './material-library';
import { SpiralRefusal } from './refusal';

const stored = [
  { id: 'm1', category: 'ring', key: 'CS', name: 'CS', density: 7.85 },
  { id: 'm2', category: 'winding', key: '304+FG', name: '304+FG', density: 3.8 },
];

describe('defaults', () => {
  test('three ring and six winding materials, key equal to name', () => {
    expect(defaultRingMaterials.map((m) => [m.name, m.density])).toEqual([
      ['CS', 7.85],
      ['304', 7.93],
      ['316L', 7.98],
    ]);
    expect(defaultWindingMaterials.map((m) => [m.name, m.density])).toEqual([
      ['304+FG', 3.8],
      ['316L+FG', 3.8],
      ['316L+PTFE', 4],
      ['304+PTFE', 4],
      ['304+非石棉', 4],
      ['316L+非石棉', 4],
    ]);
    for (const m of [...defaultRingMaterials, ...defaultWindingMaterials]) expect(m.key).toBe(m.name);
  });
});

describe('stored records', () => {
  test('identity is category and name', () => {
    expect(materialKey({ category: 'ring', name: 'CS' })).toBe('ring|CS');
    expect(materialKey({ category: 'winding', name: 'CS' })).not.toBe(materialKey({ category: 'ring', name: 'CS' }));
  });

  test('normalising gives new ids and name keys only where missing', () => {
    let n = 0;
    const result = normalizeMaterials(
      [
        { category: 'ring', name: 'A', density: 1 },
        { id: 'kept', category: 'ring', key: 'old', name: 'B', density: 2 },
        { id: '', category: 'winding', key: '', name: 'C', density: 3 },
      ],
      () => `new-${++n}`,
    );
    expect(result).toEqual([
      { id: 'new-1', category: 'ring', name: 'A', density: 1, key: 'A' },
      { id: 'kept', category: 'ring', key: 'old', name: 'B', density: 2 },
      { id: 'new-2', category: 'winding', key: 'C', name: 'C', density: 3 },
    ]);
    expect(Object.keys(result[0])[0]).toBe('id');
  });

  test('two lists sorted by name in zh-CN collation; equal names keep stored order; other categories dropped', () => {
    const records = [
      { id: '1', category: 'ring', name: '316L' },
      { id: '2', category: 'ring', name: 'CS' },
      { id: '3', category: 'other', name: '304' },
      { id: '4', category: 'ring', name: '304' },
      { id: '5', category: 'winding', name: '不锈钢' },
      { id: '6', category: 'winding', name: '碳钢' },
      { id: '7', category: 'ring', name: 'CS' },
      { id: '8', category: 'winding', name: '304+FG' },
    ];
    const { ringMaterials, windingMaterials } = splitMaterials(records);
    expect(ringMaterials.map((m) => m.id)).toEqual(['4', '1', '2', '7']);
    // Digits first, then the pinyin order of the zh-CN collation: bu (不) before tan (碳).
    expect(windingMaterials.map((m) => m.id)).toEqual(['8', '5', '6']);
  });
});

describe('material dialog', () => {
  const fields = (change: Partial<MaterialDialogFields> = {}): MaterialDialogFields => ({
    id: '',
    category: 'ring',
    name: ' 316Ti ',
    density: '7.9',
    ...change,
  });

  test('a new record: new id, trimmed name as key and name, density as a number', () => {
    expect(formMaterialRecord(fields(), stored, () => 'fresh')).toEqual({
      id: 'fresh',
      category: 'ring',
      key: '316Ti',
      name: '316Ti',
      density: 7.9,
    });
  });

  test('editing keeps the id, and a new name becomes the key', () => {
    expect(formMaterialRecord(fields({ id: 'm1', name: 'Carbon steel' }), stored)).toMatchObject({
      id: 'm1',
      key: 'Carbon steel',
    });
    expect(formMaterialRecord(fields({ id: 'm1', name: 'CS' }), stored).id).toBe('m1');
  });

  test.each([
    ['the same name in another category', { category: 'winding', name: 'CS' }],
    ['a name differing only in case', { name: 'cs' }],
  ])('allowed: %s', (_name, change) => {
    expect(() => formMaterialRecord(fields(change), stored)).not.toThrow();
  });

  test.each([
    [{ category: 'gasket' }, 'errInvalidMaterialCategory'],
    [{ category: 'gasket', name: '' }, 'errInvalidMaterialCategory'],
    [{ name: '  ' }, 'errMaterialNameRequired'],
    [{ density: '0' }, 'errDensityRequired'],
    [{ density: '' }, 'errDensityRequired'],
    [{ density: '-1' }, 'errDensityRequired'],
    [{ density: 'abc' }, 'errDensityRequired'],
    [{ name: ' CS ' }, 'errDuplicateMaterial'],
    [{ id: 'm2', name: 'CS' }, 'errDuplicateMaterial'],
    [{ name: 'M'.repeat(101) }, 'errMaterialNameTooLong'],
    [{ density: '1e300' }, 'errPositiveOutOfBounds'],
    [{ density: '25.01' }, 'errPositiveOutOfBounds'],
  ])('%j is refused with %s', (change, key) => {
    let caught: unknown;
    try {
      formMaterialRecord(fields(change), stored);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SpiralRefusal);
    expect((caught as SpiralRefusal).key).toBe(key);
  });

  test('a name of 100 characters and a density of 25 are taken', () => {
    expect(formMaterialRecord(fields({ name: 'M'.repeat(100), density: '25' }), stored)).toMatchObject({ name: 'M'.repeat(100), density: 25 });
  });
});

test.each([
  ['316L+非石棉', 'en-US', '316L+Non-ASB'],
  ['316L+非石棉', 'ja-JP', '316L+NAフィラー'],
  ['316L+非石棉', 'zh-CN', '316L+非石棉'],
  ['非石棉/非石棉', 'en-US', 'Non-ASB/Non-ASB'],
  ['CS', 'en-US', 'CS'],
])('materialDisplayNameFor(%s, %s) = %s', (name, language, expected) => {
  expect(materialDisplayNameFor(name, language)).toBe(expected);
});
