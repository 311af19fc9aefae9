// The quotation list, summary and list buttons in headless Chromium against a scripted host.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { drawnLines } from '../../support/drawn-lines';
import { openQuotationPage, push, setCanEdit } from './quotation-page';
import { calls, createScriptedHost, itemRow, pending, quotationProject, serve, type ScriptedHost } from './scripted-host';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

async function open(rows: NonNullable<Parameters<typeof quotationProject>[0]>['rows'], language = 'en'): Promise<{ page: Page; host: ScriptedHost }> {
  const host = createScriptedHost(quotationProject({ rows }));
  const { page } = await openQuotationPage(browser, host, { language });
  return { page, host };
}

const order = (page: Page) => page.locator('#quotation-body tr').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.rowId));

test('an empty quotation: only the head, clear disabled, total 0 in the currency, no margin, zero weight', async () => {
  const { page } = await open(0);
  expect(await page.locator('#quotation-head th').allTextContents()).toEqual([
    'No.', 'Product', 'Material', 'Standard', 'Specification', 'Size', 'Quantity', 'Sales unit price', 'Subtotal', 'Actions', 'Cost price', 'Cost subtotal',
  ]);
  expect(await page.locator('#quotation-head th.internal').allTextContents()).toEqual(['Cost price', 'Cost subtotal']);
  expect(await page.locator('#quotation-body tr').count()).toBe(0);
  expect(await page.locator('#clear-quotation').isDisabled()).toBe(true);
  expect(await page.locator('#add-manual').isEnabled()).toBe(true);
  expect(await page.locator('#total').textContent()).toBe('Total: 0 JPY');
  expect(await page.locator('#actual-margin').textContent()).toBe('Overall order gross margin: —');
  expect(await page.locator('#total-weight').textContent()).toBe('Total weight: 0.00 kg');
  expect(await page.locator('#preview .quotation-page').count()).toBe(1);
  await page.context().close();
});

describe('moving rows', () => {
  test('the first row cannot move up, the last cannot move down; a single row cannot move at all', async () => {
    const { page } = await open(3);
    const states = () =>
      page.locator('#quotation-body tr').evaluateAll((rows) =>
        rows.map((r) => [r.querySelector<HTMLButtonElement>('.row-up')!.disabled, r.querySelector<HTMLButtonElement>('.row-down')!.disabled]),
      );
    expect(await states()).toEqual([[true, false], [false, false], [false, true]]);
    await page.context().close();

    const single = await open(1);
    expect(await single.page.locator('#quotation-body tr').evaluateAll((rows) =>
      rows.map((r) => [r.querySelector<HTMLButtonElement>('.row-up')!.disabled, r.querySelector<HTMLButtonElement>('.row-down')!.disabled]),
    )).toEqual([[true, true]]);
    await single.page.context().close();
  });

  test('up and down send the neighbouring position, and the reply redraws the new order', async () => {
    const { page, host } = await open(3);
    await page.locator('#quotation-body tr[data-row-id="row-3"] .row-up').click();
    const [up] = await serve(page, host);
    expect(up.payload).toEqual({ action: 'move', rowId: 'row-3', targetIndex: 1 });
    expect(await order(page)).toEqual(['row-1', 'row-3', 'row-2']);
    await page.locator('#quotation-body tr[data-row-id="row-1"] .row-down').click();
    expect((await serve(page, host))[0].payload).toEqual({ action: 'move', rowId: 'row-1', targetIndex: 1 });
    expect(await order(page)).toEqual(['row-3', 'row-1', 'row-2']);
    expect(await page.locator('#quotation-body tr .col-0').allTextContents()).toEqual(['1', '2', '3']);
    await page.context().close();
  });

  test.each([
    ['row-1', 'row-3', 2, ['row-2', 'row-3', 'row-1']],
    ['row-3', 'row-1', 0, ['row-3', 'row-1', 'row-2']],
    ['row-2', 'row-2', 1, ['row-1', 'row-2', 'row-3']],
  ])('dragging %s onto %s moves it to %i', async (dragged, target, targetIndex, expected) => {
    const { page, host } = await open(3);
    // Dropped on another cell, so that the pointer travels far enough to start a drag.
    await page.dragAndDrop(`#quotation-body tr[data-row-id="${dragged}"] .col-0`, `#quotation-body tr[data-row-id="${target}"] .col-8`);
    const [move] = await serve(page, host);
    expect(move.payload).toEqual({ action: 'move', rowId: dragged, targetIndex });
    expect(await order(page)).toEqual(expected);
    // The drag is over: a later drop without a drag sends nothing.
    await page.locator('#quotation-body tr[data-row-id="row-1"]').dispatchEvent('drop');
    expect(await pending(page)).toEqual([]);
    await page.context().close();
  });
});

test('a row flagged deleted and changed shows only the deleted status; changed alone shows changed', async () => {
  const rows = [
    { ...itemRow('both', { description: 'A' }), source: { moduleId: 'cutting' as const, recordId: 'a', revision: 1 }, sourceDeleted: true, sourceChanged: true },
    { ...itemRow('changed', { description: 'B' }), source: { moduleId: 'spiral' as const, recordId: 'b', revision: 1 }, sourceChanged: true },
    { ...itemRow('plain', { description: 'C' }), source: { moduleId: 'ring' as const, recordId: 'c', revision: 1 } },
  ];
  const { page } = await open(rows, 'zh');
  expect(await page.locator('#quotation-body .row-status').allTextContents()).toEqual(['来源已删除，已保留报价快照', '来源已变更，请在计算清单中更新', '']);
  // Calculator rows show their texts as text, a manual row would show inputs.
  expect(await page.locator('#quotation-body tr[data-row-id="both"] .col-1 input').count()).toBe(0);
  await page.context().close();
});

test('every control is disabled while editing is not allowed and enabled again by the notice at its end', async () => {
  const { page, host } = await open(3);
  await page.locator('#add-manual').click();
  await serve(page, host);
  const editable = () =>
    page.locator('main input, main button, main select, main textarea').evaluateAll((all) =>
      (all as (HTMLInputElement | HTMLButtonElement | HTMLSelectElement | HTMLTextAreaElement)[])
        .filter((e) => e.id !== 'export-quotation')
        .map((e) => ({ key: e.id || e.dataset.focusKey || e.className, enabled: !e.disabled })),
    );
  const before = await editable();
  expect(before.length).toBeGreaterThan(30);
  await setCanEdit(page, false);
  const locked = await editable();
  expect(locked.filter((c) => c.enabled)).toEqual([]);
  expect(await page.locator('#quotation-body tr[draggable="true"]').count()).toBe(0);
  // A redraw meanwhile keeps them locked.
  await push(page, 'quotation', host.quotePayload());
  expect((await editable()).filter((c) => c.enabled)).toEqual([]);
  await setCanEdit(page, true);
  expect(await editable()).toEqual(before);
  await page.context().close();
});

test('a manual row shows inputs for its texts, its weight under the quantity and its cost price', async () => {
  const { page, host } = await open([{ ...itemRow('calc'), source: { moduleId: 'cutting', recordId: 'x', revision: 1 } }]);
  await page.locator('#add-manual').click();
  expect((await serve(page, host))[0].payload).toEqual({ action: 'add-manual' });
  const manual = page.locator('#quotation-body tr').nth(1);
  expect(await manual.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).dataset.field))).toEqual([
    'description', 'material', 'standard', 'specification', 'size', 'quantity', 'unitWeight', 'salesUnitPrice', 'unitPrice',
  ]);
  expect(await manual.locator('.row-weight span').textContent()).toBe('Weight kg/unit');
  expect(await page.locator('#quotation-body tr').first().locator('input').count()).toBe(2);

  await manual.locator('input[data-field="description"]').fill('  Flange cover ');
  await manual.locator('input[data-field="description"]').press('Tab');
  const [edit] = await serve(page, host);
  expect(edit.payload).toMatchObject({ action: 'edit-manual', field: 'description', value: 'Flange cover' });
  expect(await manual.locator('input[data-field="description"]').inputValue()).toBe('Flange cover');

  await manual.locator('input[data-field="quantity"]').fill('0');
  await manual.locator('input[data-field="quantity"]').press('Enter');
  expect((await serve(page, host))[0].payload).toMatchObject({ action: 'quantity', value: '0' });
  expect(await page.locator('#error').textContent()).toBe('Enter the quantity as a whole number from 1 to 9007199254740991, without a decimal point.');
  // Refused: nothing redrawn, the typed value stays until the next payload.
  expect(await manual.locator('input[data-field="quantity"]').inputValue()).toBe('0');
  await page.locator('#add-manual').click();
  await serve(page, host);
  expect(await page.locator('#error').textContent()).toBe('');
  expect(await manual.locator('input[data-field="quantity"]').inputValue()).toBe('1');
  await page.context().close();
});

test('clear asks first and sends nothing when cancelled', async () => {
  const { page, host } = await open(2);
  await page.locator('#clear-quotation').click();
  await expect.poll(() => page.locator('.suite-confirm-dialog').count()).toBe(1);
  expect(await page.locator('#suite-confirm-message').textContent()).toBe('Clear the current quotation? The quotation number, companies, terms and all products will be cleared.');
  await page.locator('#suite-dialog-cancel').click();
  expect(await pending(page)).toEqual([]);
  await page.locator('#clear-quotation').click();
  await page.locator('.suite-dialog-confirm').click();
  expect((await serve(page, host))[0].payload).toEqual({ action: 'clear' });
  expect(await page.locator('#quotation-body tr').count()).toBe(0);
  expect(await page.locator('#clear-quotation').isDisabled()).toBe(true);
  expect(await calls(page, 'quotation')).toHaveLength(2);
  await page.context().close();
});

describe('refused entries say what is allowed', () => {
  test.each([
    ['USD', 'salesUnitPrice', '12.345', 'Enter a valid unit price. JPY requires whole numbers. CNY, USD and EGP allow up to two decimal places.'],
    ['JPY', 'salesUnitPrice', '4.2', 'Enter a valid unit price. JPY requires whole numbers. CNY, USD and EGP allow up to two decimal places.'],
    ['JPY', 'quantity', '0', 'Enter the quantity as a whole number from 1 to 9007199254740991, without a decimal point.'],
    ['USD', 'quantity', '1.5', 'Enter the quantity as a whole number from 1 to 9007199254740991, without a decimal point.'],
  ])('%s %s "%s"', async (currency, field, typed, message) => {
    const host = createScriptedHost(quotationProject({ rows: 1, currency }));
    const { page } = await openQuotationPage(browser, host, { language: 'en' });
    const input = page.locator(`#quotation-body input[data-field="${field}"]`);
    await input.fill(typed);
    await input.press('Enter');
    await serve(page, host);
    expect(await page.locator('#error').textContent()).toBe(message);
    await page.context().close();
  });
});

describe('a cell committed with Enter shows the stored value', () => {
  test.each([
    ['USD', 'salesUnitPrice', '412.5', '412.50'],
    ['JPY', 'quantity', '010', '10'],
    ['USD', 'quantity', '007', '7'],
  ])('%s %s typed "%s" shows "%s", and still does after later redraws', async (currency, field, typed, stored) => {
    const host = createScriptedHost(quotationProject({ rows: 2, currency }));
    const { page } = await openQuotationPage(browser, host, { language: 'en' });
    const input = page.locator(`#quotation-body tr[data-row-id="row-1"] input[data-field="${field}"]`);
    await input.fill(typed);
    await input.press('Enter');
    await serve(page, host);
    expect(await input.inputValue()).toBe(stored);
    // The focus stays in the cell; a later change elsewhere redraws the list around it.
    await expect.poll(() => input.evaluate((e) => e.matches(':focus'))).toBe(true);
    await page.locator('#quotation-body tr[data-row-id="row-2"] input[data-field="quantity"]').fill('3');
    await page.locator('#quotation-body tr[data-row-id="row-2"] input[data-field="quantity"]').press('Enter');
    await serve(page, host);
    await page.locator('#add-manual').click();
    await serve(page, host);
    expect(await input.inputValue()).toBe(stored);
    await page.context().close();
  });

  test('keys typed after Enter, before the reply, are kept', async () => {
    const host = createScriptedHost(quotationProject({ rows: 1, currency: 'USD' }));
    const { page } = await openQuotationPage(browser, host, { language: 'en' });
    const input = page.locator('#quotation-body input[data-field="quantity"]');
    await input.fill('5');
    await input.press('Enter');
    await input.press('End');
    await page.keyboard.type('0');
    await serve(page, host);
    expect(await input.inputValue()).toBe('50');
    await page.context().close();
  });
});

test('a spiral size wraps only after the "*" between its numbers', async () => {
  const size = '55.6*69.9*85.9*104.9*4.5';
  const { page } = await open([{ ...itemRow('spiral', { size }), source: { moduleId: 'spiral', recordId: 'x', revision: 1 } }]);
  const cell = page.locator('#quotation-body tr td.col-5').first();
  // The cell as narrow as a size column in a small window: room for about two numbers a line.
  await cell.evaluate((td) => Object.assign((td as HTMLElement).style, { display: 'block', width: '90px' }));
  const lines = await drawnLines(cell);
  expect(lines.length).toBeGreaterThan(1);
  expect(lines.join('')).toBe(size);
  for (const line of lines.slice(0, -1)) expect(line).toMatch(/\*$/);
});
