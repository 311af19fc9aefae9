// The window page: the top-level page of every application window. It holds the pages as
// sandboxed frames, draws the menu bar, popup menus, message boxes, file dialogs and the About
// panel, and reports what the user does to the platform. Texts from the host are always set as
// text, never as markup.
import { createFileDialog, type FileDialogSpec } from './file-dialog';
import { createMenuRenderer, type MenuItemModel } from './menu-renderer';
import { createMessageBox, type MessageBoxSpec } from './message-box';
import { isEditingKey } from '../keys';
import { refocusMessage } from '../refocus-message';

interface Port {
  send(type: string, data: unknown): Promise<unknown>;
}
const port = (window as unknown as { __quorvaneWindow?: Port }).__quorvaneWindow;
const send = (type: string, data: unknown = null): void => {
  void port?.send(type, data).catch(() => undefined);
};

const params = new URLSearchParams(location.search);
const isChild = params.has('child');
document.body.classList.toggle('child', isChild);
const menubar = document.getElementById('menubar') as HTMLElement;
const content = document.getElementById('content') as HTMLElement;
const layers = document.getElementById('layers') as HTMLElement;
// Sandbox: scripts and the page's own origin (for its storage) only; no popups, no top navigation,
// no downloads, no modal alerts.
const sandbox = 'allow-scripts allow-same-origin allow-forms';

const frames = new Map<string, HTMLIFrameElement>();
const openDialogs = new Map<string, { element: HTMLElement; api: Record<string, (...args: never[]) => unknown> }>();
let lastFocusedFrame: HTMLIFrameElement | null = null;
// The close button of the window is held, so that the platform can ask the close-request handlers.
let holdClose = true;

function contentSize() {
  return { width: content.clientWidth, height: content.clientHeight, top: content.offsetTop };
}

function updateInert(): void {
  const modal = openDialogs.size > 0;
  content.inert = modal;
  menubar.inert = modal;
  const stack = [...openDialogs.values()];
  stack.forEach((entry, index) => {
    entry.element.inert = index < stack.length - 1;
  });
}

function pushLayer(element: HTMLElement): void {
  layers.append(element);
}

const menus = createMenuRenderer({
  menubar,
  layers,
  onChoose: (id) => send('menu-click', { id }),
  onPopupChoose: (popupId, id) => send('popup-click', { popupId, id }),
  onPopupDismiss: (popupId) => send('popup-dismiss', { popupId }),
  onClosed: () => restoreFocus(),
});

function restoreFocus(): void {
  if (openDialogs.size > 0) return;
  const frame = lastFocusedFrame && lastFocusedFrame.isConnected && !lastFocusedFrame.hidden ? lastFocusedFrame : null;
  if (frame) focusInto(frame);
}

/** Moves the keyboard focus into a frame; the element focused inside it before gets it back. */
function focusInto(frame: HTMLIFrameElement): void {
  // Focusing a frame that has the focus already would only take its element away and back.
  if (document.hasFocus() && document.activeElement === frame) return;
  window.focus();
  frame.focus();
  // Sent after the focus change, so the page handles it once its element has been taken away.
  frame.contentWindow?.postMessage(refocusMessage, '*');
}

window.addEventListener('blur', () => {
  // Focus went into one of the frames (or out of the window): remember which frame has it.
  setTimeout(() => {
    const active = document.activeElement;
    if (active instanceof HTMLIFrameElement) lastFocusedFrame = active;
  });
});

interface FrameBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface FramePlacement {
  bounds: FrameBounds;
  visible: boolean;
}

function placeFrame(frame: HTMLIFrameElement, b: FrameBounds): void {
  Object.assign(frame.style, { left: `${b.x}px`, top: `${b.y}px`, width: `${b.width}px`, height: `${b.height}px` });
}

const api = {
  setTitle(title: string) {
    document.title = title;
  },
  contentSize,
  /**
   * A frame for a page; the platform takes its content frame from the returned element. A view's
   * frame is placed at once (hidden and empty unless told), saving the window two more calls; with a
   * source it starts loading at once, in its sandbox.
   */
  createFrame(id: string, own: boolean, placement: FramePlacement | null = null, source: string | null = null) {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', sandbox);
    if (source) frame.src = source;
    frame.dataset.frameId = id;
    frame.className = own ? 'own' : 'view';
    if (!own) {
      placeFrame(frame, placement?.bounds ?? { x: 0, y: 0, width: 0, height: 0 });
      frame.hidden = placement?.visible !== true;
    }
    frame.addEventListener('focus', () => (lastFocusedFrame = frame));
    if (own) content.prepend(frame);
    else content.append(frame);
    frames.set(id, frame);
    if (own && !lastFocusedFrame) lastFocusedFrame = frame;
    return frame;
  },
  setFrameBounds(id: string, b: FrameBounds) {
    const frame = frames.get(id);
    if (frame) placeFrame(frame, b);
  },
  setFrameVisible(id: string, visible: boolean) {
    const frame = frames.get(id);
    if (frame) frame.hidden = !visible;
  },
  removeFrame(id: string) {
    frames.get(id)?.remove();
    frames.delete(id);
  },
  focusFrame(id: string) {
    const frame = frames.get(id);
    if (!frame) return;
    lastFocusedFrame = frame;
    if (openDialogs.size === 0) focusInto(frame);
  },
  setMenu(items: MenuItemModel[]) {
    menus.setMenu(items);
  },
  openMenuBar() {
    menus.openFromKeyboard();
  },
  popup(popupId: string, items: MenuItemModel[], x: number, y: number) {
    menus.popup(popupId, items, x, y + content.offsetTop);
  },
  showMessageBox(spec: MessageBoxSpec) {
    const box = createMessageBox(spec, (response) => {
      closeDialog(spec.id);
      send('dialog-answer', { id: spec.id, value: response });
    });
    openDialog(spec.id, box.element, box.api);
  },
  showFileDialog(spec: FileDialogSpec) {
    const dialog = createFileDialog(spec, {
      list: (path) => send('list-folder', { id: spec.id, path }),
      accept: (selection) => send('dialog-accept', { id: spec.id, ...selection }),
      cancel: () => {
        closeDialog(spec.id);
        send('dialog-answer', { id: spec.id, value: null });
      },
    });
    openDialog(spec.id, dialog.element, {
      ...dialog.api,
      askReplace: (text: string, path: string) => dialog.api.askReplace(text, () => send('dialog-replace', { id: spec.id, path })),
    });
  },
  /** Calls one operation of an open dialog (listing updates, the replace question, the test driver). */
  dialog(id: string, operation: string, ...args: unknown[]) {
    const entry = openDialogs.get(id);
    const fn = entry?.api[operation] as ((...a: unknown[]) => unknown) | undefined;
    if (!fn) throw new Error('No such dialog');
    return fn(...args);
  },
  closeDialog(id: string) {
    closeDialog(id);
  },
  openDialogIds() {
    return [...openDialogs.keys()];
  },
  menuState() {
    return menus.state();
  },
  /** The frame that has (or last had) the keyboard focus, for edit commands from the menu. */
  focusedFrameId() {
    return lastFocusedFrame?.isConnected ? (lastFocusedFrame.dataset.frameId ?? null) : null;
  },
  releaseClose() {
    holdClose = false;
  },
};

function openDialog(id: string, element: HTMLElement, dialogApi: Record<string, (...args: never[]) => unknown>): void {
  menus.closeAll();
  openDialogs.set(id, { element, api: dialogApi });
  pushLayer(element);
  updateInert();
  (dialogApi.focus as (() => void) | undefined)?.();
}

function closeDialog(id: string): void {
  const entry = openDialogs.get(id);
  if (!entry) return;
  entry.element.remove();
  openDialogs.delete(id);
  updateInert();
  const top = [...openDialogs.values()].at(-1);
  if (top) (top.api.focus as (() => void) | undefined)?.();
  else restoreFocus();
}

Object.defineProperty(window, '__qwin', { value: Object.freeze(api), enumerable: false, writable: false, configurable: false });

// The window page's own keys: the platform decides about accelerators and shell keys, as it does
// for keys in the pages; the menu bar and dialogs handle their own navigation keys first.
window.addEventListener('keydown', (event) => {
  if (event.defaultPrevented) return;
  const key = event.key;
  if (key === 'Escape' || /^F\d{1,2}$/.test(key) || event.ctrlKey || event.metaKey || event.altKey) {
    const input = { key, code: event.code, control: event.ctrlKey, meta: event.metaKey, shift: event.shiftKey, alt: event.altKey, isAutoRepeat: event.repeat };
    send('key', input);
    if (key === 'Escape' && openDialogs.size) return;
    // A dialog's fields keep their own editing keys (select all, copy, paste, cut, undo, word moves).
    if (isEditingKey(input) && isTextField(event.target)) return;
    event.preventDefault();
  }
});

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}
window.addEventListener('contextmenu', (event) => event.preventDefault());
// A file dropped on the window would replace the window page (and every page in it).
window.addEventListener('dragover', (event) => event.preventDefault());
window.addEventListener('drop', (event) => event.preventDefault());

window.addEventListener('beforeunload', (event) => {
  if (!holdClose) return;
  event.preventDefault();
  event.returnValue = '';
});

let reported = { width: -1, height: -1, hidden: document.hidden };
function report(): void {
  const size = contentSize();
  if (size.width === reported.width && size.height === reported.height && document.hidden === reported.hidden) return;
  reported = { ...size, hidden: document.hidden };
  send('resize', { ...size, hidden: document.hidden });
}
new ResizeObserver(report).observe(content);
document.addEventListener('visibilitychange', report);
window.addEventListener('resize', report);
