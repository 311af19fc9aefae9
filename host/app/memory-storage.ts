// PLACEHOLDER storage controller, until project storage (encrypted project files, autosave file,
// recovery journal) is wired in: the project lives only in memory. New works; Open, Save, Save As
// and Recover tell the user in a box that project files are not available yet and change nothing.
import type { AppWindow, Dialogs } from '../../platform/types';
import { createFreshProject, type InterfaceLanguage, type Project } from '../../src/project/project';
import type { ProjectSession } from '../project/session';

export interface StorageController {
  readonly path: string | null;
  markChanged(): void;
  /** Replaces the project by a fresh one; the first thing storage start-up does. */
  start(): Promise<void>;
  new: () => Promise<boolean>;
  open: (file?: string) => Promise<boolean>;
  save: (file?: string) => Promise<boolean>;
  recover: (file?: string) => Promise<boolean>;
  autosave(): Promise<void>;
  close(): Promise<boolean>;
}

export interface MemoryStorageDeps {
  session: ProjectSession;
  readCompanyProfile(): Promise<Record<string, unknown>>;
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  mainWindow(): AppWindow | null;
  language(): InterfaceLanguage;
}

const SAVE_QUESTION: Record<InterfaceLanguage, { message: string; buttons: string[] }> = {
  zh: { message: '保存当前修改？', buttons: ['保存', '放弃', '取消'] },
  ja: { message: '変更を保存しますか？', buttons: ['保存', '破棄', 'キャンセル'] },
  en: { message: 'Save current changes?', buttons: ['Save', 'Discard', 'Cancel'] },
};

const UNAVAILABLE: Record<InterfaceLanguage, { message: string; detail: string; button: string }> = {
  zh: { message: '项目文件暂不可用', detail: '此版本尚不能打开、保存或恢复项目文件。当前项目只保存在内存中。', button: '确定' },
  ja: {
    message: 'プロジェクトファイルはまだ利用できません',
    detail: 'このバージョンではプロジェクトファイルを開く・保存する・復元することはできません。現在のプロジェクトはメモリ上にのみあります。',
    button: 'OK',
  },
  en: {
    message: 'Project files are not available yet',
    detail: 'This version cannot open, save or recover project files yet. The current project is kept in memory only.',
    button: 'OK',
  },
};

export function createMemoryStorage({ session, readCompanyProfile, dialogs, mainWindow, language }: MemoryStorageDeps): StorageController {
  let changed = false;

  function parent(): AppWindow | null {
    const win = mainWindow();
    return win && !win.isDestroyed() ? win : null;
  }

  async function unavailable(): Promise<boolean> {
    const text = UNAVAILABLE[language()];
    await dialogs.showMessageBox(parent(), { type: 'error', message: text.message, detail: text.detail, buttons: [text.button], defaultId: 0, cancelId: 0 });
    // Nothing was done: reported like a cancelled choice, so no second box follows.
    return false;
  }

  /** True when the project may be replaced or closed; asks first when it changed. */
  async function mayDiscard(): Promise<boolean> {
    if (!changed) return true;
    const text = SAVE_QUESTION[language()];
    const answer = await dialogs.showMessageBox(parent(), { type: 'question', message: text.message, buttons: text.buttons, defaultId: 0, cancelId: 2 });
    if (answer === 1) return true;
    if (answer === 0) return unavailable();
    return false;
  }

  async function putFresh(): Promise<void> {
    const profile = await readCompanyProfile();
    const captured: Project = await session.capture();
    await session.replace(createFreshProject(captured, profile));
    changed = false;
  }

  return Object.freeze({
    get path() {
      return null;
    },
    markChanged() {
      changed = true;
    },
    start: putFresh,
    async new() {
      if (!(await mayDiscard())) return false;
      await putFresh();
      return true;
    },
    open: unavailable,
    save: unavailable,
    recover: unavailable,
    // No autosave file exists while the project lives only in memory.
    autosave: async () => undefined,
    close: mayDiscard,
  });
}
