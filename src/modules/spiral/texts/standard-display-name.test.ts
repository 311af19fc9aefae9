import { describe, expect, test } from 'vitest';
import { standardNameTranslations } from '../data/standard-names';
import { CUSTOM_STANDARD, standardDisplayNameFor } from './standard-display-name';

describe('standard display names', () => {
  test('the name table has 24 entries, each with an English and a Japanese name', () => {
    const entries = Object.entries(standardNameTranslations);
    expect(entries).toHaveLength(24);
    for (const [, names] of entries) expect(Object.keys(names)).toEqual(['en-US', 'ja-JP']);
  });

  test.each([
    ['ASME B16.20 A Series Flanges', 'ja-JP', 'ASME B16.20 Aシリーズフランジ'],
    ['ASME B16.20 A Series Flanges', 'zh-CN', 'ASME B16.20 A Series Flanges'],
    ['ASME B16.20 A Series Flanges', 'en-US', 'ASME B16.20 A Series Flanges'],
    ['SH/T3407 C/D型 B系列全平面/突面法兰用', 'en-US', 'SH/T3407 C/D Type with B Series FF/RF Flanges'],
    ['  SH/T3407 C/D型 B系列全平面/突面法兰用\u3000', 'en-US', 'SH/T3407 C/D Type with B Series FF/RF Flanges'],
    ['HG/T 20610 新型', 'en-US', 'HG/T 20610'],
    ['HG/T 20610 新型', 'zh-CN', 'HG/T 20610 新型'],
    ['sh/t3407 b系列 特殊', 'ja-JP', 'sh/t3407 B系列'],
    ['ASME  B16.20   b   SERIES extra', 'en-US', 'ASME B16.20 b SERIES'],
    ['ABC 法兰', 'en-US', 'ABC'],
    ['ABC A Series 法兰', 'en-US', 'ABC A Series A Series'],
    ['新型法兰', 'en-US', '新型法兰'],
    ['新型法兰', 'ja-JP', '新型法兰'],
    ['My Standard', 'en-US', 'My Standard'],
    [CUSTOM_STANDARD, 'en-US', 'Custom Size'],
    [CUSTOM_STANDARD, 'ja-JP', '特注寸法'],
    [CUSTOM_STANDARD, 'zh-CN', '非标尺寸'],
    [null, 'en-US', ''],
  ])('%j in %s shows %j', (name, language, expected) => {
    expect(standardDisplayNameFor(name, language)).toBe(expected);
  });
});

describe('two standards never show alike', () => {
  const JIS_MF = 'JIS B2404 A/B型 はめ込み形フランジ用';
  const JIS_FLAT = 'JIS B2404 C/D型 平面座フランジ用';

  test.each([
    ['ja-JP', JIS_MF, [JIS_MF, JIS_FLAT], JIS_MF],
    ['ja-JP', JIS_FLAT, [JIS_MF, JIS_FLAT], JIS_FLAT],
    ['en-US', JIS_MF, [JIS_MF, JIS_FLAT], JIS_MF],
    ['en-US', JIS_FLAT, [JIS_FLAT, JIS_MF], JIS_FLAT],
    // Alone, the short form is unique and stays.
    ['en-US', JIS_MF, [JIS_MF], 'JIS B2404'],
    ['en-US', 'HG/T 20610 新型', ['HG/T 20610 新型', 'ASME B16.20'], 'HG/T 20610'],
    // A short form a built-in standard shows is never used.
    ['en-US', 'ASME B16.20 特殊', ['ASME B16.20 特殊'], 'ASME B16.20 特殊'],
    ['ja-JP', 'NB/T 47025 新', [], 'NB/T 47025 新'],
    // The other name shows its table name, which is not this short form.
    ['en-US', 'HG/T20610 special 型', ['HG/T20610 C/D型 全平面/突面法兰用'], 'HG/T20610'],
  ])('in %s %j beside %j shows %j', (language, name, alongside, expected) => {
    expect(standardDisplayNameFor(name, language, null, alongside)).toBe(expected);
  });
});
