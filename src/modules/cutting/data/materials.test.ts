import { describe, expect, test } from 'vitest';
import { standardLookupKey } from '../texts/standard-display-name';
import {
  DEFAULT_MATERIALS,
  DEFAULT_MATERIALS_VERSION,
  MATERIAL_TRANSLATIONS,
  copyMaterialTranslations,
  defaultMaterials,
} from './materials';
import { STANDARD_NAME_TRANSLATIONS, copyStandardNameTranslations } from './standard-names';

describe('built-in materials', () => {
  test('ten materials, each with its three names, under their version tag', () => {
    expect(DEFAULT_MATERIALS_VERSION).toBe('20260706-materials-10');
    expect(DEFAULT_MATERIALS).toHaveLength(10);
    expect(Object.keys(MATERIAL_TRANSLATIONS)).toEqual(DEFAULT_MATERIALS.map((material) => material.name));
    for (const [name, names] of Object.entries(MATERIAL_TRANSLATIONS)) {
      expect(names.zh).toBe(name);
      expect(names.en && names.ja).toBeTruthy();
    }
    expect(DEFAULT_MATERIALS.every((material) => material.density > 0)).toBe(true);
  });

  test('the page gets copies it may change without touching the built-in tables', () => {
    const materials = defaultMaterials();
    expect(materials).toEqual(DEFAULT_MATERIALS);
    materials[0].density = 9;
    const names = copyMaterialTranslations();
    names['石墨/304'].en = 'changed';
    expect(DEFAULT_MATERIALS[0].density).toBe(2);
    expect(MATERIAL_TRANSLATIONS['石墨/304'].en).toBe('Graphite/304');
    expect(Object.isFrozen(DEFAULT_MATERIALS[0])).toBe(true);
  });
});

describe('built-in standard names', () => {
  test('29 entries without a zh field, and no two share a lookup key', () => {
    const entries = Object.entries(STANDARD_NAME_TRANSLATIONS);
    expect(entries).toHaveLength(29);
    const keys = new Map<string, string>();
    for (const [zh, names] of entries) {
      expect(Object.keys(names)).toEqual(['en', 'ja']);
      for (const name of new Set([zh, names.en, names.ja])) {
        const key = standardLookupKey(name);
        expect(keys.get(key) ?? zh, `${name} shares ${key}`).toBe(zh);
        keys.set(key, zh);
      }
    }
    const copy = copyStandardNameTranslations();
    delete copy['NB/T47024'];
    expect(STANDARD_NAME_TRANSLATIONS['NB/T47024']).toEqual({ en: 'NB/T47024', ja: 'NB/T47024' });
  });
});
