// Names typed as one long unbroken run (a material, an own standard and its sizes) in real
// Chromium: the page stays as wide as its window wherever such a name shows, and the numbers
// beside it stay on one line.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { calculate, openSheetPage } from './sheet-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

const WIDTH = 1280;
const MATERIAL = 'M'.repeat(300);
const STANDARD = 'S'.repeat(300);
const PRESSURE = 'P'.repeat(120);
const DN = 'D'.repeat(120);

/** The page with the long names in its libraries and one list item made of them. */
async function pageWithLongNames(): Promise<Page> {
  const { page } = await openSheetPage(browser);
  await page.setViewportSize({ width: WIDTH, height: 900 });
  await page.evaluate(({ material, standard, pressure, dn }) => {
    const { state, ctx } = (window as any).__sheetPage;
    state.materials.push({ name: material, density: 2 });
    state.standards.push({ standard, pressure, dn, id: 60, od: 110, holeCount: 4, holeDiameter: 12, holePitch: 90 });
    state.standardGroups.push(standard);
    state.selectedLibraryStandard = standard;
    state.items.push({ id: 'L1', source: 'standard', productName: '板材切割垫片', standard, pressure, dn, material, thickness: 3, idSize: 60, odSize: 110, holeCount: 4, holeDiameter: 12, holePitch: 90, qty: 5 });
    ctx.redraws.renderMaterials();
    ctx.redraws.syncStandardSelectors();
    ctx.redraws.renderStandardsTable();
    state.isDirty = true;
    ctx.redraws.renderOrder({ rows: [], groupResults: [], totalSheets: 0, totalMaterialCost: 0, totalCutFee: 0, totalCost: 0, totalNested: 0 });
    ctx.redraws.updateCalculateButton();
    for (const details of document.querySelectorAll('details')) details.open = true;
  }, { material: MATERIAL, standard: STANDARD, pressure: PRESSURE, dn: DN });
  await page.selectOption('#materialSelect', MATERIAL);
  await page.selectOption('#standardSelect', STANDARD);
  await page.selectOption('#library-standard', STANDARD);
  return page;
}

/** The page's width, and every element whose content runs out of it (form controls cut their own text). */
const overflow = (page: Page) =>
  page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    overflowing: [...document.querySelectorAll('body *')]
      .filter((el) => !['INPUT', 'SELECT', 'OPTION', 'svg'].includes(el.tagName) && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
  }));

test('a calculated list, its settings panel, size filter, selects, diagrams and both libraries keep to the window', async () => {
  const page = await pageWithLongNames();
  await calculate(page);
  expect(await page.locator('#orderBody tr[data-suite-record-id] td', { hasText: MATERIAL }).count()).toBe(1);
  expect(await page.locator('#materialList td', { hasText: MATERIAL }).count()).toBe(1);
  expect(await page.locator('#standardsBody td', { hasText: DN }).count()).toBe(1);
  expect(await page.locator('#diagramPreview h3', { hasText: MATERIAL }).count()).toBe(1);
  expect(await overflow(page)).toEqual({ width: WIDTH, overflowing: [] });
  // Prices, weights, totals, headings and buttons beside the wrapped names keep one line each.
  const lines = await page.evaluate(() =>
    [...document.querySelectorAll('#orderBody .calc-cell, .order-table thead th, .totals-row td, .row-delete, .sheet-group-thickness')].filter((cell) => cell.textContent).map((cell) => {
      const range = document.createRange();
      range.selectNodeContents(cell);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    }),
  );
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.every((count) => count === 1)).toBe(true);
});

test('a refusal naming the group wraps inside the window', async () => {
  const page = await pageWithLongNames();
  // The group has no sheet price: Calculate names it in the notice.
  await page.click('#calculateBtn');
  await page.waitForFunction(() => !document.getElementById('validationNotice')!.hidden);
  expect(await page.textContent('#validationNotice')).toContain(MATERIAL);
  expect(await overflow(page)).toEqual({ width: WIDTH, overflowing: [] });
});
