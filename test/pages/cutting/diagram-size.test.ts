// The cutting diagrams in real Chromium at two window widths: each sheet is drawn in its own
// proportions at a width that follows the window (four to a row at most), so its rings are drawn
// at a size one can read, and its lines stay one pixel wide.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openSheetPage } from './sheet-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

/** A 1000 × 2000 sheet holding rings of 60 mm, calculated, in a window of the given width. */
async function drawnAt(width: number): Promise<Page> {
  const { page } = await openSheetPage(browser);
  await page.setViewportSize({ width, height: 1200 });
  await page.evaluate(async () => {
    const sheet = (window as any).__sheetPage;
    const { state } = sheet;
    state.items.push({ id: 'R', source: 'custom', productName: '板材切割垫片', standard: '非标', pressure: '', dn: '非标', material: '无石棉', thickness: 3, idSize: 30, odSize: 60, holeCount: 0, holeDiameter: 0, holePitch: 0, qty: 10 });
    state.groupSettings['无石棉__3'] = { sheetWidth: 1000, sheetLength: 2000, sheetPrice: '100', bladeWidth: 2, cutRate: '3', holeFee: 0, cutPasses: '1' };
    sheet.ctx.redraws.renderOrder({ rows: [], groupResults: [], totalSheets: 0, totalMaterialCost: 0, totalCutFee: 0, totalCost: 0, totalNested: 0 });
    await sheet.calculate.calculateQuote();
  });
  await page.locator('#diagramPreview svg.sheet-svg').waitFor();
  return page;
}

const measure = (page: Page) =>
  page.evaluate(() => {
    const sheet = document.querySelector('#diagramPreview svg.sheet-svg')!.getBoundingClientRect();
    const ring = document.querySelector('#diagramPreview svg.sheet-svg circle.cut-outer')!;
    return {
      sheetWidth: sheet.width,
      proportion: Math.round((sheet.height / sheet.width) * 100) / 100,
      ring: ring.getBoundingClientRect().width,
      line: getComputedStyle(ring).vectorEffect,
      page: document.documentElement.scrollWidth,
    };
  });

test('the sheets and their rings grow with the window and keep their proportions', async () => {
  const narrow = await measure(await drawnAt(1280));
  const wide = await measure(await drawnAt(1920));
  for (const [drawn, width] of [[narrow, 1280], [wide, 1920]] as const) {
    expect(drawn.proportion).toBe(2);
    expect(drawn.page).toBe(width);
    expect(drawn.line).toBe('non-scaling-stroke');
    // A quarter of the list panel's width, less the gaps between four sheets.
    expect(drawn.sheetWidth).toBeGreaterThan(width / 4 - 60);
    expect(drawn.sheetWidth).toBeLessThanOrEqual(width / 4);
  }
  // A 60 mm ring on a sheet 1000 mm wide: 6 % of the sheet's width (it was drawn at 7 px).
  expect(narrow.ring).toBeGreaterThan(16);
  expect(wide.ring).toBeCloseTo((narrow.ring * wide.sheetWidth) / narrow.sheetWidth, 0);
});
