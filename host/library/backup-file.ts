// Library backup files on disk: their default name, writing one, reading one back within the bound,
// and the safety copies kept before every restore. Whatever the application writes it can read again:
// a document whose file would pass the byte bound is refused before it is written.
import { randomUUID } from 'node:crypto';
import { chmod, mkdir, open } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../project/atomic-file';

/** The largest backup file read, in bytes; the same bound holds for what `backup` writes. */
export const MAX_BACKUP_BYTES = 16_777_216;
export const BACKUP_FILTER = Object.freeze({ name: 'ZELT library', extensions: ['json'] });
export const SAFETY_COPY_FOLDER = 'library-backups';

const TOO_LARGE = 'Backup is too large';

/** "ZELT-library-YYYY-MM-DD.json" on the UTC date of `now` (milliseconds since the epoch). */
export function backupFileName(now: number): string {
  return `ZELT-library-${new Date(now).toISOString().slice(0, 10)}.json`;
}

/** The file text of a document: JSON indented by two spaces, refused when it could never be read back. */
export function backupText(document: unknown): Buffer {
  const bytes = Buffer.from(JSON.stringify(document, null, 2), 'utf8');
  if (bytes.length > MAX_BACKUP_BYTES) throw new Error(TOO_LARGE);
  return bytes;
}

export async function writeBackupFile(path: string, bytes: Uint8Array): Promise<void> {
  await writeFileAtomic(path, bytes);
}

/**
 * The file's text, read through one handle and never more than the bound plus one byte, so a file
 * that grows after its size was looked at cannot be read whole.
 */
export async function readBackupFile(path: string): Promise<string> {
  const handle = await open(path, 'r');
  try {
    if ((await handle.stat()).size > MAX_BACKUP_BYTES) throw new Error(TOO_LARGE);
    const buffer = Buffer.alloc(MAX_BACKUP_BYTES + 1);
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    if (filled > MAX_BACKUP_BYTES) throw new Error(TOO_LARGE);
    return buffer.subarray(0, filled).toString('utf8');
  } finally {
    await handle.close();
  }
}

/** Writes a safety copy under a new name in the private `library-backups` folder; answers its path. */
export async function writeSafetyCopy(profileFolder: string, document: unknown): Promise<string> {
  const folder = join(profileFolder, SAFETY_COPY_FOLDER);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  // An existing folder keeps its mode through mkdir: the copies hold the user's whole directory.
  await chmod(folder, 0o700);
  const path = join(folder, `${randomUUID()}.json`);
  const handle = await open(path, 'wx', 0o600);
  try {
    await handle.writeFile(JSON.stringify(document, null, 2), 'utf8');
  } finally {
    await handle.close();
  }
  return path;
}
