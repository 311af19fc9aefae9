import { expect, test } from 'vitest';
import { compareVersions, isNewerVersion, parseVersion, ZeltVersion } from './version';

test('the release version reads as a version', () => {
  expect(parseVersion(ZeltVersion)).toEqual({ date: 20261209, build: 2 });
});

test.each([
  ['V261209'],
  ['V261209.0'],
  ['V261209.65535'],
  ['V240229.1'],
  ['V000101'],
])('%s is a version', (text) => {
  expect(() => parseVersion(text)).not.toThrow();
});

test.each([
  ['261209'], ['v261209'], ['V2612'], ['V2612091'], ['V261209.'], ['V261209.01'], ['V261209.65536'],
  ['V261209.123456'], ['V261301'], ['V261200'], ['V261232'], ['V250229'], ['V260431'], ['V261209.2 '],
  [' V261209'], ['V261209.-1'], ['V261209.1.1'], [261209], [null], [undefined],
])('%j is refused', (text) => {
  expect(() => parseVersion(text)).toThrow(/^Invalid update version$/);
  expect(() => isNewerVersion(text, ZeltVersion)).toThrow('Invalid update version');
});

test.each([
  ['V261210', 'V261209.2', 1],
  ['V261209.3', 'V261209.2', 1],
  ['V261209.10', 'V261209.9', 1],
  ['V261209.2', 'V261209.2', 0],
  ['V261209', 'V261209.0', 0],
  ['V261209', 'V261209.1', -1],
  ['V991231', 'V270101.65535', 1],
  ['V261208.65535', 'V261209', -1],
])('%s against %s: %i', (a, b, order) => {
  expect(compareVersions(a, b)).toBe(order);
  expect(isNewerVersion(a, b)).toBe(order === 1);
});
