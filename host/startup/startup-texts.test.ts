import { EventEmitter } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { KEYCHAIN_NOTICE_MARKER, noticeLanguage, showKeychainNotice, type NoticeBox } from './keychain-notice.js';
import { protectLoggingPipes } from './logging-pipes.js';
import { systemDialogLanguage } from './system-language.js';

test.each([
  ['zh-Hant-TW', 'zh'],
  ['zh-Hans-CN', 'zh'],
  ['ja_JP', 'ja'],
  ['ja-JP', 'ja'],
  ['EN', 'en'],
  ['fr-FR', 'en'],
  ['pt-BR', 'en'],
  ['', 'en'],
  ['zhx-CN', 'en'],
])('systemDialogLanguage(%j) = %s', (locale, expected) => {
  expect(systemDialogLanguage(locale)).toBe(expected);
});

test.each([
  ['ja-JP', 'ja'],
  ['JA', 'ja'],
  ['zh_TW', 'zh'],
  ['zhx', 'zh'],
  ['jax-whatever', 'ja'],
  ['en-US', 'en'],
  ['x-ja', 'en'],
])('the notice language tests the start of the locale: %s gives %s', (locale, expected) => {
  expect(noticeLanguage(locale)).toBe(expected);
});

describe('showKeychainNotice', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'notice-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  function recorder() {
    const boxes: NoticeBox[] = [];
    return { boxes, showMessageBox: async (box: NoticeBox) => (boxes.push(box), 0) };
  }

  test('on macOS it is shown once, writes a 2-byte private marker, and shows again once the marker is gone', async () => {
    const userData = path.join(root, 'mac', 'profile');
    const { boxes, showMessageBox } = recorder();
    expect(await showKeychainNotice({ platform: 'darwin', userData, locale: 'ja-JP', showMessageBox })).toBe(true);
    expect(await showKeychainNotice({ platform: 'darwin', userData, locale: 'ja-JP', showMessageBox })).toBe(false);
    expect(boxes).toHaveLength(1);
    expect(boxes[0]).toMatchObject({ title: 'Quorvane', message: 'macOS キーチェーンのアクセス許可について', buttons: ['確認して続行'], defaultId: 0 });
    expect(boxes[0].detail.split('\n\n')).toHaveLength(2);
    const marker = path.join(userData, KEYCHAIN_NOTICE_MARKER);
    expect(readFileSync(marker, 'utf8')).toBe('1\n');
    expect(statSync(marker).mode & 0o777).toBe(0o600);
    unlinkSync(marker);
    expect(await showKeychainNotice({ platform: 'darwin', userData, locale: 'en', showMessageBox })).toBe(true);
    expect(boxes[1].buttons).toEqual(['Got it — continue']);
  });

  test.each(['win32', 'linux'])('on %s nothing is shown and nothing written', async (platform) => {
    const userData = path.join(root, platform);
    const { boxes, showMessageBox } = recorder();
    expect(await showKeychainNotice({ platform, userData, locale: 'zh-CN', showMessageBox })).toBe(false);
    expect(boxes).toHaveLength(0);
    expect(() => statSync(userData)).toThrow();
  });
});

describe('protectLoggingPipes', () => {
  test('a broken pipe is swallowed, any other stream error is raised, and a stream is guarded once', () => {
    const stream = new EventEmitter();
    protectLoggingPipes([stream]);
    protectLoggingPipes([stream]);
    expect(stream.listenerCount('error')).toBe(1);
    expect(() => stream.emit('error', Object.assign(new Error('pipe'), { code: 'EPIPE' }))).not.toThrow();
    expect(() => stream.emit('error', Object.assign(new Error('disk'), { code: 'EIO' }))).toThrow('disk');
  });
});
