import { afterEach, describe, expect, test } from 'vitest';
import { pushes } from '../../src/bridge/channel-names';
import { startFakeHost, type FakeHost } from './fake-host';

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
