// The nesting work limits in the page: a list at a limit is calculated, one unit or one sheet past
// it is refused in the validation notice before the estimate runs, naming the limit and the excess,
// and the hardest list the limits accept is calculated. (Its time is the nesting benchmark's.)
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openSheetPage } from './sheet-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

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

/** Puts the groups into the list with their sheets and clicks Calculate; the notice and the result. */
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
    (document.getElementById('calculateBtn') as HTMLButtonElement).click();
    return { notice: document.getElementById('validationNotice')!.textContent, sheets: state.latestResult?.totalSheets ?? null };
  }, groups);
}

const big = (rings: Ring[], material = '无石棉'): Group => ({ material, sheetWidth: 1000, sheetLength: 2000, rings });
const small = (rings: Ring[], material = '无石棉'): Group => ({ material, sheetWidth: 100, sheetLength: 100, rings });
// 40 sizes sharing 7,500 units: exactly the size × quantity limit of 300,000.
const atProduct = spread(40, 20, 300, 7500);
const pastProduct = atProduct.map((ring, k) => (k === 0 ? { ...ring, qty: ring.qty + 1 } : ring));
const oneRingPerSheet = (qty: number): Ring[] => [{ od: 96, id: 0, qty }];

const SIZES_TEXT = '计算清单中尺寸种类数乘以数量（按材质和厚度分别计算后合计）为 300040，超过上限 300000（多 40），请减少尺寸种类或分批计算。';
const SHEETS_TEXT = '计算清单预计需要 6001 张板材，超过上限 6000 张（多 1 张），请分批计算。';

describe('limits on sizes × quantity and on sheets', () => {
  test.each([
    ['at the size × quantity limit', [big(atProduct)], null],
    ['one unit past it', [big(pastProduct)], SIZES_TEXT],
    // Each group holds half the limit; the second one unit more.
    ['past it only with both groups together', [big(spread(40, 20, 300, 3750)), big(spread(40, 20, 300, 3751), '聚四氟乙烯')], SIZES_TEXT],
    ['at the sheet limit, one ring per sheet', [small(oneRingPerSheet(6000))], null],
    ['one sheet past it', [small(oneRingPerSheet(6001))], SHEETS_TEXT],
  ])('%s', async (_name, groups, message) => {
    const { page } = await openSheetPage(browser);
    const { notice, sheets } = await calculateList(page, groups);
    expect(notice).toBe(message ?? '');
    if (message) expect(sheets).toBeNull();
    else expect(sheets).toBeGreaterThan(0);
  });

  test.each([
    ['ja', '計算リストのサイズ種類数×数量（材質・厚さごとの合計）は 300040 で、上限の 300000 を 40 超えています。サイズの種類を減らすか、分けて計算してください。'],
    ['en', 'The number of different sizes times the quantity of the calculation list (per material and thickness, added up) is 300040, 40 more than the limit of 300000. Please use fewer sizes or calculate in smaller batches.'],
  ])('the refusal in %s', async (language, message) => {
    const { page } = await openSheetPage(browser, { double: { answers: { getLanguage: { value: language } } } });
    expect((await calculateList(page, [big(pastProduct)])).notice).toBe(message);
  });
});

test.each([
  // 15 sizes, od 1 to 10 mm, 20,000 units: sizes × units 300,000, all on one sheet.
  ['the hardest accepted list, tiny rings crowded on one sheet', { material: '无石棉', sheetWidth: 3000, sheetLength: 3000, rings: spread(15, 1, 10, 20000) }, 1],
  // 300 each of the 29 HG/T 20606 RF PN16 sizes on a 3000 × 10000 roll.
  ['a routine order of 8,700 units on a long roll', { material: '无石棉', sheetWidth: 3000, sheetLength: 10000, rings: [46, 51, 61, 71, 82, 92, 107, 127, 142, 162, 192, 218, 273, 329, 384, 444, 495, 555, 617, 734, 804, 911, 1011, 1128, 1342, 1542, 1764, 1964, 2168].map((od) => ({ od, id: Math.round(od * 0.9), qty: 300 })) }, null],
])('%s is calculated', async (_name, group, sheets) => {
  const { page } = await openSheetPage(browser);
  const result = await calculateList(page, [group]);
  expect(result.notice).toBe('');
  if (sheets === null) expect(result.sheets).toBeGreaterThan(10);
  else expect(result.sheets).toBe(sheets);
}, 60_000);
