import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { checkedProfile, qaProfile, selectBuild, userDataPath } from './build-identity.js';

const testMeta = { zeltBuildMode: 'macos-functional-test-v1', name: 'quorvane-functional-test', productName: 'Quorvane Test' };
const appData = '/Users/u/Library/Application Support';
const qa = `${appData}/Quorvane Test/qa`;

describe('userDataPath', () => {
  test.each([
    ['', '/data/Quorvane'],
    ['/srv/profile', '/srv/profile'],
    ['/srv/new-folder-not-yet-there', '/srv/new-folder-not-yet-there'],
  ])('switch %j gives %s', (value, expected) => {
    expect(userDataPath(value, '/data', 'linux')).toBe(expected);
  });

  test.each([
    ['relative/profile', 'user-data-dir must be absolute'],
    ['./profile', 'user-data-dir must be absolute'],
    ['/srv/profile/..', 'user-data-dir must be normalized'],
    ['/srv//profile', 'user-data-dir must be normalized'],
  ])('switch %j is refused with %s', (value, message) => {
    expect(() => userDataPath(value, '/data', 'linux')).toThrow(message);
  });

  test('Windows paths follow Windows rules', () => {
    expect(userDataPath('', 'C:\\Users\\u\\AppData\\Roaming', 'win32')).toBe('C:\\Users\\u\\AppData\\Roaming\\Quorvane');
    expect(() => userDataPath('C:\\a\\..\\b', 'C:\\x', 'win32')).toThrow('user-data-dir must be normalized');
  });
});

describe('selectBuild', () => {
  const base = { platform: 'darwin', isPackaged: true, appData, switchValue: '' };

  test('a standard package is the standard build whatever else its metadata holds', () => {
    expect(selectBuild({ ...base, metadata: { name: 'quorvane', productName: 'Anything' }, platform: 'linux', isPackaged: false }))
      .toEqual({ functionalTest: false, appName: 'Quorvane', userData: `${appData}/Quorvane` });
  });

  test('the packaged macOS functional-test build gets its own profile', () => {
    expect(selectBuild({ ...base, metadata: testMeta })).toEqual({
      functionalTest: true,
      appName: 'Quorvane Test',
      userData: `${appData}/Quorvane Test`,
    });
    expect(selectBuild({ ...base, metadata: testMeta, switchValue: `${qa}/run-1` }).userData).toBe(`${qa}/run-1`);
  });

  test.each([
    ['on Windows', { platform: 'win32' }],
    ['unpackaged', { isPackaged: false }],
    ['with another mode', { metadata: { ...testMeta, zeltBuildMode: 'other' } }],
    ['with another name', { metadata: { ...testMeta, name: 'quorvane' } }],
    ['with another product name', { metadata: { ...testMeta, productName: 'Quorvane' } }],
  ])('a functional-test identity %s is refused', (_label, change) => {
    expect(() => selectBuild({ ...base, metadata: testMeta, ...change })).toThrow(
      'Invalid functional test build identity: dedicated packaged macOS build required',
    );
  });
});

describe('qaProfile', () => {
  const refusal = 'Functional test QA profile must be a normalized absolute Test/qa/<unique> child';
  test.each([
    [`${qa}/a`, true],
    [`${qa}/${'x'.repeat(128)}`, true],
    [`${qa}/Run_2-b`, true],
    [`${qa}/${'x'.repeat(129)}`, false],
    [`${qa}/_leading`, false],
    [`${qa}/-leading`, false],
    [`${qa}/with space`, false],
    [`${qa}/a/b`, false],
    [`${appData}/Quorvane Test/other/a`, false],
    [`${qa}/a/../b`, false],
    ['qa/a', false],
  ])('%s accepted: %s', (profile, accepted) => {
    if (accepted) expect(qaProfile(profile, appData, 'darwin')).toBe(profile);
    else expect(() => qaProfile(profile, appData, 'darwin')).toThrow(refusal);
  });
});

describe('checkedProfile', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'profile-check-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(path.join(root, 'real/qa'), { recursive: true });
  symlinkSync(path.join(root, 'real'), path.join(root, 'link'));
  writeFileSync(path.join(root, 'file'), 'x');

  test.each([
    ['missing ancestors are accepted', 'real/qa/missing/child', null],
    ['an existing folder chain is accepted', 'real/qa', null],
    ['a symbolic link among the ancestors', 'link/qa/child', 'Functional test QA profile cannot use symlink ancestors'],
    ['the profile itself a link', 'link', 'Functional test QA profile cannot use symlink ancestors'],
    ['a file among the ancestors', 'file/child', 'Functional test QA profile ancestor must be a directory'],
  ])('%s', (_label, relative, error) => {
    const profile = path.join(root, relative);
    if (error) expect(() => checkedProfile(profile, 'linux')).toThrow(error);
    else expect(checkedProfile(profile, 'linux')).toBe(profile);
  });
});
