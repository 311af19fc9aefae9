import { describe, expect, test } from 'vitest';
import {
  createBuiltinSizes,
  defaultStandardGroups,
  defaultStandards,
  IMPORTED_STANDARDS,
  isBuiltinSize,
  isDefaultStandard,
  STANDARD_DATASET_VERSION,
} from './builtin-sizes';
import type { BuiltinStandardRow } from './standard-row';

const row = (standard: string, pressure: string, dn: string): BuiltinStandardRow => ({
  standard,
  pressure,
  dn,
  inner: { id: 10, od: 20, thickness: 3 },
  winding: { id: 20, od: 30, thickness: 4.5 },
  outer: { id: 30, od: 40, thickness: 3 },
});

describe('built-in rows', () => {
  test('the version tag', () => {
    expect(STANDARD_DATASET_VERSION).toBe('20270101-b165-visible-checks-1');
  });

  test('a row is built-in by standard, pressure label and size, whatever its diameters', () => {
    const first = IMPORTED_STANDARDS[0];
    expect(isBuiltinSize({ standard: first.standard, pressure: first.pressure, dn: first.dn, inner: { id: 1 } })).toBe(true);
    expect(isBuiltinSize({ ...first, dn: ` ${first.dn}` })).toBe(false);
    expect(isBuiltinSize({ ...first, standard: first.standard.toLowerCase() })).toBe(false);
    expect(isBuiltinSize(null)).toBe(false);
    expect(isBuiltinSize(undefined)).toBe(false);
  });

  test('pressures compare after the pressure label rule', () => {
    const table = createBuiltinSizes([row('S', '16', '100'), row('S', '150', '1/2"')]);
    expect(table.isBuiltinSize({ standard: 'S', pressure: 'PN16', dn: '100' })).toBe(true);
    expect(table.isBuiltinSize({ standard: 'S', pressure: ' 16 ', dn: '100' })).toBe(true);
    expect(table.isBuiltinSize({ standard: 'S', pressure: '150#', dn: '1/2"' })).toBe(false);
    expect(table.isBuiltinSize({ standard: 'S', pressure: '150', dn: '1/2"' })).toBe(true);
  });

  test('a default standard is matched on normalised names', () => {
    expect(isDefaultStandard(' ASME B16.20 ')).toBe(true);
    expect(isDefaultStandard('\u3000ASME B16.20 A Series Flanges\uFEFF')).toBe(true);
    expect(isDefaultStandard('ASME B16.2')).toBe(false);
    expect(isDefaultStandard(null)).toBe(false);
  });
});

describe('library defaults', () => {
  test('copies of every row without keys; changing one changes no row', () => {
    const copies = defaultStandards();
    expect(copies).toEqual(IMPORTED_STANDARDS.map((r) => ({ ...r })));
    copies[0].inner.id = 1;
    copies[0].standard = 'changed';
    expect(IMPORTED_STANDARDS[0].inner.id).not.toBe(1);
    expect(defaultStandards()[0].standard).not.toBe('changed');
    expect(copies.every((copy) => !('id' in copy))).toBe(true);
  });

  test('the rows themselves cannot be changed', () => {
    expect(Object.isFrozen(IMPORTED_STANDARDS)).toBe(true);
    expect(IMPORTED_STANDARDS.every((r) => Object.isFrozen(r) && Object.isFrozen(r.inner) && Object.isFrozen(r.outer))).toBe(
      true,
    );
  });

  test('groups once each, in order of first appearance', () => {
    const groups = defaultStandardGroups();
    expect(groups.slice(0, 3)).toEqual([
      { name: 'ASME B16.20' },
      { name: 'ASME B16.20 A Series Flanges' },
      { name: 'ASME B16.20 B Series Flanges' },
    ]);
    expect(new Set(groups.map((g) => g.name)).size).toBe(groups.length);
    const table = createBuiltinSizes([row('Z', '1', '1'), row('A', '1', '1'), row('Z', '2', '1')]);
    expect(table.defaultStandardGroups()).toEqual([{ name: 'Z' }, { name: 'A' }]);
  });
});
