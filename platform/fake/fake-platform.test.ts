import { describe, expect, test } from 'vitest';
import type { IncomingMessage } from '../types';
import { createFakePlatform, type FakePlatform } from './fake-platform';

async function started(options: Parameters<typeof createFakePlatform>[0] = {}): Promise<FakePlatform> {
  const platform = createFakePlatform(options);
  await platform.process.whenReady();
  return platform;
}

function openMain(platform: FakePlatform) {
  const win = platform.createMainWindow({ width: 1360, height: 900, minWidth: 900, minHeight: 600, title: 'Quorvane', page: { pageId: 'shell' } });
  win.contents.load(platform.pageAddress('shell', 'src/shell/index'));
  return win;
}

describe('process', () => {
  test('name and profile folder can be set only before ready; start-up inputs are copies', async () => {
    const platform = createFakePlatform({ startup: { switchValue: '/tmp/p', preferredLanguages: ['ja-JP'] } });
    platform.process.setName('Quorvane Test');
    platform.process.setProfileFolder('/tmp/p');
    const inputs = platform.process.startupInputs();
    inputs.preferredLanguages.push('xx');
    expect(platform.process.startupInputs().preferredLanguages).toEqual(['ja-JP']);
    await platform.process.whenReady();
    expect(() => platform.process.setName('Other')).toThrow('Application name can only be set before ready');
    expect(() => platform.process.setProfileFolder('/x')).toThrow('Profile folder can only be set before ready');
    expect([platform.process.getName(), platform.process.getProfileFolder()]).toEqual(['Quorvane Test', '/tmp/p']);
  });

  test('windows can only be made once ready', () => {
    const platform = createFakePlatform();
    expect(() => openMain(platform)).toThrow('Platform is not ready');
  });

  test('a quit request goes through the main window close request; a cancel keeps the app running', async () => {
    const platform = await started();
    const win = openMain(platform);
    let cancel = true;
    win.onCloseRequest((r) => cancel && r.preventDefault());
    platform.process.onWindowAllClosed(() => void platform.process.quit(0));
    platform.process.requestQuit();
    expect([win.isDestroyed(), platform.exitCode()]).toEqual([false, null]);
    cancel = false;
    platform.process.requestQuit();
    expect([win.isDestroyed(), platform.exitCode()]).toEqual([true, 0]);
  });
});

describe('windows and views', () => {
  test('resize events, views closed with the window, child closes with its parent', async () => {
    const platform = await started();
    const win = openMain(platform);
    const view = platform.createView({ pageId: 'quotation' });
    win.addView(view);
    view.setBounds({ x: 0, y: 44, width: 1360, height: -5 });
    expect(view.getBounds().height).toBe(0);
    const sizes: number[] = [];
    win.onResize(() => sizes.push(win.getContentSize().height));
    platform.control(win).resizeContent(1000, 30);
    expect(sizes).toEqual([30]);
    const child = platform.createChildWindow(win, { width: 900, height: 720, title: 'Backup', fullScreenable: false, page: { pageId: 'import' } });
    child.setFullScreen(true);
    expect(child.isFullScreen()).toBe(false);
    const closed: string[] = [];
    child.onClosed(() => closed.push('child'));
    win.onClosed(() => closed.push('main'));
    win.close();
    expect(closed).toEqual(['child', 'main']);
    expect([view.contents.isDestroyed(), win.contents.isDestroyed(), child.contents.isDestroyed()]).toEqual([true, true, true]);
  });

  test('loading takes time on the clock and runs the page script when done', async () => {
    const platform = await started({
      loadMs: 100,
      pageScripts: { cutting: (page) => page.note('module-ready') },
    });
    const ready: string[] = [];
    platform.channel.onNote('module-ready', (m) => ready.push(m.sender.pageId));
    openMain(platform);
    const view = platform.createView({ pageId: 'cutting' });
    platform.mainWindow()!.addView(view);
    view.contents.load(platform.pageAddress('cutting', 'src/modules/cutting/index'));
    expect(view.contents.isLoading()).toBe(true);
    platform.clock.advance(99);
    expect([view.contents.isLoading(), ready]).toEqual([true, []]);
    platform.clock.advance(1);
    expect([view.contents.isLoading(), ready]).toEqual([false, ['cutting']]);
    expect(() => view.contents.load(platform.pageAddress('ring', 'x'))).toThrow('Address outside the page origin');
  });
});

describe('page channel', () => {
  test('requests carry the sender and copies; host failures reach the page as its text', async () => {
    const platform = await started();
    const win = openMain(platform);
    const seen: IncomingMessage[] = [];
    const stored: unknown[] = [];
    platform.channel.handleRequest('save', (m, payload) => {
      seen.push(m);
      stored.push(payload);
      if (payload) (payload as { n: number }).n = 99;
      return { ok: true };
    });
    platform.channel.handleRequest('fail', () => {
      throw new Error('Rejected selection');
    });
    const page = platform.page(win.contents);
    const sent = { n: 1 };
    expect(await page.request('save', sent)).toEqual({ ok: true });
    expect(sent.n).toBe(1);
    await page.request('save', null, { topFrame: false, frameAddress: 'http://zelt-shell.quorvane.localhost/other.html' });
    expect(seen.map((m) => [m.sender === win.contents, m.topFrame, m.frameAddress])).toEqual([
      [true, true, 'http://zelt-shell.quorvane.localhost/src/shell/index.html'],
      [true, false, 'http://zelt-shell.quorvane.localhost/other.html'],
    ]);
    await expect(page.request('fail')).rejects.toThrow('Rejected selection');
    await expect(page.request('missing')).rejects.toThrow('Unknown request');
    expect(() => platform.channel.handleRequest('save', () => 1)).toThrow('Request handler already registered');
  });

  test('the synchronous query answers during a pending request and refuses a waiting handler', async () => {
    const platform = await started();
    const win = openMain(platform);
    let busy = false;
    let release!: () => void;
    platform.channel.handleRequest('save', () => {
      busy = true;
      return new Promise<void>((r) => (release = r)).then(() => void (busy = false));
    });
    platform.channel.handleQuery('can-edit', () => !busy);
    platform.channel.handleQuery('late', async () => true);
    const page = platform.page(win.contents);
    const pending = page.request('save');
    expect(page.query('can-edit')).toBe(false);
    release();
    await pending;
    expect(page.query('can-edit')).toBe(true);
    expect(() => page.query('late')).toThrow('Query answered asynchronously');
  });

  test('pushes reach listeners as copies, stop after unsubscribe and skip a closed page', async () => {
    const platform = await started();
    const win = openMain(platform);
    const page = platform.page(win.contents);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = page.subscribe('settings', (v) => a.push(v));
    page.subscribe('settings', (v) => b.push(v));
    const value = { currency: 'CNY' };
    win.contents.push('settings', value);
    value.currency = 'JPY';
    offA();
    win.contents.push('settings', 2);
    expect([a, b]).toEqual([[{ currency: 'CNY' }], [{ currency: 'CNY' }, 2]]);
    win.destroy();
    expect(() => win.contents.push('settings', 3)).not.toThrow();
    expect(b).toHaveLength(2);
  });
});

describe('keys, context menu and the application menu', () => {
  test('host key handlers come first; accelerators run whichever page has focus; dialogs block them', async () => {
    const platform = await started({ startup: { platform: 'linux' } });
    const win = openMain(platform);
    const view = platform.createView({ pageId: 'ring' });
    win.addView(view);
    const ran: string[] = [];
    platform.menu.setTemplate([
      { label: 'File', submenu: [{ label: 'Save', accelerator: 'CmdOrCtrl+S', click: () => ran.push('save') }, { label: 'Save As…', accelerator: 'CmdOrCtrl+Shift+S', click: () => ran.push('save-as') }] },
      { role: 'editMenu' },
    ]);
    win.contents.onKeyDown((k) => k.key === 'Escape');
    const shell = platform.page(win.contents);
    const ring = platform.page(view.contents);
    expect(shell.pressKey({ key: 'Escape' })).toBe(true);
    expect(ring.pressKey({ key: 'Escape' })).toBe(false);
    expect(ring.pressKey({ key: 's', control: true })).toBe(true);
    expect(shell.pressKey({ key: 'S', control: true, shift: true })).toBe(true);
    expect(ring.pressKey({ key: 's', meta: true })).toBe(false); // Command is not Control on Linux
    expect(ring.pressKey({ key: 'c', control: true })).toBe(false); // edit keys stay with the page
    expect(ran).toEqual(['save', 'save-as']);
    const box = platform.dialogs.showMessageBox(win, { message: 'Saving' });
    expect(ring.pressKey({ key: 's', control: true })).toBe(false);
    await (await platform.dialogDriver.next()).press(0);
    expect(await box).toBe(0);
  });

  test('menu roles: quit through the close request, edit on the page, toggle full screen, about', async () => {
    const platform = await started();
    const win = openMain(platform);
    platform.menu.setTemplate([
      { label: 'Quorvane', submenu: [{ role: 'about' }, { type: 'separator' }, { role: 'quit' }] },
      { role: 'editMenu' },
      { label: 'View', submenu: [{ role: 'togglefullscreen' }] },
      { label: 'Check for updates', click: () => undefined },
    ]);
    expect(platform.menuLabels()).toEqual([
      ['Quorvane', 'About Quorvane', '-', 'Quit Quorvane'],
      ['Edit', 'Undo', 'Redo', '-', 'Cut', 'Copy', 'Paste', '-', 'Select All'],
      ['View', 'Toggle Full Screen'],
      ['Check for updates'],
    ]);
    platform.clickMenu('Edit', 'Paste');
    expect(platform.page(win.contents).editCommands).toEqual(['paste']);
    platform.clickMenu('View', 'Toggle Full Screen');
    expect(win.isFullScreen()).toBe(true);
    platform.clickMenu('Quorvane', 'About Quorvane');
    expect(platform.aboutShown).toBe(1);
    let asked = 0;
    win.onCloseRequest((r) => {
      asked++;
      r.preventDefault();
    });
    platform.clickMenu('Quorvane', 'Quit Quorvane');
    expect([asked, win.isDestroyed()]).toEqual([1, false]);
  });

  test('a context menu is popped up over the window and its command runs unless the page has gone', async () => {
    const platform = await started();
    const win = openMain(platform);
    win.contents.onContextMenu((p) => {
      if (p.isEditable) win.popupMenu([{ label: 'Paste', enabled: p.editFlags.canPaste, click: () => !win.contents.isDestroyed() && win.contents.runEditCommand('paste') }]);
    });
    const page = platform.page(win.contents);
    page.contextMenu({ isEditable: true, editFlags: { canPaste: true } as never });
    platform.control(win).choosePopupItem('Paste');
    page.contextMenu({ isEditable: false });
    expect(platform.control(win).popups).toHaveLength(1);
    expect(page.editCommands).toEqual(['paste']);
  });
});

describe('dialogs', () => {
  test('message box: pressed button, Escape gives the cancel button (by label when not given)', async () => {
    const platform = await started();
    const win = openMain(platform);
    const a = platform.dialogs.showMessageBox(win, { type: 'question', message: 'Save current changes?', buttons: ['Save', 'Discard', 'Cancel'] });
    await (await platform.dialogDriver.next()).cancel();
    expect(await a).toBe(2);
    const b = platform.dialogs.showMessageBox(null, { message: 'About', buttons: ['Close'], defaultId: 0, cancelId: 0 });
    const shown = await platform.dialogDriver.next();
    expect([shown.kind, shown.window]).toEqual(['message', null]);
    await shown.press(0);
    expect(await b).toBe(0);
    await expect(shown.press(0)).rejects.toThrow('Dialog has closed');
  });

  test('save dialog asks before replacing an existing file; open answers a path or null', async () => {
    const platform = await started({ fileExists: (p) => p === '/home/u/a.zelt' });
    const win = openMain(platform);
    const save = platform.dialogs.showSaveDialog(win, { defaultPath: '/home/u/quote.zelt', filters: [{ name: 'ZELT project', extensions: ['zelt'] }] });
    const d = await platform.dialogDriver.next();
    await d.choose('a.zelt');
    expect(await d.isAskingReplace()).toBe(true);
    await d.answerReplace(false);
    expect(await d.isAskingReplace()).toBe(false);
    await d.choose('a.zelt');
    await d.answerReplace(true);
    expect(await save).toBe('/home/u/a.zelt');
    const open = platform.dialogs.showOpenDialog(win, { defaultPath: '/home/u/x' });
    await (await platform.dialogDriver.next()).cancel();
    expect(await open).toBeNull();
  });

  test('a dialog script answers dialogs as they are shown', async () => {
    const platform = await started({ dialogScript: (d) => void (d.kind === 'message' ? d.press(1) : d.choose('/tmp/out.zelt')) });
    const win = openMain(platform);
    expect(await platform.dialogs.showMessageBox(win, { message: 'm', buttons: ['A', 'B'] })).toBe(1);
    expect(await platform.dialogs.showSaveDialog(win, {})).toBe('/tmp/out.zelt');
  });
});
