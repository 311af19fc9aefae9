// The desktop platform as the host sees it. The host imports platform/ only through this file;
// platform/fake/ and platform/chromium/ implement it.

// ---- Desktop shell: process, windows, page views, pages, page channel, hardening hooks ----

/** Every page of the application; each has its own origin and storage partition `zelt-<pageId>`. */
export type PageId = 'shell' | 'quotation' | 'cutting' | 'spiral' | 'ring' | 'import';

export type Unsubscribe = () => void;

export interface Size {
  width: number;
  height: number;
}

export interface Bounds extends Size {
  x: number;
  y: number;
}

/** What the host is given at start, before the shell is ready. */
export interface StartupInputs {
  /** The package metadata (package.json), deep-copied. */
  metadata: Record<string, unknown>;
  /** Node's platform name: 'linux', 'darwin', 'win32'… */
  platform: string;
  isPackaged: boolean;
  /** The per-user application data folder (XDG config home, Application Support, %APPDATA%). */
  appData: string;
  /** The system's preferred languages, most preferred first (may be empty). */
  preferredLanguages: string[];
  /** Value of the `user-data-dir` switch; '' when the switch is absent. */
  switchValue: string;
}

export interface ProcessShell {
  startupInputs(): StartupInputs;
  /** Only before ready. */
  setName(name: string): void;
  getName(): string;
  /** Only before ready. The folder the application keeps its own files in (and its instance lock keys on). */
  setProfileFolder(path: string): void;
  getProfileFolder(): string;
  /** The version shown by the About panel (defaults to the package version). */
  setAboutVersion(version: string): void;
  /** The language of the platform's own texts (menu roles, About panel, file dialogs): 'zh', 'ja' or 'en' (default). */
  setLanguage(language: string): void;
  /** Starts the shell on the first call; resolves once windows can be made. Rejects with a clear text when it cannot start. */
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** The shell's own locale, such as 'en-US' (after ready). */
  getLocale(): string;
  /** Fires once the last window has closed; the host decides whether to quit. */
  onWindowAllClosed(handler: () => void): Unsubscribe;
  /** A quit request (menu role Quit, or the system): it asks the main window's close request; nothing quits while that is cancelled. */
  requestQuit(): void;
  /** Closes every window, ends the shell, removes its temporary profile and ends the process with `code`. */
  quit(code?: number): Promise<void>;
  /** The standard streams (output, error); the host attaches its own error listeners. */
  standardStreams(): NodeJS.WritableStream[];
  /**
   * Asks the renderer of every page and window for one full garbage collection; resolves when all
   * have done (a page that closes meanwhile is left out). For an idle moment after a large change.
   */
  collectPageGarbage(): Promise<void>;
}

export interface WindowOptions {
  /** Outer size at start. */
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  title: string;
  /** False for a window that may never enter full screen (default true). */
  fullScreenable?: boolean;
  /** The window's own page, filling the content area. */
  page: PagePreferences;
}

export interface PagePreferences {
  pageId: PageId;
}

/** Passed to close-request handlers; calling preventDefault keeps the window open. */
export interface CloseRequest {
  preventDefault(): void;
}

export interface AppWindow {
  readonly id: number;
  /** The window's own page. */
  readonly contents: PageContents;
  getTitle(): string;
  setTitle(title: string): void;
  /** Size of the content area (below the menu bar). */
  getContentSize(): Size;
  onResize(handler: () => void): Unsubscribe;
  /** Asked by close(), by the user closing the window, and by a quit request. */
  onCloseRequest(handler: (request: CloseRequest) => void): Unsubscribe;
  /** Asks the close-request handlers; closes unless one of them cancels. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;
  onClosed(handler: () => void): Unsubscribe;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
  isFullScreen(): boolean;
  setFullScreen(fullScreen: boolean): void;
  toggleFullScreen(): void;
  /** Adds an embedded page view to the content area; views close with the window. */
  addView(view: PageView): void;
  /** Pops a menu up over the window, at `at` (content coordinates) or where the last context menu was asked for. */
  popupMenu(items: MenuItemTemplate[], at?: { x: number; y: number }): void;
}

/** An embedded page view inside the main window, placed in content coordinates. */
export interface PageView {
  readonly contents: PageContents;
  /** Height (and width) 0 are allowed. */
  setBounds(bounds: Bounds): void;
  getBounds(): Bounds;
  setVisible(visible: boolean): void;
  isVisible(): boolean;
}

/** Key-down seen before the page. */
export interface KeyInput {
  /** KeyboardEvent.key, such as 'Escape', 'f', 'F11'. */
  key: string;
  /** KeyboardEvent.code, such as 'KeyF'. */
  code: string;
  control: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
  isAutoRepeat: boolean;
}

export interface EditFlags {
  canUndo: boolean;
  canRedo: boolean;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  canSelectAll: boolean;
}

export interface ContextMenuParams {
  /** Where it was asked for, in the window's content coordinates. */
  x: number;
  y: number;
  isEditable: boolean;
  selectionText: string;
  editFlags: EditFlags;
}

export type EditCommand = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll';

/** One page (the tab bar page, a module view's page, the backup/restore window's page). */
export interface PageContents {
  readonly id: number;
  readonly pageId: PageId;
  /** Starts loading `address` without waiting. Only this page's own origin can be loaded. */
  load(address: string): void;
  /** The page's address as last loaded through load() ('' before). */
  getAddress(): string;
  isLoading(): boolean;
  isDestroyed(): boolean;
  focus(): void;
  close(): void;
  /** A named push to the page's `subscribe` listeners; skipped when the page has gone. */
  push(name: string, value: unknown): void;
  /** Sees key-downs before the page; returning true consumes the key (the page never sees it). Must answer synchronously. */
  onKeyDown(handler: (input: KeyInput) => boolean): Unsubscribe;
  onContextMenu(handler: (params: ContextMenuParams) => void): Unsubscribe;
  /** Runs an edit command in the page's focused frame; does nothing when the page has gone. */
  runEditCommand(command: EditCommand): void;
  onDestroyed(handler: () => void): Unsubscribe;
}

/** Who sent a message; always taken from the browser, never from the payload. */
export interface IncomingMessage {
  /** The page (view or window page) the sending frame belongs to. */
  readonly sender: PageContents;
  /** True when the message came from that page's top frame, false from an embedded frame. */
  readonly topFrame: boolean;
  /** The sending frame's address at the time of sending. */
  readonly frameAddress: string;
  /** Whether the sending page was alive when the message arrived. */
  readonly senderAlive: boolean;
}

/**
 * Page → host messages. In a page the bridge publishes the frozen object `suite` with
 * request(name, payload) → Promise, note(name, payload), query(name, payload) (synchronous) and
 * subscribe(name, callback) → unsubscribe for host pushes. Payloads are JSON values (copied).
 */
export interface PageChannel {
  /**
   * A failure (throw or rejection) rejects the page's Promise with an error whose message contains the host's text.
   * With a size bound, a request whose JSON text is longer is refused with `refusal` before it is parsed.
   */
  handleRequest(name: string, handler: (message: IncomingMessage, payload: unknown) => unknown, bound?: RequestSizeBound): Unsubscribe;
  /** Synchronous: answered from host state at that moment; must not wait. */
  handleQuery(name: string, handler: (message: IncomingMessage, payload: unknown) => unknown): Unsubscribe;
  /** With a size bound, a note whose JSON text is longer is dropped before it is parsed. */
  onNote(name: string, handler: (message: IncomingMessage, payload: unknown) => void, bound?: { maxLength: number }): Unsubscribe;
}

/**
 * A request's answer (or a push) whose JSON text the host has made itself (in slices, so that a large
 * answer never holds the host in one piece, or once for a use of its own): the channel sends that text
 * as it is.
 */
export const PREPARED_ANSWER: unique symbol = Symbol.for('quorvane.preparedAnswer');
/** Told, in a turn of its own, once the page has been handed the whole answer (a long one to its last piece); never for an answer it does not take. */
export const ANSWER_TAKEN: unique symbol = Symbol.for('quorvane.answerTaken');
export interface PreparedAnswer {
  readonly [PREPARED_ANSWER]: string;
  readonly [ANSWER_TAKEN]?: () => void;
}

/** A prepared answer's own notice of being taken, told once in a turn of its own: what it does is never the channel's failure. */
export function tellAnswerTaken(value: unknown): void {
  const taken = typeof value === 'object' && value !== null ? (value as Partial<PreparedAnswer>)[ANSWER_TAKEN] : undefined;
  if (typeof taken !== 'function') return;
  setImmediate(() => {
    try {
      taken();
    } catch {
      // the answer has gone whatever the notice does
    }
  });
}

/** The JSON text of a request's answer: a prepared answer's own text, else JSON.stringify's. */
export function answerText(value: unknown): string {
  const prepared = typeof value === 'object' && value !== null ? (value as Partial<PreparedAnswer>)[PREPARED_ANSWER] : undefined;
  return typeof prepared === 'string' ? prepared : JSON.stringify(value);
}

/** The longest JSON text (in UTF-16 code units) a message may have, and what a longer request is told. */
export interface RequestSizeBound {
  maxLength: number;
  refusal: string;
}

export interface DesktopPlatform {
  readonly process: ProcessShell;
  readonly channel: PageChannel;
  /** The address of a page entry (a path inside the built application folder, such as 'src/shell/index') for a page id. */
  pageAddress(pageId: PageId, entry: string): string;
  /** After ready. The main window; it shows `options.page` filling its content area. */
  createMainWindow(options: WindowOptions): AppWindow;
  /** A window owned by `parent`: it closes with its parent. */
  createChildWindow(parent: AppWindow, options: WindowOptions): AppWindow;
  /** A page view, to be added to the main window. */
  createView(preferences: PagePreferences): PageView;
  readonly dialogs: Dialogs;
  readonly menu: ApplicationMenu;
}

// ---- Dialogs and the application menu ----

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  /** Default ['OK']. */
  buttons?: string[];
  /** Pressed by Enter at first (default 0). */
  defaultId?: number;
  /** Given by Escape or by closing (default: the first button labelled Cancel or No, else 0). */
  cancelId?: number;
  /** A PNG (file path or bytes), shown at 128 × 128. */
  icon?: string | Buffer;
}

export interface FileFilter {
  name: string;
  /** Without dots; '*' for all files. */
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  /** A folder, or a file whose folder is shown. */
  defaultPath?: string;
  filters?: FileFilter[];
  /** 'modified': files are listed by their local modification time and size, newest first, for copies whose names say nothing to the user. */
  listFilesBy?: 'name' | 'modified';
}

export interface SaveDialogOptions {
  title?: string;
  /** Folder + proposed file name. */
  defaultPath?: string;
  filters?: FileFilter[];
}

/** All asynchronous: the host's event loop (and so the synchronous page query) keeps running. */
export interface Dialogs {
  /** Modal on `parent`, or without a parent (also before any window exists). Answers the pressed button's index. */
  showMessageBox(parent: AppWindow | null, options: MessageBoxOptions): Promise<number>;
  /** Answers the chosen file's path, or null when cancelled. */
  showOpenDialog(parent: AppWindow, options: OpenDialogOptions): Promise<string | null>;
  /** Asks itself before replacing an existing file. Answers the chosen path, or null when cancelled. */
  showSaveDialog(parent: AppWindow, options: SaveDialogOptions): Promise<string | null>;
}

/** A dialog as a test sees it; every operation acts as the user would. */
export interface ShownDialog {
  readonly kind: 'message' | 'open' | 'save';
  readonly window: AppWindow | null;
  readonly options: MessageBoxOptions | OpenDialogOptions | SaveDialogOptions;
  /** Message box: presses the button with this index. */
  press(index: number): Promise<void>;
  /** Escape. */
  cancel(): Promise<void>;
  /** Open or save: enters a name (in the shown folder) or an absolute path and accepts it. */
  choose(nameOrPath: string): Promise<void>;
  /** Save: answers the question whether to replace an existing file. */
  answerReplace(replace: boolean): Promise<void>;
  /** Whether the replace question is showing. */
  isAskingReplace(): Promise<boolean>;
}

/** Lets tests answer dialogs without clicking. */
export interface DialogDriver {
  /** The next dialog shown (or one already showing and not yet taken). */
  next(): Promise<ShownDialog>;
}

export type MenuRole =
  | 'about'
  | 'quit'
  | 'editMenu'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'togglefullscreen';

export interface MenuItemTemplate {
  label?: string;
  type?: 'normal' | 'separator' | 'submenu';
  role?: MenuRole;
  /** Such as 'CmdOrCtrl+Shift+S' (Command on macOS, Control elsewhere). */
  accelerator?: string;
  /** Default true. */
  enabled?: boolean;
  click?: () => void;
  submenu?: MenuItemTemplate[];
}

export interface ApplicationMenu {
  /** Installs the whole menu, replacing the previous one; accelerators work whichever page has focus. */
  setTemplate(template: MenuItemTemplate[]): void;
}

// ---- Operating-system services (secure storage, instance lock, system opener, PDF) ----

/** Small-string encryption under a key kept in the OS credential store. */
export interface SecureStorage {
  /** False when no credential store answers (backend 'basic_text'): callers must then refuse to write private files. */
  isEncryptionAvailable(): Promise<boolean>;
  /** 'gnome_libsecret', 'keychain', 'dpapi'… or 'basic_text' when only a plain-text fallback would exist. */
  getSelectedStorageBackend(): Promise<string>;
  encryptString(plain: string): Promise<Buffer>;
  /** Throws on a tampered or foreign sealed value. */
  decryptString(sealed: Buffer): Promise<string>;
  /**
   * Binds the key to the profile folder: a new key is made only while the folder holds no sealed file,
   * and a check value of the key kept there recognises a changed key.
   */
  attachProfile?(folder: string): void;
  /** A retry the user asked for: the store is asked again, also while it is left alone after a refusal. */
  retryUnlock?(): void;
  /** Why the storage is unusable, from the store's last answer; null while it works. */
  failure?(): Error | null;
  /** Calls the listener when the key becomes usable after a refusal (the store was unlocked meanwhile). */
  onAvailable?(listener: () => void): () => void;
}

/** The single-instance lock of one profile folder. */
export interface InstanceLock {
  /** True when this process now holds the lock; false when a running instance holds it (and was told of this start). */
  acquire(): Promise<boolean>;
  /** Called in the running instance each time a later start with the same profile folder stepped back. */
  onSecondStart(listener: () => void): () => void;
  release(): Promise<void>;
}

/** Opening files and web addresses with the system's default applications. */
export interface SystemOpener {
  /** Opens an existing file; answers '' on success, else an error text (a missing file is refused). */
  openPath(path: string): Promise<string>;
  /** Opens an https: address in the default browser; rejects when refused. */
  openExternal(url: string): Promise<void>;
}

/** One element's layout in CSS pixels (document coordinates), as the printed page lays it out. */
export interface PdfElementBox {
  x: number;
  y: number;
  /** Border box. */
  width: number;
  height: number;
  clientHeight: number;
  scrollHeight: number;
  marginTop: number;
  marginBottom: number;
  paddingTop: number;
  paddingBottom: number;
}

/** A hidden page of the application, laid out with print media on A4. */
export interface PdfPage {
  /** Hands the page its data (as JSON) and resolves once it has rendered, its images are decoded and its fonts ready. */
  render(data: unknown): Promise<void>;
  /** For each selector, the boxes of every matching element in document order. */
  measure(selectors: readonly string[]): Promise<PdfElementBox[][]>;
  /** A4, backgrounds printed, the page's own CSS page size preferred, no margins. */
  print(): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * Renders application pages in a separate headless browser, with no bridge and no network. A page
 * takes its data by publishing `window.quorvanePdfPage = { render(data) }` (render may return a promise).
 */
export interface PdfPrinter {
  /** `page` is the page's path among the built pages, e.g. 'src/quotation/pdf/index.html'. */
  openPage(page: string): Promise<PdfPage>;
  close(): Promise<void>;
}

/** The calculators whose earlier versions kept their data in a browser profile folder of their own. */
export type LegacyModuleId = 'cutting' | 'spiral';

/**
 * What one old calculator profile folder held: the stored texts of its page-local keys (present when
 * stored) and, for the spiral calculator, the records of its two database stores.
 */
export type LegacyProfileValues = Record<string, unknown>;

/** Reads a copied old profile folder in an isolated hidden page in which none of the old pages' code runs. */
export type ExtractProfile = (folder: string, moduleId: LegacyModuleId) => Promise<LegacyProfileValues>;

/** The operating-system services together, as the host receives them. */
export interface OsServices {
  secureStorage: SecureStorage;
  opener: SystemOpener;
  /** The lock of one profile folder (taken with its `acquire`). */
  instanceLock(userData: string): InstanceLock;
  /** One printer, its browser started on first use; closed with `close`. */
  pdfPrinter(): PdfPrinter;
  /** Reads one copied old calculator profile folder in a browser of its own, ended with the read. */
  extractProfile: ExtractProfile;
  close(): Promise<void>;
}
