// The sheet page's material and standard-size libraries in real Chromium: their dialogs, their
// rules of saving and deleting, and user entries beside the read-only built-in ones.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { answerConfirm, calculate, openSheetPage, pageState, takeNotice } from './sheet-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();
let page: Page;
beforeEach(async () => {
  ({ page } = await openSheetPage(browser));
});

const RF = 'HG/T20606 RF型 突面法兰用';

async function openLibraries() {
  await page.evaluate(() => document.querySelectorAll('details').forEach((d) => ((d as HTMLDetailsElement).open = true)));
}

async function materialDialog(name: string, density: string) {
  await page.fill('#materialNameInput', name);
  await page.fill('#densityInput', density);
  await page.click('#materialForm button[type=submit]');
}

/** Puts custom items of the given material and thicknesses into the list, with their group settings. */
async function seedList(material: string, thicknesses: number[], manual: string | null = null) {
  await page.evaluate(
    ({ material, thicknesses, manual }) => {
      const { state, ctx } = (window as any).__sheetPage;
      thicknesses.forEach((thickness: number, n: number) => {
        state.items.push({ id: `I${n}`, source: 'custom', productName: '板材切割垫片', standard: '非标', pressure: '', dn: '非标', material, thickness, idSize: 50, odSize: 100, holeCount: 0, holeDiameter: 0, holePitch: 0, qty: 2 });
        state.groupSettings[`${material}__${thickness}`] = { sheetWidth: 1000, sheetLength: 1000 + n, sheetPrice: '50', bladeWidth: 2, cutRate: '3', holeFee: 0, cutPasses: '1' };
      });
      if (manual !== null) state.items.push({ ...ctx.items.manualItem(new Set()), id: 'M1', material: manual, qty: '1', unitCost: '1' });
      ctx.redraws.renderOrder(state.latestResult ?? { rows: [], groupResults: [], totalSheets: 0, totalMaterialCost: 0, totalCutFee: 0, totalCost: 0, totalNested: 0 });
    },
    { material, thicknesses, manual },
  );
}

describe('material library', () => {
  test('adding a material appends it to the table and the select; adding an existing name changes its density only', async () => {
    await openLibraries();
    await page.click('#saveMaterialBtn');
    expect(await page.textContent('#materialDialogTitle')).toBe('+新增材料');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('materialNameInput');
    await materialDialog('  芳纶  ', '1.25');
    expect(await page.locator('#materialDialog').isVisible()).toBe(false);
    let state = await pageState(page);
    expect(state.materials.at(-1)).toEqual({ name: '芳纶', density: 1.25 });
    expect(await page.locator('#materialSelect option').allTextContents()).toContain('芳纶');
    expect(await page.locator('#materialList tr').last().textContent()).toContain('1.25');

    await page.click('#saveMaterialBtn');
    await materialDialog('芳纶', '1.3');
    state = await pageState(page);
    expect(state.materials.filter((m: any) => m.name === '芳纶')).toEqual([{ name: '芳纶', density: 1.3 }]);
    expect(await takeNotice(page)).toBeNull();
  });

  test('a density of 0 is refused with the required message; 1.234 is refused by the field before saving', async () => {
    await openLibraries();
    await page.click('#saveMaterialBtn');
    await materialDialog('芳纶', '0');
    expect(await takeNotice(page)).toBe('请填写材质和密度。');
    expect(await page.locator('#materialDialog').isVisible()).toBe(true);
    await materialDialog('芳纶', '1.234');
    expect(await page.evaluate(() => (document.getElementById('densityInput') as HTMLInputElement).validity.stepMismatch)).toBe(true);
    expect(await page.locator('#materialDialog').isVisible()).toBe(true);
    expect((await pageState(page)).materials.some((m: any) => m.name === '芳纶')).toBe(false);
  });

  test('editing only the density keeps the group settings under their keys', async () => {
    await seedList('无石棉', [3]);
    await openLibraries();
    await page.click('#materialList button[data-edit-material="%E6%97%A0%E7%9F%B3%E6%A3%89"]');
    expect(await page.textContent('#materialDialogTitle')).toBe('编辑材料');
    expect(await page.inputValue('#materialNameInput')).toBe('无石棉');
    await materialDialog('无石棉', '2.1');
    const state = await pageState(page);
    expect(Object.keys(state.groupSettings)).toEqual(['无石棉__3']);
    expect(state.materials[0]).toEqual({ name: '无石棉', density: 2.1 });
    expect(state.isDirty).toBe(true);
  });

  test('a rename follows into two items, a manual row, both groups and the select; the result is cleared', async () => {
    await seedList('无石棉', [3, 5], '无石棉');
    // Another material whose name begins with the renamed one keeps its own group.
    await page.evaluate(() => {
      const { state } = (window as any).__sheetPage;
      state.materials.push({ name: '无石棉__X', density: 1 });
      state.groupSettings['无石棉__X__3'] = { sheetWidth: 7 };
    });
    await calculate(page);
    expect((await pageState(page)).latestResult).not.toBeNull();
    await page.selectOption('#materialSelect', '无石棉');
    await openLibraries();
    await page.click('#materialList button[data-edit-material="%E6%97%A0%E7%9F%B3%E6%A3%89"]');
    await materialDialog('非石棉板', '2');
    const state = await pageState(page);
    expect(state.items.map((i: any) => i.material)).toEqual(['非石棉板', '非石棉板', '非石棉板']);
    expect(Object.keys(state.groupSettings).sort()).toEqual(['无石棉__X__3', '非石棉板__3', '非石棉板__5']);
    expect(state.groupSettings['非石棉板__5'].sheetLength).toBe(1001);
    expect(state).toMatchObject({ latestResult: null, isDirty: true });
    expect(await page.inputValue('#materialSelect')).toBe('非石棉板');
  });

  test('renaming onto another material is refused and changes nothing', async () => {
    await openLibraries();
    await page.click('#materialList button[data-edit-material="%E6%97%A0%E7%9F%B3%E6%A3%89"]');
    await materialDialog('丁腈橡胶', '2');
    expect(await takeNotice(page)).toBe('材料名称已存在。');
    expect(await page.locator('#materialDialog').isVisible()).toBe(true);
    expect((await pageState(page)).materials[0]).toEqual({ name: '无石棉', density: 2 });
  });

  test('a material that only a manual row names cannot be deleted; an unused one can', async () => {
    await seedList('丁腈橡胶', [], '无石棉');
    await openLibraries();
    await page.click('#materialList button[data-delete-material="%E6%97%A0%E7%9F%B3%E6%A3%89"]');
    expect(await takeNotice(page)).toBe('计算清单中正在使用该材质，不能删除。');
    expect((await pageState(page)).materials.some((m: any) => m.name === '无石棉')).toBe(true);
    await page.selectOption('#materialSelect', '丁腈橡胶');
    await page.click('#materialList button[data-delete-material="%E4%B8%81%E8%85%88%E6%A9%A1%E8%83%B6"]');
    const state = await pageState(page);
    expect(state.materials.some((m: any) => m.name === '丁腈橡胶')).toBe(false);
    expect(await page.inputValue('#materialSelect')).toBe('');
  });

  test('material names are shown as text, never as markup', async () => {
    await openLibraries();
    await page.click('#saveMaterialBtn');
    await materialDialog('<img src=x onerror="window.hit=1">', '1');
    expect(await page.locator('#materialList tr').last().locator('td').first().textContent()).toBe('<img src=x onerror="window.hit=1">');
    expect(await page.locator('#materialList img').count()).toBe(0);
  });
});

describe('standard-size library', () => {
  const select = (value: string) => page.selectOption('#library-standard', value);

  async function addSize(fields: Record<string, string>) {
    await page.click('#library-standard-actions button[data-add-standard-size]');
    for (const [id, value] of Object.entries(fields)) await page.fill(`#${id}`, value);
    await page.click('#standardForm button[type=submit]');
  }

  async function addStandard(name: string) {
    await page.click('#saveStandardBtn');
    await page.fill('#newStandardName', name);
    await page.click('#newStandardForm button[type=submit]');
  }

  test('a built-in standard offers add-size but no delete; its sizes have no buttons; an own size added to it has both', async () => {
    await openLibraries();
    await select(RF);
    expect(await page.locator('#library-standard-actions button[data-add-standard-size]').count()).toBe(1);
    expect(await page.locator('#library-standard-actions button[data-delete-standard]').count()).toBe(0);
    const builtinRows = await page.locator('#standardsBody tr').count();
    expect(await page.locator('#standardsBody button').count()).toBe(0);
    await addSize({ dbPressure: 'PN16', dbDn: 'DN999', dbId: '1000', dbOd: '1100', dbHoleCount: '24', dbHoleDiameter: '19.05', dbHolePitch: '1050.25' });
    expect(await page.locator('#standardDialog').isVisible()).toBe(false);
    expect(await page.locator('#standardsBody tr').count()).toBe(builtinRows + 1);
    const last = page.locator('#standardsBody tr').last();
    expect(await last.locator('button[data-edit-standard]').count()).toBe(1);
    expect(await last.locator('button[data-delete-standard-size]').count()).toBe(1);
    // Two-decimal hole data is kept as typed; the table shows numbers with one decimal and grouping.
    expect((await pageState(page)).standards.at(-1)).toEqual({ standard: RF, pressure: 'PN16', dn: 'DN999', id: 1000, od: 1100, holeCount: 24, holeDiameter: 19.05, holePitch: 1050.25 });
    expect(await last.locator('td').allTextContents()).toEqual(expect.arrayContaining(['1,000', '1,100', '24', '19.1', '1,050.3']));
  });

  test('an own size with a built-in key is refused with the duplicate message, when added and when edited onto it', async () => {
    await openLibraries();
    await select(RF);
    await addSize({ dbPressure: 'PN16', dbDn: 'DN100', dbId: '10', dbOd: '20' });
    expect(await takeNotice(page)).toBe('该标准、压力和通径的尺寸已存在。');
    expect(await page.locator('#standardDialog').isVisible()).toBe(true);
    await page.click('#cancelStandardDialogBtn');
    await addSize({ dbPressure: 'PN16', dbDn: 'DN998', dbId: '10', dbOd: '20' });
    await page.locator('#standardsBody button[data-edit-standard]').click();
    expect(await page.textContent('#standardDialogTitle')).toBe('✎修改尺寸');
    expect(await page.inputValue('#dbDn')).toBe('DN998');
    await page.fill('#dbDn', 'DN100');
    await page.click('#standardForm button[type=submit]');
    expect(await takeNotice(page)).toBe('该标准、压力和通径的尺寸已存在。');
    const standards = (await pageState(page)).standards.filter((s: any) => s.standard === RF && s.pressure === 'PN16' && s.dn === 'DN100');
    expect(standards).toHaveLength(1);
  });

  test.each([
    ['16', 'DN50', 'PN16'],
    ['16', '2”', '16'],
  ])('a size typed with pressure %s and nominal size %s is stored with pressure %s', async (pressure, dn, stored) => {
    await openLibraries();
    await addStandard('自定标准');
    await addSize({ dbPressure: pressure, dbDn: dn, dbId: '60', dbOd: '110' });
    expect((await pageState(page)).standards.at(-1)).toMatchObject({ standard: '自定标准', pressure: stored, dn });
  });

  test.each([
    ['inner equal to outer', { dbPressure: 'PN6', dbDn: 'DN5', dbId: '20', dbOd: '20' }],
    ['no outer diameter', { dbPressure: 'PN6', dbDn: 'DN5', dbId: '20', dbOd: '' }],
  ])('%s is refused with the size message', async (_name, fields) => {
    await openLibraries();
    await addStandard('自定标准');
    await addSize(fields);
    expect(await takeNotice(page)).toBe('请填写标准、压力、通径、内径和外径，且内径必须小于外径。');
  });

  test('new standard names: empty and repeated names are refused; a new one is chosen and offered in the input panel', async () => {
    await openLibraries();
    await addStandard('   ');
    // A blank name passes the field's required rule but not the page's.
    expect(await takeNotice(page)).toBe('请输入标准。');
    expect(await page.locator('#newStandardDialog').isVisible()).toBe(true);
    await page.fill('#newStandardName', ` ${RF} `);
    await page.click('#newStandardForm button[type=submit]');
    expect(await takeNotice(page)).toBe('该标准已存在。');
    await page.fill('#newStandardName', '自定标准');
    await page.click('#newStandardForm button[type=submit]');
    expect(await page.locator('#newStandardDialog').isVisible()).toBe(false);
    expect(await page.inputValue('#library-standard')).toBe('自定标准');
    expect(await page.locator('#standardSelect option[value="自定标准"]').count()).toBe(1);
    expect(await page.locator('#library-standard-actions button[data-delete-standard]').count()).toBe(1);
  });

  test.each(['非标准尺寸', ' 非標準寸法 ', 'custom size'])('a new standard named like the custom-size entry (%j) is refused', async (name) => {
    await openLibraries();
    const before = (await pageState(page)).standardGroups;
    await addStandard(name);
    expect(await takeNotice(page)).toBe('该标准已存在。');
    expect((await pageState(page)).standardGroups).toEqual(before);
  });

  test('deleting a standard with three own sizes removes it all after the confirmation; the input panel falls back', async () => {
    await openLibraries();
    await addStandard('自定标准');
    for (const dn of ['DN1', 'DN2', 'DN3']) await addSize({ dbPressure: 'PN6', dbDn: dn, dbId: '10', dbOd: '20' });
    await page.selectOption('#standardSelect', '自定标准');
    await page.click('#library-standard-actions button[data-delete-standard]');
    expect(await answerConfirm(page, false)).toBe('确定删除该标准及其全部尺寸吗？');
    expect((await pageState(page)).standards.filter((s: any) => s.standard === '自定标准')).toHaveLength(3);
    await page.click('#library-standard-actions button[data-delete-standard]');
    await answerConfirm(page, true);
    await page.waitForFunction(() => !(window as any).__sheetPage.state.standardGroups.includes('自定标准'));
    const state = await pageState(page);
    expect(state.standards.filter((s: any) => s.standard === '自定标准')).toEqual([]);
    expect(await page.inputValue('#standardSelect')).toBe('');
  });

  test('deleting an own size asks first; a declined question deletes nothing', async () => {
    await openLibraries();
    await addStandard('自定标准');
    await addSize({ dbPressure: 'PN6', dbDn: 'DN1', dbId: '10', dbOd: '20' });
    await page.click('#standardsBody button[data-delete-standard-size]');
    expect(await answerConfirm(page, false)).toBe('确定删除该尺寸吗？');
    expect((await pageState(page)).standards.filter((s: any) => s.standard === '自定标准')).toHaveLength(1);
    await page.click('#standardsBody button[data-delete-standard-size]');
    await answerConfirm(page, true);
    await page.waitForFunction(() => !(window as any).__sheetPage.state.standards.some((s: any) => s.standard === '自定标准'));
    expect(await page.textContent('#standardsBody')).toBe('');
  });

  test('with no standard names the table shows the empty row and the choice is disabled', async () => {
    await page.evaluate(() => {
      const { state, standards } = (window as any).__sheetPage;
      state.standardGroups = [];
      standards.renderStandardsTable();
    });
    expect(await page.textContent('#standardsBody')).toBe('暂无标准尺寸');
    expect(await page.locator('#library-standard').isDisabled()).toBe(true);
    expect(await page.textContent('#library-standard-actions')).toBe('');
  });

  test('library changes leave the calculation alone', async () => {
    await seedList('无石棉', [3]);
    await calculate(page);
    await openLibraries();
    await addStandard('自定标准');
    await addSize({ dbPressure: 'PN6', dbDn: 'DN1', dbId: '10', dbOd: '20' });
    const state = await pageState(page);
    expect(state.isDirty).toBe(false);
    expect(state.latestResult).not.toBeNull();
  });
});

describe('after a rename', () => {
  test('the order table and the sheet settings panel show the new name and key at once', async () => {
    await seedList('无石棉', [3]);
    await openLibraries();
    await page.click('#materialList button[data-edit-material="%E6%97%A0%E7%9F%B3%E6%A3%89"]');
    await materialDialog('非石棉板', '2');
    expect(await page.locator('#orderBody tr').first().locator('td').nth(2).textContent()).toBe('非石棉板');
    expect(await page.locator('#sheetGroupSettings input[data-sheet-group="非石棉板__3"]').count()).toBe(7);
    expect(await page.locator('#sheetGroupSettings input[data-sheet-group="无石棉__3"]').count()).toBe(0);
  });
});
