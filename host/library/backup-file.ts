// Library backup files on disk: their default name, writing one, reading one back within the bound,
// and the safety copies kept before every restore. Whatever the application writes it can read again:
// a document whose file would pass the byte bound is refused before it is written.
import { randomUUID } from 'node:crypto';
import { chmod, mkdir, open } from 'node:fs/promises';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { RESTORE_FAULTS } from '../../src/shell/import/restore-faults';
import { paced, whole, type Steps } from './paced';
import { jsonParseSteps, jsonTextSteps } from '../project/sliced-json';
import { checkBackupSteps, draftBackupSteps, type BackupDocument, type LibraryDefaults } from './library-backup';
import { writeFileAtomic } from '../project/atomic-file';
import { errorCode, nodeFileOps, READ_ONLY, type StorageFileHandle, type StorageFileOps } from '../project/storage-fs';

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

/** How long reading a chosen file may take before it is given up: a stalled drive must not hold the window. */
export const READ_TIME_LIMIT_MS = 10_000;
/** Far deeper than any backup (about seven levels), far shallower than what would exhaust the stack. */
const MAX_DEPTH = 64;
// What opening a socket (ENXIO), a symbolic link loop (ELOOP) or a device gives: not a file at all.
const NOT_A_FILE = new Set(['ENXIO', 'ELOOP', 'ENODEV', 'EOPNOTSUPP']);

function fault(which: keyof typeof RESTORE_FAULTS): Error {
  return new Error(RESTORE_FAULTS[which]);
}

export interface ReadOptions {
  /** File operations; tests pass a wrapper that stalls. */
  ops?: Pick<StorageFileOps, 'open'>;
  timeLimitMs?: number;
}

async function readWhole(handle: StorageFileHandle): Promise<Buffer> {
  const status = await handle.stat();
  if (!status.isFile()) throw fault('notAFile');
  if (status.size > MAX_BACKUP_BYTES) throw fault('tooLarge');
  // Never more than the bound plus one byte, so a file that grows after its size was looked at cannot be read whole.
  const buffer = Buffer.alloc(MAX_BACKUP_BYTES + 1);
  let filled = 0;
  while (filled < buffer.length) {
    const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  if (filled > MAX_BACKUP_BYTES) throw fault('tooLarge');
  return buffer.subarray(0, filled);
}

/**
 * The bytes of a chosen backup file. Only a regular file is read (opened without blocking, so a pipe
 * or a device cannot hang the open), and the whole read is given up after the time limit; the handle
 * of a read that stalls is closed whenever that read ends.
 */
export async function readBackupFile(path: string, options: ReadOptions = {}): Promise<Buffer> {
  const ops = options.ops ?? nodeFileOps;
  let handle: StorageFileHandle;
  try {
    handle = await ops.open(path, READ_ONLY);
  } catch (error) {
    if (NOT_A_FILE.has(errorCode(error) ?? '')) throw fault('notAFile');
    throw error;
  }
  const reading = readWhole(handle);
  const closing = reading.then(
    () => handle.close(),
    () => handle.close(),
  );
  let timer: NodeJS.Timeout | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(fault('noAnswer')), options.timeLimitMs ?? READ_TIME_LIMIT_MS);
    timer.unref();
  });
  try {
    const bytes = await Promise.race([reading, stalled]);
    await closing;
    return bytes;
  } finally {
    clearTimeout(timer);
    closing.catch(() => undefined);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decoded(bytes: Uint8Array): string {
  try {
    // A leading byte order mark, as some editors write, is dropped.
    return strictUtf8.decode(bytes);
  } catch {
    // A character cut in two at the very end is a file cut off, not text of another encoding.
    for (let drop = 1; drop <= 3 && drop < bytes.length; drop += 1) {
      try {
        strictUtf8.decode(bytes.subarray(0, bytes.length - drop));
        throw fault('cutOff');
      } catch (error) {
        if ((error as Error).message === RESTORE_FAULTS.cutOff) throw error;
      }
    }
    throw fault('notText');
  }
}

/**
 * What in a JSON text can make the compact text of its value longer than itself: a number in exponent
 * form (1e5 is written 100000) or of sixteen digits or more (9999999999999999 is written
 * 10000000000000000). A number of at most fifteen digits is parsed to the double that gives those digits
 * back, so it is written no longer; a string is written with no more escapes than a JSON text must have,
 * and blanks between tokens are left out. Texts in strings that look so only cost a count.
 */
const LENGTHENING_NUMBER = /[0-9][eE]|[0-9][0-9.]{15}/;

/** The longest text LENGTHENING_NUMBER matches, less one: the overlap of two pieces searched one after the other. */
const MATCH_OVERLAP = 15;
/** Characters searched in one step: a large file's text is searched a piece at a time. */
const SEARCH_PIECE = 1 << 20;

/** A length the compact JSON text of the value `text` parses to is known not to pass: the text's own, unless a number in it may be written longer. */
export function* compactLengthBoundSteps(text: string): Steps<number> {
  for (let at = 0; at < text.length; at += SEARCH_PIECE) {
    // Each piece reaches into the next as far as a match starting in it can.
    if (LENGTHENING_NUMBER.test(text.slice(at, at + SEARCH_PIECE + MATCH_OVERLAP))) return Infinity;
    yield;
  }
  return text.length;
}

export function compactLengthBound(text: string): number {
  return whole(compactLengthBoundSteps(text));
}

export interface ParsedBackupFile {
  value: unknown;
  /** A length the compact JSON text of `value` does not pass (Infinity when unknown). */
  lengthAtMost: number;
}

/**
 * The JSON value of a backup file's bytes; each way the bytes can fail says what is wrong with them. The
 * decoding takes a turn of its own; the depth scan and the parse run in slices.
 */
export async function parseBackupFile(bytes: Uint8Array): Promise<ParsedBackupFile> {
  const text = decoded(bytes);
  await nextTurn();
  const body = text.trim();
  if (body === '') throw fault('empty');
  let parsed: { deepest: number; value?: unknown };
  try {
    parsed = await paced(jsonParseSteps(body, MAX_DEPTH));
  } catch (error) {
    const message = (error as Error).message;
    const position = /at position (\d+)/.exec(message);
    const atEnd = message.includes('end of JSON input') || message.includes('Unterminated') || (position !== null && Number(position[1]) >= body.length);
    throw fault(atEnd ? 'cutOff' : 'notJson');
  }
  if (parsed.deepest > MAX_DEPTH) throw fault('tooDeep');
  const value = parsed.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw fault('notBackup');
  return { value, lengthAtMost: await paced(compactLengthBoundSteps(body)) };
}

/**
 * The safety copy of a library view: a new document and the text of its file, made in steps; throws the
 * first fault's message when the document is not valid. The text is indented by two, unless that file
 * would pass the byte bound a restore reads: then it is compact, so that the copy can still be restored
 * (a large library's indentation alone can double its file). It is made before the check: no shorter
 * than the compact text, its length bounds the one the check counts.
 */
export interface SafetyCopy {
  document: BackupDocument;
  text: string;
}

export function* safetyCopySteps(view: unknown, defaults: LibraryDefaults, directory?: unknown): Steps<SafetyCopy> {
  const document = yield* draftBackupSteps(view, defaults, directory);
  yield;
  const indented = yield* jsonTextSteps(document, 2);
  yield;
  const text = Buffer.byteLength(indented, 'utf8') <= MAX_BACKUP_BYTES ? indented : yield* jsonTextSteps(document);
  yield* checkBackupSteps(document, defaults, text.length);
  return { document, text };
}

/** Writes a safety copy (a document's text) under a new name in the private `library-backups` folder; answers its path. */
export async function writeSafetyCopy(profileFolder: string, text: string): Promise<string> {
  const folder = join(profileFolder, SAFETY_COPY_FOLDER);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  // An existing folder keeps its mode through mkdir: the copies hold the user's whole directory.
  await chmod(folder, 0o700);
  const path = join(folder, `${randomUUID()}.json`);
  const handle = await open(path, 'wx', 0o600);
  try {
    await handle.writeFile(text, 'utf8');
  } finally {
    await handle.close();
  }
  return path;
}
