// What every page of the application gets from the host: the edit context menu and, in the main
// window, the full-screen keys. New windows, navigation away from a page's own address and every
// permission request are refused by the platform for every page it shows, whatever the host does.
import type { AppWindow, PageContents } from '../../platform/types';
import type { InterfaceLanguage } from '../../src/project/project';
import { buildContextMenu } from './context-menu';

export interface HardeningDeps {
  /** The window the page's menus pop up over (the main window for the views). */
  window: () => AppWindow | null;
  language: () => InterfaceLanguage;
}

export function restrict(contents: PageContents, url: string, { window, language }: HardeningDeps): void {
  contents.onContextMenu((params) => {
    const win = window();
    if (!win || win.isDestroyed() || contents.isDestroyed()) return;
    const items = buildContextMenu(contents, params, language());
    if (items.length > 0) win.popupMenu(items, { x: params.x, y: params.y });
  });
  // Hardened before its first load: the platform then keeps the page on the address it loads.
  if (contents.getAddress() !== '' && contents.getAddress() !== url) throw new Error('Page hardened after loading another address');
}

/** Escape leaves full screen; Control+Command+F toggles it. Every other key reaches the page. */
export function installFullscreenKeys(contents: PageContents, mainWindow: () => AppWindow | null): void {
  contents.onKeyDown((input) => {
    const win = mainWindow();
    if (!win || win.isDestroyed()) return false;
    if (input.key === 'Escape') {
      if (!win.isFullScreen()) return false;
      win.setFullScreen(false);
      return true;
    }
    if ((input.key === 'f' || input.key === 'F') && input.control && input.meta) {
      win.toggleFullScreen();
      return true;
    }
    return false;
  });
}
