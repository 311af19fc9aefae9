// Reading a stored or imported library document. A later release may add a built-in size that a user
// had already entered; such a user size is dropped on reading, so the file stays readable, instead of
// failing the document check that refuses to replace built-in sizes.
import { RESTORE_FAULTS } from '../../src/shell/import/restore-faults';
import { BACKUP_FORMAT, builtInSizeKeys, validateBackup, type BackupDocument, type LibraryDefaults } from './library-backup';
import { backupParts } from './library-kinds';
import { deepCopy, isRecord, own } from './library-values';
import { sizeKey } from './record-keys';

export function withoutBuiltInSizes(value: unknown, defaults: LibraryDefaults): unknown {
  const copy = deepCopy(value);
  for (const part of backupParts) {
    const section = own(own(copy, 'modules'), part);
    const standards = own(section, 'standards');
    if (!Array.isArray(standards)) continue;
    const builtIns = builtInSizeKeys(defaults, part);
    (section as Record<string, unknown>).standards = standards.filter(
      (record) => !(isRecord(record) && builtIns.has(sizeKey(record))),
    );
  }
  return copy;
}

/** A valid document from a stored or imported value, without user sizes that are now built in. */
export function readBackup(value: unknown, defaults: LibraryDefaults): BackupDocument {
  return validateBackup(withoutBuiltInSizes(value, defaults), defaults);
}

/**
 * A document from a file the user chose: one of another format or version is not a backup of this
 * program; one that fails a check of its entries is damaged, and the check's own message follows.
 */
export function readChosenBackup(value: unknown, defaults: LibraryDefaults): BackupDocument {
  try {
    return readBackup(value, defaults);
  } catch (error) {
    const ours = own(value, 'format') === BACKUP_FORMAT && own(value, 'version') === 1 && isRecord(own(value, 'modules'));
    throw new Error(ours ? `${RESTORE_FAULTS.damaged}: ${(error as Error).message}` : RESTORE_FAULTS.notBackup);
  }
}
