// The sheet page's calculate flow in real Chromium: the checks in their order, the question before
// four or more cut passes, results dropped by changes, totals, row dragging and the diagrams.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { answerConfirm, choosePanel, openSheetPage, pageState } from './sheet-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();
let page: Page;
beforeEach(async () => {
  ({ page } = await openSheetPage(browser));
});

const GROUP = '无石棉__3';
const field = (name: string, group = GROUP) =>
  page.locator(`#sheetGroupSettings input[data-sheet-group=${JSON.stringify(group)}][data-sheet-field="${name}"]`);
const notice = () => page.textContent('#validationNotice');
const focused = () => page.evaluate(() => {
  const element = document.activeElement as HTMLElement | null;
  return element?.getAttribute('data-sheet-field') ?? element?.className ?? element?.id;
});

async function addCustom(page: Page, { od = '200', id = '100', qty = '2', thickness = '3', material = '无石棉' } = {}) {
  await choosePanel(page, { material, thickness, standard: '非标准尺寸' });
  await page.fill('#innerInput', id);
  await page.fill('#outerInput', od);
  await page.fill('#qtyInput', qty);
  await page.click('#addItemBtn');
}

async function sheet(values: Record<string, string>, group = GROUP) {
  for (const [name, value] of Object.entries(values)) await field(name, group).fill(value);
}

const GOOD = { sheetWidth: '1000', sheetLength: '2000', sheetPrice: '100', cutRate: '3', bladeWidth: '2', cutPasses: '1', holeFee: '0' };

/** Clicks Calculate; the click's work is done once a task queued after it has run. */
async function clickCalculate() {
  await page.click('#calculateBtn');
  await settled();
}

const settled = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('order of checks', () => {
  test.each([
    ['an empty sheet price', { sheetPrice: '' }, '请填写 无石棉 3mm 的板材单价。', 'sheetPrice'],
    ['zero cut passes before a bad hole fee', { cutPasses: '0', holeFee: '-1' }, '切割次数必须为大于等于 1 的安全整数。', 'cutPasses'],
    ['a negative hole fee', { holeFee: '-1' }, '请检查 无石棉 3mm 的单个螺栓孔加工费，必须为大于等于 0 的有效数值。', 'holeFee'],
    ['a bad price before bad passes', { sheetPrice: '1.234', cutPasses: '0' }, '原材料及手动单价的小数位超出当前币种允许范围（JPY 整数，CNY/USD/EGP 最多两位）。', 'sheetPrice'],
    ['no sheet width', { sheetWidth: '' }, '请填写 无石棉 3mm 的板材宽度。', 'sheetWidth'],
    ['a price of 0', { sheetPrice: '0' }, '请填写 无石棉 3mm 的板材单价。', 'sheetPrice'],
    ['a gasket wider than the sheet: its row is named and focused', { sheetWidth: '203' }, '第 1 行（100*200*3）：垫片尺寸大于板材尺寸，请确认！', 'row-qty-input'],
  ])('%s', async (_name, values, message, focus) => {
    await addCustom(page);
    await sheet({ ...GOOD, ...values });
    await clickCalculate();
    expect(await notice()).toBe(message);
    expect(await page.locator('#validationNotice').isVisible()).toBe(true);
    if (focus) expect(await focused()).toBe(focus);
    expect((await pageState(page)).latestResult).toBeNull();
  });

  test('the list checks: no gasket, then the first quantity missing, non-manual items first', async () => {
    await page.click('#addBlankItemBtn');
    await clickCalculate();
    expect(await notice()).toBe('请先加入至少一条垫片。');
    await page.locator('#orderBody [data-manual-field=productName]').fill('套件');
    await addCustom(page, { qty: '' });
    await sheet(GOOD);
    await clickCalculate();
    expect(await notice()).toBe('计算清单数量必须填写，且必须是大于0的整数。');
    const marked = page.locator('#orderBody .row-qty-input.is-invalid');
    expect(await marked.count()).toBe(1);
    expect(await marked.getAttribute('data-manual-field')).toBeNull();
    expect(await marked.getAttribute('title')).toBe('数量必须是大于0的整数');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('is-invalid'))).toBe(true);
  });

  test('a gasket without quantity in a group without sheet price asks for the quantity first, then names the group', async () => {
    await addCustom(page, { qty: '' });
    await sheet({ ...GOOD, sheetPrice: '' });
    await clickCalculate();
    expect(await notice()).toBe('计算清单数量必须填写，且必须是大于0的整数。');
    expect(await page.locator('#orderBody .row-qty-input.is-invalid').count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('is-invalid'))).toBe(true);
    await page.locator('#orderBody .row-qty-input').fill('2');
    await clickCalculate();
    expect(await notice()).toBe('请填写 无石棉 3mm 的板材单价。');
  });

  test('a manual unit cost with too many decimals for JPY stops before the sheet checks', async () => {
    await page.click('#addBlankItemBtn');
    await page.locator('#orderBody [data-manual-field=qty]').fill('1');
    await page.locator('#orderBody [data-manual-field=unitCost]').fill('1.5');
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'JPY', precision: 0, companyProfile: {}, directory: { supplier: [], customer: [] } }));
    await clickCalculate();
    expect(await notice()).toBe('原材料及手动单价的小数位超出当前币种允许范围（JPY 整数，CNY/USD/EGP 最多两位）。');
  });

  test('a list above the nesting limit is refused before the estimate runs', async () => {
    await addCustom(page, { qty: '20001', od: '20', id: '0' });
    await sheet(GOOD);
    await clickCalculate();
    expect(await notice()).toBe('计算清单总数量为 20001 件，超过上限 20000 件（多 1 件），请分批计算。');
    expect((await pageState(page)).latestResult).toBeNull();
  });
});

describe('four or more cut passes', () => {
  test('declining calculates nothing and stores nothing; accepting calculates', async () => {
    await addCustom(page);
    await sheet({ ...GOOD, cutPasses: '4' });
    const notes = await page.evaluate(() => (window as any).__double.count('projectChanged'));
    await page.click('#calculateBtn');
    expect(await answerConfirm(page, false)).toBe('切割次数为 4 次或以上，是否继续计算？');
    // The positive signal first: the question has gone and the page has run what followed it.
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    await settled();
    expect((await pageState(page)).latestResult).toBeNull();
    expect(await page.evaluate(() => (window as any).__double.count('projectChanged'))).toBe(notes);
    await page.click('#calculateBtn');
    await answerConfirm(page, true);
    await page.waitForFunction(() => (window as any).__sheetPage.state.latestResult !== null);
    const state = await pageState(page);
    expect(state.isDirty).toBe(false);
    expect(state.groupSettings[GROUP].cutPasses).toBe('4');
    expect(await page.locator('#calculateBtn').isDisabled()).toBe(true);
  });
});

describe('results and totals', () => {
  async function calculated() {
    await addCustom(page, { qty: '3' });
    await page.click('#addBlankItemBtn');
    const manual = page.locator('#orderBody tr.manual-quote-row');
    await manual.locator('[data-manual-field=qty]').fill('4');
    await manual.locator('[data-manual-field=unitCost]').fill('12.5');
    await manual.locator('[data-manual-field=unitWeight]').fill('0.5');
    await sheet(GOOD);
    await clickCalculate();
    expect(await notice()).toBe('');
    return (await pageState(page)).latestResult;
  }

  test('totals sum cost items and filled manual rows; the cells show money in the project currency', async () => {
    const result = await calculated();
    const row = result.rows[0];
    const cells = await page.locator('#orderBody tr').first().locator('td').allTextContents();
    expect(cells[9]).toBe(`CNY ${row.subtotal.toFixed(2)}`);
    expect(await page.locator('#orderBody tr.manual-quote-row .calc-subtotal').textContent()).toBe('CNY 50.00');
    expect(await page.textContent('#orderTotalQty')).toBe('产品总数量：7');
    const total = row.subtotal + 50;
    expect(await page.textContent('#orderTotalSubtotal')).toBe(`合计总价：CNY ${total.toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);
    const weight = (await page.textContent('#orderTotalWeight'))!;
    expect(Number(weight.replace('产品总重：', ''))).toBeCloseTo(Number(cells[7]) * 3 + 2, 2);
    expect(await page.textContent('#diagramPreview h3')).toMatch(/^无石棉 1,000\*2,000\*3mm: 1张, 利用率: [\d.]+%$/);
  });

  test.each([
    ['typing a manual product name', async () => page.locator('#orderBody [data-manual-field=productName]').fill('x')],
    ['typing a sheet setting', async () => field('cutRate').fill('4')],
    ['adding a blank row', async () => page.click('#addBlankItemBtn')],
  ])('%s drops the result: cells and diagrams cleared, calculate available', async (_name, change) => {
    await calculated();
    expect(await page.locator('#calculateBtn').isDisabled()).toBe(true);
    await change();
    const state = await pageState(page);
    expect(state).toMatchObject({ latestResult: null, isDirty: true });
    expect(await page.textContent('#diagramPreview')).toBe('暂无切割图。');
    expect(await page.locator('#orderBody tr').first().locator('.calc-cell').allTextContents()).toEqual(['', '', '', '', '']);
    expect(await page.textContent('#orderTotalSubtotal')).toBe('合计总价：');
    expect(await page.locator('#calculateBtn').isDisabled()).toBe(false);
  });

  test('reset asks, then empties the list and the group settings', async () => {
    await calculated();
    await page.click('#resetBtn');
    expect(await answerConfirm(page, true)).toBe('确定清空当前计算清单吗？');
    await page.waitForFunction(() => (window as any).__sheetPage.state.items.length === 0);
    expect(await pageState(page)).toMatchObject({ items: [], groupSettings: {}, latestResult: null, isDirty: false, diagramPages: {} });
    expect(await page.locator('#resetBtn').isDisabled()).toBe(true);
  });
});

describe('dragging a row', () => {
  test('dropping the third row on the first moves its item to the top and makes the list stale', async () => {
    for (const od of ['200', '300', '400']) await addCustom(page, { od });
    const ids = (await pageState(page)).items.map((i: any) => i.id);
    await page.locator('#orderBody tr').nth(2).locator('td').first().dragTo(page.locator('#orderBody tr').nth(0).locator('td').first());
    const state = await pageState(page);
    expect(state.items.map((i: any) => i.id)).toEqual([ids[2], ids[0], ids[1]]);
    expect(state.isDirty).toBe(true);
    expect(await page.locator('#orderBody tr').first().getAttribute('data-suite-record-id')).toBe(ids[2]);
  });
});

describe('cutting diagrams', () => {
  test('nine sheets page by four with their ranges; rings nest in the bores; the first size is blue', async () => {
    await addCustom(page, { od: '900', id: '800', qty: '9' });
    await addCustom(page, { od: '700', id: '600', qty: '9' });
    await sheet({ ...GOOD, sheetWidth: '1000', sheetLength: '1000' });
    await clickCalculate();
    expect(await notice()).toBe('');
    const range = () => page.textContent('#diagramPreview .diagram-range');
    expect(await range()).toBe('1-4 / 9');
    expect(await page.locator('#diagramPreview button[data-diagram-page]').first().isDisabled()).toBe(true);
    expect(await page.locator('#diagramPreview svg.sheet-svg').count()).toBe(4);
    expect(await page.locator('#diagramPreview svg .nested-cut').count()).toBeGreaterThan(0);
    expect(await page.locator('#diagramPreview svg .cut-outer').first().getAttribute('stroke')).toBe('#70a6d8');
    expect(await page.locator('#diagramPreview svg.sheet-svg').first().getAttribute('width')).toBe('220');
    await page.locator('#diagramPreview button[data-diagram-page="1"]').click();
    expect(await range()).toBe('5-8 / 9');
    await page.locator('#diagramPreview button[data-diagram-page="2"]').click();
    expect(await range()).toBe('9-9 / 9');
    expect(await page.locator('#diagramPreview button[data-diagram-page]').last().isDisabled()).toBe(true);
    expect((await pageState(page)).diagramPages).toEqual({ [GROUP]: 2 });
    expect(await page.locator('#diagramPreview .diagram-legend tbody tr').allTextContents()).toEqual(['800*900', '600*700']);
  });

  test.each([
    ['zh', '无石棉 999.5*2,000*3mm: 1张'],
    ['en', 'CNAF 999.5*2,000*3mm: 1 sheet'],
  ])('the heading in %s gives the sheet size as set and a count with its unit', async (language, heading) => {
    await page.evaluate((language) => document.querySelector<HTMLElement>(`#languageSwitch [data-language=${language}]`)!.click(), language);
    await addCustom(page);
    await sheet({ ...GOOD, sheetWidth: '999.5' });
    await clickCalculate();
    expect(await page.textContent('#diagramPreview h3')).toMatch(new RegExp(`^${heading.replace(/[*.]/g, '\\$&')}, `));
  });
});

describe('texts from user data', () => {
  test('a material name with markup is shown as text in the table, the settings panel and the diagrams', async () => {
    const name = '<img src=x onerror="window.hit=1">';
    await page.evaluate((name) => {
      const { state, materials } = (window as any).__sheetPage;
      state.materials.push({ name, density: 1 });
      materials.renderMaterials();
    }, name);
    await addCustom(page, { material: name });
    await sheet(GOOD, `${name}__3`);
    await clickCalculate();
    expect(await notice()).toBe('');
    expect(await page.locator('#orderBody tr').first().locator('td').nth(2).textContent()).toBe(name);
    expect(await page.textContent('#diagramPreview h3')).toContain(name);
    expect(await page.locator('#orderBody img, #diagramPreview img, #sheetGroupSettings img').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).hit)).toBeUndefined();
  });
});

describe('typing into the table', () => {
  test('a quantity typed as 1e3 is kept as 1000, in a list row and in a manual row', async () => {
    await addCustom(page);
    await page.click('#addBlankItemBtn');
    await page.locator('#orderBody tr').first().locator('.row-qty-input').fill('1e3');
    await page.locator('#orderBody [data-manual-field=qty]').fill('2E2');
    const items = (await pageState(page)).items;
    expect(items.map((item: any) => item.qty)).toEqual(['1000', '200']);
  });

  test('with JPY a manual unit cost of 12.5 is refused while typing: notice, focus note, the item keeps its value', async () => {
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'JPY', precision: 0, companyProfile: {}, directory: { supplier: [], customer: [] } }));
    await page.click('#addBlankItemBtn');
    const cost = page.locator('#orderBody [data-manual-field=unitCost]');
    await cost.fill('12');
    const notes = await page.evaluate(() => (window as any).__double.count('projectChanged'));
    await cost.fill('12.5');
    expect(await notice()).toBe('原材料及手动单价的小数位超出当前币种允许范围（JPY 整数，CNY/USD/EGP 最多两位）。');
    expect((await pageState(page)).items[0].unitCost).toBe('12');
    expect(await page.evaluate(() => (window as any).__double.count('requestInputFocus'))).toBe(1);
    // The refused text is neither stored nor noted as a change.
    // (Neither in the record nor under a key of its own for an item typed into.)
    expect(await page.evaluate(() => Object.entries(localStorage).some(([key, text]) => key.startsWith('cutting-gasket-cost-v2') && text.includes('"unitCost":"12.5"')))).toBe(false);
    expect(await page.evaluate(() => (window as any).__double.count('projectChanged'))).toBe(notes);
    // Leaving the field puts the stored unit cost back in view.
    await cost.dispatchEvent('change');
    expect(await cost.inputValue()).toBe('12');
  });

  test('a list of only manual rows calculates without groups; its totals show quantity, weight and subtotal only', async () => {
    await page.click('#addBlankItemBtn');
    const manual = page.locator('#orderBody tr.manual-quote-row');
    await manual.locator('[data-manual-field=qty]').fill('4');
    await manual.locator('[data-manual-field=unitWeight]').fill('0.5');
    await manual.locator('[data-manual-field=unitCost]').fill('12.5');
    await clickCalculate();
    const state = await pageState(page);
    expect(state.latestResult.groupResults).toEqual([]);
    expect(await page.textContent('#orderTotalQty')).toBe('产品总数量：4');
    expect(await page.textContent('#orderTotalWeight')).toBe('产品总重：2.00');
    expect(await page.textContent('#orderTotalSubtotal')).toBe('合计总价：CNY 50.00');
    expect(await page.textContent('#orderTotalMaterial')).toBe('');
    expect(await page.textContent('#orderTotalCutFee')).toBe('');
    expect(await page.textContent('#diagramPreview')).toBe('暂无切割图。');
  });
});

describe('dragging inside an input', () => {
  test('selects text in the input and moves no row', async () => {
    for (const od of ['200', '300']) await addCustom(page, { od, qty: '12345' });
    const ids = (await pageState(page)).items.map((i: any) => i.id);
    await page.locator('#orderBody tr').nth(1).locator('.row-qty-input').dragTo(page.locator('#orderBody tr').nth(0).locator('td').first());
    expect((await pageState(page)).items.map((i: any) => i.id)).toEqual(ids);
  });
});

describe('adding to a long list', () => {
  test('only the new rows are drawn, and the table is the one a whole redraw gives', async () => {
    await addCustom(page);
    await sheet(GOOD);
    await clickCalculate();
    expect(await page.locator('#orderBody td.calc-cell:not(:empty)').count()).toBeGreaterThan(0);
    const first = await page.locator('#orderBody tr').first().elementHandle();
    await page.click('#addBlankItemBtn');
    await addCustom(page, { od: '120', id: '60' });
    // The first row is the same element: it was not drawn again, only its calculated cells cleared.
    expect(await page.evaluate((row) => row === document.querySelector('#orderBody tr'), first)).toBe(true);
    const appended = await page.locator('#orderBody').innerHTML();
    expect(await page.locator('#orderBody tr').count()).toBe(3);
    await page.evaluate(() => {
      const { ctx } = (window as any).__sheetPage;
      ctx.redraws.renderOrder({ rows: [], groupResults: [], totalSheets: 0, totalMaterialCost: 0, totalCutFee: 0, totalCost: 0, totalNested: 0 });
    });
    expect(await page.locator('#orderBody').innerHTML()).toBe(appended);
    expect(await page.locator('#orderBody td.calc-cell:not(:empty)').count()).toBe(0);
  });
});
