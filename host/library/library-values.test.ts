// The copy and the stable texts every merge compares by, against worked texts: what a trip through
// JSON text gives, with keys sorted and import ids left out, and fields named "__proto__" kept as data.
import { describe, expect, test } from 'vitest';
import { deepCopy, ringStableForm, sameStableForm, stableForm, stableFormWithout } from './library-values';

describe('deepCopy', () => {
  test.each<[string, unknown, string]>([
    ['fields in their order, undefined ones left out', { b: 1, a: undefined, c: [1, undefined, () => 0] }, '{"b":1,"c":[1,null,null]}'],
    ['numbers that are not finite become null, -0 becomes 0', [NaN, Infinity, -0, 1.5], '[null,null,0,1.5]'],
    ['a date becomes its text', { at: new Date(Date.UTC(2027, 0, 1)) }, '{"at":"2027-01-01T00:00:00.000Z"}'],
    ['deep lists and objects', { a: [{ b: [{ c: 'd' }] }] }, '{"a":[{"b":[{"c":"d"}]}]}'],
  ])('%s', (_name, value, text) => {
    const copy = deepCopy(value);
    expect(JSON.stringify(copy)).toBe(text);
    expect(copy).toEqual(JSON.parse(text));
  });

  test('a "__proto__" field stays a field and the copy shares nothing', () => {
    const value = JSON.parse('{"__proto__": {"polluted": true}, "list": [{"x": 1}]}');
    const copy = deepCopy(value);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(copy.list[0]).not.toBe(value.list[0]);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
  });
});

describe('stable forms', () => {
  test.each<[string, string, string]>([
    ['keys sorted at every level, import ids left out', stableForm({ b: 1, importId: 'x', a: [{ d: undefined, c: NaN, importId: 'y' }] }), '{"a":[{"c":null}],"b":1}'],
    ['the same record in another key order', stableForm({ name: 'PTFE', density: 2.2 }), stableForm({ density: 2.2, name: 'PTFE' })],
    ['without the record\'s own id and category; nested ones stay', stableFormWithout({ id: 3, category: 's', name: 'A', inner: { id: 1 } }, new Set(['id', 'category'])), '{"inner":{"id":1},"name":"A"}'],
    ['ring values keep every field', ringStableForm({ importId: 'x', density: 8 }), '{"density":8,"importId":"x"}'],
    ['a top-level value that has no JSON', stableForm(undefined), 'undefined'],
    ['text with quotes and non-ASCII', stableForm({ '名"': 'a\u2028b' }), '{"名\\"":"a\u2028b"}'],
  ])('%s', (_name, form, text) => {
    expect(form).toBe(text);
  });
});

describe('sameStableForm', () => {
  const ownFields = new Set(['id', 'category']);
  test.each<[string, unknown, unknown, ReadonlySet<string> | undefined, boolean]>([
    ['another key order', { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, undefined, true],
    ['an import id anywhere', { a: { importId: 'x', v: 1 } }, { a: { v: 1 } }, undefined, true],
    ['an undefined field against none', { a: 1, b: undefined }, { a: 1 }, undefined, true],
    ['undefined in a list is null', [undefined], [null], undefined, true],
    ['NaN and null', { d: NaN }, { d: null }, undefined, true],
    ['a number and its text', { d: 1 }, { d: '1' }, undefined, false],
    ['one field more', { a: 1 }, { a: 1, b: 0 }, undefined, false],
    ['lists of another length', [1, 2], [1], undefined, false],
    ['a list and an object', [], {}, undefined, false],
    ['own id and category left out', { id: 1, category: 'x', n: 'A' }, { id: 2, n: 'A' }, ownFields, true],
    ['a nested id is compared', { n: { id: 1 } }, { n: { id: 2 } }, ownFields, false],
  ])('%s', (_name, a, b, without, same) => {
    expect(sameStableForm(a, b, without)).toBe(same);
    expect(sameStableForm(b, a, without)).toBe(same);
    const form = (value: unknown) => (without ? stableFormWithout(value, without) : stableForm(value));
    expect(form(a) === form(b)).toBe(same);
  });
});
