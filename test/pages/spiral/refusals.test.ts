// What the spiral page refuses and says in real Chromium: numbers outside a real gasket's bounds,
// a quotation batch with rows that cannot go (named and marked, nothing sent), prices a new
// currency does not allow (marked at once), and the word that the quotation took the list.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openSpiralPage, takeNotice } from './spiral-harness';
import { choose, prices } from './selection-helpers';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

const items = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__spiralPage.state.quoteItems)));
const quotationRequests = (page: Page) => page.evaluate(() => (window as any).__double.count('quotation'));

/** The project bridge drives the add/update-quotation button once the page's adapter is registered, as the page entry does. */
const registerWithBridge = (page: Page) =>
  page.evaluate(() => (window as any).ModuleProjectBridge.register((window as any).__spiralPage.adapter, Promise.resolve(true)));

async function addCustomBasic(page: Page, fields: Record<string, string> = {}) {
  await choose(page, { standard: '非标尺寸', form: 'basic', winding: '304+FG' });
  await prices(page, { winding: '30' });
  for (const [id, value] of Object.entries({ customD2: '19.1', customD3: '31.8', customQty: '3', ...fields })) await page.fill(`#${id}`, value);
  await page.selectOption('#customT', '4.5');
  await page.click('#addCustomBtn');
}

describe('bounds', () => {
  test.each([
    ['a price of 20 digits', { price: '99999999999999999999' }, '缠绕层单价：请填写 0 至 10,000,000 之间的数字（只能用普通小数，不能用指数写法）'],
    ['a price in exponent form', { price: '1e5' }, '缠绕层单价：请填写 0 至 10,000,000 之间的数字（只能用普通小数，不能用指数写法）'],
    ['D3 of 99,999,999 mm', { customD3: '99999999' }, '缠绕层外径 / D3：请填写大于 0 且不超过 10,000 的数字（只能用普通小数，不能用指数写法）'],
    ['a quantity in exponent form', { customQty: '1e3' }, '数量：请填写 1 至 10,000,000 之间的整数'],
  ])('%s is refused naming the field and its bounds; nothing is added', async (_name, change, message) => {
    const { page, context } = await openSpiralPage(browser);
    const { price, ...fields } = change as Record<string, string>;
    await choose(page, { standard: '非标尺寸', form: 'basic', winding: '304+FG' });
    await prices(page, { winding: price ?? '30' });
    for (const [id, value] of Object.entries({ customD2: '19.1', customD3: '31.8', customQty: '3', ...fields })) await page.fill(`#${id}`, value);
    await page.selectOption('#customT', '4.5');
    await page.click('#addCustomBtn');
    expect(await takeNotice(page)).toBe(message);
    expect(await items(page)).toEqual([]);
    await context.close();
  });

  test.each([
    ['the unit cost', 'unitCost', '1e5', '成本 元/件：请填写 0 至 10,000,000,000 之间的数字（只能用普通小数，不能用指数写法）'],
    ['the quantity', 'qty', '1e3', '数量：请填写 1 至 10,000,000 之间的整数'],
    ['the weight', 'weight', '100001', '重量 kg/件：请填写 0 至 100,000 之间的数字（只能用普通小数，不能用指数写法）'],
  ])('a hand-made row refuses %s (%s typed as %s) where typed and marks it', async (_name, field, typed, message) => {
    const { page, context } = await openSpiralPage(browser);
    await page.click('#addQuoteItemBtn');
    const before = await items(page);
    await page.fill(`[data-fee-field="${field}"]`, typed);
    // The page currency before the settings answer is the table's own word; CNY in this harness.
    expect((await takeNotice(page))?.replace('CNY', '元')).toBe(message);
    expect(await page.getAttribute(`[data-fee-field="${field}"]`, 'aria-invalid')).toBe('true');
    expect(await items(page)).toEqual(before);
    await context.close();
  });
});

describe('the quotation batch', () => {
  test('rows without a quantity and a negative cost from a file are named and marked; nothing is sent', async () => {
    const { page, context } = await openSpiralPage(browser);
    await registerWithBridge(page);
    await addCustomBasic(page);
    await choose(page, { standard: 'ASME B16.20', pressure: '150#', form: 'basic' });
    await page.locator('#sizeRows input').nth(0).check();
    await page.click('#addSelectedSizesBtn');
    await page.click('#addQuoteItemBtn');
    await page.click('#addQuoteItemBtn');
    // Rows: 1 the custom size (quantity 3), 2 the ticked size (no quantity), 3 a hand-made row, 4 one whose cost a file gave as -5.
    await page.evaluate(() => {
      const spiral = (window as any).__spiralPage;
      spiral.state.quoteItems[3].unitCost = -5;
      spiral.quote.renderQuote();
    });
    await page.fill('[data-fee-field="qty"] >> nth=0', '0');
    await page.click('#addUpdateQuotationBtn');
    expect(await takeNotice(page)).toBe(
      '计算清单第 2、3 行未填写数量，未加入报价单。\n计算清单第 4 行的单价无效（不能为负数）：原材料及手动单价的小数位超出当前币种允许范围（JPY 整数，CNY/USD/EGP 最多两位）。未加入报价单。',
    );
    expect(await quotationRequests(page)).toBe(0);
    const marked = await page.$$eval('#quoteRows input[aria-invalid="true"]', (inputs) =>
      inputs.map((input) => [input.closest('tr')!.children[0].textContent, (input as HTMLInputElement).dataset.feeField ?? 'qty']),
    );
    expect(marked).toEqual([['2', 'qty'], ['3', 'qty'], ['4', 'unitCost']]);
    // A quantity given clears its mark at once.
    await page.fill('[data-product-qty] >> nth=1', '2');
    expect(await page.getAttribute('[data-product-qty] >> nth=1', 'aria-invalid')).toBe('false');
    await context.close();
  });

  test('a list that may go is sent, and the page says the quotation was updated; the next change clears that', async () => {
    const { page, context } = await openSpiralPage(browser);
    await registerWithBridge(page);
    await addCustomBasic(page);
    await page.click('#addUpdateQuotationBtn');
    await page.waitForFunction(() => (window as any).__double.pending.some((entry: any) => entry.name === 'quotation'));
    expect(await page.textContent('#quotationStatus')).toBe('');
    await page.evaluate(() => (window as any).__double.settle('quotation', { value: null }));
    await page.waitForFunction(() => document.getElementById('quotationStatus')!.textContent === '报价单已更新。');
    await page.fill('[data-product-qty]', '4');
    expect(await page.textContent('#quotationStatus')).toBe('');
    await context.close();
  });
});

describe('a currency change', () => {
  test('a price the new currency does not allow is marked at once with the precision text; a whole price clears it', async () => {
    const { page, context } = await openSpiralPage(browser);
    await prices(page, { inner: '4.2', winding: '30' });
    expect(await page.getAttribute('#innerPrice', 'aria-invalid')).not.toBe('true');
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'JPY' }));
    const precision = '原材料及手动单价的小数位超出当前币种允许范围（JPY 整数，CNY/USD/EGP 最多两位）。';
    await page.waitForFunction(() => document.getElementById('innerPrice')!.getAttribute('aria-invalid') === 'true');
    expect(await page.getAttribute('#innerPrice', 'title')).toBe(precision);
    expect(await page.$eval('#innerPrice', (input) => (input as HTMLInputElement).validationMessage)).toBe(precision);
    expect(await page.getAttribute('#windingPrice', 'aria-invalid')).toBe('false');
    await page.fill('#innerPrice', '4');
    expect(await page.getAttribute('#innerPrice', 'aria-invalid')).toBe('false');
    expect(await page.getAttribute('#innerPrice', 'title')).toBeNull();
    await context.close();
  });

  test('a hand-made cost of 4.2 becomes marked when the currency becomes JPY', async () => {
    const { page, context } = await openSpiralPage(browser);
    await page.click('#addQuoteItemBtn');
    await page.fill('[data-fee-field="unitCost"]', '4.2');
    expect(await page.getAttribute('[data-fee-field="unitCost"]', 'aria-invalid')).toBe('false');
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'JPY' }));
    await page.waitForFunction(() => document.querySelector('[data-fee-field="unitCost"]')!.getAttribute('aria-invalid') === 'true');
    expect(await page.getAttribute('[data-fee-field="unitCost"]', 'title')).toContain('JPY 整数');
    await context.close();
  });
});
