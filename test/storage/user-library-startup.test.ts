// The user library store as storage start-up runs it, on real files.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { createSecureStorage, type CredentialStore } from '../../platform/os/secure-storage';
import { createSecureSettings } from '../../host/quotation/company-store';
import { createLibraryStore } from '../../host/library/library-store';
import type { LibraryDefaults } from '../../host/library/library-backup';
import { nodeSecureFileOps, writeSecure, type SecureFileOps } from '../../host/quotation/secure-file';
import { cuttingSize, fixtureDefaults, fixtureDocument } from '../library/library-fixture';
import { lockableStore } from './lockable-store';
import { createStorageRig, type StorageRig } from './storage-rig';

type Doc = Record<string, any>;

const secureStorage = createFakeSecureStorage({ seed: 'user-library-startup' });
const rigs: StorageRig[] = [];
afterEach(async () => {
  for (const rig of rigs.splice(0)) await rig.remove();
});

const exists = (path: string) => stat(path).then(() => true, () => false);

async function rigWith(defaults: LibraryDefaults, prepare?: (libraryFile: string) => Promise<void>, profileFolder?: string) {
  const rig = await createStorageRig({
    secureStorage,
    profileFolder,
    createLibraryStore: (file, _defaults, canEdit, report) => createLibraryStore({ file, secureStorage, defaults, canEdit, report }),
  });
  rigs.push(rig);
  const libraryFile = join(rig.profileFolder, 'user-library.enc');
  if (prepare) await prepare(libraryFile);
  return { rig, libraryFile };
}

async function autosaved(rig: StorageRig, tag: string): Promise<void> {
  const before = await readFile(rig.autosaveTarget).catch(() => null);
  rig.edit(tag);
  rig.clock.advance(3000);
  await rig.until(async () => {
    const now = await readFile(rig.autosaveTarget).catch(() => null);
    return now !== null && (before === null || !now.equals(before));
  });
}

describe('storage start-up with the user library file', () => {
  test('a saved library is laid over the start-up project and its file stays byte-identical', async () => {
    const { rig, libraryFile } = await rigWith(fixtureDefaults(), (file) => writeSecure(file, fixtureDocument(), secureStorage));
    const before = await readFile(libraryFile);
    await rig.startup.initializeStorage();
    expect(rig.shown).toEqual([]);
    expect((await readFile(libraryFile)).equals(before)).toBe(true);
    expect((rig.pages.states.cutting.inputs.data as Doc).materials.map((m: Doc) => m.name)).toEqual(['PTFE', 'Graphite']);
  });

  test('a library saved before a release made one of its sizes built in still opens, and start-up completes', async () => {
    const defaults = fixtureDefaults() as Doc;
    defaults.cutting.standards.push(cuttingSize({ od: 151 }));
    const { rig } = await rigWith(defaults, (file) => writeSecure(file, fixtureDocument(), secureStorage));
    await rig.startup.initializeStorage();
    expect(rig.shown).toEqual([]);
    expect(rig.flags).toMatchObject({ storageTransition: false, libraryInitializing: false });
    expect((rig.pages.states.cutting.inputs.data as Doc).materials.map((m: Doc) => m.name)).toEqual(['PTFE', 'Graphite']);
  });

  const damagedFiles: [string, (file: string) => Promise<void>][] = [
    ['bytes that are no sealed file', (file) => writeFile(file, 'damaged')],
    ['a sealed text that is not JSON', async (file) => writeFile(file, await secureStorage.encryptString('{"format": "zelt-library-'))],
    ['a sealed document with a bad entry', (file) => {
      const document = fixtureDocument() as Doc;
      document.modules.cutting.materials[0].density = -1;
      return writeSecure(file, document, secureStorage);
    }],
  ];

  test.each(damagedFiles)('a library file of %s: a box names it and says how to bring the library back; nothing overwrites it', async (_name, damage) => {
    const { rig, libraryFile } = await rigWith(fixtureDefaults(), damage);
    const before = await readFile(libraryFile);
    const started = rig.startup.initializeStorage();
    const box = await rig.nextDialog();
    expect(box.options).toMatchObject({ type: 'error', message: 'The user library file could not be read' });
    expect((box.options as { detail: string }).detail).toBe(
      `${libraryFile}\nThe file is damaged or was changed outside this program. You can bring your library back from a data backup under Back up / restore data, including the copies this program keeps in the library-backups folder before each restore.\nThis run neither uses nor overwrites the file; projects start with the built-in library.`,
    );
    await box.press(0);
    await started;
    expect(rig.flags).toMatchObject({ storageTransition: false, libraryInitializing: false });
    await autosaved(rig, 'after');
    expect((await readFile(libraryFile)).equals(before)).toBe(true);
  });
});

describe('values the library file refuses never block saving', () => {
  test('bad text in every library field of every calculator: save and autosave succeed, the file keeps only what is valid', async () => {
    const { rig, libraryFile } = await rigWith(fixtureDefaults());
    await rig.startup.initializeStorage();
    const bad = '1,200';
    const d = fixtureDefaults() as Doc;
    rig.pages.states.cutting.inputs.data = {
      materials: [...d.cutting.materials, { key: 'g', name: 'Graphite', density: bad, price: '¥200', thickness: bad }],
      standards: [cuttingSize({ id: bad, od: bad, pressure: bad, dn: bad }), cuttingSize({ dn: 300, id: 300, od: 350, priceAdd: bad })],
      standardGroups: [...d.cutting.standardGroups, ' ', 'x'.repeat(501)],
    };
    rig.pages.states.cutting.inputs.groupSettings = { 'g|3': { price: bad, cost: '¥200', thickness: 'thin' } };
    rig.pages.states.spiral.inputs.data = {
      ringMaterials: [{ id: 'r', name: 'Ring', density: bad, price: bad }],
      windingMaterials: [{ id: 'w', name: ' ', density: 8 }],
      standards: [{ id: 9, standard: 'S', pressure: ' ', nps: ' ', inner: { id: bad, od: bad }, winding: {}, outer: {} }],
      standardGroups: [{ name: 'x'.repeat(501) }],
    };
    rig.pages.states.ring.inputs = {
      materials: [['Ring steel', { density: bad }], [' ', { density: 1 }]],
      standards: [['ASME', { name: bad, base: 'API' }]],
    };
    const target = join(rig.profileFolder, 'saved.zelt');
    await expect(rig.storageState.storage!.save(target)).resolves.toBe(true);
    expect(await exists(target)).toBe(true);
    await autosaved(rig, 'bad text');
    const modules = (JSON.parse(await secureStorage.decryptString(await readFile(libraryFile))) as Doc).modules;
    expect(modules.cutting.materials).toEqual([]);
    expect(modules.cutting.standards).toEqual([]);
    expect(modules.cutting.standardGroups).toEqual([]);
    expect(modules.cutting.groupSettings).toEqual({ 'g|3': {} });
    expect(modules.spiral).toEqual({ ringMaterials: [], windingMaterials: [], standards: [], standardGroups: [] });
    expect(modules.ring).toEqual({ materials: [], standards: [] });
    // The project keeps every value as typed.
    const captured = await rig.storageState.projectSession!.capture();
    expect(captured.modules.cutting.inputs.groupSettings).toEqual({ 'g|3': { price: bad, cost: '¥200', thickness: 'thin' } });
  });

  test('a library longer than the file may hold: save and autosave succeed, one box names the file, which stays as it was', async () => {
    const { rig, libraryFile } = await rigWith(fixtureDefaults());
    await rig.startup.initializeStorage();
    await autosaved(rig, 'first');
    const before = await readFile(libraryFile);
    const d = fixtureDefaults() as Doc;
    const huge = ['a', 'b'].map((letter) => ({ key: letter, name: letter.repeat(9_000_000), density: 1 }));
    rig.pages.states.cutting.inputs.data = { ...d.cutting, materials: [...d.cutting.materials, ...huge] };
    const target = join(rig.profileFolder, 'saved.zelt');
    const saved = rig.storageState.storage!.save(target);
    const box = await rig.nextDialog();
    expect(box.options).toMatchObject({ type: 'warning', message: 'The user library file was not updated' });
    expect((box.options as { detail: string }).detail).toContain(libraryFile);
    await expect(saved).resolves.toBe(true);
    await box.press(0);
    await autosaved(rig, 'still too large');
    expect((await readFile(libraryFile)).equals(before)).toBe(true);
    expect(rig.shown.filter((entry) => entry.text === 'The user library file was not updated')).toHaveLength(1);
  });
});

/** The library file's writer on a disk that is full (its staging file cannot be made) until `free` is set. */
function fullDisk() {
  const disk = { full: true };
  const fileOps: SecureFileOps = {
    ...nodeSecureFileOps,
    open: (async (path: Parameters<SecureFileOps['open']>[0], ...rest: unknown[]) => {
      if (disk.full) throw Object.assign(new Error(`ENOSPC: no space left on device, open '${String(path)}'`), { code: 'ENOSPC' });
      return (nodeSecureFileOps.open as (...args: unknown[]) => unknown)(path, ...rest);
    }) as SecureFileOps['open'],
  };
  return { disk, fileOps };
}

describe('a library file that cannot be written never blocks a capture', () => {
  test('a full profile disk: Save As elsewhere, autosave and Close all go on; one box names the file and why; the write is tried again and lands once there is room', async () => {
    const { disk, fileOps } = fullDisk();
    const rig = await createStorageRig({
      secureStorage,
      createLibraryStore: (file, _defaults, canEdit, report) => createLibraryStore({ file, secureStorage, defaults: fixtureDefaults(), canEdit, report, fileOps }),
    });
    rigs.push(rig);
    const libraryFile = join(rig.profileFolder, 'user-library.enc');
    const elsewhere = await mkdtemp(join(tmpdir(), 'quorvane-other-disk-'));
    await rig.startup.initializeStorage();
    const d = fixtureDefaults() as Doc;
    rig.pages.states.cutting.inputs.data = { ...d.cutting, materials: [...d.cutting.materials, { key: 'g', name: 'Graphite', density: 1 }] };
    rig.edit('graphite');

    const target = join(elsewhere, 'quote.zelt');
    await expect(rig.storageState.storage!.save(target)).resolves.toBe(true);
    expect(await exists(target)).toBe(true);
    const box = await rig.nextDialog();
    expect(box.options).toMatchObject({ type: 'warning', message: 'The user library file was not updated' });
    const detail = (box.options as { detail: string }).detail;
    expect(detail).toContain(libraryFile);
    expect(detail).toContain('The disk that holds the profile folder is full.');
    expect(detail).toContain('Writing the file is tried again at the next save or autosave.');
    await box.press(0);

    // Later captures try the write again and fail the same way: nothing more is said.
    await autosaved(rig, 'after the box');
    await rig.storageState.storage!.save();
    await rig.settle();
    expect(rig.shown.filter((entry) => entry.text === 'The user library file was not updated')).toHaveLength(1);
    expect(await exists(libraryFile)).toBe(false);

    // Room again: the next capture writes the file.
    disk.full = false;
    await autosaved(rig, 'room again');
    const written = (await rig.until(() => readFile(libraryFile).catch(() => null)))!;
    const materials = (JSON.parse(await secureStorage.decryptString(written)) as Doc).modules.cutting.materials as Doc[];
    expect(materials.map((m) => m.name)).toEqual(['Graphite']);

    // Close asks its usual question and closes.
    disk.full = true;
    rig.edit('unsaved');
    rig.win.close();
    const question = await rig.nextDialog();
    expect(question.options).toMatchObject({ message: 'Save current changes?' });
    await question.press(1);
    await rig.until(() => rig.closeState.closing);
    expect(rig.shown.filter((entry) => entry.text === 'Project operation failed')).toEqual([]);
    await rm(elsewhere, { recursive: true, force: true });
  });

  test('a locked key store on a first run (no library file): Close closes without the error box; the file is named once', async () => {
    const { store } = lockableStore(secureStorage);
    const rig = await createStorageRig({
      secureStorage: store,
      createLibraryStore: (file, _defaults, canEdit, report) => createLibraryStore({ file, secureStorage: store, defaults: fixtureDefaults(), canEdit, report }),
    });
    rigs.push(rig);
    await rig.startup.initializeStorage();
    rig.win.close();
    await rig.until(() => rig.closeState.closing);
    await rig.settle();
    expect(rig.shown.map((entry) => entry.text)).toEqual(['The user library file was not updated']);
    expect(await exists(join(rig.profileFolder, 'user-library.enc'))).toBe(false);
  });
});

/** The library file's writer failing (ENOSPC) at its `failAt`-th file step, counting the file handle's steps too. */
function failingAtStep(failAt: number) {
  const state = { count: 0, failAt };
  const step = async () => {
    const at = state.count;
    state.count += 1;
    if (at === state.failAt) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  };
  const wrap = <A extends unknown[], R>(op: (...args: A) => Promise<R>) => async (...args: A): Promise<R> => {
    await step();
    return op(...args);
  };
  const fileOps: SecureFileOps = {
    ...nodeSecureFileOps,
    mkdir: wrap(nodeSecureFileOps.mkdir) as SecureFileOps['mkdir'],
    readFile: wrap(nodeSecureFileOps.readFile) as SecureFileOps['readFile'],
    rename: wrap(nodeSecureFileOps.rename),
    rm: wrap(nodeSecureFileOps.rm),
    open: (async (...args: Parameters<SecureFileOps['open']>) => {
      await step();
      const handle = await nodeSecureFileOps.open(...args);
      return Object.assign(Object.create(handle) as typeof handle, {
        writeFile: wrap(handle.writeFile.bind(handle)),
        sync: wrap(handle.sync.bind(handle)),
        close: wrap(handle.close.bind(handle)),
      });
    }) as SecureFileOps['open'],
  };
  return { fileOps, state };
}

describe('the library file write failing at each of its steps', () => {
  test('every step: the Save succeeds, the file holds its earlier content whole, one box says so', async () => {
    const graphite = { key: 'g', name: 'Graphite', density: 1 };
    const carbon = { key: 'c', name: 'Carbon', density: 2 };
    async function round(failAt: number) {
      const { fileOps, state } = failingAtStep(Infinity);
      const rig = await createStorageRig({
        secureStorage,
        createLibraryStore: (file, _defaults, canEdit, report) => createLibraryStore({ file, secureStorage, defaults: fixtureDefaults(), canEdit, report, fileOps }),
      });
      rigs.push(rig);
      const libraryFile = join(rig.profileFolder, 'user-library.enc');
      await rig.startup.initializeStorage();
      const d = fixtureDefaults() as Doc;
      rig.pages.states.cutting.inputs.data = { ...d.cutting, materials: [...d.cutting.materials, graphite] };
      await rig.storageState.storage!.save(join(rig.profileFolder, 'first.zelt'));
      const earlier = await rig.until(() => readFile(libraryFile).catch(() => null));
      await rig.until(() => !rig.shown.length && state.count > 0);
      rig.pages.states.cutting.inputs.data = { ...d.cutting, materials: [...d.cutting.materials, graphite, carbon] };
      rig.edit('carbon');
      state.count = 0;
      state.failAt = failAt;
      const target = join(rig.profileFolder, 'second.zelt');
      await expect(rig.storageState.storage!.save(target), `fail at step ${failAt}`).resolves.toBe(true);
      await rig.settle();
      await rig.until(() => state.count > failAt || state.failAt === Infinity);
      await rig.settle();
      const names = async () => ((JSON.parse(await secureStorage.decryptString(await readFile(libraryFile))) as Doc).modules.cutting.materials as Doc[]).map((m) => m.name);
      return { steps: state.count, earlier: earlier!, rig, libraryFile, target, names };
    }
    const whole = await round(Infinity);
    expect(await whole.names()).toEqual(['Graphite', 'Carbon']);
    expect(whole.steps).toBeGreaterThan(4);
    for (let failAt = 0; failAt < whole.steps; failAt += 1) {
      const r = await round(failAt);
      expect(await exists(r.target), `fail at step ${failAt}`).toBe(true);
      const held = await r.names();
      // Whole: the earlier content, or the new one where only a clean-up step after the rename failed.
      expect([['Graphite'], ['Graphite', 'Carbon']], `fail at step ${failAt}`).toContainEqual(held);
      const boxes = r.rig.shown.filter((entry) => entry.text === 'The user library file was not updated');
      if (held.length === 1) expect(boxes, `fail at step ${failAt}`).toHaveLength(1);
    }
  }, 60_000);
});

describe('a key store whose unlock prompt is left open at start-up', () => {
  test('a recovered project: the library read late is not laid over it, and the file is left as it was', async () => {
    const key = randomBytes(32).toString('base64');
    const earlier = createSecureStorage({ credentials: { read: async () => key, create: async () => undefined } });
    // An earlier run that autosaved a change and ended without closing.
    const first = await createStorageRig({
      secureStorage: earlier,
      createLibraryStore: (file, _defaults, canEdit, report) => createLibraryStore({ file, secureStorage: earlier, defaults: fixtureDefaults(), canEdit, report }),
    });
    rigs.push(first);
    await first.startup.initializeStorage();
    first.edit('unclean');
    first.clock.advance(3000);
    await first.until(() => exists(first.autosaveTarget));
    const libraryFile = join(first.profileFolder, 'user-library.enc');
    await writeSecure(libraryFile, fixtureDocument(), earlier);
    const libraryBefore = await readFile(libraryFile);

    let unlock!: (secret: string) => void;
    const unlocked = new Promise<string>((resolve) => (unlock = resolve));
    const store = createSecureStorage({ credentials: { read: () => unlocked, create: async () => undefined } });
    const rig = await createStorageRig({
      secureStorage: store,
      profileFolder: first.profileFolder,
      keyStoreWaitMs: 50,
      createLibraryStore: (file, _defaults, canEdit, report) => createLibraryStore({ file, secureStorage: store, defaults: fixtureDefaults(), canEdit, report }),
    });
    const starting = rig.startup.initializeStorage();
    const offer = await rig.nextDialog();
    expect(offer.options).toMatchObject({ message: 'An autosaved project was found. Recover it?' });
    await offer.press(0);
    unlock(key);
    await starting;
    expect(rig.pages.states.cutting.inputs.edited).toBe('unclean');
    const recoveredLibrary = JSON.stringify(rig.pages.states.cutting.inputs.data ?? null);
    // The late files are taken in a file operation of their own once start-up has ended.
    await rig.until(() => rig.record.settingsPushes >= 2 && rig.record.requested >= 1);
    await rig.idle();
    rig.edit('after recovery');
    rig.clock.advance(3000);
    await rig.until(() => rig.record.modules.filter((entry) => entry === 'captureState cutting').length > 0);
    await rig.idle();
    expect(JSON.stringify(rig.pages.states.cutting.inputs.data ?? null)).toBe(recoveredLibrary);
    expect((await readFile(libraryFile)).equals(libraryBefore)).toBe(true);
  });

  test('start-up goes on without the sealed files; the unlock, when it comes, brings the settings and the library in at once, and nothing is written before', async () => {
    const key = randomBytes(32).toString('base64');
    let unlock!: (secret: string) => void;
    const unlocked = new Promise<string>((resolve) => (unlock = resolve));
    const credentials: CredentialStore = { read: () => unlocked, create: async () => undefined };
    const store = createSecureStorage({ credentials });
    // The files a run before this one sealed under the same key.
    const earlier = createSecureStorage({ credentials: { read: async () => key, create: async () => undefined } });
    const rig = await createStorageRig({
      secureStorage: store,
      keyStoreWaitMs: 50,
      createLibraryStore: (file, _defaults, canEdit, report) => createLibraryStore({ file, secureStorage: store, defaults: fixtureDefaults(), canEdit, report }),
      companySettings: {
        company: () => settings.company(),
        directory: () => settings.directory(),
      },
    });
    rigs.push(rig);
    const settingsFile = join(rig.profileFolder, 'company-profile.enc');
    const libraryFile = join(rig.profileFolder, 'user-library.enc');
    const settings = createSecureSettings({ file: settingsFile, secureStorage: store });
    store.attachProfile(rig.profileFolder);
    await writeSecure(settingsFile, { version: 2, companyProfile: { name: 'Talvern' }, directory: { supplier: [], customer: [] } }, earlier);
    await writeSecure(libraryFile, fixtureDocument(), earlier);
    const libraryBefore = await readFile(libraryFile);

    await rig.startup.initializeStorage();
    // Going on while the prompt is open: editing unlocked, autosave armed, nothing said yet.
    expect(rig.flags).toMatchObject({ storageTransition: false, libraryInitializing: false });
    expect(rig.shown).toEqual([]);
    expect(rig.record.settingsPushes).toBe(1);
    rig.edit('typed while the prompt is open');
    rig.clock.advance(3000);
    await rig.settle();
    expect(await exists(rig.autosaveTarget)).toBe(false);
    expect((await readFile(libraryFile)).equals(libraryBefore)).toBe(true);

    unlock(key);
    await rig.until(() => rig.record.settingsPushes === 2);
    await rig.until(() => ((rig.pages.states.cutting.inputs.data as Doc | undefined)?.materials as Doc[] | undefined)?.some((m) => m.name === 'Graphite'));
    expect(rig.record.company).toMatchObject({ profile: { name: 'Talvern' } });
    // The autosave that waited for the key is written, with what was typed.
    await rig.until(() => exists(rig.autosaveTarget));
    expect(rig.pages.states.cutting.inputs.edited).toBe('typed while the prompt is open');
    expect(rig.shown).toEqual([]);
    // Whatever was written since holds the saved entries: the file never lost them.
    await rig.settle();
    const kept = JSON.parse(await store.decryptString(await readFile(libraryFile))) as Doc;
    expect((kept.modules.cutting.materials as Doc[]).map((m) => m.name)).toContain('Graphite');
  });
});
