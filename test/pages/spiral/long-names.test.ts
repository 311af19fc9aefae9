// Long names on the spiral page in real Chromium: a material name is capped at 100 characters in
// its dialog, and names of 500 characters (a standard's, or a material's from an older file) are
// cut or wrapped inside their boxes, never widening the page.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openLibraries, openSpiralPage } from './spiral-harness';
import { choose, prices, size } from './selection-helpers';
import { addMaterial } from './library-steps';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

export const LONG_MATERIAL = `Inconel 625 ${'长'.repeat(488)}`;
export const LONG_STANDARD = `Q/ABC 001 ${'特'.repeat(490)}`;

/** Puts a 500-character ring material and a 500-character standard with one size into the page, as an opened file would. */
export async function restoreLongNames(page: Page): Promise<void> {
  await page.evaluate(
    async ({ material, standard, sizeRow }) => {
      const adapter = (window as any).__spiralPage.adapter;
      const state = adapter.captureState();
      state.inputs.data.ringMaterials.push({ id: 'long', category: 'ring', key: material, name: material, density: 8.44 });
      state.inputs.data.standards.push({ ...sizeRow, standard });
      state.inputs.data.standardGroups.push({ name: standard });
      await adapter.restoreState(state);
    },
    { material: LONG_MATERIAL, standard: LONG_STANDARD, sizeRow: size('', 'PN16', '50', [40, 61, 90, 110]) },
  );
}

export async function chooseLongNames(page: Page): Promise<void> {
  await choose(page, { standard: LONG_STANDARD, pressure: 'PN16', form: 'both', inner: LONG_MATERIAL, winding: '304+FG', outer: LONG_MATERIAL });
  await prices(page, { inner: '80', winding: '30', outer: '80' });
  await page.locator('#sizeRows input').first().check();
  await page.click('#addSelectedSizesBtn');
}

describe('long names', () => {
  test('a material name over 100 characters is refused in its dialog; 100 are taken', async () => {
    const { page, context } = await openSpiralPage(browser);
    await openLibraries(page);
    expect(await addMaterial(page, { name: 'M'.repeat(101), density: '8' })).toBe('材质名称不能超过 100 个字符');
    expect(await page.$eval('#materialDialog', (dialog) => (dialog as HTMLDialogElement).open)).toBe(true);
    await page.click('#cancelMaterialDialogBtn');
    expect(await addMaterial(page, { name: 'M'.repeat(100), density: '8' })).toBeNull();
    await context.close();
  });

  test.each(['zh', 'ja'])('in %s, 500-character names in the selects, the filter strip, the list and both library tables keep the page at 1360 px', async (language) => {
    const { page, context } = await openSpiralPage(browser, { double: { answers: { getLanguage: { value: language } } } });
    await page.setViewportSize({ width: 1360, height: 900 });
    await page.waitForFunction((code) => document.documentElement.lang === code, language === 'zh' ? 'zh-CN' : 'ja-JP');
    await restoreLongNames(page);
    await chooseLongNames(page);
    await openLibraries(page);
    await page.selectOption('#library-standard', LONG_STANDARD);
    expect(await page.locator('#quoteRows tr').count()).toBe(1);
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      viewport: document.documentElement.clientWidth,
      wraps: [...document.querySelectorAll('.table-wrap')].map((box) => box.scrollWidth - box.clientWidth),
      selects: [...document.querySelectorAll('select')].map((select) => select.getBoundingClientRect().right),
    }));
    expect(widths.page).toBe(widths.viewport);
    expect(widths.wraps.every((extra) => extra <= 0)).toBe(true);
    expect(Math.max(...widths.selects)).toBeLessThanOrEqual(widths.viewport);
    await context.close();
  });
});
