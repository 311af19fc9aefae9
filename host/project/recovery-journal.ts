// Remembers beside the autosave target whether the last run ended cleanly and had autosaved; at the next
// start it copies an autosave left by an unclean end into the recovery folder, which keeps the few newest
// copies it made (other files there are left alone).
import { randomUUID as nodeRandomUUID } from 'node:crypto';
import { mkdir, readFile, readdir, stat, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { copyFileAtomic, writeFileAtomic } from './atomic-file';
import { errorCode, nodeFileOps, type StorageFileOps } from './storage-fs';
import { pathExists } from './path-exists';

export interface RecoveryCandidate {
  readonly path: string;
  readonly availablePath: string;
  readonly modifiedAt: string;
}

export interface RecoveryJournal {
  start(): Promise<string | null>;
  beforeAutosave(): Promise<void>;
  close(): Promise<void>;
  candidates(): Promise<RecoveryCandidate[]>;
}

/** How many recovery copies the folder keeps, the newest. */
export const KEPT_RECOVERY_COPIES = 5;

// A copy's name: the time it was made (sortable as text) and a random id, and its backup's.
const COPY_NAME = /^(\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z-[0-9a-f-]{36}\.zelt)(?:\.bak)?$/;

export interface RecoveryJournalOptions {
  readonly now?: () => Date;
  readonly randomUUID?: () => string;
  readonly fileOps?: StorageFileOps;
  readonly platform?: string;
}

interface Marker { version: 1; clean: boolean; hasAutosave: boolean }

/** The marker sits beside the autosave target under the target's name and this ending. */
export const SESSION_MARKER_SUFFIX = '.session.json';

async function readMarker(path: string): Promise<Marker | null> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return null;
    throw error;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const marker = value as Partial<Marker> | null;
  // A damaged marker counts as none, so an existing autosave is copied rather than trusted.
  if (!marker || typeof marker !== 'object' || marker.version !== 1
    || typeof marker.clean !== 'boolean' || typeof marker.hasAutosave !== 'boolean') return null;
  return marker as Marker;
}

export function createRecoveryJournal(target: string, options: RecoveryJournalOptions = {}): RecoveryJournal {
  const now = options.now ?? (() => new Date());
  const randomUUID = options.randomUUID ?? nodeRandomUUID;
  const fileOptions = { fileOps: options.fileOps ?? nodeFileOps, platform: options.platform };
  const markerPath = `${target}${SESSION_MARKER_SUFFIX}`;
  const backupPath = `${target}.bak`;
  const folder = `${target}.recovery`;
  let started = false;
  let hasAutosave = false;

  async function writeMarker(clean: boolean, autosaved = hasAutosave): Promise<void> {
    await mkdir(dirname(markerPath), { recursive: true, mode: 0o700 });
    const marker: Marker = { version: 1, clean, hasAutosave: autosaved };
    await writeFileAtomic(markerPath, Buffer.from(JSON.stringify(marker), 'utf8'), fileOptions);
  }

  async function copyAutosave(): Promise<string> {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const stamp = now().toISOString().replace(/[:.]/g, '-');
    const copy = join(folder, `${stamp}-${randomUUID()}.zelt`);
    if (await pathExists(target)) await copyFileAtomic(target, copy, fileOptions);
    if (await pathExists(backupPath)) await copyFileAtomic(backupPath, `${copy}.bak`, fileOptions);
    return copy;
  }

  /** Removes the copies beyond the newest few, each with its backup; a copy that cannot be removed stays. */
  async function prune(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(folder);
    } catch {
      return;
    }
    const copies = [...new Set(names.map((name) => COPY_NAME.exec(name)?.[1]).filter((name): name is string => name !== undefined))];
    copies.sort().reverse();
    for (const name of copies.slice(KEPT_RECOVERY_COPIES)) {
      for (const file of [name, `${name}.bak`]) await unlink(join(folder, file)).catch(() => undefined);
    }
  }

  async function start(): Promise<string | null> {
    if (started) return null;
    const marker = await readMarker(markerPath);
    const unclean = !marker || (!marker.clean && marker.hasAutosave);
    const copy = unclean && ((await pathExists(target)) || (await pathExists(backupPath))) ? await copyAutosave() : null;
    if (copy) await prune();
    hasAutosave = false;
    await writeMarker(false, false);
    started = true;
    return copy;
  }

  async function beforeAutosave(): Promise<void> {
    await start();
    if (hasAutosave) return;
    await writeMarker(false, true);
    hasAutosave = true;
  }

  async function close(): Promise<void> {
    if (started) await writeMarker(true);
  }

  async function candidates(): Promise<RecoveryCandidate[]> {
    let names: string[];
    try {
      names = await readdir(folder);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return [];
      throw error;
    }
    const copies = [...new Set(names
      .filter((name) => name.endsWith('.zelt') || name.endsWith('.zelt.bak'))
      .map((name) => name.replace(/\.bak$/, '')))];
    const found: RecoveryCandidate[] = [];
    for (const name of copies) {
      const path = join(folder, name);
      const availablePath = (await pathExists(path)) ? path : `${path}.bak`;
      try {
        const { mtime } = await stat(availablePath);
        found.push({ path, availablePath, modifiedAt: mtime.toISOString() });
      } catch (error) {
        if (errorCode(error) !== 'ENOENT') throw error;
      }
    }
    // Array sort is stable, so copies with equal times keep the listing order.
    return found.sort((a, b) => (a.modifiedAt < b.modifiedAt ? 1 : a.modifiedAt > b.modifiedAt ? -1 : 0));
  }

  return Object.freeze({ start, beforeAutosave, close, candidates });
}
