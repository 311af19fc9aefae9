// Names of the flange-gasket standards in English and Japanese, keyed by the Chinese name.
// Order matters: when two names share a lookup key, the later entry wins.

export interface StandardNames {
  en: string;
  ja: string;
}

export const STANDARD_NAME_TRANSLATIONS: Readonly<Record<string, Readonly<StandardNames>>> = Object.freeze(
  Object.fromEntries(
    [
      ['ASME B16.21 RF型B16.1法兰用', 'ASME B16.21 Flat Ring Gasket for B16.1 Flanges', 'ASME B16.21 RF型B16.1フランジ用'],
      ['ASME B16.21 RF型 B16.47 A系列法兰用', 'ASME B16.21 Flat Ring Gasket for B16.47 Series A Flanges', 'ASME B16.21 RF型 B16.47 Aシリーズフランジ用'],
      ['ASME B16.21 RF型 B16.47 B系列法兰用', 'ASME B16.21 Flat Ring Gasket for B16.47 Series B Flanges', 'ASME B16.21 RF型 B16.47 Bシリーズフランジ用'],
      ['ASME B16.21 RF型 B16.5法兰用', 'ASME B16.21 Flat Ring Gasket for B16.5 Flanges', 'ASME B16.21 RF型 B16.5フランジ用'],
      ['ASME B16.21 FF型 B16.1法兰用', 'ASME B16.21 Full Face Gasket for B16.1 Flanges', 'ASME B16.21 FF型 B16.1フランジ用'],
      ['ASME B16.21 FF型 B16.24法兰用', 'ASME B16.21 Full Face Gasket for B16.24 Flanges', 'ASME B16.21 FF型 B16.24フランジ用'],
      ['ASME B16.21 FF型 B16.5法兰用', 'ASME B16.21 Full Face Gasket for B16.5 Flanges', 'ASME B16.21 FF型 B16.5フランジ用'],
      ['ASME B16.21 FF型 MSS SP-51法兰用', 'ASME B16.21 Full Face Gasket for MSS SP-51 Flanges', 'ASME B16.21 FF型 MSS SP-51フランジ用'],
      ['HG/T20606 FF型 全平面法兰用', 'HG/T20606 for FF Flanges', 'HG/T20606 FF型 全面座フランジ用'],
      ['HG/T20606 RF型 突面法兰用', 'HG/T20606 for RF Flanges', 'HG/T20606 RF型 平面座フランジ用'],
      ['HG/T20606 MFM型 凹凸面法兰用', 'HG/T20606 for M&F Flanges', 'HG/T20606 MFM型 はめ込み形フランジ用'],
      ['HG/T20606 TG型 榫槽面法兰用', 'HG/T20606 for T&G Flanges', 'HG/T20606 TG型 溝形フランジ用'],
      ['BS EN 1514-1 FF型', 'BS EN 1514-1 Type FF', 'BS EN 1514-1 FF型'],
      ['BS EN 1514-1 IBC型', 'BS EN 1514-1 Type IBC', 'BS EN 1514-1 IBC型'],
      ['BS EN 1514-1 SR型', 'BS EN 1514-1 Type SR', 'BS EN 1514-1 SR型'],
      ['BS EN 1514-1 TG型', 'BS EN 1514-1 Type TG', 'BS EN 1514-1 TG型'],
      ['HG/T20627 FF型 全平面法兰用', 'HG/T20627 for FF Flanges', 'HG/T20627 FF型 全面座フランジ用'],
      ['HG/T20627 MFM型 凹凸面法兰用', 'HG/T20627 for M&F Flanges', 'HG/T20627 MFM型 はめ込み形フランジ用'],
      ['HG/T20627 RF型 突面法兰用', 'HG/T20627 for RF Flanges', 'HG/T20627 RF型 平面座フランジ用'],
      ['HG/T20627 RF型 突面A系列法兰用', 'HG/T20627 for RF B16.47 Series A Flanges', 'HG/T20627 RF型 平面座Aシリーズフランジ用'],
      ['HG/T20627 RF型 突面B系列法兰用', 'HG/T20627 for RF B16.47 Series B Flanges', 'HG/T20627 RF型 平面座Bシリーズフランジ用'],
      ['HG/T20627 TG型 榫槽面法兰用', 'HG/T20627 for T&G Flanges', 'HG/T20627 TG型 溝形フランジ用'],
      ['JIS B2404 FF型 全平面法兰用', 'JIS B2404 for FF Flanges', 'JIS B2404 FF型 全面座フランジ用'],
      ['JIS B2404 MFM型 凹凸面法兰用', 'JIS B2404 for MFM Flanges', 'JIS B2404 MFM型 はめ込み形フランジ用'],
      ['JIS B2404 RF型 突面/全平面法兰用', 'JIS B2404 for RF Flanges', 'JIS B2404 RF型 平面座/全面座フランジ用'],
      ['JIS B2404 TG型 榫槽面法兰用', 'JIS B2404 for TG Flanges', 'JIS B2404 TG型 溝形フランジ用'],
      ['NB/T47024', 'NB/T47024', 'NB/T47024'],
      ['NB/T47024 甲型平焊法兰用', 'NB/T47024 for Type A slip-on welding Flanges', 'NB/T47024 甲型平溶接フランジ用'],
      ['NB/T47024 长颈对焊法兰用', 'NB/T47024 for long weld neck Flanges', 'NB/T47024 ロングウェルドネックフランジ用'],
    ].map(([zh, en, ja]) => [zh, Object.freeze({ en, ja })]),
  ),
);

// A mutable copy for the page's own table, which a project restore empties and refills.
export function copyStandardNameTranslations(): Record<string, StandardNames> {
  return JSON.parse(JSON.stringify(STANDARD_NAME_TRANSLATIONS)) as Record<string, StandardNames>;
}
