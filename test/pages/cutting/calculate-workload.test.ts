// One Calculate click on the nesting benchmark's workload T, in the page, drawing included: the two
// groups of T as custom items with their sheets are calculated and drawn, again and again. (The
// engine's time on T is the nesting benchmark's.)
import { expect, test } from 'vitest';
import { WORKLOAD_T } from '../../oracles/benchmark-workloads';
import { openSheetPage } from './sheet-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

test('a Calculate click on workload T', async () => {
  const { page } = await openSheetPage(browser);
  const groups = WORKLOAD_T.map((workload, n) => ({
    material: n === 0 ? '无石棉' : '聚四氟乙烯',
    sheetWidth: workload.sheetWidth,
    sheetLength: workload.sheetLength,
    blade: workload.blade,
    rings: workload.rings,
  }));
  const timings = await page.evaluate(async (groups) => {
    const { state, ctx } = (window as any).__sheetPage;
    groups.forEach((group, g) => {
      group.rings.forEach((ring: any, r: number) => {
        state.items.push({ id: `I${g}${r}`, source: 'custom', productName: '板材切割垫片', standard: '非标', pressure: '', dn: '非标', material: group.material, thickness: 3, idSize: ring.id, odSize: ring.od, holeCount: 0, holeDiameter: 0, holePitch: 0, qty: ring.qty });
      });
      state.groupSettings[`${group.material}__3`] = { sheetWidth: group.sheetWidth, sheetLength: group.sheetLength, sheetPrice: '100', bladeWidth: group.blade, cutRate: '3', holeFee: 0, cutPasses: '1' };
    });
    const button = document.getElementById('calculateBtn') as HTMLButtonElement;
    const runs: number[] = [];
    for (let run = 0; run < 5; run++) {
      state.isDirty = true;
      state.latestResult = null;
      ctx.redraws.renderOrder({ rows: [], groupResults: [], totalSheets: 0, totalMaterialCost: 0, totalCutFee: 0, totalCost: 0, totalNested: 0 });
      ctx.redraws.updateCalculateButton();
      const start = performance.now();
      button.click();
      // Layout and paint of the drawn result belong to the click.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      runs.push(performance.now() - start);
      if (!state.latestResult) throw new Error(document.getElementById('validationNotice')!.textContent ?? 'not calculated');
    }
    return { runs, sheets: state.latestResult.totalSheets, nested: state.latestResult.totalNested, svgs: document.querySelectorAll('svg.sheet-svg').length };
  }, groups);
  expect(timings.sheets).toBeGreaterThan(0);
  expect(timings.nested).toBeGreaterThan(0);
  expect(timings.svgs).toBeGreaterThan(0);
  expect(timings.runs).toHaveLength(5);
});
