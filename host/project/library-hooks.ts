// What project storage asks of the user library store (host/library/library-store.ts): remember the
// libraries of every captured project, and lay a saved library over a project at start-up.
// `createEmptyLibraryStore` serves hosts and tests that keep no user library file.
import { cloneJson, type Project } from '../../src/project/project';

/**
 * Something the user library file could not keep of a project, which the user is told of once: records
 * beyond the limit of a kind were left out, or the file was not written at all (it keeps its content).
 * The project itself is saved with every entry either way.
 */
/** The message of the `notWritten` error when the document would be too long for the file. */
export const LIBRARY_TOO_LARGE = 'User library too large';
/** The library file opened but what it holds is no library document. */
export const LIBRARY_DAMAGED = 'User library file is damaged';

export type LibraryProblem = { kind: 'recordsCut' } | { kind: 'notWritten'; error: Error };

export interface LibraryHooks {
  /** Reads the saved user library; called once at storage start-up. */
  initialize(): Promise<void>;
  /** True when a saved library exists to be laid over the start-up project. */
  hasSavedLibrary(): boolean;
  /**
   * Takes the libraries of a captured project as the user library. With `after`, the file is written
   * only once it has fulfilled (what it needs is made meanwhile), and not at all when it fails.
   */
  remember(project: Project, after?: Promise<unknown>): Promise<void>;
  /** A copy of the project with the saved library in place of its own. */
  overlay(project: Project): Promise<Project>;
}

export function createEmptyLibraryStore(): LibraryHooks {
  return Object.freeze({
    initialize: async () => undefined,
    hasSavedLibrary: () => false,
    remember: async () => undefined,
    overlay: async (project: Project) => cloneJson(project),
  });
}
