import { afterEach, describe, expect, test } from 'vitest';
import { SPIRAL_TEXT_KEYS, translations } from './translations';
import { createSpiralTexts, replaceCurrencyWords, TEXT_KEYS, translatedText } from './translate';
import { ADDED_TEXT_KEYS, addedTranslations } from './added-texts';
import { SPIRAL_LANGUAGES, type SpiralLanguage } from './languages';

afterEach(() => {
  delete (globalThis as { suiteProjectSettings?: unknown }).suiteProjectSettings;
});

describe('the text table', () => {
  test('115 keys, the same in all three languages', () => {
    expect(SPIRAL_TEXT_KEYS).toHaveLength(115);
    expect(new Set(SPIRAL_TEXT_KEYS).size).toBe(115);
    for (const language of SPIRAL_LANGUAGES) expect(Object.keys(translations[language])).toEqual([...SPIRAL_TEXT_KEYS]);
  });

  test('the added texts: keys of their own, the same in all three languages', () => {
    expect(TEXT_KEYS).toHaveLength(115 + ADDED_TEXT_KEYS.length);
    expect(new Set(TEXT_KEYS).size).toBe(TEXT_KEYS.length);
    for (const language of SPIRAL_LANGUAGES) {
      expect(Object.keys(addedTranslations[language])).toEqual([...ADDED_TEXT_KEYS]);
      for (const key of ADDED_TEXT_KEYS) {
        const text = addedTranslations[language][key];
        if (!text.includes('{')) expect(translatedText(key, language)).toBe(text);
      }
    }
  });

  test('no text is empty', () => {
    const keys = Object.values(translations).flatMap((table) => Object.entries(table));
    expect(keys.every(([, text]) => typeof text === 'string' && text !== '')).toBe(true);
  });

  test.each([
    ['versionLabel', 'en-US', 'Version: '],
    ['amountUnit', 'zh-CN', ' 元'],
    ['delete', 'en-US', '- Delete'],
    ['countSuffix', 'zh-CN', '（共{count}项）'],
    ['errD2D3', 'ja-JP', '寸法は D2 < D3 を満たす必要があります'],
    ['errThicknessInvalid', 'en-US', 'Invalid T thickness'],
    ['editSize', 'ja-JP', '✎寸法を編集'],
  ])('%s in %s is kept exactly, blanks and full-width characters included', (key, language, text) => {
    expect(translations[language as SpiralLanguage][key as 'delete']).toBe(text);
  });
});

describe('looking a text up', () => {
  test.each([
    ['a language without a table uses Chinese', 'save', 'fr-FR', '保存'],
    ['a missing key is the key itself', 'D1', 'en-US', 'D1'],
    ['a missing key in every language', 'noSuchKey', 'ja-JP', 'noSuchKey'],
  ])('%s', (_name, key, language, expected) => {
    expect(translatedText(key, language)).toBe(expected);
  });

  test.each([
    [12, 'zh-CN', '（共12项）'],
    [12, 'en-US', ' (12 total)'],
    [12, 'ja-JP', '（全12件）'],
    [0, 'en-US', ' (0 total)'],
  ])('countSuffix with %i in %s', (count, language, expected) => {
    expect(translatedText('countSuffix', language, { count })).toBe(expected);
  });

  test('a placeholder without a value becomes empty', () => {
    expect(translatedText('countSuffix', 'en-US')).toBe(' ( total)');
  });
});

describe('currency words', () => {
  test.each([
    ['yuanPerKg', ['元/kg', 'USD/kg', 'JPY/kg']],
    ['costPerPiece', ['成本 元/件', 'Cost USD/pc', '原価 JPY/個']],
    ['amountUnit', [' 元', ' USD', ' JPY']],
  ])('before the first settings payload %s keeps the table words', (key, expected) => {
    const texts = SPIRAL_LANGUAGES.map((language) => createSpiralTexts({ language: () => language }).t(key));
    expect(texts).toEqual(expected);
  });

  test.each([
    ['yuanPerKg', ['EGP/kg', 'EGP/kg', 'EGP/kg']],
    ['costPerPiece', ['成本 EGP/件', 'Cost EGP/pc', '原価 EGP/個']],
    ['subtotal', ['小计 EGP', 'Subtotal EGP', '小計 EGP']],
    ['amountUnit', [' EGP', ' EGP', ' EGP']],
  ])('in an EGP project %s reads', (key, expected) => {
    (globalThis as { suiteProjectSettings?: unknown }).suiteProjectSettings = { currency: 'EGP', precision: 2 };
    const texts = SPIRAL_LANGUAGES.map((language) => createSpiralTexts({ language: () => language }).t(key));
    expect(texts).toEqual(expected);
  });

  test('"円" is a currency word only before "/", and parameter values are never changed', () => {
    expect(replaceCurrencyWords('100円/kg 円高 ¥ $ 元 CNY', 'EGP')).toBe('100EGP/kg 円高 EGP EGP EGP EGP');
    const custom = { currencyCode: () => 'USD', language: () => 'zh-CN' as const };
    const texts = createSpiralTexts(custom);
    expect(texts.t('countSuffix', { count: '¥5 元' })).toBe('（共¥5 元项）');
    expect(texts.translatedText('yuanPerKg', 'ja-JP')).toBe('USD/kg');
  });
});
