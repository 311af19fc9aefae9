import { describe, expect, test } from 'vitest';
import { materialCaption, materialCode, materialDefaults, sharedCaption } from './ring-materials';

describe('ring materials', () => {
  test('the ten defaults keep their field order, names zh, en, ja', () => {
    const defaults = materialDefaults();
    expect(defaults.map(([name]) => name)).toEqual(['D', 'S', 'F5', '410', '304', '304L', '316', '316L', '321', '347']);
    expect(JSON.stringify(defaults[1])).toBe('["S",{"density":7.85,"hb":120,"hrb":68,"maxTemperature":540,"names":{"zh":"低碳钢","en":"Low-carbon steel","ja":"低炭素鋼"}}]');
    expect(JSON.stringify(defaults[9])).toBe('["347",{"density":7.97,"hb":160,"hrb":83,"maxTemperature":700}]');
    defaults[0][1].density = 1;
    expect(materialDefaults()[0][1].density).toBe(7.85);
  });

  const defaults = new Map(materialDefaults());
  test.each([
    ['304', 'zh', '304', 'S 304'],
    ['304', 'en', '304', 'S 304'],
    ['D', 'zh', 'D', '软铁'],
    ['D', 'ja', 'D', '軟鉄'],
    ['D', 'en', 'D', 'Soft iron'],
    ['F5', 'en', 'F5', 'F5'],
    ['a user material', 'en', 'Monel', 'Monel'],
    ['a user material with a default name', 'en', '316L', 'S 316L'],
    ['a material that is not in the library', 'en', '9Cr', '9Cr'],
  ])('%s in %s', (_name, language, material, expected) => {
    const value = _name === 'a user material with a default name' ? { density: 8, hb: null, hrb: null, maxTemperature: null } : defaults.get(material);
    expect(materialCaption(material, value, language)).toBe(expected);
  });

  test('captions without the current language fall back to the name rule', () => {
    expect(materialCaption('D', { density: 7.85, hb: null, hrb: null, maxTemperature: null, names: { zh: '软铁' } as never }, 'en')).toBe('D');
    expect(materialCaption('304', { density: 7.93, hb: null, hrb: null, maxTemperature: null, names: { zh: '不锈钢' } as never }, 'ja')).toBe('S 304');
  });

  test('"D/S" of earlier saved states reads as "D"', () => {
    expect([materialCode('D/S'), materialCode('S'), materialCode('D')]).toEqual(['D', 'S', 'D']);
  });
});

describe('materials shown alike', () => {
  const library = new Map(materialDefaults());
  const user = { density: 8, hb: null, hrb: null, maxTemperature: null };
  test.each([
    ['S 316', undefined, 'S 316'],
    ['s ３１６', undefined, 'S 316'],
    ['软铁', undefined, '软铁'],
    ['LOW-CARBON STEEL', undefined, 'Low-carbon steel'],
    ['316', undefined, 'S 316'],
    ['316', '316', undefined],
    ['S316', undefined, undefined],
    ['Monel', undefined, undefined],
  ])('"%s" (editing %s) shares the caption %s', (name, except, expected) => {
    expect(sharedCaption(name, user, library, except)).toBe(expected);
  });
});
