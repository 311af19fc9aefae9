// Storage start-up: once the main window and the quotation page are up, it assembles the key provider,
// the user library hooks, the project session and the storage controller, starts storage with a fresh
// project, offers the recovery copy that start made after an unclean end, pushes the settings and ends
// library initialisation. Editing stays locked until the user has answered the recovery offer.
import { chmod, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppWindow, Dialogs, ExtractProfile, SecureStorage } from '../../platform/types';
import { calculationModules, type CalculationModule, type InterfaceLanguage, type ModuleState, type Project } from '../../src/project/project';
import { errorCode, errorText } from '../../src/ui/error-text';
import { describeFailure } from '../edit/project-operation-failure';
import { interruptedRestoreBox, settleInterruptedRestore, type InterruptedRestore } from '../library/restore-journal';
import { COMPANY_SETTINGS_FILE } from '../quotation/company-store';
import type { EditFlags } from '../edit/edit-flags';
import type { FileOperations, StorageHostState } from './file-menu-operations';
import { ensureCurrentKey } from './key-bootstrap';
import { createKeyring } from './keyring';
import { createEmptyLibraryStore, LIBRARY_DAMAGED, LIBRARY_TOO_LARGE, type LibraryHooks, type LibraryProblem } from './library-hooks';
import { createProjectSession } from './session';
import { sweepStaging } from './staging';
import { runSuiteCacheMigration } from './suite-cache-startup';
import { createStorageController, type KeyProvider, type StorageController, type StorageControllerOptions } from './storage-controller';
import { unlessClosed } from '../app/live-window';

export const AUTOSAVE_FILE = 'last-project.zelt';
export const KEYRING_FILE = 'project-keyring.enc';
export const USER_LIBRARY_FILE = 'user-library.enc';

type Texts = Readonly<Record<InterfaceLanguage, string>>;

export const STARTUP_TEXTS = Object.freeze({
  offerMessage: {
    zh: '发现自动保存记录，是否恢复？',
    ja: '自動保存データが見つかりました。復元しますか？',
    en: 'An autosaved project was found. Recover it?',
  } as Texts,
  offerDetail: {
    zh: '选择“暂不恢复”将打开空白项目；记录仍可从“文件 → 恢复自动保存记录”取回。',
    ja: '「後で」を選ぶと空のプロジェクトで開始します。「ファイル → 自動保存データを復元」から後で復元できます。',
    en: 'Choosing Later starts a blank project. The record remains available under File → Recover autosaved project.',
  } as Texts,
  recover: { zh: '恢复', ja: '復元', en: 'Recover' } as Texts,
  later: { zh: '暂不恢复', ja: '後で', en: 'Later' } as Texts,
  failed: { zh: '项目恢复失败', ja: 'プロジェクトの復元に失敗しました', en: 'Project recovery failed' } as Texts,
  settingsUnreadable: {
    zh: '无法读取公司设置文件',
    ja: '会社設定ファイルを読み込めませんでした',
    en: 'The company settings file could not be read',
  } as Texts,
  settingsKept: {
    zh: '该文件保持原样，未被覆盖。',
    ja: 'このファイルはそのまま残され、上書きされていません。',
    en: 'The file is left as it is; nothing overwrote it.',
  } as Texts,
  libraryUnreadable: {
    zh: '无法读取用户资料库文件',
    ja: 'ユーザーライブラリファイルを読み込めませんでした',
    en: 'The user library file could not be read',
  } as Texts,
  libraryKept: {
    zh: '本次运行不会使用或覆盖该文件，项目以内置资料库开始。',
    ja: '今回の実行ではこのファイルを使用も上書きもせず、組み込みライブラリで開始します。',
    en: 'This run neither uses nor overwrites the file; projects start with the built-in library.',
  } as Texts,
  libraryDamaged: {
    zh: '该文件已损坏，或在本软件之外被修改。可在“备份 / 恢复数据”中从数据备份恢复资料库，包括本软件每次恢复前保存在 library-backups 文件夹中的备份。',
    ja: 'このファイルは破損しているか、本ソフトウェア以外で変更されています。「データのバックアップ／復元」で、データのバックアップ（復元のたびに本ソフトウェアが library-backups フォルダーに保存するものを含む）からライブラリを復元できます。',
    en: 'The file is damaged or was changed outside this program. You can bring your library back from a data backup under Back up / restore data, including the copies this program keeps in the library-backups folder before each restore.',
  } as Texts,
  libraryRecordsCut: {
    zh: '用户资料库文件每类只保留前 20,000 条',
    ja: 'ユーザーライブラリファイルには種類ごとに先頭の 20,000 件だけが保存されます',
    en: 'The user library file keeps only the first 20,000 entries of each kind',
  } as Texts,
  libraryRecordsCutDetail: {
    zh: '项目连同全部条目照常保存；每类超出前 20,000 条的条目不会带入新项目。',
    ja: 'プロジェクトはすべての項目とともに保存されます。種類ごとに先頭の 20,000 件を超える項目は、新しいプロジェクトに引き継がれません。',
    en: 'The project is saved with all its entries; entries beyond the first 20,000 of a kind are not carried into new projects.',
  } as Texts,
  libraryNotWritten: {
    zh: '用户资料库文件未能更新',
    ja: 'ユーザーライブラリファイルを更新できませんでした',
    en: 'The user library file was not updated',
  } as Texts,
  libraryTooLarge: {
    zh: '资料库超过 16 MiB，该文件无法容纳。',
    ja: 'ライブラリが 16 MiB を超えるため、このファイルに収まりません。',
    en: 'The library is larger than the file can hold (16 MiB).',
  } as Texts,
  libraryNotWrittenDetail: {
    zh: '该文件保留原有内容；项目连同全部条目照常保存。',
    ja: 'このファイルは以前の内容のままです。プロジェクトはすべての項目とともに保存されます。',
    en: 'The file keeps its earlier content; the project is saved with all its entries.',
  } as Texts,
  libraryNoSpace: {
    zh: '存放配置文件夹的磁盘已满。',
    ja: 'プロファイルフォルダーのあるディスクに空き容量がありません。',
    en: 'The disk that holds the profile folder is full.',
  } as Texts,
  libraryReadOnly: {
    zh: '配置文件夹所在位置为只读，无法写入。',
    ja: 'プロファイルフォルダーの場所が読み取り専用のため、書き込めません。',
    en: 'The profile folder is on a read-only location and cannot be written.',
  } as Texts,
  libraryRetried: {
    zh: '下次保存或自动保存时将再次尝试写入该文件。',
    ja: '次回の保存または自動保存のときに、このファイルへの書き込みをもう一度試みます。',
    en: 'Writing the file is tried again at the next save or autosave.',
  } as Texts,
  bothUnreadable: {
    zh: '无法读取公司设置文件和用户资料库文件',
    ja: '会社設定ファイルとユーザーライブラリファイルを読み込めませんでした',
    en: 'The company settings file and the user library file could not be read',
  } as Texts,
  ok: { zh: '确定', ja: 'OK', en: 'OK' } as Texts,
  migrationFailed: {
    zh: '无法迁移旧版计算器的数据',
    ja: '以前のバージョンの計算データを移行できませんでした',
    en: 'The data of the earlier calculators could not be carried over',
  } as Texts,
  migrationKept: {
    zh: '旧数据保持原样。',
    ja: '以前のデータはそのまま残されています。',
    en: 'The old data is left in place.',
  } as Texts,
});

export interface CompanySettingsReader {
  company(): Promise<Record<string, unknown>>;
  directory(): Promise<{ supplier: unknown[]; customer: unknown[] }>;
}

export interface StorageStartupDeps {
  profileFolder: string;
  secureStorage: SecureStorage;
  storageState: StorageHostState;
  flags: EditFlags;
  requestModule(moduleId: CalculationModule, operation: 'libraryDefaults' | 'captureState' | 'restoreState', value?: unknown): Promise<unknown>;
  /** Appends a job to the host's one request queue. */
  enqueue<T>(job: () => T | Promise<T>): Promise<T>;
  /** The host's project with its `interfaceLanguage` set to the current interface language. */
  getProject(): Project;
  /** Makes a record the host's project: language, pushes and menu follow. */
  /** `handedOver`: a copy only the caller held, taken as it is (see the project setter). */
  setProject(project: Project, handedOver?: boolean): void;
  /** Keeps the company profile and directory the settings payload is built from. */
  setCompanySettings(profile: Record<string, unknown>, directory: { supplier: unknown[]; customer: unknown[] }): void;
  companySettings: CompanySettingsReader;
  fileOperations: Pick<FileOperations, 'confirmSave' | 'chooseProjectPath' | 'allowSaveTarget' | 'ensureAutosave' | 'runStorage'>;
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  mainWindow(): AppWindow | null;
  language(): InterfaceLanguage;
  notifySettings(): void;
  broadcastEditState(): void;
  /** Standard error: every failure shown in a box is written here too, with its cause. Default: stderr. */
  logError?(text: string): void;
  /** The user library store over its file with the calculators' defaults; default the empty store. */
  createLibraryStore?(
    file: string,
    defaults: Record<CalculationModule, unknown>,
    canEdit: () => boolean,
    report: (problem: LibraryProblem) => void,
  ): LibraryHooks;
  /** Default: the project keyring in the profile folder, making the first key when none is current. */
  keyProvider?: KeyProvider;
  /** Reads old calculator profile folders; without it the old module cache migration does not run. */
  extractProfile?: ExtractProfile;
  /** Anything further for the storage controller (tests: its repository or journal). */
  controllerOptions?: Partial<StorageControllerOptions>;
  /**
   * How long start-up waits for the files the key store seals (company settings, user library) before it
   * goes on without them, while the store's unlock prompt may be open. Default a few seconds.
   */
  keyStoreWaitMs?: number;
}

const KEY_STORE_WAIT_MS = 3000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref?.());
}

export interface StorageStartup {
  initializeStorage(): Promise<void>;
  offerStartupRecovery(recovery: string | null): Promise<boolean>;
}

function keyringProvider(profileFolder: string, secureStorage: SecureStorage): KeyProvider {
  const keyring = createKeyring(join(profileFolder, KEYRING_FILE), secureStorage);
  return Object.freeze({
    current: () => ensureCurrentKey(keyring),
    resolve: (licenseId: string, keyId: string) => keyring.resolve(licenseId, keyId),
  });
}

export function createStorageStartup(deps: StorageStartupDeps): StorageStartup {
  const { storageState, flags } = deps;

  function window(): AppWindow | null {
    return unlessClosed(deps.mainWindow());
  }

  async function offerStartupRecovery(recovery: string | null): Promise<boolean> {
    if (!recovery) return false;
    const storage = storageState.storage;
    if (!storage) throw new Error('Project operation in progress');
    const language = deps.language();
    const answer = await deps.dialogs.showMessageBox(window(), {
      type: 'question',
      message: STARTUP_TEXTS.offerMessage[language],
      detail: STARTUP_TEXTS.offerDetail[language],
      buttons: [STARTUP_TEXTS.recover[language], STARTUP_TEXTS.later[language]],
      defaultId: 0,
      cancelId: 1,
    });
    // Later keeps the copy in the recovery folder; File, Recover offers it again.
    return answer === 0 ? storage.recover(recovery) : false;
  }

  function log(text: string): void {
    if (deps.logError) deps.logError(text);
    else process.stderr.write(`${text}\n`);
  }

  async function showFailure(error: unknown): Promise<void> {
    const language = deps.language();
    log(`${STARTUP_TEXTS.failed.en}: ${describeFailure(error)}`);
    await deps.dialogs.showMessageBox(window(), {
      type: 'error',
      message: STARTUP_TEXTS.failed[language],
      detail: errorText(error, language),
      buttons: [STARTUP_TEXTS.ok[language]],
      defaultId: 0,
      cancelId: 0,
    });
  }

  /** A failed old cache migration is said once; start-up goes on with the fresh project. */
  async function showMigrationFailure(error: unknown): Promise<void> {
    const language = deps.language();
    log(`${STARTUP_TEXTS.migrationFailed.en}: ${describeFailure(error)}`);
    await deps.dialogs.showMessageBox(window(), {
      type: 'error',
      message: STARTUP_TEXTS.migrationFailed[language],
      detail: `${errorText(error, language)}\n${STARTUP_TEXTS.migrationKept[language]}`,
      buttons: [STARTUP_TEXTS.ok[language]],
      defaultId: 0,
      cancelId: 0,
    });
  }

  /** Says which settings file could not be read and why; start-up goes on without it. */
  async function showSettingsFailure(error: unknown): Promise<void> {
    const language = deps.language();
    const file = join(deps.profileFolder, COMPANY_SETTINGS_FILE);
    log(`${STARTUP_TEXTS.settingsUnreadable.en}: ${file}: ${describeFailure(error)}`);
    await deps.dialogs.showMessageBox(window(), {
      type: 'error',
      message: STARTUP_TEXTS.settingsUnreadable[language],
      detail: `${file}\n${errorText(error, language)}\n${STARTUP_TEXTS.settingsKept[language]}`,
      buttons: [STARTUP_TEXTS.ok[language]],
      defaultId: 0,
      cancelId: 0,
    });
  }

  async function showInterruptedRestore(found: InterruptedRestore): Promise<void> {
    const language = deps.language();
    if (found.kind === 'rolledBack') log(`Interrupted library restore put back; copy before it: ${found.safetyCopy}`);
    else log(`Interrupted library restore not put back${found.setAside ? ` (journal kept as ${found.setAside})` : ''}: ${describeFailure(found.error)}`);
    await deps.dialogs.showMessageBox(window(), interruptedRestoreBox(found, language, (error) => errorText(error, language)));
  }

  /** The library file has no .bak: a damaged one is restored from a data backup. */
  function libraryFailureText(error: unknown, language: InterfaceLanguage): string {
    const damaged = errorCode(error) === 'damaged' || (error instanceof Error && error.message.startsWith(LIBRARY_DAMAGED));
    return damaged ? STARTUP_TEXTS.libraryDamaged[language] : errorText(error, language);
  }

  /**
   * Both files unreadable for one reason (a locked or missing key store): one box names both and says
   * why once, instead of one box for each.
   */
  async function showBothFailures(settingsError: unknown, libraryError: unknown): Promise<void> {
    const language = deps.language();
    const settingsFile = join(deps.profileFolder, COMPANY_SETTINGS_FILE);
    const libraryFile = join(deps.profileFolder, USER_LIBRARY_FILE);
    log(`${STARTUP_TEXTS.settingsUnreadable.en}: ${settingsFile}: ${describeFailure(settingsError)}`);
    log(`${STARTUP_TEXTS.libraryUnreadable.en}: ${libraryFile}: ${describeFailure(libraryError)}`);
    await deps.dialogs.showMessageBox(window(), {
      type: 'error',
      message: STARTUP_TEXTS.bothUnreadable[language],
      detail: [settingsFile, libraryFile, errorText(settingsError, language), STARTUP_TEXTS.settingsKept[language], STARTUP_TEXTS.libraryKept[language]].join('\n'),
      buttons: [STARTUP_TEXTS.ok[language]],
      defaultId: 0,
      cancelId: 0,
    });
  }

  async function showLibraryFailure(error: unknown): Promise<void> {
    const language = deps.language();
    const file = join(deps.profileFolder, USER_LIBRARY_FILE);
    log(`${STARTUP_TEXTS.libraryUnreadable.en}: ${file}: ${describeFailure(error)}`);
    await deps.dialogs.showMessageBox(window(), {
      type: 'error',
      message: STARTUP_TEXTS.libraryUnreadable[language],
      detail: `${file}\n${libraryFailureText(error, language)}\n${STARTUP_TEXTS.libraryKept[language]}`,
      buttons: [STARTUP_TEXTS.ok[language]],
      defaultId: 0,
      cancelId: 0,
    });
  }

  /**
   * Says what the user library file could not keep. Captures hold the request queue, so the box is
   * not waited for: a save or autosave goes on while it shows.
   */
  function showLibraryProblem(problem: LibraryProblem): void {
    const language = deps.language();
    const file = join(deps.profileFolder, USER_LIBRARY_FILE);
    let message: string;
    let detail: string;
    if (problem.kind === 'recordsCut') {
      message = STARTUP_TEXTS.libraryRecordsCut[language];
      detail = STARTUP_TEXTS.libraryRecordsCutDetail[language];
      log(`${STARTUP_TEXTS.libraryRecordsCut.en}: ${file}`);
    } else {
      message = STARTUP_TEXTS.libraryNotWritten[language];
      const tooLarge = problem.error.message === LIBRARY_TOO_LARGE;
      // The general texts for a full or read-only disk speak of saving the project elsewhere: this file has no "elsewhere".
      const code = errorCode(problem.error);
      const reason = tooLarge
        ? STARTUP_TEXTS.libraryTooLarge[language]
        : code === 'no_space'
          ? STARTUP_TEXTS.libraryNoSpace[language]
          : code === 'read_only'
            ? STARTUP_TEXTS.libraryReadOnly[language]
            : errorText(problem.error, language);
      detail = `${reason}\n${STARTUP_TEXTS.libraryNotWrittenDetail[language]}`;
      if (!tooLarge) detail += `\n${STARTUP_TEXTS.libraryRetried[language]}`;
      log(`${STARTUP_TEXTS.libraryNotWritten.en}: ${file}: ${describeFailure(problem.error)}`);
    }
    void deps.dialogs
      .showMessageBox(window(), {
        type: 'warning',
        message,
        detail: `${file}\n${detail}`,
        buttons: [STARTUP_TEXTS.ok[language]],
        defaultId: 0,
        cancelId: 0,
      })
      .catch(() => undefined);
  }

  /** The company profile and directory; a failure is kept to be shown once the recovery offer is made. */
  async function readCompanySettings(): Promise<unknown> {
    try {
      const profile = await deps.companySettings.company();
      const directory = await deps.companySettings.directory();
      deps.setCompanySettings(profile, directory);
      return null;
    } catch (error) {
      return error ?? new Error('Company settings unreadable');
    }
  }

  // A failing write of the library file is told once, until a write succeeds again.
  let libraryWriteFailure: string | null = null;

  /**
   * The library file is written beside the project, never as a condition of it: the capture does not
   * wait for the write (which may wait on a full disk or the key store's unlock prompt), and a failed
   * write is told once and tried again with the next capture's libraries.
   */
  function rememberBeside(libraryStore: LibraryHooks, project: Project): void {
    let writing: Promise<void>;
    try {
      writing = libraryStore.remember(project);
    } catch (error) {
      writing = Promise.reject(error);
    }
    writing.then(
      () => {
        libraryWriteFailure = null;
      },
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        // By its code where it has one: the message names the write's staging file, new at each try.
        const kind = (failure as NodeJS.ErrnoException).code ?? failure.message;
        if (libraryWriteFailure === kind) return;
        libraryWriteFailure = kind;
        showLibraryProblem({ kind: 'notWritten', error: failure });
      },
    );
  }

  function createController(libraryStore: LibraryHooks, settingsKnown: () => boolean): StorageController {
    // Whether any state was sent to a page since it loaded (an old cache's or the saved library's, at start).
    let restored = false;
    const session = createProjectSession({
      getProject: deps.getProject,
      setProject: deps.setProject,
      capture: (id) => deps.requestModule(id, 'captureState'),
      restore: (id, state: ModuleState) => {
        restored = true;
        return deps.requestModule(id, 'restoreState', state);
      },
      transaction: (job) => deps.enqueue(job),
      afterCapture: (project) => (flags.restoringLibrary ? undefined : rememberBeside(libraryStore, project)),
    });
    storageState.projectSession = session;
    return createStorageController({
      session,
      keyProvider: deps.keyProvider ?? keyringProvider(deps.profileFolder, deps.secureStorage),
      autosavePath: join(deps.profileFolder, AUTOSAVE_FILE),
      confirm: () => deps.fileOperations.confirmSave(),
      chooseSavePath: () => deps.fileOperations.chooseProjectPath(),
      allowTarget: (path) => deps.fileOperations.allowSaveTarget(path),
      // Unreadable settings (said once at start-up) leave a fresh project's supplier empty, not the project unmade.
      // Settings not read yet (the key store's prompt still open) leave it empty too: start-up does not wait.
      getCompanyProfile: () => (settingsKnown() ? deps.companySettings.company().catch(() => ({})) : {}),
      deferAutosave: true,
      pagesAsLoaded: () => !restored,
      prepareStartup: async () => {
        // Old calculator caches first, so that the saved user library still overlays what they carried in.
        if (deps.extractProfile) {
          await runSuiteCacheMigration({
            profileFolder: deps.profileFolder,
            secureStorage: deps.secureStorage,
            session,
            extractProfile: deps.extractProfile,
            showFailure: showMigrationFailure,
          });
        }
        if (libraryStore.hasSavedLibrary()) await session.replace(await libraryStore.overlay(await session.capture()));
      },
      ...deps.controllerOptions,
    });
  }

  /**
   * A failure before the storage-transition state is raised (a calculator that gives no library defaults,
   * a profile folder that cannot be made) ends the call with that error and
   * shows nothing; a later failure is shown, and storage keeps running with the project the session holds.
   */
  async function initializeStorage(): Promise<void> {
    // The pages are asked while they still load; meanwhile the profile folder's own steps run, which need
    // nothing of them: an interrupted restore put back, then the settings read and the folder made private
    // and swept. Only the library file waits for the pages' defaults.
    const defaultsAsked = Promise.all(calculationModules.map((id) => deps.requestModule(id, 'libraryDefaults')));
    // Awaited below; a failure meanwhile is not left unhandled.
    defaultsAsked.catch(() => undefined);
    // A restore cut short puts its files back before anything reads them; the user learns of it below.
    const interruptedRestore = await settleInterruptedRestore(deps.profileFolder).catch(
      (error: unknown): InterruptedRestore => ({ kind: 'notRolledBack', error: error instanceof Error ? error : new Error(String(error)), setAside: null }),
    );
    let settingsKnown = false;
    const settingsReading = readCompanySettings().finally(() => {
      settingsKnown = true;
    });
    // The profile folder holds the keyring and the autosave: private to the user.
    await mkdir(deps.profileFolder, { recursive: true, mode: 0o700 });
    // An existing folder keeps its mode through mkdir: made private here, whatever made it first.
    await chmod(deps.profileFolder, 0o700).catch(() => undefined);
    // Staging copies of saves that a crash interrupted are full encrypted projects: their writer is gone.
    for (const folder of [deps.profileFolder, join(deps.profileFolder, `${AUTOSAVE_FILE}.recovery`)]) {
      await sweepStaging(folder, { ownFolder: true });
    }
    const answers = await defaultsAsked;
    const defaults = Object.fromEntries(calculationModules.map((id, at) => [id, answers[at]])) as Record<CalculationModule, unknown>;
    storageState.libraryDefaults = defaults;
    // The library file is written only once its saved content is in the project (or known to be absent).
    let libraryTaken = false;
    const libraryStore = (deps.createLibraryStore ?? (() => createEmptyLibraryStore()))(
      join(deps.profileFolder, USER_LIBRARY_FILE),
      defaults,
      () => libraryTaken && !flags.libraryInitializing,
      showLibraryProblem,
    );
    // A damaged or undecryptable library file must not keep storage from starting: the store leaves it
    // alone for this run, and the user learns of it once the recovery offer is made. The settings and the
    // library are read together; while the key store's unlock prompt is open they are waited for only a
    // few seconds, and taken when they arrive.
    // A recovered project is the user's work as it was: a library read late is not laid over it.
    let recovered = false;
    const libraryReading = libraryStore.initialize().then(
      () => null,
      (error: unknown) => error ?? new Error('User library unreadable'),
    );
    const bothRead = Promise.all([libraryReading, settingsReading]);
    const inTime = await Promise.race([bothRead, pause(deps.keyStoreWaitMs ?? KEY_STORE_WAIT_MS).then(() => null)]);
    const [libraryFailure, settingsFailure] = inTime ?? [null, null];
    if (inTime) libraryTaken = true;
    storageState.libraryStore = libraryStore;
    const storage = createController(libraryStore, () => settingsKnown);
    storageState.storage = storage;

    flags.storageTransition = true;
    try {
      // Unreadable settings must not keep the user from the work a crash left: storage starts and the
      // recovery copy is offered first, then the user learns which file could not be read.
      try {
        const { recovery } = await storage.start();
        recovered = await offerStartupRecovery(recovery);
        deps.notifySettings();
      } catch (error) {
        await showFailure(error).catch(() => undefined);
      }
      if (interruptedRestore) await showInterruptedRestore(interruptedRestore).catch(() => undefined);
      await showReadFailures(settingsFailure, libraryFailure);
    } finally {
      flags.libraryInitializing = false;
      flags.storageTransition = false;
      deps.broadcastEditState();
    }
    deps.fileOperations.ensureAutosave();
    // An unlock of the key store, whenever it comes, lets a failing autosave write at once.
    deps.secureStorage.onAvailable?.(() => storageState.autosaveTimer?.retryNow());
    if (!inTime) {
      void bothRead.then(([lateLibraryFailure, lateSettingsFailure]) =>
        takeLateFiles(libraryStore, lateLibraryFailure, lateSettingsFailure, () => recovered, () => {
          libraryTaken = true;
        }),
      );
    }
  }

  async function showReadFailures(settingsFailure: unknown, libraryFailure: unknown): Promise<void> {
    const oneReason = settingsFailure && libraryFailure && errorText(settingsFailure, 'en') === errorText(libraryFailure, 'en');
    if (oneReason) {
      await showBothFailures(settingsFailure, libraryFailure).catch(() => undefined);
    } else {
      if (settingsFailure) await showSettingsFailure(settingsFailure).catch(() => undefined);
      if (libraryFailure) await showLibraryFailure(libraryFailure).catch(() => undefined);
    }
  }

  /**
   * The settings and the library that arrived after start-up went on (the key store was unlocked late):
   * the settings reach the pages, and the saved library is laid over the project as a file operation (with
   * editing locked); only then may the library file be written. Failures are said as at start-up.
   */
  async function takeLateFiles(
    libraryStore: LibraryHooks,
    libraryFailure: unknown,
    settingsFailure: unknown,
    recovered: () => boolean,
    taken: () => void,
  ): Promise<void> {
    if (!settingsFailure) deps.notifySettings();
    if (!libraryFailure) {
      if (!libraryStore.hasSavedLibrary()) {
        taken();
      } else {
        let laid = false;
        // Dropped while another file operation runs: tried again once it has ended.
        while (deps.mainWindow() && !laid) {
          const accepted = await deps.fileOperations.runStorage(async () => {
            const session = storageState.projectSession;
            // Over a recovered project the saved library is not laid, and the file, which that project may
            // lack entries of, is left alone for this run. (Runs once the start-up transition has ended.)
            if (!session || recovered()) return;
            await session.replace(await libraryStore.overlay(await session.capture()));
            laid = true;
          });
          if (!accepted) await pause(200);
          else break;
        }
        // Not laid over (a failure, said by the file operation's box): the file is left alone for this run.
        if (laid) taken();
      }
    }
    await showReadFailures(settingsFailure, libraryFailure);
  }

  return Object.freeze({ initializeStorage, offerStartupRecovery });
}
