// The backup/restore window: one child window of the main window at a time, showing the `import` page
// with the bridge and hardening every page gets.
import type { AppWindow, DesktopPlatform, PageContents } from '../../platform/types';
import type { InterfaceLanguage } from '../../src/project/project';
import { liveWindow, type HostState } from '../app/host-state';
import { unlessClosed } from '../app/live-window';
import { importEntry } from '../windows/module-table';
import { restrict } from '../windows/page-hardening';

const TITLE: Readonly<Record<InterfaceLanguage, string>> = Object.freeze({
  zh: '备份 / 恢复数据',
  ja: 'データのバックアップ／復元',
  en: 'Back up / restore data',
});

export interface ImportWindowDeps {
  platform: Pick<DesktopPlatform, 'createChildWindow' | 'pageAddress'>;
  state: HostState;
  /** The window has closed: what it was showing is no longer pending. */
  onClosed(): void;
}

export interface ImportWindow {
  /** Opens the window, or brings the open one forward. */
  show(): void;
  /** The open window, or null. */
  window(): AppWindow | null;
  /** The window's page once it has finished loading, else null. */
  loadedPage(): PageContents | null;
}

export function createImportWindow({ platform, state, onClosed }: ImportWindowDeps): ImportWindow {
  function window(): AppWindow | null {
    return unlessClosed(state.importWindow?.window ?? null);
  }

  function show(): void {
    const open = window();
    if (open) {
      open.focus();
      return;
    }
    const parent = liveWindow(state);
    if (!parent) return;
    const child = platform.createChildWindow(parent, {
      width: 900,
      height: 720,
      title: TITLE[state.language],
      fullScreenable: false,
      page: { pageId: 'import' },
    });
    const address = platform.pageAddress('import', importEntry);
    const entry = { window: child, contents: child.contents, address };
    state.importWindow = entry;
    restrict(child.contents, address, { window: () => unlessClosed(child), language: () => state.language });
    child.onClosed(() => {
      // A window opened again in the meantime is not this one.
      if (state.importWindow === entry) state.importWindow = null;
      onClosed();
    });
    child.contents.load(address);
  }

  function loadedPage(): PageContents | null {
    const contents = window() ? state.importWindow!.contents : null;
    return contents && !contents.isDestroyed() && !contents.isLoading() && contents.getAddress() === state.importWindow!.address ? contents : null;
  }

  return Object.freeze({ show, window, loadedPage });
}
