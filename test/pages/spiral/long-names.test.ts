// Long names on the spiral page in real Chromium: a material name is capped at 100 characters in
// its dialog, and names of 500 characters (a standard's, or a material's from an older file) are
// cut or wrapped inside their boxes, never widening the page.
import { describe, expect, test } from 'vitest';
import { openLibraries, openSpiralPage } from './spiral-harness';
import { addMaterial } from './library-steps';
import { useBrowser } from '../../support/test-browser';
import { chooseLongNames, LONG_STANDARD, restoreLongNames } from './long-name-steps';

const browser = useBrowser();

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
