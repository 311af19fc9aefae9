// The restore journal on real files: a start after a cut-short restore puts back every file, present or
// absent before it, whatever the restore had done to it; a finished journal, a journal still being
// written and a journal that names a path outside the profile put nothing back.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { nodeFileOps, type StorageFileOps } from '../project/storage-fs';
import { beginRestoreJournal, RESTORE_JOURNAL, settleInterruptedRestore } from './restore-journal';

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function profile(files: Record<string, string>): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'quorvane-journal-'));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) await writeFile(join(folder, name), text);
  return folder;
}

async function contents(folder: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of (await readdir(folder)).sort()) out[name] = await readFile(join(folder, name), 'utf8');
  return out;
}

const NAMES = ['project.zelt', 'project.zelt.bak', 'library.enc', 'directory.enc'];

describe('a restore cut short', () => {
  test('every file is put back as it was: changed, replaced, made and removed ones; the journal goes', async () => {
    const folder = await profile({ 'project.zelt': 'project before', 'library.enc': 'library before', 'directory.enc': 'directory before', 'other.txt': 'other' });
    await beginRestoreJournal(folder, NAMES, '/copies/before.json');
    await writeFile(join(folder, 'project.zelt'), 'project after');
    await writeFile(join(folder, 'project.zelt.bak'), 'made by the restore');
    await writeFile(join(folder, 'library.enc'), 'library after, much longer than before');
    await rm(join(folder, 'directory.enc'));
    await writeFile(join(folder, 'other.txt'), 'other, changed since');

    expect(await settleInterruptedRestore(folder)).toEqual({ kind: 'rolledBack', safetyCopy: '/copies/before.json' });
    expect(await contents(folder)).toEqual({ 'project.zelt': 'project before', 'library.enc': 'library before', 'directory.enc': 'directory before', 'other.txt': 'other, changed since' });
    // Said once: the next start finds nothing.
    expect(await settleInterruptedRestore(folder)).toBeNull();
  });

  test('a journal that was ended, or never finished being written, puts nothing back', async () => {
    const folder = await profile({ 'library.enc': 'before' });
    const journal = await beginRestoreJournal(folder, NAMES, '/copies/a.json');
    await writeFile(join(folder, 'library.enc'), 'after');
    await journal.finish();
    expect(await settleInterruptedRestore(folder)).toBeNull();
    expect(await contents(folder)).toEqual({ 'library.enc': 'after' });

    // Cut short while the copies were made: the restore had not installed anything.
    await beginRestoreJournal(folder, NAMES, '/copies/b.json');
    const { rename } = await import('node:fs/promises');
    await rename(join(folder, RESTORE_JOURNAL), join(folder, `${RESTORE_JOURNAL}.new`));
    await writeFile(join(folder, 'library.enc'), 'later work');
    expect(await settleInterruptedRestore(folder)).toBeNull();
    expect(await contents(folder)).toEqual({ 'library.enc': 'later work' });
  });

  test('a copy that fails fails the journal only once every other copy has ended; nothing is journaled and the next one begins clean', async () => {
    const folder = await profile({ 'project.zelt': 'project', 'project.zelt.bak': 'older', 'library.enc': 'library' });
    let running = 0;
    let failed = false;
    let releaseSlow!: () => void;
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    const ops: StorageFileOps = {
      ...nodeFileOps,
      async copyFile(from, to, mode) {
        running += 1;
        try {
          if (from.endsWith('library.enc')) {
            failed = true;
            throw Object.assign(new Error('EIO: i/o error, copyfile'), { code: 'EIO' });
          }
          // The first copy is still on the disk when the other fails.
          if (from.endsWith('project.zelt')) await slow;
          await nodeFileOps.copyFile(from, to, mode);
        } finally {
          running -= 1;
        }
      },
    };
    const begun = beginRestoreJournal(folder, NAMES, '/copies/e.json', { fileOps: ops });
    let settled = false;
    void begun.catch(() => undefined).then(() => (settled = true));
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    while (!failed) await turn();
    for (let more = 0; more < 20; more += 1) await turn();
    expect(settled).toBe(false);
    releaseSlow();
    await expect(begun).rejects.toThrow('EIO');
    expect(running).toBe(0);
    expect(existsSync(join(folder, RESTORE_JOURNAL))).toBe(false);
    expect(await settleInterruptedRestore(folder)).toBeNull();
    await beginRestoreJournal(folder, NAMES, '/copies/f.json');
    await writeFile(join(folder, 'library.enc'), 'after');
    expect(await settleInterruptedRestore(folder)).toEqual({ kind: 'rolledBack', safetyCopy: '/copies/f.json' });
    expect(await readFile(join(folder, 'library.enc'), 'utf8')).toBe('library');
  });

  test('a journal naming a file outside the profile folder is set aside, nothing written there', async () => {
    const outside = await profile({ 'victim.txt': 'kept' });
    const folder = await profile({ 'library.enc': 'before' });
    await beginRestoreJournal(folder, ['library.enc'], '/copies/c.json');
    const manifest = join(folder, RESTORE_JOURNAL, 'journal.json');
    const written = JSON.parse(await readFile(manifest, 'utf8'));
    written.files.push({ name: `../${outside.split('/').pop()}/victim.txt`, existed: false });
    await writeFile(manifest, JSON.stringify(written));
    await writeFile(join(folder, 'library.enc'), 'after');

    const found = await settleInterruptedRestore(folder);
    expect(found).toMatchObject({ kind: 'notRolledBack', error: new Error('Invalid restore journal') });
    expect(existsSync(join(outside, 'victim.txt'))).toBe(true);
    expect(await readFile(join(folder, 'library.enc'), 'utf8')).toBe('after');
    // Set aside under another name: a later start does not put it back over later work.
    expect(existsSync(join(folder, RESTORE_JOURNAL))).toBe(false);
    expect(await settleInterruptedRestore(folder)).toBeNull();
    await expect(beginRestoreJournal(folder, ['../x'], '/copies/d.json')).rejects.toThrow('Invalid journal file name');
  });
});
