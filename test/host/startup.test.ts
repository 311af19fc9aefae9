import { afterEach, describe, expect, test } from 'vitest';
import type { ShownDialog } from '../../platform/types';
import { createFakeInstanceLocks } from '../../platform/fake/os-services';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { notes, pushes, queries } from '../../src/bridge/channel-names';
import { startFakeHost, type Answer, type FakeHost } from './fake-host';

let fake: FakeHost | null = null;
afterEach(async () => {
  await fake?.dispose();
  fake = null;
});

describe('start-up on the fake platform', () => {
  test('opens the main window with the tab bar, shows the quotation view and loads the three calculators hidden', async () => {
    fake = await startFakeHost({ locale: 'ja-JP', startup: { preferredLanguages: [] } });
    const host = await fake.started();
    const win = fake.platform.mainWindow()!;
    const control = fake.platform.control(win);
    expect(control.options).toMatchObject({ width: 1360, height: 900, minWidth: 900, minHeight: 600, title: 'Quorvane V261209.2' });
    expect(fake.page('shell').loads).toEqual(['http://zelt-shell.quorvane.localhost/src/shell/index.html']);
    expect(control.views.map((v) => v.contents.pageId)).toEqual(['quotation', 'cutting', 'spiral', 'ring']);
    expect(control.views.map((v) => v.isVisible())).toEqual([true, false, false, false]);
    expect(host.state.controller?.active).toBe('quotation');
    expect(fake.calls.filter((c) => c.operation === 'libraryDefaults').map((c) => c.page).sort()).toEqual(['cutting', 'ring', 'spiral']);
    // The system's locale decides the interface language when no preferred language is given.
    expect(host.state.language).toBe('ja');
    expect(fake.platform.menuLabels()[1][0]).toBe('ファイル');
    // The first notice before storage start-up, the last after it; the flags end lowered.
    const notices = fake.page('shell').pushes.filter((p) => p.name === pushes.editState);
    expect(notices.length).toBeGreaterThanOrEqual(2);
    expect(notices[0].value).toEqual({ canEdit: true, functionalTest: false });
    expect(host.state.flags).toMatchObject({ storageTransition: false, storageRequested: false, libraryInitializing: false });
    expect(fake.page('shell').pushes.some((p) => p.name === pushes.settings)).toBe(true);
  });
});

describe('second start', () => {
  test('a second start with the same profile steps back with code 0 and restores the minimized first window', async () => {
    const locks = createFakeInstanceLocks();
    fake = await startFakeHost({ locks });
    await fake.started();
    const first = fake.platform.control(fake.platform.mainWindow()!);
    first.minimize();
    const second = await startFakeHost({ locks, appData: fake.appData });
    expect(await second.drive(second.outcome)).toEqual({ kind: 'second-instance' });
    expect(second.platform.exitCode()).toBe(0);
    expect(second.platform.mainWindow()).toBeNull();
    expect(first.window.isMinimized()).toBe(false);
  });

  test('a start with another profile folder runs as its own instance', async () => {
    const locks = createFakeInstanceLocks();
    fake = await startFakeHost({ locks });
    await fake.started();
    const other = await startFakeHost({ locks });
    expect((await other.drive(other.outcome)).kind).toBe('running');
    await other.dispose();
  });
});

describe('start-up failures', () => {
  test('a calculator that fails its library defaults stops start-up with an error box, never silently', async () => {
    const shown: ShownDialog[] = [];
    const answer: Answer = (operation) => (operation === 'libraryDefaults' ? { error: 'Module not ready' } : { value: null });
    fake = await startFakeHost({ answer, dialogScript: (d) => void (shown.push(d), d.press(0)) });
    const outcome = await fake.drive(fake.outcome);
    expect(outcome.kind).toBe('stopped');
    expect(shown.map((d) => (d.options as { message: string }).message)).toEqual(['Project storage could not start']);
    expect(fake.platform.exitCode()).toBe(1);
  });

  test('without a key store on a new profile no box names a settings file that is not there; the application keeps running with empty settings', async () => {
    const shown: ShownDialog[] = [];
    fake = await startFakeHost({ secureStorage: createFakeSecureStorage({ backend: 'basic_text' }), dialogScript: (d) => void (shown.push(d), d.press(0)) });
    const host = await fake.started();
    expect(shown).toEqual([]);
    expect(host.state.flags).toMatchObject({ storageTransition: false, libraryInitializing: false });
    expect(host.state.companyDirectory).toEqual({ supplier: [], customer: [] });
    expect(fake.page('shell').query(queries.canEdit)).toBe(true);
  });

  test('project-changed notes before storage start-up has ended change nothing', async () => {
    const shown: ShownDialog[] = [];
    fake = await startFakeHost({ silent: ['ring'], dialogScript: (d) => void shown.push(d) });
    await fake.drive(new Promise((r) => setTimeout(r, 30)), 500);
    fake.page('shell').note(notes.projectChanged);
    fake.page('cutting').note(notes.projectChanged);
    const host = fake.platform.mainWindow();
    expect(host).not.toBeNull();
    // The ring page now signals readiness: start-up ends, and the early notes left no mark.
    fake.page('ring').note(notes.moduleReady);
    fake.page('ring').subscribe(pushes.moduleRequest, (r) => {
      const { id, operation } = r as { id: string; operation: string };
      fake!.page('ring').note(notes.moduleReply, { id, value: operation === 'captureState' ? { inputs: {}, records: [] } : {} });
    });
    const running = await fake.started();
    await fake.drive(running.storage()!.close());
    expect(shown).toEqual([]);
  });
});

describe('build and profile errors', () => {
  test.each([
    ['a relative user-data-dir', { switchValue: 'relative/profile' }, 'user-data-dir must be absolute'],
    ['a user-data-dir ending in ..', { switchValue: '/srv/profile/..' }, 'user-data-dir must be normalized'],
    [
      'a functional-test package off macOS',
      { metadata: { zeltBuildMode: 'macos-functional-test-v1', name: 'quorvane-functional-test', productName: 'Quorvane Test' }, platform: 'win32', isPackaged: true },
      'Invalid functional test build identity: dedicated packaged macOS build required',
    ],
  ])('%s stops start-up before the lock is taken and before any window opens', async (_name, startup, message) => {
    const locks = createFakeInstanceLocks();
    fake = await startFakeHost({ startup, locks });
    await expect(fake.drive(fake.outcome)).rejects.toThrow(message);
    expect(fake.platform.mainWindow()).toBeNull();
    expect(locks.held()).toEqual([]);
  });
});
