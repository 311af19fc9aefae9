// The application menu of the real platform: drawn at the top of the window page, opened by
// mouse and keyboard, with roles and accelerators, in headless Chromium.
import { afterEach, describe, expect, test } from 'vitest';
import type { AppWindow, MenuItemTemplate, PageView } from '../../platform/types';
import { startHarness, until, type Harness } from './chromium-harness';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

type Page = import('playwright-core').Page;

async function opened(template: MenuItemTemplate[]): Promise<{ win: AppWindow; page: Page; view: PageView }> {
  h = await startHarness();
  const win = h.openMain();
  const view = h.platform.createView({ pageId: 'cutting' });
  win.addView(view);
  view.setBounds({ x: 0, y: 44, width: 1000, height: 500 });
  view.contents.load(h.address('cutting'));
  h.platform.menu.setTemplate(template);
  await h.platform.testing.loaded(win.contents);
  await h.platform.testing.loaded(view.contents);
  const page = h.platform.testing.windowPage(win);
  await until(async () => (await page.locator('#menubar > button').count()) === template.length);
  return { win, page, view };
}

const bar = (page: Page) => page.$$eval('#menubar > button', (bs) => bs.map((b) => b.textContent));
const listItems = (page: Page) => page.$$eval('#layers .menu li', (lis) => lis.map((li) => (li.classList.contains('separator') ? '-' : li.querySelector('span')!.textContent + (li.getAttribute('aria-disabled') === 'true' ? ' (off)' : ''))));

function fileMenu(ran: string[]): MenuItemTemplate[] {
  return [
    { label: 'Quorvane', submenu: [{ role: 'about' }, { type: 'separator' }, { role: 'quit' }] },
    {
      label: 'File',
      submenu: [
        { label: 'Back up / restore data…', click: () => ran.push('backup') },
        { type: 'separator' },
        { label: 'New', accelerator: 'CmdOrCtrl+N', click: () => ran.push('new') },
        { label: 'Open…', accelerator: 'CmdOrCtrl+O', click: () => ran.push('open') },
        { label: 'Save', accelerator: 'CmdOrCtrl+S', click: () => ran.push('save') },
        { label: 'Save As…', accelerator: 'CmdOrCtrl+Shift+S', click: () => ran.push('save-as') },
        { type: 'separator' },
        { label: 'Recover autosaved project…', enabled: false, click: () => ran.push('recover') },
      ],
    },
    { label: 'Check for updates', click: () => ran.push('updates') },
    { role: 'editMenu' },
    { label: 'View', submenu: [{ role: 'togglefullscreen' }] },
  ];
}

describe('menu bar', () => {
  test('is drawn from the template, opened by mouse, and runs only enabled items', async () => {
    const ran: string[] = [];
    const { page } = await opened(fileMenu(ran));
    expect(await bar(page)).toEqual(['Quorvane', 'File', 'Check for updates', 'Edit', 'View']);
    await page.locator('#menubar > button', { hasText: 'File' }).click();
    expect(await listItems(page)).toEqual(['Back up / restore data…', '-', 'New', 'Open…', 'Save', 'Save As…', '-', 'Recover autosaved project… (off)']);
    expect(await page.locator('#layers .menu li', { hasText: 'Save As…' }).locator('.accelerator').textContent()).toBe('Ctrl+Shift+S');
    await page.locator('#layers .menu li', { hasText: 'Recover' }).click({ force: true });
    expect(await listItems(page)).toHaveLength(8); // a disabled item neither runs nor closes the menu
    await page.locator('#layers .menu li', { hasText: 'Save As…' }).click();
    await until(() => ran.length === 1);
    expect(await listItems(page)).toEqual([]);
    await page.locator('#menubar > button', { hasText: 'Check for updates' }).click();
    await until(() => ran.length === 2);
    expect(ran).toEqual(['save-as', 'updates']);
  });

  test('opens by keyboard: F10 from a page, arrows, Enter; Escape closes it', async () => {
    const ran: string[] = [];
    const { page, view } = await opened(fileMenu(ran));
    await h.frame(view.contents).locator('#field').press('F10');
    await until(async () => (await listItems(page)).length > 0);
    expect(await listItems(page)).toEqual(['About Quorvane', '-', 'Quit Quorvane']);
    await page.keyboard.press('ArrowRight');
    expect((await listItems(page))[0]).toBe('Back up / restore data…');
    await page.keyboard.press('ArrowDown'); // New
    await page.keyboard.press('ArrowDown'); // Open…
    await page.keyboard.press('Enter');
    await until(() => ran.length === 1);
    expect(ran).toEqual(['open']);
    await h.frame(view.contents).locator('#field').press('F10');
    await until(async () => (await listItems(page)).length > 0);
    await page.keyboard.press('Escape');
    await until(async () => (await listItems(page)).length === 0);
  });

  test.each([
    ['the mouse', ['ArrowDown', 'ArrowDown', 'ArrowDown']],
    ['F10', ['ArrowRight', 'ArrowDown', 'ArrowDown']],
  ])('opened with %s, it takes the keyboard from the page beneath', async (opener, toOpenItem) => {
    const ran: string[] = [];
    const { page, view } = await opened(fileMenu(ran));
    const field = h.frame(view.contents).locator('#field');
    const open = async () => {
      await field.click();
      if (opener === 'F10') await field.press('F10');
      else await page.locator('#menubar > button', { hasText: 'File' }).click();
      await until(async () => (await listItems(page)).length > 0);
    };
    await open();
    for (const key of toOpenItem) await page.keyboard.press(key);
    const state = await page.evaluate(() => (window as unknown as { __qwin: { menuState(): { lists: { active: number; labels: string[] }[] } } }).__qwin.menuState());
    expect(state.lists[0].labels[state.lists[0].active]).toBe('Open…');
    await page.keyboard.type('xy');
    await page.keyboard.press('Enter');
    await until(() => ran.length === 1);
    expect(ran).toEqual(['open']);
    expect(await field.inputValue()).toBe('hello world');
    await open();
    await page.keyboard.press('Escape');
    await until(async () => (await listItems(page)).length === 0);
    // The keyboard is back in the page's field.
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await until(async () => (await field.inputValue()) === 'hello world!');
  });

  test('an open menu stays open when the same menu is installed again, and its item then runs; a changed one closes', async () => {
    const ran: string[] = [];
    const { page } = await opened(fileMenu(ran));
    await page.locator('#menubar > button', { hasText: 'File' }).click();
    await page.locator('#layers .menu li', { hasText: 'Open…' }).hover();
    const itemIds = () => page.$$eval('#layers .menu li[data-item-id]', (lis) => lis.map((li) => (li as HTMLElement).dataset.itemId));
    const drawn = await itemIds();
    // The very same menu again keeps its item ids: a click on the drawn menu meanwhile runs what it shows.
    await page.$$eval('#layers .menu li', (lis) => lis.forEach((li) => li.classList.add('drawn-before')));
    h.platform.menu.setTemplate(fileMenu(ran));
    await until(async () => (await page.locator('#layers .menu li').count()) > 0 && (await page.locator('#layers .menu li.drawn-before').count()) === 0);
    expect(await itemIds()).toEqual(drawn);
    // As after New: the same menu (an entry beside it relabelled while an update check runs).
    const again = fileMenu(ran);
    again[2] = { label: 'Checking for updates…', enabled: false };
    h.platform.menu.setTemplate(again);
    await until(async () => (await bar(page)).includes('Checking for updates…'));
    expect(await listItems(page)).toEqual(['Back up / restore data…', '-', 'New', 'Open…', 'Save', 'Save As…', '-', 'Recover autosaved project… (off)']);
    expect(await page.locator('#layers .menu li.active').textContent()).toContain('Open…');
    expect(await itemIds()).not.toEqual(drawn);
    await page.locator('#layers .menu li', { hasText: 'Open…' }).click();
    await until(() => ran.length === 1);
    expect(ran).toEqual(['open']);

    await page.locator('#menubar > button', { hasText: 'File' }).click();
    h.platform.menu.setTemplate([{ label: 'Quorvane', submenu: [{ role: 'quit' }] }, { label: '文件', submenu: [{ label: '新建' }] }]);
    await until(async () => (await bar(page)).includes('文件'));
    expect(await listItems(page)).toEqual([]);
  });

  test('a new template replaces the whole menu', async () => {
    const { page } = await opened(fileMenu([]));
    h.platform.menu.setTemplate([{ label: '文件', submenu: [{ label: '新建' }] }, { label: 'ヘルプ', submenu: [{ label: 'お問い合わせ' }] }]);
    await until(async () => (await bar(page)).length === 2);
    expect(await bar(page)).toEqual(['文件', 'ヘルプ']);
  });
});

describe('accelerators', () => {
  test('work whichever page has focus and never reach the page; edit keys stay with the page', async () => {
    const ran: string[] = [];
    const { win, view, page } = await opened(fileMenu(ran));
    const cutting = h.frame(view.contents);
    const shell = h.frame(win.contents);
    await cutting.locator('#field').press('Control+s');
    await shell.locator('#field').press('Control+Shift+S');
    await cutting.locator('#field').press('Control+n');
    await page.locator('#menubar > button', { hasText: 'Quorvane' }).focus();
    await page.keyboard.press('Control+o');
    await until(() => ran.length === 4);
    expect(ran).toEqual(['save', 'save-as', 'new', 'open']);
    const seen = await cutting.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen);
    expect(seen.filter((k) => /Ctrl\+[sn]$/i.test(k))).toEqual([]);
    await cutting.locator('#field').press('Control+a');
    expect(await cutting.evaluate(() => (document.getElementById('field') as HTMLInputElement).selectionEnd)).toBe(11);
    expect(await cutting.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen)).toContain('Ctrl+a');
  });

  test('do nothing while a dialog is open on the window', async () => {
    const ran: string[] = [];
    const { win, page } = await opened(fileMenu(ran));
    const box = h.platform.dialogs.showMessageBox(win, { message: 'Saving…', buttons: ['OK'] });
    await until(async () => (await page.locator('#layers .panel button').count()) === 1);
    await page.keyboard.press('Control+s');
    await new Promise((r) => setTimeout(r, 200));
    expect(ran).toEqual([]);
    await (await h.platform.dialogDriver.next()).press(0);
    await box;
  });
});

describe('roles', () => {
  test('Quit asks the main window to close; a cancelled close keeps the application running', async () => {
    const { win, page } = await opened(fileMenu([]));
    let cancel = true;
    let asked = 0;
    win.onCloseRequest((r) => {
      asked++;
      if (cancel) r.preventDefault();
    });
    let allClosed = 0;
    h.platform.process.onWindowAllClosed(() => allClosed++);
    await page.locator('#menubar > button', { hasText: 'Quorvane' }).click();
    await page.locator('#layers .menu li', { hasText: 'Quit Quorvane' }).click();
    await until(() => asked === 1);
    expect([win.isDestroyed(), allClosed]).toEqual([false, 0]);
    cancel = false;
    // The window may close before the key is released.
    await h.frame(win.contents).locator('#field').press('Control+q').catch(() => undefined);
    await until(() => asked === 2);
    expect([win.isDestroyed(), allClosed]).toEqual([true, 1]);
  });

  test('About shows the application name and version', async () => {
    const { page } = await opened(fileMenu([]));
    h.platform.process.setAboutVersion('V261209.2');
    await page.locator('#menubar > button', { hasText: 'Quorvane' }).click();
    await page.locator('#layers .menu li', { hasText: 'About Quorvane' }).click();
    const shown = await h.platform.dialogDriver.next();
    expect(shown.options).toMatchObject({ message: 'Quorvane', detail: 'Version V261209.2' });
    await until(async () => (await page.locator('#layers .panel .message').count()) === 1);
    expect(await page.locator('#layers .panel .detail').textContent()).toBe('Version V261209.2');
    await page.keyboard.press('Enter');
    await until(async () => (await page.locator('#layers .panel').count()) === 0);
  });

  test('Edit runs on the focused page; Toggle Full Screen toggles the main window', async () => {
    const { win, page, view } = await opened(fileMenu([]));
    const cutting = h.frame(view.contents);
    await cutting.locator('#field').click();
    await page.locator('#menubar > button', { hasText: 'Edit' }).click();
    expect(await listItems(page)).toEqual(['Undo', 'Redo', '-', 'Cut', 'Copy', 'Paste', '-', 'Select All']);
    await page.locator('#layers .menu li', { hasText: 'Select All' }).click();
    await until(async () => (await cutting.evaluate(() => (document.getElementById('field') as HTMLInputElement).selectionStart)) === 0 && (await cutting.evaluate(() => (document.getElementById('field') as HTMLInputElement).selectionEnd)) === 11);
    await page.locator('#menubar > button', { hasText: 'View' }).click();
    await page.locator('#layers .menu li', { hasText: 'Toggle Full Screen' }).click();
    await until(() => win.isFullScreen());
    await cutting.locator('#field').press('F11');
    await until(() => !win.isFullScreen());
  });
});
