// The real host in headless Chromium: the sheet calculator's add/update-quotation button puts its
// records into the quotation, the quotation page is pushed the payload, and a record recalculated
// since flags its row until the button sends it again.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { startE2eHost, until, type E2eHost } from '../host/e2e-harness';

let running: E2eHost;
beforeAll(async () => {
  running = await startE2eHost({ locale: 'zh-CN' });
}, 60_000);
afterAll(async () => {
  await running?.close();
});

type Row = { source: { recordId: string; revision: number }; sourceChanged: boolean; sourceDeleted: boolean; snapshot: { quantity: string } };
type PushWindow = Window & { suite: { onQuotation(cb: (payload: unknown) => void): () => void }; seenQuotes: { rows: Row[] }[] };

const view = (id: 'cutting' | 'quotation'): Frame => running.frame(running.host.state.views.get(id)!.view.contents);
const rows = () => running.host.state.project.quotation.rows as unknown as Row[];

async function addCustom(frame: Frame, inner: string, outer: string, qty: string) {
  await frame.fill('#innerInput', inner);
  await frame.fill('#outerInput', outer);
  await frame.fill('#qtyInput', qty);
  await frame.click('#addItemBtn');
}

async function calculate(frame: Frame) {
  const values: Record<string, string> = { sheetWidth: '1000', sheetLength: '2000', sheetPrice: '120', cutRate: '3', bladeWidth: '2', cutPasses: '1', holeFee: '0.5' };
  for (const input of await frame.locator('#sheetGroupSettings input[data-sheet-field]').all()) {
    await input.fill(values[(await input.getAttribute('data-sheet-field'))!]);
  }
  await frame.click('#calculateBtn');
  await until(async () => (await frame.locator('#calculateBtn').isDisabled()) && (await frame.textContent('#validationNotice')) === '');
}

async function pressAddUpdate(frame: Frame) {
  const button = frame.locator('#addUpdateQuotationBtn');
  await until(() => button.isEnabled());
  await button.click();
}

test('add/update-quotation fills the quotation; a recalculated record flags its row until it is sent again', async () => {
  const { host } = running;
  const shell = running.frame(host.state.win!.contents);
  await view('quotation').evaluate(() => {
    const w = window as unknown as PushWindow;
    w.seenQuotes = [];
    w.suite.onQuotation((payload) => w.seenQuotes.push(payload as PushWindow['seenQuotes'][number]));
  });

  await shell.evaluate(() => (window as any).suite.select('cutting'));
  const sheet = view('cutting');
  await until(() => sheet.evaluate(() => innerHeight > 0));
  await sheet.selectOption('#materialSelect', '无石棉');
  await sheet.fill('#thicknessInput', '3');
  await sheet.selectOption('#standardSelect', '非标准尺寸');
  await addCustom(sheet, '100', '200', '4');
  await addCustom(sheet, '50', '90', '2');
  await calculate(sheet);
  await pressAddUpdate(sheet);

  const added = (await until(() => (rows().length === 2 ? rows() : null)))!;
  const records = host.state.project.modules.cutting.records;
  expect(added.map((row) => [row.source.recordId, row.source.revision, row.snapshot.quantity, row.sourceChanged, row.sourceDeleted])).toEqual([
    [records[0].id, records[0].revision, '4', false, false],
    [records[1].id, records[1].revision, '2', false, false],
  ]);
  const pushed = (await until(() => view('quotation').evaluate(() => (window as unknown as PushWindow).seenQuotes.at(-1) ?? null)))!;
  expect(pushed.rows.map((row) => row.source.recordId)).toEqual(records.map((r) => r.id));

  // The first record's quantity changes and the list is calculated again.
  await sheet.locator('#orderBody .row-qty-input').first().fill('6');
  await until(() => sheet.locator('#calculateBtn').isEnabled());
  await calculate(sheet);
  // The quotation page's read captures the calculator and answers the flagged rows.
  const read = await view('quotation').evaluate(() => (window as any).suite.quotation({ action: 'get' }) as Promise<{ rows: Row[] }>);
  expect(read.rows.map((row) => [row.sourceChanged, row.snapshot.quantity])).toEqual([
    [true, '4'],
    [read.rows[1].source.revision !== host.state.project.modules.cutting.records[1].revision, '2'],
  ]);
  expect(rows()[0].sourceChanged).toBe(true);
  expect(host.state.project.modules.cutting.records[0].revision).toBeGreaterThan(added[0].source.revision);

  await pressAddUpdate(sheet);
  const refreshed = (await until(() => (rows()[0]?.snapshot.quantity === '6' ? rows() : null)))!;
  expect(refreshed.map((row) => [row.sourceChanged, row.sourceDeleted])).toEqual([
    [false, false],
    [false, false],
  ]);
}, 90_000);
