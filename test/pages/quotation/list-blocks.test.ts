// The list's rows in blocks that are skipped while out of sight, in headless Chromium: after any
// run of changes answered with only what changed, the list holds the same rows, values, inputs and
// keyboard order as a page that drew the same quotation at once, and find-in-page and the Tab key
// reach rows in blocks out of sight.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../support/test-browser';
import { openQuotationPage, push } from './quotation-page';
import { until } from '../../support/until';
import { setQuantity } from '../../../src/quotation/model/index';
import { createScriptedHost, quotationProject, serve } from './scripted-host';
import { blockRows } from '../../../src/ui/row-blocks';

const browser = useBrowser();

/** Every row as shown: its cells' texts, its inputs' fields and values, its buttons' states, in document order. */
const listContent = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLTableRowElement>('#quotation-body tr')].map((row) => ({
      id: row.dataset.rowId,
      cells: [...row.cells].map((cell) => cell.textContent),
      inputs: [...row.querySelectorAll('input')].map((input) => `${input.dataset.field}=${input.value}${input.disabled ? ' disabled' : ''}`),
      buttons: [...row.querySelectorAll('button')].map((button) => `${button.textContent}${button.disabled ? ' disabled' : ''}`),
    })),
  );

/** The focusable controls of the list in keyboard order (no control sets its own tab index). */
const keyboardOrder = (page: Page) =>
  page.evaluate(() => {
    const controls = [...document.querySelectorAll<HTMLElement>('#quotation-body input, #quotation-body button')];
    if (controls.some((control) => control.tabIndex !== 0)) throw new Error('a control with its own tab index');
    return controls.map((control) => control.dataset.focusKey);
  });

test('blocks of rows split around the focused row without moving it', () => {
  const rows = Array.from({ length: 130 }, (_, i) => i);
  expect(blockRows(rows, 50).map((block) => block.length)).toEqual([50, 50, 30]);
  // Row 50 was the first of block 1 and is focused; a row removed before it shifts it to index 49.
  expect(blockRows(rows, 50, 49, 1).map((block) => [block[0], block.at(-1)])).toEqual([[0, 48], [49, 98], [99, 129]]);
  // Row 49 was the last of block 0 and is focused; a row added before it shifts it to 50.
  expect(blockRows(rows, 50, 50, 0).map((block) => [block[0], block.at(-1)])).toEqual([[0, 50], [51, 100], [101, 129]]);
  // Moved far while focused: its block reaches it.
  expect(blockRows(rows, 50, 120, 0).map((block) => block.length)).toEqual([121, 9]);
});

test('after changes answered with what changed, the list equals a list drawn at once, and rows out of sight are found and reached', async () => {
  const host = createScriptedHost(quotationProject({ rows: 130, currency: 'USD' }), undefined, { deltas: true });
  const { page } = await openQuotationPage(browser, host, { language: 'en' });
  const row = (id: string) => page.locator(`#quotation-body tr[data-row-id="${id}"]`);
  /** The list as a page that draws the host's quotation at once shows it. */
  const matchesFresh = async (step: string) => {
    const fresh = (await openQuotationPage(browser, createScriptedHost(host.project()), { language: 'en' })).page;
    expect(await listContent(page), step).toEqual(await listContent(fresh));
    expect(await keyboardOrder(page), step).toEqual(await keyboardOrder(fresh));
    await fresh.context().close();
  };
  const enter = async (id: string, field: string, value: string) => {
    await row(id).locator(`input[data-field="${field}"]`).fill(value);
    await row(id).locator(`input[data-field="${field}"]`).press('Enter');
    await serve(page, host);
    await matchesFresh(`${field} of ${id}`);
  };
  const click = async (selector: string, step: string) => {
    await page.locator(selector).click();
    await serve(page, host);
    await matchesFresh(step);
  };
  await enter('row-75', 'quantity', '9');
  await enter('row-3', 'salesUnitPrice', '412.5');
  await click('#add-manual', 'a manual row added');
  const manual = (await listContent(page)).at(-1)!.id!;
  await enter(manual, 'description', 'Flange cover');
  await click('#quotation-body tr[data-row-id="row-120"] .row-up', 'a row moved');
  await click('#quotation-body tr[data-row-id="row-51"] .row-remove', 'a row removed');
  // The typing benchmark's one-text change: the form redraws, the list keeps every row.
  await page.locator('#metadata-number').fill('Q-9');
  await serve(page, host);
  await matchesFresh('the quotation number');

  const blocks = await page.locator('#quotation-body .list-block').evaluateAll((all) => all.map((block) => [block.querySelectorAll('tr').length, getComputedStyle(block).contentVisibility]));
  expect(blocks.length).toBeGreaterThanOrEqual(3);
  expect(blocks.every(([, visibility]) => visibility === 'auto')).toBe(true);
  expect(blocks.reduce((sum, [count]) => sum + (count as number), 0)).toBe(130);

  expect((await listContent(page)).map((r) => r.cells[0])).toEqual(Array.from({ length: 130 }, (_, i) => String(i + 1)));

  // Find-in-page sees a row far out of sight; Tab goes from the last control of a block to the next block's first.
  expect(await page.evaluate(() => (window as unknown as { find(text: string): boolean }).find('Gasket 128'))).toBe(true);
  const lastOfFirstBlock = page.locator('#quotation-body .list-block').first().locator('button').last();
  await lastOfFirstBlock.focus();
  await page.keyboard.press('Tab');
  const next = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.focusKey);
  const order = await keyboardOrder(page);
  expect(next).toBe(order[order.indexOf(await lastOfFirstBlock.evaluate((e) => (e as HTMLElement).dataset.focusKey)) + 1]);
  await page.context().close();
});

test('a long list is drawn first as far as the view reaches and holds every row a moment later, also when a change comes meanwhile', async () => {
  const host = createScriptedHost(quotationProject({ rows: 1200, currency: 'USD' }));
  const { page } = await openQuotationPage(browser, host, { language: 'en' });
  const held = () => page.evaluate(() => Number(document.getElementById('quotation-body')!.dataset.rows));
  // A change while rows are still being added: the list is drawn whole at once.
  host.setProject(setQuantity(host.project(), 'row-1100', '77'));
  await push(page, 'quotation', host.quotePayload());
  await until(async () => (await held()) === 1200);
  const fresh = (await openQuotationPage(browser, createScriptedHost(host.project()), { language: 'en' })).page;
  await until(async () => (await fresh.evaluate(() => document.getElementById('quotation-body')!.dataset.rows)) === '1200');
  expect(await listContent(page)).toEqual(await listContent(fresh));
  expect(await keyboardOrder(page)).toEqual(await keyboardOrder(fresh));
  expect((await listContent(page))[1099].inputs).toContain('quantity=77');
  await fresh.context().close();
  await page.context().close();
}, 60_000);
