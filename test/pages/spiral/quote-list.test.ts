// The spiral calculation list in real Chromium: both adds and their order, quantities, editable
// rows and their unit costs, totals, the clear, and every save noting the change before it writes.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { drawnLines } from '../../support/drawn-lines';
import { answerConfirm, openSpiralPage, setEditable, stored, takeNotice } from './spiral-harness';
import { choose, prices } from './selection-helpers';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

/** Logs each write of the stored list into the bridge double's call log, so its order is seen. */
const logWrites = {
  script: () => {
    const setItem = Storage.prototype.setItem;
    const removeItem = Storage.prototype.removeItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'quoteDraft.v1') (window as any).__double?.calls.push({ name: 'write', payload: null });
      return setItem.call(this, key, value);
    };
    Storage.prototype.removeItem = function (key: string) {
      if (key === 'quoteDraft.v1') (window as any).__double?.calls.push({ name: 'remove', payload: null });
      return removeItem.call(this, key);
    };
  },
};

const items = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__spiralPage.state.quoteItems)));
const calls = (page: Page) => page.evaluate(() => (window as any).__double.calls.map((call: any) => call.name).filter((n: string) => ['projectChanged', 'write', 'remove'].includes(n)));
const closed = (page: Page) => page.locator('dialog.suite-confirm-dialog[open]').waitFor({ state: 'detached' });
const footer = (page: Page) => Promise.all(['#quoteQuantityTotal', '#quoteWeightTotal', '#quoteTotal'].map((id) => page.textContent(id)));

async function chooseAsme(page: Page) {
  await choose(page, { standard: 'ASME B16.20', pressure: '300#', form: 'both', inner: '304', winding: '304+FG', outer: 'CS' });
  await prices(page, { inner: '20', winding: '30', outer: '10' });
}

async function tick(page: Page, labels: string[]) {
  for (const label of labels) await page.locator('#sizeRows label', { hasText: new RegExp(`^${label.replace(/[/"]/g, '\\$&')}$`) }).locator('input').check();
}

async function addCustomBasic(page: Page) {
  await choose(page, { standard: '非标尺寸', form: 'basic', winding: '304+FG' });
  await prices(page, { winding: '30' });
  await page.fill('#customD2', '19.1');
  await page.fill('#customD3', '31.8');
  await page.selectOption('#customT', '4.5');
  await page.fill('#customQty', '3');
  await page.click('#addCustomBtn');
}

describe('adds', () => {
  test('two ticked sizes go after the calculated item and before the blank row; ticks clear; each save notes first', async () => {
    const { page, context, errors } = await openSpiralPage(browser, { before: logWrites });
    await chooseAsme(page);
    const before = (await calls(page)).length;
    await tick(page, ['1"']);
    await page.click('#addSelectedSizesBtn');
    await page.click('#addQuoteItemBtn');
    await tick(page, ['2"', '1/2"']);
    await page.click('#addSelectedSizesBtn');
    const list = await items(page);
    expect(list.map((item: any) => [item.type, item.sizeLabel])).toEqual([
      ['product', '1"'],
      ['product', '1/2"'],
      ['product', '2"'],
      ['blank', ''],
    ]);
    expect(list[1]).toMatchObject({ standard: 'ASME B16.20', pressure: '300#', qty: '', productName: '缠绕垫片', materialLabel: 'IR 304/304+FG/CS OR', totalCost: 0 });
    expect(await page.locator('#sizeRows input:checked').count()).toBe(0);
    expect((await calls(page)).slice(before)).toEqual(['projectChanged', 'write', 'projectChanged', 'write', 'projectChanged', 'write', 'projectChanged', 'write']);
    expect((await stored(page, 'quoteDraft.v1')).map((item: any) => item.id)).toEqual(list.map((item: any) => item.id));
    const firstRow = await page.$$eval('#quoteRows tr:first-child td', (cells) => cells.map((cell) => cell.textContent));
    expect(firstRow.slice(0, 6)).toEqual(['1', '缠绕垫片', 'IR 304/304+FG/CS OR', await page.textContent('#standardSelect option[value="ASME B16.20"]'), '1" 300#', '26.9*31.8*47.8*73.2*4.5']);
    expect(await footer(page)).toEqual(['1', '0.00', '0.00']);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('nothing ticked gives the notice; a failure stops the loop and keeps the ticks', async () => {
    const { page, context } = await openSpiralPage(browser);
    await chooseAsme(page);
    await page.click('#addSelectedSizesBtn');
    expect(await takeNotice(page)).toBe('请至少选择一个通径');
    await tick(page, ['1"']);
    await page.fill('#windingPrice', '');
    await page.click('#addSelectedSizesBtn');
    expect(await takeNotice(page)).not.toBeNull();
    expect(await items(page)).toEqual([]);
    expect(await page.locator('#sizeRows input:checked').count()).toBe(1);
    await context.close();
  });

  test('a custom basic size: label, pressure, empty specification, size with the thickness', async () => {
    const { page, context } = await openSpiralPage(browser);
    await addCustomBasic(page);
    const [item] = await items(page);
    expect(item).toMatchObject({ standard: '非标尺寸', pressure: 'T=4.5', sizeLabel: '-*19.1*31.8*-', thicknessLabel: '4.5', qty: 3 });
    const cells = await page.$$eval('#quoteRows tr:first-child td', (tds) => tds.map((td) => td.textContent));
    expect(cells[4]).toBe('');
    expect(cells[5]).toBe('-*19.1*31.8*-*4.5');
    expect(await page.inputValue('#customD2')).toBe('19.1');
    await context.close();
  });
});

describe('cells and totals', () => {
  test('a size wraps only after the "*" between its numbers', async () => {
    const { page, context } = await openSpiralPage(browser);
    await page.setViewportSize({ width: 700, height: 900 });
    await page.evaluate(() => {
      const spiral = (window as any).__spiralPage;
      spiral.state.quoteItems.unshift({ id: 'p', type: 'product', productName: '', standard: 'ASME B16.20', pressure: '150#', sizeLabel: '2"', qty: 1, unitCost: 1, dimensions: { d1: 55.6, d2: 69.9, d3: 85.9, d4: 104.9, windingThickness: 4.5 }, calculation: { unitCost: 1, totalWeight: 0.5 } });
      spiral.quote.renderQuote();
    });
    const cell = page.locator('#quoteRows tr').first().locator('td').nth(5);
    const lines = await drawnLines(cell);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join('')).toBe('55.6*69.9*85.9*104.9*4.5');
    for (const line of lines.slice(0, -1)) expect(line).toMatch(/\*$/);
    await context.close();
  });

  test('a calculated quantity: 2.7 stores 2, empty stores "" again; subtotal and footer follow', async () => {
    const { page, context } = await openSpiralPage(browser);
    await chooseAsme(page);
    await tick(page, ['1"']);
    await page.click('#addSelectedSizesBtn');
    await page.fill('[data-product-qty]', '2.7');
    let [item] = await items(page);
    expect(item.qty).toBe(2);
    // 1" 300#: IR 304 π/4·(31.8²−26.9²)·3, winding 304+FG π/4·(47.8²−31.8²)·4.5 at 3.8, OR CS π/4·(73.2²−47.8²)·3:
    // 20·0.0053743 + 30·0.0171048 + 10·0.0568460 = 1.1890903, up to 1.19 a piece, 2.38 for two.
    expect(item.unitCost).toBe(1.19);
    expect(await page.textContent('[data-product-subtotal]')).toBe('2.38');
    expect((await footer(page))[0]).toBe('2');
    expect(item.totalCost).toBe(2.38);
    await page.fill('[data-product-qty]', '');
    [item] = await items(page);
    expect(item.qty).toBe('');
    expect(await page.textContent('[data-product-subtotal]')).toBe('0.00');
    await context.close();
  });

  test('in USD an editable unit cost 1.234 or -1.23 is refused where typed and marked; the row keeps its cost', async () => {
    const { page, context } = await openSpiralPage(browser);
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'USD' }));
    await page.waitForFunction(() => (window as any).suiteProjectSettings?.currency === 'USD');
    await page.click('#addQuoteItemBtn');
    await page.fill('[data-fee-field="unitCost"]', '2');
    await page.fill('[data-fee-field="unitCost"]', '1.234');
    expect(await takeNotice(page)).toContain('原材料及手动单价的小数位超出');
    expect((await items(page))[0].unitCost).toBe(2);
    await page.fill('[data-fee-field="unitCost"]', '-1.23');
    const refusal = await takeNotice(page);
    expect(refusal).toBe('成本 USD/件：请填写 0 至 10,000,000,000 之间的数字（只能用普通小数，不能用指数写法）');
    expect(await page.getAttribute('[data-fee-field="unitCost"]', 'aria-invalid')).toBe('true');
    expect(await page.getAttribute('[data-fee-field="unitCost"]', 'title')).toBe(refusal);
    await page.fill('[data-fee-field="unitCost"]', '1.23');
    expect(await page.getAttribute('[data-fee-field="unitCost"]', 'aria-invalid')).toBe('false');
    await page.fill('[data-fee-field="qty"]', '3');
    const [item] = await items(page);
    expect(item).toMatchObject({ unitCost: 1.23, qty: 3 });
    expect(await page.textContent('[data-fee-subtotal]')).toBe('3.69');
    expect(await footer(page)).toEqual(['3', '0.00', '3.69']);
    await page.fill('[data-fee-field="weight"]', '0.036');
    await page.fill('[data-fee-field="productName"]', '<b>gasket</b>');
    expect(await page.$$eval('#quoteRows b', (bold) => bold.length)).toBe(0);
    expect((await items(page))[0]).toMatchObject({ weight: 0.036, productName: '<b>gasket</b>' });
    expect((await footer(page))[1]).toBe('0.11');
    await context.close();
  });

  test.each([
    ['0.0361', '0.037'],
    ['1.2341', '1.235'],
    ['0.0005', '0.001'],
    ['0.5', '0.500'],
  ])('a hand-made row of %s kg shows and quotes %s kg: the weight rounds up past three decimals', async (typed, shown) => {
    const { page, context } = await openSpiralPage(browser);
    await page.click('#addQuoteItemBtn');
    await page.fill('[data-fee-field="weight"]', typed);
    await page.evaluate(() => (window as any).__spiralPage.quote.renderQuote());
    expect(await page.inputValue('[data-fee-field="weight"]')).toBe(shown);
    const entries = await page.evaluate(() => (window as any).__spiralPage.adapter.toQuoteBatch().entries);
    expect(entries[0].snapshot.unitWeight).toBe(shown);
    await context.close();
  });

  test('an empty list shows its row and the totals 0, 0.00 and 0 in JPY', async () => {
    const { page, context } = await openSpiralPage(browser, { double: { answers: { settings: { value: { currency: 'JPY' } } } } });
    await page.waitForFunction(() => (window as any).suiteProjectSettings?.currency === 'JPY');
    expect(await page.textContent('#quoteRows')).toBe('计算清单为空');
    expect(await page.getAttribute('#quoteRows td', 'colspan')).toBe('11');
    expect(await footer(page)).toEqual(['0', '0.00', '0']);
    expect(await page.isDisabled('#resetQuoteBtn')).toBe(true);
    await context.close();
  });

  test('a currency change shows a calculated cost with the new decimals, marked with the currency it was costed in', async () => {
    const { page, context } = await openSpiralPage(browser);
    await addCustomBasic(page);
    // The winding π/4·(31.8²−19.1²)·4.5 mm³ of 304+FG at 3.8 g/cm³ is 0.0086818 kg; at 30 it costs 0.2604526, up to 0.27.
    expect((await page.$$eval('#quoteRows tr td', (tds) => tds[8].textContent))).toBe('0.27');
    expect(await page.locator('#quoteRows .currency-mark').count()).toBe(0);
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'JPY' }));
    // Costed in CNY, now shown in JPY without conversion: the cell says which currency it was costed in.
    await page.waitForFunction(() => document.querySelectorAll('#quoteRows tr td')[8].textContent === '0 (CNY)');
    expect(await page.getAttribute('#quoteRows tr td:nth-child(9)', 'title')).toBe('此项按 CNY 计算；更改币种时价格未换算，请核对单价。');
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'CNY' }));
    await page.waitForFunction(() => document.querySelectorAll('#quoteRows tr td')[8].textContent === '0.27');
    await context.close();
  });
});

describe('delete and clear', () => {
  test('delete removes its row at once; clear asks, and a declined or refused clear keeps the list', async () => {
    const { page, context } = await openSpiralPage(browser, { before: logWrites });
    await page.click('#addQuoteItemBtn');
    await page.click('#addQuoteItemBtn');
    await page.click('#addQuoteItemBtn');
    await page.click('#quoteRows [data-remove-quote] >> nth=0');
    expect(await items(page)).toHaveLength(2);
    await page.click('#resetQuoteBtn');
    expect(await answerConfirm(page, false)).toBe('确定清空当前计算清单吗？');
    await closed(page);
    expect(await items(page)).toHaveLength(2);
    await page.click('#resetQuoteBtn');
    await page.locator('dialog.suite-confirm-dialog[open]').waitFor();
    // A file operation begins while the question is open: editing is refused once it is answered.
    await page.evaluate(() =>
      Object.defineProperty((window as any).__double, 'canEdit', {
        get: () => document.querySelector('dialog.suite-confirm-dialog[open]') !== null,
        set: () => undefined,
        configurable: true,
      }),
    );
    await answerConfirm(page, true);
    await closed(page);
    expect(await items(page)).toHaveLength(2);
    await page.evaluate(() => Object.defineProperty((window as any).__double, 'canEdit', { value: true, writable: true, configurable: true }));
    await setEditable(page, true);
    await page.click('#resetQuoteBtn');
    await answerConfirm(page, true);
    await page.waitForFunction(() => (window as any).__spiralPage.state.quoteItems.length === 0);
    expect(await stored(page, 'quoteDraft.v1')).toBeNull();
    expect((await calls(page)).slice(-2)).toEqual(['remove', 'projectChanged']);
    expect(await page.isDisabled('#resetQuoteBtn')).toBe(true);
    await context.close();
  });
});

describe('layout', () => {
  test.each(['zh', 'en'])('in %s the eleven columns of a list with a product row and an editable row fit the main window', async (language) => {
    const { page, context } = await openSpiralPage(browser, { double: { answers: { getLanguage: { value: language } } } });
    // The module view's width in the application's 1360 px window.
    await page.setViewportSize({ width: 1360, height: 900 });
    await page.waitForFunction((code) => document.documentElement.lang === code, language === 'zh' ? 'zh-CN' : 'en-US');
    await chooseAsme(page);
    await page.locator('#sizeRows input').nth(0).check();
    await page.click('#addSelectedSizesBtn');
    await page.click('#addQuoteItemBtn');
    const wrap = await page.$eval('.quote-table', (table) => {
      const box = table.closest('.table-wrap')!;
      return { scroll: box.scrollWidth, client: box.clientWidth };
    });
    expect(wrap.scroll).toBeLessThanOrEqual(wrap.client);
    await context.close();
  });
});
