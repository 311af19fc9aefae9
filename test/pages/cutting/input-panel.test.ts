// The sheet page's input panel in real Chromium: ticked standard sizes, custom sizes and manual
// rows into the list, with their refusals, and the size choice panel.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { choosePanel, openSheetPage, pageState, takeNotice } from './sheet-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();
let page: Page;
beforeEach(async () => {
  ({ page } = await openSheetPage(browser));
});

const RF = 'HG/T20606 RF型 突面法兰用';
const B165 = 'ASME B16.21 Flat Ring Gasket for B16.5 Flange';
const boxes = () => page.locator('#sizeRows input[data-size-choice]');

describe('ticked standard sizes', () => {
  test('each ticked size becomes a standard item with its diameters and holes, ticks cleared', async () => {
    await choosePanel(page, { material: '聚四氟乙烯', thickness: '1.5', standard: RF, pressure: 'PN16' });
    const sizes = await page.evaluate((standard) => (window as any).__sheetPage.state.standards.filter((s: any) => s.standard === standard && s.pressure === 'PN16'), RF);
    expect(await boxes().count()).toBe(sizes.length);
    expect(await page.textContent('#sizeCount')).toBe(`（共${sizes.length}项）`);
    await boxes().nth(1).check();
    await boxes().nth(4).check();
    await page.click('#addSelectedSizesBtn');
    const { items, isDirty } = await pageState(page);
    expect(isDirty).toBe(true);
    expect(items.map(({ id: _id, ...rest }: any) => rest)).toEqual(
      [sizes[1], sizes[4]].map((size: any) => ({
        source: 'standard', productName: '板材切割垫片', standard: RF, pressure: 'PN16', dn: size.dn, material: '聚四氟乙烯',
        thickness: 1.5, idSize: size.id, odSize: size.od, holeCount: size.holeCount, holeDiameter: size.holeDiameter,
        holePitch: size.holePitch, qty: '',
      })),
    );
    expect(items[0].id).toMatch(/^I\d+\d{1,3}$/);
    expect(new Set(items.map((i: any) => i.id)).size).toBe(2);
    expect(await page.locator('#sizeRows input:checked').count()).toBe(0);
    expect(await page.locator('#orderBody tr[data-suite-record-id]').count()).toBe(2);
  });

  test('without a material nothing is added, the focus goes to the material select and the ticks stay', async () => {
    await choosePanel(page, { thickness: '3', standard: RF, pressure: 'PN16' });
    for (const n of [0, 1, 2]) await boxes().nth(n).check();
    await page.click('#addSelectedSizesBtn');
    expect(await takeNotice(page)).toBe('请检查材质、厚度和标准尺寸。');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('materialSelect');
    expect((await pageState(page)).items).toEqual([]);
    expect(await page.locator('#sizeRows input:checked').count()).toBe(3);
  });

  test('a thickness of 0 moves the focus to the thickness field; no tick asks for one', async () => {
    await choosePanel(page, { material: '无石棉', standard: RF, pressure: 'PN16' });
    await page.click('#addSelectedSizesBtn');
    expect(await takeNotice(page)).toBe('请至少选择一个通径');
    await boxes().nth(0).check();
    await page.click('#addSelectedSizesBtn');
    expect(await takeNotice(page)).toBe('请检查材质、厚度和标准尺寸。');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('thicknessInput');
  });

  test('typing into the thickness field keeps the ticks; the filter strip follows', async () => {
    await choosePanel(page, { material: '无石棉', standard: RF, pressure: 'PN16' });
    await boxes().nth(3).check();
    await page.locator('#thicknessInput').pressSequentially('2.5');
    expect(await boxes().nth(3).isChecked()).toBe(true);
    expect(await page.textContent('#sizeFilterMaterial')).toBe('无石棉 / 2.5mm');
    expect(await page.textContent('#sizeFilterPressure')).toBe('PN16');
  });

  test('an inch nominal size is labelled without its DN; a metric one keeps it', async () => {
    await choosePanel(page, { standard: B165, pressure: '150#' });
    const labels = await page.locator('#sizeRows label').allTextContents();
    expect(labels).toContain('4”');
    await choosePanel(page, { standard: RF, pressure: 'PN16' });
    expect(await page.locator('#sizeRows label').allTextContents()).toContain('DN100');
  });

  test('a standard without a pressure lists no sizes; the custom entry hides the size panel and empties the pressures', async () => {
    await choosePanel(page, { standard: RF });
    expect(await page.textContent('#sizeCount')).toBe('（共0项）');
    expect(await page.textContent('#sizeRows')).toBe('暂无尺寸');
    expect(await page.locator('#customFields').isVisible()).toBe(false);
    expect(await page.locator('#innerInput').isDisabled()).toBe(true);
    const pressures = await page.locator('#pressureSelect option').evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value));
    // Sorted with digit runs as numbers.
    expect(pressures).toEqual(['', 'PN2.5', 'PN6', 'PN10', 'PN16', 'PN25', 'PN40', 'PN63']);
    await choosePanel(page, { standard: '非标准尺寸' });
    expect(await page.locator('#pressureSelect option').count()).toBe(1);
    expect(await page.locator('#standardSizePanel').isVisible()).toBe(false);
    expect(await page.locator('#pressureSelect').isVisible()).toBe(false);
    expect(await page.locator('#addItemBtn').isVisible()).toBe(true);
    expect(await page.locator('#innerInput').isDisabled()).toBe(false);
  });
});

describe('custom sizes', () => {
  async function addCustom(fields: Record<string, string>, material = '无石棉') {
    await choosePanel(page, { material, standard: '非标准尺寸' });
    for (const [id, value] of Object.entries({ thicknessInput: '3', innerInput: '100', outerInput: '200', qtyInput: '4', ...fields })) {
      await page.fill(`#${id}`, value);
    }
    await page.click('#addItemBtn');
  }

  test('a custom item takes the fields; a solid disc (inner 0) is accepted; a quantity of 2.5 is stored empty', async () => {
    await addCustom({ innerInput: '0', qtyInput: '2.5', holeCountInput: '4', holeDiameterInput: '19.05', holePitchInput: '160' });
    const [item] = (await pageState(page)).items;
    expect(item).toMatchObject({
      source: 'custom', standard: '非标', dn: '非标', pressure: '', material: '无石棉', thickness: 3,
      idSize: 0, odSize: 200, holeCount: 4, holeDiameter: 19.05, holePitch: 160, qty: '',
    });
    // The panel keeps its values for the next item.
    expect(await page.inputValue('#outerInput')).toBe('200');
    await page.click('#addItemBtn');
    expect((await pageState(page)).items).toHaveLength(2);
  });

  test.each([
    ['inner equal to outer', { innerInput: '200' }, '无石棉'],
    ['no material', {}, ''],
    ['no thickness', { thicknessInput: '' }, '无石棉'],
    ['a negative inner diameter', { innerInput: '-1' }, '无石棉'],
    ['a negative hole count', { holeCountInput: '-4', holeDiameterInput: '18', holePitchInput: '150' }, '无石棉'],
    ['a fractional hole count', { holeCountInput: '2.5', holeDiameterInput: '18', holePitchInput: '150' }, '无石棉'],
    ['a negative hole diameter', { holeCountInput: '4', holeDiameterInput: '-18', holePitchInput: '150' }, '无石棉'],
    ['a negative hole pitch', { holeCountInput: '4', holeDiameterInput: '18', holePitchInput: '-150' }, '无石棉'],
  ])('%s is refused with the custom-input message', async (_name, fields, material) => {
    await addCustom(fields, material);
    expect(await takeNotice(page)).toBe('请检查材质、厚度、内径、外径和数量。内径必须小于外径。');
    expect((await pageState(page)).items).toEqual([]);
  });
});

describe('manual rows and removal', () => {
  test('the blank-row button appends an empty manual row; a delete button removes its row', async () => {
    await page.click('#addBlankItemBtn');
    await page.click('#addBlankItemBtn');
    const { items } = await pageState(page);
    expect(items).toHaveLength(2);
    expect(items[0]).toEqual({
      id: expect.stringMatching(/^M\d+$/), source: 'manual', productName: '', standard: '', pressure: '', dn: '', material: '',
      qty: '', specText: '', sizeText: '', unitWeight: '', unitCost: '', materialUnit: '', cutFeeUnit: '', subtotal: '',
    });
    expect(await page.locator('#orderBody tr.manual-quote-row').count()).toBe(2);
    await page.locator(`#orderBody tr[data-suite-record-id="${items[0].id}"] button[data-remove-item]`).click();
    expect((await pageState(page)).items.map((i: any) => i.id)).toEqual([items[1].id]);
  });

  test('while editing is held back nothing is added and nothing is shown', async () => {
    await choosePanel(page, { material: '无石棉', thickness: '3', standard: RF, pressure: 'PN16' });
    await boxes().nth(0).check();
    await page.evaluate(() => {
      (window as any).__double.canEdit = false;
      const sheet = (window as any).__sheetPage;
      sheet.inputPanel.addBlankItem();
      return sheet.inputPanel.addSelectedStandardSizes(['x']);
    });
    expect(await takeNotice(page)).toBeNull();
    expect((await pageState(page)).items).toEqual([]);
    expect(await page.evaluate(() => (window as any).__double.count('projectChanged'))).toBe(0);
  });
});
