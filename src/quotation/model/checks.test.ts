import { expect, test } from 'vitest';
import { validGrossMargin, validTemplateFields } from './checks';
import { pngDataText } from './testing/png-fixture';

test.each([
  ['0', true],
  ['20', true],
  ['99.99', true],
  ['99.999', true],
  [`99.${'9'.repeat(197)}`, true],
  [`99.${'9'.repeat(198)}`, false],
  ['100', false],
  ['100.0', false],
  ['0100', false],
  ['', false],
  ['-1', false],
  [' 20', false],
  ['2e1', false],
  [20, false],
  [null, false],
])('gross margin %j: %s', (value, valid) => {
  expect(validGrossMargin(value)).toBe(valid);
});

test.each([
  ['metadata', { number: 'Q-1', date: '2026-12-09' }, true],
  ['metadata', {}, true],
  ['metadata', { title: 'x' }, false],
  ['supplier', { name: 'x'.repeat(2000), website: '' }, true],
  ['supplier', { name: 'x'.repeat(2001) }, false],
  ['supplier', { notes: 'x' }, false],
  ['supplier', { phone: 123 }, false],
  ['supplier', { logoDataURL: '', stampDataURL: '' }, true],
  ['supplier', { logoDataURL: pngDataText(500, 400) }, true],
  ['supplier', { stampDataURL: pngDataText(501, 10) }, false],
  ['supplier', { logoDataURL: 'data:image/jpeg;base64,/9j/4AAQ' }, false],
  ['terms', { leadTime: '2 weeks', packingInfo: '', deliveryAddress: '', payment: '', validity: '', notes: '' }, true],
  ['terms', { logoDataURL: '' }, false],
  ['terms', [], false],
  ['terms', 'x', false],
  ['terms', null, false],
  ['customer', { name: 'x' }, false],
  ['constructor', {}, false],
])('%s %j: %s', (group, value, valid) => {
  expect(validTemplateFields(group, value)).toBe(valid);
});

test('a long logo passes where a long text would not', () => {
  const logo = pngDataText(400, 300, { size: 4000 });
  expect(logo.length).toBeGreaterThan(2000);
  expect(validTemplateFields('supplier', { logoDataURL: logo })).toBe(true);
});

test('keys from a file that name inherited fields are refused', () => {
  for (const key of ['__proto__', 'constructor', 'toString']) {
    expect(validTemplateFields('terms', JSON.parse(`{"${key}":"x"}`))).toBe(false);
  }
});
