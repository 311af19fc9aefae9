// The calculation list as assistive technology reads it, in real Chromium: headings, blocks of rows
// and totals (each a <table> of its own for speed) are one table named by the list's heading, with
// every row counted and every cell under its column heading, the editors keeping their names.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithRings } from './ring-harness';
import { useBrowser } from '../../support/test-browser';
import { axTables, byHeading } from '../../support/ax-table';

const browser = useBrowser();



const settled = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

const HEADINGS = ['序号', '产品', '材质', '标准', '规格（型式）', '尺寸（环号）', '数量', '单件重量 (kg)', '材质单价 / kg', '成本价', '小计', '操作'];

/** The list's rows as Playwright's accessibility view finds them, with their aria-rowindex. */
const rowIndexes = (page: Page) => page.getByRole('table', { name: '计算清单' }).getByRole('row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-rowindex'))));
const ascending = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

describe('the calculation list read as one table', () => {
  test('300 rings: one table under the list heading, every row counted, each cell under its heading with its editor named', async () => {
    const { page, errors } = await openWithRings(browser, 300);
    await settled(page);
    const tables = await axTables(page, '计算清单');
    expect(tables).toHaveLength(1);
    const [table] = tables;
    expect(table.nested).toBe(0);
    expect(table.rows[0].map((cell) => [cell.role, cell.name])).toEqual(HEADINGS.map((heading) => ['columnheader', heading]));
    // Heading row, 300 item rows, totals row: counted by the table, each row its place.
    expect(await page.getByRole('table', { name: '计算清单' }).getAttribute('aria-rowcount')).toBe('302');
    expect(await rowIndexes(page)).toEqual(ascending(302));
    const second = byHeading(table)[1];
    expect([second['序号'], second['尺寸（环号）'], second['数量'], second['材质单价 / kg'], second['成本价'], second['小计']]).toEqual(['2', 'R11', '2', '101', '16.22 CNY', '32.44 CNY']);
    expect(table.rows[2].map((cell) => cell.controls)).toEqual([[], [], [], [], [], [], ['数量'], [], ['材质单价 / kg'], [], [], ['-删除']]);
    // Quantities 1 … 300 add up to 45,150.
    expect(table.rows.at(-1)!.map((cell) => cell.name)).toEqual(['合计', '产品总数量：45150', '产品总重：7249.747 kg', '合计总价：2170316.67 CNY']);
    expect(errors).toEqual([]);
  });

  test('rows scrolled to far down the list are in the same table, under the same headings, at their places', async () => {
    const { page } = await openWithRings(browser, 300);
    await page.locator('#listBody tr').nth(199).scrollIntoViewIfNeeded();
    // The accessibility tree takes in rows that came into view a little after their frame.
    const row200 = async () => {
      const found = byHeading((await axTables(page, '计算清单'))[0]).find((row) => row['序号'] === '200');
      return found && [found['数量'], found['材质单价 / kg']];
    };
    await expect.poll(row200).toEqual(['200', '299']);
    expect(await page.locator('#listBody tr').nth(199).getAttribute('aria-rowindex')).toBe('201');
  });

  test('removing the first row counts the rows again and moves every later row up one place', async () => {
    const { page } = await openWithRings(browser, 60);
    await page.click('#listBody tr:first-child button.remove-item');
    expect(await page.getByRole('table', { name: '计算清单' }).getAttribute('aria-rowcount')).toBe('61');
    expect(await rowIndexes(page)).toEqual(ascending(61));
    expect(await page.locator('#listBody tr').first().locator('td').first().textContent()).toBe('1');
  });
});
