// Project storage as the host wires it, on the fake platform: a main window, the edit flags, the request
// queue (guarded against a job waiting for its own queue), calculator pages that hold module states, the
// file operations, storage start-up and the host's close guard. Files go to a temporary folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakePlatform, createManualClock } from '../../platform/index';
import type { AppWindow, Dialogs, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions, SecureStorage, ShownDialog } from '../../platform/types';
import { cloneJson, type CalculationModule, type ModuleState, type Project } from '../../src/project/project';
import { installCloseGuard } from '../../host/app/run-host';
import type { HostState } from '../../host/app/host-state';
import { createEditFlags } from '../../host/edit/edit-flags';
import { createFileOperations, createStorageHostState } from '../../host/project/file-menu-operations';
import { createFakeHost, createFakePages, createGuardedQueue, type FakePages } from './session-fakes';
import { createStorageStartup, type StorageStartupDeps } from '../../host/project/storage-startup';

export interface RigOptions {
  secureStorage: SecureStorage;
  /** The profile folder; a new temporary one by default. */
  profileFolder?: string;
  pages?: FakePages;
  companySettings?: StorageStartupDeps['companySettings'];
  fileExists?(path: string): Promise<boolean>;
  createLibraryStore?: StorageStartupDeps['createLibraryStore'];
  extractProfile?: StorageStartupDeps['extractProfile'];
  /** A module request's failure message, or null to answer it. */
  moduleFailure?(moduleId: CalculationModule, operation: string): string | null;
  keyStoreWaitMs?: number;
}

export async function createStorageRig(options: RigOptions) {
  const profileFolder = options.profileFolder ?? (await mkdtemp(join(tmpdir(), 'quorvane-rig-')));
  const clock = createManualClock(1_000_000);
  const platform = createFakePlatform({ clock });
  await platform.process.whenReady();
  const win = platform.createMainWindow({ width: 1200, height: 800, title: 'Quorvane', page: { pageId: 'shell' } });
  const flags = createEditFlags();
  const queue = createGuardedQueue();
  const pages = options.pages ?? createFakePages();
  const host = createFakeHost();
  const storageState = createStorageHostState();
  const record = {
    /** The value of `storageTransition` at every edit-permission notice. */
    notices: [] as boolean[],
    paths: [] as (string | null)[],
    /** The window's not-being-saved notices: the failure text, or null when cleared. */
    storageNotices: [] as (string | null)[],
    /** Visible retries of the key store (one per accepted or dropped file operation). */
    unlockRetries: 0,
    errors: [] as string[],
    /** What start-up wrote to standard error beside the boxes it showed. */
    startupLog: [] as string[],
    settingsPushes: 0,
    backupRestore: 0,
    /** File operations accepted. */
    requested: 0,
    company: null as unknown,
    modules: [] as string[],
  };

  async function requestModule(id: CalculationModule, operation: string, value?: unknown): Promise<unknown> {
    record.modules.push(`${operation} ${id}`);
    const failure = options.moduleFailure?.(id, operation);
    if (failure) throw new Error(failure);
    if (operation === 'libraryDefaults') return {};
    if (operation === 'captureState') return pages.capture(id);
    if (operation === 'restoreState') return pages.restore(id, value as ModuleState);
    throw new Error('Unknown module operation');
  }

  const shown: { kind: string; text: string }[] = [];
  const dialogs: Dialogs = Object.freeze({
    showMessageBox: (parent: AppWindow | null, box: MessageBoxOptions) => {
      shown.push({ kind: 'message', text: box.message });
      return platform.dialogs.showMessageBox(parent, box);
    },
    showOpenDialog: (parent: AppWindow, box: OpenDialogOptions) => {
      shown.push({ kind: 'open', text: box.title ?? '' });
      return platform.dialogs.showOpenDialog(parent, box);
    },
    showSaveDialog: (parent: AppWindow, box: SaveDialogOptions) => {
      shown.push({ kind: 'save', text: box.title ?? '' });
      return platform.dialogs.showSaveDialog(parent, box);
    },
  });

  const fileOperations = createFileOperations({
    storageState,
    flags,
    enqueue: (job) => queue.enqueue(job),
    dialogs,
    mainWindow: () => platform.mainWindow(),
    language: () => host.language,
    getProject: () => host.project,
    broadcastEditState,
    pushProjectPath: (path) => record.paths.push(path),
    pushStorageNotice: (failure) => void record.storageNotices.push(failure),
    retryUnlock: () => void (record.unlockRetries += 1),
    openBackupRestore: () => void (record.backupRestore += 1),
    logError: (text) => void record.errors.push(text),
    timers: { clock: () => clock.now(), setTimer: (callback, ms) => clock.setTimeout(callback, ms), clearTimer: (handle) => clock.clearTimeout(handle as number) },
    fileExists: options.fileExists,
    onOperationRequested: () => void (record.requested += 1),
  });

  function broadcastEditState(): void {
    fileOperations.ensureAutosave();
    record.notices.push(flags.storageTransition);
  }

  const startup = createStorageStartup({
    profileFolder,
    secureStorage: options.secureStorage,
    storageState,
    flags,
    requestModule,
    enqueue: (job) => queue.enqueue(job),
    getProject: () => ({ ...cloneJson(host.project), interfaceLanguage: host.language }),
    setProject: (project: Project) => {
      host.setCount += 1;
      host.project = cloneJson(project);
      if (project.interfaceLanguage) host.language = project.interfaceLanguage;
    },
    setCompanySettings: (profile, directory) => void (record.company = { profile, directory }),
    companySettings: options.companySettings ?? { company: async () => ({ name: 'Talvern' }), directory: async () => ({ supplier: [], customer: [] }) },
    fileOperations,
    dialogs,
    mainWindow: () => platform.mainWindow(),
    language: () => host.language,
    notifySettings: () => void (record.settingsPushes += 1),
    broadcastEditState,
    logError: (text) => void record.startupLog.push(text),
    createLibraryStore: options.createLibraryStore,
    extractProfile: options.extractProfile,
    keyStoreWaitMs: options.keyStoreWaitMs,
  });

  const closeState = { win, closing: false } as unknown as HostState;
  installCloseGuard(closeState, {
    runStorage: (job) => fileOperations.runStorage(job),
    controller: () => storageState.storage,
    disposeAutosave: () => fileOperations.disposeAutosave(),
  });

  async function settle(): Promise<void> {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Polls until the probe answers a truthy value, letting file work run meanwhile; fails after `ms` real milliseconds. */
  async function until<T>(probe: () => T | Promise<T>, ms = 10_000): Promise<T> {
    const end = Date.now() + ms;
    for (;;) {
      await settle();
      const value = await probe();
      if (value) return value;
      if (Date.now() > end) throw new Error('Condition not met in time');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** The next dialog, letting file work run while it waits. */
  async function nextDialog(): Promise<ShownDialog> {
    let shown: ShownDialog | null = null;
    void platform.dialogDriver.next().then((dialog) => (shown = dialog));
    try {
      return (await until(() => shown)) as ShownDialog;
    } catch {
      throw new Error('No dialog was shown');
    }
  }

  return {
    profileFolder,
    autosaveTarget: join(profileFolder, 'last-project.zelt'),
    clock,
    platform,
    win,
    flags,
    queue,
    pages,
    host,
    storageState,
    record,
    fileOperations,
    startup,
    closeState: closeState as unknown as { closing: boolean },
    settle,
    until,
    nextDialog,
    /** Every dialog shown, in order: its kind and its message or title. */
    shown,
    /** The File menu item with this label, clicked. */
    click(label: string) {
      const item = fileOperations.projectMenu(host.language).submenu?.find((entry) => entry.label === label);
      if (!item?.click) throw new Error(`No File item ${label}`);
      item.click();
    },
    /** A user edit in a calculator page, with the change note the page sends. */
    edit(value: string) {
      pages.states.cutting.inputs.edited = value;
      if (!flags.storageTransition && !flags.libraryInitializing) {
        storageState.storage?.markChanged();
        fileOperations.ensureAutosave();
        storageState.autosaveTimer?.changed();
      }
    },
    /** Waits until no file operation is requested or running. */
    async idle() {
      await until(() => !flags.storageRequested && !flags.storageTransition);
    },
    // An autosave the test set off may still be writing its staging file when the test ends.
    remove: () => rm(profileFolder, { recursive: true, force: true, maxRetries: 10 }),
  };
}

export type StorageRig = Awaited<ReturnType<typeof createStorageRig>>;
