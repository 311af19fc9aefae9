// What the parts of the Chromium platform share: the records of its windows and pages, and the
// state of the process that owns them.
import type { CDPSession, Frame, Page } from 'playwright-core';
import type { AppWindow, Bounds, ContextMenuParams, KeyInput, PageContents, PageId, Unsubscribe } from '../types';
import type { HandlerList } from './handler-list';
import type { LaunchedShell } from './launch';
import type { OwnLanguage } from './own-texts';

export interface WindowRecord {
  readonly id: number;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly api: AppWindow;
  readonly role: 'main' | 'child';
  opened: boolean;
  destroyed: boolean;
  dialogs: Set<string>;
  /** Where the content area starts in the window page (below the menu bar), once known. */
  contentTop: number | null;
  /** Where the last context menu of a page in this window was asked for, in content coordinates. */
  contextPoint: { x: number; y: number } | null;
  /** Runs `fn` once the window page is ready, after every operation queued before. */
  enqueue(fn: () => Promise<unknown>): void;
  call<T>(fn: string, ...args: unknown[]): Promise<T>;
  onDestroyed(h: () => void): Unsubscribe;
}

export interface ContentsRecord {
  readonly id: number;
  readonly pageId: PageId;
  readonly key: string;
  readonly api: PageContents;
  win: WindowRecord | null;
  frame: Frame | null;
  address: string;
  loading: boolean;
  loadDone: Promise<void>;
  /** Settles once the page's last navigation has begun its new document, or failed. */
  documentBegun: Promise<void>;
  /** Begins the page's first load once its frame is made, if it was asked for before (`startedAt`: the address the frame was made with). */
  firstNavigation: ((startedAt: string | null) => void) | null;
  destroyed: boolean;
  lastContextFrame: Frame | null;
  readonly contextMenu: HandlerList<[ContextMenuParams]>;
  readonly destroyedHooks: HandlerList<[]>;
  /** Asks the host's key handlers in turn; true when one consumed the key. */
  decideKey(input: KeyInput): boolean;
}

export interface ViewRecord {
  contents: ContentsRecord;
  bounds: Bounds;
  visible: boolean;
  /** Where the view's frame is once the window's queue has run: null until its frame is being made. */
  placed: { bounds: Bounds; visible: boolean } | null;
}

export interface PlatformState {
  readonly osPlatform: NodeJS.Platform;
  name: string;
  aboutVersion: string;
  /** The language of the platform's own texts. */
  language: OwnLanguage;
  shell: LaunchedShell | null;
  ready: boolean;
  quitting: Promise<void> | null;
  readonly windows: Set<WindowRecord>;
  /** The first app window, until it becomes the main window. */
  spare: WindowRecord | null;
  mainWindow: WindowRecord | null;
  readonly windowByPage: Map<Page, WindowRecord>;
  readonly contentsByFrame: Map<Frame, ContentsRecord>;
  readonly contentsById: Map<number, ContentsRecord>;
  /** Ids of windows and pages, one sequence for both. */
  nextId(): number;
}

export function createPlatformState(osPlatform: NodeJS.Platform, name: string, aboutVersion: string): PlatformState {
  let lastId = 0;
  return {
    osPlatform,
    name,
    aboutVersion,
    language: 'en',
    shell: null,
    ready: false,
    quitting: null,
    windows: new Set(),
    spare: null,
    mainWindow: null,
    windowByPage: new Map(),
    contentsByFrame: new Map(),
    contentsById: new Map(),
    nextId: () => ++lastId,
  };
}

export function requireReady(state: PlatformState): void {
  if (!state.ready || !state.shell) throw new Error('Platform is not ready');
}

/** The live main window, or null. */
export function liveMainWindow(state: PlatformState): WindowRecord | null {
  return state.mainWindow && !state.mainWindow.destroyed ? state.mainWindow : null;
}
