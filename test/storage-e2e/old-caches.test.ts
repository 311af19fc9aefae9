// Earlier versions kept the sheet and spiral calculators' data in page-storage partitions of their own.
// A start of the running application carries the sheet libraries and settings, and the spiral libraries
// and last prices, into the fresh project, archives the old files encrypted, and deletes the folders;
// a failing migration says so once.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { repoRoot } from '../host/e2e-harness';
import { writeOldPartition } from '../support/old-partition';
import { folders, startRun } from '../support/app-run';
import { appRunSecureStorage } from '../support/app-run-key';

const built = existsSync(join(repoRoot, 'dist/src/shell/index.html')) && existsSync(join(repoRoot, 'dist/src/bridge/page-bridge.js'));
// The key the application's runs use, so that the test can open the archive.
const secureStorage = appRunSecureStorage();

const archivesIn = async (profile: string) => (await readdir(profile)).filter((name) => name.startsWith('suite-cache-backup-') && name.endsWith('.enc'));

interface Archive {
  version: number;
  files: { moduleId: string; name: string; bytes: string }[];
}
/** Every regular file below a folder by its path inside it, as base64 (as the archive holds them). */
async function filesIn(folder: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files[relative(folder, path)] = (await readFile(path)).toString('base64');
  }
  return files;
}

const openArchive = async (path: string) => JSON.parse(await secureStorage.decryptString(await readFile(path))) as Archive;

/** The modules as a plain start of this build holds them; closed again without a question. */
async function freshModules(profile: string): Promise<Modules> {
  const plain = startRun(profile);
  await plain.step({ step: 'started' });
  const fresh = (await plain.step({ step: 'modules' })) as Modules;
  await plain.step({ step: 'close' });
  expect(await plain.exited).toBe(0);
  expect(await archivesIn(profile)).toEqual([]);
  return fresh;
}

type Named = { name?: unknown; standard?: unknown; category?: unknown };

interface Modules {
  cutting: { inputs: { data: { materials: Array<{ name?: unknown }> }; settings?: unknown }; records: unknown[] };
  spiral: {
    inputs: { controls: Record<string, { value: unknown }>; data: { ringMaterials: Named[]; windingMaterials: Named[]; standards: Named[]; standardGroups: Named[] } };
    records: unknown[];
  };
}

describe.skipIf(!built)('old calculator caches at start-up', () => {
  test('carried into the fresh project, archived, folders deleted; a second start does nothing; a failing one shows one box, once', async () => {
    const appData = await mkdtemp(join(tmpdir(), 'quorvane-old-caches-e2e-'));
    folders.push(appData);
    const profile = join(appData, 'profile');

    // The libraries as this build starts them, so that the old record holds a library the page accepts.
    const fresh = await freshModules(profile);

    const materials = [...fresh.cutting.inputs.data.materials, { ...fresh.cutting.inputs.data.materials[0], name: 'Old shop graphite' }];
    const oldRecord = { materials, standards: [], standardGroups: [], settings: { currency: 'USD' }, items: [{ id: 'old-1' }] };
    const cuttingFolder = join(profile, 'Partitions', 'zelt-cutting');
    await writeOldPartition(cuttingFolder, { 'cutting-gasket-cost-v2': JSON.stringify(oldRecord) });

    const first = startRun(profile);
    await first.step({ step: 'started' });
    const carried = (await first.step({ step: 'modules' })) as Modules;
    expect(carried.cutting.inputs.data.materials.map((m) => m.name)).toContain('Old shop graphite');
    expect(carried.cutting.inputs.settings).toMatchObject({ currency: 'USD' });
    // Old calculation records stay in the archive only.
    expect(carried.cutting.records).toEqual([]);
    expect(existsSync(cuttingFolder)).toBe(false);
    const [archive] = await archivesIn(profile);
    const opened = await openArchive(join(profile, archive));
    expect(opened.version).toBe(1);
    expect(opened.files.length).toBeGreaterThan(0);
    expect(new Set(opened.files.map((f) => f.moduleId))).toEqual(new Set(['cutting']));
    expect(opened.files.map((f) => f.name)).toEqual(expect.arrayContaining([expect.stringMatching(/^Local Storage\/leveldb\//)]));
    await first.step({ step: 'close' });
    expect(await first.exited).toBe(0);

    const second = startRun(profile);
    await second.step({ step: 'started' });
    await second.step({ step: 'close' });
    expect(await second.exited).toBe(0);
    expect(await archivesIn(profile)).toHaveLength(1);

    // A spiral folder whose list is no list cannot be carried over: one box, start goes on, the folder stays.
    const spiralFolder = join(profile, 'Partitions', 'zelt-spiral');
    await writeOldPartition(spiralFolder, { materialLibrary: '[]', 'quoteDraft.v1': '{"0":{}}' });
    const failing = startRun(profile);
    const box = await failing.step({ step: 'dialog', press: 0 });
    expect(box).toMatchObject({ kind: 'message', message: 'The data of the earlier calculators could not be carried over', buttons: ['OK'] });
    await failing.step({ step: 'started' });
    expect(await failing.step({ step: 'state' })).toMatchObject({ transition: false });
    await failing.step({ step: 'close' });
    expect(await failing.exited).toBe(0);
    expect(existsSync(spiralFolder)).toBe(true);
    expect(await archivesIn(profile)).toHaveLength(2);

    // The same old files again: no box, no further archive.
    const repeat = startRun(profile);
    await repeat.step({ step: 'started' });
    await repeat.step({ step: 'close' });
    expect(await repeat.exited).toBe(0);
    expect(await archivesIn(profile)).toHaveLength(2);
  }, 240_000);

  test('the spiral libraries and last prices carried into the spiral page, archived, folder deleted; a second start does nothing', async () => {
    const appData = await mkdtemp(join(tmpdir(), 'quorvane-old-caches-e2e-'));
    folders.push(appData);
    const profile = join(appData, 'profile');
    const { spiral } = await freshModules(profile);
    const { ringMaterials, windingMaterials, standards, standardGroups } = spiral.inputs.data;

    // The earlier page's storage: its materials, a list whose last item with materials holds the
    // prices, and a database with the built-in sizes and one size of the user's own standard.
    const materials = [...ringMaterials, { ...ringMaterials[0], id: 'old-ring', key: 'Old shop Inconel', name: 'Old shop Inconel', category: 'ring' }, ...windingMaterials];
    const priced = { inner: { name: '304', price: 21, density: 7.93 }, winding: { name: '304+FG', price: 33 }, outer: { name: 'CS', price: 11 } };
    const draft = [
      { id: 'old-1', type: 'product', qty: 2, materials: priced, calculation: { unitCost: 9.5, totalWeight: 0.4 } },
      { id: 'old-2', type: 'blank', productName: 'Fitting', qty: 1, unitCost: 3 },
    ];
    const ownSize = { standard: 'Old shop standard', pressure: 'PN16', dn: '50', inner: { id: 40, od: 57, thickness: 3 }, winding: { id: 57, od: 70, thickness: 4.5 }, outer: { id: 70, od: 107, thickness: 3 } };
    const spiralFolder = join(profile, 'Partitions', 'zelt-spiral');
    await writeOldPartition(
      spiralFolder,
      { materialLibrary: JSON.stringify(materials), 'quoteDraft.v1': JSON.stringify(draft) },
      {
        standards: { keyPath: 'id', records: [...standards, ownSize] },
        standardGroups: { keyPath: 'name', records: [...standardGroups, { name: 'Old shop standard' }] },
      },
    );

    const oldFiles = await filesIn(spiralFolder);

    const first = startRun(profile);
    await first.step({ step: 'started' });
    const carried = ((await first.step({ step: 'modules' })) as Modules).spiral;
    expect(carried.inputs.data.ringMaterials.map((m) => m.name)).toEqual([...ringMaterials.map((m) => m.name), 'Old shop Inconel']);
    expect(carried.inputs.data.windingMaterials.map((m) => m.name)).toEqual(windingMaterials.map((m) => m.name));
    expect(carried.inputs.data.standards.filter((s) => s.standard === 'Old shop standard')).toEqual([expect.objectContaining({ pressure: 'PN16', dn: '50' })]);
    expect(carried.inputs.data.standards).toHaveLength(standards.length + 1);
    expect(carried.inputs.data.standardGroups.map((g) => g.name)).toContain('Old shop standard');
    // The page's price inputs hold the last prices; the old list stays in the archive only.
    expect(['innerPrice', 'windingPrice', 'outerPrice'].map((id) => carried.inputs.controls[id]?.value)).toEqual(['21', '33', '11']);
    expect(carried.records).toEqual([]);
    expect(existsSync(spiralFolder)).toBe(false);
    const [archive] = await archivesIn(profile);
    const opened = await openArchive(join(profile, archive));
    expect(opened.version).toBe(1);
    expect(new Set(opened.files.map((f) => f.moduleId))).toEqual(new Set(['spiral']));
    const names = opened.files.map((f) => f.name);
    expect(names).toEqual(expect.arrayContaining([expect.stringMatching(/^Local Storage\/leveldb\//), expect.stringMatching(/^IndexedDB\/file__0\.indexeddb\.leveldb\//)]));
    expect(Object.fromEntries(opened.files.map((f) => [f.name, f.bytes]))).toEqual(oldFiles);
    await first.step({ step: 'close' });
    expect(await first.exited).toBe(0);

    const second = startRun(profile);
    await second.step({ step: 'started' });
    await second.step({ step: 'close' });
    expect(await second.exited).toBe(0);
    expect(await archivesIn(profile)).toHaveLength(1);
  }, 240_000);
});
