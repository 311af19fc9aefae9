// The ring material library's entries and its ten built-in materials. The field order counts: the
// module capture compares the library with the defaults by their JSON text.
import { foldName } from './ring-standards';

export interface MaterialNames {
  readonly zh: string;
  readonly en: string;
  readonly ja: string;
}

export interface RingMaterial {
  /** g/cm³, finite and above 0. */
  density: number;
  /** Maximum Brinell hardness. */
  hb: number | null;
  /** Maximum Rockwell B hardness. */
  hrb: number | null;
  /** Recommended maximum service temperature, °C. */
  maxTemperature: number | null;
  /** Captions by language; only the defaults "D" and "S" carry them. */
  names?: MaterialNames;
}

const material = (density: number, hb: number, hrb: number, maxTemperature: number, names?: MaterialNames): RingMaterial =>
  names ? { density, hb, hrb, maxTemperature, names } : { density, hb, hrb, maxTemperature };

const DEFAULTS: readonly (readonly [string, RingMaterial])[] = [
  ['D', material(7.85, 90, 56, 540, { zh: '软铁', en: 'Soft iron', ja: '軟鉄' })],
  ['S', material(7.85, 120, 68, 540, { zh: '低碳钢', en: 'Low-carbon steel', ja: '低炭素鋼' })],
  ['F5', material(7.85, 130, 72, 650)],
  ['410', material(7.75, 170, 86, 650)],
  ['304', material(7.93, 160, 83, 700)],
  ['304L', material(7.93, 150, 80, 450)],
  ['316', material(7.98, 160, 83, 700)],
  ['316L', material(7.98, 150, 80, 450)],
  ['321', material(7.93, 160, 83, 700)],
  ['347', material(7.97, 160, 83, 700)],
];

export const DEFAULT_MATERIAL_NAMES: ReadonlySet<string> = new Set(DEFAULTS.map(([name]) => name));

/** Fresh copies of the ten defaults, in their order. */
export function materialDefaults(): [string, RingMaterial][] {
  return DEFAULTS.map(([name, value]) => [name, JSON.parse(JSON.stringify(value)) as RingMaterial]);
}

/** A material's caption in a language: its own caption, else "S " before a default name that begins with a digit. */
export function materialCaption(name: string, value: RingMaterial | undefined, language: string): string {
  const names = value?.names as Partial<Record<string, unknown>> | undefined;
  const own = names && Object.prototype.hasOwnProperty.call(names, language) ? names[language] : undefined;
  if (typeof own === 'string' && own !== '') return own;
  return DEFAULT_MATERIAL_NAMES.has(name) && /^\d/.test(name) ? `S ${name}` : name;
}

const LANGUAGES = ['zh', 'en', 'ja'] as const;

/**
 * The caption of another material of `materials` (other than `except`) that the material `name` would
 * share in some language, compared after case and width folding; undefined when every caption stands apart.
 */
export function sharedCaption(name: string, value: RingMaterial, materials: ReadonlyMap<string, RingMaterial>, except?: string): string | undefined {
  for (const language of LANGUAGES) {
    const own = foldName(materialCaption(name, value, language));
    for (const [other, otherValue] of materials) {
      const shown = materialCaption(other, otherValue, language);
      if (other !== except && foldName(shown) === own) return shown;
    }
  }
  return undefined;
}

/** "D/S", a material name of earlier saved states, is read as "D". */
export function materialCode(name: string): string {
  return name === 'D/S' ? 'D' : name;
}
