import { describe, expect, test } from 'vitest';
import { jsonCopySteps, jsonLengthSteps, jsonTextSteps, stringifyInSlices } from './sliced-json';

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
