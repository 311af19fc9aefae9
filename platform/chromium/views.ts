// The pages: each page's contents (load, focus, pushes, the host's key handlers, edit commands) as
// a sandboxed frame of a window page, and the views that place a page in the main window.
import type { Frame } from 'playwright-core';
import { answerText, type Bounds, type ContextMenuParams, type EditCommand, type KeyInput, type PageContents, type PageId, type PagePreferences, type PageView, type Unsubscribe } from '../types';
import { createHandlerList, reportError } from './handler-list';
import { isPageId, pageOrigin } from './page-address';
import type { ContentsRecord, PlatformState, ViewRecord, WindowRecord } from './records';
import { inlineLimit, type createTicketStore } from './tickets';

export interface ViewsDeps {
  pushToken: string;
  tickets: ReturnType<typeof createTicketStore>;
  /** The page a frame belongs to. */
  ownerOf(frame: Frame | null): { contents: ContentsRecord } | null;
}

const sameBounds = (a: Bounds, b: Bounds) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export function createViews(state: PlatformState, deps: ViewsDeps) {
  const viewRecords = new WeakMap<PageView, ViewRecord>();
  const pendingAttach = new Map<ContentsRecord, (() => Promise<unknown>)[]>();
  // Pages added to a window whose frames are still to be made, in the order they were added.
  const unmadeFrames = new Map<WindowRecord, { rec: ContentsRecord; own: boolean; view: ViewRecord | null }[]>();
  // Frames of a window being made: the first document of each may be requested before the frame is known.
  const framesBeingMade = new Set<Promise<void>>();
  // The pages of the frames being made with their address as source, with their window.
  const firstDocuments = new Map<ContentsRecord, WindowRecord>();

  function createContents(pageId: PageId): ContentsRecord {
    const id = state.nextId();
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
      documentBegun: Promise.resolve(),
      firstNavigation: null,
      destroyed: false,
      lastContextFrame: null,
      contextMenu: ctx,
      destroyedHooks: destroyedSet,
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
        // The navigation starts in the window's order but does not hold the window's queue: the next
        // page's frame is made while this one's document is still on its way, so the window's pages
        // load side by side. What acts on this page's document waits for it (whenDocument). A page's
        // first load begins as soon as its frame is made; a load that a newer one replaced before it
        // began does nothing (the newer one goes to the latest address).
        let begun = false;
        const begin = (startedAt: string | null = null) => {
          if (begun) return;
          begun = true;
          if (rec.firstNavigation === begin) rec.firstNavigation = null;
          const frame = rec.frame;
          if (!frame || rec.destroyed || generation !== loadGeneration) return finish();
          // A frame made with this address as its source is on its way there already.
          const navigation =
            startedAt === rec.address
              ? frame.waitForURL(rec.address, { waitUntil: 'commit', timeout: 0 })
              : frame.goto(rec.address, { waitUntil: 'commit', timeout: 0 });
          rec.documentBegun = navigation.then(
            () => undefined,
            () => undefined,
          );
          void navigation.then(() => frame.waitForLoadState('load', { timeout: 0 })).then(finish, finish);
        };
        if (!rec.frame) rec.firstNavigation = begin;
        whenDocument(rec, async () => begin());
      },
      getAddress: () => rec.address,
      isLoading: () => rec.loading && !rec.destroyed,
      isDestroyed: () => rec.destroyed,
      focus() {
        focusesPending += 1;
        whenDocument(rec, () => rec.win!.call('focusFrame', rec.key).finally(() => (focusesPending -= 1)));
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
        const text = answerText(value === undefined ? null : value);
        const big = text.length > inlineLimit;
        const ticket = big ? deps.tickets.issue(frame, text) : null;
        const send = () =>
          void frame
            .evaluate(
              ([token, n, json, t, pieces]) => (window as unknown as { __quorvanePush?: (...a: unknown[]) => void }).__quorvanePush?.(token, n, json, t, pieces),
              [deps.pushToken, String(pushName), big ? null : text, ticket?.id ?? null, ticket?.pieces ?? 0] as const,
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
        whenDocument(rec, () => runEdit(rec, command));
      },
      onDestroyed: (h: () => void) => destroyedSet.add(h),
    });
    (rec as { api: PageContents }).api = api;
    state.contentsById.set(id, rec);
    return rec;
  }

  /** Runs `fn` on the page's window queue once its frame exists; queued until the page is added to a window. */
  function whenAttached(rec: ContentsRecord, fn: () => Promise<unknown>): void {
    if (rec.win) rec.win.enqueue(() => (rec.destroyed || !rec.frame ? Promise.resolve() : fn()));
    else {
      const list = pendingAttach.get(rec) ?? [];
      list.push(fn);
      pendingAttach.set(rec, list);
    }
  }

  /**
   * As whenAttached, for what acts on the page's document (a navigation, the focus, an edit
   * command): it waits in the window's queue until the page's last navigation has begun its new
   * document, so it reaches that document and not the one before.
   */
  function whenDocument(rec: ContentsRecord, fn: () => Promise<unknown>): void {
    whenAttached(rec, async () => {
      await rec.documentBegun;
      if (!rec.destroyed) await fn();
    });
  }

  /** Puts the page into the window as a frame: the window's own page, or a view placed by its bounds. */
  function attachContents(rec: ContentsRecord, win: WindowRecord, own: boolean, view: ViewRecord | null): void {
    rec.win = win;
    const waiting = unmadeFrames.get(win) ?? [];
    waiting.push({ rec, own, view });
    unmadeFrames.set(win, waiting);
    win.enqueue(() => makeFrames(win));
    for (const fn of pendingAttach.get(rec) ?? []) win.enqueue(() => (rec.destroyed || !rec.frame ? Promise.resolve() : fn()));
    pendingAttach.delete(rec);
  }

  /**
   * Makes the frames of every page added to the window and not yet made, in the order they were added,
   * with one call to the window page: the pages made at start are not made one round trip after another.
   * (Nothing queued before a page's own turn acts on its frame, so an early frame changes nothing.)
   * A page whose first load was asked for gets its address as the frame's source, so that its
   * document is on its way while Playwright takes the frames in; the router holds that request until
   * the frames are known.
   */
  async function makeFrames(win: WindowRecord): Promise<void> {
    const waiting = (unmadeFrames.get(win) ?? []).filter((entry) => !entry.rec.destroyed);
    unmadeFrames.delete(win);
    if (waiting.length === 0) return;
    // A view's frame is made where the view is when its turn comes; later changes follow in order.
    const sources = waiting.map(({ rec }) => (rec.firstNavigation ? rec.address : null));
    const specs = waiting.map(({ rec, own, view }, at) => {
      const placement = view ? { bounds: view.bounds, visible: view.visible } : null;
      if (view) view.placed = placement;
      return [rec.key, own, placement, sources[at]] as const;
    });
    let made!: () => void;
    const making = new Promise<void>((resolve) => (made = resolve));
    framesBeingMade.add(making);
    waiting.forEach(({ rec }, at) => sources[at] !== null && firstDocuments.set(rec, win));
    let frames: (Frame | null)[];
    try {
      const list = await win.page.evaluateHandle(
        (all) =>
          all.map(([key, own, at, source]) =>
            (window as unknown as { __qwin: { createFrame(k: string, o: boolean, p: typeof at, s: string | null): HTMLIFrameElement } }).__qwin.createFrame(key, own, at, source),
          ),
        specs,
      );
      const elements = await list.getProperties();
      void list.dispose().catch(() => undefined);
      frames = await Promise.all(
        waiting.map(async (_entry, at) => {
          const element = elements.get(String(at))?.asElement() ?? null;
          return element ? element.contentFrame() : null;
        }),
      );
      for (const handle of elements.values()) void handle.dispose().catch(() => undefined);
      waiting.forEach(({ rec }, at) => {
        const frame = frames[at];
        // A frame taken for the page by its first document and not the one made for it is no longer the page's.
        if (rec.frame && rec.frame !== frame) state.contentsByFrame.delete(rec.frame);
        rec.frame = null;
        // A page closed meanwhile keeps no frame: its frame's removal is already queued.
        if (!frame || rec.destroyed) return;
        rec.frame = frame;
        state.contentsByFrame.set(frame, rec);
      });
    } finally {
      waiting.forEach(({ rec }) => firstDocuments.delete(rec));
      framesBeingMade.delete(making);
      made();
    }
    waiting.forEach(({ rec }, at) => rec.firstNavigation?.(sources[at]));
    if (frames.includes(null)) throw new Error('Frame not created');
  }

  function markContentsDestroyed(rec: ContentsRecord): void {
    if (rec.destroyed) return;
    rec.destroyed = true;
    rec.loading = false;
    if (rec.frame) state.contentsByFrame.delete(rec.frame);
    state.contentsById.delete(rec.id);
    pendingAttach.delete(rec);
    rec.destroyedHooks.emit();
  }

  async function runEdit(rec: ContentsRecord, command: EditCommand): Promise<void> {
    const win = rec.win;
    if (!win || rec.destroyed || !rec.frame) return;
    const target = rec.lastContextFrame && deps.ownerOf(rec.lastContextFrame)?.contents === rec ? rec.lastContextFrame : rec.frame;
    await win.call('focusFrame', rec.key);
    // The page learns at once that it has the focus, the browser a little later, and until then it sends
    // keys to the window page whose menu was used: the command waits for the page's next frame, which
    // the browser takes part in, or a tenth of a second where no frame is drawn (a page out of sight).
    await target
      .evaluate(() => {
        (window as unknown as { __quorvaneRefocus?: () => void }).__quorvaneRefocus?.();
        return new Promise<void>((resolve) => {
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          setTimeout(resolve, 100);
        });
      })
      .catch(() => undefined);
    if (rec.destroyed) return;
    // Editing commands of the browser itself: paste works although pages may not read the clipboard.
    await win.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: '', commands: [command] });
    await win.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: '' });
  }

  function createView(preferences: PagePreferences): PageView {
    if (!isPageId(preferences?.pageId)) throw new Error('Unknown page id');
    const contents = createContents(preferences.pageId);
    const rec: ViewRecord = { contents, bounds: { x: 0, y: 0, width: 0, height: 0 }, visible: true, placed: null };
    const view: PageView = Object.freeze({
      contents: contents.api,
      setBounds(b: Bounds) {
        const bounds = { x: Math.round(b.x), y: Math.round(b.y), width: Math.max(0, Math.round(b.width)), height: Math.max(0, Math.round(b.height)) };
        if (![bounds.x, bounds.y, bounds.width, bounds.height].every(Number.isFinite)) throw new Error('Invalid bounds');
        rec.bounds = bounds;
        // Only a change goes to the window page (every layout places every view again); before its
        // frame is made, the frame is made with the latest.
        if (!contents.win || !rec.placed || sameBounds(rec.placed.bounds, bounds)) return;
        rec.placed = { ...rec.placed, bounds };
        whenAttached(contents, () => contents.win!.call('setFrameBounds', contents.key, bounds));
      },
      getBounds: () => ({ ...rec.bounds }),
      setVisible(visible: boolean) {
        rec.visible = visible === true;
        const v = rec.visible;
        if (!contents.win || !rec.placed || rec.placed.visible === v) return;
        rec.placed = { ...rec.placed, visible: v };
        whenAttached(contents, () => contents.win!.call('setFrameVisible', contents.key, v));
      },
      isVisible: () => rec.visible,
    });
    viewRecords.set(view, rec);
    return view;
  }

  return {
    createContents,
    attachContents,
    markContentsDestroyed,
    runEdit,
    createView,
    viewRecordOf: (view: PageView) => viewRecords.get(view),
    /** Settles once the frames being made now are known (or failed). */
    framesMade: () => Promise.all(framesBeingMade).then(() => undefined),
    /**
     * Takes a frame whose first document is asked for before the frame is known as the page's, where
     * it can only be that page's: a frame of a window page's own document, asking for the address of
     * the one page whose frame is being made there with that address as its source. Answers whether
     * it did. (Only the window page makes frames in its document; the pages are frames of other origins.)
     */
    claimFirstDocument(frame: Frame, address: string): boolean {
      const parent = frame.parentFrame();
      const pages = [...firstDocuments].filter(([rec, win]) => parent === win.page.mainFrame() && rec.address === address && !rec.destroyed);
      if (pages.length !== 1) return false;
      const [rec] = pages[0];
      if (rec.frame && rec.frame !== frame) return false;
      rec.frame = frame;
      state.contentsByFrame.set(frame, rec);
      return true;
    },
  };
}
