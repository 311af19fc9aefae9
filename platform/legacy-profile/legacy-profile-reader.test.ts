import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { writeOldPartition } from '../../test/support/old-partition';
import { until } from '../../test/support/until';
import { findChromium } from '../chromium/find-chromium.js';
import { createLegacyProfileReader, LEGACY_READ_TIMEOUT } from './legacy-profile-reader.js';

const chromiumPath = findChromium(process.env);
const folders: string[] = [];
afterAll(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

interface OldData {
  local: Record<string, string>;
  /** Object stores of the old database, with their records; absent: no database. */
  database?: Record<string, unknown[]>;
}

/** An old calculator folder as an earlier version left it: a page-storage partition, written by Chromium under a file address. */
async function writeOldProfile({ local, database }: OldData): Promise<string> {
  const parent = await mkdtemp(join(tmpdir(), 'quorvane-old-profile-'));
  folders.push(parent);
  const folder = join(parent, 'copy');
  const stores = database && Object.fromEntries(Object.entries(database).map(([name, records]) => [name, { keyPath: 'id', records }]));
  // Script text the old values hold must never run when read.
  await writeOldPartition(folder, { ...local, unrelated: '<script>alert(1)</script>' }, stores);
  return folder;
}

const extractProfile = createLegacyProfileReader({ chromiumPath });

describe('reading an old calculator profile folder', () => {
  test('the sheet folder: the stored texts of its keys, nothing else; the copy stays where it was, nothing is left beside it', async () => {
    const record = JSON.stringify({ materials: [{ name: '石墨' }], standards: [], items: [] });
    const folder = await writeOldProfile({ local: { 'cutting-gasket-cost-v2': record } });
    const before = await readdir(folder);
    await expect(extractProfile(folder, 'cutting')).resolves.toEqual({ 'cutting-gasket-cost-v2': record });
    expect(await readdir(dirname(folder))).toEqual(['copy']);
    expect(await readdir(folder)).toEqual(expect.arrayContaining(before));
  });

  test('the spiral folder: its keys and every record of both database stores', async () => {
    const materials = JSON.stringify([{ name: '304', category: 'ring' }]);
    const folder = await writeOldProfile({
      local: { materialLibrary: materials },
      database: { standards: [{ name: 'User A' }, { name: 'User B' }], standardGroups: [{ name: 'Mine' }] },
    });
    await expect(extractProfile(folder, 'spiral')).resolves.toEqual({
      materialLibrary: materials,
      standards: [{ id: 1, name: 'User A' }, { id: 2, name: 'User B' }],
      standardGroups: [{ id: 1, name: 'Mine' }],
    });
  });

  // A page that never saved a size of its own made no database (or not every store): no user sizes.
  test.each([
    ['without the database', { local: { materialLibrary: '[]' } }, { materialLibrary: '[]' }],
    ['with a store missing', { local: {}, database: { standards: [{ name: 'A' }] } }, { standards: [{ id: 1, name: 'A' }] }],
  ])('a spiral folder %s gives what it holds', async (_name, old: OldData, expected) => {
    const folder = await writeOldProfile(old);
    await expect(extractProfile(folder, 'spiral')).resolves.toEqual(expected);
  });

  test('a read that cannot finish in its bound fails with the timeout text; the late browser is closed, the copy put back', async () => {
    const folder = await writeOldProfile({ local: {} });
    const before = await readdir(folder);
    await expect(createLegacyProfileReader({ chromiumPath, timeoutMs: 1 })(folder, 'cutting')).rejects.toThrow(LEGACY_READ_TIMEOUT);
    await until(async () => (await readdir(dirname(folder))).join() === 'copy', 30_000);
    expect(await readdir(folder)).toEqual(expect.arrayContaining(before));
  });
});
