// The host's windows on the fake platform as host tests lay them out: the main window with the tab
// bar page, the given module views, and optionally the backup/restore window, every page loaded at
// its own address.
import type { FakePlatform } from '../../platform/index';
import type { AppWindow, PageContents, PageId } from '../../platform/types';

export interface FakeWindows {
  win: AppWindow;
  /** The module views' contents, in the order asked for. */
  views: PageContents[];
  backup: AppWindow | null;
  /** The address each page was loaded at. */
  address(id: PageId): string;
}

export function openFakeWindows(platform: FakePlatform, moduleIds: readonly PageId[], { backupWindow = false } = {}): FakeWindows {
  const win = platform.createMainWindow({ width: 1360, height: 900, title: 'Quorvane', page: { pageId: 'shell' } });
  const address = (id: PageId) => platform.pageAddress(id, `pages/${id}/index`);
  win.contents.load(address('shell'));
  const views: PageContents[] = [];
  for (const id of moduleIds) {
    const view = platform.createView({ pageId: id });
    win.addView(view);
    view.contents.load(address(id));
    views.push(view.contents);
  }
  let backup: AppWindow | null = null;
  if (backupWindow) {
    backup = platform.createChildWindow(win, { width: 900, height: 720, title: 'Backup', page: { pageId: 'import' } });
    backup.contents.load(address('import'));
  }
  platform.clock.advance(0);
  return { win, views, backup, address };
}
