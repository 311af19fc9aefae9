// PLACEHOLDER project storage for the host, until project files are wired in: the in-memory
// storage controller behind the same runner, File menu, autosave and start-up as the real one.
import type { InterfaceLanguage } from '../../src/project/project';
import { buildFileMenu } from '../menu/menu-template';
import { createOperationFailureBox } from '../edit/project-operation-failure';
import { createProjectOperationRunner } from '../edit/project-operation-runner';
import { createAutosaveScheduler, type AutosaveScheduler } from '../project/autosave-scheduler';
import { createProjectSession, type ProjectSession } from '../project/session';
import type { HostStorage, HostStorageContext } from './host-storage';
import { createMemoryStorage, type StorageController } from './memory-storage';
import { initializeStorage } from './storage-startup';

export function createMemoryStorageWiring(context: HostStorageContext): HostStorage {
  const { state, clock } = context;
  const { flags } = state;
  let storage: StorageController | null = null;
  let session: ProjectSession | null = null;
  let autosave: AutosaveScheduler | null = null;
  let disposed = false;

  function ensureAutosave(): void {
    if (!storage || autosave || disposed) return;
    const controller = storage;
    autosave = createAutosaveScheduler({
      save: () => controller.autosave(),
      canSave: () => !flags.storageTransition && !flags.libraryInitializing,
      onError: (error) => context.logError(`Project autosave failed: ${error instanceof Error ? error.message : String(error)}`),
      clock: () => clock.now(),
      setTimer: (callback, ms) => clock.setTimeout(callback, ms),
      clearTimer: (handle) => clock.clearTimeout(handle),
    });
  }

  const runner = createProjectOperationRunner({
    flags,
    enqueue: (job) => context.enqueue(job),
    broadcastEditState: () => context.broadcastEditState(),
    reportFailure: createOperationFailureBox({ dialogs: context.dialogs, mainWindow: context.mainWindow, language: context.language }),
    afterSuccess: () => context.pushProjectPath(storage?.path ?? null),
  });

  function runStorage(operation: () => unknown): Promise<boolean> {
    if (!flags.storageRequested && !flags.storageTransition) context.onOperationRequested();
    return runner(operation);
  }

  const withStorage = (work: (controller: StorageController) => Promise<unknown>) => () =>
    void runStorage(async () => {
      if (!storage) throw new Error('Project operation in progress');
      await work(storage);
    });

  return Object.freeze({
    async initializeStorage() {
      await initializeStorage({
        state,
        requestModule: (id, operation) => context.requestModule(id, operation),
        createStorage: () => {
          session = createProjectSession({
            getProject: context.getProject,
            setProject: context.setProject,
            capture: (id) => context.requestModule(id, 'captureState'),
            restore: (id, moduleState) => context.requestModule(id, 'restoreState', moduleState),
            transaction: (job) => context.enqueue(job),
          });
          storage = createMemoryStorage({
            session,
            readCompanyProfile: () => context.companySettings.company(),
            dialogs: context.dialogs,
            mainWindow: context.mainWindow,
            language: context.language,
          });
          return storage;
        },
        companySettings: context.companySettings,
        dialogs: context.dialogs,
        mainWindow: context.mainWindow,
        notifySettings: context.notifySettings,
        broadcastEditState: context.broadcastEditState,
      });
    },
    controller: () => storage,
    session: () => session,
    runStorage,
    fileMenu: (language: InterfaceLanguage) =>
      buildFileMenu(language, {
        // The backup/restore window is not part of this build yet.
        backupRestore: () => undefined,
        newProject: withStorage((s) => s.new()),
        open: withStorage((s) => s.open()),
        save: withStorage((s) => s.save()),
        saveAs: withStorage((s) => s.save()),
        recover: withStorage((s) => s.recover()),
      }),
    ensureAutosave,
    autosave: () => autosave,
    disposeAutosave() {
      disposed = true;
      autosave?.dispose();
    },
  });
}
