// The application killed (SIGKILL, the browser with it) during a restore that replaces a sheet price and
// a supplier: at Restore itself, and right after each of the restore's writes as the profile folder shows
// them (its journal, the autosave, the user library, the company directory, the journal's end). The next
// start finds the user library and the company directory both as before the restore or both as after
// it, never one of each, and says so when it put them back.
import { existsSync, statSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { repoRoot } from '../host/e2e-harness';
import { folders, killGroup, startRun, type Run } from '../support/app-run';

const built = ['dist/src/shell/index.html', 'dist/src/shell/import/index.html', 'dist/src/bridge/page-bridge.js'].every((file) => existsSync(join(repoRoot, file)));

const GROUP = '无石棉__3';
const PRICE = '#sheetGroupSettings input[data-sheet-field="sheetPrice"]';
const SUPPLIER = { name: 'Talvern Gaskets', contact: 'Mika', address: '', phone: '0721-111', email: '', website: '', logoDataURL: '', stampDataURL: '' };
const PUT_BACK = ['上次的数据恢复未能完成', '前回のデータ復元は完了しませんでした', 'The last data restore did not finish'];
const JOURNAL = 'library-restore.journal';
const changed = (file: string, before: number) => () => (statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0) !== before;
/** Kill moments: what the profile folder must show first. */
const KILLS: [string, (profile: string, mtimes: Record<string, number>) => () => boolean][] = [
  ['at Restore', () => () => true],
  ['after the journal is written', (profile) => () => existsSync(join(profile, JOURNAL))],
  ['after the autosave', (profile, mtimes) => changed(join(profile, 'last-project.zelt'), mtimes['last-project.zelt'])],
  ['after the user library', (profile, mtimes) => changed(join(profile, 'user-library.enc'), mtimes['user-library.enc'])],
  ['after the company directory', (profile, mtimes) => changed(join(profile, 'company-profile.enc'), mtimes['company-profile.enc'])],
  ['after the journal ended', (profile) => {
    let seen = false;
    return () => (seen ||= existsSync(join(profile, JOURNAL))) && !existsSync(join(profile, JOURNAL));
  }],
];

/** Kills the run as soon as `ready` holds, looking at every turn. */
async function killWhen(run: Run, ready: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error('the restore never got there');
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The host first, at once (finding the browser's processes takes a moment), then the rest.
  process.kill(run.child.pid!, 'SIGKILL');
  killGroup(run);
}

type Payload = { directory: { supplier: { id: string; name: string; phone: string }[] } };

async function libraryAndDirectory(run: Run): Promise<string> {
  const modules = (await run.step({ step: 'modules' })) as { cutting: { inputs: { groupSettings: Record<string, { sheetPrice?: unknown }> } } };
  const payload = (await run.step({ step: 'settings', request: { action: 'get' } })) as Payload;
  return `price ${String(modules.cutting.inputs.groupSettings[GROUP]?.sheetPrice)}, supplier ${payload.directory.supplier.map((c) => c.phone).join(' ')}`;
}

describe.skipIf(!built)('a crash during a restore in the running application', () => {
  test('killed at Restore and after each of its writes: library and directory are both before or both after, and a put-back is said', async () => {
    const outcomes: string[] = [];
    for (const [moment, when] of KILLS) {
      const appData = await mkdtemp(join(tmpdir(), 'quorvane-restore-crash-'));
      folders.push(appData);
      const profile = join(appData, 'profile');
      const backup = join(appData, 'library.json');

      const first = startRun(profile);
      await first.step({ step: 'started' });
      await first.step({ step: 'language', value: 'zh' });
      await first.step({ step: 'sheet' });
      const saved = (await first.step({ step: 'settings', request: { action: 'company-save', kind: 'supplier', id: null, value: SUPPLIER } })) as Payload;
      const supplierId = saved.directory.supplier[0].id;
      await first.step({ step: 'ui', frame: 'shell', do: 'click', selector: '#backup-tab' });
      await first.step({ step: 'ui', frame: 'import', do: 'click', selector: '#backup' });
      await first.step({ step: 'dialog', choose: backup });
      await first.step({ step: 'ui', frame: 'import', do: 'wait', selector: '#status:not([hidden])' });
      // Both change after the backup; the restore takes both back.
      await first.step({ step: 'ui', frame: 'sheet', do: 'fill', selector: PRICE, value: '150' });
      await first.step({ step: 'settings', request: { action: 'company-save', kind: 'supplier', id: supplierId, value: { ...SUPPLIER, phone: '0721-222' } } });
      await first.step({ step: 'idle' });
      const before = await libraryAndDirectory(first);
      expect(before).toBe('price 150, supplier 0721-222');
      await first.step({ step: 'ui', frame: 'import', do: 'click', selector: '#file' });
      await first.step({ step: 'dialog', choose: backup });
      await first.step({ step: 'ui', frame: 'import', do: 'wait', selector: 'section.conflict' });
      for (const key of [JSON.stringify(['cutting', 'groupSettings', GROUP]), JSON.stringify(['companies', 'supplier', supplierId])]) {
        await first.step({ step: 'ui', frame: 'import', do: 'select', selector: `section.conflict[data-key='${key}'] select`, value: 'replace' });
      }
      const mtimes = Object.fromEntries(['last-project.zelt', 'user-library.enc', 'company-profile.enc'].map((name) => [name, statSync(join(profile, name), { throwIfNoEntry: false })?.mtimeMs ?? 0]));
      const ready = when(profile, mtimes);
      await first.step({ step: 'ui', frame: 'import', do: 'click', selector: '#apply' });
      await killWhen(first, ready);
      await first.exited;

      const second = startRun(profile);
      const told = (await second.step({ step: 'startupBoxes' })) as string[];
      await second.step({ step: 'started' });
      const found = await libraryAndDirectory(second);
      const putBack = told.some((message) => PUT_BACK.includes(message));
      outcomes.push(`killed ${moment}: ${found}${putBack ? ', put back' : ''}`);
      expect(['price 150, supplier 0721-222', 'price 120, supplier 0721-111'], `killed ${moment}`).toContain(found);
      if (putBack) expect(found, `killed ${moment}, put back`).toBe(before);
      killGroup(second);
      await second.exited;
    }
    console.log(outcomes.join('\n'));
  }, 900_000);
});
