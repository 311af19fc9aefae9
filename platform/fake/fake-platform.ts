// The desktop platform in memory, for host tests: windows and views are records, pages are
// scripted doubles that send what a test tells them to, dialogs answer from a script or a driver,
// and time moves only on the injected clock. Payloads are copied through JSON as on the real channel.
import { isAbsolute, resolve } from 'node:path';
import { resolveMenu, defaultCancelId, type ResolvedMenu } from '../chromium/menu-model';
import { ownLanguage, type OwnLanguage } from '../chromium/own-texts';
import { isPageId, pageAddress, pageOrigin } from '../chromium/page-address';
import type {
  AppWindow,
  Bounds,
  ContextMenuParams,
  DesktopPlatform,
  DialogDriver,
  EditCommand,
  IncomingMessage,
  RequestSizeBound,
  KeyInput,
  MenuItemTemplate,
  MessageBoxOptions,
  OpenDialogOptions,
  PageContents,
  PageId,
  PagePreferences,
  PageView,
  SaveDialogOptions,
  ShownDialog,
  Size,
  StartupInputs,
  Unsubscribe,
  WindowOptions,
} from '../types';
import { createManualClock, type ManualClock } from './manual-clock';
import { answerText, tellAnswerTaken } from '../types';

export interface FakePlatformOptions {
  clock?: ManualClock;
  startup?: Partial<StartupInputs>;
  locale?: string;
  /** Milliseconds (on the clock) a page takes to load; default 0 (loads finish at the next advance). */
  loadMs?: number;
  /** Run on every page when its load has finished: a test double answering the host. */
  pageScripts?: Partial<Record<PageId, (page: FakePage) => void>>;
  /** Answers every dialog as it is shown; without it, tests take dialogs from dialogDriver. */
  dialogScript?: (dialog: ShownDialog) => void;
  /** Which paths the save dialog sees as existing files (for its replace question). */
  fileExists?: (path: string) => boolean;
  /** The time pages spend reading the answers to their requests and the host's pushes (their own work, in their own processes in the application) is added here, in ms. */
  pageWork?: { pageMs: number };
}

export interface SenderOverride {
  topFrame?: boolean;
  frameAddress?: string;
}

/** The test's side of one page. */
export interface FakePage {
  readonly contents: PageContents;
  readonly pageId: PageId;
  /** Every address load() was asked for, in order. */
  readonly loads: readonly string[];
  readonly editCommands: readonly EditCommand[];
  readonly pushes: readonly { name: string; value: unknown }[];
  request(name: string, payload?: unknown, from?: SenderOverride): Promise<unknown>;
  note(name: string, payload?: unknown, from?: SenderOverride): void;
  query(name: string, payload?: unknown, from?: SenderOverride): unknown;
  subscribe(name: string, callback: (value: unknown) => void): Unsubscribe;
  /** A key-down: true when the host or a menu accelerator consumed it. */
  pressKey(input: Partial<KeyInput> & { key: string }): boolean;
  contextMenu(params: Partial<ContextMenuParams>): void;
  finishLoad(): void;
}

export interface FakeWindowControl {
  readonly window: AppWindow;
  readonly options: WindowOptions;
  readonly views: readonly PageView[];
  readonly popups: readonly { items: MenuItemTemplate[]; at?: { x: number; y: number } }[];
  /** The user resizes the window's content area. */
  resizeContent(width: number, height: number): void;
  /** The user presses the window's close button. */
  userClose(): void;
  minimize(): void;
  /** Chooses the item with this label in the latest popup menu. */
  choosePopupItem(label: string): void;
}

export interface FakePlatform extends DesktopPlatform {
  readonly clock: ManualClock;
  readonly dialogDriver: DialogDriver;
  page(contents: PageContents): FakePage;
  control(win: AppWindow): FakeWindowControl;
  mainWindow(): AppWindow | null;
  /** The installed menu's labels: one list per top-level entry, the entry first. */
  menuLabels(): string[][];
  /** Clicks the menu item found by labels from the top level down. */
  clickMenu(...path: string[]): void;
  /** The exit code of quit(), or null while running. */
  exitCode(): number | null;
  /** The About panels shown. */
  readonly aboutShown: number;
  /** The times the host asked the pages' renderers to collect their garbage. */
  readonly pageGarbageCollections: number;
  /** What the host set with setAboutVersion ('' before). */
  readonly aboutVersion: string;
  /** The language of the platform's own texts, as the host set it. */
  readonly language: OwnLanguage;
}

interface DialogOps {
  press(index: number): void;
  cancel(): void;
  choose(nameOrPath: string): void;
  answerReplace(replace: boolean): void;
}

const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

/**
 * A push as a test reads it back: its value is parsed from the text sent the first time it is read, so
 * that the record kept of every push costs the host nothing it would not spend in the application.
 */
function recordedPush(name: string, text: string): { name: string; value: unknown } {
  let parsed: { value: unknown } | null = null;
  return Object.defineProperty({ name } as { name: string; value: unknown }, 'value', {
    enumerable: true,
    get: () => (parsed ??= { value: JSON.parse(text) }).value,
  });
}

function registry<T extends (...args: never[]) => unknown>() {
  const set = new Set<T>();
  return {
    add(h: T): Unsubscribe {
      const entry = ((...args: never[]) => h(...args)) as T;
      set.add(entry);
      return () => void set.delete(entry);
    },
    all: () => [...set],
  };
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const clock = options.clock ?? createManualClock();
  const startup: StartupInputs = {
    metadata: { name: 'quorvane', productName: 'Quorvane', version: '1.0.0' },
    platform: 'linux',
    isPackaged: false,
    appData: '/home/user/.config',
    preferredLanguages: ['en-US'],
    switchValue: '',
    ...copy(options.startup ?? {}),
  };
  let name = String(startup.metadata.productName ?? 'Application');
  let profile = '';
  let ready = false;
  let exitCode: number | null = null;
  let aboutShown = 0;
  let pageGarbageCollections = 0;
  let aboutVersion = '';
  let language: OwnLanguage = 'en';
  let nextId = 0;
  const allClosed = registry<() => void>();
  const requests = new Map<string, (m: IncomingMessage, p: unknown) => unknown>();
  const queries = new Map<string, (m: IncomingMessage, p: unknown) => unknown>();
  const notes = new Map<string, Set<(m: IncomingMessage, p: unknown) => void>>();
  // Size bounds as the real channel keeps them: measured on the message's JSON text before the handler.
  const requestBounds = new Map<string, RequestSizeBound>();
  const noteBounds = new Map<(m: IncomingMessage, p: unknown) => void, number>();
  const jsonText = (payload: unknown) => JSON.stringify(payload ?? null);
  const pages = new Map<number, FakePage & { destroy(): void; attach(win: WindowState): void }>();
  const windows = new Map<AppWindow, WindowState>();
  let main: WindowState | null = null;
  let menu: ResolvedMenu | null = null;
  let menuCount = 0;
  const dialogQueue: ShownDialog[] = [];
  const dialogWaiters: ((d: ShownDialog) => void)[] = [];
  const openDialogs = new Map<WindowState | null, number>();

  interface WindowState {
    api: AppWindow;
    control: FakeWindowControl;
    destroyed: boolean;
    children: Set<WindowState>;
    views: PageView[];
    own: ReturnType<typeof createPage>;
  }

  function createPage(pageId: PageId) {
    const id = ++nextId;
    let address = '';
    let loading = false;
    let destroyed = false;
    let win: WindowState | null = null;
    let loadTimer: number | null = null;
    const loads: string[] = [];
    const editCommands: EditCommand[] = [];
    const pushes: { name: string; value: unknown }[] = [];
    const listeners = new Map<string, Set<(v: unknown) => void>>();
    const keyHandlers = registry<(input: KeyInput) => boolean>();
    const contextHandlers = registry<(p: ContextMenuParams) => void>();
    const destroyedHandlers = registry<() => void>();

    const contents: PageContents = Object.freeze({
      id,
      pageId,
      load(next: string) {
        if (destroyed) throw new Error('Page has been closed');
        let url: URL;
        try {
          url = new URL(next);
        } catch {
          throw new Error('Invalid page address');
        }
        if (url.origin !== pageOrigin(pageId)) throw new Error('Address outside the page origin');
        address = url.href;
        loads.push(address);
        loading = true;
        if (loadTimer !== null) clock.clearTimeout(loadTimer);
        loadTimer = clock.setTimeout(() => page.finishLoad(), options.loadMs ?? 0);
      },
      getAddress: () => address,
      isLoading: () => loading && !destroyed,
      isDestroyed: () => destroyed,
      focus() {
        /* focus is not modelled */
      },
      close: () => page.destroy(),
      push(name: string, value: unknown) {
        if (destroyed) return;
        // Serialised once, as the real channel does; each receiver gets its own parse of that text.
        const text = answerText(value ?? null);
        pushes.push(recordedPush(name, text));
        // The parses are the page's work, not the host's.
        const start = performance.now();
        const parses = [...(listeners.get(name) ?? [])].map((l) => [l, JSON.parse(text) as unknown] as const);
        if (options.pageWork) options.pageWork.pageMs += performance.now() - start;
        for (const [l, parsed] of parses) l(parsed);
      },
      onKeyDown: (h: (input: KeyInput) => boolean) => keyHandlers.add(h),
      onContextMenu: (h: (p: ContextMenuParams) => void) => contextHandlers.add(h),
      runEditCommand(command: EditCommand) {
        if (!['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll'].includes(command)) throw new Error('Unknown edit command');
        if (!destroyed) editCommands.push(command);
      },
      onDestroyed: (h: () => void) => destroyedHandlers.add(h),
    });

    function message(from?: SenderOverride): IncomingMessage {
      return Object.freeze({ sender: contents, topFrame: from?.topFrame ?? true, frameAddress: from?.frameAddress ?? address, senderAlive: !destroyed });
    }

    const page = {
      contents,
      pageId,
      loads,
      editCommands,
      pushes,
      async request(name: string, payload?: unknown, from?: SenderOverride) {
        const handler = requests.get(name);
        if (!handler) throw new Error(`Unknown request: ${name}`);
        const bound = requestBounds.get(name);
        if (bound && jsonText(payload).length > bound.maxLength) throw new Error(bound.refusal);
        const m = message(from);
        const sent = copy(payload ?? null);
        try {
          const answer = await handler(m, sent);
          if (answer === undefined) return answer;
          const text = answerText(answer);
          const start = performance.now();
          const value: unknown = JSON.parse(text);
          if (options.pageWork) options.pageWork.pageMs += performance.now() - start;
          tellAnswerTaken(answer);
          return value;
        } catch (error) {
          throw new Error(error instanceof Error ? error.message : String(error));
        }
      },
      note(name: string, payload?: unknown, from?: SenderOverride) {
        const m = message(from);
        const text = jsonText(payload);
        for (const h of [...(notes.get(name) ?? [])]) if (text.length <= (noteBounds.get(h) ?? Infinity)) h(m, JSON.parse(text));
      },
      query(name: string, payload?: unknown, from?: SenderOverride) {
        const handler = queries.get(name);
        if (!handler) throw new Error('Unknown query');
        const value = handler(message(from), copy(payload ?? null));
        if (value && typeof (value as { then?: unknown }).then === 'function') throw new Error('Query answered asynchronously');
        return copy(value);
      },
      subscribe(name: string, callback: (value: unknown) => void): Unsubscribe {
        const entry = (v: unknown) => callback(v);
        const set = listeners.get(name) ?? new Set();
        set.add(entry);
        listeners.set(name, set);
        return () => void set.delete(entry);
      },
      pressKey(input: Partial<KeyInput> & { key: string }) {
        if (destroyed) return false;
        const full: KeyInput = { code: '', control: false, meta: false, shift: false, alt: false, isAutoRepeat: false, ...input };
        for (const h of keyHandlers.all()) if (h({ ...full }) === true) return true;
        if (win && (openDialogs.get(win) ?? 0) > 0) return false;
        const run = menu?.accelerated(full);
        if (run) {
          run();
          return true;
        }
        return false;
      },
      contextMenu(params: Partial<ContextMenuParams>) {
        if (destroyed) return;
        const flags = { canUndo: false, canRedo: false, canCut: false, canCopy: false, canPaste: false, canSelectAll: false, ...params.editFlags };
        const full: ContextMenuParams = { x: 0, y: 0, isEditable: false, selectionText: '', ...params, editFlags: flags };
        for (const h of contextHandlers.all()) h(copy(full));
      },
      finishLoad() {
        if (!loading || destroyed) return;
        loading = false;
        loadTimer = null;
        options.pageScripts?.[pageId]?.(page);
      },
      destroy() {
        if (destroyed) return;
        destroyed = true;
        loading = false;
        if (loadTimer !== null) clock.clearTimeout(loadTimer);
        pages.delete(id);
        for (const h of destroyedHandlers.all()) h();
      },
      attach(w: WindowState) {
        win = w;
      },
    };
    pages.set(id, page);
    return page;
  }

  function makeWindow(opts: WindowOptions, parent: WindowState | null): WindowState {
    if (!ready) throw new Error('Platform is not ready');
    if (!isPageId(opts?.page?.pageId)) throw new Error('Unknown page id');
    const resize = registry<() => void>();
    const closeRequest = registry<(r: { preventDefault(): void }) => void>();
    const closed = registry<() => void>();
    let size: Size = { width: opts.width, height: opts.height };
    let title = opts.title;
    let minimized = false;
    let fullScreen = false;
    const fullScreenable = opts.fullScreenable !== false && !parent;
    const popups: { items: MenuItemTemplate[]; at?: { x: number; y: number } }[] = [];
    const own = createPage(opts.page.pageId);

    const destroy = () => {
      if (state.destroyed) return;
      state.destroyed = true;
      for (const child of [...state.children]) child.api.destroy();
      for (const view of state.views) pages.get(view.contents.id)?.destroy();
      own.destroy();
      windows.delete(api);
      if (main === state) main = null;
      for (const h of closed.all()) h();
      if (windows.size === 0 && exitCode === null) for (const h of allClosed.all()) h();
    };

    const api: AppWindow = Object.freeze({
      id: ++nextId,
      contents: own.contents,
      getTitle: () => title,
      setTitle: (t: string) => void (title = String(t)),
      getContentSize: () => ({ ...size }),
      onResize: (h: () => void) => resize.add(h),
      onCloseRequest: (h: (r: { preventDefault(): void }) => void) => closeRequest.add(h),
      close() {
        if (state.destroyed) return;
        let prevented = false;
        for (const h of closeRequest.all()) h({ preventDefault: () => void (prevented = true) });
        if (!prevented) destroy();
      },
      destroy,
      onClosed: (h: () => void) => closed.add(h),
      isDestroyed: () => state.destroyed,
      isMinimized: () => minimized,
      restore: () => void (minimized = false),
      show: () => void (minimized = false),
      focus: () => undefined,
      isFullScreen: () => fullScreen,
      setFullScreen: (on: boolean) => void (fullScreen = fullScreenable && on === true),
      toggleFullScreen: () => void (fullScreen = fullScreenable && !fullScreen),
      addView(view: PageView) {
        if (state !== main || state.destroyed) throw new Error('Views belong to the main window');
        const page = pages.get(view.contents.id);
        if (!page || state.views.includes(view)) throw new Error('Unknown view');
        state.views.push(view);
        page.attach(state);
      },
      popupMenu: (items: MenuItemTemplate[], at?: { x: number; y: number }) => void popups.push({ items, at }),
    });

    const control: FakeWindowControl = Object.freeze({
      window: api,
      options: copy(opts),
      views: [] as PageView[],
      popups,
      resizeContent(width: number, height: number) {
        size = { width, height };
        for (const h of resize.all()) h();
      },
      userClose: () => api.close(),
      minimize: () => void (minimized = true),
      choosePopupItem(label: string) {
        const latest = popups.at(-1);
        const found = latest?.items.find((i) => i.label === label);
        if (!found) throw new Error(`No popup item ${label}`);
        if (found.enabled === false) throw new Error(`Popup item ${label} is disabled`);
        found.click?.();
      },
    });
    const state: WindowState = { api, control, destroyed: false, children: new Set(), views: control.views as PageView[], own };
    own.attach(state);
    windows.set(api, state);
    parent?.children.add(state);
    return state;
  }

  function announce(dialog: ShownDialog): void {
    if (options.dialogScript) return void options.dialogScript(dialog);
    const waiter = dialogWaiters.shift();
    if (waiter) waiter(dialog);
    else dialogQueue.push(dialog);
  }

  function openDialog<T>(
    kind: ShownDialog['kind'],
    parent: AppWindow | null,
    opts: MessageBoxOptions | OpenDialogOptions | SaveDialogOptions,
    decide: (settle: (v: T) => void, state: { asking: boolean; pathFor(name: string): string }) => DialogOps,
  ): Promise<T> {
    const win = parent ? windows.get(parent) ?? null : null;
    if (parent && (!win || win.destroyed)) return Promise.reject(new Error('Window has closed'));
    return new Promise<T>((resolveAnswer) => {
      let done = false;
      openDialogs.set(win, (openDialogs.get(win) ?? 0) + 1);
      const settle = (v: T) => {
        if (done) return;
        done = true;
        openDialogs.set(win, (openDialogs.get(win) ?? 1) - 1);
        resolveAnswer(v);
      };
      const folder = (opts as OpenDialogOptions).defaultPath ? resolve((opts as OpenDialogOptions).defaultPath!, '..') : '/';
      const state = { asking: false, pathFor: (n: string) => (isAbsolute(n) ? resolve(n) : resolve(folder, n)) };
      const ops = decide(settle, state);
      const guard = <A extends unknown[]>(fn: (...a: A) => void) => async (...a: A) => {
        if (done) throw new Error('Dialog has closed');
        fn(...a);
      };
      announce(
        Object.freeze({
          kind,
          window: parent,
          options: opts,
          press: guard(ops.press),
          cancel: guard(ops.cancel),
          choose: guard(ops.choose),
          answerReplace: guard(ops.answerReplace),
          isAskingReplace: async () => !done && state.asking,
        }),
      );
    });
  }

  const notFile = () => {
    throw new Error('Not a file dialog');
  };

  const platform: FakePlatform = Object.freeze({
    clock,
    process: Object.freeze({
      startupInputs: () => copy(startup),
      setName(value: string) {
        if (ready) throw new Error('Application name can only be set before ready');
        name = String(value);
      },
      getName: () => name,
      setProfileFolder(path: string) {
        if (ready) throw new Error('Profile folder can only be set before ready');
        profile = String(path);
      },
      getProfileFolder: () => profile,
      setAboutVersion: (version: string) => void (aboutVersion = String(version)),
      setLanguage: (value: string) => void (language = ownLanguage(value)),
      whenReady: async () => void (ready = true),
      isReady: () => ready,
      getLocale: () => options.locale ?? 'en-US',
      onWindowAllClosed: (h: () => void) => allClosed.add(h),
      requestQuit() {
        if (main && !main.destroyed) main.api.close();
        else void platform.process.quit(0);
      },
      async quit(code = 0) {
        if (exitCode !== null) return;
        exitCode = code;
        for (const w of [...windows.values()]) w.api.destroy();
      },
      standardStreams: () => [process.stdout, process.stderr],
      collectPageGarbage: async () => void pageGarbageCollections++,
    }),
    channel: Object.freeze({
      handleRequest(n: string, h: (m: IncomingMessage, p: unknown) => unknown, bound?: RequestSizeBound) {
        if (requests.has(n)) throw new Error('Request handler already registered');
        requests.set(n, h);
        if (bound) requestBounds.set(n, bound);
        return () => {
          if (requests.get(n) !== h) return;
          requests.delete(n);
          requestBounds.delete(n);
        };
      },
      handleQuery(n: string, h: (m: IncomingMessage, p: unknown) => unknown) {
        if (queries.has(n)) throw new Error('Query handler already registered');
        queries.set(n, h);
        return () => void (queries.get(n) === h && queries.delete(n));
      },
      onNote(n: string, h: (m: IncomingMessage, p: unknown) => void, bound?: { maxLength: number }) {
        const entry = (m: IncomingMessage, p: unknown) => h(m, p);
        if (bound) noteBounds.set(entry, bound.maxLength);
        const set = notes.get(n) ?? new Set();
        set.add(entry);
        notes.set(n, set);
        return () => void set.delete(entry);
      },
    }),
    pageAddress,
    createMainWindow(opts: WindowOptions) {
      if (main && !main.destroyed) throw new Error('Main window already open');
      main = makeWindow(opts, null);
      return main.api;
    },
    createChildWindow(parent: AppWindow, opts: WindowOptions) {
      const p = windows.get(parent);
      if (!p || p.destroyed) throw new Error('Parent window has closed');
      return makeWindow(opts, p).api;
    },
    createView(preferences: PagePreferences) {
      if (!ready) throw new Error('Platform is not ready');
      if (!isPageId(preferences?.pageId)) throw new Error('Unknown page id');
      const page = createPage(preferences.pageId);
      let bounds: Bounds = { x: 0, y: 0, width: 0, height: 0 };
      let visible = true;
      return Object.freeze({
        contents: page.contents,
        setBounds(b: Bounds) {
          if (![b.x, b.y, b.width, b.height].every(Number.isFinite)) throw new Error('Invalid bounds');
          bounds = { x: b.x, y: b.y, width: Math.max(0, b.width), height: Math.max(0, b.height) };
        },
        getBounds: () => ({ ...bounds }),
        setVisible: (v: boolean) => void (visible = v === true),
        isVisible: () => visible,
      });
    },
    dialogs: Object.freeze({
      showMessageBox(parent: AppWindow | null, opts: MessageBoxOptions) {
        if (!opts || typeof opts.message !== 'string') return Promise.reject(new Error('Message box needs a message'));
        const buttons = opts.buttons?.length ? opts.buttons : ['OK'];
        const inRange = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < buttons.length;
        const cancelId = inRange(opts.cancelId) ? opts.cancelId! : defaultCancelId(buttons);
        // The icon may be bytes, which a JSON copy would mangle: it is copied on its own.
        const shownOptions: MessageBoxOptions = copy({ ...opts, icon: undefined });
        if (opts.icon !== undefined) shownOptions.icon = typeof opts.icon === 'string' ? opts.icon : Buffer.from(opts.icon);
        return openDialog<number>('message', parent, shownOptions, (settle) => ({
          press(index: number) {
            if (!inRange(index)) throw new Error('No such button');
            settle(index);
          },
          cancel: () => settle(cancelId),
          choose: notFile,
          answerReplace: notFile,
        }));
      },
      showOpenDialog(parent: AppWindow, opts: OpenDialogOptions = {}) {
        return openDialog<string | null>('open', parent, copy(opts), (settle, state) => ({
          press: notFile,
          cancel: () => settle(null),
          choose: (n: string) => settle(state.pathFor(n)),
          answerReplace: notFile,
        }));
      },
      showSaveDialog(parent: AppWindow, opts: SaveDialogOptions = {}) {
        let pendingPath = '';
        return openDialog<string | null>('save', parent, copy(opts), (settle, state) => ({
          press: notFile,
          cancel: () => (state.asking ? void (state.asking = false) : settle(null)),
          choose(n: string) {
            const path = state.pathFor(n);
            if (options.fileExists?.(path)) {
              pendingPath = path;
              state.asking = true;
            } else settle(path);
          },
          answerReplace(replace: boolean) {
            if (!state.asking) throw new Error('No replace question');
            state.asking = false;
            if (replace) settle(pendingPath);
          },
        }));
      },
    }),
    menu: Object.freeze({
      setTemplate(template: MenuItemTemplate[]) {
        if (!Array.isArray(template)) throw new Error('Menu template must be a list');
        menu = resolveMenu(template, {
          platform: startup.platform,
          appName: name,
          prefix: `m${++menuCount}-`,
          language,
          actions: {
            about: () => void aboutShown++,
            quit: () => platform.process.requestQuit(),
            edit: (command) => {
              if (main && !main.destroyed) main.own.contents.runEditCommand(command);
            },
            toggleFullScreen: () => main?.api.toggleFullScreen(),
          },
        });
      },
    }),
    dialogDriver: Object.freeze({
      next() {
        const ready = dialogQueue.shift();
        return ready ? Promise.resolve(ready) : new Promise<ShownDialog>((r) => dialogWaiters.push(r));
      },
    }),
    page(contents: PageContents) {
      const page = pages.get(contents.id);
      if (!page) throw new Error('Page has been closed');
      return page;
    },
    control(win: AppWindow) {
      const state = windows.get(win);
      if (!state) throw new Error('Window has closed');
      return state.control;
    },
    mainWindow: () => main?.api ?? null,
    menuLabels: () => menu?.labels() ?? [],
    clickMenu(...path: string[]) {
      let items = menu?.model ?? [];
      for (const [i, label] of path.entries()) {
        const item = items.find((m) => m.label === label);
        if (!item) throw new Error(`No menu item ${label}`);
        if (i === path.length - 1) {
          if (!item.enabled || !menu!.run(item.id)) throw new Error(`Menu item ${label} cannot be chosen`);
          return;
        }
        items = item.submenu ?? [];
      }
    },
    exitCode: () => exitCode,
    get aboutVersion() {
      return aboutVersion;
    },
    get language() {
      return language;
    },
    get pageGarbageCollections() {
      return pageGarbageCollections;
    },
    get aboutShown() {
      return aboutShown;
    },
  });
  return platform;
}
