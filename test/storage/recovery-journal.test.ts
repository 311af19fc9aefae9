import { mkdir, readdir, readFile, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { nodeFileOps, type StorageFileOps } from '../../host/project/storage-fs';
import { createRecoveryJournal } from '../../host/project/recovery-journal';
import { tempFolder } from './helpers';

let dir: string;
let cleanup: () => Promise<void>;
let target: string;
let marker: string;
let folder: string;

beforeEach(async () => {
  ({ dir, remove: cleanup } = await tempFolder());
  target = join(dir, 'profile', 'last-project.zelt');
  marker = `${target}.session.json`;
  folder = `${target}.recovery`;
});
afterEach(() => cleanup());

const at = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678));
const uuids = () => { let n = 0; return () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`; };
const journal = () => createRecoveryJournal(target, { now: () => at, randomUUID: uuids() });
const readMarker = async () => readFile(marker, 'utf8');
const markerText = (clean: boolean, hasAutosave: boolean) => JSON.stringify({ version: 1, clean, hasAutosave });

async function autosaveFiles(main = 'T', backup = 'B') {
  await mkdir(join(dir, 'profile'), { recursive: true });
  if (main) await writeFile(target, main);
  if (backup) await writeFile(`${target}.bak`, backup);
}

describe('start', () => {
  test('a new profile: no copy, no recovery folder, marker {false, false} written privately', async () => {
    expect(await journal().start()).toBeNull();
    expect(await readMarker()).toBe(markerText(false, false));
    expect((await stat(marker)).mode & 0o777).toBe(0o600);
    expect((await readdir(join(dir, 'profile'))).sort()).toEqual(['last-project.zelt.session.json']);
  });

  test.each([
    ['a run that autosaved and ended without close', markerText(false, true), true],
    ['a profile from before the marker existed', null, true],
    ['a marker that is not JSON', '{"version":1,', true],
    ['a marker of another form', JSON.stringify({ version: 2, clean: true, hasAutosave: false }), true],
    ['a run that ended without close and never autosaved', markerText(false, false), false],
    ['a run that ended with close', markerText(true, true), false],
  ])('%s: copies T and T.bak under one time-stamped name: %s', async (_name, before, copies) => {
    await autosaveFiles();
    if (before !== null) await writeFile(marker, before);
    const copy = await journal().start();
    expect(await readMarker()).toBe(markerText(false, false));
    if (!copies) {
      expect(copy).toBeNull();
      await expect(readdir(folder)).rejects.toMatchObject({ code: 'ENOENT' });
      return;
    }
    expect(copy).toBe(join(folder, '2026-01-02T03-04-05-678Z-00000000-0000-4000-8000-000000000001.zelt'));
    expect(await readFile(copy!, 'utf8')).toBe('T');
    expect(await readFile(`${copy}.bak`, 'utf8')).toBe('B');
    expect((await stat(copy!)).mode & 0o777).toBe(0o600);
    expect((await stat(`${copy}.bak`)).mode & 0o777).toBe(0o600);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    expect((await readdir(folder)).sort()).toEqual([copy!, `${copy}.bak`].map((p) => p.slice(folder.length + 1)));
  });

  test('only the files that exist are copied', async () => {
    await autosaveFiles('', 'B');
    const copy = await journal().start();
    expect(await readdir(folder)).toEqual([`${copy!.slice(folder.length + 1)}.bak`]);
  });

  test('a second start answers null and writes nothing', async () => {
    await autosaveFiles();
    const j = journal();
    expect(await j.start()).not.toBeNull();
    await writeFile(marker, 'sentinel');
    expect(await j.start()).toBeNull();
    expect(await readMarker()).toBe('sentinel');
    expect(await readdir(folder)).toHaveLength(2);
  });

  test('a marker that cannot be read (not a missing file) fails the start', async () => {
    await mkdir(marker, { recursive: true });
    await expect(journal().start()).rejects.toMatchObject({ code: 'EISDIR' });
  });

  test('a failing copy or marker write fails the start and leaves no staging file', async () => {
    await autosaveFiles();
    const ops: StorageFileOps = { ...nodeFileOps, rename: async () => { throw Object.assign(new Error('EIO: injected'), { code: 'EIO' }); } };
    const j = createRecoveryJournal(target, { fileOps: ops });
    await expect(j.start()).rejects.toThrow(/EIO/);
    expect((await readdir(join(dir, 'profile'))).sort()).toEqual(['last-project.zelt', 'last-project.zelt.bak', 'last-project.zelt.recovery']);
    expect(await readdir(folder)).toEqual([]);
  });
});

describe('the recovery folder', () => {
  test('after many unclean ends it keeps the five newest copies with their backups, and files of other names', async () => {
    await autosaveFiles();
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'kept by hand.zelt'), 'mine');
    const made: string[] = [];
    for (let run = 0; run < 8; run += 1) {
      const j = createRecoveryJournal(target, { now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, run)), randomUUID: uuids() });
      made.push((await j.start())!.slice(folder.length + 1));
      await j.beforeAutosave(); // an autosave, then the run ends without close
    }
    const newest = made.slice(3);
    expect(newest[4]).toBe('2026-01-02T03-04-07-000Z-00000000-0000-4000-8000-000000000001.zelt');
    expect((await readdir(folder)).sort()).toEqual(['kept by hand.zelt', ...newest.flatMap((name) => [name, `${name}.bak`])].sort());
  });
});

describe('the marker through a run', () => {
  test('{false,false} at start, {false,true} before the first autosave, {true,true} at close', async () => {
    const j = journal();
    await j.start();
    await j.beforeAutosave();
    expect(await readMarker()).toBe(markerText(false, true));
    await writeFile(marker, 'sentinel');
    await j.beforeAutosave(); // only the first autosave of a run writes the marker
    expect(await readMarker()).toBe('sentinel');
    await j.close();
    expect(await readMarker()).toBe(markerText(true, true));
  });

  test('beforeAutosave starts the journal first; close before start writes nothing', async () => {
    const j = journal();
    await j.close();
    await expect(readFile(marker)).rejects.toMatchObject({ code: 'ENOENT' });
    await j.beforeAutosave();
    expect(await readMarker()).toBe(markerText(false, true));
  });

  test('a run ended without close and without autosave makes the next start copy nothing', async () => {
    await autosaveFiles();
    await writeFile(marker, markerText(true, true));
    await journal().start();
    expect(await journal().start()).toBeNull();
    expect(await readMarker()).toBe(markerText(false, false));
  });
});

describe('candidates', () => {
  test('an absent recovery folder gives none', async () => {
    expect(await journal().candidates()).toEqual([]);
  });

  test('newest first; a copy whose main file is gone is offered through its .bak; other names are ignored', async () => {
    await mkdir(folder, { recursive: true });
    const names = ['a.zelt', 'b.zelt', 'c.zelt', 'c.zelt.bak', 'x.zelt.tmp', 'notes.txt'];
    for (const name of names) await writeFile(join(folder, name), name);
    await unlink(join(folder, 'c.zelt'));
    const times: Record<string, number> = { 'a.zelt': 1000, 'b.zelt': 3000, 'c.zelt.bak': 2000 };
    for (const [name, seconds] of Object.entries(times)) await utimes(join(folder, name), seconds, seconds);
    const found = await journal().candidates();
    expect(found).toEqual([
      { path: join(folder, 'b.zelt'), availablePath: join(folder, 'b.zelt'), modifiedAt: new Date(3_000_000).toISOString() },
      { path: join(folder, 'c.zelt'), availablePath: join(folder, 'c.zelt.bak'), modifiedAt: new Date(2_000_000).toISOString() },
      { path: join(folder, 'a.zelt'), availablePath: join(folder, 'a.zelt'), modifiedAt: new Date(1_000_000).toISOString() },
    ]);
  });
});
