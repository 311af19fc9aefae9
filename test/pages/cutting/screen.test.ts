// The sheet page's screen in real Chromium: the language switch redraws without storing, and the
// edit lock keeps the view controls usable while a project operation runs.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { calculate, openSheetPage, pageState, takeNotice } from './sheet-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

async function calculatedPage(): Promise<Page> {
  const { page } = await openSheetPage(browser);
  await page.evaluate(() => {
    const { state } = (window as any).__sheetPage;
    for (let n = 0; n < 2; n++) {
      state.items.push({ id: `I${n}`, source: 'custom', productName: '板材切割垫片', standard: '非标', pressure: '', dn: '非标', material: '无石棉', thickness: 3, idSize: 800, odSize: 900, holeCount: 0, holeDiameter: 0, holePitch: 0, qty: 5 });
    }
  });
  await page.evaluate(() => {
    const { state } = (window as any).__sheetPage;
    state.groupSettings['无石棉__3'] = { sheetWidth: 1000, sheetLength: 1000, sheetPrice: '100', bladeWidth: 2, cutRate: '3', holeFee: 0, cutPasses: '1' };
  });
  await calculate(page);
  return page;
}

const press = (page: Page, language: string) =>
  page.evaluate((language) => document.querySelector<HTMLElement>(`#languageSwitch [data-language=${language}]`)!.click(), language);

test('switching the language redraws every region in it and keeps the calculation, storing nothing', async () => {
  const page = await calculatedPage();
  const before = await page.evaluate(() => ({ notes: (window as any).__double.count('projectChanged'), stored: localStorage.getItem('cutting-gasket-cost-v2') }));
  await press(page, 'ja');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
  expect(await page.textContent('#calculateBtn')).toBe('= 計算');
  expect(await page.locator('#orderBody tr').first().locator('td').nth(1).textContent()).toBe('シートガスケット');
  expect(await page.textContent('#diagramPreview h3')).toMatch(/^NAフィラー 1,000\*1,000\*3mm: 10枚, 利用率: /);
  expect(await page.getAttribute('#languageSwitch [data-language=ja]', 'aria-pressed')).toBe('true');
  expect(await page.locator('#materialSelect option').first().textContent()).toBe('選択してください');
  expect((await pageState(page)).latestResult).not.toBeNull();
  const after = await page.evaluate(() => ({ notes: (window as any).__double.count('projectChanged'), stored: localStorage.getItem('cutting-gasket-cost-v2') }));
  expect(after).toEqual(before);
  expect(await page.evaluate(() => localStorage.getItem('cutting-gasket-language'))).toBe('ja');
});

test('while a project operation runs, the help and diagram page buttons work and calculate does not', async () => {
  const page = await calculatedPage();
  await page.evaluate(() => {
    const double = (window as any).__double;
    double.canEdit = false;
    double.push('edit', { canEdit: false, functionalTest: false });
  });
  expect(await page.locator('#calculateBtn').isDisabled()).toBe(true);
  expect(await page.locator('#addBlankItemBtn').isDisabled()).toBe(true);
  await page.locator('#sheetGroupSettings [data-cut-passes-help]').click();
  expect(await takeNotice(page)).toBe('建议厚度≤4mm切割1次，厚度>4mm切割2次，厚度>7mm切割3次');
  await page.locator('#diagramPreview button[data-diagram-page="1"]').click();
  expect(await page.textContent('#diagramPreview .diagram-range')).toBe('5-8 / 10');
  // A list change asked for meanwhile changes nothing.
  await page.evaluate(() => (window as any).__sheetPage.inputPanel.addBlankItem());
  expect((await pageState(page)).items).toHaveLength(2);
  await page.evaluate(() => {
    const double = (window as any).__double;
    double.canEdit = true;
    double.push('edit', { canEdit: true, functionalTest: false });
  });
  expect(await page.locator('#addBlankItemBtn').isDisabled()).toBe(false);
  // Calculated and unchanged: calculate stays unavailable after the lock, reset available.
  expect(await page.locator('#calculateBtn').isDisabled()).toBe(true);
  expect(await page.locator('#resetBtn').isDisabled()).toBe(false);
});
