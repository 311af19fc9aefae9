import { describe, expect, test } from 'vitest';
import { quotationSummary } from './summary';
import { projectWith, record, row } from './testing/fixtures';

describe('quotationSummary', () => {
  test('an empty quotation has no margin and weighs 0.00', () => {
    expect(quotationSummary(projectWith())).toEqual({ actualMargin: null, totalWeight: '0.00' });
  });

  test.each<[string, string, string, { quantity?: string; unitPrice: string; salesUnitPrice?: string }[], string | null]>([
    ['12.50 sales against 10.00 cost', 'USD', '20', [{ unitPrice: '10.00' }], '20.00'],
    ['999.99 sales against 1000.00 cost is a loss too small to show', 'USD', '', [{ unitPrice: '1000.00', salesUnitPrice: '999.99' }], '-0.00'],
    ['a real loss', 'USD', '', [{ unitPrice: '10', salesUnitPrice: '8' }], '-25.00'],
    ['cost 100 at margin 20 in JPY', 'JPY', '20', [{ unitPrice: '100' }], '20.00'],
    ['rounded half up: 1/3 margin', 'JPY', '', [{ unitPrice: '2', salesUnitPrice: '3' }], '33.33'],
    ['rounded half up: 2/3 margin', 'JPY', '', [{ unitPrice: '1', salesUnitPrice: '3' }], '66.67'],
    ['rows at cost only', 'JPY', '0', [{ unitPrice: '5', quantity: '3' }, { unitPrice: '7' }], '0.00'],
    ['everything free', 'JPY', '20', [{ unitPrice: '0' }], null],
  ])('actual margin: %s', (_name, currency, grossMargin, snapshots, margin) => {
    const rows = snapshots.map((s, i) => row(`r${i}`, 'manual', `r${i}`, { unitWeight: '1', ...s }));
    expect(quotationSummary(projectWith({ currency, grossMargin, rows })).actualMargin).toBe(margin);
  });

  test.each<[string, [string | undefined, string][], string | null]>([
    ['weights times quantities, exactly', [['0.125', '3'], ['1.005', '1']], '1.38'],
    ['a half rounds up', [['0.005', '1']], '0.01'],
    ['below a half rounds down', [['0.0049999', '1']], '0.00'],
    ['many small pieces add before rounding', [['0.001', '5']], '0.01'],
    ['one row without a weight', [['1', '1'], [undefined, '1']], null],
  ])('total weight: %s', (_name, items, total) => {
    const rows = items.map(([unitWeight, quantity], i) => row(`r${i}`, 'manual', `r${i}`, unitWeight === undefined ? { quantity } : { unitWeight, quantity }));
    expect(quotationSummary(projectWith({ rows })).totalWeight).toBe(total);
  });

  test('weights from source records count with the snapshot quantity', () => {
    const project = projectWith({
      rows: [row('r', 'spiral', 'a', { quantity: '4' })],
      modules: { spiral: [record('a', 1, { result: { totalWeight: 0.333 } })] },
    });
    expect(quotationSummary(project).totalWeight).toBe('1.33');
  });
});
