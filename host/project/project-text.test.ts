import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { fingerprint } from './storage-controller';
import { keepProjectText, keptProjectBytes, keptProjectText, releaseProjectBytes, utf8InSlices, writeProjectBytes } from './project-text';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

// Short texts, encoded with every slice length from one character to the whole: every cut is tried.
const SHORT_TEXTS: [string, string][] = [
  ['empty', ''],
  ['plain letters', 'abcdefg'],
  ['surrogate pairs next to each other and between letters', '😀a😀😀ab𠀋😀'],
  ['a text that is one pair', '😀'],
  ['lone high surrogates, one at the end', 'a\ud800b\ud83d'],
  ['lone low surrogates, one at the start', '\udc00a\udc00b'],
  ['a low before a high: no pair', 'x\ude00\ud83dy'],
  ['two- and three-byte characters', 'ü法兰フランジ\u07ff\u0800'],
];

describe('UTF-8 in slices', () => {
  test.each(SHORT_TEXTS)('%s: the bytes are those of the whole text for every slice length', async (_name, text) => {
    const whole = Buffer.from(text, 'utf8');
    for (let slice = 1; slice <= text.length + 1; slice += 1) {
      expect((await utf8InSlices(text, slice)).equals(whole), `slices of ${slice}`).toBe(true);
    }
  });

  // A capture's text comes as the texts it is made of: cut anywhere, a pair's halves may fall in two of them.
  test.each(SHORT_TEXTS)('%s: the bytes of the text cut in two anywhere, in single characters, and with empty texts between, are those of the whole text', async (_name, text) => {
    const whole = Buffer.from(text, 'utf8');
    const cuts: string[][] = [[...text.split('')], ['', ...text.split(''), ''], text.split('').flatMap((char) => [char, ''])];
    for (let at = 0; at <= text.length; at += 1) cuts.push([text.slice(0, at), text.slice(at)]);
    for (const segments of cuts) {
      for (let slice = 1; slice <= text.length + 1; slice += 1) {
        expect((await utf8InSlices(segments, slice)).equals(whole), `${JSON.stringify(segments)} in slices of ${slice}`).toBe(true);
      }
    }
  });

  test('a long text with pairs and lone surrogates where the default slices end', async () => {
    const slice = 4 * 1024 * 1024;
    const text = `${'a'.repeat(slice - 1)}😀${'ü'.repeat(slice - 2)}\ud800😀${'法'.repeat(slice)}\udc00`;
    expect((await utf8InSlices(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  test.each(SHORT_TEXTS)('%s: the bytes handed on in slices join to the bytes of the text', async (_name, text) => {
    const project = {};
    keepProjectText(project, text);
    for (const sliceBytes of [1, 2, 3, 5, 64]) {
      const slices: Buffer[] = [];
      await writeProjectBytes(project, (piece) => slices.push(Buffer.from(piece)), sliceBytes);
      expect(Buffer.concat(slices).equals(Buffer.from(text, 'utf8')), `slices of ${sliceBytes} bytes`).toBe(true);
    }
  });
});

describe('the bytes kept beside a project text', () => {
  test('a text kept again replaces the bytes made for the one before', async () => {
    const project = {};
    keepProjectText(project, '{"name":"first"}');
    expect((await keptProjectBytes(project))?.toString()).toBe('{"name":"first"}');
    keepProjectText(project, '{"name":"second 😀"}');
    expect((await keptProjectBytes(project))?.toString()).toBe('{"name":"second 😀"}');
  });

  test('bytes let go are made again, the same, when asked for', async () => {
    const project = {};
    keepProjectText(project, '{"name":"ü"}');
    const first = await keptProjectBytes(project);
    releaseProjectBytes(project);
    const again = await keptProjectBytes(project);
    expect(again).not.toBe(first);
    expect(again?.equals(first!)).toBe(true);
  });

  test('a text kept as the texts it is made of is their joining, for its bytes, its fingerprint and a caller asking for the text', async () => {
    const segments = ['{"name":"', 'a'.repeat(5000), '\ud83d', '\ude00", "rows":[', '1,2', ']}'];
    const text = segments.join('');
    const project = {};
    keepProjectText(project, segments);
    expect((await keptProjectBytes(project))?.equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(await fingerprint(project)).toBe(sha256(text));
    expect(keptProjectText(project)).toBe(text);
  });

  test('a project without a kept text has none', async () => {
    expect(await keptProjectBytes({ name: 'x' })).toBeUndefined();
  });
});

// Long enough for several slices; a pair of surrogates (an emoji) and a lone one, each where a slice may end.
const longName = `${'a'.repeat(4 * 1024 * 1024 - 1)}😀${'ü'.repeat(70000)}\ud800b${'𠀋'.repeat(40000)}`;

test.each([
  ['a kept text, an emoji across the first slice boundary', () => {
    const project = {};
    keepProjectText(project, longName);
    return { project, text: longName };
  }],
  ['a project without a kept text', () => {
    const project = { name: longName, rows: Array.from({ length: 3000 }, (_v, n) => ({ n, note: `行 ${n} 😀` })), gone: undefined };
    return { project, text: JSON.stringify(project) };
  }],
])('the fingerprint is the hash of the whole text: %s', async (_name, make) => {
  const { project, text } = make();
  expect(await fingerprint(project)).toBe(sha256(text));
});
