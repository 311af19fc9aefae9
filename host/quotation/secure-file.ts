// The verified encrypted writer for small private files (company settings, user library,
// old cache archive): nothing replaces the target until the sealed bytes are proven to open.
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { SecureStorage } from '../../platform/types';

export const SECURE_STORAGE_UNAVAILABLE = 'OS secure storage unavailable; existing data preserved.';

/** The file operations the writer uses; tests pass a wrapper that injects faults. */
export interface SecureFileOps {
  mkdir: typeof fs.mkdir;
  open: typeof fs.open;
  readFile: typeof fs.readFile;
  rename: typeof fs.rename;
  rm: typeof fs.rm;
  randomUUID: () => string;
}

export const nodeSecureFileOps: SecureFileOps = Object.freeze({
  mkdir: fs.mkdir,
  open: fs.open,
  readFile: fs.readFile,
  rename: fs.rename,
  rm: fs.rm,
  randomUUID,
});

/** The refusal of an unusable secure storage, naming why the store refused where it says so. */
export function unavailableError(secureStorage: SecureStorage, text: string): Error {
  const cause = secureStorage.failure?.() ?? null;
  return new Error(cause ? `${text} (${cause.message})` : text);
}

/** Refuses when only a plain-text fallback would hold the data. */
export async function assertSecure(secureStorage: SecureStorage): Promise<void> {
  const available = await secureStorage.isEncryptionAvailable();
  if (!available) throw unavailableError(secureStorage, SECURE_STORAGE_UNAVAILABLE);
  const backend = await secureStorage.getSelectedStorageBackend();
  if (backend === 'basic_text') throw unavailableError(secureStorage, SECURE_STORAGE_UNAVAILABLE);
}

async function opensTo(secureStorage: SecureStorage, sealed: Buffer, text: string): Promise<boolean> {
  try {
    return (await secureStorage.decryptString(sealed)) === text;
  } catch {
    return false;
  }
}

/** Encrypts the compact JSON of `value` and replaces `file` atomically once both checks pass. */
export async function writeSecure(
  file: string,
  value: unknown,
  secureStorage: SecureStorage,
  ops: SecureFileOps = nodeSecureFileOps,
): Promise<void> {
  await assertSecure(secureStorage);
  const text = JSON.stringify(value);
  if (typeof text !== 'string') throw new TypeError('Nothing to write');
  await writeSecureText(file, text, secureStorage, ops);
}

/** The same for a value's compact JSON text made by the caller (a large one, made in slices). */
export async function writeSecureText(file: string, text: string, secureStorage: SecureStorage, ops: SecureFileOps = nodeSecureFileOps): Promise<void> {
  await assertSecure(secureStorage);
  const sealed = await secureStorage.encryptString(text);
  if (!(await opensTo(secureStorage, sealed, text))) throw new Error('Secure storage verification failed');

  const folder = dirname(file);
  await ops.mkdir(folder, { recursive: true });
  const temporary = join(folder, `${basename(file)}.${ops.randomUUID()}.tmp`);
  let created = false;
  try {
    const handle = await ops.open(temporary, 'wx', 0o600);
    created = true;
    try {
      await handle.writeFile(sealed);
      await handle.sync();
    } finally {
      await handle.close();
    }
    const written = await ops.readFile(temporary);
    if (!(await opensTo(secureStorage, written, text))) throw new Error('Secure backup verification failed');
    await ops.rename(temporary, file);
  } finally {
    // Only a file this call created is ours to remove (an exclusive create that failed found someone else's).
    if (created) await ops.rm(temporary, { force: true });
  }
}
