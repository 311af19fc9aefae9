// Reading a stored or imported library document. A later release may add a built-in size that a user
// had already entered; such a user size is dropped on reading, so the file stays readable, instead of
// failing the document check that refuses to replace built-in sizes.
import { RESTORE_FAULTS } from '../../src/shell/import/restore-faults';
import { BACKUP_FORMAT, builtInSizeKeys, keepBackup, keepBackupSteps, type BackupDocument, type LibraryDefaults } from './library-backup';
import { paced } from './paced';
import { backupParts } from './library-kinds';
import { isRecord, own } from './library-values';
import { sizeKey } from './record-keys';

/** The value with user sizes that are now built in left out; only the lists that lose one are new. */
export function withoutBuiltInSizes(value: unknown, defaults: LibraryDefaults): unknown {
  const modules = own(value, 'modules');
  if (!isRecord(value) || !isRecord(modules)) return value;
  let copy: Record<string, unknown> | null = null;
  for (const part of backupParts) {
    const section = own(modules, part);
    const standards = own(section, 'standards');
    if (!Array.isArray(standards)) continue;
    const builtIns = builtInSizeKeys(defaults, part);
    const kept = standards.filter((record) => !(isRecord(record) && builtIns.has(sizeKey(record))));
    if (kept.length === standards.length) continue;
    copy ??= { ...modules };
    copy[part] = { ...(section as Record<string, unknown>), standards: kept };
  }
  return copy === null ? value : { ...value, modules: copy };
}

/**
 * A valid document from a stored or imported value, without user sizes that are now built in. The
 * value is the caller's fresh parse, which the document then owns, frozen: no copy is made.
 */
export function readBackup(value: unknown, defaults: LibraryDefaults): BackupDocument {
  return keepBackup(withoutBuiltInSizes(value, defaults), defaults);
}

/**
 * A document from a file the user chose, checked in slices: one of another format or version is not a
 * backup of this program; one that fails a check of its entries is damaged, and the check's own message
 * follows. The value is the caller's fresh parse, which the document then owns, frozen.
 */
export async function readChosenBackup(value: unknown, defaults: LibraryDefaults): Promise<BackupDocument> {
  try {
    return await paced(keepBackupSteps(withoutBuiltInSizes(value, defaults), defaults));
  } catch (error) {
    const ours = own(value, 'format') === BACKUP_FORMAT && own(value, 'version') === 1 && isRecord(own(value, 'modules'));
    throw new Error(ours ? `${RESTORE_FAULTS.damaged}: ${(error as Error).message}` : RESTORE_FAULTS.notBackup);
  }
}
