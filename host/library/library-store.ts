// The user library store: a copy of the user's own library entries outside projects, in the encrypted
// file user-library.enc, so that every new project starts with them. It remembers the libraries of
// every captured project and lays the saved ones over the project at start-up.
import { readFile } from 'node:fs/promises';
import type { SecureStorage } from '../../platform/types';
import { calculationModules, type Project } from '../../src/project/project';
import { answerText } from '../modules/answer-text';
import { LIBRARY_DAMAGED, type LibraryHooks, type LibraryProblem } from '../project/library-hooks';
import { writeSecureText, type SecureFileOps } from '../quotation/secure-file';
import { jsonTextSteps, sameJsonData } from '../project/sliced-json';
import type { BackupDocument, LibraryDefaults } from './library-backup';
import { restoreBackup } from './library-restore';
import { attach, dataOf } from './library-view';
import { deepCopy, type JsonRecord } from './library-values';
import { readBackup } from './read-backup';
import { paced } from './paced';
import { rememberedDocumentSteps } from './remembered-document';

export interface LibraryStoreOptions {
  file: string;
  secureStorage: SecureStorage;
  defaults: LibraryDefaults;
  /** Answers whether the library may be written now (no while library start-up runs). */
  canEdit: () => boolean;
  /** Tells the user of a problem of remembering; called once while that problem lasts. */
  report?: (problem: LibraryProblem) => void;
  /** File operations of the writer; tests pass a wrapper that injects faults. */
  fileOps?: SecureFileOps;
}

export interface LibraryStore extends LibraryHooks {
  dataOf(project: Project): JsonRecord;
  attach<T extends Project>(project: T, view: unknown): T;
  /** A deep copy of the saved document, or null when there is none. */
  readonly snapshot: BackupDocument | null;
}

export type ModuleTexts = readonly (readonly string[])[];

/** The texts the pages sent the project's module states in (a capture's), or null when one came otherwise. */
export function moduleTexts(project: Project): ModuleTexts | null {
  const texts: (readonly string[])[] = [];
  for (const id of calculationModules) {
    const text = answerText((project.modules as Record<string, unknown>)[id]);
    if (text === undefined) return null;
    texts.push(text);
  }
  return texts;
}

function isMissingFile(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export function createLibraryStore(options: LibraryStoreOptions): LibraryStore {
  const { file, secureStorage, defaults, canEdit } = options;
  // The saved document: as read from the file at start-up, or as the JSON text last written (a document
  // made from a project holds the project's records, so only its text is kept).
  let saved: { document: BackupDocument } | { text: string } | null = null;
  const savedDocument = (): BackupDocument | null =>
    saved === null ? null : 'document' in saved ? saved.document : readBackup(JSON.parse(saved.text), defaults);
  // A file that could not be read is left alone for the whole run: nothing may overwrite it.
  let unreadable = false;
  // The modules text the file will hold once every queued write is done; compared before queueing more.
  let queuedModules: string | null = null;
  let queuedCount = 0;
  let chain: Promise<void> = Promise.resolve();

  // The text of `saved.modules`, made when it is read or written: the document is never changed after.
  let savedText: string | null = null;
  function savedModules(): string | null {
    return saved === null ? null : savedText;
  }

  async function initialize(): Promise<void> {
    let sealed: Buffer;
    try {
      sealed = await readFile(file);
    } catch (error) {
      if (isMissingFile(error)) return;
      unreadable = true;
      throw error;
    }
    try {
      const text = await secureStorage.decryptString(sealed);
      try {
        const document = readBackup(JSON.parse(text), defaults);
        saved = { document };
        savedText = JSON.stringify(document.modules);
      } catch (error) {
        throw new Error(`${LIBRARY_DAMAGED}: ${(error as Error).message}`);
      }
      queuedModules = savedModules();
    } catch (error) {
      unreadable = true;
      throw error;
    }
  }

  // A problem is told when it first appears; one that goes away and comes back is told again.
  let told = new Set<string>();
  function tell(problems: readonly LibraryProblem[]): void {
    const keys = problems.map((problem) => (problem.kind === 'notWritten' ? `${problem.kind}:${problem.error.message}` : problem.kind));
    problems.forEach((problem, at) => {
      if (told.has(keys[at])) return;
      try {
        options.report?.(problem);
      } catch {
        // Telling must not fail the capture either.
      }
    });
    told = new Set(keys);
  }

  // The text of the last view whose document the file holds, or needs no writing: every capture
  // remembers, and most captures bring the same libraries, which then cost one serialisation.
  let settledView: string | null = null;
  // The pages' texts of the capture that view was read from: a later capture whose module states came in
  // the same texts holds the same libraries (a view is read from the module states alone), so it is
  // settled without its view's text being made.
  let settledTexts: ModuleTexts | null = null;
  function settle(viewText: string | null, texts: ModuleTexts | null): void {
    settledView = viewText;
    settledTexts = viewText === null ? null : texts;
  }

  // Documents are made one after another, in the order of the calls, so that a later library never
  // queues its write before an earlier one.
  let making: Promise<unknown> = Promise.resolve();

  function remember(project: Project, after?: Promise<unknown>): Promise<void> {
    if (unreadable || !canEdit()) return Promise.resolve();
    const view = dataOf(project, defaults);
    const texts = moduleTexts(project);
    const run = making.then(() => rememberView(view, texts, after));
    making = run.catch(() => undefined);
    return run;
  }

  // A large library's texts are made in slices, so that remembering it never holds the host in one piece.
  async function rememberView(view: JsonRecord, texts: ModuleTexts | null, after: Promise<unknown> | undefined): Promise<void> {
    // The same texts piece for piece (the same text cut otherwise counts as another).
    if (texts !== null && settledTexts !== null && sameJsonData(texts, settledTexts)) return;
    // A project whose states came in no page's texts is one the host put together (a restore's), with
    // libraries new to the file: its view's text would only be made to differ, and the document's text
    // below tells the same apart from the file.
    const viewText = texts === null ? null : await paced(jsonTextSteps(view));
    if (viewText !== null && viewText === settledView) return settle(viewText, texts);
    const { document, problems, text, modulesText } = await paced(rememberedDocumentSteps(view, defaults));
    tell(problems);
    if (document === null || text === undefined || modulesText === undefined) {
      settle(viewText, texts);
      return;
    }
    const modules = modulesText;
    const pendingOrSaved = queuedCount > 0 ? queuedModules : savedModules();
    if (modules === pendingOrSaved) {
      if (queuedCount === 0) settle(viewText, texts);
      return;
    }
    queuedModules = modules;
    queuedCount += 1;
    settle(null, null);
    const write = chain.then(async () => {
      try {
        await after;
        await writeSecureText(file, text, secureStorage, options.fileOps);
        saved = { text };
        savedText = modules;
        // Only the last queued write leaves the file as it stays.
        if (queuedCount === 1) settle(viewText, texts);
      } catch (error) {
        // Tried again with the next capture, whatever it brings.
        settle(null, null);
        throw error;
      } finally {
        queuedCount -= 1;
        // With nothing left in the chain, the file holds what was last saved; the next call compares with it.
        if (queuedCount === 0) queuedModules = savedModules();
      }
    });
    chain = write.catch(() => undefined);
    await write;
  }

  async function overlay<T extends Project>(project: T): Promise<T> {
    const document = savedDocument();
    if (document === null) return project;
    const first = restoreBackup(dataOf(project, defaults), document, defaults);
    const choices: Record<string, string> = {};
    for (const conflict of first.conflicts) choices[conflict.key] = 'replace';
    const merged = restoreBackup(dataOf(project, defaults), document, defaults, choices);
    return attach(project, merged.data, defaults);
  }

  return Object.freeze({
    initialize,
    hasSavedLibrary: () => saved !== null,
    remember,
    overlay,
    dataOf: (project: Project) => dataOf(project, defaults),
    attach: <T extends Project>(project: T, view: unknown) => attach(project, view, defaults),
    get snapshot() {
      if (saved === null) return null;
      return 'document' in saved ? deepCopy(saved.document) : (JSON.parse(saved.text) as BackupDocument);
    },
  });
}
