import { describe, expect, test } from 'vitest';
import type { UpdateStatus } from './update-checker';
import { createUpdateNotifier, type UpdateBox } from './update-notifier';
import { createUpdateWiring } from './update-wiring';
import { UpdateVerificationError } from './verification-failure';

const status = (kind: UpdateStatus['kind'], latestVersion: string | null = null, notes: UpdateStatus['notes'] = {}): UpdateStatus => ({
  configured: kind !== 'unconfigured',
  kind,
  currentVersion: 'V261209.2',
  latestVersion,
  releasedAt: latestVersion ? '2026-12-09T10:00:00Z' : null,
  notes,
  sha256: latestVersion ? 'a'.repeat(64) : null,
  eligible: kind === 'available',
});
const available = (notes: UpdateStatus['notes'] = { ja: 'ja notes', en: 'en notes', zh: 'zh notes' }) => status('available', 'V261209.3', notes);

/** A notifier over a checker that answers `answers` in turn and boxes answered by `respond`. */
function rig(answers: Array<UpdateStatus | Error | (() => Promise<UpdateStatus>)>, { language = 'en', respond = (_box: UpdateBox): number => 1, download = async () => {}, opensInBrowser = false } = {}) {
  const boxes: UpdateBox[] = [];
  let checks = 0;
  let lang = language;
  const check = createUpdateNotifier({
    checker: {
      async check() {
        const answer = answers[Math.min(checks++, answers.length - 1)];
        if (answer instanceof Error) throw answer;
        return typeof answer === 'function' ? answer() : answer;
      },
    },
    getLanguage: () => lang,
    showDialog: async (box) => (boxes.push(box), { response: respond(box) }),
    download,
    opensInBrowser,
  });
  return { check, boxes, checks: () => checks, setLanguage: (l: string) => (lang = l) };
}

describe('the update boxes', () => {
  test.each<[string, UpdateStatus | Error]>([
    ['current', status('current')],
    ['unconfigured', status('unconfigured')],
    ['failing', new Error('Update request failed')],
  ])('an automatic check that finds the feed %s shows nothing', async (_name, answer) => {
    const { check, boxes } = rig([answer]);
    await check();
    expect(boxes).toEqual([]);
  });

  test.each<[string, UpdateStatus | Error, Partial<UpdateBox>]>([
    ['current', status('current'), { type: 'info', message: 'You are up to date', buttons: ['Close'] }],
    ['unconfigured', status('unconfigured'), { type: 'info', message: expect.stringContaining('download page'), buttons: ['Close'] }],
    ['failing', new Error('Update request failed'), { type: 'warning', message: 'Could not check for updates. Check your connection and try again.', buttons: ['Close'] }],
  ])('a manual check that finds the feed %s says so', async (_name, answer, box) => {
    const { check, boxes } = rig([answer]);
    const result = await check({ manual: true });
    expect(boxes).toEqual([expect.objectContaining({ title: 'Software updates', ...box })]);
    expect(result).toBe(answer instanceof Error ? null : answer);
  });

  test('"Later" keeps the automatic check silent for that version; a manual check announces it again', async () => {
    const { check, boxes } = rig([available()]);
    await check();
    await check();
    expect(boxes).toHaveLength(1);
    expect(boxes[0]).toEqual({
      type: 'info',
      title: 'Software updates',
      message: 'A new version is available V261209.3',
      detail: 'en notes\n\nThe app verifies the installer before opening the DMG. Quit the app before replacing it in Applications.',
      buttons: ['Download', 'Later'],
      defaultId: 1,
      cancelId: 1,
    });
    await check({ manual: true });
    expect(boxes.map((b) => b.message)).toEqual(['A new version is available V261209.3', 'A new version is available V261209.3']);
  });

  test('the Japanese announcement and its buttons', async () => {
    const { check, boxes } = rig([available()], { language: 'ja' });
    await check();
    expect(boxes[0]).toMatchObject({ title: 'ソフトウェアの更新', message: '新しいバージョンがあります V261209.3', buttons: ['ダウンロード', '後で'], detail: expect.stringMatching(/^ja notes\n\nインストーラを検証してから DMG を開きます。/) });
  });

  test('on a plain feed the closing note says the download page opens in the browser', async () => {
    const { check, boxes } = rig([available()], { opensInBrowser: true, language: 'zh' });
    await check();
    expect(boxes[0].detail).toBe('zh notes\n\n下载页面将在浏览器中打开。安装新版前请先退出软件。');
  });

  test.each([
    [{ ja: '', en: 'en notes', zh: '' }, 'en notes\n\n'],
    [{ ja: '', en: '', zh: '' }, '\n\n'],
  ])('notes empty in the language fall back to English, then to nothing', async (notes, start) => {
    const { check, boxes } = rig([available(notes)], { language: 'ja' });
    await check();
    expect(boxes[0].detail!.startsWith(start)).toBe(true);
    expect(boxes[0].detail!.slice(start.length)).toMatch(/^インストーラ/);
  });

  test.each<[string, string, Error, string]>([
    ['a check', 'en', new UpdateVerificationError('Invalid update manifest signature'), 'The update could not be verified. Nothing was installed.'],
    ['a check', 'ja', new UpdateVerificationError('Wrong update product or platform'), 'この更新を検証できませんでした。何もインストールされていません。'],
    ['a check', 'zh', new UpdateVerificationError('Update manifest too large'), '无法验证此更新，未安装任何内容。'],
    ['a check', 'zh', new TypeError('fetch failed'), '无法检查更新，请检查网络后重试。'],
  ])('a manual %s that fails in %s with "%s" says: %s', async (_what, language, error, message) => {
    const { check, boxes } = rig([error], { language });
    expect(await check({ manual: true })).toBeNull();
    expect(boxes.map((b) => [b.type, b.message])).toEqual([['warning', message]]);
  });

  test('"Download" runs the download; a failed one warns and lets the version be announced again', async () => {
    let downloads = 0;
    const { check, boxes } = rig([available()], {
      respond: () => 0,
      download: async () => {
        downloads++;
        throw new Error('socket hang up');
      },
    });
    await check();
    expect(downloads).toBe(1);
    expect(boxes[1]).toEqual({ type: 'warning', title: 'Software updates', message: 'The download or installer verification failed. Check for updates and try again.', buttons: ['Close'] });
    await check();
    expect(boxes.filter((b) => b.buttons.length === 2)).toHaveLength(2);
  });

  test('an installer that fails verification says that it was not opened and nothing was installed', async () => {
    const { check, boxes } = rig([available()], {
      respond: () => 0,
      download: async () => {
        throw new UpdateVerificationError('Update installer checksum mismatch');
      },
    });
    await check();
    expect(boxes[1].message).toBe('The downloaded installer could not be verified; it was deleted without being opened. Nothing was installed.');
  });

  test('the checking mark covers the fetch only, not the announcement box', async () => {
    const marks: Array<[boolean, number]> = [];
    let answer!: (s: UpdateStatus) => void;
    const boxes: UpdateBox[] = [];
    const check = createUpdateNotifier({
      checker: { check: () => new Promise<UpdateStatus>((resolve) => (answer = resolve)) },
      getLanguage: () => 'en',
      showDialog: async (box) => (boxes.push(box), { response: 1 }),
      download: async () => {},
      opensInBrowser: true,
      onChecking: (checking) => marks.push([checking, boxes.length]),
    });
    const run = check({ manual: true });
    expect(marks).toEqual([[true, 0]]);
    answer(available());
    await run;
    // Cleared before the box was shown.
    expect(marks).toEqual([[true, 0], [false, 0]]);
    expect(boxes).toHaveLength(1);
  });

  test('a manual request during the automatic fetch joins it and gets the manual boxes', async () => {
    let answer!: (s: UpdateStatus) => void;
    const { check, boxes, checks } = rig([() => new Promise<UpdateStatus>((resolve) => (answer = resolve)), status('current')]);
    const automatic = check();
    const manual = check({ manual: true });
    expect(manual).toBe(automatic);
    answer(status('current'));
    await manual;
    expect(checks()).toBe(1);
    expect(boxes.map((b) => b.message)).toEqual(['You are up to date']);
    // The mark ended with its run.
    await check();
    expect(boxes).toHaveLength(1);
  });

  test('the failure box reads the language of the moment it is shown', async () => {
    let fail!: (e: Error) => void;
    const { check, boxes, setLanguage } = rig([() => new Promise<UpdateStatus>((_r, reject) => (fail = reject))]);
    const run = check({ manual: true });
    setLanguage('ja');
    fail(new Error('offline'));
    await run;
    expect(boxes[0].message).toBe('更新を確認できませんでした。接続を確認して再試行してください。');
  });
});

describe('the host side of the boxes', () => {
  test('without a main window every box answers "Later" at once and nothing downloads', async () => {
    let shown = 0;
    let opened = 0;
    const prefix = 'https://updates.example/q/macos-arm64/';
    const manifest = {
      app_code: 'quorvane_suite', platform: 'darwin', arch: 'arm64', version: 'V261209.3', released_at: '2026-01-01T00:00:00Z',
      download_url: `${prefix}a.dmg`, sha256: 'a'.repeat(64), notes: { ja: '', en: '', zh: '' },
    };
    const wiring = createUpdateWiring({
      metadata: {},
      currentVersion: 'V261209.2',
      options: { config: { manifestURL: `${prefix}manifest.json`, downloadPrefix: prefix }, platform: 'darwin', arch: 'arm64', request: async () => new Response(JSON.stringify(manifest)) },
      opener: { openPath: async () => (opened++, ''), openExternal: async () => void opened++ },
      dialogs: { showMessageBox: async () => (shown++, 0) },
      mainWindow: () => null,
      language: () => 'en',
    });
    expect(wiring.hasFeed).toBe(true);
    expect((await wiring.check({ manual: true }))?.kind).toBe('available');
    expect([shown, opened]).toEqual([0, 0]);
  });
});
