// A save makes the saved state the recovery point: a crash at any file step of a Save, or after it,
// leaves a recovery offer that is never older than the saved file. Real files; the crash stops every
// file operation from the chosen step on, as a killed process would.
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { createRecoveryJournal } from '../../host/project/recovery-journal';
import { loadProject, saveProject } from '../../host/project/repository';
import { nodeFileOps, type StorageFileOps } from '../../host/project/storage-fs';
import { createStorageController } from '../../host/project/storage-controller';
import { makeKey, tempFolder } from './helpers';
import { createFakeHost, createFakePages, createTestSession } from './session-fakes';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** File operations that all fail from the `crashAt`-th one on (counting from 0); Infinity never crashes. */
function crashingOps(crashAt: number) {
  const state = { count: 0, crashAt };
  const guard = <A extends unknown[], R>(op: (...args: A) => Promise<R>) => async (...args: A): Promise<R> => {
    const at = state.count;
    state.count += 1;
    if (at >= state.crashAt) throw new Error('process killed');
    return op(...args);
  };
  const ops: StorageFileOps = {
    open: guard(nodeFileOps.open),
    copyFile: guard(nodeFileOps.copyFile),
    chmod: guard(nodeFileOps.chmod),
    rename: guard(nodeFileOps.rename),
    unlink: guard(nodeFileOps.unlink),
  };
  return { ops, state };
}

const key = makeKey();
const order = ['A', 'B', 'C'];

/**
 * One run: A saved to the project file, B autosaved, C saved with the Save whose file steps are counted
 * from the moment the save is asked; the run crashes at step `crashAt` of that save. Answers how many
 * steps the save took, and what the next start offers and the file holds.
 */
async function runAndCrash(crashAt: number) {
  const folder = await tempFolder('quorvane-save-recovery-');
  cleanups.push(folder.remove);
  const target = join(folder.dir, 'profile', 'last-project.zelt');
  const file = join(folder.dir, 'quote.zelt');
  const pages = createFakePages();
  const session = createTestSession(pages, createFakeHost());
  const { ops, state } = crashingOps(Infinity);
  const controller = createStorageController({
    session,
    keyProvider: { current: async () => key, resolve: () => key },
    autosavePath: target,
    confirm: async () => 'cancel',
    chooseSavePath: async () => null,
    deferAutosave: true,
    createJournal: (path) => createRecoveryJournal(path, { fileOps: ops }),
    repository: { saveProject: (path, project, projectKey) => saveProject(path, project, projectKey, { fileOps: ops }), loadProject },
  });
  const edit = (tag: string) => {
    pages.states.cutting.inputs.edited = tag;
    controller.markChanged();
  };
  await controller.start();
  edit('A');
  await controller.save(file);
  edit('B');
  await controller.autosave();
  edit('C');
  state.count = 0;
  state.crashAt = crashAt;
  await controller.save().catch(() => undefined);
  const steps = state.count;

  // The next start.
  const offer = await createRecoveryJournal(target).start();
  const tagOf = async (path: string | null) => {
    if (!path) return null;
    const project = await loadProject(path, () => key).catch(() => null);
    return (project?.modules.cutting.inputs as { edited?: string } | undefined)?.edited ?? null;
  };
  return { steps, offered: await tagOf(offer), saved: await tagOf(file) };
}

describe('the recovery point after a save', () => {
  test('a crash at every file step of a Save, and after it, offers a state never older than the saved file, and nothing saved is lost', async () => {
    const { steps, offered, saved } = await runAndCrash(Infinity);
    // Completed: the file holds C, and so does the recovery offer of a crash right after the save.
    expect({ offered, saved }).toEqual({ offered: 'C', saved: 'C' });
    expect(steps).toBeGreaterThan(8);
    for (let crashAt = 0; crashAt < steps; crashAt += 1) {
      const round = await runAndCrash(crashAt);
      expect(round.saved, `crash at step ${crashAt}`).toMatch(/^[AC]$/);
      expect(round.offered, `crash at step ${crashAt}`).not.toBeNull();
      expect(order.indexOf(round.offered!), `crash at step ${crashAt}: offered ${round.offered}, saved ${round.saved}`).toBeGreaterThanOrEqual(order.indexOf(round.saved!));
    }
  }, 60_000);
});
