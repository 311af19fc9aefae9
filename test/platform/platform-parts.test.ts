// The platform's small pure parts: accelerators, page addresses, start-up inputs, file serving,
// the Chromium choice, tickets and the manual clock.
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chooseHeadless, findChromium } from '../../platform/chromium/find-chromium';
import { sweepStaleProfiles } from '../../platform/chromium/launch';
import { acceleratorLabel, isBrowserShortcut, matchesAccelerator, parseAccelerator } from '../../platform/chromium/keys';
import { pageAddress, pageIdOfOrigin } from '../../platform/chromium/page-address';
import { appDataFolder, preferredLanguages, userDataSwitch } from '../../platform/chromium/startup-inputs';
import { readStaticFile } from '../../platform/chromium/static-files';
import { createTicketStore, cutPieces, pieceLimit } from '../../platform/chromium/tickets';
import { until } from '../support/until';
import { createManualClock } from '../../platform/fake/manual-clock';
import type { KeyInput } from '../../platform/types';

const key = (k: Partial<KeyInput> & { key: string }): KeyInput => ({ code: '', control: false, meta: false, shift: false, alt: false, isAutoRepeat: false, ...k });

describe('accelerators', () => {
  test.each([
    ['CmdOrCtrl+S', 'linux', key({ key: 's', control: true }), true],
    ['CmdOrCtrl+S', 'linux', key({ key: 's', meta: true }), false],
    ['CmdOrCtrl+S', 'darwin', key({ key: 's', meta: true }), true],
    ['CmdOrCtrl+S', 'linux', key({ key: 'S', control: true, shift: true }), false],
    ['CmdOrCtrl+Shift+S', 'win32', key({ key: 'S', control: true, shift: true }), true],
    ['CmdOrCtrl+O', 'linux', key({ key: 'щ', code: 'KeyO', control: true }), true],
    ['F11', 'linux', key({ key: 'F11' }), true],
    ['Ctrl+Cmd+F', 'darwin', key({ key: 'f', control: true, meta: true }), true],
  ])('%s on %s matches %o: %s', (text, platform, input, expected) => {
    expect(matchesAccelerator(parseAccelerator(text, platform)!, input)).toBe(expected);
  });

  test('labels and unknown modifiers', () => {
    expect(acceleratorLabel('CmdOrCtrl+Shift+S', 'linux')).toBe('Ctrl+Shift+S');
    expect(acceleratorLabel('CmdOrCtrl+N', 'darwin')).toBe('⌘+N');
    expect(parseAccelerator('Hyper+S', 'linux')).toBeNull();
  });

  test('browser shortcuts that act on the window are held back; editing keys are not', () => {
    expect([key({ key: 'r', control: true }), key({ key: 'F5' }), key({ key: 'p', control: true }), key({ key: 'ArrowLeft', alt: true })].map(isBrowserShortcut)).toEqual([true, true, true, true]);
    expect([key({ key: 'c', control: true }), key({ key: 'v', control: true }), key({ key: 'z', control: true }), key({ key: 'a', control: true })].map(isBrowserShortcut)).toEqual([false, false, false, false]);
  });
});

describe('page addresses', () => {
  test.each([
    ['src/shell/index', 'http://zelt-shell.quorvane.localhost/src/shell/index.html'],
    ['/src/shell/import.html', 'http://zelt-shell.quorvane.localhost/src/shell/import.html'],
  ])('%s', (entry, address) => expect(pageAddress('shell', entry)).toBe(address));

  test.each(['../x', 'a//b', 'a/./b', 'a?b', 'a\\b', ''])('refuses the entry %j', (entry) => {
    expect(() => pageAddress('shell', entry)).toThrow('Invalid page entry');
  });

  test('origins name their page', () => {
    expect(pageIdOfOrigin('http://zelt-ring.quorvane.localhost')).toBe('ring');
    expect(pageIdOfOrigin('http://zelt-evil.quorvane.localhost')).toBeNull();
    expect(pageIdOfOrigin('https://zelt-ring.quorvane.localhost')).toBeNull();
    expect(() => pageAddress('evil' as never, 'x')).toThrow('Unknown page id');
  });
});

describe('start-up inputs', () => {
  test.each([
    [['--user-data-dir=/abs/p'], '/abs/p'],
    [['--user-data-dir', '/abs/q'], '/abs/q'],
    [['--headless'], ''],
    [['--user-data-dir='], ''],
  ])('switch %j', (argv, value) => expect(userDataSwitch(argv)).toBe(value));

  test('languages and data folders', () => {
    expect(preferredLanguages({ LANGUAGE: 'ja_JP:en_US' })).toEqual(['ja-JP', 'en-US']);
    expect(preferredLanguages({ LANG: 'zh_CN.UTF-8' })).toEqual(['zh-CN']);
    expect(preferredLanguages({ LANG: 'C.UTF-8' })).toEqual([]);
    expect(appDataFolder('linux', { XDG_CONFIG_HOME: '/x' }, '/home/u')).toBe('/x');
    expect(appDataFolder('linux', {}, '/home/u')).toBe('/home/u/.config');
    expect(appDataFolder('darwin', {}, '/Users/u')).toBe('/Users/u/Library/Application Support');
    expect(appDataFolder('win32', { APPDATA: 'C:\\R' }, 'C:\\U')).toBe('C:\\R');
  });
});

describe('serving the application folder', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'quorvane-static-'));
    await mkdir(join(root, 'app/src'), { recursive: true });
    await mkdir(join(root, 'app/host'), { recursive: true });
    await writeFile(join(root, 'app/src/page.html'), '<p>page</p>');
    await writeFile(join(root, 'app/host/main.js'), 'secret');
    await writeFile(join(root, 'outside.txt'), 'outside');
    await symlink(join(root, 'outside.txt'), join(root, 'app/src/link.txt'));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  test('serves files inside the folder with their type', async () => {
    const file = await readStaticFile(join(root, 'app'), '/src/page.html', ['host']);
    expect([file?.contentType, file?.body.toString()]).toEqual(['text/html; charset=utf-8', '<p>page</p>']);
  });

  test.each(['/src/../../outside.txt', '/src/%2e%2e/%2e%2e/outside.txt', '/src/link.txt', '/host/main.js', '/src/missing.html', '/', '/%E0%A4%A'])('refuses %s', async (path) => {
    expect(await readStaticFile(join(root, 'app'), path, ['host'])).toBeNull();
  });
});

describe('choosing Chromium', () => {
  test('QUORVANE_CHROMIUM must be an executable; PATH is searched', () => {
    expect(() => findChromium({ QUORVANE_CHROMIUM: '/nonexistent/chromium' })).toThrow('QUORVANE_CHROMIUM is not an executable file');
    expect(() => findChromium({ PATH: '/nonexistent' })).toThrow('Chromium not found');
    expect(findChromium({ PATH: process.env.PATH })).toMatch(/chrom/);
  });

  test('without a display and without --headless start-up stops with a clear message', () => {
    expect(() => chooseHeadless([], {}, 'linux')).toThrow('No display found');
    expect(chooseHeadless(['--headless'], {}, 'linux')).toBe(true);
    expect(chooseHeadless([], { QUORVANE_HEADLESS: '1' }, 'linux')).toBe(true);
    expect(chooseHeadless([], { DISPLAY: ':1' }, 'linux')).toBe(false);
  });
});

describe('temporary browser profiles', () => {
  test('a profile whose owner process has ended is removed; live and unowned ones stay', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'quorvane-sweep-'));
    const ended = spawnSync(process.execPath, ['-e', '0']).pid!;
    const make = async (name: string, owner: number | null) => {
      await mkdir(join(folder, name, 'Default'), { recursive: true });
      if (owner !== null) await writeFile(join(folder, name, 'quorvane-owner'), String(owner));
    };
    await make('quorvane-shell-ended', ended);
    await make('quorvane-shell-live', process.ppid);
    await make('quorvane-shell-unowned', null);
    await make('other-ended', ended);
    sweepStaleProfiles(folder);
    expect(['quorvane-shell-ended', 'quorvane-shell-live', 'quorvane-shell-unowned', 'other-ended'].map((n) => existsSync(join(folder, n)))).toEqual([false, true, true, true]);
    await rm(folder, { recursive: true, force: true });
  });

  test.skipIf(process.platform !== 'linux')('a profile whose owner was killed but not yet reaped is removed', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'quorvane-sweep-'));
    // The shell's background child ends at once; its parent then becomes a sleep that never reaps it.
    const parent = spawn('sh', ['-c', 'sleep 0 & echo $!; exec sleep 30'], { stdio: ['ignore', 'pipe', 'ignore'] });
    try {
      const pid = Number(await new Promise<string>((resolve) => parent.stdout.once('data', (chunk) => resolve(String(chunk)))));
      await until(() => readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z'));
      await mkdir(join(folder, 'quorvane-shell-zombie', 'Default'), { recursive: true });
      await writeFile(join(folder, 'quorvane-shell-zombie', 'quorvane-owner'), String(pid));
      sweepStaleProfiles(folder);
      expect(existsSync(join(folder, 'quorvane-shell-zombie'))).toBe(false);
    } finally {
      parent.kill('SIGKILL');
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('tickets and the manual clock', () => {
  test('a ticket is redeemed piece by piece, each once, by its own frame, before it expires', () => {
    const clock = createManualClock(1000);
    const store = createTicketStore(clock.now);
    const frame = {} as Frame;
    const other = {} as Frame;
    const a = store.issue(frame, 'body');
    expect(a.pieces).toBe(1);
    expect(store.redeem(a.id, 0, other)).toBeNull();
    expect(store.redeem(a.id, 1, frame)).toBeNull();
    expect(store.redeem(a.id, 0, frame)?.body).toBe('body');
    expect(store.redeem(a.id, 0, frame)).toBeNull();
    const long = 'é'.repeat(pieceLimit * 2 + 5);
    const b = store.issue(frame, long);
    expect(b.pieces).toBe(3);
    const got = [2, 0, 1].map((piece) => store.redeem(b.id, piece, frame)?.body);
    expect(got[1]! + got[2]! + got[0]!).toBe(long);
    expect(store.redeem(b.id, 1, frame)).toBeNull();
    const c = store.issue(frame, 'late');
    clock.advance(200_000);
    store.issue(frame, 'sweeps');
    expect(store.redeem(c.id, 0, frame)).toBeNull();
  });

  test('a ticket gives out its notice of being taken with its last piece, once; not one that expires', () => {
    const clock = createManualClock(1000);
    const store = createTicketStore(clock.now);
    const frame = {} as Frame;
    let taken = 0;
    const long = store.issue(frame, 'x'.repeat(pieceLimit * 2 + 1), () => (taken += 1));
    const redeem = (id: string, piece: number, from = frame) => store.redeem(id, piece, from)?.taken?.();
    redeem(long.id, 2);
    redeem(long.id, 0);
    redeem(long.id, 0);
    redeem(long.id, 1, {} as Frame);
    expect(taken).toBe(0);
    redeem(long.id, 1);
    redeem(long.id, 1);
    expect(taken).toBe(1);
    const late = store.issue(frame, 'late', () => (taken += 1));
    clock.advance(200_000);
    store.issue(frame, 'sweeps');
    redeem(late.id, 0);
    expect(taken).toBe(1);
  });

  test.each([
    ['a pair across the cut stays whole in the next piece', `ab${'😀'.repeat(3)}`, 3, ['ab', '😀', '😀', '😀']],
    ['a cut between two pairs keeps both', '😀😀', 2, ['😀', '😀']],
    ['plain text is cut at the limit', 'abcdefg', 3, ['abc', 'def', 'g']],
    ['an empty body is one empty piece', '', 3, ['']],
    ['a pair is never cut, even where the limit is one', '😀a', 1, ['😀', 'a']],
    ['a lone high surrogate at the end stays where it is', 'ab\ud83d', 3, ['ab\ud83d']],
  ])('a body is cut into pieces: %s', (_name, body, limit, pieces) => {
    expect(cutPieces(body, limit)).toEqual(pieces);
    expect(cutPieces(body, limit).join('')).toBe(body);
  });

  test('timers run in time order as the clock advances', () => {
    const clock = createManualClock();
    const ran: string[] = [];
    clock.setTimeout(() => ran.push('b'), 20);
    const c = clock.setTimeout(() => ran.push('c'), 5);
    clock.setTimeout(() => ran.push('a'), 10);
    clock.clearTimeout(c);
    clock.advance(15);
    expect([ran, clock.now()]).toEqual([['a'], 15]);
    clock.advance(5);
    expect(ran).toEqual(['a', 'b']);
  });
});
