// Reading a chosen backup file is bounded by time: a drive that stops answering mid-read fails the
// read with its own message, and the stalled handle is still closed once its read ends. A file's text
// bounds its document's length only where no number in it is written longer once parsed. A safety copy
// is a file a restore can read back.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { nodeFileOps, type StorageFileHandle } from '../project/storage-fs';
import { compactLengthBound, MAX_BACKUP_BYTES, parseBackupFile, readBackupFile, safetyCopySteps } from './backup-file';
import { makeBackup, MAX_BACKUP_LENGTH } from './library-backup';
import { whole } from './paced';
import { readChosenBackup } from './read-backup';
import { until } from '../../test/support/until';
import { fixtureDefaults, fixtureDocument } from '../../test/library/library-fixture';

test('a read that stalls is given up after the time limit; its handle is closed when the read ends', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'quorvane-backup-read-'));
  const path = join(folder, 'slow.json');
  await writeFile(path, '{"format":"zelt-library-backup"}');
  let released = false;
  let release: () => void = () => undefined;
  let closed = false;
  const ops = {
    open: async (file: string, flags: number): Promise<StorageFileHandle> => {
      const handle = await nodeFileOps.open(file, flags);
      return {
        ...handle,
        stat: () => handle.stat(),
        read: (buffer, offset, length, position) =>
          released
            ? handle.read(buffer, offset, length, position)
            : new Promise((resolve) => (release = () => resolve(handle.read(buffer, offset, length, position)))),
        close: async () => {
          closed = true;
          await handle.close();
        },
        writeFile: (data) => handle.writeFile(data),
        sync: () => handle.sync(),
      };
    },
  };
  await expect(readBackupFile(path, { ops, timeLimitMs: 200 })).rejects.toThrow('Backup file did not answer in time');
  expect(closed).toBe(false);
  released = true;
  release();
  // The handle closes once the stalled read has ended, however long a busy machine takes for that.
  await until(() => closed, 10_000, 5);
  expect((await readBackupFile(path)).toString()).toBe('{"format":"zelt-library-backup"}');
});

test.each([
  '0', '-0', '7', '1.50', '0.1', '-12.5', '999999999999999', '0.9999999999999', '9999999.999999', '0.00000012', '0.0000000000001',
  '123456789012345', '"a \\u0041 \\/ \\n \\ud800 \\u2028 é"', '[1, 2,\n 3]', '{ "a" : true, "a": null }', 'null',
])('a text bounding its value\'s compact length is no shorter than it: %s', (text) => {
  expect(compactLengthBound(text)).toBe(text.length);
  expect(JSON.stringify(JSON.parse(text)).length).toBeLessThanOrEqual(text.length);
});

test.each(['1e5', '2E-3', '9999999999999999', '99999999999999999999', '0.99999999999999', '99999999.9999999', '[1,2e3]'])('a number that may be written longer leaves the length unknown: %s', (text) => {
  expect(compactLengthBound(text)).toBe(Infinity);
});

test.each(['1e5', '9999999999999999'])('a large text is searched in pieces that reach into each other: %s near a piece boundary is found', (number) => {
  const piece = 1 << 20;
  for (let at = piece - number.length - 2; at <= piece + 2; at += 1) {
    const text = `[${' '.repeat(at - 1)}${number}${' '.repeat(piece)}]`;
    expect({ at, bound: compactLengthBound(text) }).toEqual({ at, bound: Infinity });
  }
});

test.each([
  // 1e20 is written 100000000000000000000; sixteen nines are written as 1 and sixteen noughts.
  ['in exponent form', '1e20', Math.ceil(MAX_BACKUP_LENGTH / 22)],
  ['of sixteen digits', '9999999999999999', Math.ceil(MAX_BACKUP_LENGTH / 18)],
])('a file within the byte bound whose numbers %s make its document too long is refused', async (_name, number, count) => {
  const document = { ...(fixtureDocument() as Record<string, unknown>), padding: [] };
  const text = JSON.stringify(document).replace('"padding":[]', `"padding":[${Array(count).fill(number).join(',')}]`);
  expect(text.length).toBeLessThanOrEqual(MAX_BACKUP_LENGTH);
  const parsed = await parseBackupFile(Buffer.from(text));
  expect(JSON.stringify(parsed.value).length).toBeGreaterThan(MAX_BACKUP_LENGTH);
  await expect(readChosenBackup(parsed.value, fixtureDefaults(), parsed.lengthAtMost)).rejects.toThrow('Invalid library backup');
});

test('a file without such numbers is read with its text as the bound', async () => {
  const text = JSON.stringify(fixtureDocument(), null, 2);
  const parsed = await parseBackupFile(Buffer.from(`\n${text}\n`));
  expect(parsed.lengthAtMost).toBe(text.length);
  expect(await readChosenBackup(parsed.value, fixtureDefaults(), parsed.lengthAtMost)).toEqual(fixtureDocument());
});

describe('safety copies', () => {
  const defaults = fixtureDefaults();
  type Doc = Record<string, any>;
  /** A view with one user material whose note is `note`. */
  function withNote(note: string): Doc {
    const d = defaults as Doc;
    return { cutting: { ...d.cutting, materials: [{ key: 'big', name: 'Big', density: 1, note }] }, spiral: d.spiral, ring: d.ring };
  }
  const compactLength = (view: Doc) => JSON.stringify(makeBackup(view, defaults)).length;

  /** The copy as a restore reads it from its file. */
  async function restored(text: string): Promise<unknown> {
    const folder = await mkdtemp(join(tmpdir(), 'quorvane-safety-'));
    await writeFile(join(folder, 'copy.json'), text);
    const parsed = await parseBackupFile(await readBackupFile(join(folder, 'copy.json')));
    return readChosenBackup(parsed.value, defaults, parsed.lengthAtMost);
  }

  test('a copy is the document makeBackup makes, its text indented by two, and reads back as it', async () => {
    const directory = { supplier: [{ id: 'c1', name: 'Acme' }], customer: [] };
    const { document, text } = whole(safetyCopySteps(withNote('n'), defaults, directory));
    expect({ ...document, createdAt: '' }).toEqual({ ...makeBackup(withNote('n'), defaults, directory), createdAt: '' });
    expect(text).toBe(JSON.stringify(document, null, 2));
    expect(await restored(text)).toEqual(document);
  });

  test.each([
    ['beyond the character limit of its compact text', 'x'],
    ['of many-byte characters within that limit', '石'],
  ])('a copy whose indented file would pass the byte bound is written compact and still reads back: %s', async (_name, char) => {
    const base = compactLength(withNote(''));
    // The compact text as long as the bound allows: of exactly the character limit, or of exactly the byte bound.
    const count = char === 'x' ? MAX_BACKUP_LENGTH - base : Math.floor((MAX_BACKUP_BYTES - Buffer.byteLength(JSON.stringify(makeBackup(withNote(''), defaults)))) / 3);
    const view = withNote(char.repeat(count));
    expect(Buffer.byteLength(JSON.stringify(makeBackup(view, defaults), null, 2))).toBeGreaterThan(MAX_BACKUP_BYTES);
    const { document, text } = whole(safetyCopySteps(view, defaults));
    expect(text).toBe(JSON.stringify(document));
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(MAX_BACKUP_BYTES);
    expect(await restored(text)).toEqual(document);
  });

  test('a view whose compact text passes the character limit fails with the check; a record fault with its own message', () => {
    expect(() => whole(safetyCopySteps(withNote('x'.repeat(MAX_BACKUP_LENGTH - compactLength(withNote('')) + 1)), defaults))).toThrow('Invalid library backup');
    const view = withNote('');
    view.cutting.groupSettings = { 'ptfe|2': { price: '1,200' } };
    expect(() => whole(safetyCopySteps(view, defaults))).toThrow('Invalid material price');
  });
});
