// The in-page dialogs with real <dialog> elements, keyboard and focus.
import { beforeEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage } from './harness';
import { useBrowser } from '../support/test-browser';

const HTML = `<!doctype html><html lang="en-US"><head><meta charset="utf-8">
<link rel="stylesheet" href="/src/ui/dialogs.css">
<script src="/src/ui/dialogs.js"></script></head>
<body><input id="before" value="x"><button id="other">other</button>
<script>
  window.bubbled = [];
  document.addEventListener('keydown', (event) => window.bubbled.push(event.key));
  window.answers = [];
  window.ask = (kind, options) => SuiteDialogs[kind](options).then((answer) => { window.answers.push(answer); return answer; });
</script></body></html>`;

const browser = useBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  await context?.close();
  ({ context, page } = await openPage(browser, { html: HTML }));
  await page.focus('#before');
});

const open = (page: Page) => page.evaluate(() => [...document.querySelectorAll('dialog')].map((d) => ({ open: d.open, text: d.querySelector('p')?.textContent ?? d.querySelector('h2')?.textContent })));
const answers = (page: Page) => page.evaluate(() => (window as any).answers);

test('two alerts in a row show one after the other, each with its own answer, messages as text', async () => {
  await page.evaluate(() => {
    (window as any).ask('alert', { message: '<b>first</b>\nline two' });
    (window as any).ask('alert', { message: 'second' });
  });
  expect(await open(page)).toEqual([{ open: true, text: '<b>first</b>\nline two' }]);
  expect(await page.locator('#suite-confirm-message b').count()).toBe(0);
  await page.click('.suite-dialog-confirm');
  await expect.poll(() => open(page)).toEqual([{ open: true, text: 'second' }]);
  await page.keyboard.press('Escape');
  await expect.poll(() => answers(page)).toEqual([true, false]);
  expect(await open(page)).toEqual([]);
});

test('a confirmation asked while a notice is open answers false without a dialog', async () => {
  await page.evaluate(() => void (window as any).ask('alert', { message: 'busy' }));
  const answer = await page.evaluate(() => (window as any).SuiteDialogs.confirm({ message: 'Delete?' }));
  expect(answer).toBe(false);
  expect(await open(page)).toEqual([{ open: true, text: 'busy' }]);
});

test.each([
  ['confirm', { message: 'Delete the row?' }, false],
  ['alert', { message: 'Saved' }, false],
  ['chooseExportFormat', {}, null],
])('Escape on %s answers no, does not bubble, and focus returns to the previous control', async (kind, options, no) => {
  await page.evaluate(([k, o]) => void (window as any).ask(k, o), [kind, options] as const);
  await page.waitForSelector('dialog[open]');
  // The dialog takes the focus away from the page while it is open.
  expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => answers(page)).toEqual([no]);
  expect(await page.evaluate(() => (window as any).bubbled)).toEqual([]);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('before');
  // Outside a dialog the page's handler still hears Escape.
  await page.keyboard.press('Escape');
  expect(await page.evaluate(() => (window as any).bubbled)).toEqual(['Escape']);
});

test('only the accept button answers yes, and focus comes back after it too', async () => {
  await page.evaluate(() => void (window as any).ask('confirm', { message: 'Reset?', confirmLabel: 'Reset' }));
  expect(await page.evaluate(() => document.activeElement?.className)).toBe('suite-dialog-cancel');
  expect(await page.textContent('.suite-dialog-confirm')).toBe('Reset');
  await page.click('.suite-dialog-confirm');
  await page.evaluate(() => void (window as any).ask('chooseExportFormat', {}));
  await page.click('.suite-export-actions button:text-is("PDF")');
  await expect.poll(() => answers(page)).toEqual([true, 'pdf']);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('before');
});
