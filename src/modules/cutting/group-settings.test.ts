import { describe, expect, test } from 'vitest';
import { MATERIAL_TRANSLATIONS } from './data/materials';
import { STANDARD_NAME_TRANSLATIONS } from './data/standard-names';
import { groupKey, splitGroupKey } from './estimate-items';
import {
  defaultSheetGroupSettings,
  firstSheetSettingsError,
  firstSheetWidthError,
  normalizeSheetGroupInputValue,
  readSettings,
  readStoredSheetGroupSettings,
  seedMissingGroupSettings,
  syncSheetGroupSettingsFromInputs,
  validHoleFee,
  type GroupSettingsMap,
  type SheetGroupField,
} from './group-settings';
import { createPageTexts } from './texts';

const textsIn = (language: string) =>
  createPageTexts({
    language: () => language,
    currencyCode: () => null,
    materialTranslations: MATERIAL_TRANSLATIONS,
    standardNameTranslations: STANDARD_NAME_TRANSLATIONS,
  });
const en = textsIn('en');

const item = (material: string, thickness: unknown, extra: Record<string, unknown> = {}) => ({
  source: 'standard',
  material,
  thickness,
  odSize: 100,
  idSize: 50,
  qty: 1,
  ...extra,
});
const valid = { sheetWidth: 1500, sheetLength: 1500, bladeWidth: 2, cutRate: '3', holeFee: 0, cutPasses: '1', sheetPrice: '800' };

describe('completing a record', () => {
  test('a new group starts with empty sizes and price, blade 2, rate 3, passes 1, hole fee 0', () => {
    const record = defaultSheetGroupSettings(undefined);
    expect(record).toEqual({ sheetWidth: '', sheetLength: '', bladeWidth: 2, cutRate: 3, holeFee: 0, cutPasses: 1, sheetPrice: '' });
    expect(Object.keys(record)).toEqual(['sheetWidth', 'sheetLength', 'bladeWidth', 'cutRate', 'holeFee', 'cutPasses', 'sheetPrice']);
  });

  test.each([
    [{ bladeWidth: '', cutRate: null, cutPasses: '' }, { bladeWidth: 2, cutRate: 3, cutPasses: 1 }],
    [{ holeFee: '' }, { holeFee: '' }],
    [{ holeFee: null }, { holeFee: 0 }],
    [{ sheetWidth: null, sheetPrice: null }, { sheetWidth: '', sheetPrice: '' }],
    [{ cutRate: 'abc', holeFee: '-1', bladeWidth: 0, sheetPrice: '12.5' }, { cutRate: 'abc', holeFee: '-1', bladeWidth: 0, sheetPrice: '12.5' }],
  ])('%j completes to include %j', (record, expected) => {
    expect(defaultSheetGroupSettings(record)).toMatchObject(expected);
  });

  const formerDefault = { sheetWidth: 1000, sheetLength: 1000, sheetPrice: '200', bladeWidth: 2, cutRate: '3', cutPasses: 1, holeFee: 0 };
  test('a stored former default sheet reads as "no sheet set"; the same values typed by a user stay', () => {
    expect(readStoredSheetGroupSettings(formerDefault)).toMatchObject({ sheetWidth: '', sheetLength: '', sheetPrice: '', bladeWidth: 2, cutRate: '3' });
    expect(readStoredSheetGroupSettings({ ...formerDefault, sheetPrice: 201 })).toMatchObject({ sheetWidth: 1000, sheetPrice: 201 });
    expect(defaultSheetGroupSettings(formerDefault)).toMatchObject({ sheetWidth: 1000, sheetLength: 1000, sheetPrice: '200' });
    const list = [item('无石棉', 3)];
    const typed = syncSheetGroupSettingsFromInputs({}, [
      { group: '无石棉__3', field: 'sheetWidth', value: '1000' },
      { group: '无石棉__3', field: 'sheetLength', value: '1000' },
      { group: '无石棉__3', field: 'sheetPrice', value: '200' },
    ]);
    expect(firstSheetSettingsError(list, typed, en)).toBe('');
  });
});

describe('typed panel values', () => {
  test.each([
    ['sheetWidth', '1250.5', 1250.5],
    ['sheetLength', 'abc', ''],
    ['sheetLength', '', ''],
    ['bladeWidth', '-1', 0],
    ['bladeWidth', '1.5', 1.5],
    ['sheetPrice', '12.50', '12.50'],
    ['cutRate', '', ''],
    ['holeFee', 'x', 'x'],
    ['cutPasses', '2.0', '2.0'],
  ] as [SheetGroupField, string, unknown][])('%s typed %j is stored as %j', (field, typed, stored) => {
    expect(normalizeSheetGroupInputValue(field, typed)).toBe(stored);
  });

  test('a full commit gives an empty rate and blade their defaults, keeps an empty hole fee', () => {
    const group = 'PTFE__1.5';
    const typed: Record<SheetGroupField, string> = {
      sheetWidth: '1200', sheetLength: '1000', sheetPrice: '900', cutRate: '', bladeWidth: '', cutPasses: '2', holeFee: '',
    };
    const inputs = (['sheetWidth', 'sheetLength', 'sheetPrice', 'cutRate', 'bladeWidth', 'cutPasses', 'holeFee'] as const).map((field) => ({
      group, field, value: typed[field],
    }));
    const before: GroupSettingsMap = { [group]: { cutRate: '5' } };
    const after = syncSheetGroupSettingsFromInputs(before, inputs);
    expect(after[group]).toEqual({ sheetWidth: 1200, sheetLength: 1000, bladeWidth: 2, cutRate: 3, holeFee: '', cutPasses: '2', sheetPrice: '900' });
    expect(before[group]).toEqual({ cutRate: '5' });
  });

  test('seeding completes the groups of the list only, from defaults, leaving other records', () => {
    const list = [item('PTFE', 2), { source: 'manual', material: 'X', thickness: 1, odSize: 5 }, item('PTFE', 2.0), item('EPDM', 3, { qty: '' })];
    const before: GroupSettingsMap = { PTFE__2: { sheetWidth: 900 }, OLD__1: { sheetWidth: 5 } };
    const seeded = seedMissingGroupSettings(list, before);
    expect(Object.keys(seeded)).toEqual(['PTFE__2', 'OLD__1', 'EPDM__3']);
    expect(seeded.PTFE__2).toMatchObject({ sheetWidth: 900, bladeWidth: 2, cutRate: 3 });
    expect(seeded.OLD__1).toEqual({ sheetWidth: 5 });
    expect(seeded.EPDM__3).toEqual(defaultSheetGroupSettings());
    expect(before.PTFE__2).toEqual({ sheetWidth: 900 });
  });

  test('readSettings keeps only a real sheet size and the hole fee', () => {
    expect(readSettings({ sheetWidth: 0, sheetLength: 800, sheetPrice: '5', bladeWidth: 1, cutRate: '2', cutPasses: 3 })).toEqual({
      sheetWidth: '', sheetLength: 800, bladeWidth: '', cutRate: '', holeFee: 0, cutPasses: '', sheetPrice: '',
    });
    expect(readSettings({ holeFee: '0.5' }).holeFee).toBe('0.5');
  });
});

describe('checks', () => {
  test.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0.5', true],
    [' 2 ', true],
    [-0.01, false],
    ['-1', false],
    ['abc', false],
    [Infinity, false],
    ['1e999', false],
    [true, false],
  ])('validHoleFee(%j) is %s', (value, valid) => {
    expect(validHoleFee(value)).toBe(valid);
  });

  test.each([
    [{ sheetWidth: '' }, 'Please enter sheet width for Graphite/316L 1.5mm.'],
    [{ sheetWidth: 0 }, 'Please enter sheet width for Graphite/316L 1.5mm.'],
    [{ sheetLength: -5 }, 'Please enter sheet length for Graphite/316L 1.5mm.'],
    [{ sheetPrice: '0' }, 'Please enter sheet price for Graphite/316L 1.5mm.'],
    [{ sheetPrice: 'abc' }, 'Please enter sheet price for Graphite/316L 1.5mm.'],
    [{ holeFee: '-1' }, 'Please enter a finite, nonnegative processing fee per bolt hole for Graphite/316L 1.5mm.'],
    [{ cutRate: '0' }, 'Please enter cutting rate for Graphite/316L 1.5mm.'],
    [{ cutRate: 'abc' }, 'Please enter cutting rate for Graphite/316L 1.5mm.'],
    [{ cutPasses: '2.5' }, 'Please enter cut passes for Graphite/316L 1.5mm.'],
    [{ cutPasses: 0 }, 'Please enter cut passes for Graphite/316L 1.5mm.'],
    [{ sheetWidth: 0, cutRate: 0 }, 'Please enter sheet width for Graphite/316L 1.5mm.'],
    [{ holeFee: '', cutRate: '' }, ''],
  ])('a group with %j gives %j', (change, message) => {
    const list = [item('石墨/316L', 1.5)];
    expect(firstSheetSettingsError(list, { '石墨/316L__1.5': { ...valid, ...change } }, en)).toBe(message);
  });

  test('groups are checked in list order, each at its first item, in the page language', () => {
    const list = [item('无石棉', 2), item('PTFE', 3), item('无石棉', 2, { odSize: 10 })];
    const settings = { 无石棉__2: valid, PTFE__3: { ...valid, sheetPrice: 0 } };
    expect(firstSheetSettingsError(list, settings, en)).toBe('Please enter sheet price for PTFE 3mm.');
    expect(firstSheetSettingsError(list, settings, textsIn('ja'))).toBe('PTFE 3mm の板材単価を入力してください。');
    expect(firstSheetSettingsError([item('无石棉', 2)], {}, textsIn('zh'))).toBe('请填写 无石棉 2mm 的板材宽度。');
  });

  test.each([
    [996, 2, { sheetWidth: 1000, sheetLength: 2000 }, ''],
    [996, 2.5, { sheetWidth: 1000, sheetLength: 2000 }, 'The gasket is larger than the sheet size. Please check.'],
    [996, 2, { sheetWidth: 2000, sheetLength: 999.99 }, 'The gasket is larger than the sheet size. Please check.'],
  ])('outer size %d with blade %d on %j gives %j', (odSize, bladeWidth, sheet, message) => {
    const list = [item('PTFE', 2, { odSize })];
    const groups = { PTFE__2: { ...valid, ...sheet, bladeWidth } };
    expect(firstSheetWidthError(list, readSettings({}), groups, en)).toBe(message);
  });

  test('the width check skips items that are not costed', () => {
    const list = [item('PTFE', 2, { odSize: 5000, qty: '' })];
    expect(firstSheetWidthError(list, {}, { PTFE__2: valid }, en)).toBe('');
  });
});

describe('group key', () => {
  test.each([
    [{ material: 'PTFE', thickness: 3.0 }, 'PTFE__3', 'PTFE', '3'],
    [{ material: 'PTFE', thickness: '1.50' }, 'PTFE__1.5', 'PTFE', '1.5'],
    [{ material: 'a__b', thickness: 2 }, 'a__b__2', 'a__b', '2'],
    [{ material: 'end_', thickness: 0.8 }, 'end___0.8', 'end_', '0.8'],
  ])('%j has key %s, splitting back to %s and %s', (source, key, material, thickness) => {
    expect(groupKey(source)).toBe(key);
    expect(splitGroupKey(key)).toEqual({ material, thickness });
  });

  test('a material named "a__b" finds its own record and label', () => {
    const list = [item('a__b', 2), item('a', 2)];
    const groups = { a__b__2: valid, a__2: { ...valid, cutRate: 0 } };
    expect(firstSheetSettingsError(list, groups, en)).toBe('Please enter cutting rate for a 2mm.');
    expect(firstSheetSettingsError([item('a__b', 2)], { a__b__2: { ...valid, sheetPrice: 0 } }, en)).toBe(
      'Please enter sheet price for a__b 2mm.',
    );
    expect(splitGroupKey('nokey')).toBeNull();
  });
});
