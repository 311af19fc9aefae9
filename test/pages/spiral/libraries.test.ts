// The spiral page's material and standard-size libraries in real Chromium: the checks of their
// three dialogs in each language, saving and deleting, built-in rows beside the user's own.
import { beforeEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { translatedText } from '../../../src/modules/spiral/texts/translate';
import {
  answerConfirm,
  openLibraries,
  openSpiralPage,
  pageState,
  reopen,
  saveOutcome,
  setEditable,
  stored,
  storeValues,
  type OpenedSpiralPage,
} from './spiral-harness';
import * as steps from './library-steps';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();
let opened: OpenedSpiralPage;
let page: Page;
let context: BrowserContext;
beforeEach(async () => {
  opened = await openSpiralPage(browser);
  ({ page, context } = opened);
  await openLibraries(page);
  return () => context.close();
});

const fillAndSubmit = (fields: Record<string, string>, submit: string) => steps.fillAndSubmit(page, fields, submit);
const addMaterial = (fields: { category?: string; name: string; density: string }) => steps.addMaterial(page, fields);
const addGroup = (name: string) => steps.addGroup(page, name);
const addSize = (standard: string, fields: Partial<typeof steps.SIZE> = {}) => steps.addSize(page, standard, fields);
const showStandard = (name: string) => page.selectOption('#library-standard', name);

const closeDialogs = () =>
  page.evaluate(() => document.querySelectorAll<HTMLDialogElement>('dialog.page-dialog[open]').forEach((d) => d.close()));

describe('the checks of the three dialogs', () => {
  const CASES: readonly [string, (language: string) => Promise<string | null>, string][] = [
    ['material: another category', async () => {
      await page.click('#addMaterialBtn');
      await page.evaluate(() => document.getElementById('materialCategory')!.append(new Option('gasket', 'gasket')));
      await page.selectOption('#materialCategory', 'gasket');
      await fillAndSubmit({ materialName: 'X', materialDensity: '1' }, '#materialForm');
      return saveOutcome(page, 'materialDialog');
    }, 'errInvalidMaterialCategory'],
    ['material: a name of blanks', () => addMaterial({ name: '   ', density: '1' }), 'errMaterialNameRequired'],
    ['material: density 0', () => addMaterial({ name: 'Ti', density: '0' }), 'errDensityRequired'],
    ['material: the same category and name', () => addMaterial({ name: 'CS', density: '7.8' }), 'errDuplicateMaterial'],
    ['group: a name of blanks', () => addGroup('   '), 'errStandardNameRequired'],
    ['group: an existing name', () => addGroup(' ASME B16.20 '), 'errDuplicateStandardName'],
    ['group: a name over 500 characters', () => addGroup('S'.repeat(501)), 'errStandardNameTooLong'],
    ['size: D3 of 0', () => addSize('My std', { recordD3: '0' }), 'errStandardD2D3Required'],
    ['size: D2 not below D3', () => addSize('My std', { recordD2: '31.8' }), 'errD2D3'],
    ['size: D1 equal to D2', () => addSize('My std', { recordD1: '19.1' }), 'errOptionalD1'],
    ['size: D4 equal to D3', () => addSize('My std', { recordD4: '31.8' }), 'errOptionalD4'],
    ['size: a thickness of 0', () => addSize('My std', { recordRingThickness: '0' }), 'errStandardThicknessRequired'],
    ['size: a pressure of blanks', () => addSize('My std', { recordPressure: '   ' }), 'errStandardPressureDnRequired'],
    ['size: the key of a built-in row', () => addSize('ASME B16.20', { recordPressure: '150#', recordDn: '1/2"' }), 'errBuiltinSize'],
    ['size: the key of another user row', () => addSize('My std', { recordPressure: 'PN16', recordDn: '50', recordD2: '20', recordD3: '40' }), 'errDuplicateUserSize'],
  ];

  test.each(['zh-CN', 'en-US', 'ja-JP'])('in %s each refusal shows its own text and keeps the dialog open', async (language) => {
    expect(await addGroup('My std')).toBeNull();
    expect(await addSize('My std')).toBeNull();
    await page.evaluate((language) => document.querySelector<HTMLElement>(`header [data-language="${language}"]`)!.click(), language);
    const shown: string[] = [];
    for (const [, run] of CASES) {
      shown.push(String(await run(language)));
      expect(await page.locator('dialog.page-dialog[open]').count()).toBe(1);
      await closeDialogs();
    }
    expect(shown).toEqual(CASES.map(([, , key]) => translatedText(key, language)));
    const state = await pageState(page);
    expect(state.standards.filter((r: any) => r.standard === 'My std')).toHaveLength(1);
    expect(state.ringMaterials.map((m: any) => m.name)).toEqual(['304', '316L', 'CS']);
  }, 120_000);

  test('the Chinese texts as the user reads them', async () => {
    expect(await addGroup('  ')).toBe('标准未填写');
    await closeDialogs();
    expect(await addMaterial({ name: 'CS', density: '1' })).toBe('该类别下已存在同名材料');
  });
});

describe('material library', () => {
  test('the same name in another category or in other letter case is accepted; 7.855 is refused by the field', async () => {
    expect(await addMaterial({ category: 'winding', name: 'CS', density: '7.85' })).toBeNull();
    expect(await addMaterial({ name: 'cs', density: '7.8' })).toBeNull();
    await page.click('#addMaterialBtn');
    await fillAndSubmit({ materialName: 'Ti', materialDensity: '7.855' }, '#materialForm');
    expect(await page.evaluate(() => (document.getElementById('materialDensity') as HTMLInputElement).validity.stepMismatch)).toBe(true);
    expect(await page.locator('#materialDialog').isVisible()).toBe(true);
    const state = await pageState(page);
    expect(state.ringMaterials.map((m: any) => m.name)).toEqual(['304', '316L', 'cs', 'CS']);
    expect(state.windingMaterials.map((m: any) => m.name)).toContain('CS');
  });

  test('editing keeps the id; a new name becomes the key; texts from records are never markup', async () => {
    const before = (await stored(page, 'materialLibrary')).find((m: any) => m.name === '304');
    await page.click(`[data-edit-material="${before.id}"]`);
    expect(await page.textContent('#materialDialogTitle')).toBe('编辑材料');
    await fillAndSubmit({ materialName: '<b>304H</b>', materialDensity: '7.9' }, '#materialForm');
    expect(await saveOutcome(page, 'materialDialog')).toBeNull();
    const after = (await stored(page, 'materialLibrary')).find((m: any) => m.id === before.id);
    expect(after).toEqual({ id: before.id, category: 'ring', key: '<b>304H</b>', name: '<b>304H</b>', density: 7.9 });
    expect(await page.locator('#materialDensityRows b').count()).toBe(0);
    expect(await page.locator('#materialDensityRows td', { hasText: '<b>304H</b>' }).count()).toBe(1);
  });

  test('deleting CS empties the ring selects that had chosen it; a later seeding adds it back', async () => {
    await page.selectOption('#innerMaterial', 'CS');
    await page.selectOption('#outerMaterial', 'CS');
    const cs = (await stored(page, 'materialLibrary')).find((m: any) => m.name === 'CS');
    await page.click(`[data-delete-material="${cs.id}"]`);
    expect(await answerConfirm(page, false)).toBe('确定删除这项材料吗？');
    expect(await page.inputValue('#innerMaterial')).toBe('CS');
    await page.click(`[data-delete-material="${cs.id}"]`);
    await answerConfirm(page, true);
    await page.waitForFunction(() => (document.getElementById('innerMaterial') as HTMLSelectElement).value === '');
    expect(await page.inputValue('#outerMaterial')).toBe('');
    expect((await stored(page, 'materialLibrary')).some((m: any) => m.name === 'CS')).toBe(false);
    await reopen(opened);
    expect((await stored(page, 'materialLibrary')).find((m: any) => m.name === 'CS')).toMatchObject({ category: 'ring', density: 7.85 });
  });

  test('non-asbestos names are shown per language while the choice stays; another category is kept but not shown', async () => {
    await page.evaluate(() => {
      const materials = JSON.parse(localStorage.getItem('materialLibrary')!);
      materials.push({ id: 'x', category: 'gasket', key: 'Graphite', name: 'Graphite', density: 1 });
      localStorage.setItem('materialLibrary', JSON.stringify(materials));
    });
    await reopen(opened);
    await page.selectOption('#windingMaterial', '316L+非石棉');
    await page.evaluate(() => document.querySelector<HTMLElement>('header [data-language="en-US"]')!.click());
    expect(await page.locator('#windingMaterial option:checked').textContent()).toBe('316L+Non-ASB');
    expect(await page.inputValue('#windingMaterial')).toBe('316L+非石棉');
    await page.evaluate(() => document.querySelector<HTMLElement>('header [data-language="ja-JP"]')!.click());
    expect(await page.locator('#windingMaterial option:checked').textContent()).toBe('316L+NAフィラー');
    expect(await page.locator('#materialDensityRows tr').count()).toBe(9);
    expect((await stored(page, 'materialLibrary')).some((m: any) => m.name === 'Graphite')).toBe(true);
  });
});

describe('standard-size library', () => {
  test('a new standard is shown at once; its sizes are stored with PN marks, null or 0 rings; built-in rows have no buttons', async () => {
    expect(await addGroup('  My std  ')).toBeNull();
    expect(await page.inputValue('#library-standard')).toBe('My std');
    expect(await page.locator('#library-standard-actions button').allTextContents()).toEqual(['+新增尺寸', '-删除标准']);
    expect(await addSize('My std')).toBeNull();
    expect(await addSize('My std', { recordPressure: '16', recordDn: '1/2"', recordD1: '0', recordD4: '0' })).toBeNull();
    const mine = (await storeValues(page, 'standards')).filter((r) => r.standard === 'My std');
    expect(mine.map((r) => [r.pressure, r.dn, r.inner.id, r.outer.od])).toEqual([
      ['PN16', '50', null, null],
      ['16', '1/2"', 0, 0],
    ]);
    const rows = page.locator('#standardRows tr');
    expect(await rows.first().locator('td').allTextContents()).toEqual(['My std', '16', '1/2"', '0', '19.1', '31.8', '0', '3 / 4.5', '✎修改尺寸-删除尺寸']);
    expect(await rows.nth(1).locator('td').nth(2).textContent()).toBe('DN50');
    await showStandard('ASME B16.20');
    expect(await page.locator('#standardRows button').count()).toBe(0);
    expect(await page.locator('#library-standard-actions button').allTextContents()).toEqual(['+新增尺寸']);
    // A new standard without sizes is in the panel's select.
    expect(await addGroup('Empty std')).toBeNull();
    expect(await page.locator('#library-standard option').allTextContents()).toContain('Empty std');
  });

  test('editing a user row keeps its key and its standard', async () => {
    await addGroup('My std');
    await addSize('My std');
    const [row] = (await storeValues(page, 'standards')).filter((r) => r.standard === 'My std');
    await page.click(`[data-edit-size="${row.id}"]`);
    expect(await page.textContent('#standardDialogTitle')).toBe('✎修改尺寸');
    expect(await page.getAttribute('#recordStandard', 'readonly')).not.toBeNull();
    await fillAndSubmit({ recordD3: '40' }, '#standardForm');
    expect(await saveOutcome(page, 'standardDialog')).toBeNull();
    const [edited] = (await storeValues(page, 'standards')).filter((r) => r.id === row.id);
    expect(edited).toMatchObject({ id: row.id, standard: 'My std', winding: { od: 40 } });
  });

  test('deleting a size asks first; deleting the shown standard removes its sizes in one transaction and shows the first', async () => {
    await addGroup('My std');
    await addSize('My std');
    await addSize('My std', { recordDn: '80' });
    const [first] = (await storeValues(page, 'standards')).filter((r) => r.standard === 'My std');
    await page.click(`[data-delete-size="${first.id}"]`);
    expect(await answerConfirm(page, true)).toBe('确定删除这条尺寸吗？');
    await page.waitForFunction(() => document.querySelectorAll('#standardRows tr').length === 1);
    await page.click('[data-delete-standard]');
    expect(await answerConfirm(page, true)).toBe('确定删除此标准及其全部尺寸吗？');
    await page.waitForFunction(() => (document.getElementById('library-standard') as HTMLSelectElement).value === 'ASME B16.20');
    expect((await storeValues(page, 'standards')).some((r) => r.standard === 'My std')).toBe(false);
    expect((await storeValues(page, 'standardGroups')).map((g) => g.name)).not.toContain('My std');
  });

  test('a failure inside the delete leaves both stores as they were and shows nothing', async () => {
    await addGroup('My std');
    await addSize('My std');
    await page.evaluate(() => {
      IDBCursor.prototype.delete = function () {
        throw new DOMException('disk full', 'QuotaExceededError');
      };
    });
    await page.click('[data-delete-standard]');
    await answerConfirm(page, true);
    await expect.poll(() => opened.errors.length).toBeGreaterThan(0);
    expect(await page.locator('dialog.suite-confirm-dialog[open]').count()).toBe(0);
    expect((await storeValues(page, 'standards')).filter((r) => r.standard === 'My std')).toHaveLength(1);
    expect((await storeValues(page, 'standardGroups')).map((g) => g.name)).toContain('My std');
  });
});

describe('groups', () => {
  test('a group save that finds editing refused after its reads stores nothing and keeps the dialog open with the busy text', async () => {
    await page.evaluate(() => {
      const getAll = IDBObjectStore.prototype.getAll;
      IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: any[]) {
        // A file operation starts while the save reads the sizes.
        if (this.name === 'standards' && document.getElementById('standardGroupDialog')!.hasAttribute('open')) (window as any).__double.canEdit = false;
        return getAll.apply(this, args as []);
      };
    });
    expect(await addGroup('Late std')).toBe('项目操作正在进行，请稍后重试。');
    expect(await page.locator('#standardGroupDialog').isVisible()).toBe(true);
    expect((await storeValues(page, 'standardGroups')).map((g) => g.name)).not.toContain('Late std');
  });

  test('a standard that only size rows name is listed in the panel', async () => {
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const db: IDBDatabase = (window as any).__spiralPage.state.db;
          const tx = db.transaction('standards', 'readwrite');
          tx.objectStore('standards').put({ standard: 'Rows only', pressure: 'PN10', dn: '50', inner: { id: null, od: 20, thickness: 3 }, winding: { id: 20, od: 30, thickness: 4.5 }, outer: { id: 30, od: null, thickness: 3 } });
          tx.oncomplete = () => resolve();
          tx.onabort = () => reject(tx.error);
        }),
    );
    await page.evaluate(() => (window as any).__spiralPage.standards.refreshData());
    expect(await page.locator('#library-standard option').allTextContents()).toContain('Rows only');
    expect((await storeValues(page, 'standardGroups')).map((g) => g.name)).not.toContain('Rows only');
  });
});

describe('edit lock', () => {
  test('no dialog opens while editing is refused; a cancel button stays usable', async () => {
    await addGroup('My std');
    await addSize('My std');
    await page.click('#addMaterialBtn');
    await setEditable(page, false);
    await page.waitForFunction(() => (document.getElementById('addStandardBtn') as HTMLButtonElement).disabled);
    expect(await page.isEnabled('#cancelMaterialDialogBtn')).toBe(true);
    await page.click('#cancelMaterialDialogBtn');
    expect(await page.locator('dialog.page-dialog[open]').count()).toBe(0);
    for (const selector of ['#addMaterialBtn', '#addStandardBtn', '[data-edit-size]', '[data-add-size]', '[data-edit-material]']) {
      await page.locator(selector).first().dispatchEvent('click');
    }
    expect(await page.locator('dialog.page-dialog[open]').count()).toBe(0);
  });
});
