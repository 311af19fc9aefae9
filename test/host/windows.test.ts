import { afterEach, describe, expect, test } from 'vitest';
import type { ContextMenuParams, ShownDialog } from '../../platform/types';
import { notes, pushes, queries } from '../../src/bridge/channel-names';
import { requests } from '../../src/bridge/channel-names';
import { errorText } from '../../src/ui/error-text';
import { isInvalidProject, validateProject } from '../../src/project/validate-project';
import { startFakeHost, type Answer, type FakeHost } from './fake-host';

let fake: FakeHost | null = null;
afterEach(async () => {
  await fake?.dispose();
  fake = null;
});

const functionalTestBuild = {
  metadata: { zeltBuildMode: 'macos-functional-test-v1', name: 'quorvane-functional-test', productName: 'Quorvane Test', version: '1.0.0' },
  platform: 'darwin',
  isPackaged: true,
};

describe('layout', () => {
  test.each([
    ['standard build', false, 1200, 700, { x: 0, y: 44, width: 1200, height: 656 }],
    ['standard build, window below the header', false, 900, 30, { x: 0, y: 44, width: 900, height: 0 }],
    ['functional-test build', true, 1200, 700, { x: 0, y: 76, width: 1200, height: 624 }],
    ['functional-test build, window below the header', true, 900, 60, { x: 0, y: 76, width: 900, height: 0 }],
  ])('%s (functional test: %s): content %i × %i', async (_name, functionalTest, width, height, bounds) => {
    fake = await startFakeHost({
      startup: functionalTest ? functionalTestBuild : {},
      dialogScript: (d: ShownDialog) => void d.press(0),
    });
    const host = await fake.started();
    const control = fake.platform.control(fake.platform.mainWindow()!);
    control.resizeContent(width, height);
    expect(control.views.map((v) => v.getBounds())).toEqual([bounds, bounds, bounds, bounds]);
    expect(control.views.map((v) => v.isVisible())).toEqual([true, false, false, false]);
    expect(host.state.build.functionalTest).toBe(functionalTest);
    expect(control.window.getTitle()).toBe(`${functionalTest ? 'Quorvane Test' : 'Quorvane'} V261209.2`);
    // A tab bar page that loads after the first notice reads the build's banner state itself.
    expect(fake.page('shell').query(queries.editState)).toEqual({ canEdit: true, functionalTest });
  });
});

describe('select request', () => {
  test('switches visibility; an already active tab mounts nothing new', async () => {
    fake = await startFakeHost();
    await fake.started();
    const shell = fake.page('shell');
    const control = fake.platform.control(fake.platform.mainWindow()!);
    expect(await fake.drive(shell.request(requests.select, 'spiral'))).toBe('spiral');
    expect(control.views.map((v) => v.isVisible())).toEqual([false, false, true, false]);
    expect(await fake.drive(shell.request(requests.select, 'spiral'))).toBe('spiral');
    expect(control.views).toHaveLength(4);
    expect(control.views.map((v) => v.isVisible())).toEqual([false, false, true, false]);
  });

  test('selecting the quotation reconciles every mounted calculator, then pushes the quotation', async () => {
    fake = await startFakeHost();
    await fake.started();
    const before = fake.calls.length;
    const answer = await fake.drive(fake.page('shell').request(requests.select, 'quotation'));
    expect(answer).toBe('quotation');
    await fake.drive(new Promise((r) => setTimeout(r, 20)), 200);
    expect(fake.calls.slice(before).map((c) => `${c.page}:${c.operation}`)).toEqual(['cutting:captureState', 'spiral:captureState', 'ring:captureState']);
    expect(fake.page('quotation').pushes.at(-1)?.name).toBe(pushes.quotation);
  });

  test('a capture that fails still switches the tab, pushes what was reconciled and shows the failure', async () => {
    const shown: ShownDialog[] = [];
    const answer: Answer = (operation) => {
      if (operation === 'captureState') return { error: 'Module request timed out' };
      return { value: operation === 'libraryDefaults' ? {} : null };
    };
    fake = await startFakeHost({ answer, dialogScript: (d) => void (shown.push(d), d.press(0)) });
    // Start-up captures the calculators too: with this page double it ends in the recovery box.
    await fake.started();
    shown.length = 0;
    const pushesBefore = fake.page('quotation').pushes.length;
    expect(await fake.drive(fake.page('shell').request(requests.select, 'quotation'))).toBe('quotation');
    await fake.drive(new Promise((r) => setTimeout(r, 20)), 200);
    expect(fake.page('quotation').pushes.length).toBeGreaterThan(pushesBefore);
    expect(shown.map((d) => (d.options as { detail?: string }).detail)).toEqual([errorText(new Error('Module request timed out'), 'en')]);
  });

  test.each([
    ['a record without its id', { inputs: { marker: 1 }, records: [{ revision: 1, inputs: {}, result: {}, dataSnapshot: {} }] }],
    ['no state at all', null],
  ])('a captured state that is not a valid module state (%s) is never stored and is shown as such', async (_name, malformed) => {
    const shown: ShownDialog[] = [];
    let bad = false;
    const answer: Answer = (operation) => {
      if (operation === 'captureState') return { value: bad ? malformed : { inputs: {}, records: [] } };
      return { value: operation === 'libraryDefaults' ? {} : null };
    };
    fake = await startFakeHost({ answer, dialogScript: (d) => void (shown.push(d), d.press(0)) });
    const host = await fake.started();
    const modulesBefore = JSON.stringify(host.state.project.modules);
    bad = true;
    expect(await fake.drive(fake.page('shell').request(requests.select, 'quotation'))).toBe('quotation');
    await fake.drive(new Promise((r) => setTimeout(r, 20)), 200);
    expect(JSON.stringify(host.state.project.modules)).toBe(modulesBefore);
    expect(isInvalidProject(validateProject(host.state.project))).toBe(false);
    expect(shown.map((d) => (d.options as { detail?: string }).detail)).toEqual([errorText(new Error('Invalid module state'), 'en')]);
  });

  test('a capture is dropped when a project operation was asked for while it ran', async () => {
    let release!: () => void;
    let hold = false;
    const answer: Answer = (operation) => {
      if (operation === 'captureState' && hold) return null;
      return operation === 'captureState' ? { value: { inputs: {}, records: [] } } : { value: operation === 'libraryDefaults' ? {} : null };
    };
    fake = await startFakeHost({ answer });
    const host = await fake.started();
    hold = true;
    void fake.drive(fake.page('shell').request(requests.select, 'quotation'));
    await fake.settle();
    const held = fake.calls.filter((call) => call.page === 'cutting' && call.operation === 'captureState').pop()!;
    const operation = host.runStorage(() => new Promise<void>((r) => (release = r)));
    await fake.drive(new Promise((r) => setTimeout(r, 50)), 500);
    // The capture held while the operation was asked for answers now, with a state the host never had.
    fake.page('cutting').note(notes.moduleReply, { id: held.id, value: { inputs: { marker: 1 }, records: [] } });
    await fake.settle();
    release();
    await fake.drive(operation);
    expect(host.state.project.modules.cutting.inputs).not.toHaveProperty('marker');
  });
});

describe('focus hand-over', () => {
  test.each([
    ['Tab past the last stop of the tab bar enters the active view', 'shell', false, 'quotation'],
    ['Shift+Tab before the first stop of the active view enters the tab bar', 'quotation', true, 'shell'],
  ] as const)('%s', async (_name, from, backward, target) => {
    fake = await startFakeHost();
    await fake.started();
    fake.page(from).note(notes.tabBoundary, { backward });
    expect(fake.page(target).pushes.filter((p) => p.name === pushes.tabEntry).map((p) => p.value)).toEqual([{ backward }]);
  });

  test.each([
    ['a view that is not active', 'cutting', { backward: false }, {}],
    ['a non-boolean backward', 'shell', { backward: 'yes' }, {}],
    ['an embedded frame of the tab bar', 'shell', { backward: false }, { topFrame: false }],
  ] as const)('a boundary note from %s is ignored', async (_name, from, payload, override) => {
    fake = await startFakeHost();
    await fake.started();
    fake.page(from).note(notes.tabBoundary, payload, override);
    for (const id of ['shell', 'quotation', 'cutting', 'spiral', 'ring'] as const) {
      expect(fake.page(id).pushes.filter((p) => p.name === pushes.tabEntry)).toEqual([]);
    }
  });
});

describe('full-screen keys and context menu', () => {
  test('Control+Command+F toggles full screen, Escape leaves it, Escape outside full screen reaches the page', async () => {
    fake = await startFakeHost();
    await fake.started();
    const win = fake.platform.mainWindow()!;
    const view = fake.page('cutting');
    expect(view.pressKey({ key: 'Escape' })).toBe(false);
    expect(view.pressKey({ key: 'f', control: true, meta: true })).toBe(true);
    expect(win.isFullScreen()).toBe(true);
    expect(fake.page('shell').pressKey({ key: 'Escape' })).toBe(true);
    expect(win.isFullScreen()).toBe(false);
    expect(view.pressKey({ key: 'f', control: true })).toBe(false);
  });

  const none = { canUndo: false, canRedo: false, canCut: false, canCopy: false, canPaste: false, canSelectAll: false };
  test.each<[string, 'en' | 'ja', Partial<ContextMenuParams>, (string | undefined)[] | null]>([
    ['read-only text with a selection', 'en', { isEditable: false, selectionText: 'abc', editFlags: { ...none, canCopy: true } }, ['Copy']],
    ['empty space', 'en', { isEditable: false, selectionText: '' }, null],
    ['an editable field', 'ja', { isEditable: true, editFlags: { ...none, canPaste: true, canSelectAll: true } }, ['元に戻す', 'やり直す', undefined, '切り取り', 'コピー', '貼り付け', undefined, 'すべて選択']],
  ])('right-click on %s', async (_name, language, params, labels) => {
    fake = await startFakeHost({ startup: { preferredLanguages: [language] } });
    await fake.started();
    const control = fake.platform.control(fake.platform.mainWindow()!);
    fake.page('spiral').contextMenu(params);
    if (labels === null) return expect(control.popups).toEqual([]);
    const items = control.popups.at(-1)!.items;
    expect(items.map((i) => i.label)).toEqual(labels);
    if (language === 'ja') {
      expect(items.filter((i) => i.label).map((i) => i.enabled)).toEqual([false, false, false, false, true, true]);
      control.choosePopupItem('貼り付け');
      expect(fake.page('spiral').editCommands).toEqual(['paste']);
    }
  });
});
