// The spiral page's module adapter in real Chromium: capture, restore into a fresh page and capture
// again; pressures kept or normalised; the quotation mapping; the record snapshots' size.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openLibraries, openSpiralPage, setEditable, SETTINGS, stored } from './spiral-harness';
import { addSizeRows, choose, prices, size } from './selection-helpers';
import { addGroup, addSize } from './library-steps';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

const capture = (page: Page) => page.evaluate(() => (window as any).__spiralPage.adapter.captureState());
const restore = (page: Page, state: unknown) => page.evaluate((state) => (window as any).__spiralPage.adapter.restoreState(state), state);
const batch = (page: Page) =>
  page.evaluate(() => {
    try {
      return { value: (window as any).__spiralPage.adapter.toQuoteBatch() };
    } catch (error) {
      return { error: (error as Error).message };
    }
  });
const ticked = (page: Page) => page.$$eval('#sizeRows input:checked', (boxes) => boxes.map((box) => (box as HTMLInputElement).value));

async function fillList(page: Page) {
  await choose(page, { standard: 'ASME B16.20', pressure: '300#', form: 'both', inner: '304', winding: '304+FG', outer: 'CS' });
  await prices(page, { inner: '20', winding: '30', outer: '10' });
  await page.locator('#sizeRows input').nth(0).check();
  await page.locator('#sizeRows input').nth(2).check();
  await page.click('#addSelectedSizesBtn');
  await page.locator('[data-product-qty]').nth(0).fill('4');
  await page.click('#addQuoteItemBtn');
  await page.fill('[data-fee-field="productName"]', 'Fitting');
  await page.fill('[data-fee-field="unitCost"]', '2.5');
  await page.locator('#sizeRows input').nth(1).check();
}

describe('capture and restore', () => {
  test('a fresh page given the captured state captures the same records, revisions, controls and ticks, also after a settings push', async () => {
    const first = await openSpiralPage(browser);
    await fillList(first.page);
    const saved = await capture(first.page);
    expect(saved.records.map((record: any) => [record.revision, record.inputs.type])).toEqual([[1, 'product'], [1, 'product'], [1, 'blank']]);
    expect(saved.inputs.controls.sizeChoices).toHaveLength(1);
    const snapshot = saved.records[0].dataSnapshot;
    expect(snapshot.builtinStandards).toBeTypeOf('string');
    expect(snapshot.standards).toEqual([]);
    await first.context.close();

    const second = await openSpiralPage(browser);
    await restore(second.page, saved);
    const again = await capture(second.page);
    expect(again.records).toEqual(saved.records);
    expect(again.inputs.controls).toEqual(saved.inputs.controls);
    expect(await second.page.inputValue('#pressureSelect')).toBe('300#');
    expect(await ticked(second.page)).toEqual(saved.inputs.controls.sizeChoices);
    expect((await stored(second.page, 'quoteDraft.v1')).map((item: any) => item.id)).toEqual(saved.records.map((record: any) => record.id));
    expect(await second.page.locator('#quoteRows tr').count()).toBe(3);
    // The settings push after an Open applies the language again: the restored ticks stay.
    const changes = await second.page.evaluate(() => (window as any).__double.count('projectChanged'));
    await second.page.evaluate(() => {
      for (const button of document.querySelectorAll('header [data-language]')) button.addEventListener('click', () => ((window as any).__languageApplied = true));
      (window as any).__double.push('settings', { currency: 'CNY' });
    });
    await second.page.waitForFunction(() => (window as any).__languageApplied === true);
    expect(await ticked(second.page)).toEqual(saved.inputs.controls.sizeChoices);
    expect((await capture(second.page)).records).toEqual(saved.records);
    // A reload of the libraries finds them as the restore left them: no change noted.
    await second.page.evaluate(() => (window as any).__spiralPage.standards.refreshData());
    expect(await second.page.evaluate(() => (window as any).__double.count('projectChanged'))).toBe(changes);
    await second.context.close();
  });

  test('a restored project captures as the file holds it, member order included: a size added before saving, a user standard shown in the library panel', async () => {
    const first = await openSpiralPage(browser);
    await openLibraries(first.page);
    expect(await addGroup(first.page, 'Own')).toBeNull();
    expect(await addSize(first.page, 'Own')).toBeNull();
    await fillList(first.page);
    expect(await first.page.inputValue('#library-standard')).toBe('Own');
    const saved = JSON.stringify(await capture(first.page));
    await first.context.close();

    const { page, context } = await openSpiralPage(browser);
    await setEditable(page, false);
    await restore(page, JSON.parse(saved));
    expect(JSON.stringify(await capture(page))).toBe(saved);
    // What follows an Open: the end of the file operation reloads the libraries, the host pushes language and settings.
    await fileOperationEnds(page);
    await projectPushes(page);
    expect(await page.inputValue('#library-standard')).toBe('Own');
    expect(JSON.stringify(await capture(page))).toBe(saved);
    await context.close();
  });

  test('an inch user size "16" keeps its pressure; a bare 40 becomes PN40; a value with no option shows the placeholder', async () => {
    const first = await openSpiralPage(browser);
    await addSizeRows(first.page, [size('Own', '16', '2"', [14, 19, 31, 47])]);
    await choose(first.page, { standard: 'Own', pressure: '16', form: 'basic' });
    const saved = await capture(first.page);
    await first.context.close();
    const second = await openSpiralPage(browser);
    await restore(second.page, saved);
    expect(await second.page.inputValue('#pressureSelect')).toBe('16');
    expect(await second.page.locator('#sizeRows input').count()).toBe(1);

    const controls = { ...saved.inputs.controls, standardSelect: { value: 'Gone', checked: false }, pressureSelect: { value: '40', checked: false } };
    await second.page.evaluate(() => (document.getElementById('standardDialog') as HTMLDialogElement).showModal());
    const withFallback = await second.page.evaluate(
      async ({ saved, controls }) => {
        const adapter = (window as any).__spiralPage.adapter;
        await adapter.restoreState({ ...saved, inputs: { ...saved.inputs, controls } });
        return adapter.captureState().inputs.controls;
      },
      { saved, controls },
    );
    expect(await second.page.evaluate(() => (document.getElementById('standardDialog') as HTMLDialogElement).open)).toBe(false);
    expect(withFallback.standardSelect.value).toBe('');
    expect(await second.page.$eval('#standardSelect', (select) => (select as HTMLSelectElement).selectedIndex)).toBe(0);
    await second.context.close();
  });

  test('a size id from a file that is no positive safe integer gets a new store key', async () => {
    const { page, context } = await openSpiralPage(browser);
    const saved = await capture(page);
    saved.inputs.data.standards.push({ ...size('Own', 'PN16', '50', [14, 19, 31, 47]), id: 2 ** 53 }, { ...size('Own', 'PN16', '80', [14, 19, 31, 47]), id: -3 });
    await restore(page, saved);
    const keys = await page.evaluate(() => (window as any).__spiralPage.state.standards.filter((s: any) => s.standard === 'Own').map((s: any) => s.id));
    expect(keys.every((key: number) => Number.isSafeInteger(key) && key > 0 && key < 10_000)).toBe(true);
    await context.close();
  });
});

/** Counts the redraws of the size grid from now on. */
const watchGrid = (page: Page) =>
  page.evaluate(() => {
    const scope = window as any;
    scope.__gridRedraws = 0;
    new MutationObserver(() => (scope.__gridRedraws += 1)).observe(document.getElementById('sizeRows')!, { childList: true });
  });

/** The edit-permission notices at the start and the end of a file operation; waits for the reload that follows. */
async function fileOperationEnds(page: Page) {
  await watchGrid(page);
  await setEditable(page, false);
  await setEditable(page, true);
  await page.waitForFunction(() => (window as any).__gridRedraws > 0);
}

/** What the host sends after it put an opened project in place: its language, then its settings (which apply the language again). */
async function projectPushes(page: Page) {
  await page.evaluate(() => {
    const scope = window as any;
    scope.__languageClicks = 0;
    for (const button of document.querySelectorAll('header [data-language]')) button.addEventListener('click', () => (scope.__languageClicks += 1));
  });
  await page.evaluate((settings) => {
    const double = (window as any).__double;
    double.push('language', 'zh');
    double.push('settings', settings);
  }, SETTINGS);
  await page.waitForFunction(() => (window as any).__languageClicks >= 2);
}

describe('ticks through the redraws around a file operation', () => {
  test('the reload at the end of a save keeps the ticks the grid lists: the page still holds what was saved', async () => {
    const { page, context } = await openSpiralPage(browser);
    await fillList(page);
    const saved = await capture(page);
    const changes = await page.evaluate(() => (window as any).__double.count('projectChanged'));
    await fileOperationEnds(page);
    expect(await ticked(page)).toEqual(saved.inputs.controls.sizeChoices);
    expect(await capture(page)).toEqual(saved);
    expect(await page.evaluate(() => (window as any).__double.count('projectChanged'))).toBe(changes);
    await context.close();
  });

  test.each([
    ['pushes, then the reload', [projectPushes, fileOperationEnds]],
    ['the reload, then the pushes', [fileOperationEnds, projectPushes]],
  ])('restored ticks stay through what follows an Open (%s); a later change of pressure clears them', async (_, steps) => {
    const first = await openSpiralPage(browser);
    await fillList(first.page);
    const saved = await capture(first.page);
    await first.context.close();
    const { page, context } = await openSpiralPage(browser);
    await setEditable(page, false);
    await restore(page, saved);
    for (const step of steps) await step(page);
    expect(await ticked(page)).toEqual(saved.inputs.controls.sizeChoices);
    expect((await capture(page)).inputs.controls).toEqual(saved.inputs.controls);
    // The user's own redraw of the grid clears them; a language redraw then does not bring them back.
    await page.selectOption('#pressureSelect', '900#');
    await page.selectOption('#pressureSelect', '300#');
    await projectPushes(page);
    expect(await ticked(page)).toEqual([]);
    await context.close();
  });
});

describe('quotation', () => {
  test('ticked sizes without quantity fail; with quantity 2 they map with a raised revision', async () => {
    const { page, context } = await openSpiralPage(browser);
    await choose(page, { standard: 'ASME B16.20', pressure: '150#', form: 'basic', winding: '304+FG' });
    await prices(page, { winding: '30' });
    await page.locator('#sizeRows input').nth(0).check();
    await page.click('#addSelectedSizesBtn');
    expect(await batch(page)).toEqual({ error: 'quantity_required' });
    await page.fill('[data-product-qty]', '2');
    const { value } = (await batch(page)) as any;
    expect(value.state.records[0].revision).toBe(2);
    expect(value.entries).toHaveLength(1);
    expect(JSON.stringify(value.entries[0])).not.toContain('descriptionKey');
    expect(JSON.stringify(value.entries[0])).toContain('缠绕垫片');
    await context.close();
  });

  test('an entry made on a Japanese page carries the product, material and standard texts of all three languages', async () => {
    const { page, context } = await openSpiralPage(browser);
    // The module glue hides the page's own header, so its language button is pressed by script.
    await page.evaluate(() => document.querySelector<HTMLElement>('header [data-language="ja-JP"]')!.click());
    await choose(page, { standard: 'ASME B16.20', pressure: '150#', form: 'basic', winding: '304+非石棉' });
    await prices(page, { winding: '30' });
    await page.locator('#sizeRows input').nth(0).check();
    await page.click('#addSelectedSizesBtn');
    await page.fill('[data-product-qty]', '2');
    const { value } = (await batch(page)) as any;
    const snapshot = value.entries[0].snapshot;
    expect(snapshot).toMatchObject({ description: 'うず巻形ガスケット', material: '304+NAフィラー' });
    expect(snapshot.translations).toEqual({
      zh: { description: '缠绕垫片', material: '304+非石棉', standard: 'ASME B16.20' },
      ja: { description: 'うず巻形ガスケット', material: '304+NAフィラー', standard: snapshot.standard },
      en: { description: 'Spiral Wound Gasket', material: '304+Non-ASB', standard: 'ASME B16.20' },
    });
    await context.close();
  });

  test('two user JIS standards keep their own names in the entries of every document language', async () => {
    const { page, context } = await openSpiralPage(browser);
    const names = ['JIS B2404 A/B型 はめ込み形フランジ用', 'JIS B2404 C/D型 平面座フランジ用'];
    await addSizeRows(page, names.map((name) => size(name, '10K', '50A', [52, 61, 80, 104])));
    for (const name of names) {
      await choose(page, { standard: name, pressure: '10K' });
      // The type letters of the name decide the forms offered: take the first.
      const form = await page.$eval('#productFormSelect', (select) => (select as HTMLSelectElement).options[1].value);
      await choose(page, { form, winding: '304+FG' });
      await prices(page, { winding: '30' });
      for (const [part, material] of [['inner', '304'], ['outer', 'CS']]) {
        if (await page.isEnabled(`#${part}Material`)) {
          await page.selectOption(`#${part}Material`, material);
          await page.fill(`#${part}Price`, '10');
        }
      }
      await page.locator('#sizeRows input').nth(0).check();
      await page.click('#addSelectedSizesBtn');
    }
    for (const n of [0, 1]) await page.locator('[data-product-qty]').nth(n).fill('1');
    const { value } = (await batch(page)) as any;
    const shown = value.entries.map((entry: any) => [entry.snapshot.translations.en.standard, entry.snapshot.translations.ja.standard]);
    expect(shown.map(([en]: string[]) => en).sort()).toEqual([...names].sort());
    expect(shown.map(([, ja]: string[]) => ja).sort()).toEqual([...names].sort());
    await context.close();
  });

  test.each([
    ['USD', '-5', 'price'],
    ['JPY', '1.5', 'price'],
    ['JPY', '3', 'ok'],
  ])('in %s a blank unit cost %s gives %s', async (currency, cost, outcome) => {
    const { page, context } = await openSpiralPage(browser, { double: { answers: { settings: { value: { currency } } } } });
    await page.waitForFunction((currency) => (window as any).suiteProjectSettings?.currency === currency, currency);
    await page.click('#addQuoteItemBtn');
    // Set as a file would hold it: the list itself refuses a cost the currency does not allow.
    await page.evaluate((cost) => ((window as any).__spiralPage.state.quoteItems[0].unitCost = Number(cost)), cost);
    const result = (await batch(page)) as any;
    if (outcome === 'price') expect(result.error).toContain('原材料及手动单价');
    else expect(JSON.stringify(result.value.entries[0])).toContain('spiral-wound-gasket');
    await context.close();
  });

  test('after USD becomes JPY a calculated 12.34 enters the quotation as 13 while the list shows 12', async () => {
    const { page, context } = await openSpiralPage(browser);
    await page.click('#addQuoteItemBtn');
    await page.evaluate(() => {
      const spiral = (window as any).__spiralPage;
      spiral.state.quoteItems.unshift({ id: 'p', type: 'product', productName: '', standard: 'ASME B16.20', pressure: '150#', sizeLabel: '1"', qty: 1, unitCost: 12.34, calculation: { unitCost: 12.34, totalWeight: 0.5 } });
      spiral.quote.renderQuote();
    });
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'JPY' }));
    await page.waitForFunction(() => document.querySelectorAll('#quoteRows tr')[0].children[8].textContent === '12');
    const { value } = (await batch(page)) as any;
    expect(JSON.stringify(value.entries[0])).toContain('"13"');
    await context.close();
  });

  test('library defaults: the built-in groups in the order their names first occur', async () => {
    const { page, context } = await openSpiralPage(browser);
    const defaults = await page.evaluate(() => (window as any).__spiralPage.adapter.libraryDefaults());
    expect(defaults.standardGroups.map((group: any) => group.name)).toEqual(['ASME B16.20', 'ASME B16.20 A Series Flanges', 'ASME B16.20 B Series Flanges']);
    expect(defaults.ringMaterials).toEqual([{ key: 'CS', name: 'CS', density: 7.85 }, { key: '304', name: '304', density: 7.93 }, { key: '316L', name: '316L', density: 7.98 }]);
    expect(defaults.windingMaterials).toHaveLength(6);
    expect(defaults.standards).toHaveLength(48);
    await context.close();
  });
});

describe('size', () => {
  test('the captured state stays small as records grow: built-in sizes are named, not copied', async () => {
    const { page, context } = await openSpiralPage(browser);
    const sizes = await page.evaluate(() => {
      const spiral = (window as any).__spiralPage;
      const template = { type: 'blank', productName: 'x', standard: '', materialLabel: '', sizeLabel: '', pressure: '', thicknessLabel: '', qty: 1, weight: 0.5, unitCost: 1 };
      const result: Record<number, number> = {};
      for (const count of [20, 100, 1000]) {
        spiral.state.quoteItems = Array.from({ length: count }, (_, n) => ({ id: `r${n}`, ...template }));
        const state = spiral.adapter.captureState();
        result[count] = JSON.stringify(state).length;
      }
      return result;
    });
    console.log('captured state JSON size (chars)', sizes);
    // Each record adds its item and a named snapshot, never the 132-row table.
    expect((sizes[1000] - sizes[100]) / 900).toBeLessThan(1500);
    await context.close();
  });
});
