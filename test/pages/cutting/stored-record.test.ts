// The sheet page's stored record in real Chromium: what a change writes, what a reload restores,
// and the version rules for sizes, materials and per-group settings.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { calculate, choosePanel, openSheetPage, pageState } from './sheet-harness';
import { DEFAULT_STANDARDS_VERSION } from '../../../src/modules/cutting/data/standard-sizes-version';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

const KEY = 'cutting-gasket-cost-v2';
const RF = 'HG/T20606 RF型 突面法兰用';
const TAGS = { standardsVersion: DEFAULT_STANDARDS_VERSION, materialsVersion: '20260706-materials-10', sheetGroupSettingsVersion: '20260628-sheet-fields-v3' };

/** Opens the page with the given text already in page storage. */
async function openWithStored(record: unknown): Promise<Page> {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  const { page } = await openSheetPage(browser, {
    before: { script: ([key, value]: any) => localStorage.setItem(key, value), arg: [KEY, text] },
  });
  return page;
}

const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEY);

const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id, source: 'custom', productName: '板材切割垫片', standard: '非标', pressure: '', dn: '非标', material: '无石棉',
  thickness: 3, idSize: 100, odSize: 200, holeCount: 0, holeDiameter: 0, holePitch: 0, qty: 2, ...extra,
});

describe('round trip', () => {
  test('a change writes the record with its members in order; a reload restores the same state', async () => {
    const { page } = await openSheetPage(browser);
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
    await choosePanel(page, { material: '无石棉', thickness: '3', standard: RF, pressure: 'PN16' });
    await page.click('#addBlankItemBtn');
    await page.locator('#sizeRows input[data-size-choice]').nth(2).check();
    await page.click('#addSelectedSizesBtn');
    await page.locator('#orderBody tr').nth(1).locator('.row-qty-input').fill('5');
    await calculate(page);
    const record = await stored(page);
    expect(Object.keys(record)).toEqual([
      'standardsVersion', 'materialsVersion', 'sheetGroupSettingsVersion', 'standards', 'standardGroups', 'materials',
      'settings', 'groupSettings', 'quoteMeta', 'items', 'latestResult', 'isDirty',
    ]);
    expect(record).toMatchObject({ ...TAGS, isDirty: false, quoteMeta: { quoteNumber: '', customerName: '', contactPerson: '', contactMethod: '' } });
    // The manual row has no calculated row: its entry is written as null, lined up with the items.
    expect(record.latestResult.rows).toHaveLength(2);
    expect(record.latestResult.rows[0]).toBeNull();
    expect(record.latestResult.rows[1]).toMatchObject({ unitCost: expect.any(Number) });
    const before = await pageState(page);

    await page.reload();
    await page.waitForFunction(() => (window as any).__sheetPage);
    const after = await pageState(page);
    for (const field of ['standards', 'standardGroups', 'materials', 'groupSettings', 'items', 'latestResult', 'isDirty']) {
      expect(after[field], field).toEqual(before[field]);
    }
    // The page-wide settings come back completed like a group record.
    expect(before.settings).toEqual({ sheetWidth: '', sheetLength: '', sheetPrice: '', bladeWidth: '', cutRate: '', holeFee: 0, cutPasses: '' });
    expect(after.settings).toEqual({ sheetWidth: '', sheetLength: '', sheetPrice: '', bladeWidth: 2, cutRate: 3, holeFee: 0, cutPasses: 1 });
    expect(await page.locator('#orderBody tr[data-suite-record-id]').count()).toBe(2);
  });

  test('no stored record: built-in libraries, an empty list, nothing to calculate', async () => {
    const { page } = await openSheetPage(browser);
    const state = await pageState(page);
    const builtin = await page.evaluate(() => (window as any).__sheetPage.adapter.libraryDefaults());
    expect(state.standards).toEqual(builtin.standards);
    expect(state.standardGroups).toEqual(builtin.standardGroups);
    expect(state.materials).toEqual(builtin.materials);
    expect(state.standards.length).toBeGreaterThan(800);
    expect(state).toMatchObject({ items: [], latestResult: null, isDirty: false });
  });
});

describe('a keystroke in the list', () => {
  /** Opens the page with page storage filled once (a reload keeps what the page wrote since). */
  async function openSeeded(entries: Record<string, unknown>): Promise<Page> {
    const { page } = await openSheetPage(browser, {
      before: {
        script: (pairs: any) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          for (const [key, value] of pairs) localStorage.setItem(key, value);
        },
        arg: Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)]),
      },
    });
    return page;
  }
  const storage = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  const qtys = (items: { qty: unknown }[]) => items.map((entry) => entry.qty);
  const typeQty = async (page: Page, row: number, value: string) => page.locator('#orderBody tr').nth(row).locator('.row-qty-input').fill(value);

  test('writes only its item beside the record; a reload reads it, and the next whole write takes it in', async () => {
    const page = await openSeeded({ [KEY]: { ...TAGS, items: [item('A'), item('B'), item('C')], latestResult: null, isDirty: true } });
    await typeQty(page, 1, '5');
    const whole = (await storage(page))[KEY];
    await typeQty(page, 1, '57');
    await typeQty(page, 2, '8');
    const written = await storage(page);
    // The record is left as it was: complete, with every item, as earlier versions read it.
    expect(written[KEY]).toBe(whole);
    expect(qtys(JSON.parse(written[KEY]).items)).toEqual([2, '5', 2]);
    expect(JSON.parse(written[`${KEY}:item:B`])).toEqual(item('B', { qty: '57' }));
    expect(JSON.parse(written[`${KEY}:item:C`])).toEqual(item('C', { qty: '8' }));

    await page.reload();
    await page.waitForFunction(() => (window as any).__sheetPage);
    expect(qtys((await pageState(page)).items)).toEqual([2, '57', '8']);

    await page.click('#addBlankItemBtn');
    const after = await storage(page);
    expect(Object.keys(after).filter((key) => key.startsWith(KEY))).toEqual([KEY]);
    expect(qtys(JSON.parse(after[KEY]).items)).toEqual([2, '57', '8', expect.anything()]);
  });

  test('an item key left beside the record at start is read in its place; one holding another id is not', async () => {
    const page = await openSeeded({
      [KEY]: { ...TAGS, items: [item('A'), item('B')], latestResult: null, isDirty: true },
      [`${KEY}:item:A`]: item('A', { qty: 9 }),
      [`${KEY}:item:B`]: item('X', { qty: 7 }),
    });
    expect((await pageState(page)).items).toEqual([item('A', { qty: 9 }), item('B')]);
    // The first change writes the whole record and clears both keys.
    await typeQty(page, 1, '3');
    const after = await storage(page);
    expect(Object.keys(after).filter((key) => key.startsWith(KEY))).toEqual([KEY]);
    expect(qtys(JSON.parse(after[KEY]).items)).toEqual([9, '3']);
  });

  test('after a refused write the next keystroke writes the record whole', async () => {
    const page = await openSeeded({ [KEY]: { ...TAGS, items: [item('A')], latestResult: null, isDirty: true } });
    await typeQty(page, 0, '4');
    // The record's write for the added row is refused once.
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === key) {
          Storage.prototype.setItem = setItem;
          throw new DOMException('quota', 'QuotaExceededError');
        }
        return setItem.call(this, name, value);
      };
    }, KEY);
    await page.click('#addBlankItemBtn');
    expect(JSON.parse((await storage(page))[KEY]).items).toHaveLength(1);
    await typeQty(page, 0, '6');
    const record = JSON.parse((await storage(page))[KEY]);
    expect(record.items).toHaveLength(2);
    expect(record.items[0].qty).toBe('6');
  });

  test('after a calculation the first keystroke writes the record whole (the result is gone from it)', async () => {
    const page = await openSeeded({ [KEY]: { ...TAGS, items: [item('A'), item('B')], latestResult: null, isDirty: true } });
    await calculate(page);
    expect(JSON.parse((await storage(page))[KEY]).latestResult).not.toBeNull();
    await typeQty(page, 0, '4');
    const written = await storage(page);
    expect(JSON.parse(written[KEY])).toMatchObject({ latestResult: null, isDirty: true });
    expect(qtys(JSON.parse(written[KEY]).items)).toEqual(['4', 2]);
    expect(written[`${KEY}:item:A`]).toBeUndefined();
  });
});

describe('version rules', () => {
  const ownSize = { standard: '自定标准', pressure: 'PN10', dn: 'DN50', id: 60, od: 110, holeCount: 4, holeDiameter: 14, holePitch: 90 };

  test('another sizes tag merges: built-in sizes first, a stored copy of a built-in size once, own sizes kept', async () => {
    const page0 = (await openSheetPage(browser)).page;
    const builtin = await page0.evaluate(() => (window as any).__sheetPage.adapter.libraryDefaults());
    const copyOfBuiltin = builtin.standards[5];
    const page = await openWithStored({
      ...TAGS,
      standardsVersion: 'older-tag',
      standards: [copyOfBuiltin, { ...ownSize, pressure: '10', holes: 8, holeCount: 0 }],
      standardGroups: ['只有名字'],
    });
    const state = await pageState(page);
    expect(state.standards.slice(0, builtin.standards.length)).toEqual(builtin.standards);
    // The stored pressure "10" with DN50 is normalised to PN10; "holes" fills a missing count.
    expect(state.standards.slice(builtin.standards.length)).toEqual([{ ...ownSize, holeCount: 8 }]);
    expect(state.standardGroups).toEqual(expect.arrayContaining([...builtin.standardGroups, '只有名字', '自定标准']));
    expect(state.standardGroups).toHaveLength(builtin.standardGroups.length + 2);
  });

  test('the same sizes tag takes the stored list as it is', async () => {
    const page = await openWithStored({ ...TAGS, standards: [ownSize], standardGroups: [' 自定标准 ', 'B10', 'B2'] });
    const state = await pageState(page);
    expect(state.standards).toEqual([ownSize]);
    // Trimmed, and digit runs compared as numbers (B2 before B10) in the zh-CN collation.
    expect(state.standardGroups).toEqual(['自定标准', 'B2', 'B10']);
  });

  test('another materials or group-settings tag starts from the built-in materials and empty group settings', async () => {
    const materials = [{ name: '自定材料', density: 1.1 }];
    const group = { '自定材料__3': { sheetWidth: 1200, sheetLength: 2400, sheetPrice: '80' } };
    const page = await openWithStored({
      ...TAGS, materialsVersion: 'old', sheetGroupSettingsVersion: 'old', materials, groupSettings: group,
      settings: { sheetWidth: 500 }, items: [item('I1'), 'not an item'], latestResult: null,
    });
    const state = await pageState(page);
    const builtin = await page.evaluate(() => (window as any).__sheetPage.adapter.libraryDefaults());
    expect(state.materials).toEqual(builtin.materials);
    // The stored group is dropped; the list's own group is seeded with the defaults only.
    expect(state.groupSettings).toEqual({ '无石棉__3': { sheetWidth: '', sheetLength: '', bladeWidth: 2, cutRate: 3, holeFee: 0, cutPasses: 1, sheetPrice: '' } });
    expect(state.settings).toEqual({ sheetWidth: 500, sheetLength: '', bladeWidth: 2, cutRate: 3, holeFee: 0, cutPasses: 1, sheetPrice: '' });
    expect(state.items).toEqual([item('I1')]);

    const current = await openWithStored({ ...TAGS, materials, groupSettings: { ...group, broken: 7 }, items: [] });
    const restored = await pageState(current);
    expect(restored.materials).toEqual(materials);
    expect(restored.groupSettings['自定材料__3']).toMatchObject({ sheetWidth: 1200, sheetPrice: '80', bladeWidth: 2, cutPasses: 1 });
    expect(restored.groupSettings.broken).toEqual({ sheetWidth: '', sheetLength: '', bladeWidth: 2, cutRate: 3, holeFee: 0, cutPasses: 1, sheetPrice: '' });
  });

  test.each([
    ['written by this version keeps a 1000 × 1000 sheet at 200 the user set', TAGS.sheetGroupSettingsVersion, 1000, '200'],
    ['written by an earlier version reads its stored default sheet as none set', 'old', '', ''],
  ])('a record %s', async (_name, version, side, price) => {
    const sheet = { sheetWidth: 1000, sheetLength: 1000, sheetPrice: '200', bladeWidth: 2, cutRate: 3, holeFee: 0, cutPasses: 1 };
    const page = await openWithStored({ ...TAGS, sheetGroupSettingsVersion: version, settings: sheet, groupSettings: { '无石棉__3': sheet }, items: [item('I1')] });
    const state = await pageState(page);
    expect(state.settings).toMatchObject({ sheetWidth: side, sheetLength: side, sheetPrice: price });
    // Group settings of an earlier version are not read at all; the list's group is seeded empty.
    expect(state.groupSettings['无石棉__3']).toMatchObject(version === 'old' ? { sheetWidth: '', sheetPrice: '' } : { sheetWidth: 1000, sheetLength: 1000, sheetPrice: '200' });
  });

  const validResult = { rows: [null], groupResults: [], totalSheets: 0, totalMaterialCost: 0, totalCutFee: 0, totalCost: 0, totalNested: 0 };
  test.each([
    ['three items and no result: must be calculated', { items: [item('A'), item('B'), item('C')], latestResult: null }, { isDirty: true, latestResult: null }],
    ['a valid result without isDirty', { items: [item('A')], latestResult: validResult }, { isDirty: false, latestResult: validResult }],
    ['a valid result marked dirty', { items: [item('A')], latestResult: validResult, isDirty: true }, { isDirty: true }],
    ['a total held as text: the result is discarded', { items: [item('A')], latestResult: { ...validResult, totalCost: '12' }, isDirty: false }, { isDirty: true, latestResult: null }],
    ['a group without its layout sheets', { items: [item('A')], latestResult: { ...validResult, groupResults: [{ sheetCount: 1, layout: { sheetWidth: 1, sheetLength: 1 } }] } }, { latestResult: null }],
  ])('%s', async (_name, members, expected) => {
    const page = await openWithStored({ ...TAGS, ...members });
    expect(await pageState(page)).toMatchObject(expected);
  });

  test('text that is not JSON leaves the page as created', async () => {
    const page = await openWithStored('{not json');
    const state = await pageState(page);
    expect(state).toMatchObject({ items: [], latestResult: null, isDirty: false });
    expect(state.standards.length).toBeGreaterThan(800);
  });
});

describe('page storage that refuses writes', () => {
  test('the page keeps working, the change note still goes out and the state still changes', async () => {
    const { page, errors } = await openSheetPage(browser, {
      before: {
        script: () => {
          Storage.prototype.setItem = () => {
            throw new DOMException('quota', 'QuotaExceededError');
          };
        },
      },
    });
    await page.click('#addBlankItemBtn');
    await page.click('#addBlankItemBtn');
    const state = await pageState(page);
    expect(state.items).toHaveLength(2);
    expect(await page.evaluate(() => (window as any).__double.count('projectChanged'))).toBe(2);
    expect(await page.locator('#orderBody tr').count()).toBe(2);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
