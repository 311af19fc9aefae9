// Windows and page views of the real platform, in headless Chromium.
import { afterEach, describe, expect, test } from 'vitest';
import { fixturePage, startHarness, until, type Harness } from './chromium-harness';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

async function windowBounds(page: import('playwright-core').Page) {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { width: number; height: number; windowState: string } };
  return { cdp, windowId, bounds };
}

describe('main window', () => {
  test('opens 1360 × 900 with its title and its page filling the content area below the menu bar', async () => {
    h = await startHarness();
    const win = h.openMain();
    await h.platform.testing.loaded(win.contents);
    const page = h.platform.testing.windowPage(win);
    await until(async () => (await windowBounds(page)).bounds.width === 1360);
    const { bounds } = await windowBounds(page);
    expect([bounds.width, bounds.height]).toEqual([1360, 900]);
    expect(await page.title()).toBe('Test');
    const size = win.getContentSize();
    const box = await (await h.frame(win.contents).frameElement()).boundingBox();
    expect(box).toMatchObject({ x: 0, width: size.width, height: size.height });
    expect(box!.y).toBeGreaterThan(0); // the menu bar sits above the content area
  });

  test('a resize is reported with the new content size; the minimum size is kept', async () => {
    h = await startHarness();
    const win = h.openMain();
    await h.platform.testing.loaded(win.contents);
    const page = h.platform.testing.windowPage(win);
    await until(async () => (await windowBounds(page)).bounds.width === 1360);
    const before = win.getContentSize();
    let resized = 0;
    win.onResize(() => resized++);
    const { cdp, windowId } = await windowBounds(page);
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1200, height: 800 } });
    await until(() => resized > 0 && win.getContentSize().width === before.width - 160);
    expect(win.getContentSize().height).toBe(before.height - 100);
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 500, height: 300 } });
    await until(async () => (await windowBounds(page)).bounds.width === 900);
    expect((await windowBounds(page)).bounds.height).toBe(600);
  });

  test('the close request can be cancelled; close from code then closes; closed and all-closed follow', async () => {
    h = await startHarness();
    const win = h.openMain();
    await h.platform.testing.loaded(win.contents);
    const events: string[] = [];
    let allow = false;
    win.onCloseRequest((request) => {
      events.push('request');
      if (!allow) request.preventDefault();
    });
    win.onClosed(() => events.push('closed'));
    h.platform.process.onWindowAllClosed(() => events.push('all-closed'));
    win.close();
    expect(win.isDestroyed()).toBe(false);
    // The window's own close button goes through the same request.
    const page = h.platform.testing.windowPage(win);
    await page.close({ runBeforeUnload: true });
    await until(() => events.length === 2);
    expect(win.isDestroyed()).toBe(false);
    expect(page.isClosed()).toBe(false);
    allow = true;
    win.close();
    expect(events).toEqual(['request', 'request', 'request', 'closed', 'all-closed']);
    expect(win.isDestroyed()).toBe(true);
    expect(win.contents.isDestroyed()).toBe(true);
    await until(() => page.isClosed());
  });

  test('every SIGTERM and SIGINT asks through the close request, also after a cancelled one; quit lets go of the signals', async () => {
    const listeners = process.listenerCount('SIGTERM');
    h = await startHarness({}, true, { handleSignals: true });
    const win = h.openMain();
    await h.platform.testing.loaded(win.contents);
    let asked = 0;
    win.onCloseRequest((request) => {
      asked++;
      request.preventDefault(); // the user cancelled the save question
    });
    for (const signal of ['SIGTERM', 'SIGTERM', 'SIGINT', 'SIGTERM'] as const) process.emit(signal, signal);
    expect(asked).toBe(4);
    expect(win.isDestroyed()).toBe(false);
    await h.close();
    expect(process.listenerCount('SIGTERM')).toBe(listeners);
  });

  test('full screen is answered at once and reaches the window', async () => {
    h = await startHarness();
    const win = h.openMain();
    await h.platform.testing.loaded(win.contents);
    const page = h.platform.testing.windowPage(win);
    expect(win.isFullScreen()).toBe(false);
    win.toggleFullScreen();
    expect(win.isFullScreen()).toBe(true);
    await until(async () => (await windowBounds(page)).bounds.windowState === 'fullscreen');
    win.setFullScreen(false);
    expect(win.isFullScreen()).toBe(false);
    await until(async () => (await windowBounds(page)).bounds.windowState === 'normal');
    expect(win.isMinimized()).toBe(false);
  });
});

describe('page views', () => {
  test('views are placed in content coordinates, shown and hidden, and close with the window', async () => {
    h = await startHarness();
    const win = h.openMain();
    const a = h.platform.createView({ pageId: 'quotation' });
    const b = h.platform.createView({ pageId: 'cutting' });
    win.addView(a);
    win.addView(b);
    a.setBounds({ x: 0, y: 44, width: 700, height: 300 });
    b.setBounds({ x: 10, y: 44, width: 500, height: 0 });
    b.setVisible(false);
    a.contents.load(h.address('quotation'));
    b.contents.load(h.address('cutting'));
    expect(a.contents.isLoading()).toBe(true);
    await h.platform.testing.loaded(a.contents);
    await h.platform.testing.loaded(b.contents);
    expect(a.contents.isLoading()).toBe(false);
    const page = h.platform.testing.windowPage(win);
    const top = await page.evaluate(() => document.getElementById('content')!.getBoundingClientRect().top);
    const box = async (frame: import('playwright-core').Frame) => (await frame.frameElement()).boundingBox();
    expect(await box(h.frame(a.contents))).toEqual({ x: 0, y: top + 44, width: 700, height: 300 });
    expect(await box(h.frame(b.contents))).toBeNull(); // hidden
    b.setVisible(true);
    a.setVisible(false);
    await until(async () => (await box(h.frame(a.contents))) === null);
    expect(await box(h.frame(b.contents))).toMatchObject({ height: 0 });
    expect(b.getBounds()).toEqual({ x: 10, y: 44, width: 500, height: 0 });
    win.destroy();
    expect([a.contents.isDestroyed(), b.contents.isDestroyed(), win.contents.isDestroyed()]).toEqual([true, true, true]);
  });

  test('each page and the window page give back what they no longer hold when the pages are asked to collect their garbage', async () => {
    h = await startHarness();
    const win = h.openMain();
    const views = (['quotation', 'cutting'] as const).map((pageId) => {
      const view = h.platform.createView({ pageId });
      win.addView(view);
      view.contents.load(h.address(pageId));
      return view;
    });
    await Promise.all([win.contents, ...views.map((view) => view.contents)].map((contents) => h.platform.testing.loaded(contents)));
    const frames = [h.platform.testing.windowPage(win).mainFrame(), ...views.map((view) => h.frame(view.contents))];
    // Some 30 MB no longer reachable, known only through a weak reference that a full collection clears.
    const dropped = () => {
      const held = { rows: Array.from({ length: 300_000 }, (_v, n) => ({ n, text: `row ${n}` })) };
      (window as unknown as { dropped: WeakRef<object> }).dropped = new WeakRef(held);
    };
    const gone = () => (window as unknown as { dropped: WeakRef<object> }).dropped.deref() === undefined;
    for (const frame of frames) await frame.evaluate(dropped);
    await h.platform.process.collectPageGarbage();
    expect(await Promise.all(frames.map((frame) => frame.evaluate(gone)))).toEqual([true, true, true]);
    // A page that has closed is left out.
    views[1].contents.close();
    await h.platform.process.collectPageGarbage();
  });

  test('a page whose document is slow to come holds up neither the next view nor its page', async () => {
    h = await startHarness({ 'fixtures/slow.html': fixturePage });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // In front of the platform's own route: the slow page's document is answered only when released.
    await h.platform.testing.context.route(/\/fixtures\/slow\.html$/, async (route) => {
      asked = true;
      await held;
      await route.fallback();
    });
    const win = h.openMain();
    const slow = h.platform.createView({ pageId: 'quotation' });
    const next = h.platform.createView({ pageId: 'cutting' });
    win.addView(slow);
    win.addView(next);
    slow.setBounds({ x: 0, y: 44, width: 700, height: 300 });
    next.setBounds({ x: 0, y: 44, width: 700, height: 300 });
    next.setVisible(false);
    slow.contents.load(h.address('quotation', 'fixtures/slow'));
    next.contents.load(h.address('cutting'));
    const first = await Promise.race([
      h.platform.testing.loaded(next.contents).then(() => 'next page loaded'),
      new Promise((resolve) => setTimeout(resolve, 15_000, 'next page held up')),
    ]);
    expect(first).toBe('next page loaded');
    expect([asked, slow.contents.isLoading()]).toEqual([true, true]);
    release();
    await h.platform.testing.loaded(slow.contents);
    const box = async (view: typeof slow) => (await h.frame(view.contents).frameElement()).boundingBox();
    const page = h.platform.testing.windowPage(win);
    const top = await page.evaluate(() => document.getElementById('content')!.getBoundingClientRect().top);
    expect([await box(slow), await box(next)]).toEqual([{ x: 0, y: top + 44, width: 700, height: 300 }, null]);
  });

  test('views added together get their frames in the order added; one closed before its frame was made leaves none', async () => {
    h = await startHarness();
    const win = h.openMain();
    const views = (['quotation', 'cutting', 'spiral', 'ring'] as const).map((pageId) => h.platform.createView({ pageId }));
    for (const view of views) win.addView(view);
    views[1].contents.close();
    for (const view of [views[0], views[2], views[3]]) view.contents.load(h.address(view.contents.pageId));
    await Promise.all(views.map((view) => h.platform.testing.loaded(view.contents)));
    const page = h.platform.testing.windowPage(win);
    const frames = await page.evaluate(() => [...document.querySelectorAll('#content iframe')].map((frame) => (frame as HTMLIFrameElement).className));
    expect(frames).toEqual(['own', 'view', 'view', 'view']);
    expect(await Promise.all([views[0], views[2], views[3]].map((view) => h.frame(view.contents).evaluate(() => location.hostname)))).toEqual([
      'zelt-quotation.quorvane.localhost',
      'zelt-spiral.quorvane.localhost',
      'zelt-ring.quorvane.localhost',
    ]);
    expect(h.platform.testing.frameOf(views[1].contents)).toBeNull();
  });

  test('a load asked again before the page began loading goes once, to the latest address', async () => {
    h = await startHarness({ 'fixtures/second.html': '<!doctype html><title>second</title>' });
    const documents: string[] = [];
    h.platform.testing.context.on('request', (request) => {
      if (request.isNavigationRequest() && new URL(request.url()).hostname.startsWith('zelt-cutting')) documents.push(new URL(request.url()).pathname);
    });
    const win = h.openMain();
    const view = h.platform.createView({ pageId: 'cutting' });
    win.addView(view);
    view.contents.load(h.address('cutting'));
    const first = h.platform.testing.loaded(view.contents);
    view.contents.load(h.address('cutting', 'fixtures/second'));
    await first;
    await h.platform.testing.loaded(view.contents);
    expect(await h.frame(view.contents).evaluate(() => document.title)).toBe('second');
    expect([view.contents.isLoading(), documents]).toEqual([false, ['/fixtures/second.html']]);
  });

  test('a page may only load addresses of its own origin', async () => {
    h = await startHarness();
    const view = h.platform.createView({ pageId: 'spiral' });
    expect(() => view.contents.load(h.address('ring'))).toThrow('Address outside the page origin');
    expect(() => view.contents.load('https://example.com/')).toThrow('Address outside the page origin');
    expect(() => h.platform.pageAddress('spiral', '../etc/passwd')).toThrow('Invalid page entry');
    expect(h.platform.pageAddress('spiral', 'src/modules/spiral/index')).toBe('http://zelt-spiral.quorvane.localhost/src/modules/spiral/index.html');
  });
});

describe('child window', () => {
  test('opens with its own page at 900 × 720, is never full screen, and closes with its parent', async () => {
    h = await startHarness();
    const requests: string[] = [];
    h.platform.channel.handleRequest('who', (m) => {
      requests.push(`${m.sender.pageId}:${m.topFrame}`);
      return null;
    });
    const main = h.openMain();
    await h.platform.testing.loaded(main.contents);
    const child = h.platform.createChildWindow(main, { width: 900, height: 720, title: 'Backup', fullScreenable: false, page: { pageId: 'import' } });
    child.contents.load(h.address('import'));
    let closed = 0;
    child.onClosed(() => closed++);
    await h.platform.testing.loaded(child.contents);
    const page = h.platform.testing.windowPage(child);
    await until(async () => (await windowBounds(page)).bounds.width === 900);
    expect((await windowBounds(page)).bounds.height).toBe(720);
    expect(await page.title()).toBe('Backup');
    expect(child.contents.pageId).toBe('import');
    await h.frame(child.contents).evaluate(() => (window as unknown as { suite: { request(n: string): Promise<unknown> } }).suite.request('who'));
    expect(requests).toEqual(['import:true']);
    child.setFullScreen(true);
    expect(child.isFullScreen()).toBe(false);
    main.destroy();
    expect(child.isDestroyed()).toBe(true);
    expect(closed).toBe(1);
    await until(() => page.isClosed());
  });
});
