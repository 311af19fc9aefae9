// The company dialog in headless Chromium: browsing, the required name, saving to the directory
// and applying a company to the quotation.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openQuotationPage } from './quotation-page';
import { createScriptedHost, pending, quotationProject, serve, type Directory, type ScriptedHost } from './scripted-host';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

const directory: Directory = {
  supplier: [{ id: 's1', name: 'Talvern Works', contact: 'Mika', address: 'Tokyo', phone: '1', email: 'a@t.example', website: '', logoDataURL: '', stampDataURL: '' }],
  customer: [
    { id: 'c1', name: 'Kestrel Plant', contact: 'Jo', address: 'Lyon', phone: '2', email: 'jo@k.example', notes: 'prefers PDF' },
    { id: 'c2', name: 'Borealis Oil', contact: 'Ann', address: 'Oslo', phone: '3', email: 'ann@b.example', notes: '' },
  ],
};

async function open(customer: Record<string, string> = {}): Promise<{ page: Page; host: ScriptedHost }> {
  const host = createScriptedHost(quotationProject({ rows: 1, customer }), directory);
  const { page } = await openQuotationPage(browser, host, { language: 'en' });
  return { page, host };
}

const state = (page: Page) =>
  page.evaluate(() => {
    const b = (id: string) => document.getElementById(id) as HTMLButtonElement;
    return {
      open: (document.getElementById('company-dialog') as HTMLDialogElement).open,
      error: document.getElementById('company-dialog-error')!.textContent,
      name: (document.getElementById('company-field-name') as HTMLInputElement).value,
      nameDisabled: (document.getElementById('company-field-name') as HTMLInputElement).disabled,
      selected: [...document.querySelectorAll('.company-entry[aria-pressed="true"]')].map((e) => e.textContent),
      edit: { hidden: b('company-edit').hidden, disabled: b('company-edit').disabled },
      save: { hidden: b('company-save').hidden, disabled: b('company-save').disabled },
      use: b('company-use').disabled,
    };
  });

test('the name is required: an empty name never reaches the host and the name field takes the focus', async () => {
  const { page } = await open();
  await page.locator('[data-company-kind="customer"] .company-card-select').click();
  await page.locator('#company-new').click();
  await page.locator('#company-field-contact').fill('Someone');
  await page.locator('#company-field-name').fill('   ');
  await page.locator('#company-save').click();
  expect(await state(page)).toMatchObject({ open: true, error: 'Enter a company name', save: { hidden: false, disabled: false } });
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('company-field-name');
  expect(await pending(page)).toEqual([]);
  await page.context().close();
});

test('a failed save keeps the dialog open and editing, with the mapped error; a second save succeeds', async () => {
  const { page, host } = await open();
  await page.locator('[data-company-kind="supplier"] .company-card-select').click();
  await page.locator('#company-new').click();
  await page.locator('#company-field-name').fill('Nordic Seals');
  host.failNext('settings', 'company-save', 'Invalid company');
  await page.locator('#company-save').click();
  // Busy while the host works: nothing can be pressed but the dialog stays.
  expect(await page.locator('#company-cancel').isDisabled()).toBe(true);
  await page.keyboard.press('Escape');
  expect((await state(page)).open).toBe(true);
  const [failed] = await serve(page, host);
  expect(failed.payload).toMatchObject({ action: 'company-save', kind: 'supplier', id: null, value: { name: 'Nordic Seals', logoDataURL: '', stampDataURL: '' } });
  expect(await state(page)).toMatchObject({
    open: true, error: 'Some data is missing or invalid. Check the inputs and try again.', name: 'Nordic Seals', nameDisabled: false, save: { hidden: false },
  });

  await page.locator('#company-save').click();
  await serve(page, host);
  expect(host.directory().supplier.map((s) => s.name)).toEqual(['Talvern Works', 'Nordic Seals']);
  // The new entry is selected, editing has ended, and it can be used.
  expect(await state(page)).toMatchObject({ open: true, error: '', selected: ['Nordic Seals'], nameDisabled: true, edit: { hidden: false }, save: { hidden: true }, use: false });
  // Saving changes the directory, not the quotation.
  expect(host.project().quotation.supplier).toEqual({});
  await page.context().close();
});

test('a quotation company found in no entry opens with its own values: nothing selected, use disabled, edit enabled', async () => {
  const { page, host } = await open({ name: 'Walk-in buyer', phone: '555' });
  await page.locator('[data-company-kind="customer"] .company-card-select').click();
  expect(await state(page)).toMatchObject({ open: true, name: 'Walk-in buyer', selected: [], use: true, edit: { hidden: false, disabled: false } });
  await page.locator('#company-edit').click();
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('company-field-name');
  await page.locator('#company-save').click();
  expect((await serve(page, host))[0].payload).toEqual({
    action: 'company-save', kind: 'customer', id: null, value: { name: 'Walk-in buyer', address: '', contact: '', phone: '555', email: '', notes: '' },
  });
  expect((await state(page)).selected).toEqual(['Walk-in buyer']);
  await page.context().close();
});

test('searching, choosing an entry and using it applies only the five party fields of a customer', async () => {
  const { page, host } = await open({ name: 'Kestrel Plant', contact: 'Jo', address: 'Lyon', phone: '2', email: 'jo@k.example' });
  await page.locator('[data-company-kind="customer"] .company-card-select').click();
  // The quotation's customer matches the first entry.
  expect((await state(page)).selected).toEqual(['Kestrel Plant']);
  await page.locator('#company-search').fill('  ANN@ ');
  expect(await page.locator('.company-entry').allTextContents()).toEqual(['Borealis Oil']);
  await page.locator('#company-search').fill('nobody');
  expect(await page.locator('#company-list').textContent()).toBe('No matching companies');
  await page.locator('#company-search').fill('');
  await page.locator('.company-entry', { hasText: 'Borealis Oil' }).click();
  await page.locator('#company-use').click();
  const [use] = await serve(page, host);
  expect(use.payload).toEqual({ action: 'customer', value: { name: 'Borealis Oil', contact: 'Ann', address: 'Oslo', phone: '3', email: 'ann@b.example' } });
  expect((await state(page)).open).toBe(false);
  expect(await page.locator('[data-company-kind="customer"] .company-card-name').textContent()).toBe('Borealis Oil');
  expect(await page.locator('[data-company-kind="customer"] .company-card-details').textContent()).toBe('Ann · 3 · ann@b.example · Oslo');
  await page.context().close();
});
