import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { fingerprint } from './storage-controller';
import { keepProjectText } from './project-text';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
// Long enough for several pieces; a pair of surrogates (an emoji) and a lone one, each where a piece may end.
const longName = `${'a'.repeat(65535)}😀${'ü'.repeat(70000)}\ud800b${'𠀋'.repeat(40000)}`;

test.each([
  ['a kept text, an emoji across the first piece boundary', () => {
    const project = {};
    keepProjectText(project, longName);
    return { project, text: longName };
  }],
  ['a project without a kept text', () => {
    const project = { name: longName, rows: Array.from({ length: 3000 }, (_v, n) => ({ n, note: `行 ${n} 😀` })), gone: undefined };
    return { project, text: JSON.stringify(project) };
  }],
])('the fingerprint is the hash of the whole text: %s', (_name, make) => {
  const { project, text } = make();
  expect(fingerprint(project)).toBe(sha256(text));
});
