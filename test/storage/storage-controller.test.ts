import { copyFile, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { cloneJson, type Project } from '../../src/project/project';
import { makeKey, tempFolder } from './helpers';
import { loadProject, saveProject } from '../../host/project/repository';
import { createFakeHost, createFakePages, createGuardedQueue, createTestSession } from './session-fakes';
import { createStorageController, fingerprint, type SaveAnswer } from '../../host/project/storage-controller';
import { createRecoveryJournal, type RecoveryJournal } from '../../host/project/recovery-journal';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

interface SetupOptions {
  deferAutosave?: boolean;
  prepareStartup?: () => Promise<void>;
  answers?: SaveAnswer[];
  paths?: (string | null | Promise<string | null>)[];
  /** Awaited before each write: holds an autosave after its capture. */
  beforeWrite?: () => Promise<void>;
  createJournal?: (target: string) => RecoveryJournal;
}

async function setup(options: SetupOptions = {}) {
  const folder = await tempFolder('quorvane-controller-');
  cleanups.push(folder.remove);
  const pages = createFakePages();
  const host = createFakeHost();
  const queue = createGuardedQueue();
  cleanups.push(async () => expect(queue.violations).toEqual([]));
  const session = createTestSession(pages, host, queue);
  const key = makeKey();
  const counts = { keys: 0, questions: 0, pathAsks: 0, failKey: false };
  const writes: string[] = [];
  const answers = [...(options.answers ?? [])];
  const paths = [...(options.paths ?? [])];
  const target = join(folder.dir, 'last-project.zelt');
  const controller = createStorageController({
    session,
    keyProvider: {
      current: async () => {
        counts.keys += 1;
        if (counts.failKey) throw new Error('Project key unavailable');
        return key;
      },
      resolve: (licenseId, keyId) => (licenseId === key.licenseId && keyId === key.keyId ? key : null),
    },
    autosavePath: target,
    confirm: async () => {
      counts.questions += 1;
      return answers.shift() ?? 'cancel';
    },
    chooseSavePath: async () => {
      counts.pathAsks += 1;
      return (await paths.shift()) ?? null;
    },
    deferAutosave: options.deferAutosave ?? true,
    prepareStartup: options.prepareStartup,
    createJournal: options.createJournal,
    repository: {
      async saveProject(path, project, projectKey) {
        await options.beforeWrite?.();
        writes.push(path);
        await saveProject(path, project, projectKey);
      },
      loadProject,
    },
  });
  const load = (path: string) => loadProject(path, () => key);
  /** A user edit in the sheet calculator, as the host notes it. */
  const edit = (value: string) => {
    pages.states.cutting.inputs.edited = value;
    controller.markChanged();
  };
  return { dir: folder.dir, target, pages, host, queue, session, controller, counts, writes, answers, paths, load, edit };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

describe('save', () => {
  test('an untitled project whose path dialog is cancelled stays untitled and unchanged, and writes nothing', async () => {
    const s = await setup();
    await s.controller.start();
    s.edit('a');
    await expect(s.controller.save()).resolves.toBe(false);
    expect(s.controller.path).toBeNull();
    expect(s.writes).toEqual([]);
    expect(s.counts.keys).toBe(0);
    // The change is still noted: closing asks.
    await expect(s.controller.close()).resolves.toBe(false);
    expect(s.counts.questions).toBe(1);
  });

  test('Save As writes the captured project to its path, which becomes the current file and the new baseline', async () => {
    const s = await setup();
    await s.controller.start();
    s.edit('b');
    const file = join(s.dir, 'quote.zelt');
    await expect(s.controller.save(file)).resolves.toBe(true);
    expect(s.controller.path).toBe(file);
    expect((await s.load(file)).modules.cutting).toEqual(s.pages.states.cutting);
    await expect(s.controller.close()).resolves.toBe(true);
    expect(s.counts.questions).toBe(0);
  });

  test('a save that fails at the key keeps the file, the baseline and the change mark', async () => {
    const s = await setup();
    await s.controller.start();
    const file = join(s.dir, 'quote.zelt');
    await s.controller.save(file);
    s.edit('c');
    s.counts.failKey = true;
    await expect(s.controller.save(join(s.dir, 'other.zelt'))).rejects.toThrow('Project key unavailable');
    expect(s.controller.path).toBe(file);
    expect(s.writes).toEqual([file]);
    s.counts.failKey = false;
    await expect(s.controller.close()).resolves.toBe(false);
    expect(s.counts.questions).toBe(1);
  });
});

describe('the save question', () => {
  test.each([
    { pages: 'give the project back as read', reorder: false, questions: 0 },
    { pages: 'give the same project with members in another order', reorder: true, questions: 1 },
  ])('after Open, when the pages $pages, closing asks $questions times', async ({ reorder, questions }) => {
    const s = await setup({ answers: ['discard'] });
    await s.controller.start();
    s.edit('saved');
    const file = join(s.dir, 'project.zelt');
    await s.controller.save(file);
    await s.controller.new();
    await expect(s.controller.open(file)).resolves.toBe(true);
    expect(s.controller.path).toBe(file);
    expect(s.pages.states.cutting.inputs.edited).toBe('saved');
    s.pages.setReorder(reorder);
    await expect(s.controller.close()).resolves.toBe(true);
    expect(s.counts.questions).toBe(questions);
  });

  test('after Recover, closing always asks; Save asks for a path and cancelling it cancels the close', async () => {
    const s = await setup({ answers: ['discard', 'save', 'discard'] });
    await s.controller.start();
    s.edit('autosaved');
    await s.controller.autosave();
    const autosaved = structuredClone(s.pages.states);
    s.edit('later');
    await expect(s.controller.recover(s.target)).resolves.toBe(true);
    expect(s.pages.states).toEqual(autosaved);
    expect(s.controller.path).toBeNull();
    expect(s.counts.questions).toBe(1);
    await expect(s.controller.close()).resolves.toBe(false);
    expect(s.counts).toMatchObject({ questions: 2, pathAsks: 1 });
    await expect(s.controller.close()).resolves.toBe(true);
    expect(s.counts.questions).toBe(3);
  });

  test.each([
    ['Open', 'open'],
    ['Recover', 'recover'],
] as const)('%s of the current file, answering Save, puts in place what that save just wrote', async (_label, operation) => {
    const s = await setup({ answers: ['save'] });
    await s.controller.start();
    const file = join(s.dir, 'current.zelt');
    s.edit('v1');
    await s.controller.save(file);
    s.edit('v2');
    await expect(s.controller[operation](file)).resolves.toBe(true);
    expect(s.pages.states.cutting.inputs.edited).toBe('v2');
    expect((await s.load(file)).modules.cutting.inputs.edited).toBe('v2');
    await s.controller.save(file);
    expect((await s.load(file)).modules.cutting.inputs.edited).toBe('v2');
  });

  test('Cancel stops New and leaves the project and its file in place', async () => {
    const s = await setup({ answers: ['cancel'] });
    await s.controller.start();
    const file = join(s.dir, 'p.zelt');
    await s.controller.save(file);
    s.edit('x');
    const before = structuredClone(s.pages.states);
    await expect(s.controller.new()).resolves.toBe(false);
    expect(s.pages.states).toEqual(before);
    expect(s.controller.path).toBe(file);
  });
});

describe('autosave', () => {
  test('a capture equal to the last autosave writes nothing', async () => {
    const s = await setup();
    await s.controller.start();
    await s.controller.autosave();
    expect(s.writes).toEqual([]);
    s.edit('d');
    await s.controller.autosave();
    await s.controller.autosave();
    expect(s.writes).toEqual([s.target]);
    expect((await s.load(s.target)).modules.cutting.inputs.edited).toBe('d');
  });

  test('asks for the key before it captures: without a key nothing is captured from the calculators', async () => {
    const s = await setup();
    await s.controller.start();
    s.edit('d');
    s.counts.failKey = true;
    const captures = s.pages.log.length;
    await expect(s.controller.autosave()).rejects.toThrow('Project key unavailable');
    expect(s.pages.log.length).toBe(captures);
    expect(s.writes).toEqual([]);
    s.counts.failKey = false;
    await s.controller.autosave();
    expect(s.writes).toEqual([s.target]);
  });

  /** A started controller whose autosave has captured 'before' and waits on its write (`release` lets it go) when the pages change to 'after'. */
  async function autosaveHeldAtWrite() {
    let held: ReturnType<typeof deferred<void>> | null = deferred<void>();
    const atWrite = deferred<void>();
    const s = await setup({
      beforeWrite: async () => {
        const hold = held;
        held = null;
        if (!hold) return;
        atWrite.resolve();
        await hold.promise;
      },
    });
    const hold = held!;
    held = null;
    await s.controller.start();
    s.edit('before');
    held = hold;
    const first = s.controller.autosave();
    await atWrite.promise;
    s.edit('after');
    return { s, first, release: () => hold.resolve() };
  }

  test('an autosave of the project as it stands runs again after one that captured before a change', async () => {
    const { s, first, release } = await autosaveHeldAtWrite();
    expect(s.controller.autosave()).toBe(first);
    const current = s.controller.autosaveCurrent();
    expect(current).not.toBe(first);
    release();
    await Promise.all([first, current]);
    expect((await s.load(s.target)).modules.cutting.inputs.edited).toBe('after');
    // One not yet begun is joined.
    s.edit('again');
    const queued = s.controller.autosave();
    expect(s.controller.autosaveCurrent()).toBe(queued);
    await queued;
  });

  test('an autosave of a project the pages hold is written as it stands, without asking them, after one under way that captured before; its fingerprint is a capture\'s', async () => {
    // A replacement has put 'after' into the pages while an autosave of 'before' waits on its write.
    const { s, first, release } = await autosaveHeldAtWrite();
    const installed = cloneJson(await s.session.capture());
    s.pages.log.length = 0;
    const written = s.writes.length;
    const keys = s.counts.keys;
    const current = s.controller.autosaveHeld(installed);
    // It begins only once the one under way has written: begun now, it could write first and be overwritten.
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.counts.keys).toBe(keys);
    release();
    await Promise.all([first, current]);
    expect((await s.load(s.target)).modules.cutting.inputs.edited).toBe('after');
    expect(s.writes.length - written).toBe(2);
    expect(s.pages.log).toEqual([]);
    // The same project again, and a capture of the pages holding it, write nothing more.
    await s.controller.autosaveHeld(cloneJson(installed));
    await s.controller.autosave();
    expect(s.writes.length - written).toBe(2);
    s.edit('later');
    await s.controller.autosave();
    expect((await s.load(s.target)).modules.cutting.inputs.edited).toBe('later');
  });

  test('three calls while one is queued answer that same autosave and write once', async () => {
    const chosen = deferred<string | null>();
    const s = await setup({ paths: [chosen.promise] });
    await s.controller.start();
    s.edit('e');
    const saving = s.controller.save();
    const calls = [s.controller.autosave(), s.controller.autosave(), s.controller.autosave()];
    expect(new Set(calls).size).toBe(1);
    chosen.resolve(null);
    await Promise.all([saving, ...calls]);
    expect(s.writes).toEqual([s.target]);
    const later = s.controller.autosave();
    expect(later).not.toBe(calls[0]);
    await later;
    expect(s.writes).toEqual([s.target]);
  });

  test('after close has answered true, autosave never writes and the marker says the run ended cleanly', async () => {
    const s = await setup({ answers: ['discard'] });
    await s.controller.start();
    s.edit('f');
    await expect(s.controller.close()).resolves.toBe(true);
    await s.controller.autosave();
    expect(s.writes).toEqual([]);
    expect(JSON.parse(await readFile(`${s.target}.session.json`, 'utf8'))).toEqual({ version: 1, clean: true, hasAutosave: false });
  });

  test('Open, New and Recover each write the autosave target at once', async () => {
    const s = await setup({ answers: ['discard', 'discard', 'discard'] });
    await s.controller.start();
    const file = join(s.dir, 'p.zelt');
    s.edit('g');
    await s.controller.save(file);
    // A save first makes the saved state the recovery point.
    expect(s.writes).toEqual([s.target, file]);
    await s.controller.new();
    expect(s.writes).toEqual([s.target, file, s.target]);
    await s.controller.open(file);
    await s.controller.recover(file);
    expect(s.writes).toEqual([s.target, file, s.target, s.target, s.target]);
  });

  test('before start an autosave writes the project the host holds, after copying an unclean run\'s autosave to the recovery folder', async () => {
    const earlier = await setup();
    await earlier.controller.start();
    earlier.edit('earlier run');
    await earlier.controller.autosave();
    const earlierBytes = await readFile(earlier.target);

    const s = await setup();
    const controller = createStorageController({
      session: s.session,
      keyProvider: { current: async () => makeKey(), resolve: () => null },
      autosavePath: earlier.target,
      confirm: async () => 'cancel',
      chooseSavePath: async () => null,
      deferAutosave: true,
    });
    s.edit('before start');
    await controller.autosave();
    expect(await readFile(earlier.target)).not.toEqual(earlierBytes);
    const [copy] = await controller.recoveryCandidates();
    expect(await readFile(copy.path)).toEqual(earlierBytes);
  });
});

describe('start', () => {
  test('puts a fresh project in place and writes nothing; the next start after an unclean end offers the autosave', async () => {
    const s = await setup();
    s.pages.states.cutting.inputs.data = { materials: [{ name: 'PTFE', density: 2.2 }] };
    await expect(s.controller.start()).resolves.toEqual({ recovery: null });
    expect(s.pages.states.cutting.records).toEqual([]);
    expect(s.pages.states.cutting.inputs.data).toEqual({ materials: [{ name: 'PTFE', density: 2.2 }] });
    expect(s.writes).toEqual([]);
    s.edit('i');
    await s.controller.autosave();

    const next = await setup();
    const second = createStorageController({
      session: next.session,
      keyProvider: { current: async () => makeKey(), resolve: () => null },
      autosavePath: s.target,
      confirm: async () => 'cancel',
      chooseSavePath: async () => null,
      deferAutosave: true,
    });
    const { recovery } = await second.start();
    expect(recovery).toMatch(/\.recovery\/\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z-[0-9a-f-]{36}\.zelt$/);
    expect(await readFile(recovery!)).toEqual(await readFile(s.target));
  });

  test('asks each page once for what it holds, and gives the fresh state only to the pages that do not hold it yet', async () => {
    const s = await setup();
    // An empty ring page already holds the ring's fresh state; the other two hold records.
    s.pages.states.ring = { inputs: {}, records: [] };
    await s.controller.start();
    const asked = ['capture cutting', 'capture spiral', 'capture ring'];
    expect(s.pages.log).toEqual([...asked, 'restore cutting', 'restore spiral', ...asked]);
    expect([s.pages.states.cutting.records, s.pages.states.spiral.records, s.pages.states.ring]).toEqual([[], [], { inputs: {}, records: [] }]);
  });

  test.each([
    ['the start-up preparation', { prepare: true, refuse: false }],
    ['the fresh project refused by a page', { prepare: false, refuse: true }],
  ])('after a start failing at %s, autosave writes the project the host holds and File, Save still writes', async (_case, how) => {
    const s = await setup({ prepareStartup: how.prepare ? async () => { throw new Error('Migration failed'); } : undefined });
    s.edit('before start');
    if (how.refuse) s.pages.refuseRestore('cutting', 'Cutting refused');
    await expect(s.controller.start()).rejects.toThrow(how.prepare ? 'Migration failed' : 'Cutting refused');
    await s.controller.autosave();
    expect(s.writes).toEqual([s.target]);
    const written = await s.load(s.target);
    expect(await fingerprint(written)).toBe(await fingerprint(await s.session.capture()));
    expect(written.modules.cutting.inputs.edited).toBe('before start');
    await s.controller.autosave();
    expect(s.writes).toEqual([s.target]);
    const file = join(s.dir, 'kept.zelt');
    await expect(s.controller.save(file)).resolves.toBe(true);
    expect(s.writes).toEqual([s.target, file]);
  });
});

describe('failures', () => {
  test('a clean end that cannot be noted (the marker write fails on a full disk) still closes', async () => {
    const s = await setup({
      createJournal: (target) => {
        const journal = createRecoveryJournal(target);
        return { ...journal, close: async () => { throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }); } };
      },
    });
    await s.controller.start();
    await expect(s.controller.close()).resolves.toBe(true);
  });

  test('a file that cannot be opened fails before the save question and changes nothing; the next operation runs', async () => {
    const s = await setup();
    await s.controller.start();
    s.edit('j');
    const before = structuredClone(s.pages.states);
    await expect(s.controller.open(join(s.dir, 'missing.zelt'))).rejects.toThrow('ENOENT');
    expect(s.counts.questions).toBe(0);
    expect(s.pages.states).toEqual(before);
    await expect(s.controller.save(join(s.dir, 'next.zelt'))).resolves.toBe(true);
  });

  test('Recover falls back to the companion .bak, and fails with the first error when both are unreadable', async () => {
    const s = await setup({ answers: ['discard'] });
    await s.controller.start();
    s.edit('k');
    await s.controller.autosave();
    const copy = join(s.dir, 'copy.zelt');
    await copyFile(s.target, `${copy}.bak`);
    await expect(s.controller.recover(copy)).resolves.toBe(true);
    expect(s.pages.states.cutting.inputs.edited).toBe('k');
    await rm(`${copy}.bak`);
    await expect(s.controller.recover(copy)).rejects.toThrow(/ENOENT.*copy\.zelt'/);
  });
});

test('fingerprint tells member order apart', async () => {
  const a = { x: 1, y: 2 } as unknown as Project;
  const b = { y: 2, x: 1 } as unknown as Project;
  expect(await fingerprint(a)).toMatch(/^[0-9a-f]{64}$/);
  expect(await fingerprint(a)).not.toBe(await fingerprint(b));
});
