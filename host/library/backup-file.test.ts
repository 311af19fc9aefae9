// Reading a chosen backup file is bounded by time: a drive that stops answering mid-read fails the
// read with its own message, and the stalled handle is still closed once its read ends.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { nodeFileOps, type StorageFileHandle } from '../project/storage-fs';
import { readBackupFile } from './backup-file';
import { until } from '../../test/support/until';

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
