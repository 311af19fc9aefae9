// The host's side of project storage after start-up: its storage state, the File menu, the native dialogs
// around it (save question, Save As path, recovery chooser, error box) and every file operation run as one
// guarded transition: queued edits first, then editing locked, the operation, the new path shown, editing
// unlocked. It also arms autosave.
import { stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { AppWindow, Dialogs, MenuItemTemplate } from '../../platform/types';
import type { CalculationModule, InterfaceLanguage, Project } from '../../src/project/project';
import type { EditFlags } from '../edit/edit-flags';
import { createOperationFailureBox } from '../edit/project-operation-failure';
import { createProjectOperationRunner } from '../edit/project-operation-runner';
import { buildFileMenu } from '../menu/menu-template';
import { quotationFilename } from '../quotation/requests/quotation-filename';
import { createAutosaveScheduler, type AutosaveScheduler, type AutosaveSchedulerOptions } from './autosave-scheduler';
import type { LibraryHooks } from './library-hooks';
import { pathExists } from './path-exists';
import { withExtension } from './save-path-extension';
import type { ProjectSession } from './session';
import type { SaveAnswer, StorageController } from './storage-controller';
import { unlessClosed } from '../app/live-window';

/** What the host holds for project storage; nothing exists before storage start-up. */
export interface StorageHostState {
  storage: StorageController | null;
  projectSession: ProjectSession | null;
  autosaveTimer: AutosaveScheduler | null;
  libraryStore: LibraryHooks | null;
  libraryDefaults: Record<CalculationModule, unknown> | null;
}

export function createStorageHostState(): StorageHostState {
  return { storage: null, projectSession: null, autosaveTimer: null, libraryStore: null, libraryDefaults: null };
}

type Texts = Readonly<Record<InterfaceLanguage, string>>;
type ButtonTexts = Readonly<Record<InterfaceLanguage, readonly string[]>>;

export const FILE_DIALOG_TEXTS = Object.freeze({
  saveQuestion: { zh: '保存当前修改？', ja: '変更を保存しますか？', en: 'Save current changes?' } as Texts,
  saveButtons: { zh: ['保存', '放弃', '取消'], ja: ['保存', '破棄', 'キャンセル'], en: ['Save', 'Discard', 'Cancel'] } as ButtonTexts,
  replaceQuestion: {
    zh: '同名项目已存在，是否覆盖？',
    ja: '同じ名前のプロジェクトが存在します。上書きしますか？',
    en: 'A project with this name already exists. Replace it?',
  } as Texts,
  replaceButtons: { zh: ['覆盖', '取消'], ja: ['上書き', 'キャンセル'], en: ['Replace', 'Cancel'] } as ButtonTexts,
  readOnlyQuestion: {
    zh: '该项目文件为只读文件，是否仍要覆盖？',
    ja: 'このプロジェクトファイルは読み取り専用です。上書きしますか？',
    en: 'This project file is read-only. Replace it anyway?',
  } as Texts,
  noRecovery: {
    zh: '暂无可恢复的意外退出记录。',
    ja: '復元できる中断データはありません。',
    en: 'No interrupted-session recovery records are available.',
  } as Texts,
  recoveryTitle: { zh: '选择自动保存记录', ja: '自動保存データを選択', en: 'Choose an autosaved project' } as Texts,
  ok: { zh: '确定', ja: 'OK', en: 'OK' } as Texts,
});

const PROJECT_FILTER = Object.freeze({ name: 'ZELT project', extensions: ['zelt'] });
const RECOVERY_FILTER = Object.freeze({ name: 'ZELT project', extensions: ['zelt', 'bak'] });

export interface FileOperationsDeps {
  storageState: StorageHostState;
  flags: EditFlags;
  /** Appends a job to the host's one request queue. */
  enqueue<T>(job: () => T | Promise<T>): Promise<T>;
  dialogs: Dialogs;
  mainWindow(): AppWindow | null;
  language(): InterfaceLanguage;
  /** The host's project as it is held now (read for the quotation number; never captured). */
  getProject(): Project;
  /** The edit-permission notice (which also arms autosave). */
  broadcastEditState(): void;
  /** Pushes the storage controller's path to the tab bar. */
  pushProjectPath(path: string | null): void;
  /** Shows (failure text) or clears (null) the window's notice that autosave keeps failing. */
  pushStorageNotice?(failure: string | null): void;
  /** Lets the next use of the key store ask it again (a refused unlock is not asked again by itself). */
  retryUnlock?(): void;
  /** Opens or focuses the backup/restore window. */
  openBackupRestore(): void;
  /** Standard error; autosave failures are written here. */
  logError(text: string): void;
  /** The autosave scheduler's clock and timers; default the host's. */
  timers?: Pick<AutosaveSchedulerOptions, 'clock' | 'setTimer' | 'clearTimer'>;
  /** Called when a file operation is accepted (not dropped), before it waits for the request queue. */
  onOperationRequested?(): void;
  /** Whether a file exists; other failures than an absent file are raised. Default: the file system. */
  fileExists?(path: string): Promise<boolean>;
}

export interface FileOperations {
  ensureAutosave(): void;
  /** Stops autosave for good (the close guard, once closing is granted). */
  disposeAutosave(): void;
  projectMenu(language: InterfaceLanguage): MenuItemTemplate;
  /** Runs one file operation as a guarded transition; false when it was dropped. */
  runStorage(operation: () => unknown): Promise<boolean>;
  /** The save question, as the storage controller's `confirm`. */
  confirmSave(): Promise<SaveAnswer>;
  chooseProjectPath(): Promise<string | null>;
  /** Asks before a save replaces a read-only file; true when the save may go on. */
  allowSaveTarget(path: string): Promise<boolean>;
  chooseRecovery(): Promise<boolean>;
}

export function createFileOperations(deps: FileOperationsDeps): FileOperations {
  const { storageState, flags, dialogs } = deps;
  const fileExists = deps.fileExists ?? pathExists;

  function window(): AppWindow | null {
    return unlessClosed(deps.mainWindow());
  }

  function controller(): StorageController {
    // Before storage start-up has made it there is nothing to operate on.
    if (!storageState.storage) throw new Error('Project operation in progress');
    return storageState.storage;
  }

  function ensureAutosave(): void {
    const storage = storageState.storage;
    if (!storage || storageState.autosaveTimer) return;
    storageState.autosaveTimer = createAutosaveScheduler({
      ...deps.timers,
      save: () => storage.autosave(),
      canSave: () => !flags.storageTransition && !flags.libraryInitializing,
      onError: (error) => deps.logError(`Project autosave failed: ${error instanceof Error ? error.message : String(error)}`),
      onFailing: (error) => deps.pushStorageNotice?.(error instanceof Error ? error.message : String(error)),
      onRecovered: () => deps.pushStorageNotice?.(null),
    });
  }

  const runner = createProjectOperationRunner({
    flags,
    enqueue: (job) => deps.enqueue(job),
    broadcastEditState: () => deps.broadcastEditState(),
    reportFailure: createOperationFailureBox({ dialogs, mainWindow: window, language: deps.language, logError: (text) => deps.logError(text) }),
    afterSuccess: () => {
      if (window()) deps.pushProjectPath(storageState.storage?.path ?? null);
    },
  });

  function runStorage(operation: () => unknown): Promise<boolean> {
    deps.retryUnlock?.();
    if (!flags.storageTransition && !flags.storageRequested) deps.onOperationRequested?.();
    return runner(operation);
  }

  async function confirmSave(): Promise<SaveAnswer> {
    const language = deps.language();
    const answer = await dialogs.showMessageBox(window(), {
      type: 'question',
      message: FILE_DIALOG_TEXTS.saveQuestion[language],
      buttons: [...FILE_DIALOG_TEXTS.saveButtons[language]],
      defaultId: 0,
      cancelId: 2,
    });
    return answer === 0 ? 'save' : answer === 1 ? 'discard' : 'cancel';
  }

  async function chooseProjectPath(): Promise<string | null> {
    const win = window();
    if (!win) return null;
    const name = quotationFilename(deps.getProject().quotation?.metadata?.number, 'zelt');
    const current = storageState.storage?.path ?? null;
    const chosen = await dialogs.showSaveDialog(win, { defaultPath: current ? join(dirname(current), name) : name, filters: [PROJECT_FILTER] });
    if (!chosen) return null;
    return withExtension(chosen, 'zelt', { dialogs, window, language: () => deps.language(), fileExists, texts: FILE_DIALOG_TEXTS });
  }

  async function allowSaveTarget(path: string): Promise<boolean> {
    let mode: number;
    try {
      const status = await stat(path);
      if (!status.isFile()) return true;
      mode = status.mode;
    } catch {
      // Nothing there (or nothing to ask about): the save itself says what fails.
      return true;
    }
    // Marked read-only by its owner (whoever may still write it, the administrator included).
    if ((mode & 0o222) !== 0) return true;
    const language = deps.language();
    const answer = await dialogs.showMessageBox(window(), {
      type: 'warning',
      message: FILE_DIALOG_TEXTS.readOnlyQuestion[language],
      detail: path,
      buttons: [...FILE_DIALOG_TEXTS.replaceButtons[language]],
      defaultId: 1,
      cancelId: 1,
    });
    return answer === 0;
  }

  async function chooseRecovery(): Promise<boolean> {
    const storage = controller();
    const candidates = await storage.recoveryCandidates();
    const language = deps.language();
    if (candidates.length === 0) {
      await dialogs.showMessageBox(window(), {
        type: 'info',
        message: FILE_DIALOG_TEXTS.noRecovery[language],
        buttons: [FILE_DIALOG_TEXTS.ok[language]],
        defaultId: 0,
        cancelId: 0,
      });
      return false;
    }
    const win = window();
    if (!win) return false;
    const chosen = await dialogs.showOpenDialog(win, {
      title: FILE_DIALOG_TEXTS.recoveryTitle[language],
      defaultPath: candidates[0].availablePath,
      filters: [RECOVERY_FILTER],
      // Recovery copies are named by stamp and id: the user picks them by their time and size.
      listFilesBy: 'modified',
    });
    return chosen ? storage.recover(chosen) : false;
  }

  async function openChosen(): Promise<boolean> {
    const storage = controller();
    const win = window();
    const chosen = win ? await dialogs.showOpenDialog(win, { filters: [PROJECT_FILTER] }) : null;
    return chosen ? storage.open(chosen) : false;
  }

  /** A save that succeeded withdraws the notice that the project is not being saved. */
  async function saved(save: Promise<boolean>): Promise<boolean> {
    const done = await save;
    if (done) storageState.autosaveTimer?.saved();
    return done;
  }

  async function saveAs(): Promise<boolean> {
    const storage = controller();
    const path = await chooseProjectPath();
    return path ? saved(storage.save(path)) : false;
  }

  function projectMenu(language: InterfaceLanguage): MenuItemTemplate {
    const run = (operation: () => unknown) => () => void runStorage(operation);
    return buildFileMenu(language, {
      backupRestore: () => deps.openBackupRestore(),
      newProject: run(() => controller().new()),
      open: run(openChosen),
      save: run(() => saved(controller().save())),
      saveAs: run(saveAs),
      recover: run(chooseRecovery),
    });
  }

  function disposeAutosave(): void {
    storageState.autosaveTimer?.dispose();
  }

  return Object.freeze({ ensureAutosave, disposeAutosave, projectMenu, runStorage, confirmSave, chooseProjectPath, allowSaveTarget, chooseRecovery });
}
