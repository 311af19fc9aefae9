// The journal of a restore: before a restore installs anything, a byte copy of every profile file it may
// touch (or the note that the file did not exist) is put in a folder that appears whole, by one rename.
// The restore removes the folder as its last step, after installing or after putting everything back.
// A folder found at the next start means the restore was cut short: every file is put back from its
// copy, so each file shows the state from before the restore, and the user is told so.
import { constants } from 'node:fs';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { InterfaceLanguage } from '../../src/project/project';
import type { MessageBoxOptions } from '../../platform/types';
import { copyFileAtomic } from '../project/atomic-file';
import { errorCode, flushFile, flushFolder, nodeFileOps, writeNewFileFlushed, type StorageFileOps } from '../project/storage-fs';

export const RESTORE_JOURNAL = 'library-restore.journal';
const MANIFEST = 'journal.json';
const STAGING_SUFFIX = '.new';
const DONE_SUFFIX = '.done';
const SET_ASIDE_SUFFIX = '.failed';
// A name of a file directly in the profile folder: no separators, no "..", nothing a manifest could aim elsewhere.
const PLAIN_NAME = /^(?!\.\.?$)[A-Za-z0-9._-]{1,200}$/;

interface Manifest {
  version: 1;
  safetyCopy: string;
  files: { name: string; existed: boolean }[];
}

export interface JournalOptions {
  fileOps?: StorageFileOps;
  platform?: string;
}

export interface RestoreJournal {
  /** Ends the journal: what the files hold now stays. */
  finish(): Promise<void>;
}

/** What the next start found of a restore that was cut short. */
export type InterruptedRestore =
  | { kind: 'rolledBack'; safetyCopy: string }
  | { kind: 'notRolledBack'; error: Error; setAside: string | null };

function opsOf(options: JournalOptions): { ops: StorageFileOps; platform: string } {
  return { ops: options.fileOps ?? nodeFileOps, platform: options.platform ?? process.platform };
}

async function exists(ops: StorageFileOps, path: string): Promise<boolean> {
  try {
    await (await ops.open(path, constants.O_RDONLY)).close();
    return true;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return false;
    throw error;
  }
}

/** Removes the journal folder: renamed first, so a crash during the removal cannot leave half a journal under its name. */
async function discard(profileFolder: string, options: JournalOptions): Promise<void> {
  const { ops, platform } = opsOf(options);
  const folder = join(profileFolder, RESTORE_JOURNAL);
  const done = `${folder}${DONE_SUFFIX}`;
  await rm(done, { recursive: true, force: true });
  await ops.rename(folder, done);
  await flushFolder(ops, profileFolder, platform);
  await rm(done, { recursive: true, force: true });
}

/** Copies the named profile files into a new journal; from its return on, a cut-short restore is put back. */
export async function beginRestoreJournal(
  profileFolder: string,
  names: readonly string[],
  safetyCopy: string,
  options: JournalOptions = {},
): Promise<RestoreJournal> {
  const { ops, platform } = opsOf(options);
  const folder = join(profileFolder, RESTORE_JOURNAL);
  const staging = `${folder}${STAGING_SUFFIX}`;
  if (names.some((name) => !PLAIN_NAME.test(name))) throw new Error('Invalid journal file name');
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging, { mode: 0o700 });
  // The copies are made side by side: each file's copy and flush wait on the disk, not on one another.
  // All have ended before a failure is passed on, so that none is still writing into the folder after.
  const copies = await Promise.allSettled(
    names.map(async (name) => {
      const source = join(profileFolder, name);
      const existed = await exists(ops, source);
      if (existed) {
        const copy = join(staging, name);
        await ops.copyFile(source, copy, constants.COPYFILE_EXCL);
        await ops.chmod(copy, 0o600);
        await flushFile(ops, copy);
      }
      return { name, existed };
    }),
  );
  const files: Manifest['files'] = copies.map((copy) => {
    if (copy.status === 'rejected') throw copy.reason;
    return copy.value;
  });
  const manifest: Manifest = { version: 1, safetyCopy, files };
  await writeNewFileFlushed(ops, join(staging, MANIFEST), Buffer.from(JSON.stringify(manifest), 'utf8'));
  await flushFolder(ops, staging, platform);
  await ops.rename(staging, folder);
  await flushFolder(ops, profileFolder, platform);
  return Object.freeze({ finish: () => discard(profileFolder, options) });
}

function readManifest(text: string): Manifest {
  const value = JSON.parse(text) as Manifest;
  const valid =
    value?.version === 1 &&
    typeof value.safetyCopy === 'string' &&
    Array.isArray(value.files) &&
    value.files.every((file) => typeof file?.name === 'string' && PLAIN_NAME.test(file.name) && file.name !== MANIFEST && typeof file.existed === 'boolean');
  if (!valid) throw new Error('Invalid restore journal');
  return value;
}

/**
 * Run at start before anything reads the files: puts back every file of a cut-short restore and answers
 * what was done, or null when no restore was cut short. A journal that cannot be put back is set aside,
 * so that it never overwrites later work at a later start.
 */
export async function settleInterruptedRestore(profileFolder: string, options: JournalOptions = {}): Promise<InterruptedRestore | null> {
  const { ops, platform } = opsOf(options);
  const folder = join(profileFolder, RESTORE_JOURNAL);
  // A journal still being written: the restore had not begun installing.
  await rm(`${folder}${STAGING_SUFFIX}`, { recursive: true, force: true });
  await rm(`${folder}${DONE_SUFFIX}`, { recursive: true, force: true });
  try {
    let text: string;
    try {
      text = await readFile(join(folder, MANIFEST), 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return null;
      throw error;
    }
    const manifest = readManifest(text);
    for (const { name, existed } of manifest.files) {
      const target = join(profileFolder, name);
      if (existed) await copyFileAtomic(join(folder, name), target, { fileOps: ops, platform });
      else await ops.unlink(target).catch((error: unknown) => {
        if (errorCode(error) !== 'ENOENT') throw error;
      });
    }
    await flushFolder(ops, profileFolder, platform);
    await discard(profileFolder, options);
    return { kind: 'rolledBack', safetyCopy: manifest.safetyCopy };
  } catch (error) {
    const setAside = `${folder}${SET_ASIDE_SUFFIX}-${Date.now()}`;
    const moved = await ops.rename(folder, setAside).then(() => setAside, () => null);
    return { kind: 'notRolledBack', error: error instanceof Error ? error : new Error(String(error)), setAside: moved };
  }
}

type Texts = Readonly<Record<InterfaceLanguage, string>>;

const TEXTS = Object.freeze({
  message: {
    zh: '上次的数据恢复未能完成',
    ja: '前回のデータ復元は完了しませんでした',
    en: 'The last data restore did not finish',
  } as Texts,
  rolledBack: {
    zh: '资料库、公司信息和自动保存的项目都已还原为恢复之前的状态，备份中的内容均未采用。如仍需恢复，请重新执行。恢复前的备份：',
    ja: 'ライブラリ、会社情報、自動保存されたプロジェクトはすべて復元前の状態に戻され、バックアップの内容は何も適用されていません。必要な場合はもう一度復元してください。復元前のバックアップ：',
    en: 'The libraries, the company details and the autosaved project were all put back as they were before it; nothing of the backup was applied. Restore again if you still want it. The copy made before the restore: ',
  } as Texts,
  notRolledBack: {
    zh: '无法将文件还原为恢复之前的状态，资料库和公司信息可能只恢复了一部分。请在“备份 / 恢复数据”中用恢复前的备份（library-backups 文件夹）重新恢复。原因：',
    ja: 'ファイルを復元前の状態に戻せなかったため、ライブラリと会社情報の一部だけが復元されている可能性があります。「データのバックアップ／復元」で、復元前のバックアップ（library-backups フォルダー）から復元し直してください。原因：',
    en: 'The files could not be put back as they were before it, so the libraries and company details may be only partly restored. Restore the copy made before the restore (in the library-backups folder) under Back up / restore data. Cause: ',
  } as Texts,
  ok: { zh: '确定', ja: 'OK', en: 'OK' } as Texts,
});

/** The box the next start shows; `reason` is the user text of a failure. */
export function interruptedRestoreBox(found: InterruptedRestore, language: InterfaceLanguage, reason: (error: Error) => string): MessageBoxOptions {
  const detail = found.kind === 'rolledBack' ? `${TEXTS.rolledBack[language]}${found.safetyCopy}` : `${TEXTS.notRolledBack[language]}${reason(found.error)}`;
  return {
    type: found.kind === 'rolledBack' ? 'info' : 'error',
    message: TEXTS.message[language],
    detail,
    buttons: [TEXTS.ok[language]],
    defaultId: 0,
    cancelId: 0,
  };
}
