// A window the host may still address: a closed one counts as none, so that a dialog asked for it
// opens without a parent instead of failing on a destroyed window.
import type { AppWindow } from '../../platform/types';

export function unlessClosed(win: AppWindow | null): AppWindow | null {
  return win && !win.isDestroyed() ? win : null;
}
