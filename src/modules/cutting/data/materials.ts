// The built-in sheet materials with their densities and their names in the interface languages.

export interface MaterialRecord {
  name: string;
  density: number;
}

export interface MaterialNames {
  zh: string;
  en: string;
  ja: string;
}

// A stored material list is kept only when it carries this same tag.
export const DEFAULT_MATERIALS_VERSION = '20260706-materials-10';

export const DEFAULT_MATERIALS: readonly Readonly<MaterialRecord>[] = Object.freeze(
  [
    { name: '无石棉', density: 2 },
    { name: '丁腈橡胶', density: 1.4 },
    { name: '聚四氟乙烯', density: 2.2 },
    { name: '膨体四氟', density: 0.9 },
    { name: '改性四氟-玻璃纤维', density: 2.2 },
    { name: '改性四氟-二氧化硅', density: 2 },
    { name: '三元乙丙橡胶', density: 1.4 },
    { name: '氟橡胶', density: 2 },
    { name: '石墨/316L', density: 1.2 },
    { name: '石墨/304', density: 1.2 },
  ].map((material) => Object.freeze(material)),
);

export const MATERIAL_TRANSLATIONS: Readonly<Record<string, Readonly<MaterialNames>>> = Object.freeze(
  Object.fromEntries(
    [
      ['无石棉', 'CNAF', 'NAフィラー'],
      ['丁腈橡胶', 'NBR Rubber', 'NBRゴム'],
      ['聚四氟乙烯', 'PTFE', 'ふっ素樹脂'],
      ['膨体四氟', 'ePTFE', 'ソフトふっ素樹脂'],
      ['改性四氟-玻璃纤维', 'RPTFE-Glass Fiber Filler', 'RPTFE-ガラスファイバー'],
      ['改性四氟-二氧化硅', 'RPTFE-Silica Filler', 'RPTFE-シリカ'],
      ['三元乙丙橡胶', 'EPDM Rubber', 'EPDMゴム'],
      ['氟橡胶', 'FKM Rubber', 'FKMゴム'],
      ['石墨/316L', 'Graphite/316L', '黒鉛/316L'],
      ['石墨/304', 'Graphite/304', '黒鉛/304'],
    ].map(([zh, en, ja]) => [zh, Object.freeze({ zh, en, ja })]),
  ),
);

// The page's starting material list: fresh copies, the name as text and the density as a number.
export function defaultMaterials(): MaterialRecord[] {
  return DEFAULT_MATERIALS.map((material) => ({
    name: material.name == null ? '' : String(material.name),
    density: typeof material.density === 'number' && Number.isFinite(material.density) ? material.density : 0,
  }));
}

// A mutable copy for the page's own table, which a project restore empties and refills.
export function copyMaterialTranslations(): Record<string, MaterialNames> {
  return JSON.parse(JSON.stringify(MATERIAL_TRANSLATIONS)) as Record<string, MaterialNames>;
}
