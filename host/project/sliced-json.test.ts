import { describe, expect, test } from 'vitest';
import { jsonCopySteps, jsonLengthSteps, jsonParseSteps, jsonTextSteps, stringifyInSlices } from './sliced-json';

function run<T>(steps: Generator<void, T, void>): { value: T; steps: number } {
  let count = 0;
  for (;;) {
    const step = steps.next();
    if (step.done) return { value: step.value, steps: count };
    count += 1;
  }
}

const immediately = () => Promise.resolve();

const values: [string, unknown][] = [
    ['a number', 1.5],
    ['a text', 'flange 法兰 "quoted" \\ \u0001 \u2028'],
    ['null', null],
    ['an empty list and record', { a: [], b: {}, c: [[], {}] }],
    ['numbers JSON writes its own way', { values: [-0, 1e21, 0.1 + 0.2, 5e-7, Number.MAX_SAFE_INTEGER] }],
    ['members without a JSON form', { a: undefined, b: [undefined, () => 1, Symbol('s')], c: 1, d: () => 2 }],
    ['a list with holes', Object.assign(new Array(6), { 0: 1, 2: 3, 5: 6 })],
    ['a list of members of very different sizes', Array.from({ length: 500 }, (_v, i) => (i % 97 === 0 ? { big: 'y'.repeat(300_000) } : i))],
    ['a member named __proto__', JSON.parse('{"__proto__":{"x":1},"y":[{"__proto__":2}]}')],
    ['nesting deeper than the cut', { a: { b: { c: { d: { e: { f: [1, { g: [2, 3] }] } } } } } }],
    ['a project-like record', {
      schemaVersion: 1,
      name: '报价 Q-2026',
      modules: { spiral: { inputs: { standard: 'ASME B16.20' }, records: Array.from({ length: 300 }, (_v, i) => ({ id: `r${i}`, qty: i, price: (i * 1.37).toFixed(2), rows: [i, { w: i / 7 }] })) } },
    }],
  ['a library deep in a project', { modules: { cutting: { inputs: { data: { materials: Array.from({ length: 3000 }, (_v, i) => ({ key: `m${i}`, density: i / 10, tags: [i, [i], {}] })), empty: [] } } } } }],
  ['lone surrogates, a pair cut at a run\'s end, and characters outside the basic plane', {
    halves: ['\ud800', '\udfff', 'a\udc00b', '\ud83d'],
    pairs: Array.from({ length: 2000 }, (_v, i) => (i % 2 === 0 ? '😀'.repeat(i % 7) : `\ud83d${'x'.repeat(i % 5)}`)),
    '\udead key': 'ключ 鍵',
  }],
  ['a restore preview\'s reply: conflicts with both records, empty and nested values among them', {
    token: 'd0c1',
    source: '/home/用户/备份 "1".json',
    conflicts: Array.from({ length: 3000 }, (_v, i) => ({
      key: JSON.stringify(['cutting', 'materials', `m-${i}`]),
      moduleId: 'cutting',
      kind: 'materials',
      name: i % 3 === 0 ? '' : `Ма́териал ${i} \u2028`,
      existing: { key: `m-${i}`, density: 1.5, tags: [], extra: {} },
      incoming: { key: `m-${i}`, density: i % 11 === 0 ? -0 : 1.6, nested: { list: [[], [{}], [null, 'x']] } },
    })),
    delta: { libraries: { added: 0, replaced: 0, retained: 3000, unchanged: 0 }, companies: {} },
    counts: {},
  }],
  ['a record with a toJSON of its own, and a date', { a: { toJSON: () => ({ b: 1 }) }, when: new Date(0), list: [{ toJSON: () => 'x' }] }],
];

describe('serialisation in slices', () => {
  test.each(values)('%s is written exactly as JSON.stringify writes it', async (_name, value) => {
    expect(await stringifyInSlices(value, immediately)).toBe(JSON.stringify(value));
    expect(run(jsonTextSteps(value)).value).toBe(JSON.stringify(value));
    expect(run(jsonLengthSteps(value)).value).toBe(JSON.stringify(value).length);
  });

  test.each(values)('%s indented by two is written as JSON.stringify writes it', (_name, value) => {
    expect(run(jsonTextSteps(value, 2)).value).toBe(JSON.stringify(value, null, 2));
  });

  test.each(values.filter(([, value]) => typeof value === 'object' && value !== null))('%s is copied as a trip through its JSON text gives it', (_name, value) => {
    const copy = run(jsonCopySteps(value)).value;
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
    expect(copy).toStrictEqual(JSON.parse(JSON.stringify(value)));
  });

  test('a copy shares nothing with the value, and a large one is made in steps', () => {
    const value = { modules: { spiral: { inputs: { data: { standards: Array.from({ length: 20_000 }, (_v, i) => ({ id: i, outer: { od: i } })) } } } } };
    const { value: copy, steps } = run(jsonCopySteps(value));
    copy.modules.spiral.inputs.data.standards[7].outer.od = -1;
    expect(value.modules.spiral.inputs.data.standards[7].outer.od).toBe(7);
    expect(steps).toBeGreaterThanOrEqual(20_000 / 512 - 1);
  });

  test('a BigInt fails the copy as it fails JSON.stringify', () => {
    expect(() => run(jsonCopySteps({ a: [{ b: 1n }] }))).toThrow(TypeError);
  });

  test('a large list lets the event loop run between slices, and the text is the same', async () => {
    const records = Array.from({ length: 40_000 }, (_v, i) => ({ id: `record-${i}`, note: 'x'.repeat(100), values: [i, i / 3] }));
    const value = { modules: { cutting: { inputs: {}, records } } };
    let turns = 0;
    const text = await stringifyInSlices(value, () => {
      turns += 1;
      return Promise.resolve();
    });
    expect(text).toBe(JSON.stringify(value));
    // About 5.6 million characters in slices of 1 MiB.
    expect(turns).toBeGreaterThanOrEqual(5);
  });
});

describe('parsing in slices', () => {
  const records = (count: number, extra: (i: number) => unknown = () => null) =>
    Array.from({ length: count }, (_v, i) => ({ key: `m-${i}`, name: `Ма́териал ${i} 法兰 "q" \\ \u2028`, density: i / 7, extra: extra(i) }));
  const long = records(3000);
  // A text that fails (or passes) exactly where a run of a long list is cut: every comma of the list in turn.
  const longText = JSON.stringify({ materials: long });
  const texts: [string, string][] = [
    ['a short document', JSON.stringify({ format: 'zelt-library-backup', modules: { cutting: { materials: records(5) } } })],
    ['long lists beside each other, one in a record in a list', JSON.stringify({ a: long, b: [{ c: records(2000) }], d: [] })],
    ['a long list of long lists', JSON.stringify({ outer: Array.from({ length: 4 }, () => records(1500)) })],
    ['a long list at the top, indented, with nothing else', JSON.stringify(records(2500), null, 2)],
    ['lone surrogates, escapes and pairs in the members', JSON.stringify({ list: records(2500, (i) => (i % 2 ? '\ud800' : `x\udc00😀${'\\'.repeat(i % 3)}"`)) })],
    ['members named __proto__ and holding lists that look like markers', `{"__proto__":{"x":1},"list":${JSON.stringify(records(2500, (i) => (i % 100 === 0 ? ['\u0000x:0'] : [])))}}`],
    ['members of every kind', JSON.stringify({ list: Array.from({ length: 12000 }, (_v, i) => [null, true, false, -0, 1e21, 'é', {}, [], { '': [] }][i % 9]) })],
  ];

  test.each(texts)('%s gives what JSON.parse gives', (_name, text) => {
    const { value, steps } = run(jsonParseSteps(text));
    expect(value).toStrictEqual({ deepest: expect.any(Number), value: JSON.parse(text) });
    expect(JSON.stringify(value.value)).toBe(JSON.stringify(JSON.parse(text)));
    if (text.length > 200_000) expect(steps).toBeGreaterThan(2);
  });

  const broken: [string, string][] = [
    ['a comma before the end of a long list', `${longText.slice(0, -2)},]}`],
    ['two commas in a row in the middle of a long list', longText.replace('},{"key":"m-1500"', '},,{"key":"m-1500"')],
    ['a missing comma in the middle of a long list', longText.replace('},{"key":"m-2100"', '}{"key":"m-2100"')],
    ['a long list cut off', longText.slice(0, longText.length - 5000)],
    ['text after the end', `${longText} x`],
    ['an unquoted word in a member', longText.replace('"density":3', '"density":three')],
  ];

  test.each(broken)('%s fails as JSON.parse fails', (_name, text) => {
    let expected = '';
    try {
      JSON.parse(text);
    } catch (error) {
      expected = (error as Error).message;
    }
    expect(expected).not.toBe('');
    expect(() => run(jsonParseSteps(text))).toThrow(expected);
  });

  test('a comma before the end of a long list fails wherever the list is cut into runs, the last comma among them', () => {
    // Members of eight characters with their commas: one of these lengths puts the last comma where a run ends.
    for (let count = 8180; count <= 8200; count += 1) {
      const text = `[${Array.from({ length: count }, () => '1000000').join(',')},]`;
      expect(() => run(jsonParseSteps(text))).toThrow(SyntaxError);
      expect(run(jsonParseSteps(text.replace(',]', ']'))).value.value).toHaveLength(count);
    }
  });

  test('nesting deeper than the limit is answered without a parse, even in text that is no JSON', () => {
    expect(run(jsonParseSteps(`${'['.repeat(70)}x`, 64)).value).toEqual({ deepest: 65 });
    expect(run(jsonParseSteps('{"a":[[[1]]]}', 64)).value).toEqual({ deepest: 4, value: { a: [[[1]]] } });
  });
});
