// A child window is usable at once; Chromium opens its window a moment later. Until then its
// operations wait, and its queries answer as a window that is not yet shown.
import type { AppWindow, MenuItemTemplate, PageContents, Unsubscribe, WindowOptions } from '../types';

export interface ChildWindowDeps<R extends { api: AppWindow; destroyed: boolean }> {
  id: number;
  options: WindowOptions;
  parentDestroyed(): boolean;
  /** The child's own page, made at once. */
  contents: PageContents;
  /** Resolves with the window once Chromium has opened it, or null when it was closed first. */
  opened: Promise<R | null>;
  /** Closing before Chromium has opened the window. */
  cancel(): void;
}

export function createChildWindow<R extends { api: AppWindow; destroyed: boolean }>(deps: ChildWindowDeps<R>): AppWindow {
  let rec: R | null = null;
  let cancelled = false;
  let early: ((r: R) => void)[] = [];
  const closedBeforeOpen: (() => void)[] = [];
  const later = (fn: (r: R) => void) => {
    if (rec) fn(rec);
    else early.push(fn);
  };
  void deps.opened.then((r) => {
    if (!r) {
      for (const h of closedBeforeOpen) h();
      return;
    }
    rec = r;
    for (const fn of early) fn(r);
    early = [];
  });
  function subscribeLater(fn: (r: R) => Unsubscribe): Unsubscribe {
    let off: Unsubscribe | null = null;
    let gone = false;
    later((r) => {
      if (!gone) off = fn(r);
    });
    return () => {
      gone = true;
      off?.();
    };
  }
  const stop = () => {
    if (rec) rec.api.destroy();
    else {
      cancelled = true;
      deps.cancel();
    }
  };
  return Object.freeze({
    id: deps.id,
    contents: deps.contents,
    getTitle: () => (rec ? rec.api.getTitle() : String(deps.options.title)),
    setTitle: (t: string) => later((r) => r.api.setTitle(t)),
    getContentSize: () => (rec ? rec.api.getContentSize() : { width: 0, height: 0 }),
    onResize: (h: () => void) => subscribeLater((r) => r.api.onResize(h)),
    onCloseRequest: (h: (r: { preventDefault(): void }) => void) => subscribeLater((r) => r.api.onCloseRequest(h)),
    close: () => (rec ? rec.api.close() : stop()),
    destroy: stop,
    onClosed(h: () => void) {
      closedBeforeOpen.push(h);
      return subscribeLater((r) => r.api.onClosed(h));
    },
    isDestroyed: () => (rec ? rec.destroyed : cancelled || deps.parentDestroyed()),
    isMinimized: () => rec?.api.isMinimized() ?? false,
    restore: () => later((r) => r.api.restore()),
    show: () => later((r) => r.api.show()),
    focus: () => later((r) => r.api.focus()),
    // A child window is never full screen.
    isFullScreen: () => false,
    setFullScreen: () => undefined,
    toggleFullScreen: () => undefined,
    addView() {
      throw new Error('Views belong to the main window');
    },
    popupMenu: (items: MenuItemTemplate[], at?: { x: number; y: number }) => later((r) => r.api.popupMenu(items, at)),
  });
}
