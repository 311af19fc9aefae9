// Joins the tab bar page and the active view into one Tab cycle, and lets a page ask for the
// keyboard focus of the main window (the sheet calculator does after a validation message).
import type { IncomingMessage, PageContents } from '../../platform/types';
import { liveWindow, type HostState } from '../app/host-state';
import type { SenderChecks } from '../bridge/senders';

export interface FocusDeps {
  state: HostState;
  senders: SenderChecks;
  tabEntry(contents: PageContents, backward: boolean): void;
}

export function createFocusHandover({ state, senders, tabEntry }: FocusDeps) {
  function tabBoundary(message: IncomingMessage, backward: boolean): void {
    const win = liveWindow(state);
    const activeId = state.controller?.active;
    if (!win || !activeId || typeof backward !== 'boolean' || !senders.trusted(message)) return;
    const active = state.views.get(activeId)?.view.contents;
    if (!active || active.isDestroyed() || active.isLoading()) return;
    let target: PageContents;
    if (senders.trusted(message, true)) target = active;
    else if (senders.viewSender(message) === activeId) target = win.contents;
    else return;
    target.focus();
    tabEntry(target, backward);
  }

  function focusNote(message: IncomingMessage): void {
    const win = liveWindow(state);
    if (!win || !senders.trusted(message)) return;
    win.focus();
    message.sender.focus();
  }

  return Object.freeze({ tabBoundary, focusNote });
}
