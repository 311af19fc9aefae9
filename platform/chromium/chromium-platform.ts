// The desktop platform over Chromium (driven by playwright-core). Each window is a Chromium app
// window showing the window page; every application page is a sandboxed frame in it, on its own
// origin, served from the built application folder by request interception.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type {
  AppWindow,
  ApplicationMenu,
  Bounds,
  ContextMenuParams,
  DesktopPlatform,
  DialogDriver,
  EditCommand,
  IncomingMessage,
  KeyInput,
  MenuItemTemplate,
  PageContents,
  PageId,
  PagePreferences,
  PageView,
  ProcessShell,
  Size,
  StartupInputs,
  Unsubscribe,
  WindowOptions,
} from '../types';
import { createChannelRegistry } from './channel-registry';
import { createChildWindow } from './child-window';
import { createChromiumDialogs } from './dialogs';
import { createHandlerList, errorMessage, reportError, type HandlerList } from './handler-list';
import { chooseHeadless, findChromium } from './find-chromium';
import { isBrowserShortcut, normalizeKey } from './keys';
import { launchShell, type LaunchedShell } from './launch';
import { resolveMenu, type ResolvedMenu } from './menu-model';
import { isPageId, pageAddress, pageOrigin, windowAddress, windowOrigin } from './page-address';
import { readStartupInputs } from './startup-inputs';
import { createRouter } from './router';
import { createTicketStore, inlineLimit } from './tickets';

export interface ChromiumPlatformOptions {
  /** The repository root (holding package.json and dist/). */
  root: string;
  /** The built application folder; default <root>/dist. */
  appFolder?: string;
  argv?: readonly string[];
  env?: NodeJS.ProcessEnv;
  /** Overrides --headless / QUORVANE_HEADLESS. */
  headless?: boolean;
  /** Ends the process after quit (default process.exit). */
  exit?: (code: number) => void;
  /** Turn SIGINT/SIGTERM into quit requests (default true). */
  handleSignals?: boolean;
  /** Source of the page bridge: a script run in every page with `channel` (the raw primitives) in scope. */
  pageBridgeSource?: string;
}

/** What tests may reach beyond the desktop interface. */
export interface ChromiumTesting {
  readonly context: BrowserContext;
  windowPage(win: AppWindow): Page;
  frameOf(contents: PageContents): Frame | null;
  /** Waits until a page's current load has finished. */
  loaded(contents: PageContents): Promise<void>;
}

export interface ChromiumPlatform extends DesktopPlatform {
  readonly dialogDriver: DialogDriver;
  readonly testing: ChromiumTesting;
}

const bindingName = '__quorvaneChannel';
const mainMenuHeightFallback = 28;

export interface WindowRecord {
  readonly id: number;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly api: AppWindow;
  readonly role: 'main' | 'child';
  opened: boolean;
  destroyed: boolean;
  dialogs: Set<string>;
  /** Runs `fn` once the window page is ready, after every operation queued before. */
  enqueue(fn: () => Promise<unknown>): void;
  call<T>(fn: string, ...args: unknown[]): Promise<T>;
  onDestroyed(h: () => void): Unsubscribe;
}

interface ContentsRecord {
  readonly id: number;
  readonly pageId: PageId;
  readonly key: string;
  readonly api: PageContents;
  win: WindowRecord | null;
  frame: Frame | null;
  address: string;
  loading: boolean;
  loadDone: Promise<void>;
  destroyed: boolean;
  lastContextFrame: Frame | null;
  /** Asks the host's key handlers in turn; true when one consumed the key. */
  decideKey(input: KeyInput): boolean;
}

export function createChromiumPlatform(options: ChromiumPlatformOptions): ChromiumPlatform {
  const argv = options.argv ?? process.argv.slice(2);
  const env = options.env ?? process.env;
  const appFolder = options.appFolder ?? join(options.root, 'dist');
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const osPlatform = process.platform;
  const inputs = readStartupInputs(options.root, argv, env, osPlatform);
  const pushToken = randomUUID();
  const tickets = createTicketStore();

  let name = String(inputs.metadata.productName ?? inputs.metadata.name ?? 'Application');
  let profileFolder = '';
  let aboutVersion = String(inputs.metadata.version ?? '');
  let shell: LaunchedShell | null = null;
  let readyPromise: Promise<void> | null = null;
  let ready = false;
  let locale = 'en-US';
  let quitting: Promise<void> | null = null;
  let nextId = 0;

  const windows = new Set<WindowRecord>();
  let spare: WindowRecord | null = null; // the first app window, until it becomes the main window
  let mainWindow: WindowRecord | null = null;
  const windowByPage = new Map<Page, WindowRecord>();
  const contentsByFrame = new Map<Frame, ContentsRecord>();
  const contentsById = new Map<number, ContentsRecord>();
  const allClosed = createHandlerList();
  const registry = createChannelRegistry();
  const expectedChildren = new Map<string, (page: Page) => void>();
  const windowEvents = new Map<WindowRecord, (type: string, data: unknown) => void>();
  let menu: ResolvedMenu | null = null;
  let menuInstall = 0;
  const popups = new Map<string, ResolvedMenu>();
  let popupCount = 0;

  // ---- process ----

  const bridgeSource = options.pageBridgeSource ?? null;
  function initScript(): string {
    const inject = readFileSync(join(appFolder, 'platform/chromium/channel.js'), 'utf8');
    const config = { binding: bindingName, pushToken, pageOriginPattern: '^http://zelt-([a-z]+)\\.quorvane\\.localhost$', windowOrigin };
    const bridge = bridgeSource ? `function (channel) {\n${bridgeSource}\n}` : 'null';
    return `(() => {\nconst quorvaneConfig = ${JSON.stringify(config)};\nconst quorvanePageBridge = ${bridge};\n${inject}\n})();`;
  }

  async function start(): Promise<void> {
    const executablePath = findChromium(env);
    const headless = options.headless ?? chooseHeadless(argv, env, osPlatform);
    const script = initScript();
    shell = await launchShell({ executablePath, headless, width: 1360, height: 900, env });
    const { context } = shell;
    context.on('close', () => onShellGone());
    await context.exposeBinding(bindingName, (source, kind: string, channelName: string, json: string) =>
      onBinding(source.frame, source.page, kind, channelName, json),
    );
    await context.addInitScript({ content: script });
    await context.route(/.*/, createRouter<ContentsRecord>({
      appFolder,
      isWindowPage: (page) => windowByPage.has(page),
      expectsChild: (token) => expectedChildren.has(token),
      ownerOf,
      message: messageFrom,
      query: (name) => registry.query(name),
      decideKey,
      redeem: (ticket, frame) => tickets.redeem(ticket, frame),
    }));
    await context.routeWebSocket(/.*/, (ws) => ws.close());
    context.on('page', (page) => void onNewPage(page));
    const first = context.pages()[0] ?? (await context.waitForEvent('page'));
    // The app window began loading before the interception existed: load the window page again.
    await first.goto(windowAddress, { waitUntil: 'load' });
    spare = await adoptWindowPage(first, 'main', null);
    locale = await first.evaluate(() => navigator.language).catch(() => 'en-US');
    ready = true;
  }

  function onShellGone(): void {
    for (const win of [...windows]) finalizeWindow(win);
  }

  const processShell: ProcessShell = Object.freeze({
    startupInputs: (): StartupInputs => JSON.parse(JSON.stringify(inputs)),
    setName(value: string) {
      if (ready) throw new Error('Application name can only be set before ready');
      name = String(value);
    },
    getName: () => name,
    setProfileFolder(path: string) {
      if (ready) throw new Error('Profile folder can only be set before ready');
      profileFolder = String(path);
    },
    getProfileFolder: () => profileFolder,
    setAboutVersion(version: string) {
      aboutVersion = String(version);
    },
    whenReady() {
      readyPromise ??= start();
      return readyPromise;
    },
    isReady: () => ready,
    getLocale: () => locale,
    onWindowAllClosed: (h: () => void) => allClosed.add(h),
    requestQuit() {
      if (mainWindow && !mainWindow.destroyed) mainWindow.api.close();
      else void processShell.quit(0);
    },
    quit(code = 0) {
      quitting ??= (async () => {
        try {
          for (const win of [...windows]) destroyWindow(win);
          await shell?.context.close().catch(() => undefined);
          shell?.removeProfile();
        } finally {
          exit(code);
        }
      })();
      return quitting;
    },
    standardStreams: () => [process.stdout, process.stderr],
  });

  if (options.handleSignals !== false) {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      let asked = false;
      process.on(signal, () => {
        // The first signal asks like the system's quit command; a second one ends at once.
        if (asked || !mainWindow || mainWindow.destroyed) void processShell.quit(0);
        else processShell.requestQuit();
        asked = true;
      });
    }
  }

  // ---- routing: files, vetoes, the synchronous query, tickets ----

  function ownerOf(frame: Frame | null): { contents: ContentsRecord; top: boolean } | null {
    for (let f = frame; f; f = f.parentFrame()) {
      const contents = contentsByFrame.get(f);
      if (contents) return { contents, top: f === frame };
    }
    return null;
  }

  function messageFrom(frame: Frame, owner: { contents: ContentsRecord; top: boolean }): IncomingMessage {
    return Object.freeze({ sender: owner.contents.api, topFrame: owner.top, frameAddress: frame.url(), senderAlive: !owner.contents.destroyed });
  }

  /** Key-down in a page: the host's handlers first, then the menu's accelerators. */
  function decideKey(contents: ContentsRecord, input: KeyInput): { consume: boolean; preventDefault?: boolean } {
    if (contents.destroyed) return { consume: false };
    if (contents.decideKey(input)) return { consume: true };
    if (platformKey(contents.win, input)) return { consume: true };
    return { consume: false, preventDefault: isBrowserShortcut(input) };
  }

  /** Accelerators and F10 (menu bar), wherever the focus is; none while a modal dialog is open. */
  function platformKey(win: WindowRecord | null, input: KeyInput): boolean {
    if (win && win.dialogs.size) return false;
    const run = menu?.accelerated(input);
    if (run) {
      setImmediate(run);
      return true;
    }
    if (input.key === 'F10' && !input.control && !input.meta && !input.alt && !input.shift && mainWindow && !mainWindow.destroyed && win === mainWindow) {
      mainWindow.enqueue(() => mainWindow!.call('openMenuBar'));
      return true;
    }
    return false;
  }

  // ---- page → host messages through the binding ----

  async function onBinding(frame: Frame, page: Page, kind: string, channelName: string, json: string): Promise<unknown> {
    if (kind === 'window') {
      const win = windowByPage.get(page);
      if (win && frame === page.mainFrame()) {
        let data: unknown = null;
        try {
          data = JSON.parse(json);
        } catch {
          /* ignored */
        }
        windowEvents.get(win)?.(channelName, data);
      }
      return undefined;
    }
    const owner = ownerOf(frame);
    if (!owner) return { ok: false, message: 'Unknown sender' };
    let payload: unknown;
    try {
      payload = JSON.parse(json);
    } catch {
      return { ok: false, message: 'Malformed message' };
    }
    const message = messageFrom(frame, owner);
    if (kind === 'request') {
      const handler = registry.request(channelName);
      if (!handler) return { ok: false, message: `Unknown request: ${channelName}` };
      try {
        const value = await handler(message, payload);
        if (value === undefined) return { ok: true };
        const text = JSON.stringify(value);
        if (text.length > inlineLimit) return { ok: true, ticket: tickets.issue(frame, text) };
        return { ok: true, json: text };
      } catch (error) {
        return { ok: false, message: errorMessage(error) };
      }
    }
    if (kind === 'note') {
      registry.note(channelName, message, payload);
      return undefined;
    }
    if (kind === 'contextmenu') {
      void onContextMenu(frame, owner.contents, payload as ContextMenuParams);
    }
    return undefined;
  }

  async function onContextMenu(frame: Frame, contents: ContentsRecord, raw: ContextMenuParams): Promise<void> {
    const win = contents.win;
    if (!win || contents.destroyed) return;
    // Frame boxes are relative to the window page; content coordinates start below the menu bar.
    let x = Number(raw.x) || 0;
    let y = Number(raw.y) || 0;
    for (let f: Frame | null = frame; f && f.parentFrame(); f = f.parentFrame()) {
      const box = await (await f.frameElement()).boundingBox().catch(() => null);
      if (box) {
        x += box.x;
        y += box.y;
      }
    }
    y -= windowContentTop.get(win) ?? mainMenuHeightFallback;
    contents.lastContextFrame = frame;
    const f = raw.editFlags ?? ({} as ContextMenuParams['editFlags']);
    const params: ContextMenuParams = {
      x,
      y,
      isEditable: raw.isEditable === true,
      selectionText: String(raw.selectionText ?? ''),
      editFlags: {
        canUndo: f.canUndo === true,
        canRedo: f.canRedo === true,
        canCut: f.canCut === true,
        canCopy: f.canCopy === true,
        canPaste: f.canPaste === true,
        canSelectAll: f.canSelectAll === true,
      },
    };
    lastContextPoint.set(win, { x, y });
    contextHandlers.get(contents)?.emit(params);
  }

  const windowContentTop = new Map<WindowRecord, number>();
  const lastContextPoint = new Map<WindowRecord, { x: number; y: number }>();
  const contextHandlers = new Map<ContentsRecord, HandlerList<[ContextMenuParams]>>();

  // ---- windows ----

  async function onNewPage(page: Page): Promise<void> {
    if (windowByPage.has(page)) return;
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
    const id = ++nextId;
    const resize = createHandlerList();
    const closeRequest = createHandlerList<[{ preventDefault(): void }]>();
    const closed = createHandlerList();
    const destroyedHooks = createHandlerList();
    let title = '';
    let size: Size = { width: 0, height: 0 };
    let state = 'normal';
    let minSize: Size = { width: 0, height: 0 };
    let fullScreenable = true;
    let own: ContentsRecord | null = null;
    const views = new Set<ViewRecord>();
    const children = new Set<WindowRecord>();
    // Ready once the window page's script runs (its ready event may come before this record exists).
    const windowReady = page
      .waitForFunction(() => '__qwin' in window, null, { timeout: 0 })
      .then(() => record.call<{ width: number; height: number; top: number }>('contentSize'))
      .then((s) => {
        size = { width: s.width, height: s.height };
        windowContentTop.set(record, s.top);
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
      enqueue(fn) {
        chain = chain.then(() => (record.destroyed ? undefined : fn())).catch((error) => {
          if (!record.destroyed && !quitting) reportError(error);
        });
      },
      call<T>(fn: string, ...args: unknown[]) {
        return page.evaluate(([f, a]) => (window as unknown as { __qwin: Record<string, (...x: unknown[]) => unknown> }).__qwin[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
      },
      onDestroyed: (h) => destroyedHooks.add(h),
      api: null as unknown as AppWindow,
    };
    windows.add(record);
    windowByPage.set(page, record);
    if (parent) windowSetup.get(parent)?.children.add(record);

    async function refreshState(): Promise<void> {
      const result = (await cdp.send('Browser.getWindowBounds', { windowId }).catch(() => null)) as { bounds: { width: number; height: number; windowState: string } } | null;
      if (!result || record.destroyed) return;
      state = result.bounds.windowState;
      if (state === 'fullscreen' && !fullScreenable) await setBounds({ windowState: 'normal' });
      else if (state === 'normal' && (result.bounds.width < minSize.width || result.bounds.height < minSize.height)) {
        // The shell has no minimum size of its own: bring the window back to it.
        await setBounds({ width: Math.max(result.bounds.width, minSize.width), height: Math.max(result.bounds.height, minSize.height) });
      }
    }

    async function setBounds(bounds: Record<string, unknown>): Promise<void> {
      if (bounds.windowState === undefined && state !== 'normal') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.send('Browser.setWindowBounds', { windowId, bounds });
    }

    windowEvents.set(record, (type, data) => {
      const d = (data ?? {}) as Record<string, unknown>;
      if (type === 'resize') {
        size = { width: Number(d.width) || 0, height: Number(d.height) || 0 };
        if (d.hidden === true) state = 'minimized';
        else if (state === 'minimized') state = 'normal';
        void refreshState().finally(() => !record.destroyed && record.opened && resize.emit());
      } else if (type === 'key') {
        platformKey(record, normalizeKey(d));
      } else if (type === 'menu-click') {
        menu?.run(String(d.id));
      } else if (type === 'popup-click') {
        const popup = popups.get(String(d.popupId));
        popups.delete(String(d.popupId));
        popup?.run(String(d.id));
      } else if (type === 'popup-dismiss') {
        popups.delete(String(d.popupId));
      } else {
        dialogs.onWindowEvent(record, type, d);
      }
    });

    page.on('dialog', (dialog) => {
      // The window's close button: held by the window page, then put to the close-request handlers.
      void dialog.dismiss().catch(() => undefined);
      if (dialog.type() !== 'beforeunload') return;
      // While a dialog is open on the window, its close button does nothing, as with a native modal
      // dialog; a window that shows only a box without a parent closes the box (its cancel button).
      if (!record.opened) dialogs.cancelAll(record);
      else if (record.dialogs.size === 0) setImmediate(() => api.close());
    });
    page.on('close', () => finalizeWindow(record));
    page.on('crash', () => destroyWindow(record));
    page.on('framedetached', (frame) => {
      const contents = contentsByFrame.get(frame);
      if (contents) markContentsDestroyed(contents);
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
      isMinimized: () => state === 'minimized',
      restore() {
        record.enqueue(async () => {
          if (state === 'minimized' || state === 'maximized') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
          await refreshState();
        });
      },
      show() {
        record.enqueue(async () => {
          if (state === 'minimized') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
          await page.bringToFront();
          await refreshState();
        });
      },
      focus() {
        record.enqueue(() => page.bringToFront());
      },
      isFullScreen: () => state === 'fullscreen',
      setFullScreen(on: boolean) {
        if (on && !fullScreenable) return;
        // The query answers at once; the window follows.
        const from = state;
        state = on ? 'fullscreen' : 'normal';
        record.enqueue(async () => {
          if (from === 'minimized' && on) await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: on ? 'fullscreen' : 'normal' } });
        });
      },
      toggleFullScreen() {
        api.setFullScreen(state !== 'fullscreen');
      },
      addView(view: PageView) {
        const rec = viewRecords.get(view);
        if (!rec) throw new Error('Unknown view');
        if (rec.contents.win) throw new Error('View already added');
        if (role !== 'main' || record.destroyed) throw new Error('Views belong to the main window');
        views.add(rec);
        attachContents(rec.contents, record, false, rec);
      },
      popupMenu(items: MenuItemTemplate[], at?: { x: number; y: number }) {
        const popupId = `p${++popupCount}`;
        const resolved = resolveMenu(items, { platform: osPlatform, appName: name, actions: menuActions, prefix: `${popupId}-` });
        popups.set(popupId, resolved);
        const point = at ?? lastContextPoint.get(record) ?? { x: 0, y: 0 };
        record.enqueue(() => record.call('popup', popupId, resolved.model, point.x, point.y));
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
        own = ownRecord ?? createContents(opts.page.pageId);
        record.enqueue(async () => {
          await record.call('setTitle', title);
          await setBounds({ width: Math.max(opts.width, minSize.width), height: Math.max(opts.height, minSize.height) });
          await refreshState();
        });
        attachContents(own, record, true, null);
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

  const windowSetup = new Map<
    WindowRecord,
    {
      open(opts: WindowOptions, ownRecord?: ContentsRecord): void;
      views: Set<ViewRecord>;
      children: Set<WindowRecord>;
      closed: HandlerList<[]>;
      destroyedHooks: HandlerList<[]>;
      own(): ContentsRecord | null;
      setBoxSize(width: number, height: number, title: string): void;
    }
  >();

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
    windows.delete(win);
    const own = setup.own();
    for (const view of setup.views) markContentsDestroyed(view.contents);
    if (own) markContentsDestroyed(own);
    setup.destroyedHooks.emit();
    if (win === spare) spare = null;
    const wasOpened = win.opened;
    if (wasOpened) setup.closed.emit();
    if (win === mainWindow) mainWindow = null;
    if (wasOpened && ![...windows].some((w) => w.opened) && !quitting) allClosed.emit();
  }

  // ---- pages ----

  interface ViewRecord {
    contents: ContentsRecord;
    bounds: Bounds;
    visible: boolean;
  }
  const viewRecords = new WeakMap<PageView, ViewRecord>();

  function createContents(pageId: PageId): ContentsRecord {
    const id = ++nextId;
    const keyHandlerSet = new Set<(input: KeyInput) => boolean>();
    const destroyedSet = createHandlerList();
    const ctx = createHandlerList<[ContextMenuParams]>();
    let loadGeneration = 0;
    // Focus changes wait on the window's queue, pushes go at once. A push sent after focus() waits
    // for that focus (and for the pushes queued before it), so a page that moves its focus on a
    // push does so after its frame got the focus, not before the frame's focus takes it away.
    let focusesPending = 0;
    let pushesQueued = 0;
    const rec: ContentsRecord = {
      id,
      pageId,
      key: `c${id}`,
      win: null,
      frame: null,
      address: '',
      loading: false,
      loadDone: Promise.resolve(),
      destroyed: false,
      lastContextFrame: null,
      decideKey(input: KeyInput) {
        for (const h of [...keyHandlerSet]) {
          try {
            if (h({ ...input }) === true) return true;
          } catch (error) {
            reportError(error);
          }
        }
        return false;
      },
      api: null as unknown as PageContents,
    };
    contextHandlers.set(rec, ctx);
    destroyedHooksOf.set(rec, destroyedSet);
    const api: PageContents = Object.freeze({
      id,
      pageId,
      load(address: string) {
        if (rec.destroyed) throw new Error('Page has been closed');
        let url: URL;
        try {
          url = new URL(address);
        } catch {
          throw new Error('Invalid page address');
        }
        if (url.origin !== pageOrigin(pageId)) throw new Error('Address outside the page origin');
        rec.address = url.href;
        rec.loading = true;
        const generation = ++loadGeneration;
        let done!: () => void;
        rec.loadDone = new Promise<void>((resolve) => (done = resolve));
        const finish = () => {
          if (generation === loadGeneration) rec.loading = false;
          done();
        };
        whenAttached(rec, async () => {
          if (!rec.frame || rec.destroyed) return finish();
          await rec.frame.goto(rec.address, { waitUntil: 'load', timeout: 0 }).then(finish, finish);
        });
      },
      getAddress: () => rec.address,
      isLoading: () => rec.loading && !rec.destroyed,
      isDestroyed: () => rec.destroyed,
      focus() {
        focusesPending += 1;
        whenAttached(rec, () => rec.win!.call('focusFrame', rec.key).finally(() => (focusesPending -= 1)));
      },
      close() {
        if (rec.destroyed) return;
        const win = rec.win;
        markContentsDestroyed(rec);
        if (win) win.enqueue(() => win.call('removeFrame', rec.key));
      },
      push(pushName: string, value: unknown) {
        const frame = rec.frame;
        if (rec.destroyed || !frame) return; // a page that has gone, or not yet made, gets nothing
        const text = JSON.stringify(value === undefined ? null : value);
        const big = text.length > inlineLimit;
        const ticket = big ? tickets.issue(frame, text) : null;
        const send = () =>
          void frame
            .evaluate(
              ([token, n, json, t]) => (window as unknown as { __quorvanePush?: (...a: unknown[]) => void }).__quorvanePush?.(token, n, json, t),
              [pushToken, String(pushName), big ? null : text, ticket] as const,
            )
            .catch(() => undefined);
        const win = rec.win;
        if (!win || (focusesPending === 0 && pushesQueued === 0)) return send();
        pushesQueued += 1;
        win.enqueue(async () => {
          pushesQueued -= 1;
          if (!rec.destroyed) send();
        });
      },
      onKeyDown(h: (input: KeyInput) => boolean): Unsubscribe {
        const entry = (input: KeyInput) => h(input);
        keyHandlerSet.add(entry);
        return () => void keyHandlerSet.delete(entry);
      },
      onContextMenu: (h: (p: ContextMenuParams) => void) => ctx.add(h),
      runEditCommand(command: EditCommand) {
        if (!['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll'].includes(command)) throw new Error('Unknown edit command');
        if (rec.destroyed) return;
        whenAttached(rec, () => runEdit(rec, command));
      },
      onDestroyed: (h: () => void) => destroyedSet.add(h),
    });
    (rec as { api: PageContents }).api = api;
    contentsById.set(id, rec);
    return rec;
  }

  const destroyedHooksOf = new Map<ContentsRecord, HandlerList<[]>>();
  const pendingAttach = new Map<ContentsRecord, (() => Promise<unknown>)[]>();

  /** Runs `fn` on the page's window queue once its frame exists; queued until the page is added to a window. */
  function whenAttached(rec: ContentsRecord, fn: () => Promise<unknown>): void {
    if (rec.win && rec.frame) rec.win.enqueue(() => (rec.destroyed ? Promise.resolve() : fn()));
    else if (rec.win) rec.win.enqueue(() => (rec.destroyed || !rec.frame ? Promise.resolve() : fn()));
    else {
      const list = pendingAttach.get(rec) ?? [];
      list.push(fn);
      pendingAttach.set(rec, list);
    }
  }

  function attachContents(rec: ContentsRecord, win: WindowRecord, own: boolean, view: ViewRecord | null): void {
    rec.win = win;
    win.enqueue(async () => {
      const handle = await win.page.evaluateHandle(([key, isOwn]) => (window as unknown as { __qwin: { createFrame(k: string, o: boolean): HTMLIFrameElement } }).__qwin.createFrame(key, isOwn), [rec.key, own] as const);
      const frame = await handle.asElement()!.contentFrame();
      await handle.dispose();
      if (!frame) throw new Error('Frame not created');
      rec.frame = frame;
      contentsByFrame.set(frame, rec);
      if (view) {
        await win.call('setFrameBounds', rec.key, view.bounds);
        await win.call('setFrameVisible', rec.key, view.visible);
      }
    });
    for (const fn of pendingAttach.get(rec) ?? []) win.enqueue(() => (rec.destroyed || !rec.frame ? Promise.resolve() : fn()));
    pendingAttach.delete(rec);
  }

  function markContentsDestroyed(rec: ContentsRecord): void {
    if (rec.destroyed) return;
    rec.destroyed = true;
    rec.loading = false;
    if (rec.frame) contentsByFrame.delete(rec.frame);
    contentsById.delete(rec.id);
    pendingAttach.delete(rec);
    destroyedHooksOf.get(rec)?.emit();
    destroyedHooksOf.delete(rec);
    contextHandlers.delete(rec);
  }

  async function runEdit(rec: ContentsRecord, command: EditCommand): Promise<void> {
    const win = rec.win;
    if (!win || rec.destroyed || !rec.frame) return;
    const target = rec.lastContextFrame && ownerOf(rec.lastContextFrame)?.contents === rec ? rec.lastContextFrame : rec.frame;
    await win.call('focusFrame', rec.key);
    await target.evaluate(() => (window as unknown as { __quorvaneRefocus?: () => void }).__quorvaneRefocus?.()).catch(() => undefined);
    if (rec.destroyed) return;
    // Editing commands of the browser itself: paste works although pages may not read the clipboard.
    await win.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: '', commands: [command] });
    await win.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: '' });
  }

  // ---- menus ----

  const menuActions = {
    about() {
      const target = mainWindow && !mainWindow.destroyed ? mainWindow.api : null;
      void dialogs.api.showMessageBox(target, { type: 'info', title: `About ${name}`, message: name, detail: aboutVersion ? `Version ${aboutVersion}` : '', buttons: ['OK'] });
    },
    quit: () => processShell.requestQuit(),
    edit(command: EditCommand) {
      const win = mainWindow;
      if (!win || win.destroyed) return;
      win.enqueue(async () => {
        const key = await win.call<string | null>('focusedFrameId');
        const rec = [...contentsById.values()].find((c) => c.key === key && c.win === win);
        if (rec) await runEdit(rec, command);
      });
    },
    toggleFullScreen() {
      if (mainWindow && !mainWindow.destroyed) mainWindow.api.toggleFullScreen();
    },
  };

  const applicationMenu: ApplicationMenu = Object.freeze({
    setTemplate(template: MenuItemTemplate[]) {
      if (!Array.isArray(template)) throw new Error('Menu template must be a list');
      menu = resolveMenu(template, { platform: osPlatform, appName: name, actions: menuActions, prefix: `m${++menuInstall}-` });
      const win = mainWindow;
      const model = menu.model;
      if (win && !win.destroyed) win.enqueue(() => win.call('setMenu', model));
    },
  });

  // ---- dialogs ----

  const dialogs = createChromiumDialogs({
    recordOf: (win) => recordOfApi(win),
    mainWindow: () => mainWindow,
    boxWindow() {
      // Before any window exists the first app window shows the box on its own.
      if (mainWindow && !mainWindow.destroyed) return mainWindow;
      if (spare && !spare.destroyed) return spare;
      return null;
    },
    sizeForBox(win, title) {
      if (win === spare && !win.opened) windowSetup.get(win)!.setBoxSize(560, 340, title);
    },
    appName: () => name,
  });

  // ---- the platform ----

  function requireReady(): void {
    if (!ready || !shell) throw new Error('Platform is not ready');
  }

  const platform: ChromiumPlatform = Object.freeze({
    process: processShell,
    channel: registry.channel,
    dialogs: dialogs.api,
    menu: applicationMenu,
    dialogDriver: dialogs.driver,
    pageAddress: (pageId: PageId, entry: string) => pageAddress(pageId, entry),
    createMainWindow(opts: WindowOptions): AppWindow {
      requireReady();
      if (mainWindow && !mainWindow.destroyed) throw new Error('Main window already open');
      if (!spare || spare.destroyed) throw new Error('No window available');
      const win = spare;
      spare = null;
      mainWindow = win;
      windowSetup.get(win)!.open(opts);
      if (menu) {
        const model = menu.model;
        win.enqueue(() => win.call('setMenu', model));
      }
      return win.api;
    },
    createChildWindow(parent: AppWindow, opts: WindowOptions): AppWindow {
      requireReady();
      const parentRecord = recordOfApi(parent);
      if (!parentRecord || parentRecord.destroyed) throw new Error('Parent window has closed');
      const token = randomUUID();
      // The child is made at once; its page is adopted when Chromium has opened it.
      let resolvePage!: (page: Page) => void;
      const pagePromise = new Promise<Page>((resolve) => (resolvePage = resolve));
      expectedChildren.set(token, resolvePage);
      if (!isPageId(opts?.page?.pageId)) throw new Error('Unknown page id');
      const own = createContents(opts.page.pageId);
      let cancelled = false;
      const opened = pagePromise.then(async (page) => {
        if (cancelled || parentRecord.destroyed) {
          await page.close().catch(() => undefined);
          markContentsDestroyed(own);
          return null;
        }
        const rec = await adoptWindowPage(page, 'child', parentRecord);
        childRecords.set(proxy, rec);
        windowSetup.get(rec)!.open({ ...opts, fullScreenable: false }, own);
        return rec;
      });
      const proxy = createChildWindow({
        id: ++nextId,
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
    },
    createView(preferences: PagePreferences): PageView {
      requireReady();
      if (!isPageId(preferences?.pageId)) throw new Error('Unknown page id');
      const contents = createContents(preferences.pageId);
      const rec: ViewRecord = { contents, bounds: { x: 0, y: 0, width: 0, height: 0 }, visible: true };
      const view: PageView = Object.freeze({
        contents: contents.api,
        setBounds(b: Bounds) {
          const bounds = { x: Math.round(b.x), y: Math.round(b.y), width: Math.max(0, Math.round(b.width)), height: Math.max(0, Math.round(b.height)) };
          if (![bounds.x, bounds.y, bounds.width, bounds.height].every(Number.isFinite)) throw new Error('Invalid bounds');
          rec.bounds = bounds;
          if (contents.win) whenAttached(contents, () => contents.win!.call('setFrameBounds', contents.key, bounds));
        },
        getBounds: () => ({ ...rec.bounds }),
        setVisible(visible: boolean) {
          rec.visible = visible === true;
          const v = rec.visible;
          if (contents.win) whenAttached(contents, () => contents.win!.call('setFrameVisible', contents.key, v));
        },
        isVisible: () => rec.visible,
      });
      viewRecords.set(view, rec);
      return view;
    },
    testing: Object.freeze({
      get context() {
        requireReady();
        return shell!.context;
      },
      windowPage(win: AppWindow) {
        const rec = recordOfApi(win);
        if (!rec) throw new Error('Unknown window');
        return rec.page;
      },
      frameOf: (contents: PageContents) => contentsById.get(contents.id)?.frame ?? null,
      async loaded(contents: PageContents) {
        const rec = contentsById.get(contents.id);
        if (!rec) return;
        while (!rec.frame && !rec.destroyed) await new Promise((r) => setTimeout(r, 10));
        await rec.loadDone;
      },
    }),
  });

  function recordOfApi(win: AppWindow | null): WindowRecord | null {
    if (!win) return null;
    return [...windows].find((w) => w.api === win) ?? childRecords.get(win) ?? null;
  }

  const childRecords = new Map<AppWindow, WindowRecord>();

  return platform;
}
