// Reading a stored or imported library document. A later release may add a built-in size that a user
// had already entered; such a user size is dropped on reading, so the file stays readable, instead of
// failing the document check that refuses to replace built-in sizes.
import { RESTORE_FAULTS } from '../../src/shell/import/restore-faults';
import { BACKUP_FORMAT, builtInSizeKeys, keepBackup, keepBackupSteps, type BackupDocument, type LibraryDefaults } from './library-backup';
import { paced, ticker, whole, type Steps } from './paced';
import { backupParts } from './library-kinds';
import { isRecord, own } from './library-values';
import { sizeKey } from './record-keys';

/** The value with user sizes that are now built in left out, in steps; only the lists that lose one are new. */
function* withoutBuiltInSizesSteps(value: unknown, defaults: LibraryDefaults): Steps<unknown> {
  const modules = own(value, 'modules');
  if (!isRecord(value) || !isRecord(modules)) return value;
  const tick = ticker();
  let copy: Record<string, unknown> | null = null;
  for (const part of backupParts) {
    const section = own(modules, part);
    const standards = own(section, 'standards');
    if (!Array.isArray(standards)) continue;
    const builtIns = builtInSizeKeys(defaults, part);
    const kept: unknown[] = [];
    for (const record of standards) {
      if (tick()) yield;
      if (!(isRecord(record) && builtIns.has(sizeKey(record)))) kept.push(record);
    }
    if (kept.length === standards.length) continue;
    copy ??= { ...modules };
    copy[part] = { ...(section as Record<string, unknown>), standards: kept };
  }
  return copy === null ? value : { ...value, modules: copy };
}

/** `lengthAtMost`: a length the compact JSON text of `value` does not pass; leaving sizes out only shortens it. */
function* keptWithoutBuiltInSizesSteps(value: unknown, defaults: LibraryDefaults, lengthAtMost?: number): Steps<BackupDocument> {
  return yield* keepBackupSteps(yield* withoutBuiltInSizesSteps(value, defaults), defaults, lengthAtMost);
}

export function withoutBuiltInSizes(value: unknown, defaults: LibraryDefaults): unknown {
  return whole(withoutBuiltInSizesSteps(value, defaults));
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
 * follows. The value is the caller's fresh parse, which the document then owns, frozen. `lengthAtMost`: a
 * length the value's compact JSON text is known not to pass (that of the text it was parsed from, see
 * compactLengthBound).
 */
export async function readChosenBackup(value: unknown, defaults: LibraryDefaults, lengthAtMost?: number): Promise<BackupDocument> {
  try {
    return await paced(keptWithoutBuiltInSizesSteps(value, defaults, lengthAtMost));
  } catch (error) {
    const ours = own(value, 'format') === BACKUP_FORMAT && own(value, 'version') === 1 && isRecord(own(value, 'modules'));
    throw new Error(ours ? `${RESTORE_FAULTS.damaged}: ${(error as Error).message}` : RESTORE_FAULTS.notBackup);
  }
}
