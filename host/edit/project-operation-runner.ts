// Runs one project file operation (New, Open, Save, Recover, the close) with editing locked:
// it begins once every change accepted earlier has been applied, and every end step runs in
// every outcome.
import type { EditFlags } from './edit-flags';

export interface ProjectOperationDeps {
  flags: Pick<EditFlags, 'storageTransition' | 'storageRequested'>;
  /** Appends a job to the host's request queue. */
  enqueue<T>(job: () => T | Promise<T>): Promise<T>;
  broadcastEditState(): void;
  /** Shows the failure to the user (the project operation error box). */
  reportFailure(error: unknown): unknown;
  /** After an operation that ended without error: the project-path notice, while the main window exists. */
  afterSuccess?(): void;
}

/** Answers false when the operation was dropped because another one runs or is requested. */
export function createProjectOperationRunner(deps: ProjectOperationDeps): (job: () => unknown) => Promise<boolean> {
  const { flags } = deps;

  async function report(error: unknown): Promise<void> {
    try {
      await deps.reportFailure(error);
    } catch {
      // Nothing more can be shown; the end steps must still run.
    }
  }

  return async function runStorage(job: () => unknown): Promise<boolean> {
    if (flags.storageTransition || flags.storageRequested) return false;
    flags.storageRequested = true;
    try {
      // The marker only raises the flag: the operation itself runs outside the queue, since its own
      // captures and replaces are queue jobs.
      await deps.enqueue(() => {
        flags.storageTransition = true;
      });
      deps.broadcastEditState();
      await job();
      deps.afterSuccess?.();
    } catch (error) {
      await report(error);
    } finally {
      flags.storageTransition = false;
      flags.storageRequested = false;
      try {
        deps.broadcastEditState();
      } catch (error) {
        await report(error);
      }
    }
    return true;
  };
}
