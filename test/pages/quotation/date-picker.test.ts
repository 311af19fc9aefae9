// The date picker of the quotation form in headless Chromium: the month a field opens on, month
// navigation, keyboard use and committing a date, on a fixed clock.
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openQuotationPage, setCanEdit } from './quotation-page';
import { createScriptedHost, pending, quotationProject, serve, type ScriptedHost } from './scripted-host';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();
let page: Page;
let host: ScriptedHost;

beforeAll(async () => {
  host = createScriptedHost(quotationProject());
  ({ page } = await openQuotationPage(browser, host, { language: 'en' }));
  await page.clock.setFixedTime(new Date('2027-01-05T10:00:00'));
});
beforeEach(async () => {
  if (await page.locator('#date-picker').evaluate((d) => (d as HTMLDialogElement).open)) await page.keyboard.press('Escape');
});

const calendar = () =>
  page.evaluate(() => {
    const dialog = document.getElementById('date-picker') as HTMLDialogElement;
    const grid = dialog.querySelector('.date-picker-grid')!;
    return {
      open: dialog.open,
      title: dialog.querySelector('.date-picker-title')!.textContent,
      blanks: grid.querySelectorAll('.date-picker-blank').length,
      days: grid.querySelectorAll('.date-picker-day').length,
      selected: [...grid.querySelectorAll<HTMLElement>('.selected')].map((e) => e.dataset.date),
      today: [...grid.querySelectorAll<HTMLElement>('[aria-current="date"]')].map((e) => e.dataset.date),
      focused: (document.activeElement as HTMLElement | null)?.dataset.date ?? document.activeElement?.id ?? null,
      previous: (dialog.querySelector('.date-picker-previous') as HTMLButtonElement).disabled,
      next: (dialog.querySelector('.date-picker-next') as HTMLButtonElement).disabled,
    };
  });

async function setField(id: string, text: string): Promise<void> {
  await page.locator(`#${id}`).evaluate((e, t) => {
    (e as HTMLInputElement).value = t;
  }, text);
}

describe('the month a field opens on', () => {
  test.each([
    ['2024-02-30', { title: 'February 2024', blanks: 4, days: 29, selected: [] }],
    ['2023-02-10', { title: 'February 2023', blanks: 3, days: 28, selected: ['2023-02-10'] }],
    ['31/12/2024', { title: 'January 2027', blanks: 5, days: 31, selected: [] }],
    ['1899-12-01', { title: 'January 2027', selected: [] }],
    ['2024-13-01', { title: 'January 2027', selected: [] }],
    ['', { title: 'January 2027', selected: ['2027-01-05'], today: ['2027-01-05'], focused: '2027-01-05' }],
  ])('%j opens %o', async (text, expected) => {
    await setField('metadata-date', text);
    await page.locator('#metadata-date').click();
    expect(await calendar()).toMatchObject({ open: true, today: expected.title === 'January 2027' ? ['2027-01-05'] : [], ...expected });
  });
});

test('the previous button stops at January 1900, the next at December 9999', async () => {
  await setField('terms-validity', '1900-02-15');
  await page.locator('#terms-validity').click();
  expect(await calendar()).toMatchObject({ title: 'February 1900', previous: false });
  await page.locator('.date-picker-previous').click();
  expect(await calendar()).toMatchObject({ title: 'January 1900', previous: true, next: false });
  await page.locator('.date-picker-next').click();
  await page.locator('.date-picker-next').click();
  expect((await calendar()).title).toBe('March 1900');
  await page.keyboard.press('Escape');
  await setField('terms-validity', '9999-11-01');
  await page.locator('#terms-validity').click();
  await page.locator('.date-picker-next').click();
  expect(await calendar()).toMatchObject({ title: 'December 9999', next: true, previous: false });
});

test('keyboard: Enter opens on the selected day, arrows walk across months, Enter commits, Escape leaves the field alone', async () => {
  await setField('metadata-date', '2026-12-30');
  await page.locator('#metadata-date').focus();
  await page.keyboard.press('Enter');
  expect(await calendar()).toMatchObject({ open: true, title: 'December 2026', focused: '2026-12-30' });
  await page.keyboard.press('ArrowDown');
  expect(await calendar()).toMatchObject({ title: 'January 2027', focused: '2027-01-06' });
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowUp');
  expect((await calendar()).focused).toBe('2026-12-29');
  await page.keyboard.press('Enter');
  expect(await calendar()).toMatchObject({ open: false, focused: 'metadata-date' });
  expect(await page.locator('#metadata-date').inputValue()).toBe('2026-12-29');
  expect((await serve(page, host))[0].payload).toEqual({ action: 'template', value: { metadata: { date: '2026-12-29' } } });

  // Arrow Down opens too; Escape closes without touching the field.
  await page.keyboard.press('ArrowDown');
  expect(await calendar()).toMatchObject({ open: true, focused: '2026-12-29' });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Escape');
  expect((await calendar()).open).toBe(false);
  expect(await page.locator('#metadata-date').inputValue()).toBe('2026-12-29');
  expect(await pending(page)).toEqual([]);
});

test('picking the date the field already holds sends nothing', async () => {
  await page.locator('#metadata-date').click();
  await page.locator('.date-picker-day[data-date="2026-12-29"]').click();
  expect((await calendar()).open).toBe(false);
  expect(await pending(page)).toEqual([]);
});

test('a backdrop click closes; a press inside that ends outside does not', async () => {
  await page.locator('#terms-validity').click();
  const box = (await page.locator('#date-picker').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width + 40, box.y + box.height + 40);
  await page.mouse.up();
  expect((await calendar()).open).toBe(true);
  await page.mouse.click(box.x + box.width + 40, box.y + box.height + 40);
  expect((await calendar()).open).toBe(false);
});

test('the calendar follows the language, closes when editing stops and does not open meanwhile', async () => {
  await page.locator('#metadata-date').click();
  await page.evaluate(() => (window as any).__double.push('language', 'ja'));
  expect(await page.locator('.date-picker-week').textContent()).toBe('日月火水木金土');
  expect(await page.locator('.date-picker-previous').getAttribute('aria-label')).toBe('前月');
  expect((await calendar()).title).toBe('2026年12月');
  await setCanEdit(page, false);
  expect((await calendar()).open).toBe(false);
  await page.locator('#metadata-date').evaluate((e) => (e as HTMLElement).click());
  expect((await calendar()).open).toBe(false);
  await setCanEdit(page, true);
  await page.evaluate(() => (window as any).__double.push('language', 'en'));
});

describe('keys typed while the calendar is open are never lost', () => {
  test('text typed into an open calendar goes to the field at its caret and is sent', async () => {
    await setField('metadata-date', '');
    await page.locator('#metadata-date').click();
    expect((await calendar()).open).toBe(true);
    await page.keyboard.type('2027-02-0');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('14');
    expect((await calendar()).open).toBe(false);
    expect(await page.locator('#metadata-date').inputValue()).toBe('2027-02-14');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('metadata-date');
    const sent = (await serve(page, host)).map((request) => request.payload);
    expect(sent.at(-1)).toEqual({ action: 'template', value: { metadata: { date: '2027-02-14' } } });
  });

  test('a redraw while the calendar is open keeps the focused day, so arrows and Enter still work', async () => {
    await setField('metadata-date', '2027-01-10');
    await page.locator('#metadata-date').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    expect((await calendar()).focused).toBe('2027-01-11');
    // A push arrives meanwhile and redraws the form, the calendar with it.
    await page.evaluate((payload) => (window as any).__double.push('quotation', payload), host.quotePayload());
    expect(await calendar()).toMatchObject({ open: true, focused: '2027-01-11' });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    expect(await page.locator('#metadata-date').inputValue()).toBe('2027-01-12');
    expect((await serve(page, host)).at(-1)?.payload).toEqual({ action: 'template', value: { metadata: { date: '2027-01-12' } } });
  });
});
