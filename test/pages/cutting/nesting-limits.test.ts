// The nesting work limits in the page: a list at a limit is calculated, one unit or one sheet past
// it is refused in the validation notice before the estimate runs, and the hardest list the limits
// accept is calculated, drawing included, well inside the time the host gives a page.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { MAX_ESTIMATED_SHEETS, MAX_SIZE_QUANTITY, MAX_TOTAL_QUANTITY } from '../../../src/modules/cutting/nesting/limits';
import { launchBrowser } from '../harness';
import { openSheetPage } from './sheet-harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Ring {
  od: number;
  id: number;
  qty: number;
}

interface Group {
  material: string;
  sheetWidth: number;
  sheetLength: number;
  rings: Ring[];
}

/** `kinds` sizes from od `lo` to `hi` (to 0.1 mm) sharing `units` units; bores 0.6 of the od. */
function spread(kinds: number, lo: number, hi: number, units: number): Ring[] {
  return Array.from({ length: kinds }, (_v, k) => {
    const od = kinds === 1 ? lo : Math.round((lo + ((hi - lo) * k) / (kinds - 1)) * 10) / 10;
    return { od, id: Math.round(od * 6) / 10, qty: Math.floor(units / kinds) + (k < units % kinds ? 1 : 0) };
  });
}

/** Puts the groups into the list with their sheets and clicks Calculate; the notice, the result and the time of the click. */
async function calculateList(page: Page, groups: Group[]) {
  return page.evaluate(async (groups) => {
    const { state, ctx } = (window as any).__sheetPage;
    groups.forEach((group, g) => {
      group.rings.forEach((ring, r) => {
        state.items.push({ id: `I${g}x${r}`, source: 'custom', productName: '板材切割垫片', standard: '非标', pressure: '', dn: '非标', material: group.material, thickness: 3, idSize: ring.id, odSize: ring.od, holeCount: 0, holeDiameter: 0, holePitch: 0, qty: ring.qty });
      });
      state.groupSettings[`${group.material}__3`] = { sheetWidth: group.sheetWidth, sheetLength: group.sheetLength, sheetPrice: '100', bladeWidth: 2, cutRate: '3', holeFee: 0, cutPasses: '1' };
    });
    state.isDirty = true;
    ctx.redraws.renderOrder({ rows: [], groupResults: [], totalSheets: 0, totalMaterialCost: 0, totalCutFee: 0, totalCost: 0, totalNested: 0 });
    ctx.redraws.updateCalculateButton();
    const start = performance.now();
    (document.getElementById('calculateBtn') as HTMLButtonElement).click();
    // Layout and paint of the drawn result belong to the click.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const ms = performance.now() - start;
    return { notice: document.getElementById('validationNotice')!.textContent, sheets: state.latestResult?.totalSheets ?? null, ms };
  }, groups);
}

const big = (rings: Ring[], material = '无石棉'): Group => ({ material, sheetWidth: 1000, sheetLength: 2000, rings });
const small = (rings: Ring[], material = '无石棉'): Group => ({ material, sheetWidth: 100, sheetLength: 100, rings });
// 40 sizes of 125 units: exactly the size × quantity limit.
const atProduct = spread(40, 20, 300, MAX_SIZE_QUANTITY / 40);
const pastProduct = atProduct.map((ring, k) => (k === 0 ? { ...ring, qty: ring.qty + 1 } : ring));
const oneRingPerSheet = (qty: number): Ring[] => [{ od: 96, id: 0, qty }];

const SIZES_TEXT = `计算清单中尺寸种类数乘以数量（按材质和厚度分别计算后合计）不能超过 ${MAX_SIZE_QUANTITY}，请减少尺寸种类或分批计算。`;
const SHEETS_TEXT = `计算清单预计需要 ${MAX_ESTIMATED_SHEETS + 1} 张板材，不能超过 ${MAX_ESTIMATED_SHEETS} 张，请分批计算。`;

describe('limits on sizes × quantity and on sheets', () => {
  test.each([
    ['at the size × quantity limit', [big(atProduct)], null],
    ['one unit past it', [big(pastProduct)], SIZES_TEXT],
    // Each group holds half the limit; the second one unit more.
    ['past it only with both groups together', [big(spread(40, 20, 300, MAX_SIZE_QUANTITY / 80)), big(spread(40, 20, 300, MAX_SIZE_QUANTITY / 80 + 1), '聚四氟乙烯')], SIZES_TEXT],
    ['at the sheet limit, one ring per sheet', [small(oneRingPerSheet(MAX_ESTIMATED_SHEETS))], null],
    ['one sheet past it', [small(oneRingPerSheet(MAX_ESTIMATED_SHEETS + 1))], SHEETS_TEXT],
  ])('%s', async (_name, groups, message) => {
    const { page } = await openSheetPage(browser);
    const { notice, sheets } = await calculateList(page, groups);
    expect(notice).toBe(message ?? '');
    if (message) expect(sheets).toBeNull();
    else expect(sheets).toBeGreaterThan(0);
  });

  test.each([
    ['ja', `計算リストのサイズ種類数×数量（材質・厚さごとの合計）は ${MAX_SIZE_QUANTITY} 以下にしてください。サイズの種類を減らすか、分けて計算してください。`],
    ['en', `The number of different sizes times the quantity of the calculation list (per material and thickness, added up) must not exceed ${MAX_SIZE_QUANTITY}. Please use fewer sizes or calculate in smaller batches.`],
  ])('the refusal in %s', async (language, message) => {
    const { page } = await openSheetPage(browser, { double: { answers: { getLanguage: { value: language } } } });
    expect((await calculateList(page, [big(pastProduct)])).notice).toBe(message);
  });
});

test('the hardest accepted list, tiny rings crowded on one sheet, is calculated well inside the host budget', async () => {
  const { page } = await openSheetPage(browser);
  const kinds = MAX_SIZE_QUANTITY / MAX_TOTAL_QUANTITY;
  const { notice, sheets, ms } = await calculateList(page, [{ material: '无石棉', sheetWidth: 3000, sheetLength: 3000, rings: spread(kinds, 1, 10, MAX_TOTAL_QUANTITY) }]);
  console.log(`${kinds} sizes, od 1 to 10 mm, ${MAX_TOTAL_QUANTITY} units on 3000 × 3000: Calculate click incl. drawing ${ms.toFixed(0)} ms`);
  expect(notice).toBe('');
  expect(sheets).toBe(1);
  // The host gives a page 15 s to answer.
  expect(ms).toBeLessThan(10_000);
}, 60_000);
