import { describe, expect, test } from 'vitest';
import { format, minor, parts, rowAmount, salesAmount, salesTotal, salesUnitPrice, setSalesPrice, totalAmount } from './pricing';
import { deepFreeze, projectWith, row } from './testing/fixtures';

describe('parts and format', () => {
  test.each([
    ['1.25', 125n, 2],
    ['007.50', 750n, 2],
    ['3', 3n, 0],
    ['9'.repeat(200), BigInt('9'.repeat(200)), 0],
  ])('parts(%s)', (value, n, scale) => {
    expect(parts(value)).toEqual({ n, scale });
  });

  test.each(['', '.5', '5.', '-1', '1e3', ' 1', '1,000', '1'.repeat(201)])('parts(%j) is "Invalid decimal"', (value) => {
    expect(() => parts(value)).toThrow(new Error('Invalid decimal'));
  });

  test.each([
    [5n, 2, '0.05'],
    [125n, 2, '1.25'],
    [7n, 0, '7'],
    [0n, 2, '0.00'],
  ])('format(%s, %i) = %s', (n, p, text) => {
    expect(format(n, p)).toBe(text);
  });
});

describe('cost amounts', () => {
  test.each([
    ['3', '0.115', 2, '0.35'],
    ['3', '14.29', 2, '42.87'],
    ['1', '0.004', 2, '0.00'],
    ['1', '0.005', 2, '0.01'],
    ['2', '0.5', 0, '1'],
    ['7', '12', 2, '84.00'],
    ['3', '0.1115', 3, '0.335'],
  ])('%s × %s at %i decimals = %s (half up)', (quantity, unitPrice, p, amount) => {
    expect(rowAmount({ quantity, unitPrice }, p)).toBe(amount);
  });

  test('200-digit factors multiply exactly', () => {
    const big = '9'.repeat(200);
    expect(rowAmount({ quantity: big, unitPrice: big }, 0)).toBe((BigInt(big) * BigInt(big)).toString());
  });

  test.each([7, -1, 1.5])('precision %s is refused', (p) => {
    expect(() => minor({ quantity: '1', unitPrice: '1' }, p)).toThrow(new Error('Invalid precision'));
  });

  test('the total is the sum of the printed subtotals, not the rounded exact sum', () => {
    const rows = [1, 2, 3].map(() => ({ snapshot: { quantity: '1', unitPrice: '0.115' } }));
    expect(rows.map((r) => rowAmount(r.snapshot, 2))).toEqual(['0.12', '0.12', '0.12']);
    expect(totalAmount(rows, 2)).toBe('0.36');
    expect(totalAmount([], 2)).toBe('0.00');
  });
});

describe('sales prices', () => {
  test.each([
    ['100', '20', 0, '125'],
    ['10', '30', 2, '14.29'],
    ['99.99', '0', 0, '100'],
    ['1', '99.99', 2, '10000.00'],
    ['10.01', '0', 2, '10.01'],
    ['10', '', 2, '10.00'],
    ['0', '50', 2, '0.00'],
    ['3', '33.3333', 0, '5'],
  ])('cost %s at margin %j with %i decimals sells at %s (rounded up)', (unitPrice, grossMargin, precision, price) => {
    expect(salesUnitPrice({ quantity: '1', unitPrice }, { grossMargin, precision })).toBe(price);
  });

  test('a hand-set price is used unchanged, whatever the margin', () => {
    expect(salesUnitPrice({ quantity: '1', unitPrice: '10', salesUnitPrice: '7.5' }, { grossMargin: '20', precision: 2 })).toBe('7.5');
  });

  test.each(['100', '-1', 'abc', '100.0'])('margin %j is "Invalid gross margin"', (grossMargin) => {
    expect(() => salesUnitPrice({ quantity: '1', unitPrice: '10' }, { grossMargin, precision: 2 })).toThrow(new Error('Invalid gross margin'));
  });

  test('sales subtotals and total: 3 pieces at cost 10, margin 30, USD', () => {
    const quotation = { grossMargin: '30', precision: 2 };
    const rows = [{ snapshot: { quantity: '3', unitPrice: '10' } }, { snapshot: { quantity: '1', unitPrice: '0.01', salesUnitPrice: '0.02' } }];
    expect(salesAmount(rows[0].snapshot, quotation)).toBe('42.87');
    expect(salesTotal(rows, quotation)).toBe('42.89');
  });
});

describe('results kept between payloads', () => {
  test('a result priced before never answers other inputs, and bad inputs still fail after a good one', () => {
    expect(salesUnitPrice({ quantity: '1', unitPrice: '10' }, { grossMargin: '30', precision: 2 })).toBe('14.29');
    expect(salesUnitPrice({ quantity: '1', unitPrice: '10' }, { grossMargin: '30', precision: 0 })).toBe('15');
    expect(salesUnitPrice({ quantity: '1', unitPrice: '10' }, { grossMargin: '3', precision: 2 })).toBe('10.31');
    expect(rowAmount({ quantity: '3', unitPrice: '0.115' }, 2)).toBe('0.35');
    expect(rowAmount({ quantity: '3', unitPrice: '0.115' }, 3)).toBe('0.345');
    expect(() => rowAmount({ quantity: 3 as unknown as string, unitPrice: '0.115' }, 2)).toThrow(new Error('Invalid decimal'));
    expect(() => rowAmount({ quantity: '3 0.115', unitPrice: '' }, 2)).toThrow(new Error('Invalid decimal'));
    expect(() => salesUnitPrice({ quantity: '1', unitPrice: 10 as unknown as string }, { grossMargin: '30', precision: 2 })).toThrow(new Error('Invalid decimal'));
  });

  test('past more distinct prices than are kept, each is priced exactly, also the second time', () => {
    const prices = Array.from({ length: 60_000 }, (_, i) => `${i}.${String(i % 1000).padStart(3, '0')}`);
    // 3 × i.ddd rounded half up to cents, worked out on the digits.
    const expected = (i: number) => {
      const mills = 3n * (BigInt(i) * 1000n + BigInt(i % 1000));
      return format((mills + 5n) / 10n, 2);
    };
    for (let pass = 0; pass < 2; pass++) {
      prices.forEach((unitPrice, i) => {
        if (rowAmount({ quantity: '3', unitPrice }, 2) !== expected(i)) expect.fail(`${unitPrice}, pass ${pass + 1}`);
      });
    }
  });
});

describe('setSalesPrice', () => {
  const three = () =>
    deepFreeze(
      projectWith({
        currency: 'USD',
        grossMargin: '20',
        rows: [row('a', 'cutting', 'a', { unitPrice: '10' }), row('b', 'manual', 'b', { unitPrice: '1.01' }), row('c', 'ring', 'c', { unitPrice: '100' })],
      }),
    );

  test('freezes every other row at the price it showed and enters hand-set mode', () => {
    const next = setSalesPrice(three(), 'b', '12');
    expect(next.quotation.grossMargin).toBe('');
    expect(next.quotation.rows.map((r) => r.snapshot.salesUnitPrice)).toEqual(['12.50', '12.00', '125.00']);
    // A second hand-set price leaves the first ones alone.
    const again = setSalesPrice(next, 'a', '9.9');
    expect(again.quotation.rows.map((r) => r.snapshot.salesUnitPrice)).toEqual(['9.90', '12.00', '125.00']);
  });

  test('a whole-yen price in JPY', () => {
    const project = projectWith({ rows: [row('a', 'manual', 'a', { unitPrice: '99' })] });
    expect(setSalesPrice(project, 'a', '120').quotation.rows[0].snapshot.salesUnitPrice).toBe('120');
  });

  test.each<[unknown, string]>([
    ['12.345', 'Invalid sales unit price'],
    ['-1', 'Invalid sales unit price'],
    [' 12', 'Invalid sales unit price'],
    ['', 'Invalid sales unit price'],
    [12, 'Invalid sales unit price'],
    ['1'.repeat(201), 'Invalid sales unit price'],
  ])('%j: "%s"', (value, message) => {
    expect(() => setSalesPrice(three(), 'a', value)).toThrow(new Error(message));
  });

  test('an unknown row', () => {
    expect(() => setSalesPrice(three(), 'x', '1')).toThrow(new Error('Unknown quotation row'));
  });
});
