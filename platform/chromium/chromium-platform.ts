// The desktop platform over Chromium (driven by playwright-core). Each window is a Chromium app
// window showing the window page; every application page is a sandboxed frame in it, on its own
// origin, served from the built application folder by request interception. This file puts the
// parts together: the process (process-shell), windows, views, the page channel, keys and menus.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { AppWindow, DesktopPlatform, DialogDriver, PageContents, PageId, PagePreferences } from '../types';
import { createAppMenu } from './app-menu';
import { bindingName, channelInitScript, createChannelBinding } from './channel-binding';
import { createChannelRegistry } from './channel-registry';
import { createFileChooserPortal } from '../os/file-chooser-portal';
import { createChromiumDialogs } from './dialogs';
import { chooseHeadless, findChromium } from './find-chromium';
import { createKeyRouting } from './key-routing';
import { launchShell } from './launch';
import { pageAddress, windowAddress } from './page-address';
import { createProcessShell } from './process-shell';
import { createPlatformState, requireReady } from './records';
import { createRouter } from './router';
import { readStartupInputs } from './startup-inputs';
import { createTicketStore } from './tickets';
import { createViews } from './views';
import { createWindowHandles } from './window-handle';
import { createWindows } from './windows';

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

export function createChromiumPlatform(options: ChromiumPlatformOptions): ChromiumPlatform {
  const argv = options.argv ?? process.argv.slice(2);
  const env = options.env ?? process.env;
  const appFolder = options.appFolder ?? join(options.root, 'dist');
  const osPlatform = process.platform;
  const inputs = readStartupInputs(options.root, argv, env, osPlatform);
  const pushToken = randomUUID();
  // Proves that a key report comes from the platform's own listener in the page, not the page's script.
  const keyToken = randomUUID();
  const tickets = createTicketStore();
  const registry = createChannelRegistry();
  const state = createPlatformState(osPlatform, String(inputs.metadata.productName ?? inputs.metadata.name ?? 'Application'), String(inputs.metadata.version ?? ''));
  let locale = 'en-US';

  const channel = createChannelBinding(state, { registry, tickets, windowEvent: (win, type, data) => windows.windowEvent(win, type, data) });
  const views = createViews(state, { pushToken, tickets, ownerOf: channel.ownerOf });
  const menu = createAppMenu(state, { dialogs: () => dialogs.api, requestQuit: () => shell.processShell.requestQuit(), runEdit: views.runEdit });
  const keys = createKeyRouting(state, { accelerated: menu.accelerated });
  const windows = createWindows(state, {
    createContents: views.createContents,
    attachContents: views.attachContents,
    markContentsDestroyed: views.markContentsDestroyed,
    viewRecordOf: views.viewRecordOf,
    platformKey: keys.platformKey,
    runMenuItem: menu.runMenuItem,
    popupClicked: menu.popupClicked,
    popupDismissed: menu.popupDismissed,
    popup: menu.popup,
    installMenu: menu.installIn,
    dialogEvent: (win, type, data) => dialogs.onWindowEvent(win, type, data),
    cancelDialogs: (win) => dialogs.cancelAll(win),
    allClosed: () => shell.emitAllClosed(),
  });
  let headless = false;
  const windowHandles = createWindowHandles({ headless: () => headless, env });
  const dialogs = createChromiumDialogs({
    recordOf: (win) => windows.recordOfApi(win),
    mainWindow: () => state.mainWindow,
    boxWindow() {
      // Before any window exists the first app window shows the box on its own.
      if (state.mainWindow && !state.mainWindow.destroyed) return state.mainWindow;
      if (state.spare && !state.spare.destroyed) return state.spare;
      return null;
    },
    sizeForBox(win, title) {
      if (win === state.spare && !win.opened) windows.setBoxSize(win, 560, 340, title);
    },
    appName: () => state.name,
    language: () => state.language,
    portal: createFileChooserPortal({ busAddress: env.DBUS_SESSION_BUS_ADDRESS }),
    parentHandle: (win) => windowHandles.parentOf(win),
  });
  const shell = createProcessShell(state, { inputs, start, locale: () => locale, destroyWindow: windows.destroyWindow, exit: options.exit ?? ((code: number) => process.exit(code)) });
  if (options.handleSignals !== false) shell.handleSignals();

  async function start(): Promise<void> {
    const executablePath = findChromium(env);
    headless = options.headless ?? chooseHeadless(argv, env, osPlatform);
    const script = channelInitScript(appFolder, { pushToken, keyToken }, options.pageBridgeSource ?? null);
    const launched = await launchShell({ executablePath, headless, width: 1360, height: 900, env });
    state.shell = launched;
    const { context } = launched;
    context.on('close', () => {
      for (const win of [...state.windows]) windows.finalizeWindow(win);
    });
    // The binding, the init script after it (it takes the binding away from page scripts) and the
    // routes, set up side by side; no page of ours loads before all of them are in place.
    const channelReady = (async () => {
      await context.exposeBinding(bindingName, (source, kind: string, channelName: string, json: string) =>
        channel.onBinding(source.frame, source.page, kind, channelName, json),
      );
      await context.addInitScript({ content: script });
    })();
    const routed = context.route(/.*/, createRouter({
      appFolder,
      isWindowPage: (page) => state.windowByPage.has(page),
      expectsChild: windows.expectsChild,
      ownerOf: channel.ownerOf,
      message: channel.messageFrom,
      query: (name) => registry.query(name),
      keyToken,
      decideKey: keys.decideKey,
      redeem: (ticket, piece, frame) => tickets.redeem(ticket, piece, frame),
      framesMade: views.framesMade,
      claimFirstDocument: views.claimFirstDocument,
    }));
    const socketsClosed = context.routeWebSocket(/.*/, (ws) => ws.close());
    await Promise.all([channelReady, routed, socketsClosed]);
    context.on('page', (page) => void windows.onNewPage(page));
    const first = context.pages()[0] ?? (await context.waitForEvent('page'));
    // The app window opened on an empty page (see launchShell): load the window page now that the route exists.
    await first.goto(windowAddress, { waitUntil: 'load' });
    const [spare, language] = await Promise.all([windows.adoptWindowPage(first, 'main', null), first.evaluate(() => navigator.language).catch(() => 'en-US')]);
    state.spare = spare;
    locale = language;
    state.ready = true;
  }

  return Object.freeze({
    process: shell.processShell,
    channel: registry.channel,
    dialogs: dialogs.api,
    menu: menu.applicationMenu,
    dialogDriver: dialogs.driver,
    pageAddress: (pageId: PageId, entry: string) => pageAddress(pageId, entry),
    createMainWindow: windows.createMainWindow,
    createChildWindow: windows.createChildWindow,
    createView(preferences: PagePreferences) {
      requireReady(state);
      return views.createView(preferences);
    },
    testing: Object.freeze({
      get context() {
        requireReady(state);
        return state.shell!.context;
      },
      windowPage(win: AppWindow) {
        const rec = windows.recordOfApi(win);
        if (!rec) throw new Error('Unknown window');
        return rec.page;
      },
      frameOf: (contents: PageContents) => state.contentsById.get(contents.id)?.frame ?? null,
      async loaded(contents: PageContents) {
        const rec = state.contentsById.get(contents.id);
        if (!rec) return;
        while (!rec.frame && !rec.destroyed) await new Promise((r) => setTimeout(r, 10));
        await rec.loadDone;
      },
    }),
  });
}
