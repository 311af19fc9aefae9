// The host's start-up sequence, the close guard and the second start. Everything the host needs
// of the desktop comes in as the platform and the OS services, so tests run it on the fake.
import { join } from 'node:path';
import type { DesktopPlatform, InstanceLock, SecureStorage } from '../../platform/types';
import { type CalculationModule, type InterfaceLanguage } from '../../src/project/project';
import { pushes as pushNames } from '../../src/bridge/channel-names';
import { createAutosaveScheduler, type AutosaveScheduler } from '../project/autosave-scheduler';
import { createSecureSettings, COMPANY_SETTINGS_FILE } from '../quotation/company-store';
import { selectBuild } from '../startup/build-identity';
import { showKeychainNotice } from '../startup/keychain-notice';
import { protectLoggingPipes } from '../startup/logging-pipes';
import { systemDialogLanguage } from '../startup/system-language';
import { createEditBroadcast } from '../edit/edit-broadcast';
import { createEditPermission } from '../edit/edit-permission';
import { createProjectChangeNotes } from '../edit/project-change-notes';
import { createOperationFailureBox } from '../edit/project-operation-failure';
import { createProjectOperationRunner } from '../edit/project-operation-runner';
import { createApplicationMenu } from '../menu/application-menu';
import { createHelpBoxes } from '../menu/help-boxes';
import { createLanguageRequest } from '../menu/language-request';
import { validateLanguage } from '../menu/language';
import { buildFileMenu } from '../menu/menu-template';
import { createProjectSetter } from '../menu/project-setter';
import { createModuleReadiness } from '../modules/module-readiness';
import { createModuleRequester, type ModuleClock } from '../modules/module-requests';
import { createQuoteQueue } from '../queue/quote-queue';
import { registerMessageTable, type MessageHandlers } from '../bridge/message-table';
import { createPushes } from '../bridge/pushes';
import { createSenderChecks } from '../bridge/senders';
import { createFocusHandover } from '../windows/focus-handover';
import { createMainWindow } from '../windows/main-window';
import { isModuleId, type ModuleId } from '../windows/module-table';
import { createSelectRequest, reconcileMounted } from '../windows/select-request';
import { createHostState, liveWindow, type HostState } from './host-state';
import { createMemoryStorage, type StorageController } from './memory-storage';
import { createPlaceholderHandlers, placeholderQuotePayload } from './placeholder-handlers';
import { createProjectSession, type ProjectSession } from '../project/session';
import { errorBox, initializeStorage } from './storage-startup';

export interface HostOsServices {
  secureStorage: SecureStorage;
  instanceLock(userData: string): InstanceLock;
}

/** Work that later parts of the host supply; each has a plain stand-in until then. */
export interface HostWork {
  settings: MessageHandlers['settings'];
  quotation: MessageHandlers['quotation'];
  library: MessageHandlers['library'];
  quotePayload(state: HostState): unknown;
}

export interface RunHostOptions {
  os: HostOsServices;
  /** Timers of the module protocol and of autosave; real timers by default. */
  clock?: ModuleClock;
  /** Standard error; autosave failures are written here. */
  logError?(text: string): void;
  work?: Partial<HostWork>;
}

export interface Host {
  readonly state: HostState;
  storage(): StorageController | null;
  session(): ProjectSession | null;
  /** Runs a project operation through the runner (dropped while another one runs). */
  runStorage(job: () => unknown): Promise<boolean>;
}

export type HostOutcome = { kind: 'second-instance' } | { kind: 'running'; host: Host } | { kind: 'stopped'; error: unknown };

const realClock: ModuleClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const STARTUP_FAILED: Record<InterfaceLanguage, string> = {
  zh: '无法启动项目存储',
  ja: 'プロジェクトの保存機能を開始できません',
  en: 'Project storage could not start',
};

export async function runHost(platform: DesktopPlatform, options: RunHostOptions): Promise<HostOutcome> {
  const shell = platform.process;
  const clock = options.clock ?? realClock;
  const logError = options.logError ?? ((text: string) => void process.stderr.write(`${text}\n`));

  // 1–2: streams guarded first; build and profile settled before anything touches the profile.
  protectLoggingPipes(shell.standardStreams());
  const inputs = shell.startupInputs();
  const build = selectBuild({ metadata: inputs.metadata, platform: inputs.platform, isPackaged: inputs.isPackaged, appData: inputs.appData, switchValue: inputs.switchValue });
  shell.setName(build.appName);
  shell.setProfileFolder(build.userData);

  // 3: the lock belongs to the profile folder; another instance on it gets this start instead.
  const lock = options.os.instanceLock(build.userData);
  if (!(await lock.acquire())) {
    await shell.quit(0);
    return { kind: 'second-instance' };
  }

  // 4: no release feed is configured in this build, so there is no update check to make.

  // 5: state, handlers and the settings store exist before the first page loads.
  const state = createHostState(build);
  const { flags } = state;
  const companyStore = createSecureSettings({ file: join(build.userData, COMPANY_SETTINGS_FILE), secureStorage: options.os.secureStorage });
  const queue = createQuoteQueue();
  let storage: StorageController | null = null;
  let session: ProjectSession | null = null;
  let autosave: AutosaveScheduler | null = null;

  const senders = createSenderChecks({
    shell: () => {
      const win = liveWindow(state);
      return win ? { contents: win.contents, address: state.shellAddress } : null;
    },
    view: (id) => {
      const entry = state.views.get(id);
      return entry ? { contents: entry.view.contents, address: entry.address } : null;
    },
    importWindow: () => state.importWindow,
  });
  const quotePayload = () => (options.work?.quotePayload ?? placeholderQuotePayload)(state);
  const pushes = createPushes(state, () => quotePayload());
  const windows = createMainWindow({ platform, state });
  const readiness = createModuleReadiness({ moduleSender: senders.moduleSender });
  const requester = createModuleRequester({
    clock,
    getActive: () => state.controller?.active ?? 'quotation',
    setActive: (id) => {
      if (state.controller && isModuleId(id)) state.controller.active = id;
    },
    mountModule: (id) => {
      if (!state.controller) throw new Error('Module not ready');
      return state.controller.mountModule(id);
    },
    layout: () => windows.layout(),
    isReady: (id) => readiness.isReady(id),
    send: (contents, request) => contents.push(pushNames.moduleRequest, request),
    moduleSender: senders.moduleSender,
  });
  const requestModule = (id: CalculationModule, operation: 'libraryDefaults' | 'captureState' | 'restoreState' | 'toQuoteBatch', value?: unknown) =>
    requester.requestModule(id, operation, value);

  function ensureAutosave(): void {
    if (!storage || autosave) return;
    const controller = storage;
    autosave = createAutosaveScheduler({
      save: () => controller.autosave(),
      canSave: () => !flags.storageTransition && !flags.libraryInitializing,
      onError: (error) => logError(`Project autosave failed: ${error instanceof Error ? error.message : String(error)}`),
      clock: () => clock.now(),
      setTimer: (callback, ms) => clock.setTimeout(callback, ms),
      clearTimer: (handle) => clock.clearTimeout(handle),
    });
  }

  const broadcastEditState = createEditBroadcast({ functionalTest: build.functionalTest, ensureAutosave, notify: (s) => pushes.notifyEditState(s) });
  const noteProjectChange = createProjectChangeNotes({ flags, storage: () => storage, ensureAutosave, autosave: () => autosave });
  const canEdit = createEditPermission({ flags, isMainWindowPage: (m) => senders.trusted(m) });
  const reportOperationFailure = createOperationFailureBox({ dialogs: platform.dialogs, mainWindow: () => liveWindow(state), language: () => state.language });
  const runner = createProjectOperationRunner({
    flags,
    enqueue: (job) => queue.enqueue(job),
    broadcastEditState,
    reportFailure: reportOperationFailure,
    afterSuccess: () => pushes.notifyProjectPath(storage?.path ?? null),
  });
  function runStorage(job: () => unknown): Promise<boolean> {
    // A reconcile running outside the queue must not store states into the project replaced now.
    if (!flags.storageRequested && !flags.storageTransition) state.projectGeneration += 1;
    return runner(job);
  }

  const help = createHelpBoxes({ dialogs: platform.dialogs, mainWindow: () => liveWindow(state), language: () => state.language });
  const withStorage = (work: (controller: StorageController) => Promise<unknown>) => () =>
    void runStorage(async () => {
      if (!storage) throw new Error('Project operation in progress');
      await work(storage);
    });
  const appMenu = createApplicationMenu({
    platformMenu: platform.menu,
    appName: build.appName,
    language: () => state.language,
    fileMenu: (language) =>
      buildFileMenu(language, {
        // The backup/restore window is not part of this build yet.
        backupRestore: () => undefined,
        newProject: withStorage((s) => s.new()),
        open: withStorage((s) => s.open()),
        save: withStorage((s) => s.save()),
        saveAs: withStorage((s) => s.save()),
        recover: withStorage((s) => s.recover()),
      }),
    hasSignedUpdates: false,
    onContact: () => void help.showContact(),
    onInstructions: () => void help.showInstructions(),
  });
  const setProject = createProjectSetter({
    setProject: (project) => {
      state.project = project;
      state.projectGeneration += 1;
    },
    getLanguage: () => state.language,
    setLanguage: (language) => {
      state.language = language;
    },
    pushLanguage: () => pushes.notifyLanguage(),
    menu: () => appMenu.menu(),
    notifyQuote: () => pushes.notifyQuote(),
    notifySettings: () => pushes.notifySettings(),
  });
  const languageRequest = createLanguageRequest({
    isTabBar: (m) => senders.trusted(m, true),
    setLanguage: (language) => {
      state.language = language;
    },
    getProject: () => state.project,
    setProject: (project) => {
      state.project = project;
    },
    noteProjectChange,
    pushLanguage: () => pushes.notifyLanguage(),
    menu: () => appMenu.menu(),
  });
  const reconcile = () => reconcileMounted({ state, requestModule: (id, op) => requestModule(id, op), notifyQuote: () => pushes.notifyQuote() });
  const placeholders = createPlaceholderHandlers({ state, quotationSender: senders.quotationSender, reconcile, quotePayload });
  const work = { settings: placeholders.settings, quotation: placeholders.quotation, library: placeholders.library, ...options.work };
  const reportFailure = (error: unknown) => void errorBox(platform.dialogs, liveWindow(state), errorHeading(state.language), error, state.language).catch(() => undefined);
  const select = createSelectRequest({ state, requestModule: (id, op) => requestModule(id, op), notifyQuote: () => pushes.notifyQuote(), mount: (id) => windows.mount(id), reportFailure });
  const focus = createFocusHandover({ state, senders, tabEntry: (contents, backward) => pushes.tabEntry(contents, backward) });

  registerMessageTable({
    channel: platform.channel,
    senders,
    enqueue: (job) => queue.enqueue(job),
    isModuleId,
    isLanguage: validateLanguage,
    handlers: {
      select: (id) => select(id as ModuleId),
      setLanguage: (m, language) => languageRequest(m, language),
      getLanguage: () => state.language,
      projectPath: () => storage?.path ?? null,
      settings: (m, r) => work.settings(m, r),
      quotation: (m, r) => work.quotation(m, r),
      library: (m, r) => work.library(m, r),
      canEdit: (m) => canEdit(m),
      editState: () => ({ canEdit: true, functionalTest: build.functionalTest }),
      projectChanged: () => noteProjectChange(),
      moduleReady: (m) => readiness.noteReady(m),
      moduleReply: (m, reply) => requester.handleReply(m, reply),
      tabBoundary: (m, backward) => focus.tabBoundary(m, backward),
      focus: (m) => focus.focusNote(m),
    },
  });
  shell.onWindowAllClosed(() => {
    // The lock goes with the last window, so a start right after this one is a first start again.
    void lock.release().catch(() => undefined).finally(() => shell.quit(0));
  });

  const host: Host = Object.freeze({ state, storage: () => storage, session: () => session, runStorage });

  // 6–7: the shell is ready.
  await shell.whenReady();
  const locale = inputs.preferredLanguages[0] || shell.getLocale();
  state.language = systemDialogLanguage(locale);
  await showKeychainNotice({ platform: inputs.platform, userData: build.userData, locale, showMessageBox: (box) => platform.dialogs.showMessageBox(null, box) });

  // 8–11: the main window with the tab bar and the quotation view, the second start, the menu, the first notice.
  windows.open();
  lock.onSecondStart(() => {
    const win = liveWindow(state);
    if (!win) return;
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
  });
  appMenu.menu();
  broadcastEditState();

  // 12: storage start-up.
  try {
    storage = await initializeStorage({
      state,
      requestModule: (id, op) => requestModule(id, op),
      createStorage: () => {
        session = createProjectSession({
          getProject: () => ({ ...state.project, interfaceLanguage: state.language }),
          setProject,
          capture: (id) => requestModule(id, 'captureState'),
          restore: (id, moduleState) => requestModule(id, 'restoreState', moduleState),
          transaction: (job) => queue.enqueue(job),
        });
        storage = createMemoryStorage({
          session,
          readCompanyProfile: () => companyStore.company(),
          dialogs: platform.dialogs,
          mainWindow: () => liveWindow(state),
          language: () => state.language,
        });
        return storage;
      },
      companySettings: companyStore,
      dialogs: platform.dialogs,
      mainWindow: () => liveWindow(state),
      notifySettings: () => pushes.notifySettings(),
      broadcastEditState,
    });
  } catch (error) {
    // Nothing of the user's exists yet; never silent: say why, then stop.
    storage = null;
    // A window the user closed meanwhile has already ended the run.
    if (!liveWindow(state)) return { kind: 'stopped', error };
    await errorBox(platform.dialogs, liveWindow(state), STARTUP_FAILED[state.language], error, state.language).catch(() => undefined);
    await shell.quit(1);
    return { kind: 'stopped', error };
  }

  // 14: no release feed configured; 15: the close guard.
  installCloseGuard(state, runStorage, () => storage, () => {
    autosave?.dispose();
  });
  state.started = true;
  return { kind: 'running', host };
}

function errorHeading(language: InterfaceLanguage): string {
  return { zh: '项目操作失败', ja: 'プロジェクト操作に失敗しました', en: 'Project operation failed' }[language];
}

/** Closing the main window asks the storage close first; a close during an operation is dropped. */
export function installCloseGuard(
  state: HostState,
  runStorage: (job: () => unknown) => Promise<boolean>,
  storage: () => StorageController | null,
  disposeAutosave: () => void,
): void {
  const win = state.win;
  if (!win || win.isDestroyed()) return;
  win.onCloseRequest((request) => {
    if (state.closing) return;
    request.preventDefault();
    void runStorage(async () => {
      const controller = storage();
      if (controller && !(await controller.close())) return;
      state.closing = true;
      disposeAutosave();
      win.close();
    });
  });
}
