import { describe, expect, test } from 'vitest';
import { formStandardRecord, type StandardDialogFields } from './standard-record-form';
import { SpiralRefusal } from './refusal';
import { boreLabel, displayValue, hasNumber, npsValue, orderLibrary, pressureValue, standardToDiameters } from './standard-sizes';

const MAX = Number.MAX_SAFE_INTEGER;

describe('readers', () => {
  test.each([
    ['1/2"', 0.5],
    ['1-1/2"', 1.5],
    ['1 1/2"', 1.5],
    ['24"', 24],
    ['50', 50],
    ['2" (DN50)', 2],
    ['DN50', MAX],
    ['50A', 50],
    ['100A', 100],
    ['25A', 25],
    ['1.5A', 1.5],
    ['A50', MAX],
    ['', 0],
    [null, 0],
  ])('npsValue(%j) = %d', (dn, expected) => {
    expect(npsValue(dn)).toBe(expected);
  });

  test.each([
    ['150#', 150],
    ['PN2.5', 2],
    ['PN16', 16],
    ['Class 300', 300],
    ['-', MAX],
    ['', MAX],
  ])('pressureValue(%j) = %d', (label, expected) => {
    expect(pressureValue(label)).toBe(expected);
  });

  test.each([
    ['50', 'DN50'],
    ['DN 50', 'DN50'],
    ['dn50', 'DN50'],
    [' 1/2" ', '1/2"'],
    ['50A', '50A'],
    [' 100A ', '100A'],
    ['A50', 'DNA50'],
    ['', ''],
  ])('boreLabel(%j) = %j', (dn, expected) => {
    expect(boreLabel(dn)).toBe(expected);
  });

  test.each([
    [null, false],
    ['', false],
    [0, false],
    [-1, false],
    ['abc', false],
    [Infinity, false],
    ['0.5', true],
    [3, true],
  ])('hasNumber(%j) = %s', (value, expected) => {
    expect(hasNumber(value)).toBe(expected);
  });

  test('displayValue writes missing values as "-"', () => {
    expect([null, undefined, '', 0, 14.2].map(displayValue)).toEqual(['-', '-', '-', '0', '14.2']);
  });

  test('diameters come from the winding; missing thicknesses are 3 and 4.5 mm', () => {
    const record = {
      inner: { id: '14.2', od: 999, thickness: 0 },
      winding: { id: 19.1, od: 31.8, thickness: null },
      outer: { id: 999, od: 'x', thickness: 2 },
    };
    expect(standardToDiameters(record)).toEqual({ d1: 14.2, d2: 19.1, d3: 31.8, d4: null, ringThickness: 2, windingThickness: 4.5 });
    expect(standardToDiameters({})).toEqual({ d1: null, d2: null, d3: null, d4: null, ringThickness: 3, windingThickness: 4.5 });
  });
});

describe('library order', () => {
  const row = (standard: string, pressure: string, dn: string, tag = '') => ({ standard, pressure, dn, tag });

  test('records by standard, pressure number, then size; equal keys keep their store order', () => {
    const records = [
      row('B', '150#', '1"'),
      row('A', 'PN2.5', '50', 'first'),
      row('A', '150#', '1 1/2"'),
      row('A', 'PN2', '50', 'second'),
      row('A', '150#', '3/4"'),
      row('A', '150#', '1/2"'),
      row('A', '150#', '1"'),
      row('A', '150#', 'DN25'),
    ];
    const { standards } = orderLibrary(records, []);
    expect(standards.map((r) => `${r.standard} ${r.pressure} ${r.dn}${r.tag}`)).toEqual([
      'A PN2.5 50first',
      'A PN2 50second',
      'A 150# 1/2"',
      'A 150# 3/4"',
      'A 150# 1"',
      'A 150# 1 1/2"',
      'A 150# DN25',
      'B 150# 1"',
    ]);
  });

  test('JIS sizes entered as 50A, 100A, 25A list by their number', () => {
    const { standards } = orderLibrary([row('JIS', '10K', '50A'), row('JIS', '10K', '100A'), row('JIS', '10K', '25A')], []);
    expect(standards.map((r) => r.dn)).toEqual(['25A', '50A', '100A']);
  });

  test('pressures are normalised against the size; the stored records are not changed', () => {
    const stored = [row('A', '16', '100'), row('A', '150', '1/2"')];
    const { standards } = orderLibrary(stored, []);
    expect(standards.map((r) => r.pressure)).toEqual(['PN16', '150']);
    expect(stored[0].pressure).toBe('16');
  });

  test('groups by name with digit runs as numbers', () => {
    const { standardGroups } = orderLibrary([], [{ name: 'Std 10' }, { name: 'Std 9' }, { name: 'ASME' }]);
    expect(standardGroups.map((g) => g.name)).toEqual(['ASME', 'Std 9', 'Std 10']);
  });
});

describe('size dialog', () => {
  const fields = (change: Partial<StandardDialogFields> = {}): StandardDialogFields => ({
    standard: ' 我的标准 ',
    pressure: '16',
    dn: ' 50 ',
    d1: '',
    d2: '19.1',
    d3: '31.8',
    d4: '',
    ringThickness: '3',
    windingThickness: '4.5',
    ...change,
  });

  test('a record without rings stores null for D1 and D4, the pressure with its PN mark', () => {
    expect(formStandardRecord(fields())).toEqual({
      standard: '我的标准',
      pressure: 'PN16',
      dn: '50',
      inner: { id: null, od: 19.1, thickness: 3 },
      winding: { id: 19.1, od: 31.8, thickness: 4.5 },
      outer: { id: 31.8, od: null, thickness: 3 },
    });
  });

  test('an inch size keeps its pressure; D1 and D4 of 0 are kept as 0', () => {
    const record = formStandardRecord(fields({ dn: '1/2"', d1: '0', d4: '0' }));
    expect(record.pressure).toBe('16');
    expect(record.inner.id).toBe(0);
    expect(record.outer.od).toBe(0);
  });

  test.each([
    [{ d2: '' }, 'errStandardD2D3Required'],
    [{ d3: '0' }, 'errStandardD2D3Required'],
    [{ d2: '31.8' }, 'errD2D3'],
    [{ d1: '19.1' }, 'errOptionalD1'],
    [{ d4: '31.8' }, 'errOptionalD4'],
    [{ d1: '-1' }, 'errDiameterNegative'],
    [{ d4: '-0.5' }, 'errDiameterNegative'],
    [{ ringThickness: '0' }, 'errStandardThicknessRequired'],
    [{ windingThickness: '' }, 'errStandardThicknessRequired'],
    [{ d1: '19.1', ringThickness: '0' }, 'errOptionalD1'],
    [{ d3: '99999999' }, 'errPositiveOutOfBounds'],
    [{ d4: '1e5' }, 'errPositiveOutOfBounds'],
    [{ ringThickness: '101' }, 'errPositiveOutOfBounds'],
    [{ windingThickness: '4e0' }, 'errPositiveOutOfBounds'],
  ])('%j is refused with %s', (change, key) => {
    let caught: unknown;
    try {
      formStandardRecord(fields(change));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SpiralRefusal);
    expect((caught as SpiralRefusal).key).toBe(key);
  });
});
