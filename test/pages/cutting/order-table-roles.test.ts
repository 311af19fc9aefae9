// The order table as assistive technology reads it, in real Chromium: the heading row, the blocks of
// item rows and the totals (each a <table> of its own for speed) are one table named by the list's
// heading, with every row counted and placed and every cell under its column heading.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openSheetPage } from './sheet-harness';
import { useBrowser } from '../../support/test-browser';
import { axTables, byHeading } from '../../support/ax-table';

const browser = useBrowser();

const NAME = '计算清单';
const HEADINGS = ['序号', '产品', '材质', '标准', '规格', '尺寸', '数量', '单重', '成本价', '小计', '材料成本', '切割单价', '操作'];

/** The page with `count` standard items (quantities 1, 2, …) and a manual row after them. */
async function pageWithItems(count: number): Promise<Page> {
  const { page } = await openSheetPage(browser);
  await page.setViewportSize({ width: 1360, height: 900 });
  await page.evaluate((count) => {
    const { state, ctx } = (window as any).__sheetPage;
    for (let i = 0; i < count; i++) {
      state.items.push({ id: `S${i + 1}`, source: 'standard', productName: '板材切割垫片', standard: 'ASME B16.21', pressure: 'Class 150', dn: '2"', material: '石棉板', thickness: 3, idSize: 60, odSize: 110, holeCount: 0, holeDiameter: 0, holePitch: 0, qty: i + 1 });
    }
    state.items.push({ id: 'M1', source: 'manual', productName: '手工垫片', material: '', standard: '', specText: '', qty: '4', unitWeight: '', unitCost: '12.5' });
    state.isDirty = true;
    ctx.redraws.renderOrder({ rows: [], groupResults: [], totalSheets: 0, totalMaterialCost: 0, totalCutFee: 0, totalCost: 0, totalNested: 0 });
  }, count);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return page;
}

const rowIndexes = (page: Page) => page.getByRole('table', { name: NAME }).getByRole('row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-rowindex'))));
const ascending = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

describe('the order table read as one table', () => {
  test('300 items and a manual row: one table under the list heading, every row counted, each cell under its heading', async () => {
    const page = await pageWithItems(300);
    const tables = await axTables(page, NAME);
    expect(tables).toHaveLength(1);
    const [table] = tables;
    expect(table.nested).toBe(0);
    expect(table.rows[0].map((cell) => [cell.role, cell.name])).toEqual(HEADINGS.map((heading) => ['columnheader', heading]));
    // Heading row, 301 item rows, the totals row and the row of buttons.
    expect(await page.getByRole('table', { name: NAME }).getAttribute('aria-rowcount')).toBe('304');
    expect(await rowIndexes(page)).toEqual(ascending(304));
    const third = byHeading(table)[2];
    expect([third['序号'], third['产品'], third['数量'], third['操作']]).toEqual(['3', '板材切割垫片', '3', '-删除']);
    // The quantity's input is named by its column's heading.
    expect(table.rows[3][6]).toMatchObject({ role: 'cell', controls: ['数量'] });
    expect(table.rows.at(-2)![0].name).toBe('合计');
  });

  test('the manual row at the end of a long list is in the same table, under the same headings, at its place', async () => {
    const page = await pageWithItems(300);
    await page.locator('#orderBody tr.manual-quote-row').scrollIntoViewIfNeeded();
    // The accessibility tree takes in rows that came into view a little after their frame.
    const manual = async () => (await axTables(page, NAME))[0].rows.find((row) => row[0].name === '301');
    await expect.poll(async () => (await manual())?.length).toBe(HEADINGS.length);
    const cells = (await manual())!;
    // Each of the manual row's inputs is named by its column's heading.
    expect(cells.map((cell) => cell.controls)).toEqual([[], ['产品'], ['材质'], ['标准'], ['规格'], [], ['数量'], ['单重'], ['成本价'], [], [], [], ['-删除']]);
    expect(cells.map((cell) => cell.role)).toEqual(HEADINGS.map(() => 'cell'));
    expect(await page.locator('#orderBody tr.manual-quote-row').getAttribute('aria-rowindex')).toBe('302');
  });

  test('rows added after the last keep the count and the places right', async () => {
    const page = await pageWithItems(60);
    await page.click('#addBlankItemBtn');
    expect(await page.getByRole('table', { name: NAME }).getAttribute('aria-rowcount')).toBe('65');
    expect(await rowIndexes(page)).toEqual(ascending(65));
  });
});
