// The running application, headless, with project files: a ring joint gasket priced on the ring page
// goes into the quotation, a later quantity edit flags its row, and the page's whole state survives
// Save As, New (libraries kept, list emptied) and Open. The main window's language relabels the page.
// While a file operation waits on its dialog, editing is locked and the product selects still work.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { createFileStorageWiring } from '../../host/app/file-storage-wiring';
import { runHost, type Host } from '../../host/app/run-host';
import type { ChromiumPlatform } from '../../platform/index';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { createInstanceLock } from '../../platform/os/instance-lock';
import { createKeyringCredentialStore, createSecureStorage } from '../../platform/os/secure-storage';
import { createE2ePlatform } from '../support/e2e-platform';
import { repoRoot, until, viewsReady } from '../host/e2e-harness';

const built = existsSync(join(repoRoot, 'dist/src/shell/index.html')) && existsSync(join(repoRoot, 'dist/src/bridge/page-bridge.js'));

type Row = { source: { recordId: string; revision: number }; sourceChanged: boolean; snapshot: Record<string, string> };

let platform: ChromiumPlatform;
let host: Host;
let folder: string;

beforeAll(async () => {
  if (!built) return;
  folder = await mkdtemp(join(tmpdir(), 'quorvane-ring-e2e-'));
  platform = createE2ePlatform(join(folder, 'profile'), 'zh-CN');
  const secureStorage =
    process.env.QUORVANE_KEYRING_READY === '1'
      ? createSecureStorage({ credentials: createKeyringCredentialStore({ account: 'quorvane-ring-e2e', timeoutMs: 20_000 }) })
      : createFakeSecureStorage({ seed: 'quorvane-ring-e2e' });
  const outcome = await runHost(platform, { os: { secureStorage, instanceLock: (userData) => createInstanceLock({ userData }) }, storage: createFileStorageWiring });
  if (outcome.kind !== 'running') throw new Error(`Host did not start: ${outcome.kind}`);
  host = outcome.host;
  await viewsReady(platform, host);
}, 90_000);

afterAll(async () => {
  if (!built) return;
  if (host) host.state.closing = true;
  await platform?.process.quit(0);
  await rm(folder, { recursive: true, force: true });
});

const frame = (id: string): Frame => platform.testing.frameOf(host.state.views.get(id as 'ring')!.view.contents)!;
const shell = (): Frame => platform.testing.frameOf(host.state.win!.contents)!;
const windowPage = (): Page => platform.testing.windowPage(host.state.win!);
const rows = () => host.state.project.quotation.rows as unknown as Row[];
const idle = () => until(() => !host.state.flags.storageRequested && !host.state.flags.storageTransition, 20_000);

async function menu(top: string, item: string, choose?: string) {
  const generation = host.state.projectGeneration;
  await windowPage().locator('#menubar > button', { hasText: top }).click();
  await windowPage().locator('.menu').getByText(item, { exact: true }).click();
  await until(() => host.state.projectGeneration > generation);
  if (choose !== undefined) await (await platform.dialogDriver.next()).choose(choose);
  await idle();
}

async function commit(ring: Frame, selector: string, value: string) {
  await ring.fill(selector, value);
  await ring.press(selector, 'Tab');
}

const ringState = async () => (await host.session()!.capture()).modules.ring as { inputs: Record<string, unknown>; records: { id: string; revision: number; inputs: Record<string, unknown> }[] };

describe.skipIf(!built)('the ring page in the running application', () => {
  test('R11 at 1000 JPY per kg, quantity 3, reaches the quotation; Save As, New and Open keep the page whole', async () => {
    await shell().evaluate(() => (window as any).suite.select('ring'));
    const ring = frame('ring');
    await until(() => ring.evaluate(() => innerHeight > 0));
    expect(await ring.textContent('h2[data-text="input"]')).toBe('产品输入-金属环形垫片');
    await shell().selectOption('#language', 'en');
    await until(async () => (await ring.textContent('h2[data-text="input"]')) === 'Product Input - Ring Type Joint Gasket');

    await until(() => ring.isEnabled('#newItemBtn'));
    await ring.selectOption('#standardSelect', 'ASME');
    await ring.selectOption('#materialSelect', '316');
    await ring.selectOption('#formSelect', 'oct');
    await ring.check('#candidates input[value="R11"]');
    await ring.click('#addSelectedBtn');
    await commit(ring, '#listBody tr:first-child td:nth-child(7) input', '3');
    await commit(ring, '#listBody tr:first-child td:nth-child(9) input', '1000');
    expect(await ring.textContent('#listBody tr:first-child td:nth-child(10)')).toBe('49 JPY');
    await ring.click('#addUpdateQuotationBtn');
    await until(async () => (await ring.textContent('#messageLine')) === 'Quotation updated.');

    const [row] = rows();
    const [record] = (await ringState()).records;
    expect(row.source).toEqual({ moduleId: 'ring', recordId: record.id, revision: record.revision });
    expect(row.snapshot).toMatchObject({ descriptionKey: 'ring-joint-gasket', size: 'R11', quantity: '3', unitPrice: '49', unitWeight: '0.048564', material: 'S 316', standard: 'ASME B16.20' });

    // A later quantity edit flags the quotation row.
    await commit(ring, '#listBody tr:first-child td:nth-child(7) input', '4');
    const read = await frame('quotation').evaluate(() => (window as any).suite.quotation({ action: 'get' }) as Promise<{ rows: Row[] }>);
    expect(read.rows.map((r) => [r.sourceChanged, r.snapshot.quantity])).toEqual([[true, '3']]);

    // A custom standard and a manual row, so the saved state carries both.
    await ring.click('#libraryPanel > summary');
    await ring.click('#addStandardBtn');
    await ring.fill('#editorFields input[name="name"]', 'Works ASME');
    await ring.click('#editorSave');
    await until(async () => !(await ring.evaluate(() => (document.getElementById('editorDialog') as HTMLDialogElement).open)));
    await ring.click('#addMaterialBtn');
    await ring.fill('#editorFields input[name="name"]', 'Inconel 625');
    await ring.fill('#editorFields input[name="density"]', '8.44');
    await ring.click('#editorSave');
    await until(async () => !(await ring.evaluate(() => (document.getElementById('editorDialog') as HTMLDialogElement).open)));
    await ring.click('#newItemBtn');
    await commit(ring, '#listBody tr:nth-child(2) input.ring-number', 'M-1');
    const before = await ringState();
    expect(before.records).toHaveLength(2);
    expect(before.inputs.standards).toHaveLength(1);
    expect((before.inputs.materials as [string][]).map(([name]) => name).at(-1)).toBe('Inconel 625');

    const file = join(folder, 'rings.zelt');
    await menu('File', 'Save As…', file);
    expect(host.storage()?.path).toBe(file);
    const saved = await ringState();
    expect(saved).toEqual(before);

    await menu('File', 'New');
    const fresh = await ringState();
    expect(fresh.records).toEqual([]);
    expect(fresh.inputs.standards).toEqual(saved.inputs.standards);
    expect(fresh.inputs.materials).toEqual(saved.inputs.materials);
    expect(await ring.$$eval('#listBody tr', (trs) => trs.length)).toBe(0);
    expect(rows()).toEqual([]);

    await menu('File', 'Open…', file);
    expect(await ringState()).toEqual(saved);
    expect(await ring.$$eval('#listBody tr', (trs) => trs.length)).toBe(2);
    expect(await ring.inputValue('#listBody tr:first-child td:nth-child(7) input')).toBe('4');
    expect(rows().map((r) => r.snapshot.unitWeight)).toEqual(['0.048564']);
  }, 180_000);

  test('while Save As waits on its dialog, editing is locked and the product selects stay usable', async () => {
    const ring = frame('ring');
    const quantity = '#listBody tr:first-child td:nth-child(7) input';
    await until(() => ring.isEnabled(quantity));
    const before = await ringState();
    const generation = host.state.projectGeneration;
    await windowPage().locator('#menubar > button', { hasText: 'File' }).click();
    await windowPage().locator('.menu').getByText('Save As…', { exact: true }).click();
    await until(() => host.state.projectGeneration > generation);
    const dialog = await platform.dialogDriver.next();

    await until(() => ring.isDisabled('#newItemBtn'));
    const editing = [quantity, '#listBody tr:first-child td:nth-child(9) input', '#listBody tr:first-child button.remove-item', '#newItemBtn', '#clearBtn', '#addUpdateQuotationBtn', '#addMaterialBtn', '#addStandardBtn'];
    for (const selector of editing) expect(await ring.isDisabled(selector), selector).toBe(true);
    // A change that reaches a field all the same is refused: the field shows the item's value again.
    await ring.$eval(quantity, (input: HTMLInputElement) => {
      input.value = '9';
      input.dispatchEvent(new Event('change'));
    });
    expect(await ring.inputValue(quantity)).toBe('4');

    for (const select of ['#materialSelect', '#standardSelect', '#formSelect', '#libraryStandardSelect']) expect(await ring.isEnabled(select), select).toBe(true);
    await ring.selectOption('#formSelect', 'oval');
    await until(async () => (await ring.locator('#candidates input').count()) > 0);
    expect(await ring.isDisabled('#candidates input >> nth=0')).toBe(true);

    await dialog.cancel();
    await idle();
    await until(() => ring.isEnabled('#newItemBtn'));
    expect(await ring.isEnabled(quantity)).toBe(true);
    const after = await ringState();
    expect(after.records).toEqual(before.records);
    expect(after.inputs.controls).toMatchObject({ form: 'oval' });
  }, 60_000);
});
