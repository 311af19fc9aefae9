// Applying a previewed restore: the libraries and the directory must still be what the preview saw; a
// safety copy of both is written first, then the journal of the files it touches; then the merged state
// is installed step by step, and when a step fails everything installed so far is put back in a fixed
// order. Ending the journal is the last step either way: a crash before it is put back at the next start.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Project } from '../../src/project/project';
import { RESTORE_FAULTS } from '../../src/shell/import/restore-faults';
import type { CompanyDirectory } from '../quotation/company-directory';
import { restoreCompanies } from './company-restore';
import { safetyCopySteps, type SafetyCopy } from './backup-file';
import type { BackupDocument, LibraryDefaults } from './library-backup';
import { paced } from './paced';
import { sameJsonData } from '../project/sliced-json';
import { restoreBackupPaced, withChoicesPaced, type ConflictIndex, type RestoreResult } from './library-restore';
import { moduleTexts, type ModuleTexts } from './library-store';
import type { JsonRecord } from './library-values';
import type { MergeCounts, RestoreChoices } from './restore-types';

/** What a successful preview leaves in the host, named by its one-time token. */
export interface PendingPreview {
  token: string;
  backup: BackupDocument;
  /** The project's library view at preview time (of a capture, which nothing changes): the apply's must hold the same data. */
  view: JsonRecord;
  /** The texts the pages sent that capture's module states in, or null when one came otherwise. */
  texts: ModuleTexts | null;
  directory: CompanyDirectory;
  /** The preview's merge of the document into that view, without choices: the apply puts the chosen replacements into it. */
  merged?: RestoreResult;
  /**
   * What the apply needs of the preview alone, begun at the first call: once the window has taken the
   * preview's reply, while the user chooses, or by the apply when it comes first.
   */
  ahead?: () => PreviewAhead;
}

export interface PreviewAhead {
  /** Where each of the merge's conflicts stands, by key. */
  conflictIndex: Promise<ConflictIndex>;
  /** The safety copy of the preview's view and directory. */
  safetyCopy: Promise<SafetyCopy>;
}

export interface ApplyReply {
  backupPath: string;
  counts: MergeCounts;
  companyCounts: MergeCounts;
}

export interface ApplyDeps {
  defaults: LibraryDefaults;
  capture(): Promise<Project>;
  /**
   * `current`: a project just captured, standing for what the calculators hold (they are not asked again).
   * `given`: plain data the caller never changes after, taken without a copy.
   */
  replace(project: Project, current?: Project, given?: boolean): Promise<void>;
  /** The project as the host holds it now, not asked of the calculators. */
  current(): Project;
  /** Autosaves a project the calculators hold (one just installed, with editing locked), not asking them for it again. */
  autosave(project: Project): Promise<void>;
  /** Remembers the project's libraries; with `after`, writes the file only once it has fulfilled, and not when it fails. */
  remember(project: Project, after?: Promise<unknown>): Promise<void>;
  dataOf(project: Project): JsonRecord;
  attach(project: Project, view: unknown): Project;
  readDirectory(): Promise<CompanyDirectory>;
  /** Stores a directory when the stored one equals `expected`; answers what was stored. */
  restoreDirectory(directory: CompanyDirectory, expected: CompanyDirectory): Promise<CompanyDirectory>;
  /** Takes a stored directory as the host's copy. */
  setDirectory(directory: CompanyDirectory): void;
  notifySettings(): void;
  /** Writes the text of a safety copy (safetyCopySteps'); answers its path. */
  writeSafetyCopy(text: string): Promise<string>;
  /** Keeps a copy of every file the restore may touch until `finish`; a start that finds it puts them back. */
  beginJournal(safetyCopy: string): Promise<{ finish(): Promise<void> }>;
}

/** Runs with the storage-transition state raised by the caller, who also lowers it. */
export async function applyRestore(deps: ApplyDeps, pending: PendingPreview, choices: RestoreChoices): Promise<ApplyReply> {
  const ahead = pending.ahead?.();
  const before = await deps.capture();
  const view = deps.dataOf(before);
  // Module states that came in the very texts of the preview's (piece for piece) hold its libraries: a
  // view is read from the module states alone. Any other capture's view is compared with the preview's.
  const texts = moduleTexts(before);
  const sameTexts = texts !== null && pending.texts !== null && sameJsonData(texts, pending.texts);
  if (!sameTexts && !sameJsonData(view, pending.view)) throw new Error(RESTORE_FAULTS.libraryChanged);
  const directory = await deps.readDirectory();
  if (JSON.stringify(directory) !== JSON.stringify(pending.directory)) throw new Error(RESTORE_FAULTS.directoryChanged);

  // The library is what the preview merged into (the same data): the preview's merge with the
  // chosen replacements put in stands for merging again.
  const library = (pending.merged && (await withChoicesPaced(pending.merged, choices, (await ahead?.conflictIndex) ?? null))) ?? (await restoreBackupPaced(view, pending.backup, deps.defaults, choices));
  await nextTurn();
  const companies = restoreCompanies(directory, pending.backup.directory, choices);
  await nextTurn();
  // The library view and the directory are the preview's (both checked above): so is its safety copy.
  const safety = await (ahead?.safetyCopy ?? paced(safetyCopySteps(view, deps.defaults, directory)));
  await nextTurn();
  const backupPath = await deps.writeSafetyCopy(safety.text);

  const journal = await deps.beginJournal(backupPath);
  let storedDirectory: CompanyDirectory | null = null;
  let remembered: Promise<void> = Promise.resolve();
  try {
    // Made of the capture and the merge, which nothing changes after, the restored project is given away.
    await deps.replace(deps.attach(before, library.data), before, true);
    // Editing is locked while a restore runs, so the calculators hold what was just installed (a page may
    // keep a state in a form of its own, which the installed state gives it back): the host's project is
    // autosaved and remembered as it stands, not captured from them again.
    const installed = deps.current();
    // The library file's document is made while the autosave writes; the file is written once it has.
    const autosaved = deps.autosave(installed);
    remembered = deps.remember(installed, autosaved);
    remembered.catch(() => undefined);
    await autosaved;
    await remembered;
    storedDirectory = await deps.restoreDirectory(companies.directory, directory);
    deps.setDirectory(storedDirectory);
    deps.notifySettings();
    await journal.finish();
  } catch (error) {
    // Nothing of the restore is still under way when the rollback begins (a remember whose autosave
    // failed writes nothing).
    await remembered.catch(() => undefined);
    // A rollback step that fails leaves the journal, so the next start puts the files back.
    await deps.replace(before);
    await deps.autosave(deps.current());
    await deps.remember(before);
    if (storedDirectory !== null) {
      deps.setDirectory(await deps.restoreDirectory(directory, storedDirectory));
      deps.notifySettings();
    }
    await journal.finish();
    throw error;
  }
  return { backupPath, counts: library.counts, companyCounts: companies.counts };
}
