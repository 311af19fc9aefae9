// The update check wired into the host on the fake platform: the menu entry right after File, the
// automatic check after start-up, and the manual check from the menu.
import { afterEach, describe, expect, test } from 'vitest';
import { createFakeSystemOpener } from '../../platform/fake/os-services';
import type { MessageBoxOptions } from '../../platform/types';
import { startFakeHost, type FakeHost } from './fake-host';

const PREFIX = 'https://updates.example/quorvane/macos-arm64/';
const manifest = {
  app_code: 'quorvane_suite',
  platform: 'darwin',
  arch: 'arm64',
  version: 'V261209.3',
  released_at: '2026-12-09T10:00:00Z',
  download_url: `${PREFIX}Quorvane-V261209.3.dmg`,
  sha256: 'c'.repeat(64),
  notes: { ja: '不具合の修正', en: 'Bug fixes', zh: '错误修复' },
};

let fake: FakeHost | null = null;
afterEach(async () => {
  await fake?.dispose();
  fake = null;
});

function feedOptions(requests: string[]) {
  return {
    config: { manifestURL: `${PREFIX}manifest.json`, downloadPrefix: PREFIX },
    platform: 'darwin',
    arch: 'arm64',
    request: async (url: string) => (requests.push(url), new Response(JSON.stringify(manifest))),
  };
}

describe('updates in the host', () => {
  test('a build without a feed has no entry and checks nothing', async () => {
    fake = await startFakeHost();
    await fake.started();
    expect(fake.platform.menuLabels().map((entry) => entry[0])).toEqual(['Quorvane', 'File', 'Edit', 'View', 'Help']);
  });

  test('start-up announces a newer version once; "Later" and then the menu entry announce it again; Download opens the page', async () => {
    const requests: string[] = [];
    const opener = createFakeSystemOpener();
    fake = await startFakeHost({ updates: feedOptions(requests), opener });
    await fake.started();
    expect(fake.platform.menuLabels().map((entry) => entry[0])).toEqual(['Quorvane', 'File', 'Check for updates', 'Edit', 'View', 'Help']);

    const first = await fake.platform.dialogDriver.next();
    const options = first.options as MessageBoxOptions;
    expect(first.window).toBe(fake.platform.mainWindow());
    expect(options).toMatchObject({ title: 'Software updates', message: 'A new version is available V261209.3', buttons: ['Download', 'Later'], cancelId: 1 });
    expect(options.detail).toMatch(/^Bug fixes\n\nThe download page opens in your browser\./);
    await first.press(1);
    expect(requests).toHaveLength(1);
    // A check asked for while the box is open joins its run; this one comes after.
    await fake.settle();

    fake.platform.clickMenu('Check for updates');
    const again = await fake.platform.dialogDriver.next();
    expect((again.options as MessageBoxOptions).message).toBe('A new version is available V261209.3');
    await again.press(0);
    await fake.settleUntil(() => opener.calls.length > 0);
    expect(opener.calls).toEqual([{ kind: 'url', target: manifest.download_url }]);
    expect(requests).toHaveLength(2);
  });
  test('while a check waits on a stalled feed the entry says it is checking; a manifest that is not ours is reported as unverified', async () => {
    const answers: Array<(response: Response) => void> = [];
    fake = await startFakeHost({
      updates: {
        ...feedOptions([]),
        request: () => new Promise<Response>((resolve) => answers.push(resolve)),
      },
    });
    await fake.started();
    await fake.settleUntil(() => answers.length === 1);
    const entries = () => fake!.platform.menuLabels().map((entry) => entry[0]);
    expect(entries()).toEqual(['Quorvane', 'File', 'Checking for updates…', 'Edit', 'View', 'Help']);
    // Chosen while the automatic check runs, the entry joins it: no second request.
    fake.platform.clickMenu('Checking for updates…');
    answers[0](new Response(JSON.stringify({ ...manifest, app_code: 'another_app' })));
    const box = await fake.platform.dialogDriver.next();
    expect(box.options as MessageBoxOptions).toMatchObject({ type: 'warning', message: 'The update could not be verified. Nothing was installed.' });
    expect(entries()[2]).toBe('Check for updates');
    await box.press(0);
    await fake.settle();
    expect(answers).toHaveLength(1);

    // A feed that cannot be reached keeps its own text.
    fake.platform.clickMenu('Check for updates');
    await fake.settleUntil(() => answers.length === 2);
    expect(entries()[2]).toBe('Checking for updates…');
    answers[1](Response.error());
    const offline = await fake.platform.dialogDriver.next();
    expect((offline.options as MessageBoxOptions).message).toBe('Could not check for updates. Check your connection and try again.');
    await offline.press(0);
  });
});
