import { describe, expect, test } from 'vitest';
import type { Project } from '../../project/project';
import { salesUnitPrice } from './pricing';
import { updateTemplate } from './template';
import { deepFreeze, projectWith, row } from './testing/fixtures';
import { pngDataText } from './testing/png-fixture';

const prices = (p: Project) => p.quotation.rows.map((r) => [r.snapshot.unitPrice, salesUnitPrice(r.snapshot, p.quotation)]);

describe('updateTemplate: currency and precision', () => {
  const usd = () =>
    deepFreeze(
      projectWith({
        currency: 'USD',
        rows: [row('a', 'manual', 'a', { unitPrice: '10.01' }), row('b', 'cutting', 'b', { unitPrice: '3.5', salesUnitPrice: '4.01' })],
      }),
    );

  test('going to JPY rounds every cost and hand-set price up; going back does not restore decimals', () => {
    const jpy = updateTemplate(usd(), { currency: 'JPY' });
    expect(jpy.quotation).toMatchObject({ currency: 'JPY', precision: 0 });
    expect(prices(jpy)).toEqual([['11', '11'], ['4', '5']]);
    const back = updateTemplate(jpy, { currency: 'USD' });
    expect(back.quotation).toMatchObject({ currency: 'USD', precision: 2 });
    expect(prices(back)).toEqual([['11.00', '11.00'], ['4.00', '5.00']]);
  });

  test('the same currency again still writes prices with its decimals', () => {
    expect(prices(updateTemplate(usd(), { currency: 'USD' }))).toEqual([['10.01', '10.01'], ['3.50', '4.01']]);
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ['JPY with precision 2', { currency: 'JPY', precision: 2 }, 'Precision is determined by currency'],
    ['only precision 0 in USD', { precision: 0 }, 'Precision is determined by currency'],
    ['only precision "2" as text', { precision: '2' }, 'Precision is determined by currency'],
    ['EGP with precision 2', { currency: 'EGP', precision: 2 }, null],
    ['only precision 2 in USD', { precision: 2 }, null],
    ['an unknown currency', { currency: 'GBP' }, 'Invalid currency'],
    ['a lower-case currency', { currency: 'usd' }, 'Invalid currency'],
  ])('%s', (_name, value, failure) => {
    const project = usd();
    if (failure) {
      expect(() => updateTemplate(project, value)).toThrow(new Error(failure));
    } else {
      const next = updateTemplate(project, value);
      expect(next.quotation.precision).toBe(2);
      if (!('currency' in value)) expect(next).toEqual(project);
    }
  });
});

describe('updateTemplate: margin, language and printed fields', () => {
  test('a gross margin returns the quotation to margin mode', () => {
    const project = deepFreeze(projectWith({ currency: 'USD', grossMargin: '', rows: [row('a', 'manual', 'a', { unitPrice: '10', salesUnitPrice: '99.00' })] }));
    const next = updateTemplate(project, { grossMargin: '30' });
    expect(next.quotation.grossMargin).toBe('30');
    expect(next.quotation.rows[0].snapshot).not.toHaveProperty('salesUnitPrice');
    expect(prices(next)).toEqual([['10', '14.29']]);
  });

  test('groups are merged field by field, in the order of the object', () => {
    const project = projectWith();
    project.quotation.supplier = { name: 'Us', phone: '1' };
    const logo = pngDataText(120, 40, { size: 3000 });
    expect(logo.length).toBeGreaterThan(2000);
    const next = updateTemplate(deepFreeze(project), {
      metadata: { number: 'Q-7' },
      supplier: { phone: '2', logoDataURL: logo },
      terms: { payment: '30 days' },
      previewLanguage: 'ja',
    });
    expect(next.quotation).toMatchObject({
      metadata: { number: 'Q-7' },
      supplier: { name: 'Us', phone: '2', logoDataURL: logo },
      terms: { payment: '30 days' },
      previewLanguage: 'ja',
    });
  });

  test.each<[string, unknown, string]>([
    ['a list', [], 'Invalid quotation template'],
    ['null', null, 'Invalid quotation template'],
    ['an unknown key', { rows: [] }, 'Invalid quotation template'],
    ['margin 100', { grossMargin: '100' }, 'Invalid gross margin'],
    ['the empty margin', { grossMargin: '' }, 'Invalid gross margin'],
    ['margin as a number', { grossMargin: 20 }, 'Invalid gross margin'],
    ['language fr', { previewLanguage: 'fr' }, 'Invalid quotation language'],
    ['a supplier with notes', { supplier: { notes: 'x' } }, 'Invalid quotation template field'],
    ['a supplier name of 2001 characters', { supplier: { name: 'x'.repeat(2001) } }, 'Invalid quotation template field'],
    ['a stamp that is not a PNG', { supplier: { stampDataURL: 'data:image/gif;base64,R0lGODlh' } }, 'Invalid quotation template field'],
    ['metadata as a list', { metadata: ['Q-1'] }, 'Invalid quotation template field'],
    ['a currency change before a bad language', { currency: 'JPY', previewLanguage: 'fr' }, 'Invalid quotation language'],
  ])('%s: "%s", and nothing changes', (_name, value, message) => {
    const project = deepFreeze(projectWith({ currency: 'USD', rows: [row('a', 'manual', 'a', { unitPrice: '1.25' })] }));
    const before = JSON.stringify(project);
    expect(() => updateTemplate(project, value)).toThrow(new Error(message));
    expect(JSON.stringify(project)).toBe(before);
  });

  test('a supplier name of 2000 characters passes', () => {
    expect(updateTemplate(projectWith(), { supplier: { name: 'x'.repeat(2000) } }).quotation.supplier.name).toHaveLength(2000);
  });
});
