import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { FAKE_PROFILE_FILE, createFakeProfileReader, type FakeProfileContent } from '../../platform/fake/profile-reader';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import type { LegacyModuleId } from '../../platform/types';
import { hydrateCache } from '../../host/project/suite-cache-hydrate';
import { FAILED_MIGRATION_MARKER, legacyFolder, migrateSuiteCaches } from '../../host/project/suite-cache-migration';
import { createHydrateStep, runSuiteCacheMigration } from '../../host/project/suite-cache-startup';
import type { ModuleState } from '../../src/project/project';
import { createFakeHost, createFakePages, createTestSession, moduleState } from './session-fakes';
import { createStorageRig } from './storage-rig';

const secureStorage = createFakeSecureStorage();
const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function temporary(prefix: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

const exists = (path: string) => stat(path).then(() => true, () => false);

/** Writes an old calculator profile folder as the fake reader reads it, with a further plain file beside. */
async function writeOld(profile: string, moduleId: LegacyModuleId, content: FakeProfileContent): Promise<string> {
  const folder = legacyFolder(profile, moduleId);
  await mkdir(join(folder, 'Local Storage', 'leveldb'), { recursive: true });
  await writeFile(join(folder, FAKE_PROFILE_FILE), JSON.stringify(content));
  await writeFile(join(folder, 'Local Storage', 'leveldb', '000003.log'), Buffer.from([0, 1, 2, 250, 255]));
  return folder;
}

async function archives(profile: string): Promise<string[]> {
  return (await readdir(profile)).filter((name) => /^suite-cache-backup-[0-9a-f-]{36}\.enc$/.test(name));
}

async function openArchive(path: string) {
  return JSON.parse(await secureStorage.decryptString(await readFile(path))) as { version: number; files: Array<{ moduleId: string; name: string; bytes: string }> };
}

const sheetRecord = {
  materials: [{ name: 'Graphite' }],
  standards: [{ name: 'ASME B16.21' }],
  standardGroups: [{ name: 'ASME' }],
  settings: { currency: 'CNY' },
  groupSettings: { ASME: { margin: 2 } },
  latestResult: { rows: [{ unitCost: 3.5 }, null] },
  isDirty: true,
  items: [{ id: 'a', size: 'DN50' }, { size: 'DN80' }],
};
const spiralMaterials = [
  { name: '304', category: 'ring' },
  { name: 'Graphite', category: 'winding' },
  { name: 'Odd', category: 'other' },
];
const spiralDraft = [
  { id: 7, materials: { inner: { price: 30, density: 7.9 }, outer: { price: 20 }, winding: { density: 1.1 } }, calculation: { unitCost: 9, totalWeight: 1 } },
  { id: 'b', unitCost: 'n/a', calculation: null },
];
const spiralDatabase = { standards: [{ id: 1, name: 'User size' }], standardGroups: [{ id: 1, name: 'Mine' }] };

function rig() {
  const pages = createFakePages({
    cutting: moduleState('cutting', { data: { materials: [], other: 'kept' } }),
    spiral: moduleState('spiral', { controls: { innerPrice: { value: '1', checked: false }, standardSelect: { value: 'x', checked: false } } }),
  });
  const host = createFakeHost();
  const session = createTestSession(pages, host);
  const reader = createFakeProfileReader();
  return { pages, host, session, reader, hydrate: createHydrateStep(session, reader.extractProfile) };
}

describe('profiles without old calculator folders', () => {
  test.each([
    ['no Partitions folder', async (_profile: string) => undefined],
    ['other partitions only', async (profile: string) => void (await mkdir(join(profile, 'Partitions', 'zelt-ring'), { recursive: true }))],
    ['Partitions is a file', async (profile: string) => void (await writeFile(join(profile, 'Partitions'), 'x'))],
  ])('%s: nothing is migrated and nothing written', async (_name, prepare) => {
    const profile = await temporary('quorvane-migrate-');
    await prepare(profile);
    const r = rig();
    const before = await readdir(profile);
    await expect(migrateSuiteCaches(profile, secureStorage, r.hydrate)).resolves.toBe(false);
    expect(await readdir(profile)).toEqual(before);
    expect(r.reader.calls).toEqual([]);
  });
});

describe('refused folders', () => {
  test.each([
    ['Partitions a link', 'Symlink in suite partition path', async (profile: string, elsewhere: string) => {
      await mkdir(join(elsewhere, 'zelt-cutting'), { recursive: true });
      await symlink(elsewhere, join(profile, 'Partitions'));
    }],
    ['a module folder a link', 'Invalid suite cache directory', async (profile: string, elsewhere: string) => {
      await mkdir(join(profile, 'Partitions'), { recursive: true });
      await symlink(elsewhere, legacyFolder(profile, 'spiral'));
    }],
    ['a module folder a file', 'Invalid suite cache directory', async (profile: string) => {
      await mkdir(join(profile, 'Partitions'), { recursive: true });
      await writeFile(legacyFolder(profile, 'cutting'), 'x');
    }],
    ['a link inside a module folder', 'Symlink in suite cache', async (profile: string, elsewhere: string) => {
      const folder = await writeOld(profile, 'cutting', {});
      await writeFile(join(elsewhere, 'secret'), 'private');
      await symlink(join(elsewhere, 'secret'), join(folder, 'Local Storage', 'leveldb', 'LOCK'));
    }],
  ])('%s fails with "%s", writes no archive and reads nothing', async (_name, message, prepare) => {
    const profile = await temporary('quorvane-migrate-');
    const elsewhere = await temporary('quorvane-elsewhere-');
    await prepare(profile, elsewhere);
    const r = rig();
    await expect(migrateSuiteCaches(profile, secureStorage, r.hydrate)).rejects.toThrow(message);
    expect(await archives(profile)).toEqual([]);
    expect(r.reader.calls).toEqual([]);
    expect(await exists(join(profile, 'Partitions'))).toBe(true);
    expect(await exists(join(profile, FAILED_MIGRATION_MARKER))).toBe(false);
  });

  test('without secure storage nothing is archived, read or deleted', async () => {
    const profile = await temporary('quorvane-migrate-');
    const folder = await writeOld(profile, 'cutting', { localStorage: { 'cutting-gasket-cost-v2': JSON.stringify(sheetRecord) } });
    const plain = createFakeSecureStorage({ backend: 'basic_text' });
    const r = rig();
    await expect(migrateSuiteCaches(profile, plain, r.hydrate)).rejects.toThrow('OS secure storage unavailable; existing data preserved.');
    expect(await exists(folder)).toBe(true);
    expect(await archives(profile)).toEqual([]);
    expect(r.reader.calls).toEqual([]);
  });
});

describe('a migration', () => {
  test('of the sheet folder only: archive of every file, libraries and records carried, spiral untouched, folder gone, second run does nothing', async () => {
    const profile = await temporary('quorvane-migrate-');
    const folder = await writeOld(profile, 'cutting', { localStorage: { 'cutting-gasket-cost-v2': JSON.stringify(sheetRecord) } });
    const r = rig();
    const spiralBefore = structuredClone(r.pages.states.spiral);
    const archive = await migrateSuiteCaches(profile, secureStorage, r.hydrate);
    expect(archive).toBe(join(profile, (await archives(profile))[0]));
    const opened = await openArchive(archive as string);
    expect(opened.version).toBe(1);
    expect(opened.files.map((f) => [f.moduleId, f.name]).sort()).toEqual([
      ['cutting', 'Local Storage/leveldb/000003.log'],
      ['cutting', FAKE_PROFILE_FILE],
    ]);
    expect(Buffer.from(opened.files.find((f) => f.name.endsWith('.log'))!.bytes, 'base64')).toEqual(Buffer.from([0, 1, 2, 250, 255]));
    expect(await exists(folder)).toBe(false);
    expect(await exists(join(profile, 'Partitions'))).toBe(true);

    const cutting = r.pages.states.cutting;
    expect(cutting.inputs).toMatchObject({
      tag: 'cutting',
      data: { materials: [{ name: 'Graphite' }], standards: [{ name: 'ASME B16.21' }], standardGroups: [{ name: 'ASME' }], other: 'kept' },
      settings: { currency: 'CNY' },
      groupSettings: { ASME: { margin: 2 } },
      isDirty: true,
    });
    expect(cutting.records).toHaveLength(2);
    expect(cutting.records[0]).toEqual({ id: 'a', revision: 1, inputs: { id: 'a', size: 'DN50' }, result: { unitCost: 3.5 }, dataSnapshot: cutting.inputs.data });
    // A null result row is no record: the row counts as missing.
    expect(cutting.records[1].result).toEqual({});
    expect(cutting.records[1].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(cutting.records[1].inputs.id).toBe(cutting.records[1].id);
    expect(r.pages.states.spiral).toEqual(spiralBefore);

    await expect(migrateSuiteCaches(profile, secureStorage, r.hydrate)).resolves.toBe(false);
    expect(await archives(profile)).toHaveLength(1);
  });

  test('a sheet folder without its key keeps the sheet state, and is archived and deleted all the same', async () => {
    const profile = await temporary('quorvane-migrate-');
    const folder = await writeOld(profile, 'cutting', { localStorage: { unrelated: '1' } });
    const r = rig();
    const before = structuredClone(r.pages.states.cutting);
    expect(await migrateSuiteCaches(profile, secureStorage, r.hydrate)).not.toBe(false);
    expect(r.pages.states.cutting).toEqual(before);
    expect(await exists(folder)).toBe(false);
    expect(await archives(profile)).toHaveLength(1);
  });

  test('a spiral folder without its database carries its materials and keeps the spiral sizes; it is archived and deleted', async () => {
    const profile = await temporary('quorvane-migrate-');
    const materials = [{ id: 'm1', category: 'ring', name: 'Old CS', density: 7.85 }];
    const folder = await writeOld(profile, 'spiral', { localStorage: { materialLibrary: JSON.stringify(materials) } });
    const r = rig();
    const before = structuredClone(r.pages.states.spiral);
    expect(await migrateSuiteCaches(profile, secureStorage, r.hydrate)).not.toBe(false);
    const sizes = (state: typeof before) => {
      const data = (state.inputs as { data?: Record<string, unknown> }).data;
      return { standards: data?.standards, standardGroups: data?.standardGroups };
    };
    expect((r.pages.states.spiral.inputs as { data: Record<string, unknown> }).data.ringMaterials).toEqual(materials);
    expect(sizes(r.pages.states.spiral)).toEqual(sizes(before));
    expect(await exists(folder)).toBe(false);
    expect(await archives(profile)).toHaveLength(1);
  });

  test('both folders: spiral libraries split by category, database lists, prices from the last item with materials, records in order', async () => {
    const profile = await temporary('quorvane-migrate-');
    await writeOld(profile, 'cutting', { localStorage: { 'cutting-gasket-cost-v2': JSON.stringify({ ...sheetRecord, items: undefined }) } });
    await writeOld(profile, 'spiral', {
      localStorage: { materialLibrary: JSON.stringify(spiralMaterials), 'quoteDraft.v1': JSON.stringify(spiralDraft) },
      vintrelDB: spiralDatabase,
    });
    const r = rig();
    await migrateSuiteCaches(profile, secureStorage, r.hydrate);
    expect(r.reader.calls.map((c) => c.moduleId)).toEqual(['cutting', 'spiral']);
    expect(r.pages.states.cutting.records).toEqual([]);
    const spiral = r.pages.states.spiral;
    expect(spiral.inputs.data).toEqual({
      ringMaterials: [spiralMaterials[0]],
      windingMaterials: [spiralMaterials[1]],
      standards: spiralDatabase.standards,
      standardGroups: spiralDatabase.standardGroups,
    });
    expect(spiral.inputs.controls).toEqual({
      standardSelect: { value: 'x', checked: false },
      innerPrice: { value: '30', checked: false },
      innerDensity: { value: '7.9', checked: false },
      outerPrice: { value: '20', checked: false },
      windingDensity: { value: '1.1', checked: false },
    });
    expect(spiral.records.map((rec) => [rec.id, rec.result])).toEqual([
      ['7', { unitCost: 9, totalWeight: 1 }],
      ['b', { unitCost: 0 }],
    ]);
    expect(spiral.records[0].inputs.id).toBe('7');
    expect(await exists(join(profile, 'Partitions', 'zelt-spiral'))).toBe(false);
  });

  test('an old file changed after reading fails, keeps the folders and the converted states', async () => {
    const profile = await temporary('quorvane-migrate-');
    const folder = await writeOld(profile, 'cutting', { localStorage: { 'cutting-gasket-cost-v2': JSON.stringify(sheetRecord) } });
    const r = rig();
    const touch = () => writeFile(join(folder, 'Local Storage', 'leveldb', '000003.log'), 'changed');
    await expect(migrateSuiteCaches(profile, secureStorage, r.hydrate, { beforeRecheck: touch })).rejects.toThrow('Suite cache changed during migration');
    expect(await exists(folder)).toBe(true);
    expect(await archives(profile)).toHaveLength(1);
    expect(r.pages.states.cutting.records.map((rec) => rec.id)).toContain('a');
    // The working copies are gone also after a failure.
    expect(r.reader.calls[0].folder).toContain('zelt-cache-read-');
    expect(await exists(dirname(r.reader.calls[0].folder))).toBe(false);
  });
});

describe('failed migrations at start-up', () => {
  test.each([
    ['duplicate ids', 'Duplicate cached record', { cutting: { localStorage: { 'cutting-gasket-cost-v2': JSON.stringify({ ...sheetRecord, items: [{ id: 'a' }, { id: 'a' }] }) } } }],
    ['a spiral list that is no list', 'Invalid Spiral draft', { spiral: { localStorage: { 'quoteDraft.v1': '{"0":{}}' } } }],
    ['a malformed sheet record', 'Invalid Cutting cache', { cutting: { localStorage: { 'cutting-gasket-cost-v2': '{"materials":[]}' } } }],
  ] as Array<[string, string, Partial<Record<LegacyModuleId, FakeProfileContent>>]>)('%s: one box, project and folders as they were; the same files again write and show nothing', async (_name, message, old) => {
    const profile = await temporary('quorvane-migrate-');
    for (const [id, content] of Object.entries(old)) await writeOld(profile, id as LegacyModuleId, content);
    await writeOld(profile, 'cutting', old.cutting ?? { localStorage: { 'cutting-gasket-cost-v2': JSON.stringify(sheetRecord) } });
    const r = rig();
    const before = structuredClone(r.pages.states);
    const shown: unknown[] = [];
    const run = () => runSuiteCacheMigration({ profileFolder: profile, secureStorage, session: r.session, extractProfile: r.reader.extractProfile, showFailure: async (e) => void shown.push(e) });

    await expect(run()).resolves.toBe(false);
    expect(shown.map((e) => (e as Error).message)).toEqual([message]);
    expect(r.pages.states).toEqual(before);
    expect(await archives(profile)).toHaveLength(1);
    expect(await exists(legacyFolder(profile, 'cutting'))).toBe(true);
    expect((await stat(join(profile, FAILED_MIGRATION_MARKER))).mode & 0o077).toBe(0);

    await expect(run()).resolves.toBe(false);
    expect(shown).toHaveLength(1);
    expect(await archives(profile)).toHaveLength(1);

    // Mended old files are tried again, and their success clears the marker.
    await rm(legacyFolder(profile, 'spiral'), { recursive: true, force: true });
    await writeOld(profile, 'cutting', { localStorage: { 'cutting-gasket-cost-v2': JSON.stringify(sheetRecord) } });
    expect(await run()).not.toBe(false);
    expect(shown).toHaveLength(1);
    expect(await exists(join(profile, FAILED_MIGRATION_MARKER))).toBe(false);
  });

  test('a calculator that refuses the converted state leaves every calculator as it was', async () => {
    const profile = await temporary('quorvane-migrate-');
    await writeOld(profile, 'cutting', { localStorage: { 'cutting-gasket-cost-v2': JSON.stringify(sheetRecord) } });
    const r = rig();
    const before = structuredClone(r.pages.states);
    r.pages.refuseRestore('cutting', 'Invalid module record');
    await expect(migrateSuiteCaches(profile, secureStorage, r.hydrate)).rejects.toThrow('Invalid module record');
    expect(r.pages.states).toEqual(before);
    expect(await exists(legacyFolder(profile, 'cutting'))).toBe(true);
  });
});

describe('storage start-up', () => {
  test('carries the old sheet libraries into the fresh project, and a failed migration shows its own box and start goes on', async () => {
    const profile = await temporary('quorvane-migrate-');
    await writeOld(profile, 'cutting', { localStorage: { 'cutting-gasket-cost-v2': JSON.stringify(sheetRecord) } });
    const reader = createFakeProfileReader();
    const first = await createStorageRig({ secureStorage, profileFolder: profile, extractProfile: reader.extractProfile });
    await first.startup.initializeStorage();
    expect(first.shown).toEqual([]);
    // The fresh project keeps the libraries and settings; old records stay only in the archive.
    expect(first.pages.states.cutting.inputs).toMatchObject({ data: { materials: [{ name: 'Graphite' }] }, settings: { currency: 'CNY' } });
    expect(first.pages.states.cutting.records).toEqual([]);
    expect(await exists(legacyFolder(profile, 'cutting'))).toBe(false);
    expect(first.queue.violations).toEqual([]);

    await writeOld(profile, 'spiral', { localStorage: { 'quoteDraft.v1': '{"0":{}}' } });
    const second = await createStorageRig({ secureStorage, profileFolder: profile, extractProfile: reader.extractProfile });
    const starting = second.startup.initializeStorage();
    const box = await second.nextDialog();
    expect(box.options).toMatchObject({ type: 'error', message: 'The data of the earlier calculators could not be carried over', buttons: ['OK'] });
    expect((box.options as { detail: string }).detail).toContain('The old data is left in place.');
    await box.press(0);
    await starting;
    expect(second.record.startupLog).toEqual(['The data of the earlier calculators could not be carried over: Invalid Spiral draft']);
    expect(second.record.settingsPushes).toBe(1);
    expect(second.flags).toMatchObject({ storageTransition: false, libraryInitializing: false });
    expect(second.storageState.autosaveTimer).not.toBeNull();
    expect(await archives(profile)).toHaveLength(2);

    const third = await createStorageRig({ secureStorage, profileFolder: profile, extractProfile: reader.extractProfile });
    await third.startup.initializeStorage();
    expect(third.shown).toEqual([]);
    expect(await archives(profile)).toHaveLength(2);
  });
});

describe('hydrateCache', () => {
  const empty: ModuleState = { inputs: {}, records: [] };
  test.each([
    ['cutting', { 'cutting-gasket-cost-v2': 'not json' }, 'Invalid Cutting cache'],
    ['cutting', { 'cutting-gasket-cost-v2': '[]' }, 'Invalid Cutting cache'],
    ['cutting', { 'cutting-gasket-cost-v2': JSON.stringify({ materials: [], standards: [], items: {} }) }, 'Invalid Cutting cache'],
    ['cutting', { 'cutting-gasket-cost-v2': JSON.stringify({ materials: [], standards: [], items: [null] }) }, 'Invalid Cutting cache'],
    ['spiral', { materialLibrary: '{}' }, 'Invalid Spiral cache'],
    ['spiral', { standards: { length: 1 } }, 'Invalid Spiral cache'],
    ['spiral', { 'quoteDraft.v1': '{"0":{}}' }, 'Invalid Spiral draft'],
    ['spiral', { 'quoteDraft.v1': '[{"id":1},{"id":"1"}]' }, 'Duplicate cached record'],
  ] as const)('%s %j fails with %s', (id, values, message) => {
    expect(() => hydrateCache(id, values, empty)).toThrow(message);
  });

  test('a later item without materials keeps the earlier prices; the current state is not changed', () => {
    const current: ModuleState = { inputs: { controls: { windingPrice: { value: '5', checked: false } } }, records: [] };
    const frozen = structuredClone(current);
    const draft = [{ id: 'x', materials: { winding: { price: '12.5' } } }, { id: 'y', materials: null }];
    const state = hydrateCache('spiral', { 'quoteDraft.v1': JSON.stringify(draft) }, current);
    expect(state.inputs.controls).toEqual({ windingPrice: { value: '12.5', checked: false } });
    expect(current).toEqual(frozen);
  });
});
