import { describe, expect, test } from 'vitest';
import {
  createQuoteItemFactory,
  isCostItem,
  isCustomQuoteItem,
  isFilledManualItem,
  isManualQuoteItem,
  isSheetGroupItem,
  itemIds,
  panelQuantity,
  readPanelNumber,
} from './quote-item';

const size = { standard: 'HG/T 20606', pressure: 'PN16', dn: 'DN50', id: 61, od: 107, holeCount: 4, holeDiameter: 18, holePitch: 125 };

function scriptedRandom(values: number[]) {
  let i = 0;
  return () => values[i++ % values.length];
}

describe('item ids', () => {
  test('ids are prefix, time and a random part from 0 to 999 without leading zeros', () => {
    const factory = createQuoteItemFactory({ now: () => 1767225600123, random: scriptedRandom([0, 0.0421, 0.9999]) });
    const used = new Set<string>();
    expect(factory.newItemId('I', used)).toBe('I17672256001230');
    expect(factory.newItemId('M', used)).toBe('M176722560012342');
    expect(factory.newItemId('I', used)).toBe('I1767225600123999');
  });

  test('a batch of ticked sizes within one millisecond gets ids unused in the list and in the batch', () => {
    // The random part repeats: without drawing again, ids of one batch would collide.
    const factory = createQuoteItemFactory({ now: () => 1767225600000, random: scriptedRandom([0.5, 0.5, 0.5, 0.1, 0.5, 0.2, 0.1, 0.3]) });
    const list = [{ id: 'I1767225600000500' }];
    const items = factory.standardItems([size, size, size], 'PTFE', '3', itemIds(list));
    const ids = items.map((item) => item.id);
    expect(ids).toEqual(['I1767225600000100', 'I1767225600000200', 'I1767225600000300']);
    expect(new Set([...ids, list[0].id]).size).toBe(4);
  });

  test('twenty sizes ticked at once with a real random source never repeat an id', () => {
    for (let round = 0; round < 200; round++) {
      const factory = createQuoteItemFactory({ now: () => 1767225600000, random: Math.random });
      const items = factory.standardItems(Array.from({ length: 20 }, () => size), 'PTFE', '3', new Set());
      expect(new Set(items.map((item) => item.id)).size).toBe(20);
    }
  });

  test('a millisecond whose every id is taken is refused instead of looping for ever', () => {
    const factory = createQuoteItemFactory({ now: () => 5, random: Math.random });
    const used = new Set(Array.from({ length: 1000 }, (_v, i) => `M5${i}`));
    expect(() => factory.newItemId('M', used)).toThrow('No free item id');
  });
});

describe('items from the panel and the table', () => {
  const factory = createQuoteItemFactory({ now: () => 1000, random: () => 0.007 });

  test('a standard item carries the size and the thickness as a number, quantity empty', () => {
    expect(factory.standardItem(size, 'PTFE', '', new Set())).toEqual({
      id: 'I10007',
      source: 'standard',
      productName: '板材切割垫片',
      standard: 'HG/T 20606',
      pressure: 'PN16',
      dn: 'DN50',
      material: 'PTFE',
      thickness: 0,
      idSize: 61,
      odSize: 107,
      holeCount: 4,
      holeDiameter: 18,
      holePitch: 125,
      qty: '',
    });
  });

  test('a custom item reads the typed fields as decimals and keeps a whole quantity only', () => {
    const item = factory.customItem({ thickness: '1.5', idSize: ' 20.5 ', odSize: 'abc', holeCount: '', holeDiameter: '0x10', holePitch: '1e2', qty: '12' }, 'NBR', new Set());
    expect(item).toMatchObject({ source: 'custom', standard: '非标', dn: '非标', pressure: '', thickness: 1.5, idSize: 20.5, odSize: 0, holeCount: 0, holeDiameter: 0, holePitch: 100, qty: 12 });
  });

  test.each([
    ['12', 12],
    ['0', ''],
    ['1.5', ''],
    ['-3', ''],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', ''],
    ['', ''],
  ])('panel quantity %j gives %j', (typed, qty) => {
    expect(panelQuantity(typed)).toBe(qty);
  });

  test.each([
    ['3', 3],
    ['', 0],
    ['  ', 0],
    ['2,5', 0],
    ['Infinity', 0],
    ['.5', 0.5],
  ])('panel number %j reads %d', (typed, value) => {
    expect(readPanelNumber(typed)).toBe(value);
  });

  test('a manual row starts empty with only the manual fields', () => {
    expect(Object.keys(factory.manualItem(new Set()))).toEqual([
      'id', 'source', 'productName', 'standard', 'pressure', 'dn', 'material', 'qty',
      'specText', 'sizeText', 'unitWeight', 'unitCost', 'materialUnit', 'cutFeeUnit', 'subtotal',
    ]);
    expect(factory.manualItem(new Set()).id).toBe('M10007');
  });
});

describe('item classes', () => {
  const base = { source: 'standard', standard: 'HG/T 20606', material: 'PTFE', thickness: 3, odSize: 107, qty: 5 };
  test.each([
    ['a standard item with quantity', base, { manual: false, custom: false, group: true, cost: true }],
    ['quantity as text', { ...base, qty: '5' }, { manual: false, custom: false, group: true, cost: true }],
    ['no quantity yet', { ...base, qty: '' }, { manual: false, custom: false, group: true, cost: false }],
    ['no material', { ...base, material: '' }, { manual: false, custom: false, group: false, cost: false }],
    ['thickness 0', { ...base, thickness: 0 }, { manual: false, custom: false, group: false, cost: false }],
    ['a custom size', { ...base, source: 'custom' }, { manual: false, custom: true, group: true, cost: true }],
    ['an older item with the custom standard', { ...base, standard: '非标' }, { manual: false, custom: true, group: true, cost: true }],
    ['a manual row', { ...base, source: 'manual' }, { manual: true, custom: false, group: false, cost: false }],
    ['a row of older releases', { ...base, source: 'blank' }, { manual: true, custom: false, group: false, cost: false }],
  ])('%s', (_name, item, expected) => {
    expect({ manual: isManualQuoteItem(item), custom: isCustomQuoteItem(item), group: isSheetGroupItem(item), cost: isCostItem(item) }).toEqual(expected);
  });

  test.each([
    [{ source: 'manual', productName: '  ', qty: '' }, false],
    [{ source: 'manual', unitCost: ' 5 ' }, true],
    [{ source: 'blank', specText: 'DN50' }, true],
    [{ source: 'manual', sizeText: 'x', materialUnit: '3' }, false],
    [{ source: 'standard', productName: 'x' }, false],
  ])('filled manual row %j: %s', (item, filled) => {
    expect(isFilledManualItem(item)).toBe(filled);
  });
});
