// The ring page's material library, custom standards and standard dimension library in real
// Chromium: the one modal editor, its refusals, and what a save changes.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openRingPage, options, pageState } from './ring-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();
let page: Page;
beforeEach(async () => {
  ({ page } = await openRingPage(browser));
});

const materialNames = async () => (await pageState(page)).materials.map(([name]: [string]) => name);
const editorOpen = () => page.evaluate(() => (document.getElementById('editorDialog') as HTMLDialogElement).open);

async function editMaterial(name: string | null, fields: Record<string, string>) {
  if (name === null) await page.click('#addMaterialBtn');
  else await page.locator('#materialsBody tr', { has: page.locator(`button[data-material="${name}"]`) }).locator('button').first().click();
  for (const [field, value] of Object.entries(fields)) await page.fill(`#editorFields [name="${field}"]`, value);
  await page.click('#editorSave');
}

async function editStandard(id: string | null, name: string, base?: string) {
  if (id === null) await page.click('#addStandardBtn');
  else await page.evaluate((id) => (window as any).__ringPage.standardEditor(id), id);
  await page.fill('#editorFields [name="name"]', name);
  if (base) await page.selectOption('#editorFields [name="base"]', base);
  await page.click('#editorSave');
}

/** Three list items of one material, one carrying a restored density. */
async function seedItems(material: string) {
  await page.evaluate((material) => {
    const { state, render } = (window as any).__ringPage;
    for (const [n, extra] of [[1, {}], [2, { restoredLibraryDensity: 9 }], [3, {}]] as const) {
      state.items.push({ id: `i${n}`, revision: 1, data: { id: 'R11', kind: 'R', spec: 'ASME', dims: {}, volumeMm3: { oct: 1 } }, material, form: 'oct', standard: 'c1', qty: 1, price: null, ...extra });
    }
    render();
  }, material);
}

describe('material library', () => {
  test('the table shows captions, properties and "—" for none; the editor adds a material at the end', async () => {
    const first = await page.locator('#materialsBody tr').first().locator('td').allTextContents();
    expect(first.slice(0, 5)).toEqual(['软铁', '7.85', '90', '56', '540']);
    expect(await page.locator('#materialsHead th').allTextContents()).toEqual(['材质', '密度 (g/cm³)', '最大布氏硬度 (HBS)', '最大洛氏 B 硬度 (HRB)', '建议最高使用温度 (°C)', '操作']);
    await page.click('#addMaterialBtn');
    expect(await page.textContent('#editorTitle')).toBe('+新增材料');
    await page.fill('#editorFields [name="name"]', '  Inconel 625 ');
    await page.fill('#editorFields [name="density"]', '8.44');
    await page.click('#editorSave');
    expect(await editorOpen()).toBe(false);
    const state = await pageState(page);
    expect(state.materials.at(-1)).toEqual(['Inconel 625', { density: 8.44, hb: null, hrb: null, maxTemperature: null }]);
    expect(await page.locator('#materialsBody tr').last().locator('td').allTextContents()).toEqual(['Inconel 625', '8.44', '—', '—', '—', '✎编辑-删除']);
    expect(await options(page, 'material').then((o) => o.options.at(-1))).toEqual(['Inconel 625', 'Inconel 625']);
  });

  test.each([
    ['a density of 0', { name: 'X', density: '0' }, 'density', '密度 (g/cm³)：密度须为大于 0 的数字。'],
    ['a negative hardness', { name: 'X', density: '8', hb: '-1' }, 'hb', '最大布氏硬度 (HBS)：请输入 0 或更大的数字。'],
    ['the name of another material', { name: '316', density: '8' }, 'name', '材质：已有显示为“S 316”的材质，请换一个名称。'],
    ['the caption another material shows', { name: 'S 316', density: '8' }, 'name', '材质：已有显示为“S 316”的材质，请换一个名称。'],
    ['that caption in another case and width', { name: 'ｓ ３１６', density: '8' }, 'name', '材质：已有显示为“S 316”的材质，请换一个名称。'],
    ['the caption a default shows in another language', { name: 'Soft Iron', density: '8' }, 'name', '材质：已有显示为“Soft iron”的材质，请换一个名称。'],
    ['a blank name', { name: '   ', density: '8' }, 'name', '材质：请输入名称（最多 100 个字符）。'],
  ])('%s is refused, saying why and marking the field, the library unchanged', async (_name, fields, field, text) => {
    // The form's own checks stop a negative number before the save: bypass them to reach the page's rule.
    await page.click('#addMaterialBtn');
    for (const [field, value] of Object.entries(fields)) await page.fill(`#editorFields [name="${field}"]`, value);
    await page.evaluate(() => document.querySelectorAll('#editorFields input').forEach((i) => i.removeAttribute('min')));
    await page.click('#editorSave');
    expect(await editorOpen()).toBe(true);
    expect(await page.textContent('#editorError')).toBe(text);
    expect(await page.$$eval('#editorFields [aria-invalid="true"]', (inputs) => inputs.map((i) => i.getAttribute('name')))).toEqual([field]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe(field);
    expect(await materialNames()).toEqual(['D', 'S', 'F5', '410', '304', '304L', '316', '316L', '321', '347']);
    await page.click('#editorCancel');
    expect(await editorOpen()).toBe(false);
  });

  test('saving "304" unchanged moves it to the end; saving "D" keeps its captions, renaming it drops them', async () => {
    await editMaterial('304', {});
    expect((await materialNames()).at(-1)).toBe('304');
    await editMaterial('D', { density: '7.86' });
    let state = await pageState(page);
    expect(state.materials.at(-1)).toEqual(['D', { density: 7.86, hb: 90, hrb: 56, maxTemperature: 540, names: { zh: '软铁', en: 'Soft iron', ja: '軟鉄' } }]);
    expect(await page.locator('#materialsBody tr').last().locator('td').first().textContent()).toBe('软铁');
    await editMaterial('D', { name: 'D1' });
    state = await pageState(page);
    expect(state.materials.at(-1)).toEqual(['D1', { density: 7.86, hb: 90, hrb: 56, maxTemperature: 540 }]);
    expect(await page.locator('#materialsBody tr').last().locator('td').first().textContent()).toBe('D1');
  });

  test('renaming a material that three items use renames all three, raises their revisions and drops restored densities', async () => {
    await seedItems('316');
    const notes = await page.evaluate(() => (window as any).__double.count('projectChanged'));
    await editMaterial('316', { name: '316Ti' });
    const { items } = await pageState(page);
    expect(items.map((i: any) => [i.material, i.revision, 'restoredLibraryDensity' in i])).toEqual([['316Ti', 2, false], ['316Ti', 2, false], ['316Ti', 2, false]]);
    expect(await page.evaluate(() => (window as any).__double.count('projectChanged'))).toBe(notes + 4);
  });

  test('a material in use cannot be deleted; another is deleted at once, without a question', async () => {
    await seedItems('316');
    expect(await page.isDisabled('button[data-material="316"]')).toBe(true);
    await page.click('button[data-material="410"]');
    expect(await materialNames()).not.toContain('410');
    expect(await page.locator('dialog[open]').count()).toBe(0);
    await page.evaluate(() => {
      const { state, ctx } = (window as any).__ringPage;
      state.items.length = 0;
      ctx.redraws.renderMaterials();
    });
    expect(await page.isEnabled('button[data-material="316"]')).toBe(true);
  });

  test('a name such as "__proto__" is a plain entry', async () => {
    await editMaterial(null, { name: '__proto__', density: '1.5' });
    expect((await pageState(page)).materials.at(-1)).toEqual(['__proto__', { density: 1.5, hb: null, hrb: null, maxTemperature: null }]);
    expect(await page.locator('#materialsBody tr').last().locator('td').first().textContent()).toBe('__proto__');
  });
});

describe('custom standards and the dimension library', () => {
  beforeEach(async () => {
    await page.click('#libraryPanel summary');
  });

  const TAKEN = '标准：已有同名的标准（不区分大小写和全角、半角）。';
  test.each([
    ['ASME B16.20-2023', TAKEN],
    ['asme b16.20-2023', TAKEN],
    ['ＡＳＭＥ Ｂ１６．２０－２０２３', TAKEN],
    ['ASME B16.20', null],
    ['ASME', null],
    ['  ', '标准：请输入名称（最多 100 个字符）。'],
  ])('a custom standard named "%s" is refused with %s (null: taken)', async (name, refusal) => {
    await page.click('#addStandardBtn');
    expect(await page.textContent('#editorTitle')).toBe('新增标准');
    expect(await page.inputValue('#editorFields [name="base"]')).toBe('ASME');
    await page.fill('#editorFields [name="name"]', name);
    await page.click('#editorSave');
    const { customStandards } = await pageState(page);
    expect(customStandards.length).toBe(refusal === null ? 1 : 0);
    if (refusal !== null) expect(await page.textContent('#editorError')).toBe(refusal);
  });

  test.each(['works asme', 'Ｗorks ASME', 'WORKS ＡＳＭＥ'])('"%s" is refused beside "Works ASME"', async (name) => {
    await editStandard(null, 'Works ASME');
    await editStandard(null, name);
    expect(await page.textContent('#editorError')).toBe(TAKEN);
    expect((await pageState(page)).customStandards.map(([, v]: [string, any]) => v.name)).toEqual(['Works ASME']);
  });

  test('a new standard is shown in the library at once, lists its base\'s rings with an edit button in every row', async () => {
    await editStandard(null, 'Plant JPI', 'JPI');
    const { customStandards } = await pageState(page);
    const [id, value] = customStandards[0];
    expect(value).toEqual({ name: 'Plant JPI', base: 'JPI' });
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await page.inputValue('#libraryStandardSelect')).toBe(id);
    const rows = page.locator('#libraryBody tr');
    // JPI: 151 mapping rows, and one line for each of the 24 rings without one.
    expect(await rows.count()).toBe(151 + 24);
    expect(await rows.first().locator('td').first().textContent()).toBe('Plant JPI');
    expect(await page.locator('#libraryBody tr td:last-child button').count()).toBe(175);
    expect(await options(page, 'standard').then((o) => o.options.at(-1))).toEqual([id, 'Plant JPI']);
  });

  test('its own unchanged name is taken, another custom standard\'s is refused; a new base changes its items', async () => {
    await editStandard(null, 'A');
    await editStandard(null, 'B');
    const [[a], [b]] = (await pageState(page)).customStandards;
    await page.evaluate((a) => {
      const { state } = (window as any).__ringPage;
      state.items.push({ id: 'i1', revision: 1, data: { id: 'R11', kind: 'R', spec: 'ASME', dims: {}, volumeMm3: { oct: 1 } }, material: '316', form: 'oct', standard: a, qty: 1, price: null });
    }, a);
    await editStandard(a, 'A', 'HG20612');
    let state = await pageState(page);
    expect(state.customStandards[0]).toEqual([a, { name: 'A', base: 'HG20612' }]);
    expect(state.items[0].revision).toBe(2);
    expect(state.items[0].data.spec).toBe('ASME');
    await editStandard(b, 'a');
    expect(await page.textContent('#editorError')).toBe(TAKEN);
    state = await pageState(page);
    expect(state.customStandards.map(([, v]: [string, any]) => v.name)).toEqual(['A', 'B']);
  });

  test('the ASME library has one line per mapping row of a ring and one for a ring without; its columns by base', async () => {
    expect(await page.locator('#libraryBody tr').count()).toBe(273);
    expect(await page.locator('#libraryHead th').allTextContents()).toEqual([
      '标准', '法兰标准', '通径', '压力', '环号', 'P', 'A', 'Oval B', 'Octagonal H', 'C', 'R1', 'OD', 'ODT', 'D', 'E', '操作',
    ]);
    const line = (ring: string) => page.locator('#libraryBody tr', { has: page.locator(`td:nth-child(5):text-is("${ring}")`) });
    expect(await line('R16').count()).toBe(7);
    expect(await line('R16').first().locator('td').allTextContents()).toEqual(['ASME B16.20-2023', 'ASME B16.5', '1"', '300# / 600#', 'R16', '100', '8', '14', '12', '5', '1.5', '—', '—', '—', '—', '—']);
    expect((await line('R92').locator('td').allTextContents()).slice(0, 5)).toEqual(['ASME B16.20-2023', '—', '—', '—', 'R92']);

    await page.selectOption('#libraryStandardSelect', 'HG20612');
    expect(await page.locator('#libraryHead th').allTextContents()).toEqual(['标准', '法兰标准', '通径', '压力', '环号', 'P', 'A', 'Oval B', 'H', 'C', 'R1', '操作']);
    // HG 20612 rings are found in the ASME table by ring number.
    expect(await page.locator('#libraryBody tr').first().locator('td').nth(1).textContent()).toBe('ASME B16.5');
    await page.selectOption('#libraryStandardSelect', 'NORSOK');
    expect((await page.locator('#libraryBody tr').allInnerTexts()).map((t) => t.split('\t').slice(1, 5))).toEqual([
      ['—', '2"', '—', 'IX DN 50'], ['—', '3"', '—', 'IX DN 80'], ['—', 'DN 100', '—', 'IX DN 100'],
    ]);
    await page.selectOption('#libraryStandardSelect', 'JPI');
    await page.evaluate(() => (window as any).__double.push('language', 'ja'));
    expect(await page.locator('#libraryBody td:nth-child(2)').allTextContents()).toContain('6Bフランジ');
  });

  // A language switch writes the texts that follow the language into the drawn table; what it then
  // shows must be what drawing the table afresh in that language shows.
  test.each([
    ['JPI', null, 'ja'],
    ['a custom standard on JPI, with edit buttons', 'Plant JPI', 'en'],
    ['NORSOK', null, 'en'],
  ])('the library after a switch to another language reads as drawn afresh: %s', async (_name, custom, language) => {
    if (custom) await editStandard(null, custom, 'JPI');
    else await page.selectOption('#libraryStandardSelect', _name);
    const table = () =>
      page.evaluate(() => ['#libraryHead th', '#libraryBody td'].map((cells) => [...document.querySelectorAll(cells)].map((cell) => cell.textContent)));
    const before = await table();
    await page.evaluate((language) => (window as any).__double.push('language', language), language);
    const switched = await table();
    expect(switched).not.toEqual(before);
    const chosen = await page.inputValue('#libraryStandardSelect');
    await page.selectOption('#libraryStandardSelect', chosen === 'ASME' ? 'JPI' : 'ASME');
    await page.selectOption('#libraryStandardSelect', chosen);
    expect(await table()).toEqual(switched);
  });
});
