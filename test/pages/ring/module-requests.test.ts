// The ring page's module requests in real Chromium: capture and restore of the whole page state, the
// whole-state check before a restore changes anything, quotation entries and the add/update button.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { findRingSize } from '../../../src/modules/ring/ring-sizes';
import { TEXTS } from '../../../src/modules/ring/texts/text-table';
import { NumericRules } from '../../../src/modules/numeric-rules';
import { calls, choose, openRingPage, pageState } from './ring-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

/** Sends one module request; the page answers in the same turn. */
async function request(page: Page, operation: string, value?: unknown): Promise<{ value?: any; error?: string }> {
  return page.evaluate(
    ({ operation, value }) => {
      const double = (window as any).__double;
      const id = `r${double.calls.length}-${Math.random()}`;
      double.push('moduleRequest', { id, operation, value });
      const replies = double.calls.filter((c: any) => c.name === 'replyModule' && c.payload.id === id);
      if (replies.length !== 1) throw new Error(`expected one reply, got ${replies.length}`);
      const { id: _, ...outcome } = replies[0].payload;
      return outcome;
    },
    { operation, value },
  );
}
const capture = async (page: Page) => (await request(page, 'captureState')).value;
const selectValues = (page: Page) =>
  page.evaluate(() => ['standard', 'material', 'form', 'flange', 'size', 'pressure'].map((s) => (document.getElementById(`${s}Select`) as HTMLSelectElement).value));

const R11 = findRingSize('R11', 'ASME')!;
const record = (id: string, inputs: Record<string, unknown>, revision = 1) => ({
  id,
  revision,
  inputs: { data: R11, material: '316', form: 'oct', standard: 'ASME', qty: 3, price: 1000, ...inputs },
  result: {},
  dataSnapshot: {},
});
const manual = (id: string, inputs: Record<string, unknown> = {}) =>
  record(id, { data: { id: 'M1', kind: 'manual' }, material: 'D', form: 'oct', standard: 'ASME', qty: 2, price: 10, manualWeight: 1.5, ...inputs });

/** A filled page: custom standard, a default saved again (moved), choices, added rings, manual rows. */
async function fill(page: Page) {
  await page.evaluate(() => {
    const ringPage = (window as any).__ringPage;
    ringPage.state.customStandards.set('own-1', { name: 'Works ASME', base: 'ASME' });
    const moved = ringPage.state.materials.get('304');
    ringPage.state.materials.delete('304');
    ringPage.state.materials.set('304', moved);
    ringPage.render();
  });
  await choose(page, [['standard', 'own-1'], ['material', '316'], ['form', 'oct']]);
  await page.check('#candidates input[value="R11"]');
  await page.check('#candidates input[value="R13"]');
  await page.click('#addSelectedBtn');
  await page.click('#newItemBtn');
  await page.fill('#listBody tr:nth-child(3) input.ring-number', 'M7');
  await page.press('#listBody tr:nth-child(3) input.ring-number', 'Tab');
  await page.click('#newItemBtn');
  await page.evaluate(() => ((window as any).__ringPage.state.items[0].restoredLibraryDensity = 8.1));
  await choose(page, [['pressure', (await page.$$eval('#pressureSelect option', (o) => (o as HTMLOptionElement[]).map((x) => x.value)))[1]]]);
}

describe('capture and restore', () => {
  test('a capture after start-up is empty; library defaults are the ten materials and no standards', async () => {
    const { page } = await openRingPage(browser);
    expect(await capture(page)).toEqual({ inputs: {}, records: [] });
    const defaults = (await request(page, 'libraryDefaults')).value;
    expect(defaults.standards).toEqual([]);
    expect(defaults.materials.map(([name]: [string]) => name)).toEqual(['D', 'S', 'F5', '410', '304', '304L', '316', '316L', '321', '347']);
  });

  test('capture, restore in a fresh page, capture gives the same JSON; the restore raises no revision and sends no note', async () => {
    const { page } = await openRingPage(browser);
    await fill(page);
    const saved = await capture(page);
    expect(Object.keys(saved.inputs)).toEqual(['materials', 'standards', 'controls']);
    expect(saved.inputs.materials.map(([name]: [string]) => name).slice(-1)).toEqual(['304']);
    expect(Object.keys(saved.inputs.controls)).toEqual(['standard', 'material', 'form', 'pressure']);
    expect(saved.records.map((r: any) => r.inputs.data.id)).toEqual(['R11', 'R13', 'M7', '']);
    expect(saved.records[0].inputs.restoredLibraryDensity).toBe(8.1);
    expect(Object.keys(saved.records[2].inputs)).toEqual(['data', 'material', 'form', 'standard', 'qty', 'price', 'manualWeight']);

    const other = (await openRingPage(browser)).page;
    const notes = await calls(other, 'projectChanged');
    expect(await request(other, 'restoreState', saved)).toEqual({ value: null });
    expect(JSON.stringify(await capture(other))).toBe(JSON.stringify(saved));
    expect(await calls(other, 'projectChanged')).toBe(notes);
    expect(await selectValues(other)).toEqual(await selectValues(page));
    expect(await other.$$eval('#listBody tr', (rows) => rows.length)).toBe(4);
  });

  test('a fresh project state restores the defaults, no standards, an empty list and no choice', async () => {
    const { page } = await openRingPage(browser);
    await fill(page);
    await request(page, 'restoreState', { inputs: {}, records: [] });
    const state = await pageState(page);
    expect(state.materials.map(([name]: [string]) => name)).toEqual(['D', 'S', 'F5', '410', '304', '304L', '316', '316L', '321', '347']);
    expect([state.customStandards, state.items, state.selected]).toEqual([[], [], []]);
    expect(await selectValues(page)).toEqual(['', '', '', '', '', '']);
    expect(await capture(page)).toEqual({ inputs: {}, records: [] });
  });

  test('"D/S" comes back as "D" with the default captions, in the library, the records and the choice', async () => {
    const { page } = await openRingPage(browser);
    await request(page, 'restoreState', {
      inputs: { materials: [['D/S', { density: 7.8, hb: null, hrb: null, maxTemperature: null }], ['316', { density: 7.98 }]], controls: { standard: 'ASME', material: 'D/S', form: 'oct' } },
      records: [record('a', { material: 'D/S' })],
    });
    const state = await pageState(page);
    expect(state.materials[0]).toEqual(['D', { density: 7.8, hb: null, hrb: null, maxTemperature: null, names: { zh: '软铁', en: 'Soft iron', ja: '軟鉄' } }]);
    expect(state.materials[1][1]).toMatchObject({ density: 7.98, hb: 160 });
    expect(state.items[0].material).toBe('D');
    expect(await selectValues(page)).toEqual(['ASME', 'D', 'oct', '', '', '']);
  });

  test('a saved choice no longer offered is dropped; the selects after it are restored as far as offered', async () => {
    const { page } = await openRingPage(browser);
    await request(page, 'restoreState', { inputs: { materials: [['316', { density: 7.98 }]], controls: { standard: 'ASME', material: '304', form: 'oct', size: 'nowhere' } }, records: [] });
    expect(await selectValues(page)).toEqual(['ASME', '', 'oct', '', '', '']);
  });

  test('a restore closes an open editor without saving it', async () => {
    const { page } = await openRingPage(browser);
    await page.click('#addMaterialBtn');
    expect(await page.evaluate(() => (document.getElementById('editorDialog') as HTMLDialogElement).open)).toBe(true);
    await request(page, 'restoreState', { inputs: { materials: [] }, records: [] });
    expect(await page.evaluate(() => (document.getElementById('editorDialog') as HTMLDialogElement).open)).toBe(false);
    expect((await pageState(page)).materials).toEqual([]);
  });

  const BAD: [string, unknown][] = [
    ['a state that is no object', 7],
    ['records that are no list', { records: {} }],
    ['a record without data', { records: [{ id: 'x', revision: 1, inputs: { material: '316' } }] }],
    ['a material that is not text', { records: [record('x', { material: 5 })] }],
    ['an empty id', { records: [record('', {})] }],
    ['a repeated id', { records: [record('x', {}), record('x', {})] }],
    ['revision 0', { records: [record('x', {}, 0)] }],
    ['revision 1.5', { records: [record('x', {}, 1.5)] }],
    ['data without a kind', { records: [record('x', { data: { id: 'R11' } })] }],
    ['a ring without volumes', { records: [record('x', { data: { ...R11, volumeMm3: undefined } })] }],
    ['a volume that is not a number', { records: [record('x', { data: { ...R11, volumeMm3: { oct: '5' } } })] }],
    ['a form that is not text', { records: [record('x', { form: null })] }],
    ['quantity 0', { records: [record('x', { qty: 0 })] }],
    ['quantity past 2^53 − 1', { records: [record('x', { qty: 2 ** 53 })] }],
    ['no quantity in an added ring', { records: [record('x', { qty: null })] }],
    ['a negative price', { records: [record('x', { price: -1 })] }],
    ['a price as text', { records: [record('x', { price: '10' })] }],
    ['a manual weight of 0', { records: [manual('x', { manualWeight: 0 })] }],
    ['a density frozen as text', { records: [record('x', { restoredLibraryDensity: '8' })] }],
    ['a material of density 0', { inputs: { materials: [['316', { density: 0 }]] }, records: [] }],
    ['a material entry that is no pair', { inputs: { materials: ['316'] }, records: [] }],
    ['a standard with an unknown base', { inputs: { standards: [['own', { name: 'Own', base: 'DIN' }]] }, records: [] }],
    ['a standard without a name', { inputs: { standards: [['own', { base: 'ASME' }]] }, records: [] }],
    ['a good record before a bad one', { records: [record('ok', {}), record('bad', { qty: 'many' })] }],
  ];
  test.each(BAD)('%s fails "Invalid ring record" and changes nothing', async (_, bad) => {
    const { page } = await openRingPage(browser);
    await fill(page);
    const before = [await pageState(page), await selectValues(page), await capture(page)];
    expect(await request(page, 'restoreState', bad)).toEqual({ error: 'Invalid ring record' });
    expect([await pageState(page), await selectValues(page), await capture(page)]).toEqual(before);
  });

  test('a manual row may carry no quantity; a price with more decimals than the currency allows is restored', async () => {
    const { page } = await openRingPage(browser);
    expect(await request(page, 'restoreState', { records: [manual('m', { qty: null }), record('r', { price: 12.5 })] })).toEqual({ value: null });
    expect((await pageState(page)).items.map((item: any) => item.id)).toEqual(['m', 'r']);
  });
});

describe('quotation entries', () => {
  async function englishJpyPage() {
    const opened = await openRingPage(browser);
    await opened.page.evaluate(() => {
      const double = (window as any).__double;
      double.push('language', 'en');
      double.push('settings', { currency: 'JPY' });
    });
    return opened;
  }

  test('R11 octagonal in 316 at 1000 JPY per kg, quantity 3, on an English page', async () => {
    const { page } = await englishJpyPage();
    await request(page, 'restoreState', { records: [record('r11', {}, 4)] });
    const snapshot = {
      description: 'Ring Type Joint Gasket',
      descriptionKey: 'ring-joint-gasket',
      standard: 'ASME B16.20',
      material: 'S 316',
      specification: 'Octagonal',
      size: 'R11',
      quantity: '3',
      unitPrice: '49',
      unitWeight: '0.048564',
    };
    const entry = (await request(page, 'toQuoteEntry', 'r11')).value;
    expect(JSON.stringify(entry)).toBe(JSON.stringify({ recordId: 'r11', revision: 4, snapshot }));
    expect((await request(page, 'toQuoteSnapshot', 'r11')).value).toEqual(snapshot);
    expect(await request(page, 'toQuoteEntry', 'nowhere')).toEqual({ error: 'Unknown calculation record' });
    const batch = (await request(page, 'toQuoteBatch')).value;
    expect(batch).toEqual({ state: await capture(page), entries: [entry] });
  });

  const row = (n: number, text: string) => `Row ${n}: ${text}`;
  test.each([
    ['an untouched manual row', [record('a', {}), { id: 'm', revision: 1, inputs: { data: { id: '', kind: 'manual' }, material: '', form: '', standard: '', qty: null, price: null, manualWeight: null } }], row(2, TEXTS.en.missing), 'm', 7],
    ['no price', [record('a', { price: null })], row(1, TEXTS.en.missing), 'a', 9],
    ['a material no longer in the library', [record('b', {}), record('a', { material: 'gone' })], row(2, TEXTS.en.missing), 'a', null],
    ['a manual row without ring number', [manual('m', { data: { id: '', kind: 'manual' } })], row(1, TEXTS.en.manualRequired), 'm', 6],
    ['a manual row with a form its standard lacks', [manual('m', { standard: 'HG20612', form: 'RX' })], row(1, TEXTS.en.manualRequired), 'm', 5],
    ['a manual row with a material not in the library', [manual('m', { material: 'gone' })], row(1, TEXTS.en.manualRequired), 'm', 3],
    ['a price with decimals under JPY', [record('a', {}), record('b', { price: 12.5 })], row(2, NumericRules.message('price', 'en')), 'b', 9],
    ['weight × price of 10^20 or more', [record('a', { price: 1e22 })], row(1, 'Amount too large'), 'a', 9],
  ])('the batch fails for %s; the button names the row, marks the field and sends nothing', async (_, records, message, item, column) => {
    const { page } = await englishJpyPage();
    await request(page, 'restoreState', { records });
    expect(await request(page, 'toQuoteBatch')).toEqual({ error: message });
    await page.click('#addUpdateQuotationBtn');
    expect(await page.textContent('#messageLine')).toBe(message);
    const marked = await page.$$eval('#listBody [aria-invalid="true"]', (fields) =>
      fields.map((field) => [(field.closest('tr') as HTMLTableRowElement).dataset.itemId, (field.closest('td') as HTMLTableCellElement).cellIndex + 1]),
    );
    expect(marked).toEqual(column === null ? [] : [[item, column]]);
    if (column !== null) expect(await page.evaluate(() => (document.activeElement?.closest('tr') as HTMLTableRowElement | null)?.dataset.itemId)).toBe(item);
    expect(await calls(page, 'quotation')).toBe(0);
  });

  test('the message line follows a language switch and shows a success as one', async () => {
    const { page } = await englishJpyPage();
    await request(page, 'restoreState', { records: [record('a', {}), record('b', { price: null })] });
    const line = () => page.evaluate(() => {
      const element = document.getElementById('messageLine')!;
      return [element.textContent, element.classList.contains('success')];
    });
    await page.click('#addUpdateQuotationBtn');
    expect(await line()).toEqual([`Row 2: ${TEXTS.en.missing}`, false]);
    await page.evaluate(() => (window as any).__double.push('language', 'zh'));
    expect(await line()).toEqual([`第 2 行：${TEXTS.zh.missing}`, false]);
    await request(page, 'restoreState', { records: [record('a', {})] });
    await page.click('#addUpdateQuotationBtn');
    await page.waitForFunction(() => (window as any).__double.pending.some((p: any) => p.name === 'quotation'));
    await page.evaluate(() => (window as any).__double.settle('quotation', { value: { added: 1 } }));
    await page.waitForFunction((sent) => document.getElementById('messageLine')!.textContent === sent, TEXTS.zh.sent);
    expect(await line()).toEqual([TEXTS.zh.sent, true]);
    expect(await page.$eval('#messageLine', (element) => getComputedStyle(element).color)).not.toBe(await page.$eval('.editor-error', (element) => getComputedStyle(element).color));
    await page.evaluate(() => (window as any).__double.push('language', 'ja'));
    expect(await line()).toEqual([TEXTS.ja.sent, true]);
  });

  test('the add/update button sends "add-all" after its dry run and shows the outcome', async () => {
    const { page } = await englishJpyPage();
    await request(page, 'restoreState', { records: [record('a', {})] });
    await page.click('#addUpdateQuotationBtn');
    await page.waitForFunction(() => (window as any).__double.pending.some((p: any) => p.name === 'quotation'));
    expect(await page.evaluate(() => (window as any).__double.pending.find((p: any) => p.name === 'quotation').payload)).toEqual({ action: 'add-all' });
    await page.evaluate(() => (window as any).__double.settle('quotation', { value: { added: 1 } }));
    await page.waitForFunction(() => document.getElementById('messageLine')!.textContent !== '');
    expect(await page.textContent('#messageLine')).toBe(TEXTS.en.sent);
    await page.click('#addUpdateQuotationBtn');
    await page.waitForFunction(() => (window as any).__double.pending.some((p: any) => p.name === 'quotation'));
    await page.evaluate(() => (window as any).__double.settle('quotation', { error: 'Project operation in progress' }));
    await page.waitForFunction((sent) => document.getElementById('messageLine')!.textContent !== sent, TEXTS.en.sent);
    expect(await page.textContent('#messageLine')).not.toBe('Project operation in progress');
  });

  test('revisions rise with quantity, price and manual edits, not with add, delete or restore; "constructor" is no operation', async () => {
    const { page } = await englishJpyPage();
    await request(page, 'restoreState', { records: [record('a', {}, 5), manual('m')] });
    const qty = '#listBody tr:nth-child(1) td:nth-child(7) input';
    await page.fill(qty, '4');
    await page.press(qty, 'Tab');
    const ring = '#listBody tr:nth-child(2) input.ring-number';
    await page.fill(ring, 'M2');
    await page.press(ring, 'Tab');
    await page.click('#newItemBtn');
    await page.click('#listBody tr:nth-child(3) button.remove-item');
    expect((await pageState(page)).items.map((item: any) => [item.id, item.revision])).toEqual([['a', 6], ['m', 2]]);
    expect((await request(page, 'toQuoteEntry', 'a')).value.revision).toBe(6);
    for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) expect(await request(page, name)).toEqual({ error: 'Unsupported ring operation' });
  });
});

describe('a currency change', () => {
  const revisions = async (page: Page) => (await capture(page)).records.map((r: any) => [r.id, r.revision]);
  const pushCurrency = (page: Page, currency: string) => page.evaluate((currency) => (window as any).__double.push('settings', { currency }), currency);
  const RECORDS = [
    // R11 in 316 weighs 0.048564 kg: 48.57 CNY, 49 JPY.
    record('rounded', { price: 1000 }),
    record('free', { price: 0 }),
    // 12.5 per kg is a CNY price, no JPY price: the row would no longer be sent.
    record('decimal', { price: 12.5 }),
    // 2 kg at 7 per kg is 14.00 CNY and 14 JPY: the same price.
    manual('whole', { price: 7, manualWeight: 2 }),
  ];

  test('raises the revision of each item whose quotation row would read otherwise, and tells the host once', async () => {
    const { page } = await openRingPage(browser);
    expect((await request(page, 'restoreState', { inputs: {}, records: RECORDS })).error).toBeUndefined();
    // The host's push after a restore brings the project's own currency: nothing was re-priced.
    await pushCurrency(page, 'CNY');
    expect(await revisions(page)).toEqual([['rounded', 1], ['free', 1], ['decimal', 1], ['whole', 1]]);
    const notes = await calls(page, 'projectChanged');
    await pushCurrency(page, 'JPY');
    expect(await revisions(page)).toEqual([['rounded', 2], ['free', 1], ['decimal', 2], ['whole', 1]]);
    expect(await calls(page, 'projectChanged')).toBe(notes + 1);
    expect(await page.textContent('#listBody tr:first-child td:nth-child(10)')).toBe('49 JPY');
    await pushCurrency(page, 'JPY');
    expect(await calls(page, 'projectChanged')).toBe(notes + 1);
  });

  test('the currency of an opened project, pushed after its restore, re-prices nothing', async () => {
    const { page } = await openRingPage(browser);
    await request(page, 'restoreState', { inputs: {}, records: RECORDS });
    const notes = await calls(page, 'projectChanged');
    await pushCurrency(page, 'JPY');
    expect(await revisions(page)).toEqual([['rounded', 1], ['free', 1], ['decimal', 1], ['whole', 1]]);
    expect(await calls(page, 'projectChanged')).toBe(notes);
  });
});
