// Export files reach their target only by a rename from a temporary sibling, so a failed export
// leaves an existing file untouched; the sibling is removed on every path.
import { basename, dirname, join } from 'node:path';
import type { SecureFileOps } from './secure-file';

export type ExportFileOps = Pick<SecureFileOps, 'open' | 'rename' | 'rm' | 'randomUUID'>;

/** ".<name>.<uuid>.tmp" beside the target. */
export function temporarySibling(target: string, randomUUID: () => string): string {
  return join(dirname(target), `.${basename(target)}.${randomUUID()}.tmp`);
}

export interface WriteOptions {
  /** Permissions of the new file; the ordinary permissions of new files when absent. */
  mode?: number;
}

/** Creates the sibling exclusively, writes and flushes the bytes, and renames it over the target. */
export async function writeThroughTemporary(target: string, bytes: Uint8Array, ops: ExportFileOps, options: WriteOptions = {}): Promise<void> {
  const temporary = temporarySibling(target, ops.randomUUID);
  let created = false;
  try {
    const handle = await ops.open(temporary, 'wx', options.mode ?? 0o666);
    created = true;
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await ops.rename(temporary, target);
  } finally {
    // Only a file this call created is ours to remove; a failed removal must not hide the outcome.
    if (created) await ops.rm(temporary, { force: true }).catch(() => undefined);
  }
}
