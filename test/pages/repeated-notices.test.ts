// The main window sends its language and the project's settings after every open, most often the
// ones the page already shows. Such a notice draws nothing again (a redraw of a long list is
// thousands of elements left for the collector); another currency or language still redraws.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { choosePanel, openSheetPage, SETTINGS as SHEET_SETTINGS } from './cutting/sheet-harness';
import { openSpiralPage } from './spiral/spiral-harness';
import { useBrowser } from '../support/test-browser';

const browser = useBrowser();

/** Marks an element; a redraw replaces it with one that has no mark. */
const mark = (page: Page, selector: string) =>
  page.evaluate((selector) => ((document.querySelector(selector) as HTMLElement).dataset.mark = 'kept'), selector);
const marked = (page: Page, selector: string) => page.evaluate((selector) => (document.querySelector(selector) as HTMLElement | null)?.dataset.mark === 'kept', selector);

/** Pushes a settings notice and waits until the page has applied it. */
async function pushSettings(page: Page, currency: string): Promise<void> {
  await page.evaluate((settings) => {
    const scope = window as any;
    scope.__settingsBefore = scope.suiteProjectSettings;
    scope.__double.push('settings', settings);
  }, { ...SHEET_SETTINGS, currency });
  await page.waitForFunction(() => (window as any).suiteProjectSettings !== (window as any).__settingsBefore);
}

/** Pushes a language notice and waits until the page's language button has been pressed for it. */
async function pushLanguage(page: Page, language: string): Promise<void> {
  await page.evaluate((language) => {
    const scope = window as any;
    scope.__languageClicks = 0;
    for (const button of document.querySelectorAll('[data-language]')) button.addEventListener('click', () => (scope.__languageClicks += 1), { once: true });
    scope.__double.push('language', language);
  }, language);
  await page.waitForFunction(() => (window as any).__languageClicks >= 1);
}

describe('a notice that repeats what the page shows', () => {
  test('sheet page: the currency and the language sent again leave the list as drawn; another currency draws it again', async () => {
    const { page, context, errors } = await openSheetPage(browser);
    await choosePanel(page, { material: '无石棉', thickness: '3', standard: '非标准尺寸' });
    for (const [id, value] of Object.entries({ innerInput: '100', outerInput: '200', qtyInput: '5' })) await page.fill(`#${id}`, value);
    await page.click('#addItemBtn');
    await mark(page, '#orderBody tr');
    await pushLanguage(page, 'zh');
    await pushSettings(page, 'CNY');
    expect(await marked(page, '#orderBody tr')).toBe(true);
    await pushSettings(page, 'JPY');
    expect(await marked(page, '#orderBody tr')).toBe(false);
    expect(await page.locator('#orderBody tr').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('spiral page: its language sent again leaves the libraries and the list as drawn; another language draws them again', async () => {
    const { page, context } = await openSpiralPage(browser);
    await page.waitForFunction(() => document.querySelector('#standardRows tr') !== null);
    await mark(page, '#standardRows tr');
    await pushLanguage(page, 'zh');
    await pushSettings(page, 'CNY');
    expect(await marked(page, '#standardRows tr')).toBe(true);
    await pushLanguage(page, 'en');
    expect(await marked(page, '#standardRows tr')).toBe(false);
    await context.close();
  });
});
