import { describe, expect, test } from 'vitest';
import { MATERIAL_TRANSLATIONS, copyMaterialTranslations } from '../data/materials';
import { STANDARD_NAME_TRANSLATIONS, copyStandardNameTranslations } from '../data/standard-names';
import {
  ADDED_MESSAGE_KEYS,
  addedMessages,
  MESSAGE_KEYS,
  createPageTexts,
  escapeHtml,
  messageText,
  messages,
  readStoredLanguage,
  standardLookupKey,
} from './index';

function pageTexts(language = 'zh', currency: string | null = null) {
  const standardNameTranslations = copyStandardNameTranslations();
  const texts = createPageTexts({
    language: () => language,
    currencyCode: () => currency,
    materialTranslations: copyMaterialTranslations(),
    standardNameTranslations,
  });
  return { texts, standardNameTranslations };
}

describe('text table', () => {
  test('holds the same 112 keys in all three languages, every text non-empty', () => {
    expect(MESSAGE_KEYS).toHaveLength(112);
    expect(new Set(MESSAGE_KEYS).size).toBe(112);
    for (const language of ['zh', 'ja', 'en'] as const) {
      expect(Object.keys(messages[language])).toEqual([...MESSAGE_KEYS]);
      for (const key of MESSAGE_KEYS) expect(messages[language][key], `${language}.${key}`).not.toBe('');
    }
    expect(Object.keys(messages).length * MESSAGE_KEYS.length).toBe(336);
  });

  test('the library dialogs\' added texts exist in all three languages and are looked up like the others', () => {
    for (const language of ['zh', 'ja', 'en'] as const) {
      expect(Object.keys(addedMessages[language])).toEqual([...ADDED_MESSAGE_KEYS]);
      for (const key of ADDED_MESSAGE_KEYS) expect(messageText(key, language)).toBe(addedMessages[language][key]);
    }
    expect(messageText('standardNameTooLong', 'fr')).toBe(addedMessages.zh.standardNameTooLong);
  });

  test.each([
    ['en', 'countSuffix', ' ({count} items)'],
    ['en', 'totalQty', 'Total Qty: '],
    ['en', 'appVersion', 'Version: '],
    ['zh', 'countSuffix', '（共{count}项）'],
    ['ja', 'totalWeight', '製品総重量：'],
    ['ja', 'density', '密度 g/cm³'],
  ] as const)('%s.%s keeps its blanks and full-width characters', (language, key, text) => {
    expect(messages[language][key]).toBe(text);
  });
});

describe('messageText', () => {
  test.each([
    ['en', 'countSuffix', { count: 12 }, null, ' (12 items)'],
    ['zh', 'countSuffix', { count: 3 }, null, '（共3项）'],
    ['zh', 'countSuffix', {}, null, '（共项）'],
    ['en', 'holeFeeInvalid', { label: '' }, null, 'Please enter a finite, nonnegative processing fee per bolt hole for .'],
    ['zh', 'sheetWidthRequired', { label: '元宝 2mm' }, 'JPY', '请填写 元宝 2mm 的板材宽度。'],
    ['en', 'sheetPriceRequired', { label: '$&' }, null, 'Please enter sheet price for $&.'],
  ])('%s %s filled with %j', (language, key, values, currency, text) => {
    expect(messageText(key, language, values, currency)).toBe(text);
  });

  test.each([
    ['zh', 'yuanPerSheet', null, '¥/张'],
    ['zh', 'yuanPerSheet', 'CNY', 'CNY/张'],
    ['zh', 'currencyPerHole', 'JPY', 'JPY/孔'],
    ['ja', 'currencyPerHole', 'USD', 'USD/穴'],
    ['ja', 'yuanPerMeter', 'EGP', 'EGP/m'],
    ['en', 'currencyPerHole', 'CNY', 'CNY/hole'],
    ['en', 'yuanPerSheet', 'JPY', 'JPY/sheet'],
    ['ja', 'quoteEmpty', 'USD', '先にガスケットを 1 件以上追加してください。'],
  ])('%s %s with currency %s', (language, key, currency, text) => {
    expect(messageText(key, language, {}, currency)).toBe(text);
  });

  test('falls back to the Chinese text, then to the key', () => {
    expect(messageText('calculate', 'fr')).toBe('计算');
    expect(messageText('noSuchKey', 'en')).toBe('noSuchKey');
    expect(messageText('constructor', 'ja')).toBe('constructor');
    expect(messageText('calculate', 'toString')).toBe('计算');
  });

  test('the page service follows the current language and currency', () => {
    let language = 'zh';
    let currency: string | null = null;
    const texts = createPageTexts({
      language: () => language,
      currencyCode: () => currency,
      materialTranslations: MATERIAL_TRANSLATIONS,
      standardNameTranslations: STANDARD_NAME_TRANSLATIONS,
    });
    expect(texts.t('yuanPerMeter')).toBe('¥/米');
    currency = 'CNY';
    language = 'en';
    expect(texts.t('yuanPerMeter')).toBe('CNY/m');
    expect(texts.messageText('times', 'ja')).toBe('回');
  });
});

describe('standard display names', () => {
  const full = 'ASME B16.21 Full Face Gasket for B16.24 Flange';
  test.each([
    [full, 'ASME B16.21 FF型 B16.24法兰用', 'ASME B16.21 FF型 B16.24フランジ用', 'ASME B16.21 Full Face Gasket for B16.24 Flanges'],
    [
      'ASME B16.21 Flat Ring Gasket for B16.1 Flanges',
      'ASME B16.21 RF型B16.1法兰用',
      'ASME B16.21 RF型B16.1フランジ用',
      'ASME B16.21 Flat Ring Gasket for B16.1 Flanges',
    ],
    [
      '  asme b16.21 flat ring  gasket for B16.47 SERIES A flange ',
      'ASME B16.21 RF型 B16.47 A系列法兰用',
      'ASME B16.21 RF型 B16.47 Aシリーズフランジ用',
      'ASME B16.21 Flat Ring Gasket for B16.47 Series A Flanges',
    ],
    ['HG/T20606-2009 RF型 突面法兰用', 'HG/T20606 RF型 突面法兰用', 'HG/T20606 RF型 平面座フランジ用', 'HG/T20606 for RF Flanges'],
    ['NB/T47024', 'NB/T47024', 'NB/T47024', 'NB/T47024'],
    ['非标准尺寸', '非标准尺寸', '非標準寸法', 'Custom Size'],
    ['非标', '非标', '非標準', 'Custom'],
    [' My Own Std ', 'My Own Std', 'My Own Std', 'My Own Std'],
    ['constructor', 'constructor', 'constructor', 'constructor'],
    [undefined, '', '', ''],
  ])('%j shows zh %j, ja %j, en %j', (name, zh, ja, en) => {
    const { texts } = pageTexts();
    expect(texts.standardDisplayName(name, 'zh')).toBe(zh);
    expect(texts.standardDisplayName(name, 'ja')).toBe(ja);
    expect(texts.standardDisplayName(name, 'en')).toBe(en);
  });

  test('the lookup key ignores blanks, case and the plural, and a -2009 only after an HG/T number', () => {
    expect(standardLookupKey(full)).toBe(standardLookupKey('ASME B16.21 Full Face Gasket for B16.24 Flanges'));
    expect(standardLookupKey('HG/T 20627-2009 X')).toBe('hg/t20627x');
    expect(standardLookupKey('JIS B2404-2009')).toBe('jisb2404-2009');
    expect(standardLookupKey('Flangesets')).toBe('flangesets');
  });

  test('a refilled name table takes effect after the lookup is rebuilt', () => {
    const { texts, standardNameTranslations } = pageTexts('en');
    standardNameTranslations['自定标准'] = { en: 'Own Standard Flanges', ja: '独自規格' };
    expect(texts.standardDisplayName('own standard flange')).toBe('own standard flange');
    texts.rebuildStandardLookup();
    expect(texts.standardDisplayName('own standard flange')).toBe('Own Standard Flanges');
    expect(texts.standardDisplayName('own standard flange', 'zh')).toBe('自定标准');
  });
});

describe('material and product names', () => {
  test.each([
    ['石墨/316L', '石墨/316L', '黒鉛/316L', 'Graphite/316L'],
    [' 无石棉 ', '无石棉', 'NAフィラー', 'CNAF'],
    ['My Rubber', 'My Rubber', 'My Rubber', 'My Rubber'],
    ['__proto__', '__proto__', '__proto__', '__proto__'],
  ])('material %j shows zh %j, ja %j, en %j', (name, zh, ja, en) => {
    const { texts } = pageTexts();
    expect([texts.materialDisplayName(name, 'zh'), texts.materialDisplayName(name, 'ja'), texts.materialDisplayName(name, 'en')]).toEqual([zh, ja, en]);
  });

  test.each([
    ['板材切割垫片', 'en', 'Sheet Gasket'],
    ['切割垫片', 'ja', 'シートガスケット'],
    ['  ', 'zh', '板材切割垫片'],
    [' Spacer ', 'en', 'Spacer'],
  ])('product %j in %s shows %j', (name, language, shown) => {
    expect(pageTexts(language).texts.quoteProductDisplayName(name)).toBe(shown);
  });
});

describe('numbers, storage, escaping', () => {
  test.each([
    ['zh', 1234.56, 1, '1,234.6'],
    ['en', 2.25, 1, '2.3'],
    ['en', -2.25, 1, '-2.3'],
    ['ja', 1000000, 2, '1,000,000'],
    ['en', '', 1, '0'],
    ['en', 1.5, 0, '2'],
  ] as const)('formatNumber in %s of %j to %i decimals is %s', (language, value, decimals, text) => {
    expect(pageTexts(language).texts.formatNumber(value, decimals)).toBe(text);
  });

  test('formatStandardValue shows 0 as a dash', () => {
    const { texts } = pageTexts('en');
    expect([texts.formatStandardValue(0), texts.formatStandardValue(''), texts.formatStandardValue(12.34)]).toEqual(['-', '-', '12.3']);
  });

  test.each([
    ['ja', 'ja'],
    ['en', 'en'],
    ['fr', 'zh'],
    [null, 'zh'],
  ])('stored language %j reads as %s', (stored, language) => {
    expect(readStoredLanguage({ getItem: (key) => (key === 'cutting-gasket-language' ? stored : null) })).toBe(language);
  });

  test('an unreadable storage gives Chinese', () => {
    expect(
      readStoredLanguage({
        getItem: () => {
          throw new Error('denied');
        },
      }),
    ).toBe('zh');
  });

  test('escapeHtml', () => {
    expect(escapeHtml(`<b a="1">&'</b>`)).toBe('&lt;b a=&quot;1&quot;&gt;&amp;&#39;&lt;/b&gt;');
    expect(escapeHtml(undefined)).toBe('');
  });
});
