// The quotation list as assistive technology reads it, in real Chromium: the head and the blocks of
// rows (each a <table> of its own for speed) are one named table, every row counted and placed, also
// while a long list is still adding its rows, and every cell under its column heading.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../support/test-browser';
import { axTables, byHeading } from '../../support/ax-table';
import { openQuotationPage, push } from './quotation-page';
import { createScriptedHost, quotationProject } from './scripted-host';

const browser = useBrowser();

const NAME = 'Quotation items';
const HEADINGS = ['No.', 'Product', 'Material', 'Standard', 'Specification', 'Size', 'Quantity', 'Sales unit price', 'Subtotal', 'Actions', 'Cost price', 'Cost subtotal'];

const rowIndexes = (page: Page) => page.getByRole('table', { name: NAME }).getByRole('row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-rowindex'))));
const ascending = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

test('300 rows: one table named as the list, every row counted while rows are still being added, each cell under its heading with its inputs named', async () => {
  const host = createScriptedHost(quotationProject({ rows: 300, currency: 'USD' }));
  const { page, errors } = await openQuotationPage(browser, host, { language: 'en', viewport: { width: 1360, height: 900 } });
  const list = page.getByRole('table', { name: NAME });
  // The heading row and 300 rows, told from the first drawing on, before every row is in the document.
  expect(await list.getAttribute('aria-rowcount')).toBe('301');
  await page.waitForFunction(() => document.getElementById('quotation-body')!.dataset.rows === '300');
  expect(await rowIndexes(page)).toEqual(ascending(301));
  const tables = await axTables(page, NAME);
  expect(tables).toHaveLength(1);
  const [table] = tables;
  expect(table.nested).toBe(0);
  expect(table.rows[0].map((cell) => [cell.role, cell.name])).toEqual(HEADINGS.map((heading) => ['columnheader', heading]));
  const second = byHeading(table)[1];
  expect([second['No.'], second['Product'], second['Sales unit price'], second['Cost subtotal']]).toEqual(['2', 'Gasket 2', '10.00', '20.00']);
  // A manual row's inputs are named by their column's heading, the weight by its caption.
  expect(table.rows[2].map((cell) => cell.controls)).toEqual([
    [], ['Product'], ['Material'], ['Standard'], ['Specification'], ['Size'], ['Quantity', 'Weight kg/unit'], ['Sales unit price'], [], ['Up', 'Down', '- Delete'], ['Cost price'], [],
  ]);
  expect(errors).toEqual([]);
});

test('far rows join the same table under the same headings; in Japanese the table takes its Japanese name', async () => {
  const host = createScriptedHost(quotationProject({ rows: 300, currency: 'USD' }));
  const { page } = await openQuotationPage(browser, host, { language: 'en', viewport: { width: 1360, height: 900 } });
  await page.waitForFunction(() => document.getElementById('quotation-body')!.dataset.rows === '300');
  await page.locator('#quotation-body tr').nth(274).scrollIntoViewIfNeeded();
  // The accessibility tree takes in rows that came into view a little after their frame.
  const row275 = async () => byHeading((await axTables(page, NAME))[0]).find((row) => row['No.'] === '275')?.['Product'];
  await expect.poll(row275).toBe('Gasket 275');
  expect(await page.locator('#quotation-body tr').nth(274).getAttribute('aria-rowindex')).toBe('276');
  await push(page, 'language', 'ja');
  await expect.poll(async () => (await axTables(page, '見積明細'))[0]?.rows[0].map((cell) => cell.name)).toEqual(['番号', '製品', '材質', '規格', '仕様', '寸法', '数量', '販売単価', '小計', '操作', '原価単価', '原価小計']);
});
