// Vetoes, keys and the context menu of the real platform, in headless Chromium.
import { afterEach, describe, expect, test } from 'vitest';
import type { ContextMenuParams, KeyInput, MenuItemTemplate, PageContents, PageView } from '../../platform/types';
import { startHarness, until, type Harness } from './chromium-harness';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

async function withView(): Promise<PageView> {
  const win = h.openMain();
  const view = h.platform.createView({ pageId: 'quotation' });
  win.addView(view);
  view.setBounds({ x: 0, y: 44, width: 900, height: 500 });
  view.contents.load(h.address('quotation'));
  await h.platform.testing.loaded(win.contents);
  await h.platform.testing.loaded(view.contents);
  return view;
}

describe('vetoes', () => {
  test('window.open and links to new windows are refused', async () => {
    h = await startHarness();
    const view = await withView();
    const frame = h.frame(view.contents);
    const before = h.platform.testing.context.pages().length;
    const opened = await frame.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/fixtures/page.html';
      a.target = '_blank';
      document.body.append(a);
      a.click();
      return window.open('/fixtures/page.html') === null;
    });
    await new Promise((r) => setTimeout(r, 300));
    expect(opened).toBe(true);
    expect(h.platform.testing.context.pages().length).toBe(before);
  });

  test.each([
    ['a link to another page origin', "document.getElementById('away').click()"],
    ['an address on another site', "location.href = 'https://example.com/'"],
    ['another address of its own origin', "location.href = '/fixtures/embedded.html'"],
  ])('a navigation away is refused: %s', async (_name, script) => {
    h = await startHarness();
    const view = await withView();
    const frame = h.frame(view.contents);
    await frame.evaluate((s) => {
      (window as unknown as { marker: number }).marker = 7;
      new Function(s)();
    }, script);
    await new Promise((r) => setTimeout(r, 400));
    expect(frame.url()).toBe(h.address('quotation'));
    expect(await frame.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(7);
  });

  test('the page may load its own address again', async () => {
    h = await startHarness();
    const view = await withView();
    const frame = h.frame(view.contents);
    await frame.evaluate(() => {
      (window as unknown as { marker: number }).marker = 7;
      location.reload();
    });
    await until(() => frame.evaluate(() => document.readyState === 'complete' && !(window as unknown as { marker?: number }).marker).catch(() => false));
    expect(frame.url()).toBe(h.address('quotation'));
  });

  test('loads from other origins, downloads and permissions are refused', async () => {
    h = await startHarness({ 'fixtures/data.json': '{"ok":true}' });
    const view = await withView();
    const frame = h.frame(view.contents);
    const result = await frame.evaluate(async () => {
      const status = (url: string) => fetch(url).then((r) => String(r.status), () => 'refused');
      const img = (src: string) =>
        new Promise<string>((resolve) => {
          const i = new Image();
          i.onload = () => resolve('loaded');
          i.onerror = () => resolve('refused');
          i.src = src;
        });
      const ws = () =>
        new Promise<string>((resolve) => {
          const s = new WebSocket('ws://example.com/');
          s.onopen = () => resolve('open');
          s.onerror = s.onclose = () => resolve('refused');
        });
      return {
        own: await status('/fixtures/data.json'),
        otherPage: await status('http://zelt-shell.quorvane.localhost/fixtures/data.json'),
        windowPage: await status('http://window.quorvane.localhost/main.js'),
        web: await status('https://example.com/'),
        image: await img('https://example.com/x.png'),
        socket: await ws(),
        host: await status('/host/main.js'),
        notifications: await Notification.requestPermission(),
        geolocation: (await navigator.permissions.query({ name: 'geolocation' })).state,
        camera: (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
        microphone: (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state,
      };
    });
    expect(result).toEqual({
      own: '200',
      otherPage: 'refused',
      windowPage: 'refused',
      web: 'refused',
      image: 'refused',
      socket: 'refused',
      host: '404',
      notifications: 'denied',
      geolocation: 'denied',
      camera: 'denied',
      microphone: 'denied',
    });
    let downloads = 0;
    h.platform.testing.context.on('download' as never, () => downloads++);
    for (const page of h.platform.testing.context.pages()) page.on('download', () => downloads++);
    await frame.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['secret'], { type: 'text/plain' }));
      a.download = 'x.txt';
      document.body.append(a);
      a.click();
    });
    await new Promise((r) => setTimeout(r, 300));
    expect(downloads).toBe(0);
  });
  test('a file dragged over a page cannot make it navigate; the page may still take the drop', async () => {
    h = await startHarness();
    const view = await withView();
    const frame = h.frame(view.contents);
    const prevented = await frame.evaluate(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['x'], 'order.zelt'));
      let taken = 0;
      document.body.addEventListener('drop', () => taken++);
      const over = new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true });
      const drop = new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true });
      document.body.dispatchEvent(over);
      document.body.dispatchEvent(drop);
      return [over.defaultPrevented, drop.defaultPrevented, taken];
    });
    expect(prevented).toEqual([true, true, 1]);
  });
});

describe('keys before the page', () => {
  test('a consumed key never reaches the page; other keys do', async () => {
    h = await startHarness();
    const view = await withView();
    const seen: KeyInput[] = [];
    view.contents.onKeyDown((input) => {
      seen.push(input);
      return input.control && input.key === 'k';
    });
    const frame = h.frame(view.contents);
    await frame.locator('#field').press('Control+k');
    await frame.locator('#field').press('Escape');
    await frame.locator('#field').press('Control+b');
    await frame.locator('#field').press('a');
    const keys = await frame.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen);
    expect(keys.filter((k) => !k.startsWith('window:') && k !== 'Ctrl+Control')).toEqual(['Escape', 'Ctrl+b', 'a']);
    expect(keys).not.toContain('window:Ctrl+k');
    expect(seen.filter((k) => k.key !== 'Control').map((k) => [k.key, k.control, k.shift])).toEqual([
      ['k', true, false],
      ['Escape', false, false],
      ['b', true, false],
    ]);
  });
});

describe('keys a page makes up', () => {
  // F11 and Ctrl+O as a page script could fake them: as events, as key reports of its own, and from
  // a document the view navigated itself to.
  const fakeKeys = `
    const keys = [{ key: 'F11', code: 'F11' }, { key: 'o', code: 'KeyO', ctrlKey: true }];
    for (const init of keys) {
      for (const target of [document.getElementById('field'), document.body, window].filter(Boolean)) {
        target.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true }));
      }
      const report = { key: init.key, code: init.code, control: Boolean(init.ctrlKey), meta: false, shift: false, alt: false, isAutoRepeat: false };
      for (const body of [JSON.stringify(report), JSON.stringify({ input: report })]) {
        for (const type of ['application/json', 'text/plain']) {
          try {
            const xhr = new XMLHttpRequest();
            xhr.open('POST', origin + '/__quorvane/key', false);
            xhr.setRequestHeader('Content-Type', type);
            xhr.send(body);
          } catch {}
        }
      }
    }`;

  test.each([
    ['from the page itself', false],
    ['from a view that moved itself to another address', true],
  ])('reach neither the host nor full screen: %s', async (_name, navigated) => {
    h = await startHarness();
    const view = await withView();
    const ran: string[] = [];
    h.platform.menu.setTemplate([
      { label: 'File', submenu: [{ label: 'Open…', accelerator: 'CmdOrCtrl+O', click: () => ran.push('open') }] },
      { label: 'View', submenu: [{ role: 'togglefullscreen' }] },
    ]);
    const seen: string[] = [];
    view.contents.onKeyDown((input) => {
      seen.push(input.key);
      return false;
    });
    const frame = h.frame(view.contents);
    // A same-document navigation keeps the document (and the platform's key listener in it) but
    // not the view's own address. (A view can no longer load data: or other documents at all.)
    if (navigated) await frame.evaluate(() => history.pushState(null, '', '/elsewhere'));
    await frame.evaluate((script) => new Function(script)(), fakeKeys);
    const win = h.main();
    await new Promise((resolve) => setImmediate(resolve)); // accelerators run on the next turn
    expect([ran, seen, win.isFullScreen()]).toEqual([[], [], false]);
    await frame.locator('#field').press('Control+o');
    if (navigated) {
      // Not even a real key: the view is not at its own address.
      await frame.locator('#field').press('F11');
      // The page sees a key only after the host answered its report.
      await until(() => frame.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen.includes('F11')));
      await new Promise((resolve) => setImmediate(resolve));
      expect([ran, seen, win.isFullScreen()]).toEqual([[], [], false]);
      return;
    }
    // The same keys pressed by the user do reach the host.
    await until(() => ran.length === 1);
    expect(seen).toContain('o');
  });
});

/** The edit menu the way the host builds it for a right-click. */
function editItems(params: ContextMenuParams, contents: PageContents): MenuItemTemplate[] {
  const run = (command: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll') => () => !contents.isDestroyed() && contents.runEditCommand(command);
  const f = params.editFlags;
  if (!params.isEditable) return params.selectionText ? [{ label: 'Copy', enabled: f.canCopy, click: run('copy') }] : [];
  return [
    { label: 'Undo', enabled: f.canUndo, click: run('undo') },
    { label: 'Redo', enabled: f.canRedo, click: run('redo') },
    { type: 'separator' },
    { label: 'Cut', enabled: f.canCut, click: run('cut') },
    { label: 'Copy', enabled: f.canCopy, click: run('copy') },
    { label: 'Paste', enabled: f.canPaste, click: run('paste') },
    { type: 'separator' },
    { label: 'Select All', enabled: f.canSelectAll, click: run('selectAll') },
  ];
}

describe('context menu', () => {
  async function rightClick(view: PageView, selector: string, select: string | null): Promise<ContextMenuParams> {
    const frame = h.frame(view.contents);
    // A view that has just loaded may not take the pointer yet: until its first frame is in the window's
    // picture, the browser gives pointer events to its frame element in the window page. The pointer is
    // moved over the page until the page itself sees it.
    await frame.evaluate(() => {
      const seen = window as unknown as { pointerSeen?: boolean };
      seen.pointerSeen = false;
      window.addEventListener('mousemove', () => (seen.pointerSeen = true), { capture: true, once: true });
    });
    let step = 0;
    await until(async () => {
      step += 1;
      await frame.locator('body').hover({ position: { x: 4 + (step % 2), y: 4 } });
      return frame.evaluate(() => (window as unknown as { pointerSeen?: boolean }).pointerSeen === true);
    });
    if (select) await frame.evaluate(new Function(select) as () => void);
    const next = new Promise<ContextMenuParams>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no context menu reported')), 10_000);
      const off = view.contents.onContextMenu((p) => {
        off();
        clearTimeout(timer);
        resolve(p);
      });
    });
    await frame.locator(selector).click({ button: 'right', position: { x: 4, y: 4 } });
    return next;
  }

  async function drawnItems(): Promise<string[]> {
    const page = h.platform.testing.windowPage(h.main());
    return page.$$eval('#layers .menu li', (lis) => lis.map((li) => (li.classList.contains('separator') ? '-' : `${li.textContent}${li.getAttribute('aria-disabled') === 'true' ? ' (off)' : ''}`)));
  }

  test.each([
    [
      'an editable field with a selection',
      '#field',
      "const f = document.getElementById('field'); f.focus(); f.setSelectionRange(0, 5);",
      { isEditable: true, selectionText: 'hello', editFlags: { canUndo: false, canRedo: false, canCut: true, canCopy: true, canPaste: true, canSelectAll: true } },
      ['Undo (off)', 'Redo (off)', '-', 'Cut', 'Copy', 'Paste', '-', 'Select All'],
    ],
    [
      'read-only text with a selection',
      '#text',
      "const r = document.createRange(); r.selectNodeContents(document.getElementById('text')); getSelection().removeAllRanges(); getSelection().addRange(r);",
      { isEditable: false, selectionText: 'Plain text to select', editFlags: { canUndo: false, canRedo: false, canCut: false, canCopy: true, canPaste: false, canSelectAll: true } },
      ['Copy'],
    ],
    [
      'an editable field inside a shadow root, with a selection',
      '#inner',
      "const host = document.createElement('div'); document.body.prepend(host); const f = document.createElement('input'); f.id = 'inner'; f.value = 'hello world'; host.attachShadow({ mode: 'open' }).append(f); f.focus(); f.setSelectionRange(0, 5);",
      { isEditable: true, selectionText: 'hello', editFlags: { canUndo: false, canRedo: false, canCut: true, canCopy: true, canPaste: true, canSelectAll: true } },
      ['Undo (off)', 'Redo (off)', '-', 'Cut', 'Copy', 'Paste', '-', 'Select All'],
    ],
    ['empty space without a selection', 'body', 'getSelection().removeAllRanges();', { isEditable: false, selectionText: '' }, []],
  ])('%s', async (_name, selector, select, expected, drawn) => {
    h = await startHarness();
    const view = await withView();
    const params = await rightClick(view, selector, select);
    expect(params).toMatchObject(expected);
    const items = editItems(params, view.contents);
    if (items.length) {
      h.main().popupMenu(items);
      await until(async () => (await drawnItems()).length > 0);
    } else await new Promise((r) => setTimeout(r, 100));
    expect(await drawnItems()).toEqual(drawn);
  });

  test('choosing an item runs the edit command in the page that asked, by mouse and by keyboard', async () => {
    h = await startHarness();
    const view = await withView();
    const frame = h.frame(view.contents);
    const page = h.platform.testing.windowPage(h.main());
    const choose = async (label: string) => {
      const params = await rightClick(view, '#field', null);
      h.main().popupMenu(editItems(params, view.contents));
      await page.locator('#layers .menu li', { hasText: label }).click();
    };
    const selection = () => frame.evaluate(() => { const f = document.getElementById('field') as HTMLInputElement; return `${f.selectionStart}-${f.selectionEnd}`; });
    await choose('Select All');
    await until(async () => (await selection()) === '0-11');
    await choose('Cut');
    await until(async () => (await frame.inputValue('#field')) === '');
    await choose('Paste');
    await until(async () => (await frame.inputValue('#field')) === 'hello world');
    // Keyboard: arrow down to the first enabled item (Undo, now possible), Enter.
    const params = await rightClick(view, '#field', null);
    expect(params.editFlags.canUndo).toBe(true);
    h.main().popupMenu(editItems(params, view.contents));
    await until(async () => (await drawnItems()).length > 0);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await until(async () => (await frame.inputValue('#field')) === '');
    expect(await drawnItems()).toEqual([]);
  });

  test('an edit command for a page that has gone does nothing', async () => {
    h = await startHarness();
    const view = await withView();
    view.contents.close();
    expect(() => view.contents.runEditCommand('paste')).not.toThrow();
  });
});
