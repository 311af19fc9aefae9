// A restore cut short at every step it takes: the profile folder is copied as it lies on disk at that
// moment (what a kill leaves), and a host started on the copy finds every file the restore touches as
// it was before the restore and says so; a copy taken after the restore finished shows it whole, with
// nothing said.
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { MessageBoxOptions } from '../../platform/types';
import { fixtureDocument } from '../library/library-fixture';
import { startLibraryRig, type LibraryRig } from './library-rig';

const SUPPLIER = { id: 's-1', name: 'Backup Supplier Ltd', contact: '', address: '', phone: '', email: '', website: '', logoDataURL: '', stampDataURL: '' };
const PTFE_CONFLICT = JSON.stringify(['cutting', 'materials', JSON.stringify(['materials', 'ptfe'])]);

const copies = mkdtempSync(join(tmpdir(), 'quorvane-restore-cut-'));
afterAll(() => rmSync(copies, { recursive: true, force: true }));

/** The folder as a kill would leave it: regular files and folders only (sockets are no state). */
function copyAsKilled(from: string, label: string): string {
  const to = join(copies, label.replace(/\W+/g, '-'));
  cpSync(from, to, { recursive: true, filter: (source) => statSync(source).isDirectory() || statSync(source).isFile() });
  return to;
}

interface FileState {
  autosave: unknown;
  library: unknown;
  directory: unknown;
}

async function fileState(r: LibraryRig): Promise<FileState> {
  const autosave = await r.autosaved().then((project) => project.modules, () => null);
  const library = await r.decrypt('user-library.enc').then((document) => document.modules, () => null);
  const directory = await r.decrypt('company-profile.enc').then((settings) => settings.directory, () => null);
  return { autosave, library, directory };
}

const told = (r: LibraryRig) =>
  r.shown.filter((dialog) => dialog.kind === 'message').map((dialog) => (dialog.options as MessageBoxOptions).message);

describe('a restore cut short', () => {
  test('at every step leaves every file as before it, said at the next start; once finished, as after it', async () => {
    const rig = await startLibraryRig();
    const window = await rig.openWindow();
    // Something of the user's in every file first.
    rig.modules.spiral.inputs.data.windingMaterials.push({ id: 'mine', name: 'Mine', density: 7.9 });
    await rig.fake.drive(rig.host.storage()!.autosave());
    const document: any = fixtureDocument();
    document.modules.cutting.materials.push({ key: 'ptfe', name: 'PTFE', density: 2.3, category: 'sheet' });
    document.directory = { supplier: [SUPPLIER], customer: [] };
    const path = join(rig.fake.appData, 'library.json');
    await writeFile(path, JSON.stringify(document));
    rig.dialogs.push((d) => void d.choose(path));
    const { token } = await rig.request(window, { action: 'preview' });
    const before = await fileState(rig);
    expect(before.library).not.toBeNull();

    const cuts: string[] = [];
    rig.faults.onStep = (step) => void cuts.push(copyAsKilled(rig.fake.appData, `${cuts.length} ${step}`));
    await rig.request(window, { action: 'apply', token, choices: { [PTFE_CONFLICT]: 'replace' } });
    rig.faults.onStep = undefined;
    const finished = copyAsKilled(rig.fake.appData, 'finished');
    const after = await fileState(rig);
    const sealing = rig.sealing;
    await rig.dispose();

    // The calculators given their states, the autosave, sealing the library and the directory: every
    // step between the journal's start and its end.
    expect(cuts.map((cut) => relative(copies, cut).replace(/^\d+-/, ''))).toEqual([
      'restore-cutting', 'restore-spiral', 'restore-ring', 'autosave', 'seal-library', 'seal-directory',
    ]);
    expect(after.library).not.toEqual(before.library);
    expect(after.directory).not.toEqual(before.directory);

    for (const cut of cuts) {
      const again = await startLibraryRig({ appData: cut, sealing });
      try {
        expect({ cut: relative(copies, cut), told: told(again).filter((m) => m.includes('restore')) }).toEqual({ cut: relative(copies, cut), told: ['The last data restore did not finish'] });
        expect({ cut: relative(copies, cut), ...(await fileState(again)) }).toEqual({ cut: relative(copies, cut), ...before });
        expect(readdirSync(again.profile).filter((name) => name.startsWith('library-restore'))).toEqual([]);
        // The calculators start from the library as it was: the backup's records are not there.
        expect(again.modules.cutting.inputs.data.materials.map((m: any) => m.name)).toEqual(['PTFE']);
      } finally {
        await again.dispose();
      }
    }

    const whole = await startLibraryRig({ appData: finished, sealing });
    try {
      expect(told(whole).filter((m) => m.includes('restore'))).toEqual([]);
      expect(await fileState(whole)).toEqual(after);
      expect(whole.modules.cutting.inputs.data.materials.map((m: any) => [m.name, m.density])).toEqual([['PTFE', 2.3], ['Graphite', 1]]);
    } finally {
      await whole.dispose();
    }
    expect(existsSync(finished)).toBe(true);
  }, 60_000);
});
