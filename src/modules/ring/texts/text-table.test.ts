import { describe, expect, test } from 'vitest';
import { TEXT_KEYS, TEXTS } from './text-table';
import { JPI_FLANGE_NOTES, RING_FLANGE_NOTES } from '../data/flange-mapping-groups';
import { ADDED_TEXT_KEYS, ADDED_TEXTS, MAPPING_NOTE_KEYS } from './added-texts';
import { captioned, formLabel, label } from './labels';

describe('ring page texts', () => {
  test('every one of the 66 keys has a text in each language', () => {
    expect(TEXT_KEYS).toHaveLength(66);
    for (const language of ['zh', 'ja', 'en'] as const) {
      expect(Object.keys(TEXTS[language]), language).toEqual([...TEXT_KEYS]);
      for (const key of TEXT_KEYS) expect(TEXTS[language][key].trim(), `${language} ${key}`).not.toBe('');
    }
  });

  test('the page\'s added texts: the same keys in each language, none blank, none a published key', () => {
    for (const language of ['zh', 'ja', 'en'] as const) {
      expect(Object.keys(ADDED_TEXTS[language]), language).toEqual([...ADDED_TEXT_KEYS]);
      for (const key of ADDED_TEXT_KEYS) expect(ADDED_TEXTS[language][key].trim(), `${language} ${key}`).not.toBe('');
    }
    expect(ADDED_TEXT_KEYS.filter((key) => (TEXT_KEYS as readonly string[]).includes(key))).toEqual([]);
  });

  test.each([
    ['zh', '产品：金属环形垫片'],
    ['ja', '製品：リングジョイントガスケット'],
    ['en', 'Product: Ring Type Joint Gasket'],
  ] as const)('captioned in %s uses the language\'s colon', (language, expected) => {
    expect(captioned(language, label(language, 'product'), label(language, 'ringProduct'))).toBe(expected);
  });

  test.each([
    ['zh', 'input', '产品输入-金属环形垫片'],
    ['en', 'remove', '- Delete'],
    ['ja', 'count', '（全{n}件）'],
    ['en', 'count', ' ({n})'],
    ['en', 'toString', ''],
    ['zh', 'nonsense', ''],
  ] as const)('label(%s, %s)', (language, key, expected) => {
    expect(label(language, key)).toBe(expected);
  });

  test.each([
    ['zh', 'oct', '八角'],
    ['ja', 'oval', 'オーバル'],
    ['en', 'RX', 'RX'],
    ['en', 'IX', 'IX'],
  ] as const)('formLabel(%s, %s)', (language, form, expected) => {
    expect(formLabel(language, form)).toBe(expected);
  });
});

describe('mapping notes', () => {
  test('every note of the mapping tables has its text in each language', () => {
    const stored = [...new Set([...RING_FLANGE_NOTES, ...JPI_FLANGE_NOTES].map((rule) => rule.note))];
    for (const note of stored) {
      const key = MAPPING_NOTE_KEYS[note];
      expect(key, note).toBeDefined();
      for (const language of ['zh', 'ja', 'en'] as const) expect(ADDED_TEXTS[language][key].trim(), `${language} ${note}`).not.toBe('');
    }
    // Chinese notes stay as published.
    expect(ADDED_TEXTS.zh[MAPPING_NOTE_KEYS['注2：异径法兰连接']]).toBe('注2：异径法兰连接');
  });
});
