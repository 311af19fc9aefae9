// The ring calculation list in real Chromium: adding ticked rings, manual rows, the cell editors, the
// totals row, delete and clear, and the material delete buttons that follow the list.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { TEXTS } from '../../../src/modules/ring/texts/text-table';
import { choose, calls, openRingPage, openWithRings, pageState } from './ring-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

async function tickAndAdd(page: Page, rings: string[]) {
  for (const ring of rings) await page.check(`#candidates input[value="${ring}"]`);
  await page.click('#addSelectedBtn');
}
async function addCustomStandard(page: Page, id: string, name: string, base: string) {
  await page.evaluate(
    ({ id, name, base }) => {
      const ringPage = (window as any).__ringPage;
      ringPage.state.customStandards.set(id, { name, base });
      ringPage.render();
    },
    { id, name, base },
  );
}
const rowTexts = (page: Page) =>
  page.$$eval('#listBody tr', (rows) => (rows as HTMLTableRowElement[]).map((row) => [...row.cells].map((c) => (c.querySelector('input,select') as HTMLInputElement | null)?.value ?? c.textContent)));
const footText = (page: Page) => page.$$eval('#listFoot td', (cells) => (cells as HTMLTableCellElement[]).map((c) => [c.textContent, c.colSpan]));
const items = async (page: Page) => (await pageState(page)).items as any[];
const message = (page: Page) => page.textContent('#messageLine');
async function type(page: Page, selector: string, text: string) {
  // As a user commits a field: type, then leave it (one change event).
  await page.fill(selector, text);
  await page.press(selector, 'Tab');
}
const cellInput = (row: number, column: number) => `#listBody tr:nth-child(${row}) td:nth-child(${column}) input`;
const cellSelect = (row: number, column: number) => `#listBody tr:nth-child(${row}) td:nth-child(${column}) select`;

async function openWithR11(currency = 'CNY') {
  const opened = await openRingPage(browser);
  const { page } = opened;
  await page.evaluate((currency) => (window as any).__double.push('settings', { currency }), currency);
  await choose(page, [['standard', 'ASME'], ['material', '316'], ['form', 'oct']]);
  await tickAndAdd(page, ['R11']);
  return opened;
}

describe('adding ticked rings', () => {
  test.each([
    ['the same material, form and standard again', async (_: Page) => {}, 1],
    ['a custom standard based on ASME', async (page: Page) => {
      await addCustomStandard(page, 'own', 'Works ASME', 'ASME');
      await choose(page, [['standard', 'own'], ['material', '316'], ['form', 'oct']]);
    }, 2],
    ['another material', async (page: Page) => choose(page, [['material', '304']]), 2],
    ['another form', async (page: Page) => choose(page, [['form', 'oval']]), 2],
  ])('R11 added again with %s gives %i item(s)', async (_, change, count) => {
    const { page, errors } = await openWithR11();
    const before = await calls(page, 'projectChanged');
    await change(page);
    await tickAndAdd(page, ['R11']);
    const list = await items(page);
    expect(list).toHaveLength(count);
    expect(list.every((item) => item.revision === 1 && item.qty === 1 && item.price === null)).toBe(true);
    expect(await calls(page, 'projectChanged')).toBeGreaterThan(before);
    expect((await pageState(page)).selected).toEqual([]);
    expect(await page.isChecked('#candidates input[value="R11"]')).toBe(false);
    expect(errors).toEqual([]);
  });

  test('a ring already listed as chosen is named with its row, and the others are added', async () => {
    const { page } = await openWithR11();
    await tickAndAdd(page, ['R12']);
    await tickAndAdd(page, ['R12', 'R13', 'R11']);
    expect((await items(page)).map((item) => item.data.id)).toEqual(['R11', 'R12', 'R13']);
    expect(await message(page)).toBe('以下环号已在计算清单中（材质、型式和标准相同），未再加入：R12（第 2 行）、R11（第 1 行）');
    await page.evaluate(() => (window as any).__ringPage.localize('en'));
    expect(await message(page)).toBe('Already in the calculation list with this material, form and standard, so not added again: R12 (row 2), R11 (row 1)');
    await tickAndAdd(page, ['R14']);
    expect(await message(page)).toBe('');
  });

  test('weight × price of 10^20 or more says the amount is too large, marked, where it said pending', async () => {
    const { page } = await openWithR11();
    await type(page, cellInput(1, 9), '1e22');
    const cells = await page.$$eval('#listBody tr:first-child td.amount', (tds) => tds.map((td) => [td.textContent, td.classList.contains('refused')]));
    expect(cells.slice(1)).toEqual([['金额过大', true], ['金额过大', true]]);
    await type(page, cellInput(1, 9), '10');
    expect(await page.$$eval('#listBody tr:first-child td.refused', (tds) => tds.length)).toBe(0);
  });

  test('rings come in the order ticked; a manual row never counts as a duplicate; the added row shows its ring', async () => {
    const { page } = await openRingPage(browser);
    await page.click('#newItemBtn');
    await type(page, cellInput(1, 6), 'R11');
    await choose(page, [['standard', 'ASME'], ['material', '316'], ['form', 'oct']]);
    await tickAndAdd(page, ['R13', 'R11']);
    const list = await items(page);
    expect(list.map((item) => [item.data.id, item.data.kind === 'manual' ? 'manual' : item.data.spec])).toEqual([['R11', 'manual'], ['R13', 'ASME'], ['R11', 'ASME']]);
    const row = (await rowTexts(page))[2];
    expect(row.slice(0, 7)).toEqual(['3', '金属环形垫片', 'S 316', 'ASME B16.20', '八角', 'R11', '1']);
    expect(row[7]).toMatch(/^\d+\.\d{3}$/);
    expect(row.slice(8)).toEqual(['', '未计算', '未计算', TEXTS.zh.remove]);
  });

  test('a ticked ring whose number has no row in the current base is skipped', async () => {
    const { page } = await openRingPage(browser);
    await choose(page, [['standard', 'ASME'], ['material', '316'], ['form', 'oct']]);
    await page.check('#candidates input[value="R11"]');
    await page.evaluate(() => (window as any).__ringPage.state.selected.add('R999'));
    await page.click('#addSelectedBtn');
    expect((await items(page)).map((item) => item.data.id)).toEqual(['R11']);
  });
});

describe('cell editors', () => {
  test.each([
    ['clearing the quantity of an added ring brings it back', 'added', 7, '', { qty: 1 }, ''],
    ['clearing the quantity of a manual row empties it', 'manual', 7, '', { qty: null }, ''],
    ['a quantity of 1.5 is refused without a message', 'added', 7, '1.5', { qty: 1 }, ''],
    ['a quantity of 0 is refused', 'added', 7, '0', { qty: 1 }, ''],
    ['a price of 12.345 under CNY is refused with the price message', 'added', 9, '12.345', { price: null }, '第 1 行 · 材质单价 / kg：原材料及手动单价的小数位超出当前币种允许范围（JPY 整数，CNY/USD/EGP 最多两位）。'],
    ['a negative price is refused as negative', 'added', 9, '-5', { price: null }, '第 1 行 · 材质单价 / kg：单价不能为负数。'],
    ['a negative price of a manual row names its row', 'manual', 9, '-0.5', { price: null }, '第 2 行 · 材质单价 / kg：单价不能为负数。'],
    ['a price of 0 is taken', 'added', 9, '0', { price: 0 }, ''],
    ['a manual weight of 0 is refused', 'manual', 8, '0', { manualWeight: null }, ''],
    ['a manual weight of 0.5 is taken', 'manual', 8, '0.5', { manualWeight: 0.5 }, ''],
  ])('%s', async (_, kind, column, text, expected, shown) => {
    const { page } = await openWithR11();
    if (kind === 'manual') await page.click('#newItemBtn');
    const row = kind === 'manual' ? 2 : 1;
    if (kind === 'manual') await type(page, cellInput(row, 7), '2');
    const before = (await items(page))[row - 1];
    await type(page, cellInput(row, column), text);
    const after = (await items(page))[row - 1];
    expect(after).toMatchObject(expected);
    const takenValue = Object.values(expected)[0];
    const taken = JSON.stringify(before[Object.keys(expected)[0]]) !== JSON.stringify(takenValue);
    expect(after.revision).toBe(before.revision + (taken ? 1 : 0));
    expect(await page.inputValue(cellInput(row, column))).toBe(takenValue === null || takenValue === undefined ? '' : String(takenValue));
    expect(await message(page)).toBe(shown);
    expect(await page.getAttribute(cellInput(row, column), 'aria-invalid')).toBe(shown === '' ? null : 'true');
  });

  test.each(['zh', 'en', 'ja'])('%s: the cells kept out of the page language hold only numbers, and a decimal price is taken', async (language) => {
    const { page } = await openWithR11();
    await page.click('#newItemBtn');
    await page.evaluate((language) => (window as any).__ringPage.localize(language), language);
    await type(page, cellInput(1, 9), '12.5');
    await type(page, cellInput(2, 8), '0.25');
    expect((await items(page)).map((item) => [item.price, item.manualWeight ?? null])).toEqual([[12.5, null], [null, 0.25]]);
    const neutral = await page.$$eval('#listBody td[lang]', (cells) =>
      (cells as HTMLTableCellElement[]).map((c) => [(c.parentElement as HTMLTableRowElement).sectionRowIndex + 1, c.cellIndex + 1, c.lang, c.querySelector('input')?.value ?? c.textContent]),
    );
    // Serial, quantity and price of each row, and the weight editor of the manual row.
    expect(neutral.map(([row, column]) => `${row}:${column}`)).toEqual(['1:1', '1:7', '1:9', '2:1', '2:7', '2:8', '2:9']);
    for (const [, , lang, value] of neutral) {
      expect(lang).toBe('zxx');
      expect(value).toMatch(/^[\d.]*$/);
    }
  });

  test('a price edit updates its row and the totals; the next accepted edit clears the price message', async () => {
    const { page } = await openWithR11();
    await type(page, cellInput(1, 7), '3');
    await type(page, cellInput(1, 9), '12.345');
    expect(await message(page)).not.toBe('');
    const rowBefore = await page.$('#listBody tr');
    await type(page, cellInput(1, 9), '12.34');
    expect(await message(page)).toBe('');
    // The row was updated in place, not rebuilt.
    expect(await page.evaluate((row) => row === document.querySelector('#listBody tr'), rowBefore)).toBe(true);
    const [row] = await rowTexts(page);
    const unit = Number(row[9].replace(' CNY', ''));
    expect(row[9]).toMatch(/^\d+\.\d{2} CNY$/);
    expect(row[10]).toBe(`${(unit * 3).toFixed(2)} CNY`);
    const foot = await footText(page);
    expect(foot.map(([, span]) => span)).toEqual([6, 1, 1, 4]);
    expect(foot[0][0]).toBe('合计');
    expect(foot[1][0]).toBe('产品总数量：3');
    expect(foot[2][0]).toMatch(/^产品总重：\d+\.\d{3} kg$/);
    expect(foot[3][0]).toBe(`合计总价：${(unit * 3).toFixed(2)} CNY`);
    expect((await items(page))[0].revision).toBe(3);
  });

  test('manual row editors: the ring number is trimmed, NORSOK chooses IX, HG 20612 drops RX; a refused edit changes nothing', async () => {
    const { page } = await openRingPage(browser);
    await page.click('#newItemBtn');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('环号');
    expect((await rowTexts(page))[0].slice(1, 2)).toEqual(['']);
    await type(page, cellInput(1, 6), '  R99  ');
    expect((await items(page))[0].data).toEqual({ id: 'R99', kind: 'manual' });
    expect(await page.inputValue(cellInput(1, 6))).toBe('R99');
    expect((await rowTexts(page))[0][1]).toBe('金属环形垫片');
    expect(await page.isDisabled(cellSelect(1, 5))).toBe(true);
    await page.selectOption(cellSelect(1, 4), 'NORSOK');
    expect([await page.inputValue(cellSelect(1, 5)), (await items(page))[0].form]).toEqual(['IX', 'IX']);
    await page.selectOption(cellSelect(1, 4), 'ASME');
    expect((await items(page))[0].form).toBe('');
    await page.selectOption(cellSelect(1, 5), 'RX');
    await page.selectOption(cellSelect(1, 4), 'HG20612');
    const item = (await items(page))[0];
    expect([item.standard, item.form, await page.inputValue(cellSelect(1, 5))]).toEqual(['HG20612', '', '']);
    expect(item.revision).toBe(6);
    const labels = await page.$$eval('#listBody tr:first-child [aria-label]', (els) => els.map((e) => e.getAttribute('aria-label')));
    expect(labels).toEqual(['material', 'standard', 'form', 'ring', 'qty', 'weight', 'price'].map((key) => TEXTS.zh[key as keyof typeof TEXTS.zh]));
    // No permission: the select shows the item's value again.
    await page.evaluate(() => ((window as any).__double.canEdit = false));
    await page.selectOption(cellSelect(1, 3), '316');
    expect([(await items(page))[0].material, await page.inputValue(cellSelect(1, 3))]).toEqual(['', '']);
  });
});

describe('delete, clear and the material delete buttons', () => {
  const deleteDisabled = (page: Page, name: string) => page.isDisabled(`#materialsBody button[data-material="${name}"]`);

  test('the delete buttons follow adding, removing, a manual material and clearing', async () => {
    const { page } = await openWithR11();
    expect(await deleteDisabled(page, '316')).toBe(true);
    await page.click('#listBody tr:first-child button.remove-item');
    expect(await items(page)).toEqual([]);
    expect(await deleteDisabled(page, '316')).toBe(false);
    await page.click('#newItemBtn');
    await page.selectOption(cellSelect(1, 3), '304');
    expect([await deleteDisabled(page, '304'), await deleteDisabled(page, '316')]).toEqual([true, false]);
    await page.selectOption(cellSelect(1, 3), '316');
    expect([await deleteDisabled(page, '304'), await deleteDisabled(page, '316')]).toEqual([false, true]);
    await page.click('#clearBtn');
    await page.click('.suite-dialog-confirm');
    await page.waitForFunction(() => (window as any).__ringPage.state.items.length === 0);
    expect(await deleteDisabled(page, '316')).toBe(false);
    expect(await page.isDisabled('#clearBtn')).toBe(true);
  });

  test('renders keep the rows they have: a removal, an addition, a language and a currency change build only the new row', async () => {
    const { page } = await openWithR11();
    await tickAndAdd(page, ['R12', 'R13']);
    await type(page, cellInput(3, 9), '1000');
    await page.evaluate(() => document.querySelectorAll('#listBody tr').forEach((row, index) => ((row as any).__mark = index + 1)));
    await page.click('#listBody tr:nth-child(2) button.remove-item');
    await tickAndAdd(page, ['R14']);
    await page.evaluate(() => (window as any).__ringPage.localize('en'));
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'USD' }));
    const marks = await page.$$eval('#listBody tr', (rows) => rows.map((row) => (row as any).__mark ?? null));
    expect(marks).toEqual([1, 3, null]);
    const rows = await rowTexts(page);
    expect(rows.map((row) => [row[0], row[1], row[4], row[5]])).toEqual([
      ['1', TEXTS.en.ringProduct, TEXTS.en.oct, 'R11'],
      ['2', TEXTS.en.ringProduct, TEXTS.en.oct, 'R13'],
      ['3', TEXTS.en.ringProduct, TEXTS.en.oct, 'R14'],
    ]);
    expect(rows[1][9]).toMatch(/^\d+\.\d{2} USD$/);
    expect(rows[1][11]).toBe(TEXTS.en.remove);
    expect((await footText(page)).map(([text]) => text)).toEqual([
      TEXTS.en.totalRow, `${TEXTS.en.totalQuantity}: 3`, expect.stringMatching(/ kg$/), `${TEXTS.en.totalCost}: ${TEXTS.en.pending}`,
    ]);
  });

  test('removing a row raises no revision; clearing asks first, and a file operation started meanwhile keeps the list', async () => {
    const { page } = await openWithR11();
    await tickAndAdd(page, ['R12', 'R13']);
    await page.click('#listBody tr:nth-child(2) button.remove-item');
    expect((await items(page)).map((item) => [item.data.id, item.revision])).toEqual([['R11', 1], ['R13', 1]]);
    expect((await rowTexts(page)).map((row) => row[0])).toEqual(['1', '2']);
    await page.click('#clearBtn');
    expect(await page.textContent('.suite-confirm-dialog')).toContain(TEXTS.zh.confirmClear);
    await page.click('.suite-dialog-cancel');
    await page.click('#clearBtn');
    await page.evaluate(() => ((window as any).__double.canEdit = false));
    await page.click('.suite-dialog-confirm');
    await page.waitForFunction(() => !document.querySelector('.suite-confirm-dialog[open]'));
    expect(await items(page)).toHaveLength(2);
  });
});

describe('the list at 1360 px', () => {
  const LONG_STANDARD = 'Works standard for ring joint gaskets of the Kobe plant, revision 2027 with customer exceptions (AB)';

  test.each(['zh', 'en', 'ja'])('%s: a 100-character standard, a manual row, a 16-digit quantity and a 15-digit price keep the columns', async (language) => {
    expect(LONG_STANDARD).toHaveLength(100);
    const { page } = await openRingPage(browser);
    await page.setViewportSize({ width: 1360, height: 900 });
    await page.evaluate(() => (window as any).__double.push('settings', { currency: 'CNY' }));
    await addCustomStandard(page, 'long', LONG_STANDARD, 'ASME');
    await choose(page, [['standard', 'long'], ['material', '316'], ['form', 'oct']]);
    await tickAndAdd(page, ['R11', 'R12']);
    await page.click('#newItemBtn');
    await type(page, cellInput(3, 6), 'M-1');
    await page.selectOption(cellSelect(3, 4), 'long');
    await type(page, cellInput(1, 7), '9007199254740991');
    await type(page, cellInput(1, 9), '100000000000000');
    await type(page, cellInput(2, 9), '99999999999999.99');
    await page.evaluate((language) => (window as any).__ringPage.localize(language), language);
    const layout = await page.evaluate(() => {
      const edges = (cells: Element[]) => cells.map((cell) => {
        const box = cell.getBoundingClientRect();
        return [Math.round(box.left), Math.round(box.right)];
      });
      const texts = (cells: Element[]) => cells.map((cell) => cell.textContent);
      const bodyCells = [...document.querySelectorAll('#listBody td, #listFoot td')] as HTMLTableCellElement[];
      return {
        head: edges([...document.querySelectorAll('#listHead th')]),
        rows: [...document.querySelectorAll<HTMLTableRowElement>('#listBody tr')].map((row) => ({ height: row.getBoundingClientRect().height, edges: edges([...row.cells]) })),
        // Text that runs past its cell: only a clipped text may, and it then carries the whole text on hover.
        spilled: texts(bodyCells.filter((cell) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          return range.getBoundingClientRect().right > cell.getBoundingClientRect().right + 0.5 && !cell.classList.contains('clipped');
        })),
        untitled: texts(bodyCells.filter((cell) => cell.classList.contains('clipped') && cell.title !== cell.textContent)),
        cutInputs: [...document.querySelectorAll<HTMLInputElement>('#listBody input')].filter((input) => input.scrollWidth > input.clientWidth).map((input) => input.value),
        selectTitles: [...document.querySelectorAll<HTMLSelectElement>('#listBody select')].map((select) => select.title),
        pageWidth: [document.documentElement.scrollWidth, innerWidth],
      };
    });
    for (const row of layout.rows) expect(row.edges).toEqual(layout.head);
    expect(layout.spilled).toEqual([]);
    expect(layout.untitled).toEqual([]);
    expect(layout.cutInputs).toEqual([]);
    expect(layout.selectTitles).toEqual(['', LONG_STANDARD, '']);
    expect(layout.pageWidth[0]).toBeLessThanOrEqual(layout.pageWidth[1]);
    // The manual row stays one line high; the rows of huge amounts wrap them within their cells.
    expect(layout.rows[2].height).toBeLessThanOrEqual(36);
    expect(layout.rows.map((row) => row.height < 100)).toEqual([true, true, true]);
    expect(await page.getAttribute('#listBody tr:nth-child(1) td:nth-child(4)', 'title')).toBe(LONG_STANDARD);
  });
});

describe('a long list in blocks', () => {

  test('every row holds its item: serial, ring, editors with their values, in list order across blocks', async () => {
    const { page } = await openWithRings(browser, 120);
    expect(await page.$$eval('#listBody > .list-block', (blocks) => blocks.map((block) => block.querySelectorAll('tr').length))).toEqual([...Array(12).fill(10)]);
    const rows = await rowTexts(page);
    expect(rows).toHaveLength(120);
    rows.forEach((row, i) => {
      expect([row[0], row[5], row[6], row[8]]).toEqual([String(i + 1), 'R11', String(i + 1), String(100 + i)]);
    });
    // Removing the first row moves one row from each block into the one before.
    await page.click('#listBody tr:first-child button.remove-item');
    expect(await page.$$eval('#listBody > .list-block', (blocks) => blocks.map((block) => block.querySelectorAll('tr').length))).toEqual([...Array(11).fill(10), 9]);
    expect((await rowTexts(page)).map((row) => row[6])).toEqual(Array.from({ length: 119 }, (_, i) => String(i + 2)));
  });

  test('one listener for the whole list takes each row\'s edits and its removal, in whichever block the row stands', async () => {
    const { page } = await openWithRings(browser, 60);
    const row = (n: number) => page.locator('#listBody tr').nth(n - 1);
    const commit = async (n: number, column: number, text: string) => {
      await row(n).locator(`td:nth-child(${column}) input`).fill(text);
      await row(n).locator(`td:nth-child(${column}) input`).press('Tab');
    };
    // Row 55 stands in a block far below the view; row 3 in the first.
    await commit(55, 7, '7');
    await commit(3, 9, '250');
    // A change event that does not bubble (as a script may send one) is taken too.
    await row(20).locator('td:nth-child(7) input').evaluate((input: HTMLInputElement) => {
      input.value = '11';
      input.dispatchEvent(new Event('change'));
    });
    const list = await items(page);
    expect([list[54].qty, list[54].revision, list[2].price, list[2].revision, list[19].qty]).toEqual([7, 2, 250, 2, 11]);
    // Its own cost cells follow: the subtotal is the unit cost seven times.
    const [unit, subtotal] = (await rowTexts(page))[54].slice(9, 11).map((text) => Number.parseFloat(text as string));
    expect(subtotal).toBeCloseTo(unit * 7, 2);
    await row(41).locator('button.remove-item').click();
    const left = (await items(page)).map((item) => item.id);
    expect(left).toHaveLength(59);
    expect(left).not.toContain('item-41');
    expect((await rowTexts(page))[40][6]).toBe('42');
  });

  test('Tab walks the editors row by row, from one block into the next', async () => {
    const { page } = await openWithRings(browser, 60);
    await page.locator('#listBody tr').nth(48).locator('td:nth-child(7) input').focus();
    const visited: string[] = [];
    for (let step = 0; step < 9; step++) {
      await page.keyboard.press('Tab');
      visited.push(await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        const row = focused.closest('tr') as HTMLTableRowElement;
        return `${row.cells[0].textContent}:${focused.tagName === 'BUTTON' ? 'remove' : (focused as HTMLInputElement).getAttribute('aria-label')}`;
      }));
    }
    expect(visited).toEqual(['49:材质单价 / kg', '49:remove', '50:数量', '50:材质单价 / kg', '50:remove', '51:数量', '51:材质单价 / kg', '51:remove', '52:数量']);
  });

  test('an editor being typed in keeps its focus when a removal moves its row into the block before', async () => {
    const { page } = await openWithRings(browser, 60);
    const kept = await page.evaluate(() => {
      const input = document.querySelectorAll<HTMLTableRowElement>('#listBody tr')[25].cells[6].querySelector('input')!;
      input.focus();
      const { state, ctx } = (window as any).__ringPage;
      state.items.splice(0, 1);
      ctx.redraws.renderList();
      return { focused: document.activeElement === input, serial: (input.closest('tr') as HTMLTableRowElement).cells[0].textContent };
    });
    expect(kept).toEqual({ focused: true, serial: '25' });
    expect((await rowTexts(page)).map((row) => row[0])).toEqual(Array.from({ length: 59 }, (_, i) => String(i + 1)));
  });

  test('a manual row added to a long list is the one focused', async () => {
    const { page } = await openWithRings(browser, 70);
    await page.click('#newItemBtn');
    expect(await page.evaluate(() => (document.activeElement?.closest('tr') as HTMLTableRowElement).cells[0].textContent)).toBe('71');
  });
});
