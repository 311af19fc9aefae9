// The host's start-up sequence, the close guard and the second start. Everything the host needs
// of the desktop comes in as the platform and the OS services, so tests run it on the fake.
import { join } from 'node:path';
import type { DesktopPlatform, ExtractProfile, InstanceLock, PdfPrinter, SecureStorage, SystemOpener } from '../../platform/types';
import type { CalculationModule, InterfaceLanguage } from '../../src/project/project';
import { pushes as pushNames } from '../../src/bridge/channel-names';
import { createSecureSettings, COMPANY_SETTINGS_FILE } from '../quotation/company-store';
import { selectBuild } from '../startup/build-identity';
import { createIdleCollection } from './idle-collection';
import { showKeychainNotice } from '../startup/keychain-notice';
import { protectLoggingPipes } from '../startup/logging-pipes';
import { systemDialogLanguage } from '../startup/system-language';
import { createEditBroadcast } from '../edit/edit-broadcast';
import { createEditPermission } from '../edit/edit-permission';
import { createProjectChangeNotes } from '../edit/project-change-notes';
import { createOperationFailureBox, showErrorBox } from '../edit/project-operation-failure';
import { ZeltVersion } from '../../src/shell/version';
import { createApplicationMenu } from '../menu/application-menu';
import { createHelpBoxes, type MakerContact } from '../menu/help-boxes';
import { createLanguageRequest } from '../menu/language-request';
import { validateLanguage } from '../menu/language';
import { createProjectSetter } from '../menu/project-setter';
import { createModuleReadiness } from '../modules/module-readiness';
import { createModuleRequester, ModuleRequestError, type ModuleClock, type ModuleOperation } from '../modules/module-requests';
import type { ProjectSession } from '../project/session';
import { createQuoteQueue } from '../queue/quote-queue';
import { registerMessageTable, type MessageHandlers } from '../bridge/message-table';
import { createPushes } from '../bridge/pushes';
import { createSenderChecks } from '../bridge/senders';
import { createFocusHandover } from '../windows/focus-handover';
import { createMainWindow } from '../windows/main-window';
import { isModuleId, type ModuleId } from '../windows/module-table';
import { createSelectRequest } from '../windows/select-request';
import { createHostState, liveWindow, type HostState } from './host-state';
import type { HostStorage, HostStorageFactory, StorageControllerView } from './host-storage';
import { createFileStorageWiring } from './file-storage-wiring';
import { createHostRequests } from '../quotation/requests/host-requests';
import { createImportWindow } from '../library/import-window';
import { createLibraryRequests, type LibraryRequests } from '../library/library-requests';
import { askQuitWithoutSaving } from './quit-unsaved-question';
import { createUpdateWiring, type UpdateOptions } from '../update/update-wiring';

export interface HostOsServices {
  secureStorage: SecureStorage;
  instanceLock(userData: string): InstanceLock;
  /** The PDF printer, asked for on the first PDF export. */
  pdfPrinter?(): PdfPrinter;
  /** Reads old calculator profile folders at start-up; without it they are left alone. */
  extractProfile?: ExtractProfile;
  /** Opens installers and download pages; without it an update download fails. */
  opener?: SystemOpener;
}

/** The work behind the quotation, settings and library requests; tests may replace any of it. */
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
  /** Project storage; encrypted project files by default. */
  storage?: HostStorageFactory;
  /** The maker's logo shown in the Contact box (a PNG file). */
  makerLogo?: string;
  work?: Partial<HostWork>;
  /** The release feed and the updater's client; the build settings and the runtime by default. */
  updates?: UpdateOptions;
}

export interface Host {
  readonly state: HostState;
  storage(): StorageControllerView | null;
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

/** The Contact box's web address and e-mail are settings of the package metadata (`maker`). */
function makerContact(metadata: Record<string, unknown>, logo: string | undefined): Partial<MakerContact> {
  const maker = metadata.maker;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const fields = maker && typeof maker === 'object' ? (maker as Record<string, unknown>) : {};
  const contact: Partial<MakerContact> = {};
  const webAddress = text(fields.webAddress);
  const email = text(fields.email);
  if (webAddress) contact.webAddress = webAddress;
  if (email) contact.email = email;
  if (logo) contact.icon = logo;
  return contact;
}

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
  // The key belongs to the files sealed under it: the profile decides whether a missing key may be made.
  options.os.secureStorage.attachProfile?.(build.userData);
  // The About panel shows the version the main window's title shows.
  shell.setAboutVersion(ZeltVersion);

  // 3: the lock belongs to the profile folder; another instance on it gets this start instead.
  const lock = options.os.instanceLock(build.userData);
  if (!(await lock.acquire())) {
    await shell.quit(0);
    return { kind: 'second-instance' };
  }


  // 5: state, handlers and the settings store exist before the first page loads.
  const state = createHostState(build);
  const { flags } = state;
  const companyStore = createSecureSettings({ file: join(build.userData, COMPANY_SETTINGS_FILE), secureStorage: options.os.secureStorage });
  const queue = createQuoteQueue();
  const enqueue = <T>(job: () => T | Promise<T>) => queue.enqueue(job);
  const mainWindow = () => liveWindow(state);
  const reportOperationFailure = createOperationFailureBox({ dialogs: platform.dialogs, mainWindow, language: () => state.language, logError });
  const language = () => state.language;

  // 4: the update checker and its boxes, for the build's release feed (none when it has no feed).
  const updates = createUpdateWiring({
    metadata: inputs.metadata,
    currentVersion: ZeltVersion,
    options: options.updates,
    opener: options.os.opener,
    dialogs: platform.dialogs,
    mainWindow,
    language,
  });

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
  // Bound once the quotation requests exist, which need the pushes themselves.
  let quotePayload: (current: HostState) => unknown = () => null;
  const pushes = createPushes(state, (current) => quotePayload(current));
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
  const requestModule = (id: CalculationModule, operation: ModuleOperation, value?: unknown) => requester.requestModule(id, operation, value);

  // Closing the backup/restore window drops the restore it was previewing.
  let libraryRequests: LibraryRequests | null = null;
  const importWindow = createImportWindow({ platform, state, onClosed: () => libraryRequests?.dropPreview() });

  // Project storage is bound late: the edit notice arms its autosave, and it sends the notice.
  let storage: HostStorage | null = null;
  const broadcastEditState = createEditBroadcast({
    functionalTest: build.functionalTest,
    ensureAutosave: () => storage?.ensureAutosave(),
    notify: (editState) => pushes.notifyEditState(editState),
  });
  const noteProjectChange = createProjectChangeNotes({
    flags,
    storage: () => storage?.controller() ?? null,
    ensureAutosave: () => storage?.ensureAutosave(),
    autosave: () => storage?.autosave() ?? null,
  });
  const canEdit = createEditPermission({ flags, isMainWindowPage: (m) => senders.trusted(m) });

  const help = createHelpBoxes({ dialogs: platform.dialogs, mainWindow, language, contact: makerContact(inputs.metadata, options.makerLogo) });
  const appMenu = createApplicationMenu({
    platformMenu: platform.menu,
    setPlatformLanguage: (lang) => shell.setLanguage(lang),
    appName: build.appName,
    language,
    fileMenu: (lang) => storage!.fileMenu(lang),
    hasUpdateFeed: updates.hasFeed,
    checkForUpdates: () => void updates.check({ manual: true }),
    updateChecking: () => updates.checking(),
    onContact: () => void help.showContact(),
    onInstructions: () => void help.showInstructions(),
  });
  const idleCollection = createIdleCollection({ clock, collectPages: () => shell.collectPageGarbage(), busy: () => state.flags.storageTransition });
  const setProject = createProjectSetter({
    setProject: (project) => {
      state.project = project;
      state.projectGeneration += 1;
      idleCollection.afterReplace();
    },
    getLanguage: language,
    setLanguage: (value) => {
      state.language = value;
    },
    pushLanguage: () => pushes.notifyLanguage(),
    menu: () => appMenu.menu(),
    notifyQuote: () => pushes.notifyQuote(),
    notifySettings: () => pushes.notifySettings(),
  });
  storage = (options.storage ?? createFileStorageWiring)({
    state,
    profileFolder: build.userData,
    secureStorage: options.os.secureStorage,
    extractProfile: options.os.extractProfile,
    companySettings: companyStore,
    enqueue,
    requestModule,
    getProject: () => ({ ...state.project, interfaceLanguage: state.language }),
    setProject,
    notifySettings: () => pushes.notifySettings(),
    broadcastEditState,
    pushProjectPath: (path) => pushes.notifyProjectPath(path),
    pushStorageNotice: (failure) => pushes.notifyStorageNotice(failure),
    // A reconcile running outside the queue must not store states into the project replaced now.
    onOperationRequested: () => void (state.projectGeneration += 1),
    openBackupRestore: () => importWindow.show(),
    dialogs: platform.dialogs,
    mainWindow,
    language,
    logError,
    clock,
  });
  const hostStorage = storage;

  const languageRequest = createLanguageRequest({
    isTabBar: (m) => senders.trusted(m, true),
    setLanguage: (value) => {
      state.language = value;
    },
    getProject: () => state.project,
    setProject: (project) => {
      state.project = project;
    },
    noteProjectChange,
    pushLanguage: () => pushes.notifyLanguage(),
    menu: () => appMenu.menu(),
  });
  const reconcileDeps = { state, requestModule: (id: CalculationModule, op: 'captureState') => requestModule(id, op), notifyQuote: () => pushes.notifyQuote() };
  const quotationRequests = createHostRequests({
    state,
    senders,
    enqueue,
    requestModule: (id, op) => requestModule(id, op),
    noteProjectChange,
    notifyQuote: (payload) => pushes.notifyQuote(payload),
    notifySettings: () => pushes.notifySettings(),
    companyStore,
    dialogs: platform.dialogs,
    mainWindow,
    pdfPrinter: options.os.pdfPrinter,
  });
  libraryRequests = createLibraryRequests({
    flags,
    library: () => hostStorage.library(),
    session: () => hostStorage.session(),
    autosave: async (project) => {
      const controller = hostStorage.controller();
      if (!controller) throw new Error('Project operation in progress');
      await controller.autosaveHeld(project);
    },
    companies: companyStore,
    setDirectory: (directory) => {
      state.companyDirectory = directory;
    },
    notifySettings: () => pushes.notifySettings(),
    broadcastEditState,
    importWindow,
    mainWindow,
    dialogs: platform.dialogs,
    now: () => clock.now(),
    profileFolder: build.userData,
  });
  const library = libraryRequests;
  const work: HostWork = {
    settings: quotationRequests.settings,
    quotation: quotationRequests.quotation,
    library: (message, request) => library.handle(message, request),
    quotePayload: quotationRequests.quotePayload,
    ...options.work,
  };
  quotePayload = work.quotePayload;
  const select = createSelectRequest({
    ...reconcileDeps,
    mount: (id) => windows.mount(id),
    reportFailure: (error) => void reportOperationFailure(error).catch(() => undefined),
  });
  const focus = createFocusHandover({ state, senders, tabEntry: (contents, backward) => pushes.tabEntry(contents, backward) });

  registerMessageTable({
    channel: platform.channel,
    senders,
    enqueue,
    isModuleId,
    isLanguage: validateLanguage,
    handlers: {
      select: (id) => select(id as ModuleId),
      setLanguage: (m, value) => languageRequest(m, value),
      getLanguage: () => state.language,
      projectPath: () => hostStorage.controller()?.path ?? null,
      settings: (m, r) => work.settings(m, r),
      quotation: (m, r) => work.quotation(m, r),
      library: (m, r) => work.library(m, r),
      canEdit: (m) => canEdit(m),
      editState: () => ({ canEdit: true, functionalTest: build.functionalTest }),
      projectChanged: () => (idleCollection.activity(), noteProjectChange()),
      moduleReady: (m) => readiness.noteReady(m),
      moduleReply: (m, reply) => requester.handleReply(m, reply),
      moduleReplyPart: (m, part) => requester.handleReplyPart(m, part),
      tabBoundary: (m, backward) => focus.tabBoundary(m, backward),
      focus: (m) => focus.focusNote(m),
      closeImportWindow: () => importWindow.window()?.close(),
    },
  });

  shell.onWindowAllClosed(() => {
    // The lock goes with the last window, so a start right after this one is a first start again.
    void lock.release().catch(() => undefined).finally(() => shell.quit(0));
  });

  const host: Host = Object.freeze({
    state,
    storage: () => hostStorage.controller(),
    session: () => hostStorage.session(),
    runStorage: (job: () => unknown) => hostStorage.runStorage(job),
  });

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
  // The update entry reads "Checking for updates…" while a check runs.
  updates.onCheckingChange(() => appMenu.menu());
  broadcastEditState();

  // 12: storage start-up.
  try {
    await hostStorage.initializeStorage();
  } catch (error) {
    // A window the user closed meanwhile has already ended the run.
    if (!liveWindow(state)) return { kind: 'stopped', error };
    // Nothing of the user's exists yet; never silent: say why, then stop.
    await showErrorBox(platform.dialogs, liveWindow(state), STARTUP_FAILED[state.language], error, state.language, logError).catch(() => undefined);
    await shell.quit(1);
    return { kind: 'stopped', error };
  }

  // 14: one automatic check of the release feed, not waited for. 15: the close guard; start-up is complete.
  if (updates.hasFeed) void updates.check({ manual: false });
  installCloseGuard(state, hostStorage, (error) => askQuitWithoutSaving(platform.dialogs, state.win!, error, state.language));
  state.started = true;
  return { kind: 'running', host };
}

/**
 * Closing the main window asks the storage close first; a close during an operation is dropped. When
 * the close cannot gather the project because a calculator page did not answer, `quitUnsaved` asks
 * whether to quit without saving (the autosave and the recovery journal then stay as they are).
 */
export function installCloseGuard(
  state: HostState,
  storage: Pick<HostStorage, 'runStorage' | 'controller' | 'disposeAutosave'>,
  quitUnsaved: (error: unknown) => Promise<boolean> = async () => false,
): void {
  const win = state.win;
  if (!win || win.isDestroyed()) return;
  win.onCloseRequest((request) => {
    if (state.closing) return;
    request.preventDefault();
    void storage.runStorage(async () => {
      const controller = storage.controller();
      if (controller) {
        let closed: boolean;
        try {
          closed = await controller.close();
        } catch (error) {
          if (!(error instanceof ModuleRequestError)) throw error;
          process.stderr.write(`Project close could not gather the project: ${error.message}\n`);
          closed = await quitUnsaved(error);
        }
        if (!closed) return;
      }
      state.closing = true;
      storage.disposeAutosave();
      win.close();
    });
  });
}
