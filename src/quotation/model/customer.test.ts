import { describe, expect, test } from 'vitest';
import { clearQuotation } from './clear';
import { updateCustomer } from './customer';
import { deepFreeze, projectWith, record, row } from './testing/fixtures';

describe('updateCustomer', () => {
  const project = () => {
    const p = projectWith();
    p.quotation.customer = { name: 'Acme', phone: '1' };
    return deepFreeze(p);
  };

  test('replaces the given fields and keeps the others', () => {
    expect(updateCustomer(project(), { phone: '2', email: 'a@b' }).quotation.customer).toEqual({ name: 'Acme', phone: '2', email: 'a@b' });
    expect(updateCustomer(project(), {}).quotation.customer).toEqual({ name: 'Acme', phone: '1' });
  });

  test.each<[string, unknown]>([
    ['a list', [['name', 'x']]],
    ['null', null],
    ['a field customers do not have', { website: 'x' }],
    ['a prototype key', JSON.parse('{"__proto__": "x"}')],
    ['a number', { phone: 5 }],
    ['a text of 2001 characters', { address: 'x'.repeat(2001) }],
  ])('refuses %s', (_name, value) => {
    expect(() => updateCustomer(project(), value)).toThrow(new Error('Invalid customer'));
  });

  test('a text of 2000 characters passes', () => {
    expect(updateCustomer(project(), { address: 'x'.repeat(2000) }).quotation.customer.address).toHaveLength(2000);
  });
});

describe('clearQuotation', () => {
  test('empties rows and printed fields, keeps currency, languages and the calculators', () => {
    const project = projectWith({ currency: 'USD', grossMargin: '', rows: [row('r', 'cutting', 'a')], modules: { cutting: [record('a')] } });
    Object.assign(project.quotation, {
      supplier: { name: 'Us' },
      customer: { name: 'Them' },
      metadata: { number: 'Q-1' },
      terms: { payment: '30 days' },
      previewLanguage: 'en',
      lastExportLanguage: 'ja',
    });
    const next = clearQuotation(deepFreeze(project));
    expect(next.quotation).toEqual({
      rows: [],
      customer: {},
      supplier: {},
      metadata: {},
      terms: { leadTime: '', packingInfo: '', deliveryAddress: '', payment: '', validity: '', notes: '' },
      grossMargin: '0',
      currency: 'USD',
      precision: 2,
      previewLanguage: 'en',
      lastExportLanguage: 'ja',
    });
    expect(next.modules).toEqual(project.modules);
  });
});
