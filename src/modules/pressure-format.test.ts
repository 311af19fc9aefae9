import { expect, test } from 'vitest';
import { GasketPressureFormat } from './pressure-format';

test.each([
  ['DN50', '1.6', 'PN1.6'],
  ['DN50', '1.6MPa', 'PN1.6MPa'],
  ['DN50', '1.6 mpa', 'PN1.6 mpa'],
  ['DN50', '10/16', 'PN10/16'],
  ['DN50', '10 - 16', 'PN10 - 16'],
  ['DN50', '2.5～4.0', 'PN2.5～4.0'],
  ['DN50', '2.5~4.0', 'PN2.5~4.0'],
  ['DN50', '  16  ', 'PN16'],
  ['DN50', 'pn16', 'pn16'],
  ['DN50', 'Class 150', 'Class 150'],
  ['DN50', '16bar', '16bar'],
  ['DN50', '16/', '16/'],
  ['NPS 2', '150', '150'],
  ['nps 2', '150', '150'],
  ['INCH 2', '150', '150'],
  ['2"', '150', '150'],
  ['2\u201D', '150', '150'],
  ['2\u2033', '150', '150'],
  ['NPS2', '150', 'PN150'],
  [undefined, '25', 'PN25'],
  [null, 25, 'PN25'],
  ['DN50', undefined, ''],
  ['DN50', null, ''],
])('pressure(%s, %s) = %s', (bore, value, label) => {
  expect(GasketPressureFormat.pressure(bore, value)).toBe(label);
});

test.each([
  [{ dn: 'DN50', nominalBore: 'NPS 2', pressure: '16' }, 'PN16'],
  [{ dn: null, nominalBore: 'NPS 2', pressure: '150' }, '150'],
  [{ nominalBore: null, size: '2"', pressure: '150' }, '150'],
  // An empty dn is the bore; the inch size behind it is not looked at.
  [{ dn: '', size: '2"', pressure: '150' }, 'PN150'],
])('record takes the first bore given: %j', (size, label) => {
  const copy = GasketPressureFormat.record(size);
  expect(copy).toEqual({ ...size, pressure: label });
  expect(copy).not.toBe(size);
});

test('record keeps a "__proto__" key from a file as plain data', () => {
  const size = JSON.parse('{"dn":"DN50","pressure":"16","__proto__":{"polluted":true}}');
  const copy = GasketPressureFormat.record(size) as Record<string, unknown>;
  expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  expect(copy.polluted).toBeUndefined();
  expect(copy.pressure).toBe('PN16');
});
