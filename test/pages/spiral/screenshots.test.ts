// Screenshots of the spiral page in Chinese and Japanese, written to QUORVANE_SCREENSHOTS (a
// temporary folder by default) for a person to look at: the standard select with its note and two
// user JIS standards, 500-character names, and a quotation batch refused naming its rows. What the
// pictures show is checked too: the two JIS standards keep their own names in every place.
import { beforeAll, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../support/test-browser';
import { openLibraries, openSpiralPage } from './spiral-harness';
import { choose, prices, size } from './selection-helpers';
import { chooseLongNames, restoreLongNames } from './long-name-steps';

const folder = process.env.QUORVANE_SCREENSHOTS ?? join(tmpdir(), 'quorvane-spiral-screens');
const JIS_MF = 'JIS B2404 A/B型 はめ込み形フランジ用';
const JIS_FLAT = 'JIS B2404 C/D型 平面座フランジ用';

const browser = useBrowser();
beforeAll(() => {
  mkdirSync(folder, { recursive: true });
});

async function open(language: 'zh' | 'ja') {
  const opened = await openSpiralPage(browser, { double: { answers: { getLanguage: { value: language } } } });
  await opened.page.setViewportSize({ width: 1360, height: 900 });
  await opened.page.waitForFunction((code) => document.documentElement.lang === code, language === 'zh' ? 'zh-CN' : 'ja-JP');
  return opened;
}

/** Two JIS standards of the user's, each with a size written the JIS way, as an opened project brings them. */
async function restoreJisStandards(page: Page) {
  await page.evaluate(
    async (rows) => {
      const adapter = (window as any).__spiralPage.adapter;
      const state = adapter.captureState();
      state.inputs.data.standards.push(...rows);
      state.inputs.data.standardGroups.push(...rows.map((row: any) => ({ name: row.standard })));
      await adapter.restoreState(state);
    },
    [{ ...size(JIS_MF, '10K', '50A', [null, 61, 80, null]), standard: JIS_MF }, { ...size(JIS_FLAT, '10K', '50A', [52, 61, 80, 104]), standard: JIS_FLAT }],
  );
}

const optionLabels = (page: Page, select: string) =>
  page.$$eval(`${select} option`, (options) => options.map((option) => [(option as HTMLOptionElement).value, option.textContent] as [string, string | null]));

test.each(['zh', 'ja'] as const)('%s: the standard select with its note and two user JIS standards', async (language) => {
  const { page, context } = await open(language);
  await restoreJisStandards(page);
  await openLibraries(page);
  await page.selectOption('#library-standard', JIS_FLAT);
  for (const select of ['#standardSelect', '#library-standard']) {
    const labels = new Map(await optionLabels(page, select));
    expect(labels.get(JIS_MF)).toBe(JIS_MF);
    expect(labels.get(JIS_FLAT)).toBe(JIS_FLAT);
  }
  expect(await page.$$eval('#standardRows tr td:first-child', (cells) => cells.map((cell) => cell.textContent))).toEqual([JIS_FLAT]);
  // A listbox shows the choices a closed select keeps in its drop-down, which no screenshot catches.
  await page.evaluate(() => document.getElementById('standardSelect')!.setAttribute('size', '7'));
  await page.locator('.input-panel').screenshot({ path: join(folder, `standard-select-${language}.png`) });
  await page.locator('#standard-library').screenshot({ path: join(folder, `library-jis-${language}.png`) });
  await context.close();
});

test.each(['zh', 'ja'] as const)('%s: 500-character names at 1360 px', async (language) => {
  const { page, context } = await open(language);
  await restoreLongNames(page);
  await chooseLongNames(page);
  await openLibraries(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(1360);
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: join(folder, `long-names-${language}.png`) });
  await page.locator('#materialLibraryPanel').screenshot({ path: join(folder, `long-names-materials-${language}.png`) });
  await context.close();
});

test.each(['zh', 'ja'] as const)('%s: a quotation batch refused naming its rows', async (language) => {
  const { page, context } = await open(language);
  await page.evaluate(() => (window as any).ModuleProjectBridge.register((window as any).__spiralPage.adapter, Promise.resolve(true)));
  await choose(page, { standard: 'ASME B16.20', pressure: '300#', form: 'both', inner: '304', winding: '304+FG', outer: 'CS' });
  await prices(page, { inner: '20', winding: '30', outer: '10' });
  for (const n of [0, 2]) await page.locator('#sizeRows input').nth(n).check();
  await page.click('#addSelectedSizesBtn');
  await page.locator('[data-product-qty]').nth(0).fill('4');
  await page.click('#addQuoteItemBtn');
  await page.evaluate(() => {
    const spiral = (window as any).__spiralPage;
    spiral.state.quoteItems[2].unitCost = -5;
    spiral.quote.renderQuote();
  });
  await page.click('#addUpdateQuotationBtn');
  await page.locator('dialog.suite-confirm-dialog[open]').waitFor();
  const message = await page.textContent('#suite-confirm-message');
  expect(message).toContain(language === 'zh' ? '第 2 行' : '2 行目');
  expect(message).toContain(language === 'zh' ? '第 3 行' : '3 行目');
  await page.screenshot({ path: join(folder, `batch-refusal-${language}.png`) });
  await context.close();
});
