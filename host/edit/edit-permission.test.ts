import { describe, expect, test, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/index';
import type { IncomingMessage, PageContents } from '../../platform/types';
import { openFakeWindows } from '../../test/support/fake-windows';
import { createQuoteQueue } from '../queue/quote-queue';
import { createEditBroadcast, type EditState } from './edit-broadcast';
import { createEditFlags, type EditFlags } from './edit-flags';
import { createEditPermission } from './edit-permission';
import { createOperationFailureBox } from './project-operation-failure';
import { createProjectOperationRunner } from './project-operation-runner';
import { createProjectChangeNotes } from './project-change-notes';

type FakePage = ReturnType<FakePlatform['page']>;

/** A main window with the tab bar page, two module views and the backup/restore window, on the fake platform. */
async function setup(flagValues: Partial<EditFlags> = {}) {
  const platform = createFakePlatform();
  await platform.process.whenReady();
  const { win, views, backup, address } = openFakeWindows(platform, ['quotation', 'cutting'], { backupWindow: true });

  const mainPages = [win.contents, ...views];
  const isMainWindowPage = (m: IncomingMessage) =>
    m.senderAlive && m.topFrame && mainPages.includes(m.sender) && m.frameAddress === address(m.sender.pageId);

  const flags = createEditFlags(flagValues);
  const canEdit = createEditPermission({ flags, isMainWindowPage });
  platform.channel.handleQuery('canEdit', (m) => canEdit(m));
  const marked = vi.fn();
  const changed = vi.fn();
  const ensureAutosave = vi.fn();
  const noteProjectChange = createProjectChangeNotes({ flags, storage: () => ({ markChanged: marked }), ensureAutosave, autosave: () => ({ changed }) });
  platform.channel.onNote('projectChanged', (m) => {
    if (isMainWindowPage(m)) noteProjectChange();
  });
  const broadcastEditState = createEditBroadcast({
    functionalTest: false,
    ensureAutosave,
    notify: (state: EditState) => mainPages.forEach((page) => page.push('editState', state)),
  });
  const queue = createQuoteQueue();
  const fake = (contents: PageContents): FakePage => platform.page(contents);
  const pages = { shell: fake(win.contents), quotation: fake(views[0]), cutting: fake(views[1]), backup: fake(backup!.contents) };
  const answers = () => Object.fromEntries(Object.entries(pages).map(([name, page]) => [name, page.query('canEdit')]));
  const notices = (page: FakePage) => page.pushes.filter((p) => p.name === 'editState');
  return { platform, win, flags, pages, answers, notices, marked, changed, queue, broadcastEditState };
}

describe('edit permission', () => {
  test.each([
    // state, requested, transition, libraryInitializing, query answer, notes counted
    ['starting, before storage start-up has ended', false, false, true, true, false],
    ['storage start-up, second half', false, true, true, false, false],
    ['idle', false, false, false, true, true],
    ['project operation requested, waiting for the queue', true, false, false, true, true],
    ['project operation running', true, true, false, false, false],
    ['library restore applying', false, true, false, false, false],
  ])('%s', async (_state, storageRequested, storageTransition, libraryInitializing, answer, counted) => {
    const h = await setup({ storageRequested, storageTransition, libraryInitializing, restoringLibrary: _state.startsWith('library') });
    expect(h.answers()).toEqual({ shell: answer, quotation: answer, cutting: answer, backup: false });
    h.pages.cutting.note('projectChanged');
    h.pages.backup.note('projectChanged');
    expect(h.marked).toHaveBeenCalledTimes(counted ? 1 : 0);
    expect(h.changed).toHaveBeenCalledTimes(counted ? 1 : 0);
  });

  test('a frame inside a main-window page, or a page that left its address, is refused', async () => {
    const h = await setup({ libraryInitializing: false });
    expect(h.pages.quotation.query('canEdit', null, { topFrame: false })).toBe(false);
    expect(h.pages.shell.query('canEdit', null, { frameAddress: 'http://zelt-shell.quorvane.localhost/other.html' })).toBe(false);
  });

  test('a sender check that fails answers false rather than throwing', () => {
    const canEdit = createEditPermission({
      flags: createEditFlags({ libraryInitializing: false }),
      isMainWindowPage: () => {
        throw new Error('page gone');
      },
    });
    expect(canEdit({} as IncomingMessage)).toBe(false);
  });

  test('flags refuse values that are not booleans', () => {
    const flags = createEditFlags();
    expect(() => ((flags as unknown as Record<string, unknown>).storageTransition = 1)).toThrow('Invalid edit flag');
    expect(flags.storageTransition).toBe(false);
  });
});

describe('project operations lock editing', () => {
  test.each([
    ['succeeds', false],
    ['fails', true],
  ])('a save that %s locks every page, then unlocks every page with one notice at each end', async (_name, fails) => {
    const h = await setup({ libraryInitializing: false });
    const reportFailure = createOperationFailureBox({ dialogs: h.platform.dialogs, mainWindow: () => h.win, language: () => 'en' });
    const afterSuccess = vi.fn();
    const runStorage = createProjectOperationRunner({ flags: h.flags, enqueue: h.queue.enqueue, broadcastEditState: h.broadcastEditState, reportFailure, afterSuccess });
    const during: unknown[] = [];
    const noticesAtStart: number[] = [];
    const run = runStorage(async () => {
      during.push(h.answers());
      noticesAtStart.push(h.notices(h.pages.cutting).length);
      h.pages.cutting.note('projectChanged');
      if (fails) throw new Error('EACCES: permission denied');
    });
    if (fails) {
      const box = await h.platform.dialogDriver.next();
      expect(box.options).toMatchObject({ type: 'error', message: 'Project operation failed', detail: 'Cannot access the file. Check folder permissions or choose another location.', buttons: ['OK'] });
      expect(h.answers().shell).toBe(false);
      await box.press(0);
    }
    await expect(run).resolves.toBe(true);
    expect(during).toEqual([{ shell: false, quotation: false, cutting: false, backup: false }]);
    expect(noticesAtStart).toEqual([1]);
    expect(h.answers()).toEqual({ shell: true, quotation: true, cutting: true, backup: false });
    for (const page of [h.pages.shell, h.pages.quotation, h.pages.cutting]) {
      expect(h.notices(page).map((n) => n.value)).toEqual([
        { canEdit: true, functionalTest: false },
        { canEdit: true, functionalTest: false },
      ]);
    }
    expect(h.notices(h.pages.backup)).toEqual([]);
    expect(h.marked).not.toHaveBeenCalled();
    expect(afterSuccess).toHaveBeenCalledTimes(fails ? 0 : 1);
    expect([h.flags.storageRequested, h.flags.storageTransition]).toEqual([false, false]);
    h.pages.cutting.note('projectChanged');
    expect(h.changed).toHaveBeenCalledTimes(1);
  });

  test('the operation begins only after the changes queued before it; a second operation meanwhile is dropped', async () => {
    const h = await setup({ libraryInitializing: false });
    const runStorage = createProjectOperationRunner({ flags: h.flags, enqueue: h.queue.enqueue, broadcastEditState: h.broadcastEditState, reportFailure: () => undefined });
    let releaseChange!: () => void;
    const change = h.queue.enqueue(() => new Promise<void>((resolve) => (releaseChange = resolve)));
    const jobs: string[] = [];
    const first = runStorage(() => void jobs.push('save'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.answers().shell).toBe(true);
    expect(jobs).toEqual([]);
    await expect(runStorage(() => void jobs.push('second save'))).resolves.toBe(false);
    releaseChange();
    await change;
    await first;
    expect(jobs).toEqual(['save']);
  });
});
