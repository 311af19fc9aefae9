// Project storage on encrypted project files (keyring, storage controller, autosave file, recovery
// offer), plugged into the host through the same factory as the in-memory placeholder.
import type { InterfaceLanguage } from '../../src/project/project';
import { createFileOperations, createStorageHostState } from '../project/file-menu-operations';
import { createStorageStartup } from '../project/storage-startup';
import { createLibraryStore, type LibraryStore } from '../library/library-store';
import type { LibraryDefaults } from '../library/library-backup';
import type { HostStorage, HostStorageContext } from './host-storage';

export function createFileStorageWiring(context: HostStorageContext): HostStorage {
  const { state } = context;
  const storageState = createStorageHostState();
  let library: { store: LibraryStore; defaults: LibraryDefaults } | null = null;
  const fileOperations = createFileOperations({
    storageState,
    flags: state.flags,
    enqueue: (job) => context.enqueue(job),
    dialogs: context.dialogs,
    mainWindow: context.mainWindow,
    language: context.language,
    getProject: () => state.project,
    broadcastEditState: () => context.broadcastEditState(),
    pushProjectPath: (path) => context.pushProjectPath(path),
    pushStorageNotice: (failure) => context.pushStorageNotice?.(failure),
    // A file operation the user asked for is the visible retry of a key store that was refused.
    retryUnlock: () => context.secureStorage.retryUnlock?.(),
    openBackupRestore: () => context.openBackupRestore(),
    logError: (text) => context.logError(text),
    timers: {
      clock: () => context.clock.now(),
      setTimer: (callback, ms) => context.clock.setTimeout(callback, ms),
      clearTimer: (handle) => context.clock.clearTimeout(handle),
    },
    onOperationRequested: () => context.onOperationRequested(),
  });
  const startup = createStorageStartup({
    profileFolder: context.profileFolder,
    secureStorage: context.secureStorage,
    extractProfile: context.extractProfile,
    storageState,
    flags: state.flags,
    requestModule: (id, operation, value) => context.requestModule(id, operation, value),
    enqueue: (job) => context.enqueue(job),
    getProject: context.getProject,
    setProject: context.setProject,
    setCompanySettings: (profile, directory) => {
      state.companyProfile = profile;
      state.companyDirectory = directory;
    },
    companySettings: context.companySettings,
    fileOperations,
    dialogs: context.dialogs,
    mainWindow: context.mainWindow,
    language: context.language,
    notifySettings: () => context.notifySettings(),
    broadcastEditState: () => context.broadcastEditState(),
    logError: (text) => context.logError(text),
    createLibraryStore: (file, defaults, canEdit, report) => {
      const store = createLibraryStore({ file, secureStorage: context.secureStorage, defaults: defaults as LibraryDefaults, canEdit, report });
      library = { store, defaults: defaults as LibraryDefaults };
      return store;
    },
  });

  return Object.freeze({
    initializeStorage: () => startup.initializeStorage(),
    controller: () => storageState.storage,
    session: () => storageState.projectSession,
    // Offered once start-up has kept the store, so that nothing asks it before it was read.
    library: () => (storageState.libraryStore ? library : null),
    runStorage: (operation: () => unknown) => fileOperations.runStorage(operation),
    fileMenu: (language: InterfaceLanguage) => fileOperations.projectMenu(language),
    ensureAutosave: () => fileOperations.ensureAutosave(),
    autosave: () => storageState.autosaveTimer,
    disposeAutosave: () => fileOperations.disposeAutosave(),
  });
}
