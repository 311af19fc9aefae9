// The spiral product input and size panel in real Chromium: which forms a standard offers, the
// ring parts and custom dimensions each form leaves, the grid five to a row, the filter strip and
// the price inputs after a currency change.
import { describe, expect, test } from 'vitest';
import { openSpiralPage, takeNotice } from './spiral-harness';
import { addSizeRows, choose, gridRows, optionValues, prices, size } from './selection-helpers';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

const FULL: [number, number, number, number] = [14, 19, 31, 47];
const NO_RINGS: [null, number, number, null] = [null, 19, 31, null];

describe('forms offered', () => {
  test.each([
    ['JIS B2404 A/B型 凹凸面法兰用', FULL, ['basic', 'inner']],
    ['GB/T4622.2 C型 全平面/突面法兰用', FULL, ['outer']],
    ['SH/T3407 B型 凹凸面法兰用', NO_RINGS, ['inner']],
    ['SH/T3407B型凹凸面法兰用', NO_RINGS, ['inner']],
    ['MY XA型 flange', NO_RINGS, ['basic']],
    ['MY XA型 full', FULL, ['basic', 'inner', 'outer', 'both']],
    ['Own standard', NO_RINGS, ['basic']],
  ] as const)('%s with rings %j offers %j', async (name, rings, forms) => {
    const { page, context } = await openSpiralPage(browser);
    await addSizeRows(page, [size(name, 'PN16', 'DN50', [...rings] as never)]);
    await choose(page, { standard: name });
    expect(await optionValues(page, '#productFormSelect')).toEqual(['', ...forms]);
    expect(await page.inputValue('#productFormSelect')).toBe('');
    await context.close();
  });

  test('ASME B16.20 offers all four forms; without a form the grid asks for one, and so does the add', async () => {
    const { page, context, errors } = await openSpiralPage(browser);
    const standards = await optionValues(page, '#standardSelect');
    expect(standards.slice(0, 2)).toEqual(['', '非标尺寸']);
    expect(standards).toContain('ASME B16.20');
    await choose(page, { standard: 'ASME B16.20', pressure: '300#' });
    expect(await optionValues(page, '#productFormSelect')).toEqual(['', 'basic', 'inner', 'outer', 'both']);
    expect(await page.textContent('#sizeRows')).toBe('请先选择型式');
    await page.click('#addSelectedSizesBtn');
    expect(await takeNotice(page)).toBe('请先选择型式');
    expect(await page.isHidden('#productIllustration')).toBe(true);
    await choose(page, { form: 'both' });
    expect(await page.getAttribute('#productIllustration', 'src')).toBe('../../assets/irswor.png');
    expect(await page.getAttribute('#productIllustration', 'alt')).toBe(await page.textContent('#productFormSelect option[value="both"]'));
    const rows = await gridRows(page);
    expect(rows.map((row) => row.length)).toEqual([5, 5, 5, 4]);
    expect(rows[0].slice(0, 3)).toEqual(['1/2"', '3/4"', '1"']);
    expect(await page.textContent('#sizePanelTitle')).toBe('选择尺寸加入计算清单（共19项）');
    expect(await page.locator('#sizeRows input[type=checkbox][data-size-choice]').count()).toBe(19);
    // The grid's columns line up: every row's n-th size starts where the first row's does.
    const lefts = await page.$$eval('#sizeRows .size-row', (rows) => rows.map((row) => [...row.querySelectorAll('label')].map((label) => Math.round(label.getBoundingClientRect().left))));
    for (const row of lefts) expect(row).toEqual(lefts[0].slice(0, row.length));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('product input', () => {
  test('the form "outer" empties the inner price and D1, greys their labels, keeps the inner material', async () => {
    const { page, context } = await openSpiralPage(browser);
    await choose(page, { standard: '非标尺寸', inner: '304' });
    await prices(page, { inner: '20' });
    await page.fill('#customD1', '12');
    await choose(page, { form: 'outer' });
    expect(await page.inputValue('#innerPrice')).toBe('');
    expect(await page.inputValue('#customD1')).toBe('');
    expect(await page.inputValue('#innerMaterial')).toBe('304');
    expect(await page.isDisabled('#innerMaterial')).toBe(true);
    expect(await page.isDisabled('#outerPrice')).toBe(false);
    expect(await page.getAttribute('#innerPriceLabel', 'class')).toContain('is-greyed');
    expect(await page.getAttribute('#customD1Label', 'class')).toContain('is-greyed');
    expect(await page.getAttribute('#customD4Label', 'class')).not.toContain('is-greyed');
    expect(await optionValues(page, '#customT')).toEqual(['', '2/3.2', '3/4.5']);
    await context.close();
  });

  test('from "basic" with 3.2 to "both" the thickness select shows its placeholder', async () => {
    const { page, context } = await openSpiralPage(browser);
    await choose(page, { standard: '非标尺寸', form: 'basic' });
    await page.selectOption('#customT', '3.2');
    await choose(page, { form: 'both' });
    expect(await page.inputValue('#customT')).toBe('');
    await context.close();
  });

  test('the custom entry shows the custom fields, "-" as the only pressure, and hides the grid', async () => {
    const { page, context } = await openSpiralPage(browser);
    await choose(page, { standard: '非标尺寸' });
    expect(await optionValues(page, '#pressureSelect')).toEqual(['-']);
    expect(await page.inputValue('#pressureSelect')).toBe('-');
    expect(await page.isDisabled('#pressureSelect')).toBe(true);
    expect(await page.isVisible('#customFields')).toBe(true);
    for (const id of ['customD1', 'customD2', 'customD3', 'customD4']) {
      expect(await page.$eval(`#${id}`, (input) => input.nextElementSibling?.textContent)).toBe('mm');
    }
    expect(await page.isHidden('#sizePanel')).toBe(true);
    expect(await page.textContent('#filterPressureValue')).toBe('非标尺寸');
    await choose(page, { standard: '' });
    expect(await page.isHidden('#customFields')).toBe(true);
    expect(await optionValues(page, '#pressureSelect')).toEqual(['']);
    await context.close();
  });

  test('twelve sizes in rows of five, five and two; pressures PN2.5, PN6.3, PN16', async () => {
    const { page, context } = await openSpiralPage(browser);
    const rows = Array.from({ length: 12 }, (_, n) => size('Own', 'PN16', String((12 - n) * 10), FULL));
    await addSizeRows(page, [...rows, size('Own', 'PN2.5', '10', FULL), size('Own', 'PN6.3', '10', FULL)]);
    await choose(page, { standard: 'Own' });
    expect(await optionValues(page, '#pressureSelect')).toEqual(['', 'PN2.5', 'PN6.3', 'PN16']);
    await choose(page, { pressure: 'PN16', form: 'basic' });
    const grid = await gridRows(page);
    expect(grid.map((row) => row.length)).toEqual([5, 5, 2]);
    expect(grid[0][0]).toBe('DN10');
    expect(await page.textContent('#sizePanelTitle')).toBe('选择尺寸加入计算清单（共12项）');
    await context.close();
  });

  test('in CNY a winding price of 12.345 still draws grid and strip; the add gives the precision message', async () => {
    const { page, context } = await openSpiralPage(browser);
    await choose(page, { standard: 'ASME B16.20', pressure: '150#', form: 'basic', winding: '304+FG' });
    await prices(page, { winding: '12.345' });
    expect(await page.textContent('#filterMaterialValue')).toBe('304+FG');
    expect(await page.textContent('#filterStandardValue')).toBe(await page.textContent('#standardSelect option[value="ASME B16.20"]'));
    expect(await page.textContent('#filterProductValue')).toBe('缠绕垫片');
    expect(await page.textContent('#filterPressureValue')).toBe('150#');
    await page.check('#sizeRows input[value]:first-of-type >> nth=0');
    await page.click('#addSelectedSizesBtn');
    expect(await takeNotice(page)).toContain('请输入有效单价');
    expect(await page.evaluate(() => (window as any).__spiralPage.state.quoteItems.length)).toBe(0);
    await context.close();
  });

  test('a settings push marks a price the new currency does not allow and sets the step', async () => {
    const { page, context } = await openSpiralPage(browser);
    await prices(page, { winding: '12.34', inner: '5' });
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'JPY' }));
    await page.waitForFunction(() => (document.getElementById('windingPrice') as HTMLInputElement).step === '1');
    expect(await page.getAttribute('#windingPrice', 'aria-invalid')).toBe('true');
    expect(await page.getAttribute('#innerPrice', 'aria-invalid')).toBe('false');
    expect(await page.inputValue('#windingPrice')).toBe('12.34');
    await context.close();
  });
});

describe('edit lock', () => {
  test('while editing is refused a standard change redraws nothing', async () => {
    const { page, context } = await openSpiralPage(browser);
    await page.evaluate(() => ((window as any).__double.canEdit = false));
    await page.evaluate(() => {
      const select = document.getElementById('standardSelect') as HTMLSelectElement;
      select.value = '非标尺寸';
      select.dispatchEvent(new Event('change'));
    });
    expect(await page.isHidden('#customFields')).toBe(true);
    await context.close();
  });
});
