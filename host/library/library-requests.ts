// The host's answer to the library requests of the backup/restore window and the main window's pages:
// opening the window, writing a backup file, previewing a restore and applying it. The previewed
// document stays here, named by a one-time token; pages only ever see counts and conflicts.
import { randomUUID } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { ANSWER_TAKEN, PREPARED_ANSWER, type AppWindow, type Dialogs, type IncomingMessage, type PreparedAnswer } from '../../platform/types';
import { pushes } from '../../src/bridge/channel-names';
import type { Project } from '../../src/project/project';
import { RESTORE_FAULTS } from '../../src/shell/import/restore-faults';
import type { EditFlags } from '../edit/edit-flags';
import { SESSION_MARKER_SUFFIX } from '../project/recovery-journal';
import type { ProjectSession } from '../project/session';
import { AUTOSAVE_FILE, USER_LIBRARY_FILE } from '../project/storage-startup';
import { COMPANY_SETTINGS_FILE } from '../quotation/company-store';
import type { CompanyDirectory } from '../quotation/company-directory';
import { BACKUP_FILTER, backupFileName, backupText, parseBackupFile, readBackupFile, safetyCopySteps, writeBackupFile, writeSafetyCopy } from './backup-file';
import { restoreCompanies } from './company-restore';
import { applyRestore, type PendingPreview } from './library-apply';
import { makeBackup, type LibraryDefaults } from './library-backup';
import { conflictIndexSteps, restoreBackupPaced } from './library-restore';
import { moduleTexts, type LibraryStore } from './library-store';
import { isRecord } from './library-values';
import { paced, type Steps } from './paced';
import { readChosenBackup } from './read-backup';
import { jsonTextSteps } from '../project/sliced-json';
import { beginRestoreJournal } from './restore-journal';
import type { ImportWindow } from './import-window';

export interface CompanyDirectoryStore {
  directory(): Promise<CompanyDirectory>;
  restoreDirectory(value: unknown, expected?: unknown): Promise<CompanyDirectory>;
}

export interface LibraryRequestDeps {
  flags: EditFlags;
  /** The user library store and the built-in libraries, once storage start-up has made them. */
  library(): { store: LibraryStore; defaults: LibraryDefaults } | null;
  session(): ProjectSession | null;
  /** Autosaves a project the calculators hold, without asking them for it. */
  autosave(project: Project): Promise<void>;
  companies: CompanyDirectoryStore;
  setDirectory(directory: CompanyDirectory): void;
  notifySettings(): void;
  broadcastEditState(): void;
  importWindow: ImportWindow;
  mainWindow(): AppWindow | null;
  dialogs: Pick<Dialogs, 'showOpenDialog' | 'showSaveDialog'>;
  now(): number;
  profileFolder: string;
}

export interface LibraryRequests {
  handle(message: IncomingMessage, request: Record<string, unknown>): unknown;
  /** The window has closed: its pending preview goes with it. */
  dropPreview(): void;
}

const BUSY = 'Project operation in progress';

/** The profile files a restore may write: the autosave with its previous copy and session marker, the library and the directory. */
const RESTORED_FILES = Object.freeze([
  AUTOSAVE_FILE,
  `${AUTOSAVE_FILE}.bak`,
  `${AUTOSAVE_FILE}${SESSION_MARKER_SUFFIX}`,
  USER_LIBRARY_FILE,
  COMPANY_SETTINGS_FILE,
]);

function listCounts(modules: Record<string, unknown>): Record<string, Record<string, number>> {
  const counts: Record<string, Record<string, number>> = {};
  for (const [part, section] of Object.entries(modules)) {
    const fields: Record<string, number> = {};
    if (isRecord(section)) for (const [field, value] of Object.entries(section)) if (Array.isArray(value)) fields[field] = value.length;
    counts[part] = fields;
  }
  return counts;
}

/** How many companies of each kind a document brings (it has a valid directory, or none). */
function companyCounts(directory: unknown): { supplier: number; customer: number } {
  const given = isRecord(directory) ? (directory as unknown as CompanyDirectory) : null;
  return { supplier: given?.supplier.length ?? 0, customer: given?.customer.length ?? 0 };
}

/** `make` run at the first call only; every call answers what that one made. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

export function createLibraryRequests(deps: LibraryRequestDeps): LibraryRequests {
  const { flags } = deps;
  let pending: PendingPreview | null = null;
  let pendingRestore = false;
  // Raised whenever the pending preview is dropped: a preview still running then keeps nothing.
  let previewEpoch = 0;

  function dropPreview(): void {
    pending = null;
    previewEpoch += 1;
  }

  function dialogParent(): AppWindow | null {
    return deps.importWindow.window() ?? deps.mainWindow();
  }

  function ready(): { store: LibraryStore; defaults: LibraryDefaults; session: ProjectSession } {
    const library = deps.library();
    const session = deps.session();
    if (!library || !session || flags.libraryInitializing || flags.storageTransition || flags.storageRequested) throw new Error(BUSY);
    return { ...library, session };
  }

  function open(restore: boolean): null {
    pendingRestore = restore;
    deps.importWindow.show();
    const page = restore ? deps.importWindow.loadedPage() : null;
    if (page) {
      pendingRestore = false;
      page.push(pushes.libraryRestore, null);
    }
    return null;
  }

  async function backup(store: LibraryStore, defaults: LibraryDefaults, session: ProjectSession): Promise<{ file: string } | null> {
    const project = await session.capture();
    const document = makeBackup(store.dataOf(project), defaults, await deps.companies.directory());
    const bytes = backupText(document);
    const parent = dialogParent();
    if (!parent) return null;
    const file = await deps.dialogs.showSaveDialog(parent, { defaultPath: backupFileName(deps.now()), filters: [BACKUP_FILTER] });
    if (!file) return null;
    await writeBackupFile(file, bytes);
    return { file };
  }

  async function preview(store: LibraryStore, defaults: LibraryDefaults, session: ProjectSession): Promise<unknown> {
    dropPreview();
    const epoch = previewEpoch;
    const parent = dialogParent();
    const source = parent ? await deps.dialogs.showOpenDialog(parent, { filters: [BACKUP_FILTER] }) : null;
    if (!source) return null;
    // The calculators are asked at once: they gather their states while the file is read and checked here.
    const capture = session.capture();
    capture.catch(() => undefined);
    // The large steps run in slices or one by one with a turn between them: pages and autosave go on answering.
    const bytes = await readBackupFile(source);
    await nextTurn();
    const parsed = await parseBackupFile(bytes);
    await nextTurn();
    const document = await readChosenBackup(parsed.value, defaults, parsed.lengthAtMost);
    const project: Project = await capture;
    const view = store.dataOf(project);
    const directory = await deps.companies.directory();
    const library = await restoreBackupPaced(view, document, defaults);
    await nextTurn();
    const companies = restoreCompanies(directory, document.directory);
    await nextTurn();
    const token = randomUUID();
    const reply = {
      token,
      source,
      conflicts: [...library.conflicts, ...companies.conflicts],
      delta: { libraries: library.counts, companies: companies.counts },
      companyCounts: companyCounts(document.directory),
      counts: listCounts(document.modules),
    };
    // Every conflict goes with both its records: the reply's text is made in slices here, not in one piece by the channel.
    const text = await paced(jsonTextSteps(reply));
    // A later preview, a restore or the window's closing meanwhile has made this one stale.
    if (epoch !== previewEpoch) return { [PREPARED_ANSWER]: text } satisfies PreparedAnswer;
    const ahead = once(() => ({ conflictIndex: inSlices(() => conflictIndexSteps(library.conflicts)), safetyCopy: inSlices(() => safetyCopySteps(view, defaults, directory)) }));
    const kept: PendingPreview = { token, backup: document, view, texts: moduleTexts(project), directory, merged: library, ahead };
    pending = kept;
    // What an apply needs of this preview alone is made once the window has the reply whole, not while
    // the host still hands it over.
    return { [PREPARED_ANSWER]: text, [ANSWER_TAKEN]: () => void (pending === kept && ahead()) } satisfies PreparedAnswer;
  }

  /** Work made in slices; one that fails fails the apply at the step that uses it. */
  function inSlices<T>(steps: () => Steps<T>): Promise<T> {
    const made = paced(steps());
    made.catch(() => undefined);
    return made;
  }

  function apply(store: LibraryStore, defaults: LibraryDefaults, session: ProjectSession, request: Record<string, unknown>): Promise<unknown> {
    const current = pending;
    if (!current || request.token !== current.token) throw new Error(RESTORE_FAULTS.expired);
    // Raised in the same turn as the busy test: nothing else can start in between.
    flags.storageTransition = true;
    flags.restoringLibrary = true;
    const run = applyRestore(
      {
        defaults,
        capture: () => session.capture(),
        replace: (project, current, given) => session.replace(project, current, given),
        current: () => session.current(),
        autosave: (project) => deps.autosave(project),
        remember: (project, after) => store.remember(project, after),
        dataOf: (project) => store.dataOf(project),
        attach: (project, view) => store.attach(project, view),
        readDirectory: () => deps.companies.directory(),
        restoreDirectory: (directory, expected) => deps.companies.restoreDirectory(directory, expected),
        setDirectory: (directory) => deps.setDirectory(directory),
        notifySettings: () => deps.notifySettings(),
        writeSafetyCopy: (text) => writeSafetyCopy(deps.profileFolder, text),
        beginJournal: (safetyCopy) => beginRestoreJournal(deps.profileFolder, RESTORED_FILES, safetyCopy),
      },
      current,
      request.choices,
    );
    return run
      .then((reply) => {
        if (pending === current) dropPreview();
        return reply;
      })
      .finally(() => {
        flags.restoringLibrary = false;
        flags.storageTransition = false;
        deps.broadcastEditState();
      });
  }

  function handle(_message: IncomingMessage, request: Record<string, unknown>): unknown {
    const action = request.action;
    if (action === 'open') return open(Boolean(request.restore));
    if (action === 'ready') {
      const restore = pendingRestore;
      pendingRestore = false;
      return { restore };
    }
    const { store, defaults, session } = ready();
    if (action === 'backup') return backup(store, defaults, session);
    if (action === 'preview') return preview(store, defaults, session);
    if (action === 'apply') return apply(store, defaults, session, request);
    throw new Error('Unknown library action');
  }

  return Object.freeze({ handle, dropPreview });
}
