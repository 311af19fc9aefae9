import { describe, expect, test } from 'vitest';
import { LIBRARY_REQUEST_CAP, planApply } from './apply-request';

describe('the restore request', () => {
  test('carries only the replace decisions, under their keys', () => {
    const key = (n: number) => JSON.stringify(['cutting', 'materials', `Steel ${n}`]);
    const plan = planApply('t-1', [
      [key(1), 'retain'],
      [key(2), 'replace'],
      [key(3), 'anything'],
      [key(4), 'replace'],
      ['__proto__', 'replace'],
    ]);
    expect(plan).toEqual({ request: { action: 'apply', token: 't-1', choices: { [key(2)]: 'replace', [key(4)]: 'replace', ['__proto__']: 'replace' } } });
    if (!('request' in plan)) throw new Error('refused');
    expect(Object.getPrototypeOf(plan.request.choices)).toBe(Object.prototype);
    expect(Object.keys(plan.request.choices)).toHaveLength(3);
  });

  test('any number of kept conflicts fits', () => {
    const decisions = Array.from({ length: 50_000 }, (_, n) => [JSON.stringify(['spiral', 'standards', `S-${n}`]), 'retain'] as const);
    expect(planApply('t', decisions)).toEqual({ request: { action: 'apply', token: 't', choices: {} } });
  });

  test('a request of exactly the bound is sent; one character more is refused', () => {
    const empty = JSON.stringify({ action: 'apply', token: 't', choices: {} }).length;
    // One entry adds its key's JSON text, a colon and "replace" (the key's own quotes included).
    const keyLength = LIBRARY_REQUEST_CAP - empty - ':"replace"'.length - 2;
    const exact = planApply('t', [['k'.repeat(keyLength), 'replace']]);
    if (!('request' in exact)) throw new Error('refused at the bound');
    expect(JSON.stringify(exact.request).length).toBe(LIBRARY_REQUEST_CAP);
    expect(planApply('t', [['k'.repeat(keyLength + 1), 'replace']])).toEqual({ tooLarge: true, replaced: 1 });
  });
});
