// The application's windows: each a Chromium app window showing the window page, with its size,
// state and close request through the DevTools protocol, and its own page and views as frames.
import { randomUUID } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import type { AppWindow, KeyInput, MenuItemTemplate, PageId, PageView, Size, WindowOptions } from '../types';
import { createChildWindow } from './child-window';
import { createHandlerList, reportError, type HandlerList } from './handler-list';
import { normalizeKey } from './keys';
import { isPageId, windowAddress } from './page-address';
import { liveMainWindow, requireReady, type ContentsRecord, type PlatformState, type ViewRecord, type WindowRecord } from './records';

export interface WindowsDeps {
  createContents(pageId: PageId): ContentsRecord;
  attachContents(rec: ContentsRecord, win: WindowRecord, own: boolean, view: ViewRecord | null): void;
  markContentsDestroyed(rec: ContentsRecord): void;
  viewRecordOf(view: PageView): ViewRecord | undefined;
  /** Keys pressed while the window page itself has the focus. */
  platformKey(win: WindowRecord, input: KeyInput): boolean;
  runMenuItem(id: string): void;
  popupClicked(popupId: string, id: string): void;
  popupDismissed(popupId: string): void;
  popup(win: WindowRecord, items: MenuItemTemplate[], at?: { x: number; y: number }): void;
  installMenu(win: WindowRecord): void;
  dialogEvent(win: WindowRecord, type: string, data: Record<string, unknown>): void;
  cancelDialogs(win: WindowRecord): void;
  allClosed(): void;
}

interface WindowSetup {
  open(opts: WindowOptions, ownRecord?: ContentsRecord): void;
  views: Set<ViewRecord>;
  children: Set<WindowRecord>;
  closed: HandlerList<[]>;
  destroyedHooks: HandlerList<[]>;
  own(): ContentsRecord | null;
  setBoxSize(width: number, height: number, title: string): void;
}

export function createWindows(state: PlatformState, deps: WindowsDeps) {
  const windowSetup = new Map<WindowRecord, WindowSetup>();
  const windowEvents = new Map<WindowRecord, (type: string, data: unknown) => void>();
  const expectedChildren = new Map<string, (page: Page) => void>();
  const childRecords = new Map<AppWindow, WindowRecord>();

  async function onNewPage(page: Page): Promise<void> {
    if (state.windowByPage.has(page)) return;
    // A popup reports its address only once its first load has begun.
    if (page.url() === 'about:blank' || page.url() === '') {
      await page.waitForURL((u) => u.href !== 'about:blank', { waitUntil: 'commit', timeout: 10_000 }).catch(() => undefined);
    }
    const url = page.url();
    const token = /[?&]child=([0-9a-f-]{36})/.exec(url)?.[1];
    const expected = token ? expectedChildren.get(token) : undefined;
    if (expected) {
      expectedChildren.delete(token!);
      expected(page);
      return;
    }
    // New windows are refused: only the platform's own child windows may open.
    void page.close().catch(() => undefined);
  }

  async function adoptWindowPage(page: Page, role: 'main' | 'child', parent: WindowRecord | null): Promise<WindowRecord> {
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    return makeWindow(page, cdp, windowId, role, parent);
  }

  function makeWindow(page: Page, cdp: CDPSession, windowId: number, role: 'main' | 'child', parent: WindowRecord | null): WindowRecord {
    const id = state.nextId();
    const resize = createHandlerList();
    const closeRequest = createHandlerList<[{ preventDefault(): void }]>();
    const closed = createHandlerList();
    const destroyedHooks = createHandlerList();
    let title = '';
    let size: Size = { width: 0, height: 0 };
    let windowState = 'normal';
    let minSize: Size = { width: 0, height: 0 };
    let fullScreenable = true;
    let own: ContentsRecord | null = null;
    const views = new Set<ViewRecord>();
    const children = new Set<WindowRecord>();
    // Ready once the window page's script runs (its ready event may come before this record exists).
    // (Asked once first: the main window's page has run already, and waiting sets up a helper world.)
    const windowReady = page
      .evaluate(() => '__qwin' in window)
      .catch(() => false)
      .then((runs) => (runs ? undefined : page.waitForFunction(() => '__qwin' in window, null, { timeout: 0 })))
      .then(() => record.call<{ width: number; height: number; top: number }>('contentSize'))
      .then((s) => {
        size = { width: s.width, height: s.height };
        record.contentTop = s.top;
      });
    let chain: Promise<unknown> = windowReady.catch(() => undefined);

    const record: WindowRecord = {
      id,
      page,
      cdp,
      role,
      opened: false,
      destroyed: false,
      dialogs: new Set(),
      contentTop: null,
      contextPoint: null,
      enqueue(fn) {
        chain = chain.then(() => (record.destroyed ? undefined : fn())).catch((error) => {
          if (!record.destroyed && !state.quitting) reportError(error);
        });
      },
      call<T>(fn: string, ...args: unknown[]) {
        return page.evaluate(([f, a]) => (window as unknown as { __qwin: Record<string, (...x: unknown[]) => unknown> }).__qwin[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
      },
      onDestroyed: (h) => destroyedHooks.add(h),
      api: null as unknown as AppWindow,
    };
    state.windows.add(record);
    state.windowByPage.set(page, record);
    if (parent) windowSetup.get(parent)?.children.add(record);

    async function refreshState(): Promise<void> {
      const result = (await cdp.send('Browser.getWindowBounds', { windowId }).catch(() => null)) as { bounds: { width: number; height: number; windowState: string } } | null;
      if (!result || record.destroyed) return;
      windowState = result.bounds.windowState;
      if (windowState === 'fullscreen' && !fullScreenable) await setBounds({ windowState: 'normal' });
      else if (windowState === 'normal' && (result.bounds.width < minSize.width || result.bounds.height < minSize.height)) {
        // The shell has no minimum size of its own: bring the window back to it.
        await setBounds({ width: Math.max(result.bounds.width, minSize.width), height: Math.max(result.bounds.height, minSize.height) });
      }
    }

    async function setBounds(bounds: Record<string, unknown>): Promise<void> {
      if (bounds.windowState === undefined && windowState !== 'normal') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.send('Browser.setWindowBounds', { windowId, bounds });
    }

    windowEvents.set(record, (type, data) => {
      const d = (data ?? {}) as Record<string, unknown>;
      if (type === 'resize') {
        size = { width: Number(d.width) || 0, height: Number(d.height) || 0 };
        if (d.hidden === true) windowState = 'minimized';
        else if (windowState === 'minimized') windowState = 'normal';
        void refreshState().finally(() => !record.destroyed && record.opened && resize.emit());
      } else if (type === 'key') {
        deps.platformKey(record, normalizeKey(d));
      } else if (type === 'menu-click') {
        deps.runMenuItem(String(d.id));
      } else if (type === 'popup-click') {
        deps.popupClicked(String(d.popupId), String(d.id));
      } else if (type === 'popup-dismiss') {
        deps.popupDismissed(String(d.popupId));
      } else {
        deps.dialogEvent(record, type, d);
      }
    });

    page.on('dialog', (dialog) => {
      // The window's close button: held by the window page, then put to the close-request handlers.
      void dialog.dismiss().catch(() => undefined);
      if (dialog.type() !== 'beforeunload') return;
      // While a dialog is open on the window, its close button does nothing, as with a native modal
      // dialog; a window that shows only a box without a parent closes the box (its cancel button).
      if (!record.opened) deps.cancelDialogs(record);
      else if (record.dialogs.size === 0) setImmediate(() => api.close());
    });
    page.on('close', () => finalizeWindow(record));
    page.on('crash', () => destroyWindow(record));
    page.on('framedetached', (frame) => {
      const contents = state.contentsByFrame.get(frame);
      if (contents) deps.markContentsDestroyed(contents);
    });
    // Sticky user activation for the window page: without it Chromium would close the window without
    // asking the page first (and so without the close request).
    record.enqueue(async () => {
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16, modifiers: 8 });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16 });
    });

    const api: AppWindow = Object.freeze({
      id,
      get contents() {
        if (!own) throw new Error('Window has no page');
        return own.api;
      },
      getTitle: () => title,
      setTitle(value: string) {
        title = String(value);
        record.enqueue(() => record.call('setTitle', title));
      },
      getContentSize: () => ({ ...size }),
      onResize: (h: () => void) => resize.add(h),
      onCloseRequest: (h: (r: { preventDefault(): void }) => void) => closeRequest.add(h),
      close() {
        if (record.destroyed) return;
        let prevented = false;
        closeRequest.emit({ preventDefault: () => void (prevented = true) });
        if (!prevented) destroyWindow(record);
      },
      destroy: () => destroyWindow(record),
      onClosed: (h: () => void) => closed.add(h),
      isDestroyed: () => record.destroyed,
      isMinimized: () => windowState === 'minimized',
      restore() {
        record.enqueue(async () => {
          if (windowState === 'minimized' || windowState === 'maximized') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
          await refreshState();
        });
      },
      show() {
        record.enqueue(async () => {
          if (windowState === 'minimized') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
          await page.bringToFront();
          await refreshState();
        });
      },
      focus() {
        record.enqueue(() => page.bringToFront());
      },
      isFullScreen: () => windowState === 'fullscreen',
      setFullScreen(on: boolean) {
        if (on && !fullScreenable) return;
        // The query answers at once; the window follows.
        const from = windowState;
        windowState = on ? 'fullscreen' : 'normal';
        record.enqueue(async () => {
          if (from === 'minimized' && on) await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: on ? 'fullscreen' : 'normal' } });
        });
      },
      toggleFullScreen() {
        api.setFullScreen(windowState !== 'fullscreen');
      },
      addView(view: PageView) {
        const rec = deps.viewRecordOf(view);
        if (!rec) throw new Error('Unknown view');
        if (rec.contents.win) throw new Error('View already added');
        if (role !== 'main' || record.destroyed) throw new Error('Views belong to the main window');
        views.add(rec);
        deps.attachContents(rec.contents, record, false, rec);
      },
      popupMenu(items: MenuItemTemplate[], at?: { x: number; y: number }) {
        deps.popup(record, items, at);
      },
    });
    (record as { api: AppWindow }).api = api;

    windowSetup.set(record, {
      open(opts: WindowOptions, ownRecord?: ContentsRecord) {
        record.opened = true;
        title = String(opts.title ?? '');
        minSize = { width: opts.minWidth ?? 0, height: opts.minHeight ?? 0 };
        fullScreenable = opts.fullScreenable !== false;
        if (!isPageId(opts.page?.pageId)) throw new Error('Unknown page id');
        own = ownRecord ?? deps.createContents(opts.page.pageId);
        // The page's frame first, so that its load is not behind the window's title and size.
        deps.attachContents(own, record, true, null);
        record.enqueue(async () => {
          await record.call('setTitle', title);
          await setBounds({ width: Math.max(opts.width, minSize.width), height: Math.max(opts.height, minSize.height) });
          await refreshState();
        });
      },
      views,
      children,
      closed,
      destroyedHooks,
      own: () => own,
      setBoxSize(width: number, height: number, boxTitle: string) {
        record.enqueue(async () => {
          await record.call('setTitle', boxTitle);
          await setBounds({ width, height });
        });
      },
    });
    return record;
  }

  function destroyWindow(win: WindowRecord): void {
    if (win.destroyed) return;
    const setup = windowSetup.get(win)!;
    for (const child of [...setup.children]) destroyWindow(child);
    void win.call('releaseClose').catch(() => undefined).finally(() => win.page.close().catch(() => undefined));
    finalizeWindow(win);
  }

  function finalizeWindow(win: WindowRecord): void {
    if (win.destroyed) return;
    win.destroyed = true;
    const setup = windowSetup.get(win)!;
    for (const child of [...setup.children]) finalizeWindow(child);
    state.windows.delete(win);
    const own = setup.own();
    for (const view of setup.views) deps.markContentsDestroyed(view.contents);
    if (own) deps.markContentsDestroyed(own);
    setup.destroyedHooks.emit();
    if (win === state.spare) state.spare = null;
    const wasOpened = win.opened;
    if (wasOpened) setup.closed.emit();
    if (win === state.mainWindow) state.mainWindow = null;
    if (wasOpened && ![...state.windows].some((w) => w.opened) && !state.quitting) deps.allClosed();
  }

  function recordOfApi(win: AppWindow | null): WindowRecord | null {
    if (!win) return null;
    return [...state.windows].find((w) => w.api === win) ?? childRecords.get(win) ?? null;
  }

  function createMainWindow(opts: WindowOptions): AppWindow {
    requireReady(state);
    if (liveMainWindow(state)) throw new Error('Main window already open');
    if (!state.spare || state.spare.destroyed) throw new Error('No window available');
    const win = state.spare;
    state.spare = null;
    state.mainWindow = win;
    windowSetup.get(win)!.open(opts);
    deps.installMenu(win);
    return win.api;
  }

  function openChildWindow(parent: AppWindow, opts: WindowOptions): AppWindow {
    requireReady(state);
    const parentRecord = recordOfApi(parent);
    if (!parentRecord || parentRecord.destroyed) throw new Error('Parent window has closed');
    const token = randomUUID();
    // The child is made at once; its page is adopted when Chromium has opened it.
    let resolvePage!: (page: Page) => void;
    const pagePromise = new Promise<Page>((resolve) => (resolvePage = resolve));
    expectedChildren.set(token, resolvePage);
    if (!isPageId(opts?.page?.pageId)) throw new Error('Unknown page id');
    const own = deps.createContents(opts.page.pageId);
    let cancelled = false;
    const opened = pagePromise.then(async (page) => {
      if (cancelled || parentRecord.destroyed) {
        await page.close().catch(() => undefined);
        deps.markContentsDestroyed(own);
        return null;
      }
      const rec = await adoptWindowPage(page, 'child', parentRecord);
      childRecords.set(proxy, rec);
      windowSetup.get(rec)!.open({ ...opts, fullScreenable: false }, own);
      return rec;
    });
    const proxy = createChildWindow({
      id: state.nextId(),
      options: opts,
      parentDestroyed: () => parentRecord.destroyed,
      contents: own.api,
      opened,
      cancel: () => void (cancelled = true),
    });
    parentRecord.enqueue(() =>
      parentRecord.page.evaluate(
        ([url, w, h]) => void window.open(url, '_blank', `popup=1,width=${w},height=${h}`),
        [`${windowAddress}?child=${token}`, opts.width, opts.height] as const,
      ),
    );
    return proxy;
  }

  return {
    onNewPage,
    adoptWindowPage,
    destroyWindow,
    finalizeWindow,
    recordOfApi,
    createMainWindow,
    createChildWindow: openChildWindow,
    expectsChild: (token: string) => expectedChildren.has(token),
    windowEvent: (win: WindowRecord, type: string, data: unknown) => windowEvents.get(win)?.(type, data),
    setBoxSize: (win: WindowRecord, width: number, height: number, title: string) => windowSetup.get(win)!.setBoxSize(width, height, title),
  };
}
