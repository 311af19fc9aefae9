// The sheet page's project adapter in real Chromium, through the module requests the host sends:
// capture and restore give the same page, and quotation batches carry the page's snapshots.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { calculate, choosePanel, moduleRequest, moduleRequestText, openSheetPage, pageState } from './sheet-harness';
import { DEFAULT_STANDARDS_VERSION } from '../../../src/modules/cutting/data/standard-sizes-version';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

const RF = 'HG/T20606 RF型 突面法兰用';
const boxes = (page: Page) => page.locator('#sizeRows input[data-size-choice]');
const controls = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).ModuleProjectBridge.readControls())));

// The module glue hides the page's own header, so its language buttons are pressed by script.
const switchLanguage = (page: Page, language: string) =>
  page.evaluate((language) => document.querySelector<HTMLElement>(`#languageSwitch [data-language=${language}]`)!.click(), language);

async function ok(page: Page, operation: string, value?: unknown): Promise<any> {
  const reply = await moduleRequest(page, operation, value);
  if (reply.error !== undefined) throw new Error(reply.error);
  return reply.value;
}

/** A list of a custom item with holes, two ticked standard sizes and a filled manual row. */
async function buildList(page: Page, { calculated = true } = {}) {
  await choosePanel(page, { material: '无石棉', thickness: '3', standard: '非标准尺寸' });
  for (const [id, value] of Object.entries({ innerInput: '100', outerInput: '200', holeCountInput: '4', holeDiameterInput: '18', holePitchInput: '160', qtyInput: '5' })) {
    await page.fill(`#${id}`, value);
  }
  await page.click('#addItemBtn');
  await choosePanel(page, { standard: RF, pressure: 'PN16' });
  await boxes(page).nth(0).check();
  await boxes(page).nth(2).check();
  await page.click('#addSelectedSizesBtn');
  const rows = page.locator('#orderBody tr');
  await rows.nth(1).locator('.row-qty-input').fill('3');
  await rows.nth(2).locator('.row-qty-input').fill('7');
  await page.click('#addBlankItemBtn');
  const manual = page.locator('#orderBody tr.manual-quote-row');
  await manual.locator('[data-manual-field=productName]').fill('垫片套件');
  await manual.locator('[data-manual-field=specText]').fill('按图');
  await manual.locator('[data-manual-field=qty]').fill('2');
  await manual.locator('[data-manual-field=unitWeight]').fill('0.1234');
  await manual.locator('[data-manual-field=unitCost]').fill('12');
  if (calculated) await calculate(page);
}

describe('capture and restore', () => {
  test('a captured state restored into a fresh page gives the same page, controls and ticks included', async () => {
    const { page } = await openSheetPage(browser);
    await buildList(page);
    // Own library entries and left-over ticks and field values that only the controls carry.
    await page.evaluate((RF) => {
      const { state, materials, standards } = (window as any).__sheetPage;
      state.materials.push({ name: '芳纶', density: 1.3 });
      materials.renderMaterials();
      state.standards.push({ standard: RF, pressure: 'PN16', dn: 'DN999', id: 900, od: 1000, holeCount: 0, holeDiameter: 0, holePitch: 0 });
      standards.renderStandardsTable();
    }, RF);
    await choosePanel(page, { material: '芳纶', thickness: '4.5', standard: RF, pressure: 'PN16' });
    await boxes(page).nth(1).check();
    await boxes(page).nth(3).check();
    const state = await ok(page, 'captureState');
    expect(state.records).toHaveLength(4);
    expect(state.inputs.controls.sizeChoices).toHaveLength(2);
    const before = { state: await pageState(page), controls: await controls(page), rows: await page.locator('#orderBody').innerHTML() };

    const fresh = (await openSheetPage(browser)).page;
    expect(await ok(fresh, 'restoreState', state)).toBeUndefined();
    const after = { state: await pageState(fresh), controls: await controls(fresh), rows: await fresh.locator('#orderBody').innerHTML() };
    expect(after.controls).toEqual(before.controls);
    for (const field of ['standards', 'standardGroups', 'materials', 'settings', 'groupSettings', 'items', 'latestResult', 'isDirty', 'diagramPages']) {
      expect(after.state[field], field).toEqual(before.state[field]);
    }
    expect(after.rows).toBe(before.rows);
    expect(await fresh.locator('#sizeRows input:checked').count()).toBe(2);
    expect(await fresh.inputValue('#pressureSelect')).toBe('PN16');
    // The restored records are the baseline: capturing at once gives the same revisions.
    const again = await ok(fresh, 'captureState');
    expect(again.records).toEqual(state.records);
    // The restore stored the page state and noted the change.
    expect(await fresh.evaluate(() => localStorage.getItem('cutting-gasket-cost-v2') !== null)).toBe(true);
    expect(await fresh.evaluate(() => (window as any).__double.count('projectChanged'))).toBeGreaterThan(0);
  });

  test.each([
    ['a user standard', '自定标准 A/B型'],
    ['a built-in standard other than the first', RF],
  ])('the standard chosen in the library panel comes back as captured: %s', async (_name, standard) => {
    const { page } = await openSheetPage(browser);
    await page.evaluate((standard) => {
      const { state, standards } = (window as any).__sheetPage;
      if (!state.standardGroups.includes(standard)) {
        state.standardGroups.push(standard);
        state.standards.push({ standard, pressure: 'PN16', dn: 'DN50', id: 61, od: 109, holeCount: 0, holeDiameter: 0, holePitch: 0 });
      }
      standards.renderStandardsTable();
    }, standard);
    await page.evaluate(() => document.querySelectorAll('details').forEach((d) => ((d as HTMLDetailsElement).open = true)));
    await page.selectOption('#library-standard', standard);
    const shown = await page.locator('#standardsBody tr td:first-child').allTextContents();
    const state = await ok(page, 'captureState');
    expect(state.inputs.controls['library-standard'].value).toBe(standard);

    const fresh = (await openSheetPage(browser)).page;
    await ok(fresh, 'restoreState', state);
    expect(await fresh.inputValue('#library-standard')).toBe(standard);
    expect(await fresh.locator('#standardsBody tr td:first-child').allTextContents()).toEqual(shown);
    // A later redraw of the panel keeps it, and a capture at once equals what was restored.
    await fresh.evaluate(() => (window as any).__sheetPage.standards.renderStandardsTable());
    expect(await fresh.inputValue('#library-standard')).toBe(standard);
    expect((await ok(fresh, 'captureState')).inputs.controls).toEqual(state.inputs.controls);
  });

  test('typing captures before the handler: the edited record gets revision 2 and stays there', async () => {
    const { page } = await openSheetPage(browser);
    await buildList(page);
    const first = await ok(page, 'captureState');
    await page.locator('#orderBody tr').nth(1).locator('.row-qty-input').fill('4');
    const second = await ok(page, 'captureState');
    expect(second.records.map((r: any) => r.revision)).toEqual(first.records.map((r: any, i: number) => r.revision + (i === 1 ? 1 : 0)));
    expect(second.records[1].inputs.qty).toBe('4');
    expect((await ok(page, 'captureState')).records).toEqual(second.records);
  });

  test('a saved pressure of 16 shows as PN16; libraries come from the first record when the inputs carry none', async () => {
    const { page } = await openSheetPage(browser);
    await buildList(page);
    const state = await ok(page, 'captureState');
    state.inputs.controls.standardSelect = { value: RF, checked: false };
    state.inputs.controls.pressureSelect = { value: '16', checked: false };
    const snapshot = { ...state.records[0].dataSnapshot, materials: [{ name: '无石棉', density: 2 }, { name: '快照材料', density: 1 }] };
    state.records = state.records.map((r: any) => ({ ...r, dataSnapshot: snapshot }));
    delete state.inputs.data;
    const fresh = (await openSheetPage(browser)).page;
    await ok(fresh, 'restoreState', state);
    expect(await fresh.inputValue('#pressureSelect')).toBe('PN16');
    expect((await pageState(fresh)).materials).toEqual(snapshot.materials);
    expect(await fresh.locator('#materialSelect option').allTextContents()).toContain('快照材料');
  });

  test('a record names the built-in size table instead of holding it; its standards are the own sizes only', async () => {
    const { page } = await openSheetPage(browser);
    await buildList(page);
    const own = { standard: RF, pressure: 'PN16', dn: 'DN999', id: 900, od: 1000, holeCount: 0, holeDiameter: 0, holePitch: 0 };
    await page.evaluate((own) => (window as any).__sheetPage.state.standards.push(own), own);
    await page.fill('#orderBody tr:nth-child(2) .row-qty-input', '4');
    const state = await ok(page, 'captureState');
    const snapshot = state.records[0].dataSnapshot;
    expect(Object.keys(snapshot)).toEqual(['materials', 'standards', 'standardGroups', 'settings', 'groupSettings', 'builtinStandards']);
    expect(snapshot.builtinStandards).toBe(DEFAULT_STANDARDS_VERSION);
    expect(snapshot.standards).toEqual([own]);
    expect(snapshot.standardGroups).toContain(RF);
    // The module's own library view still carries the whole list.
    expect(state.inputs.data.standards.length).toBeGreaterThan(800);
  });

  test.each([
    ['names this build\'s table', 'the table\'s and its own', DEFAULT_STANDARDS_VERSION],
    ['names another table version', 'this build\'s table and its own', 'older-table'],
    ['has no table member (older files)', 'its stored', undefined],
  ])('a record snapshot that %s is read with %s sizes', async (_name, _reading, version) => {
    const { page } = await openSheetPage(browser);
    await buildList(page);
    const builtin = (await pageState(page)).standards;
    const state = await ok(page, 'captureState');
    const own = { standard: '自定标准', pressure: 'PN10', dn: 'DN50', id: 60, od: 110, holeCount: 0, holeDiameter: 0, holePitch: 0 };
    // A built-in size in the stored own list (a table that has since taken it in) is taken once, from the table.
    const stored = [builtin[3], own];
    const snapshot: Record<string, unknown> = { ...state.records[0].dataSnapshot, standards: stored };
    delete snapshot.builtinStandards;
    if (version !== undefined) snapshot.builtinStandards = version;
    state.records = state.records.map((r: any) => ({ ...r, dataSnapshot: snapshot }));
    delete state.inputs.data;
    const fresh = (await openSheetPage(browser)).page;
    await ok(fresh, 'restoreState', state);
    const standards = (await pageState(fresh)).standards;
    expect(standards).toEqual(version === undefined ? stored : [...builtin, own]);
  });

  test('the empty state of a new project keeps libraries and sheet settings, empties the list and clears the result', async () => {
    const { page } = await openSheetPage(browser);
    await buildList(page);
    await page.evaluate(() => (window as any).__sheetPage.state.materials.push({ name: '芳纶', density: 1.3 }));
    const before = await pageState(page);
    await ok(page, 'restoreState', { inputs: {}, records: [] });
    const after = await pageState(page);
    expect(after).toMatchObject({ items: [], latestResult: null, isDirty: false, diagramPages: {} });
    for (const field of ['materials', 'standards', 'standardGroups', 'settings', 'groupSettings']) expect(after[field], field).toEqual(before[field]);
    expect(await page.locator('#orderBody tr').count()).toBe(0);
    expect(await page.inputValue('#standardSelect')).toBe('');
  });

  test('a malformed result in project data is dropped: the page opens and asks for a calculation', async () => {
    const { page } = await openSheetPage(browser);
    await buildList(page);
    const state = await ok(page, 'captureState');
    state.inputs.latestResult = { rows: 'broken', groupResults: [{}] };
    state.inputs.isDirty = false;
    const fresh = (await openSheetPage(browser)).page;
    expect((await moduleRequest(fresh, 'restoreState', state)).error).toBeUndefined();
    expect(await pageState(fresh)).toMatchObject({ latestResult: null, isDirty: true });
    expect(await fresh.locator('#orderBody tr').count()).toBe(4);
    expect((await moduleRequest(fresh, 'toQuoteBatch')).error).toBe('Calculation requires explicit recalculation before quotation');
  });

  test('name tables from a project go in as data: its names are shown, "__proto__" stays a plain entry', async () => {
    const { page } = await openSheetPage(browser);
    const state = await ok(page, 'captureState');
    state.inputs.data.materials = [{ name: '自定材料', density: 1 }, { name: '__proto__', density: 1 }];
    state.inputs.data.materialTranslations = { 自定材料: { en: 'Custom Sheet' }, __proto__: { en: 'Polluted' } };
    state.inputs.data.standardTranslations = JSON.parse('{"__proto__": {"en": "x"}}');
    const text = JSON.stringify(state).replace('"materialTranslations":{', '"materialTranslations":{"__proto__":{"en":"Polluted"},');
    expect((await moduleRequestText(page, 'restoreState', text)).error).toBeUndefined();
    await switchLanguage(page, 'en');
    const options = await page.locator('#materialSelect option').allTextContents();
    expect(options).toEqual(['Please select', 'Custom Sheet', 'Polluted']);
    expect(await page.evaluate(() => ({} as any).en)).toBeUndefined();
    const captured = await ok(page, 'captureState');
    expect(captured.inputs.data.materialTranslations.自定材料).toEqual({ en: 'Custom Sheet' });
  });
});

describe('quotation batches', () => {
  test('one entry per record with the snapshot fields of the page language', async () => {
    const { page } = await openSheetPage(browser);
    await buildList(page);
    const batch = await ok(page, 'toQuoteBatch');
    expect(batch.entries).toHaveLength(4);
    expect(batch.entries.map((e: any) => [e.recordId, e.revision])).toEqual(batch.state.records.map((r: any) => [r.id, r.revision]));
    const rows = (await pageState(page)).latestResult.rows;
    const [custom, standard, , manual] = batch.entries.map((e: any) => e.snapshot);
    // Whatever the page language, the entry carries the printed texts of all three document languages.
    const customTexts = {
      zh: { description: '板材切割垫片', material: '无石棉', standard: '非标' },
      ja: { description: 'シートガスケット', material: 'NAフィラー', standard: '非標準' },
      en: { description: 'Sheet Gasket', material: 'CNAF', standard: 'Custom' },
    };
    expect(custom).toEqual({
      description: '板材切割垫片', standard: '非标', material: '无石棉', specification: '-', size: '100*200*3 4*∅18@160',
      quantity: '5', unitPrice: String(rows[0].unitCost), unitWeight: expect.stringMatching(/^\d+\.\d{1,3}$/),
      translations: customTexts,
    });
    const records = batch.state.records;
    expect(standard).toMatchObject({
      description: '板材切割垫片', standard: 'HG/T20606 RF型 突面法兰用', material: '无石棉',
      specification: `${records[1].inputs.dn} PN16`, quantity: '3',
    });
    expect(standard.descriptionKey).toBeUndefined();
    expect(manual).toEqual({ description: '垫片套件', standard: '', material: '', specification: '-', size: '按图', quantity: '2', unitPrice: '12', unitWeight: '0.124' });

    await switchLanguage(page, 'en');
    const english = (await ok(page, 'toQuoteBatch')).entries.map((e: any) => e.snapshot);
    expect(english[0]).toMatchObject({ description: 'Sheet Gasket', standard: 'Custom', material: 'CNAF', translations: customTexts });
    expect(english[1].translations).toEqual(standard.translations);
    expect(standard.translations.en.standard).toBe('HG/T20606 for RF Flanges');
    expect(english[1]).toMatchObject({ standard: 'HG/T20606 for RF Flanges' });
    expect(english[0].descriptionKey).toBeUndefined();
  });

  test('a blank manual row fails with the price message until it holds a quantity and a unit cost', async () => {
    const { page } = await openSheetPage(browser);
    await choosePanel(page, { material: '无石棉', thickness: '3', standard: RF, pressure: 'PN16' });
    await boxes(page).nth(0).check();
    await page.click('#addSelectedSizesBtn');
    await page.locator('#orderBody tr').nth(0).locator('.row-qty-input').fill('1');
    await page.click('#addBlankItemBtn');
    await calculate(page);
    expect((await moduleRequest(page, 'toQuoteBatch')).error).toBe('原材料及手动单价的小数位超出当前币种允许范围（JPY 整数，CNY/USD/EGP 最多两位）。');
    const manual = page.locator('#orderBody tr.manual-quote-row');
    await manual.locator('[data-manual-field=qty]').fill('2');
    await manual.locator('[data-manual-field=unitCost]').fill('12');
    await calculate(page);
    const batch = await ok(page, 'toQuoteBatch');
    // An empty product name is the built-in description with its key.
    expect(batch.entries[1].snapshot).toMatchObject({ quantity: '2', unitPrice: '12', description: 'Sheet Gasket', descriptionKey: 'sheet-gasket' });
  });

  test('editing a quantity after calculating fails the batch until the list is calculated again', async () => {
    const { page } = await openSheetPage(browser);
    await buildList(page);
    expect((await moduleRequest(page, 'toQuoteBatch')).error).toBeUndefined();
    await page.locator('#orderBody tr').nth(2).locator('.row-qty-input').fill('8');
    expect((await moduleRequest(page, 'toQuoteBatch')).error).toBe('Calculation requires explicit recalculation before quotation');
    await calculate(page);
    expect((await ok(page, 'toQuoteBatch')).entries[2].snapshot.quantity).toBe('8');
  });

  test('a cost computed in CNY is rounded up to a whole number once the project currency is JPY', async () => {
    const { page } = await openSheetPage(browser);
    await buildList(page);
    const unitCost = (await pageState(page)).latestResult.rows[0].unitCost;
    expect(Number.isInteger(unitCost)).toBe(false);
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'JPY', precision: 0, companyProfile: {}, directory: { supplier: [], customer: [] } }));
    const batch = await ok(page, 'toQuoteBatch');
    expect(batch.entries[0].snapshot.unitPrice).toBe(String(Math.ceil(unitCost)));
    // The page shows what the quotation receives.
    const cells = await page.locator('#orderBody tr').first().locator('td.calc-cell').allTextContents();
    expect(cells[1]).toBe(`JPY ${Math.ceil(unitCost)}`);
  });

  test('after a currency change a manual unit cost that no longer fits is marked and Calculate leads to it', async () => {
    const { page } = await openSheetPage(browser);
    await buildList(page);
    await page.locator('#orderBody [data-manual-field=unitCost]').fill('12.5');
    await calculate(page);
    expect(await page.locator('#calculateBtn').isDisabled()).toBe(true);
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'JPY', precision: 0, companyProfile: {}, directory: { supplier: [], customer: [] } }));
    const unitCost = page.locator('#orderBody [data-manual-field=unitCost]');
    await page.waitForFunction(() => document.querySelector('#orderBody [data-manual-field=unitCost]')?.getAttribute('aria-invalid') === 'true');
    expect((await moduleRequest(page, 'toQuoteBatch')).error).toBe('原材料及手动单价的小数位超出当前币种允许范围（JPY 整数，CNY/USD/EGP 最多两位）。');
    expect(await page.locator('#calculateBtn').isEnabled()).toBe(true);
    await page.click('#calculateBtn');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-manual-field') === 'unitCost');
    expect(await page.textContent('#validationNotice')).toBe('原材料及手动单价的小数位超出当前币种允许范围（JPY 整数，CNY/USD/EGP 最多两位）。');
    await unitCost.fill('13');
    await calculate(page);
    expect((await moduleRequest(page, 'toQuoteBatch')).error).toBeUndefined();
  });

  test('libraryDefaults answers the built-in libraries', async () => {
    const { page } = await openSheetPage(browser);
    await page.evaluate(() => (window as any).__sheetPage.state.materials.push({ name: '芳纶', density: 1.3 }));
    const defaults = await ok(page, 'libraryDefaults');
    expect(defaults.materials).toHaveLength(10);
    expect(defaults.materials[0]).toEqual({ name: '无石棉', density: 2 });
    expect(defaults.standards.length).toBeGreaterThan(800);
    expect(defaults.standardGroups).toEqual([...new Set(defaults.standards.map((s: any) => s.standard))].sort((a: any, b: any) => new Intl.Collator('zh-CN', { numeric: true }).compare(a, b)));
  });
});

describe('captured state size', () => {
  test.each([20, 100, 200])('%i calculated records with the full built-in size table', async (count) => {
    const { page } = await openSheetPage(browser);
    await page.evaluate((count) => {
      const { state, ctx } = (window as any).__sheetPage;
      const sizes = state.standards.filter((s: any) => s.od > 0 && s.od < 900);
      for (let n = 0; n < count; n++) {
        const size = sizes[(n * 7) % sizes.length];
        state.items.push({ ...ctx.items.standardItem(size, n % 2 ? '无石棉' : '聚四氟乙烯', n % 3 ? 3 : 1.5, new Set(state.items.map((i: any) => i.id))), qty: 1 + (n % 5) });
      }
    }, count);
    await calculate(page);
    const sizes = await page.evaluate(() => {
      const state = (window as any).__sheetPage.adapter.captureState();
      const text = JSON.stringify(state);
      return { bytes: new TextEncoder().encode(text).length, records: state.records.length, snapshots: new Set(state.records.map((r: any) => r.dataSnapshot)).size };
    });
    expect(sizes.records).toBe(count);
    expect(sizes.snapshots).toBe(1);
    console.log(`captured state, ${count} records: ${(sizes.bytes / 1024 / 1024).toFixed(2)} MiB`);
    expect(sizes.bytes).toBeLessThan(50 * 1024 * 1024);
    // The built-in sizes are named, not copied: a record costs its item, its result and the small snapshot.
    expect(sizes.bytes / count).toBeLessThan(12 * 1024);
  });
});
