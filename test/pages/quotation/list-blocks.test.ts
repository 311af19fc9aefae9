// The list's rows in blocks that are skipped while out of sight, each block's rows in a shadow root
// of its own, in headless Chromium: after any run of changes answered with only what changed, the
// list holds the same rows, values, inputs and keyboard order as a page that drew the same
// quotation at once, and as the quotation itself says; find-in-page and the Tab key reach rows in
// blocks out of sight, the rows look as the page's rules say and line up with the head.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../support/test-browser';
import { openQuotationPage } from './quotation-page';
import { openPage } from '../harness';
import { until } from '../../support/until';
import { setQuantity } from '../../../src/quotation/model/index';
import { createScriptedHost, itemRow, pending, quotationProject, serve } from './scripted-host';
import { blockRows } from '../../../src/ui/row-blocks';
import type { QuotationRow } from '../../../src/project/project';

const browser = useBrowser();

/** Every row as shown: its cells' texts, its inputs' fields and values, its buttons' states, in document order (locators reach into shadow roots). */
const listContent = (page: Page) =>
  page.locator('#quotation-body tr').evaluateAll((all) =>
    (all as HTMLTableRowElement[]).map((row) => ({
      id: row.dataset.rowId,
      cells: [...row.cells].map((cell) => cell.textContent),
      inputs: [...row.querySelectorAll('input')].map((input) => `${input.dataset.field}=${input.value}${input.type === 'text' ? '' : ` ${input.type}`}${input.disabled ? ' disabled' : ''}`),
      buttons: [...row.querySelectorAll('button')].map((button) => `${button.textContent}${button.disabled ? ' disabled' : ''}`),
    })),
  );

/** The focusable controls of the list in keyboard order (no control sets its own tab index). */
const keyboardOrder = (page: Page) =>
  page.locator('#quotation-body input, #quotation-body button').evaluateAll((all) => {
    const controls = all as HTMLElement[];
    if (controls.some((control) => control.tabIndex !== 0)) throw new Error('a control with its own tab index');
    return controls.map((control) => control.dataset.focusKey);
  });

/** The focus key of the control holding the focus, also inside a shadow root. */
const focusedKey = (page: Page) =>
  page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return (active as HTMLElement | null)?.dataset.focusKey;
  });

/** The list as the quotation says it is: each row's number, texts or inputs, and prices. */
const quotedContent = (rows: readonly QuotationRow[]) =>
  rows.map((row, i) => {
    const { description, material, standard, specification, size, quantity, unitPrice, unitWeight } = row.snapshot;
    const manual = row.source?.moduleId === 'manual';
    return { id: row.id, no: String(i + 1), texts: manual ? [] : [description, material, standard, specification, size], quantity, unitPrice, weight: manual ? unitWeight || '0' : undefined };
  });
const shownContent = (page: Page) =>
  page.locator('#quotation-body tr').evaluateAll((all) =>
    (all as HTMLTableRowElement[]).map((row) => {
      const value = (field: string) => row.querySelector<HTMLInputElement>(`input[data-field="${field}"]`)?.value;
      const manual = row.querySelector('input[data-manual]') !== null;
      return {
        id: row.dataset.rowId,
        no: row.cells[0].textContent,
        texts: manual ? [] : [1, 2, 3, 4, 5].map((i) => row.cells[i].textContent),
        quantity: value('quantity'),
        unitPrice: manual ? value('unitPrice') : row.cells[10].textContent,
        weight: value('unitWeight'),
      };
    }),
  );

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
  expect(await shownContent(page)).toEqual(quotedContent(host.project().quotation.rows));

  // Every block holds its rows in a shadow root styled by one sheet that all blocks share.
  const blocks = await page.locator('#quotation-body .list-block').evaluateAll((all) => {
    const sheets = new Set(all.flatMap((block) => block.shadowRoot?.adoptedStyleSheets ?? []));
    return { sheets: sheets.size, rows: all.map((block) => [block.shadowRoot?.querySelectorAll('tr').length ?? 0, getComputedStyle(block).contentVisibility]) };
  });
  expect(blocks.sheets).toBe(1);
  expect(blocks.rows.length).toBeGreaterThanOrEqual(3);
  expect(blocks.rows.every(([, visibility]) => visibility === 'auto')).toBe(true);
  expect(blocks.rows.reduce((sum, [count]) => sum + (count as number), 0)).toBe(130);
  // The page's rules reach the rows: cells padded and ruled, inputs framed, a row's columns under the head's.
  const looks = await page.locator('#quotation-body tr').first().evaluate((row) => {
    const cell = (row as HTMLTableRowElement).cells[6];
    const input = cell.querySelector('input')!;
    const heads = [...document.querySelectorAll('#quotation-head th')].map((th) => th.getBoundingClientRect());
    const cells = [...(row as HTMLTableRowElement).cells].map((td) => td.getBoundingClientRect());
    return {
      padding: getComputedStyle(cell).padding,
      rule: getComputedStyle(cell).borderBottomStyle,
      input: [getComputedStyle(input).borderTopColor, getComputedStyle(input).boxSizing, Math.round(input.getBoundingClientRect().width) <= Math.round(cell.getBoundingClientRect().width)],
      columns: cells.map((c, i) => Math.abs(c.left - heads[i].left) < 1 && Math.abs(c.width - heads[i].width) < 1),
    };
  });
  expect(looks).toEqual({ padding: '5px 6px', rule: 'solid', input: ['rgb(195, 204, 214)', 'border-box', true], columns: Array(12).fill(true) });

  expect((await listContent(page)).map((r) => r.cells[0])).toEqual(Array.from({ length: 130 }, (_, i) => String(i + 1)));

  // Find-in-page sees a row far out of sight; Tab goes from the last control of a block to the next block's first.
  expect(await page.evaluate(() => (window as unknown as { find(text: string): boolean }).find('Gasket 128'))).toBe(true);
  const lastOfFirstBlock = page.locator('#quotation-body .list-block').first().locator('button').last();
  await lastOfFirstBlock.focus();
  await page.keyboard.press('Tab');
  const order = await keyboardOrder(page);
  expect(await focusedKey(page)).toBe(order[order.indexOf(await lastOfFirstBlock.evaluate((e) => (e as HTMLElement).dataset.focusKey)) + 1]);
  await page.context().close();
});

test('the Tab key walks the list control by control in the order of the rows, from the field before it to the button after it', async () => {
  // Calculator rows over two blocks, and a manual row added after them.
  const rows = Array.from({ length: 60 }, (_, i) => ({ ...itemRow(`row-${i + 1}`, { description: `Gasket ${i + 1}` }), source: { moduleId: 'cutting' as const, recordId: `r${i}`, revision: 1 } }));
  const host = createScriptedHost(quotationProject({ rows, currency: 'USD' }));
  const { page } = await openQuotationPage(browser, host, { language: 'en' });
  await page.locator('#add-manual').click();
  await serve(page, host);
  const expected = await keyboardOrder(page);
  // A calculator row's quantity, price and three buttons; a manual row's five texts, weight and cost price too.
  expect(expected.length).toBe(60 * 5 + 12);
  expect(expected.slice(0, 5)).toEqual(['row-1:quantity', 'row-1:salesUnitPrice', 'row-1:up', 'row-1:down', 'row-1:remove']);
  expect(expected.slice(-12).map((key) => key!.split(':')[1])).toEqual(['description', 'material', 'standard', 'specification', 'size', 'quantity', 'unitWeight', 'salesUnitPrice', 'up', 'down', 'remove', 'unitPrice']);
  // The first row's up button is disabled and takes no focus: start before the list.
  await page.locator('#gross-margin').focus();
  const walked: (string | undefined)[] = [];
  for (let i = 0; i < 400; i++) {
    await page.keyboard.press('Tab');
    const key = await focusedKey(page);
    if (key === undefined && walked.length > 0) break;
    if (key !== undefined) walked.push(key);
  }
  const enabled = await page.locator('#quotation-body input:enabled, #quotation-body button:enabled').evaluateAll((all) => all.map((e) => (e as HTMLElement).dataset.focusKey));
  expect(walked).toEqual(enabled);
  // Only the first row's up and the last row's down are passed by.
  expect(expected.filter((key) => !enabled.includes(key))).toEqual(['row-1:up', `${expected.at(-1)!.split(':')[0]}:down`]);
  // Past the last row the focus leaves the list for the add button.
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('add-manual');
  await page.context().close();
});

test('a long list is drawn first as far as the view reaches and holds every row a moment later, also when a change comes meanwhile', async () => {
  const host = createScriptedHost(quotationProject({ rows: 1200, currency: 'USD' }));
  const { page } = await openPage(browser, { path: '/src/quotation/screen/index.html', double: { answers: { getLanguage: { value: 'en' } } } });
  await until(async () => (await pending(page)).length >= 2);
  const answers = (await pending(page)).map((request) => [request.name, { value: host.answer(request.name, request.payload) }] as const);
  // A change right after the first rows show, while the others are still being added (row 1100
  // not drawn yet, the first one drawn): the fill goes on from where it was rather than drawing
  // every row in one task.
  host.setProject(setQuantity(setQuantity(host.project(), 'row-1100', '77'), 'row-1', '5'));
  const [before, after] = await page.evaluate(async ([answers, payload]) => {
    const count = () => Number(document.getElementById('quotation-body')!.dataset.rows ?? 0);
    for (const [name, outcome] of answers) (window as any).__double.settle(name, outcome);
    while (count() === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const drawn = count();
    (window as any).__double.push('quotation', payload);
    return [drawn, count()];
  }, [answers, host.quotePayload()] as const);
  expect(before).toBeLessThan(1200);
  expect(after).toBe(before);
  const held = () => page.evaluate(() => Number(document.getElementById('quotation-body')!.dataset.rows));
  await until(async () => (await held()) === 1200);
  const fresh = (await openQuotationPage(browser, createScriptedHost(host.project()), { language: 'en' })).page;
  await until(async () => (await fresh.evaluate(() => document.getElementById('quotation-body')!.dataset.rows)) === '1200');
  expect(await listContent(page)).toEqual(await listContent(fresh));
  expect(await keyboardOrder(page)).toEqual(await keyboardOrder(fresh));
  expect((await listContent(page))[1099].inputs).toContain('quantity=77');
  expect((await listContent(page))[0].inputs).toContain('quantity=5');
  await fresh.context().close();
  await page.context().close();
}, 60_000);

test('rows added to a long list go into the blocks made ahead of them, fields as a list drawn at once shows them', async () => {
  // 1,200 rows fill 24 blocks exactly: the rows added go into the empty block made ahead at the end.
  const host = createScriptedHost(quotationProject({ rows: 1200, currency: 'USD' }), undefined, { deltas: true });
  const { page } = await openQuotationPage(browser, host, { language: 'en' });
  const held = () => page.evaluate(() => Number(document.getElementById('quotation-body')!.dataset.rows));
  await until(async () => (await held()) === 1200);
  /** Rows per block; a block without rows takes no room (hidden), one with rows is shown. */
  const blockSizes = () =>
    page.locator('#quotation-body .list-block').evaluateAll((all) =>
      (all as HTMLElement[]).map((block) => {
        const rows = block.shadowRoot!.querySelectorAll('tr').length;
        return block.hidden === (rows === 0) ? rows : `${rows} rows, hidden ${block.hidden}`;
      }),
    );
  const before = await blockSizes();
  expect(before.slice(0, 24)).toEqual(Array(24).fill(50));
  expect(before.slice(24).every((rows) => rows === 0)).toBe(true);

  for (let i = 0; i < 2; i++) {
    await page.locator('#add-manual').click();
    await serve(page, host);
  }
  const added = (await listContent(page)).at(-1)!.id!;
  const description = page.locator(`#quotation-body tr[data-row-id="${added}"] input[data-field="description"]`);
  await description.fill('Flange cover');
  await description.press('Enter');
  await serve(page, host);
  await page.locator(`#quotation-body tr[data-row-id="${added}"] input[data-field="quantity"]`).fill('12');
  await page.keyboard.press('Tab');
  await serve(page, host);

  // No block was made for them: the first one after the full blocks holds them.
  const after = await blockSizes();
  expect(after.length).toBe(before.length);
  expect(after.slice(0, 25)).toEqual([...Array(24).fill(50), 2]);
  const fresh = (await openQuotationPage(browser, createScriptedHost(host.project()), { language: 'en' })).page;
  await until(async () => (await fresh.evaluate(() => document.getElementById('quotation-body')!.dataset.rows)) === '1202');
  const shown = await listContent(page);
  expect(shown).toEqual(await listContent(fresh));
  expect(await keyboardOrder(page)).toEqual(await keyboardOrder(fresh));
  expect(shown.at(-1)!.inputs).toEqual(expect.arrayContaining(['description=Flange cover', 'quantity=12']));
  expect(await shownContent(page)).toEqual(quotedContent(host.project().quotation.rows));
  // Every field is a text field showing the value it was drawn with, also those typed in and sent.
  const fields = await page.locator('#quotation-body input').evaluateAll((all) => (all as HTMLInputElement[]).filter((input) => input.type !== 'text' || input.value !== input.defaultValue).map((input) => input.dataset.focusKey));
  expect(fields).toEqual([]);
  await fresh.context().close();
  await page.context().close();
}, 60_000);
