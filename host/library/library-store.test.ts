/*
 * Drives the library store against a real file in a temporary folder, with a fake secure storage
 * and fixture built-ins around it. Projects built by projectWith go in through remember, and
 * stored decrypts the file apart from the store to show what reached it. Comparing raw bytes or
 * the folder listing shows that a call left the disk as it was. Tests that remember or overlay
 * call initialize first, because that call sets what the store believes the file holds. The attach
 * and dataOf tests skip it, since those two work from their arguments and the defaults alone.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakeSecureStorage, type FakeSecureStorage } from '../../platform/fake/secure-storage';
import { createProject, type Project } from '../../src/project/project';
import { nodeSecureFileOps, writeSecure, type SecureFileOps } from '../quotation/secure-file';
import { createLibraryStore, type LibraryStoreOptions } from './library-store';
import { pacing, SLICE_MS } from './paced';
import { turnCounter } from '../../test/support/turn-counter';
import { keepAnswerText } from '../modules/answer-text';
import { calculationModules } from '../../src/project/project';
import { cuttingSize, fixtureDefaults, fixtureDocument } from '../../test/library/library-fixture';

type Doc = Record<string, any>;

let folder: string;
let file: string;
let storage: FakeSecureStorage;
// The folder is made but not the file, so initialize meets a missing file unless a test writes one
// first. An own folder for each test also lets the readdir checks expect an exact listing.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'library-store-'));
  file = join(folder, 'user-library.enc');
  storage = createFakeSecureStorage({ seed: 'library-store-test' });
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Options are spread last, so a test can replace any one of the defaults. Building a store reads
 * nothing; the file is first read by initialize, so a test may still write it after this call.
 */
function store(options: Partial<LibraryStoreOptions> = {}) {
  return createLibraryStore({ file, secureStorage: storage, defaults: fixtureDefaults(), canEdit: () => true, ...options });
}

/**
 * Reads around the store, so a wrong snapshot cannot hide a wrong file. It rejects when no file
 * exists, which makes it usable only after a write.
 */
async function stored(): Promise<Doc> {
  return JSON.parse(await storage.decryptString(await readFile(file))) as Doc;
}

/** A project whose calculators hold the built-ins plus the given user entries. */
function projectWith(entries: { materials?: unknown[]; standards?: unknown[]; groupSettings?: unknown; ring?: unknown[] } = {}): Project {
  // User entries come after the built-ins, as one mixed list, and the store has to tell them apart
  // by the defaults. With graphite given, the cutting list is PTFE, Graphite, and the file should
  // hold Graphite alone.
  const d = fixtureDefaults() as Doc;
  const project = createProject();
  project.modules.cutting.inputs = {
    data: { ...d.cutting, materials: [...d.cutting.materials, ...(entries.materials ?? [])], standards: [...d.cutting.standards, ...(entries.standards ?? [])] },
    groupSettings: entries.groupSettings ?? {},
  };
  project.modules.spiral.inputs = { data: d.spiral };
  project.modules.ring.inputs = { materials: [...d.ring.materials, ...(entries.ring ?? [])] };
  return project;
}

/**
 * Shared by many tests, so a test that changes it spreads it into a new object first.
 */
const graphite = { key: 'graphite', name: 'Graphite', density: 1.0 };

describe('initialize', () => {
  test('without a file: no saved library, and overlay gives the same project', async () => {
    const s = store();
    await s.initialize();
    expect(s.snapshot).toBeNull();
    expect(s.hasSavedLibrary()).toBe(false);
    const project = projectWith();
    // toBe asks for the very same object: with nothing saved, overlay returns its argument before
    // any merging.
    expect(await s.overlay(project)).toBe(project);
  });

  // The last two rows decrypt well and then fail in JSON.parse and in readBackup, whose messages
  // the store puts behind its own prefix; toThrow looks for a part of the message, so the prefix
  // does no harm. The first two rows ask only for some message, since a decryption error passes on
  // unchanged.
  test.each<[string, () => Promise<void>, string | RegExp]>([
    ['not encrypted', () => writeFile(file, '{"format":"zelt-library-backup"}'), /./],
    ['sealed with another key', async () => writeFile(file, await createFakeSecureStorage({ seed: 'other' }).encryptString(JSON.stringify(fixtureDocument()))), /./],
    ['not JSON', async () => writeFile(file, await storage.encryptString('{oops')), /JSON/],
    ['an invalid document', async () => writeFile(file, await storage.encryptString(JSON.stringify({ ...fixtureDocument(), version: 2 }))), 'Invalid library backup'],
  ])('a file %s fails, leaves no saved library and is never overwritten in this run', async (_name, make, message) => {
    await make();
    const before = await readFile(file);
    const s = store();
    await expect(s.initialize()).rejects.toThrow(message);
    expect(s.snapshot).toBeNull();
    // A failed initialize marks the file unreadable, and remember then resolves at once without
    // looking at the project. It must not reject, as the capture calling it would fail too.
    await s.remember(projectWith({ materials: [graphite] }));
    expect((await readFile(file)).equals(before)).toBe(true);
  });

  test('a saved user size that a later release made built in is dropped on reading', async () => {
    await writeSecure(file, fixtureDocument(), storage);
    const defaults = fixtureDefaults() as Doc;
    // The size has to be in the defaults before initialize, because readBackup compares the
    // document with them while reading. The file itself was written without that knowledge, so it
    // still lists the size as the user's.
    defaults.cutting.standards.push(cuttingSize({ od: 151 }));
    const s = store({ defaults });
    await s.initialize();
    expect(s.snapshot!.modules.cutting.standards).toEqual([]);
    expect(s.snapshot!.modules.cutting.materials).toHaveLength(1);
  });
});

describe('remember', () => {
  test('the first call writes; the same libraries again write nothing, a new createdAt alone included', async () => {
    const s = store();
    await s.initialize();
    await s.remember(projectWith({ materials: [graphite] }));
    const first = await readFile(file);
    expect((await stored()).modules.cutting.materials).toEqual([graphite]);
    expect(s.snapshot).toEqual(await stored());
    // These projects carry no page texts, so the shortcut for settled captures does not apply and
    // the document is made again. Only the text of its modules is compared with the saved one,
    // which is why a fresh createdAt outside them causes no write.
    await s.remember(projectWith({ materials: [graphite] }));
    expect((await readFile(file)).equals(first)).toBe(true);
  });

  test('does nothing while editing is not allowed', async () => {
    // canEdit is asked at each call and not kept from creation, so flipping this variable is
    // enough. A refused call is dropped, not queued: the library reaches the file only because
    // remember is called again.
    let allowed = false;
    const s = store({ canEdit: () => allowed });
    await s.initialize();
    await s.remember(projectWith({ materials: [graphite] }));
    expect(await readdir(folder)).toEqual([]);
    allowed = true;
    await s.remember(projectWith({ materials: [graphite] }));
    expect(await readdir(folder)).toEqual(['user-library.enc']);
  });

  test('overlapping calls are written in call order, and the file ends with the last call', async () => {
    const s = store();
    await s.initialize();
    await s.remember(projectWith());
    // Neither call is awaited before the next, so the order comes from the store alone. Each
    // call's work starts once the one before has settled, its write included. The file therefore
    // holds graphite when the second is compared, and its empty library counts as a change.
    const calls = [s.remember(projectWith({ materials: [graphite] })), s.remember(projectWith())];
    await Promise.all(calls);
    // The second call equals the saved document but not the queued one, so it still writes.
    expect((await stored()).modules.cutting.materials).toEqual([]);
    await Promise.all([s.remember(projectWith({ materials: [{ ...graphite, density: 2 }] })), s.remember(projectWith({ materials: [{ ...graphite, density: 3 }] }))]);
    expect((await stored()).modules.cutting.materials).toEqual([{ ...graphite, density: 3 }]);
  });

  // Each of these replaces a single operation and leaves the others real, so the failure strikes
  // with whatever the earlier operations have already put on disk.
  const failingRename: SecureFileOps = { ...nodeSecureFileOps, rename: async () => { throw new Error('injected rename failure'); } };
  const failingOpen: SecureFileOps = { ...nodeSecureFileOps, open: (async () => { throw new Error('injected open failure'); }) as SecureFileOps['open'] };
  const failingRead: SecureFileOps = { ...nodeSecureFileOps, readFile: (async () => { throw new Error('injected read failure'); }) as SecureFileOps['readFile'] };
  // sync belongs to the opened handle, not to the operations object. The file is therefore really
  // opened and only this handle's sync is replaced, leaving its write and close working for the
  // cleanup.
  const failingSync: SecureFileOps = {
    ...nodeSecureFileOps,
    open: (async (...args: Parameters<typeof nodeSecureFileOps.open>) => {
      const handle = await nodeSecureFileOps.open(...args);
      handle.sync = async () => { throw new Error('injected sync failure'); };
      return handle;
    }) as SecureFileOps['open'],
  };

  test('what the store keeps of a remembered project shares nothing with it', async () => {
    const s = store();
    await s.initialize();
    const project = projectWith({ materials: [{ ...graphite }] });
    await s.remember(project);
    const materials = (project.modules.cutting.inputs as { data: { materials: { name: string }[] } }).data.materials;
    // The last entry is the user's, since projectWith puts the built-ins first. The store keeps
    // only the JSON text it wrote, so this change cannot reach the snapshot or a later overlay.
    // The test passes a copy of graphite to keep the shared constant intact.
    materials.at(-1)!.name = 'Changed after';
    expect(s.snapshot!.modules.cutting.materials).toEqual([graphite]);
    expect((await s.overlay(projectWith())).modules.cutting.inputs).toMatchObject({ data: { materials: expect.arrayContaining([graphite]) } });
  });

  // A null in the second column means the fault lies in the storage backend rather than in a file
  // operation.
  test.each<[string, SecureFileOps | null, string]>([
    ['the secure storage is a plain-text fallback', null, 'OS secure storage unavailable; existing data preserved.'],
    ['creating the temporary file fails', failingOpen, 'injected open failure'],
    ['flushing fails', failingSync, 'injected sync failure'],
    ['reading back fails', failingRead, 'injected read failure'],
    ['the rename fails', failingRename, 'injected rename failure'],
  ])('%s: file and saved document stay as they were, and the next call retries', async (_name, ops, message) => {
    let fileOps: SecureFileOps = nodeSecureFileOps;
    // The store holds one operations object for its lifetime, so these wrappers look up fileOps at
    // each call. That lets the same store write once properly, then fail, then recover. Only the
    // operations the table makes fail are forwarded.
    const s = store({ fileOps: { ...nodeSecureFileOps, open: (...a) => fileOps.open(...a), readFile: ((...a: Parameters<SecureFileOps['readFile']>) => fileOps.readFile(...a)) as SecureFileOps['readFile'], rename: (...a) => fileOps.rename(...a) } });
    await s.initialize();
    await s.remember(projectWith());
    const before = await readFile(file);
    const saved = s.snapshot;
    if (ops) fileOps = ops;
    else storage.setBackend('basic_text');
    // The caller gets the rejection, while the store's own chains continue from a caught copy.
    // Without that copy one failed write would block the retry below.
    await expect(s.remember(projectWith({ materials: [graphite] }))).rejects.toThrow(message);
    expect((await readFile(file)).equals(before)).toBe(true);
    // The exact listing also proves that no temporary file stays behind after the failure.
    expect(await readdir(folder)).toEqual(['user-library.enc']);
    expect(s.snapshot).toEqual(saved);
    fileOps = nodeSecureFileOps;
    storage.setBackend('gnome_libsecret');
    // The same library still counts as new: after the failure the queued text goes back to that of
    // the saved document, so the comparison finds a difference and writes.
    await s.remember(projectWith({ materials: [graphite] }));
    expect((await stored()).modules.cutting.materials).toEqual([graphite]);
  });

  /** The project as a capture gives it: each module state beside the text its page sent it in. */
  function captured(project: Project, texts: Partial<Record<string, string>> = {}): Project {
    // All modules need a text, as one without it makes moduleTexts give null and turns the
    // shortcut off. Passing texts lets a project claim to have arrived in the words of another
    // one.
    for (const id of calculationModules) keepAnswerText(project.modules[id], [texts[id] ?? JSON.stringify(project.modules[id])]);
    return project;
  }
  const textsOf = (project: Project) => Object.fromEntries(calculationModules.map((id) => [id, JSON.stringify(project.modules[id])]));

  test('a capture whose pages sent the texts of the last remembered one is settled without reading its libraries; any other text is read', async () => {
    const s = store();
    await s.initialize();
    const first = projectWith({ materials: [graphite] });
    await s.remember(captured(first));
    const written = await readFile(file);
    // The same texts again: the libraries are not read (a record that counts its reads is never touched).
    let reads = 0;
    const probe = projectWith({ materials: [graphite] });
    // The getter takes the place of the first record and counts each access. Zero reads later show
    // that even dataOf, which runs before the texts are compared, does not open the records.
    Object.defineProperty((probe.modules.cutting.inputs as Doc).data.materials, 0, { get: () => ((reads += 1), graphite), enumerable: true });
    // Texts are given for all modules, so captured does not stringify the probe itself, which
    // would trip the counter. They are new strings with equal content, and the comparison goes by
    // content.
    await s.remember(captured(probe, textsOf(first)));
    expect(reads).toBe(0);
    expect((await readFile(file)).equals(written)).toBe(true);
    // Another text of any one module is read, and a change of its library remembered.
    for (const [id, change] of [
      ['spiral', (p: Project) => ((p.modules.spiral.inputs as Doc).data = { ...(p.modules.spiral.inputs as Doc).data, windingMaterials: [{ id: 'mine', name: 'Mine', density: 7.9 }] })],
      ['ring', (p: Project) => (p.modules.ring.inputs as Doc).materials.push(['Inconel', { density: 8.4 }])],
      ['cutting', (p: Project) => (p.modules.cutting.inputs as Doc).data.materials.push({ key: 'mica', name: 'Mica', density: 2.8 })],
    ] as const) {
      // Each round starts again from the first library, so it differs from the settled texts by
      // its own change and no longer holds the change of the round before.
      const next = projectWith({ materials: [graphite] });
      change(next);
      // Only the changed module gets another text; one differing text among them is enough to have
      // the libraries read.
      const texts = { ...textsOf(first), [id]: JSON.stringify(next.modules[id]) };
      await s.remember(captured(next, texts));
      expect(JSON.stringify((await stored()).modules)).toContain(id === 'spiral' ? 'Mine' : id === 'ring' ? 'Inconel' : 'Mica');
    }
  });

  test('a value the document refuses is left out of the file; the project keeps it and the call succeeds', async () => {
    const s = store();
    await s.initialize();
    // Refused here are an empty density, a second entry with the key graphite, a size whose od is
    // not a number, a group that is a string and a ring density of 0. Refusal goes down to single
    // fields: of Graphite__3 the price '1,200' is dropped while the discount '5' stays.
    const project = projectWith({
      materials: [graphite, { key: 'bad', name: 'Bad', density: '' }, { key: 'graphite', name: 'Again', density: 2 }],
      standards: [cuttingSize(), cuttingSize({ od: 'x', dn: 300 })],
      groupSettings: { 'Graphite__3': { price: '1,200', discount: '5' }, g: '¥200' },
      ring: [['Bad ring', { density: 0 }], ['Inconel', { density: 8.4 }]],
    });
    // Taken before the call, so the comparison shows that leaving values out of the document did
    // not alter the project.
    const copy = structuredClone(project);
    await s.remember(project);
    expect(project).toEqual(copy);
    const modules = (await stored()).modules;
    expect(modules.cutting.materials).toEqual([graphite]);
    expect(modules.cutting.standards).toEqual([cuttingSize()]);
    expect(modules.cutting.groupSettings).toEqual({ 'Graphite__3': { discount: '5' } });
    expect(modules.ring.materials).toEqual([['Inconel', { density: 8.4 }]]);
  });
});

describe('what the file cannot hold never fails the call', () => {
  // Numbered keys and names keep the records distinct, since a repeated key would be refused and
  // spoil the counts.
  const many = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ key: `m${from + i}`, name: `M${from + i}`, density: 1 }));

  test('a library longer than the file may hold: the file stays byte-identical and the user is told once', async () => {
    const reports: unknown[] = [];
    const s = store({ report: (problem) => void reports.push(problem) });
    await s.initialize();
    await s.remember(projectWith({ materials: [graphite] }));
    const before = await readFile(file);
    // Two names of 9,000,000 characters make a text of over 18 million. The second call adds
    // graphite, so it brings another library with the same problem, and tell stays quiet because
    // kind and message match those of the call before.
    const huge = [{ key: 'a', name: 'a'.repeat(9_000_000), density: 1 }, { key: 'b', name: 'b'.repeat(9_000_000), density: 1 }];
    await s.remember(projectWith({ materials: huge }));
    await s.remember(projectWith({ materials: [...huge, graphite] }));
    expect((await readFile(file)).equals(before)).toBe(true);
    expect(await readdir(folder)).toEqual(['user-library.enc']);
    expect(reports).toEqual([{ kind: 'notWritten', error: new Error('User library too large') }]);
    // Once the library fits again it is written, and a later overflow is told again.
    await s.remember(projectWith({ materials: [{ ...graphite, density: 2 }] }));
    expect((await stored()).modules.cutting.materials).toEqual([{ ...graphite, density: 2 }]);
    // The fitting library in between had no problems, which emptied the set of told ones; the same
    // overflow is then new again and makes the second report.
    await s.remember(projectWith({ materials: huge }));
    expect(reports).toHaveLength(2);
  });

  test('a kind of more than 20,000 user records keeps its first 20,000 and the user is told once; built-ins do not count', async () => {
    const reports: unknown[] = [];
    const s = store({ report: (problem) => void reports.push(problem) });
    await s.initialize();
    // The fixture's built-in material sits beside 20,000 user materials: all of them fit.
    await s.remember(projectWith({ materials: many(20_000) }));
    expect((await stored()).modules.cutting.materials).toHaveLength(20_000);
    expect(reports).toEqual([]);
    const ring = Array.from({ length: 20_001 }, (_, i) => [`r${i}`, { density: 1 }]);
    // Both kinds are over the limit, by 2 and by 1, yet they share one report. The next call has
    // 20,003 materials but is cut to the same first 20,000, so it yields the same modules and the
    // same, already told, problem.
    await s.remember(projectWith({ materials: many(20_002), ring }));
    await s.remember(projectWith({ materials: many(20_003), ring }));
    const modules = (await stored()).modules;
    expect(modules.cutting.materials).toEqual(many(20_000));
    expect(modules.ring.materials).toEqual(ring.slice(0, 20_000));
    expect(reports).toEqual([{ kind: 'recordsCut' }]);
  });
});

describe('remembering in steps', () => {
  // pacing is shared module state, so a slice length left at 0 would carry over into later tests.
  afterEach(() => void (pacing.sliceMs = SLICE_MS));

  // Slices end at every step here, so each step is a turn: a document made whole would show none.
  test('a library of 20,000 records is made into its document in steps, the event loop turning meanwhile', async () => {
    pacing.sliceMs = 0;
    let turnsAtSeal = -1;
    const counter = turnCounter();
    // Encryption starts when the document text is complete, so noting the turns here leaves out
    // those spent on writing the file. The call goes to the original storage object, which keeps
    // its own state in use.
    const sealing = { ...storage, encryptString: (plain: string) => ((turnsAtSeal = counter.turns()), storage.encryptString(plain)) };
    const s = store({ secureStorage: sealing });
    await s.initialize();
    const start = counter.turns();
    // The least number of turns expected is 2 × 20,000 / 256 = 156.25, rounded down to 156.
    await s.remember(projectWith({ materials: Array.from({ length: 20_000 }, (_, i) => ({ key: `m${i}`, name: `M${i}`, density: 1 })) }));
    counter.stop();
    // The records are looked at twice (what the file may keep, then the user's own), 256 a step.
    expect(turnsAtSeal - start).toBeGreaterThanOrEqual(Math.floor((2 * 20_000) / 256));
  });

  test('with a promise to wait for, the document is made at once and the file written only once it has fulfilled, and not when it fails', async () => {
    const s = store();
    await s.initialize();
    let fulfil!: () => void;
    // A promise's executor runs at once, so fulfil is set before it is used below, which the ! on
    // its declaration tells the type checker.
    const autosaved = new Promise<void>((resolve) => (fulfil = resolve));
    const remembered = s.remember(projectWith({ materials: [graphite] }), autosaved);
    // Gives a write that did not wait the time to show up. The folder must be wholly empty, so not
    // even a temporary file may be made before the promise fulfils.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await readdir(folder)).toEqual([]);
    fulfil();
    await remembered;
    expect((await stored()).modules.cutting.materials).toEqual([graphite]);
    const written = await readFile(file);
    // The promise is awaited inside the queued write, ahead of touching the file. Its rejection
    // thus takes the same path as a failed write: nothing is saved, and the queued text returns to
    // the saved one.
    const failed = s.remember(projectWith({ materials: [{ ...graphite, density: 2 }] }), Promise.reject(new Error('ENOSPC: autosave failed')));
    await expect(failed).rejects.toThrow('ENOSPC: autosave failed');
    expect((await readFile(file)).equals(written)).toBe(true);
    // What failed is tried again: the next call writes the same library.
    await s.remember(projectWith({ materials: [{ ...graphite, density: 2 }] }));
    expect((await stored()).modules.cutting.materials).toEqual([{ ...graphite, density: 2 }]);
  });
});

describe('overlay and attach', () => {
  test('the saved side wins conflicts; project entries the saved library lacks remain', async () => {
    await writeSecure(file, fixtureDocument(), storage);
    const s = store();
    await s.initialize();
    // Graphite conflicts with the saved density of 1.0, while Cork exists only in the project.
    // overlay merges once to collect the conflicts and again with 'replace' chosen for each,
    // giving Graphite 1.0 and keeping Cork at 0.3.
    const project = projectWith({ materials: [{ ...graphite, density: 5 }, { key: 'cork', name: 'Cork', density: 0.3 }] });
    const result = await s.overlay(project);
    const materials = (result.modules.cutting.inputs.data as Doc).materials;
    expect(materials.map((m: Doc) => [m.name, m.density])).toEqual([['PTFE', 2.2], ['Graphite', 1.0], ['Cork', 0.3]]);
    expect(result.modules.cutting.inputs.groupSettings).toEqual((fixtureDocument() as Doc).modules.cutting.groupSettings);
    expect((result.modules.ring.inputs.standards as unknown[])).toEqual((fixtureDocument() as Doc).modules.ring.standards);
    // The project passed in still has its own density of 5 at index 1, after PTFE, so the merge
    // went into a new project.
    expect((project.modules.cutting.inputs.data as Doc).materials[1].density).toBe(5);
  });

  function ringRecord(inputs: Doc) {
    return { id: crypto.randomUUID(), revision: 1, inputs, result: {}, dataSnapshot: {} };
  }

  // The last column is the density expected on the record: a number or null is a former value
  // kept, undefined means no mark was set. In the last row a recalculation would give 7.87, so
  // null shows that the existing mark was respected.
  test.each<[string, Doc, unknown]>([
    ['a changed density keeps the former one', { material: 'Soft iron' }, 7.87],
    ['a material gone from the library keeps its former density', { material: 'Gone' }, 5],
    ['a material that had no density gets null', { material: 'New' }, null],
    ['an unchanged density is left alone', { material: 'Same' }, undefined],
    ['a manual row is left alone', { material: 'Soft iron', data: { kind: 'manual' } }, undefined],
    ['a record already holding a restored density, even null, keeps it', { material: 'Soft iron', restoredLibraryDensity: null }, null],
  ])('attach: %s', (_name, inputs, expected) => {
    const project = createProject();
    // This is the former library and view below is the new one: Soft iron goes from 7.87 to 8,
    // Gone disappears, New arrives with 2 and Same stays at 1.
    project.modules.ring.inputs = { materials: [['Soft iron', { density: 7.87 }], ['Gone', { density: 5 }], ['Same', { density: 1 }]] };
    // The empty data comes before the spread, so the manual row can replace it with its own.
    project.modules.ring.records = [ringRecord({ data: {}, ...inputs })] as never;
    const view = { ring: { materials: [['Soft iron', { density: 8 }], ['New', { density: 2 }], ['Same', { density: 1 }]], standards: [] } };
    const result = store().attach(project, view);
    expect(result.modules.ring.records[0].inputs.restoredLibraryDensity).toBe(expected);
    expect(result.modules.ring.inputs.materials).toEqual(view.ring.materials);
    expect(project.modules.ring.records[0].inputs).toEqual({ data: {}, ...inputs });
  });

  // The sheet price starts at 120, so '150' is a change and '120' is none. The third row has the
  // change but no records, and so nothing calculated that could be out of date.
  test.each<[string, boolean, Doc, boolean | undefined]>([
    ['a changed sheet price marks a calculated list for recalculation', true, { 'Graphite__3': { sheetPrice: '150' } }, true],
    ['unchanged libraries leave the list as calculated', true, { 'Graphite__3': { sheetPrice: '120' } }, false],
    ['an empty list is left alone', false, { 'Graphite__3': { sheetPrice: '150' } }, false],
  ])('attach: %s', (_name, listed, groupSettings, expected) => {
    const project = createProject();
    const data = fixtureDefaults().cutting as Doc;
    // The same data goes into the project and the view, which leaves the group settings as the
    // only possible difference.
    project.modules.cutting.inputs = { data, groupSettings: { 'Graphite__3': { sheetPrice: '120' } }, isDirty: false };
    if (listed) project.modules.cutting.records = [{ id: 'r1', revision: 1, inputs: {}, result: {}, dataSnapshot: {} }] as never;
    const result = store().attach(project, { cutting: { ...data, groupSettings }, spiral: fixtureDefaults().spiral });
    expect(result.modules.cutting.inputs.isDirty).toBe(expected);
    // The new settings arrive in all three rows, including those where the list is not marked.
    expect(result.modules.cutting.inputs.groupSettings).toEqual(groupSettings);
  });

  // A new project has no library inputs, so the view is filled from the defaults, with empty group
  // settings and ring standards because the built-ins bring none.
  test('dataOf falls back to the built-ins for calculators without library data', () => {
    const view = store().dataOf(createProject());
    const d = fixtureDefaults() as Doc;
    expect(view).toEqual({ cutting: { ...d.cutting, groupSettings: {} }, spiral: d.spiral, ring: { materials: d.ring.materials, standards: [] } });
  });
});
