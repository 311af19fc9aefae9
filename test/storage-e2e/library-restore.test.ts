// A library backup and restore in the running application (headless, real keyring when the suite runs
// in its keyring session): a sheet calculation, a backup from the backup/restore window, a changed sheet
// price and a changed supplier, a restore that replaces the price and keeps the supplier, and both seen
// in the calculator and the quotation, then again after a restart.
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { repoRoot } from '../host/e2e-harness';
import { folders, startRun, type Run } from '../support/app-run';

const built = ['dist/src/shell/index.html', 'dist/src/shell/import/index.html', 'dist/src/bridge/page-bridge.js'].every((file) => existsSync(join(repoRoot, file)));

const GROUP = '无石棉__3';
const PRICE = '#sheetGroupSettings input[data-sheet-field="sheetPrice"]';
const SUPPLIER = { name: 'Talvern Gaskets', contact: 'Mika', address: '', phone: '0721-111', email: '', website: '', logoDataURL: '', stampDataURL: '' };
const PRICE_CONFLICT = JSON.stringify(['cutting', 'groupSettings', GROUP]);

type Payload = { directory: { supplier: { id: string; name: string; phone: string }[] } };

async function supplierPhone(run: Run): Promise<string[]> {
  const payload = (await run.step({ step: 'settings', request: { action: 'get' } })) as Payload;
  return payload.directory.supplier.map((company) => `${company.name} ${company.phone}`);
}

async function groupPrice(run: Run): Promise<unknown> {
  const modules = (await run.step({ step: 'modules' })) as { cutting: { inputs: { groupSettings: Record<string, { sheetPrice?: unknown }> } } };
  return modules.cutting.inputs.groupSettings[GROUP]?.sheetPrice;
}

describe.skipIf(!built)('library backup and restore in the running application', () => {
  test('a restore replaces the chosen sheet price and keeps the changed supplier, in the calculator, the quotation and after a restart', async () => {
    const appData = await mkdtemp(join(tmpdir(), 'quorvane-library-e2e-'));
    folders.push(appData);
    const profile = join(appData, 'profile');
    const backup = join(appData, 'library.json');
    const project = join(appData, 'project.zelt');

    const first = startRun(profile);
    await first.step({ step: 'started' });
    await first.step({ step: 'language', value: 'zh' });
    await first.step({ step: 'sheet' });
    expect(await groupPrice(first)).toBe('120');
    const atBackup = (await first.step({ step: 'snapshot' })) as { rows: { snapshot: { unitPrice: string } }[] };
    const pricesAt120 = atBackup.rows.map((row) => row.snapshot.unitPrice);
    const saved = (await first.step({ step: 'settings', request: { action: 'company-save', kind: 'supplier', id: null, value: SUPPLIER } })) as Payload;
    const supplierId = saved.directory.supplier[0].id;

    // Back up from the window the tab bar opens.
    await first.step({ step: 'ui', frame: 'shell', do: 'click', selector: '#backup-tab' });
    await first.step({ step: 'ui', frame: 'import', do: 'click', selector: '#backup' });
    expect(await first.step({ step: 'dialog', choose: backup })).toMatchObject({ kind: 'save', defaultPath: `ZELT-library-${new Date().toISOString().slice(0, 10)}.json` });
    await first.step({ step: 'ui', frame: 'import', do: 'wait', selector: '#status:not([hidden])' });
    expect(existsSync(backup)).toBe(true);

    // The sheet price and the supplier change after the backup.
    await first.step({ step: 'ui', frame: 'sheet', do: 'fill', selector: PRICE, value: '150' });
    const pricesAt150 = (await first.step({ step: 'recalculate' })) as string[];
    expect(pricesAt150).not.toEqual(pricesAt120);
    expect(await groupPrice(first)).toBe('150');
    await first.step({ step: 'settings', request: { action: 'company-save', kind: 'supplier', id: supplierId, value: { ...SUPPLIER, phone: '0721-222' } } });

    // Restore: the price conflict replaced, the supplier conflict kept.
    await first.step({ step: 'ui', frame: 'import', do: 'click', selector: '#file' });
    expect(await first.step({ step: 'dialog', choose: backup })).toMatchObject({ kind: 'open' });
    await first.step({ step: 'ui', frame: 'import', do: 'wait', selector: 'section.conflict' });
    const conflicts = (await first.step({ step: 'ui', frame: 'import', do: 'text', selector: 'section.conflict .conflict-name' })) as string[];
    expect(conflicts).toHaveLength(2);
    // The calculator's name, what the entry is and its own name; the company's role.
    expect([...conflicts].sort()).toEqual(['板材切割垫片 · 板材单价 · 无石棉 3mm', `报价公司 · ${SUPPLIER.name}`].sort());
    await first.step({ step: 'ui', frame: 'import', do: 'select', selector: `section.conflict[data-key='${PRICE_CONFLICT}'] select`, value: 'replace' });
    if (process.env.QUORVANE_SHOTS) await first.step({ step: 'screenshot', window: 'import', path: join(process.env.QUORVANE_SHOTS, 'library-preview.png') });
    await first.step({ step: 'ui', frame: 'import', do: 'click', selector: '#apply' });
    await first.step({ step: 'ui', frame: 'import', do: 'wait', selector: '#status', value: 'library-backups' });
    expect(readdirSync(join(profile, 'library-backups'))).toHaveLength(1);
    if (process.env.QUORVANE_SHOTS) await first.step({ step: 'screenshot', window: 'import', path: join(process.env.QUORVANE_SHOTS, 'library-restored.png') });
    await first.step({ step: 'idle' });
    // The restore's autosave, written without asking the calculators again, gives them back what they hold.
    const held = await first.step({ step: 'modules' });
    expect(await first.step({ step: 'autosaveRestored' })).toEqual(held);

    // The calculator shows the restored price and quotes with it again; the supplier keeps its change.
    expect(await first.step({ step: 'ui', frame: 'sheet', do: 'value', selector: PRICE })).toEqual(['120']);
    expect(await first.step({ step: 'recalculate' })).toEqual(pricesAt120);
    expect(await supplierPhone(first)).toEqual(['Talvern Gaskets 0721-222']);

    await first.step({ step: 'menu', top: '文件', item: '另存为…' });
    await first.step({ step: 'dialog', choose: project });
    await first.step({ step: 'idle' });
    await first.step({ step: 'close' });
    expect(await first.exited).toBe(0);

    // After a restart: a new project starts from the user library, the saved one shows both again.
    const second = startRun(profile);
    await second.step({ step: 'started' });
    expect(await groupPrice(second)).toBe('120');
    expect(await supplierPhone(second)).toEqual(['Talvern Gaskets 0721-222']);
    // The new project is unchanged, so Open asks nothing before its dialog.
    await second.step({ step: 'menu', top: 'File', item: 'Open…' });
    await second.step({ step: 'dialog', choose: project });
    await second.step({ step: 'idle' });
    const reopened = (await second.step({ step: 'snapshot' })) as { rows: { snapshot: { unitPrice: string } }[] };
    expect(reopened.rows.map((row) => row.snapshot.unitPrice)).toEqual(pricesAt120);
    expect(await second.step({ step: 'ui', frame: 'sheet', do: 'value', selector: PRICE })).toEqual(['120']);
    await second.step({ step: 'close' });
    expect(await second.exited).toBe(0);
  }, 240_000);
});
