// The state behind the File menu and autosave: the current project file (or none), whether the project
// changed since it was last saved, and what was last written to the autosave target. Every operation but
// `path` and `markChanged` runs on the controller's own chain, one at a time. It reaches the project only
// through the project session, files only through the repository, keys only through the key provider.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { calculationModules, createFreshProject, type Project } from '../../src/project/project';
import { isAnsweredProject } from '../../src/project/validate-project';
import type { ProjectKey } from './project-key';
import { createRecoveryJournal, type RecoveryCandidate, type RecoveryJournal } from './recovery-journal';
import { cleanProjectText, compressAhead } from './project-codec';
import { hasProjectText, keepProjectText, keptProjectText, releaseProjectBytes, writeProjectBytes } from './project-text';
import { loadProject, saveProject } from './repository';
import { projectTextOf, type ProjectSession } from './session';
import { stateText } from '../modules/answer-text';
import { stringifyInSlices } from './sliced-json';

export type SaveAnswer = 'save' | 'discard' | 'cancel';

/**
 * The clean text of a project just opened. One the check answered was checked again as the session took
 * it, and the host changes no project in place, so it is written as it stands, a slice at a time: a large
 * project is neither checked a third time nor serialised in one piece. Any other gets the codec's text.
 */
async function openedProjectText(project: Project): Promise<string> {
  return isAnsweredProject(project) ? stringifyInSlices(project, nextTurn) : cleanProjectText(project);
}

export interface KeyProvider {
  /** The key every save and autosave is encrypted with. */
  current(): Promise<ProjectKey>;
  /** The stored key a project file's header names, or null. */
  resolve(licenseId: string, keyId: string): Promise<ProjectKey | null> | ProjectKey | null;
}

export interface ProjectRepository {
  saveProject(target: string, project: unknown, key: ProjectKey): Promise<void>;
  /** Answers a project nobody else holds (read afresh), which an open hands over to the host. */
  loadProject(file: string, resolveKey: (licenseId: string, keyId: string) => unknown): Promise<Project>;
}

export interface StorageControllerOptions {
  session: ProjectSession;
  keyProvider: KeyProvider;
  /** The autosave target, or a function giving it at each use. */
  autosavePath: string | (() => string);
  /** The save question. */
  confirm(): Promise<SaveAnswer>;
  /** The path of a new project file, or nothing when the user cancelled. */
  chooseSavePath(): Promise<string | null | undefined>;
  /** Whether a save may write this target (asked of a read-only file); default yes. */
  allowTarget?(path: string): Promise<boolean>;
  /** The company profile a fresh project takes as its supplier; default an empty record. */
  getCompanyProfile?(): Promise<Record<string, unknown>> | Record<string, unknown>;
  /** Autosaves pass through the recovery journal; close closes the journals. */
  deferAutosave?: boolean;
  /** Work done inside start before the fresh project is made. */
  prepareStartup?(): Promise<void> | void;
  /**
   * Whether the pages still hold the states they loaded with, nothing having been restored into them.
   * Start then keeps a page's state that holds no records as it is: a page as loaded is already what
   * its fresh state would make of it, and restoring that would only draw it again. Default false.
   */
  pagesAsLoaded?(): boolean;
  /** The recovery journal of one autosave target; default the file-based journal. */
  createJournal?(target: string): RecoveryJournal;
  /** Default: the project repository on real files. */
  repository?: ProjectRepository;
}

export interface StorageController {
  /** The current project file, or null while the project is untitled. */
  readonly path: string | null;
  markChanged(): void;
  start(): Promise<{ recovery: string | null }>;
  recoveryCandidates(): Promise<RecoveryCandidate[]>;
  save(target?: string | null): Promise<boolean>;
  autosave(): Promise<void>;
  /**
   * An autosave of the project as it stands now, for a caller that has just replaced it: an autosave
   * already under way may have captured the project before, so this one then runs after it.
   */
  autosaveCurrent(): Promise<void>;
  /**
   * An autosave of a project the pages hold, for a caller that has just put it into them with editing
   * locked: it is written as it stands, without asking every page for it again, after any autosave
   * already under way (which may have captured the project before).
   */
  autosaveHeld(project: Project): Promise<void>;
  open(target: string): Promise<boolean>;
  readonly new: () => Promise<boolean>;
  close(): Promise<boolean>;
  recover(path: string): Promise<boolean>;
}

/**
 * SHA-256 of the compact JSON text: records that differ in any way, member order included, differ here.
 * A capture's kept text is hashed as it is, so a capture is serialised once for its fingerprint and save;
 * its UTF-8 bytes are made once for both, and encoded and hashed a slice at a time.
 */
export async function fingerprint(project: unknown): Promise<string> {
  const hash = createHash('sha256');
  await writeProjectBytes(project, (slice) => hash.update(slice));
  return hash.digest('hex');
}

export function createStorageController(options: StorageControllerOptions): StorageController {
  const { session, keyProvider, confirm, chooseSavePath } = options;
  const deferAutosave = options.deferAutosave === true;
  const repository = options.repository ?? { saveProject, loadProject };
  const createJournal = options.createJournal ?? ((target: string) => createRecoveryJournal(target));
  const getCompanyProfile = options.getCompanyProfile ?? (() => ({}));
  const prepareStartup = options.prepareStartup ?? (() => undefined);

  let currentFile: string | null = null;
  // The path the save question's Save last wrote, so that opening that same file reads what was just saved.
  let lastSaved: { path: string; count: number } = { path: '', count: 0 };
  let savedFingerprint: string | null = null;
  // Counted rather than flagged, so a change noted while a save runs is not forgotten by that save.
  let changes = 0;
  let changesAtBaseline = 0;
  let autosavedFingerprint: string | null = null;
  let autosavedTarget: string | null = null;
  let closed = false;
  let pendingAutosave: Promise<void> | null = null;
  // Whether the pending autosave has begun its steps (and so may have captured already).
  let pendingBegun = false;
  const journals = new Map<string, RecoveryJournal>();
  let tail: Promise<unknown> = Promise.resolve();

  function onChain<T>(job: () => Promise<T>): Promise<T> {
    const run = tail.then(job);
    // A failed operation fails only its own caller.
    tail = run.then(() => undefined, () => undefined);
    return run;
  }

  function autosaveTarget(): string {
    const target = typeof options.autosavePath === 'function' ? options.autosavePath() : options.autosavePath;
    if (typeof target !== 'string' || target === '') throw new Error('Invalid autosave path');
    return target;
  }

  function journalFor(target: string): RecoveryJournal {
    let journal = journals.get(target);
    if (!journal) {
      journal = createJournal(target);
      journals.set(target, journal);
    }
    return journal;
  }

  const resolveKey = (licenseId: string, keyId: string) => keyProvider.resolve(licenseId, keyId);

  function baseline(fingerprintValue: string | null, noted = changes): void {
    savedFingerprint = fingerprintValue;
    changesAtBaseline = noted;
  }

  /** The save question; true when the operation may go on. */
  async function protect(): Promise<boolean> {
    const current = await fingerprint(await session.capture());
    if (changes === changesAtBaseline && current === savedFingerprint) return true;
    const answer = await confirm();
    if (answer === 'save') return saveSteps(null);
    return answer === 'discard';
  }

  async function saveSteps(target: string | null | undefined): Promise<boolean> {
    const path = target || currentFile || (await chooseSavePath());
    if (!path) return false;
    if (options.allowTarget && !(await options.allowTarget(path))) return false;
    const noted = changes;
    const project = await session.capture();
    const key = await keyProvider.current();
    // The state being saved becomes the recovery point before the file is written, so that a crash at
    // any moment of the save, or after it, never offers a recovery older than the saved file.
    await refreshAutosave(project, key);
    await repository.saveProject(path, project, key);
    currentFile = path;
    lastSaved = { path, count: lastSaved.count + 1 };
    baseline(await fingerprint(project), noted);
    return true;
  }

  /**
   * The file is read before the save question, so that an unreadable file fails before anything
   * is asked; when the question's Save then wrote that very file, the copy read earlier is stale.
   */
  async function protectThenReread(target: string, loaded: Project): Promise<Project | null> {
    const before = lastSaved.count;
    if (!(await protect())) return null;
    if (lastSaved.count !== before && resolve(lastSaved.path) === resolve(target)) return repository.loadProject(target, resolveKey);
    return loaded;
  }

  // There is no "not ready" state: autosaves run on the chain, so none overlaps start, and one that runs
  // before start or after a failed start writes what the host holds (the journal's first step copies the
  // autosave of an unclean run away before it is overwritten). Ending at once would count an unwritten
  // project as saved and leave it unprotected for the rest of the run.
  async function autosaveSteps(): Promise<void> {
    if (closed) return;
    // The key first: while the key store is locked or refused, an autosave fails before it captures the
    // whole project from every calculator.
    const key = await keyProvider.current();
    await writeHeldAutosave(await session.capture(), key);
  }

  /** Writes a project whose text is kept: compressed on the thread pool while its fingerprint is made, its bytes let go after. */
  async function writeHeldAutosave(project: Project, key: ProjectKey): Promise<void> {
    await compressAhead(project);
    try {
      await writeAutosave(project, await fingerprint(project), key);
    } finally {
      releaseProjectBytes(project);
    }
  }

  /** An autosave of a project the caller knows the pages hold, without capturing it from them. */
  async function autosaveProject(project: Project, value: string): Promise<void> {
    if (closed) return;
    await writeAutosave(project, value, await keyProvider.current());
  }

  async function writeAutosave(project: Project, value: string, key: ProjectKey): Promise<void> {
    const target = autosaveTarget();
    if (value === autosavedFingerprint && target === autosavedTarget) return;
    if (deferAutosave) await journalFor(target).beforeAutosave();
    await repository.saveProject(target, project, key);
    autosavedFingerprint = value;
    autosavedTarget = target;
  }

  /**
   * Writes the captured project to the autosave target unless it already holds it. A failure here does not
   * fail the save that asked (the file the user chose may well be writable): the next autosave writes it.
   */
  async function refreshAutosave(project: Project, key: ProjectKey): Promise<void> {
    if (closed) return;
    const value = await fingerprint(project);
    try {
      await writeAutosave(project, value, key);
    } catch {
      forgetAutosave();
    }
  }

  function forgetAutosave(): void {
    autosavedFingerprint = null;
    autosavedTarget = null;
  }

  async function putFreshProject(asLoaded = false): Promise<void> {
    // The company profile is read while the pages are asked: neither waits for the other.
    const [captured, profile] = await Promise.all([session.capture(), getCompanyProfile()]);
    const fresh = createFreshProject(captured, profile);
    if (asLoaded) {
      for (const id of calculationModules) {
        const state = captured.modules[id];
        if (Array.isArray(state?.records) && state.records.length === 0) fresh.modules[id] = state;
      }
    }
    // Editing is locked while a project operation runs, so the capture still stands for what the pages
    // hold: they are not asked again for the rollback, and a page already holding its fresh state keeps it.
    await session.replace(fresh, captured);
  }

  function start(): Promise<{ recovery: string | null }> {
    return onChain(async () => {
      try {
        const target = autosaveTarget();
        const recovery = await journalFor(target).start();
        await prepareStartup();
        await putFreshProject(options.pagesAsLoaded?.() === true);
        currentFile = null;
        forgetAutosave();
        const value = await fingerprint(await session.capture());
        baseline(value);
        // The fresh project is not written: it holds nothing the user could lose.
        autosavedFingerprint = value;
        autosavedTarget = target;
        return { recovery };
      } catch (error) {
        // Nothing was written, so nothing counts as autosaved: the next autosave writes what the host holds.
        forgetAutosave();
        throw error;
      }
    });
  }

  function queueAutosave(): Promise<void> {
    pendingBegun = false;
    const run = onChain(() => {
      if (pendingAutosave === settled) pendingBegun = true;
      return autosaveSteps();
    });
    const settled: Promise<void> = run.finally(() => {
      if (pendingAutosave === settled) pendingAutosave = null;
    });
    pendingAutosave = settled;
    return settled;
  }

  function autosave(): Promise<void> {
    return pendingAutosave ?? queueAutosave();
  }

  function autosaveCurrent(): Promise<void> {
    return pendingAutosave && !pendingBegun ? pendingAutosave : queueAutosave();
  }

  function autosaveHeld(project: Project): Promise<void> {
    return onChain(async () => {
      if (closed) return;
      const key = await keyProvider.current();
      // One text serves its fingerprint and its save, made a slice at a time; a module state sent to its
      // page (a restore's) is written in the text it was sent in.
      if (!hasProjectText(project)) keepProjectText(project, await projectTextOf(project, (id) => stateText(project.modules[id])));
      await writeHeldAutosave(project, key);
    });
  }

  function open(target: string): Promise<boolean> {
    return onChain(async () => {
      if (typeof target !== 'string' || target === '') throw new Error('Invalid project path');
      const loaded = await protectThenReread(target, await repository.loadProject(target, resolveKey));
      if (!loaded) return false;
      // A project read from the file is nobody else's: the controller only hashes it from here on.
      await session.replace(loaded, undefined, true);
      currentFile = target;
      // One text of the project just read serves both its fingerprint and its autosave.
      if (keptProjectText(loaded) === undefined) {
        try {
          keepProjectText(loaded, await openedProjectText(loaded));
        } catch {
          // Not plain project data: the fingerprint serialises it itself, and the autosave says what is wrong.
        }
      }
      const value = await fingerprint(loaded);
      baseline(value);
      forgetAutosave();
      // The recovery point is the project just read, written as it is: the pages hold it now, and asking
      // them for it again would only make a second copy of it, in every page and in the host.
      try {
        await autosaveProject(loaded, value);
      } finally {
        // The host keeps the project read as its own: not the bytes made for its fingerprint and autosave.
        releaseProjectBytes(loaded);
      }
      return true;
    });
  }

  function newProject(): Promise<boolean> {
    return onChain(async () => {
      if (!(await protect())) return false;
      await putFreshProject();
      currentFile = null;
      baseline(null);
      forgetAutosave();
      baseline(await fingerprint(await session.capture()));
      await autosaveSteps();
      return true;
    });
  }

  function recover(path: string): Promise<boolean> {
    return onChain(async () => {
      if (typeof path !== 'string' || path === '') throw new Error('Invalid project path');
      let loaded: Project;
      try {
        loaded = await repository.loadProject(path, resolveKey);
      } catch (error) {
        loaded = await repository.loadProject(`${path}.bak`, resolveKey).catch(() => {
          throw error;
        });
      }
      const chosen = await protectThenReread(path, loaded);
      if (!chosen) return false;
      await session.replace(chosen);
      currentFile = null;
      // No baseline: a recovered project is unsaved, so every later save question asks.
      baseline(null);
      autosavedFingerprint = null;
      autosavedTarget = autosaveTarget();
      await autosaveSteps();
      return true;
    });
  }

  function close(): Promise<boolean> {
    return onChain(async () => {
      if (!(await protect())) return false;
      if (deferAutosave) {
        // A clean end that cannot be noted (a full profile disk) must not keep the window open: the run
        // then looks unclean, and the next start offers its autosave again, which loses nothing.
        for (const journal of journals.values()) await journal.close().catch(() => undefined);
      }
      closed = true;
      return true;
    });
  }

  return Object.freeze({
    get path() {
      return currentFile;
    },
    markChanged() {
      changes += 1;
    },
    start,
    recoveryCandidates: () => onChain(() => journalFor(autosaveTarget()).candidates()),
    save: (target?: string | null) => onChain(() => saveSteps(target)),
    autosave,
    autosaveCurrent,
    autosaveHeld,
    open,
    new: newProject,
    close,
    recover,
  });
}
