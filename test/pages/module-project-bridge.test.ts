// The module project bridge in a calculator-like page: capture and restore of form controls, the
// module-request loop and the add/update-quotation button.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { calculatorPage, openPage } from './harness';
import { useBrowser } from '../support/test-browser';

const browser = useBrowser();

const FORM = `
  <input id="customerName" value="ACME">
  <input id="QUOTENUMBER1" value="Q-1">
  <input id="contactPhone" value="123">
  <input id="quoteMetaDate" value="2026-12-09">
  <input id="sheetPrice" value="12.5">
  <input id="useBolts" type="checkbox" checked>
  <select id="material"><option value="ptfe">PTFE</option><option value="graphite" selected>Graphite</option></select>
  <textarea id="note">two
lines</textarea>
  <input type="radio" name="mode" id="modeStandard" value="standard" checked>
  <label><input type="checkbox" data-size-choice value="DN100"> DN100</label>
  <label><input type="checkbox" data-size-choice value="DN15"> DN15</label>
  <label><input type="checkbox" data-size-choice value="DN50"> DN50</label>
  <table><tbody id="orderBody"></tbody></table>
  <button id="addUpdateQuotationBtn" hidden>add</button>`;

describe('captured controls', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openPage(browser, { html: calculatorPage(FORM) }));
  });

  test('readControls skips quotation and customer fields, takes late controls and keeps size choices in document order', async () => {
    const captured = await page.evaluate(() => {
      // Ticked in the opposite order to the document's.
      (document.querySelector('[value="DN50"]') as HTMLInputElement).checked = true;
      (document.querySelector('[value="DN100"]') as HTMLInputElement).checked = true;
      const late = document.createElement('input');
      late.id = 'innerPrice';
      late.value = '7';
      document.body.append(late);
      return (window as any).ModuleProjectBridge.readControls();
    });
    expect(captured).toEqual({
      sheetPrice: { value: '12.5', checked: false },
      useBolts: { value: 'on', checked: true },
      material: { value: 'graphite', checked: false },
      note: { value: 'two\nlines', checked: false },
      modeStandard: { value: 'standard', checked: true },
      innerPrice: { value: '7', checked: false },
      sizeChoices: ['DN100', 'DN50'],
    });
  });

  test('writeControls restores values, checked states and size choices without any input or change event', async () => {
    const outcome = await page.evaluate(() => {
      const seen: string[] = [];
      for (const type of ['input', 'change']) {
        document.addEventListener(type, (event) => seen.push(`${type}:${(event.target as HTMLElement).id}`), true);
      }
      (window as any).ModuleProjectBridge.writeControls({
        sheetPrice: { value: '99' },
        useBolts: { value: 'on', checked: false },
        material: { value: 'ptfe', checked: false },
        note: { value: 'restored', checked: false },
        customerName: { value: 'must not be written', checked: false },
        missingControl: { value: 'ignored', checked: true },
        sizeChoices: ['DN15'],
      });
      const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
      return {
        seen,
        values: ['sheetPrice', 'material', 'note', 'customerName'].map(value),
        useBolts: (document.getElementById('useBolts') as HTMLInputElement).checked,
        choices: [...document.querySelectorAll<HTMLInputElement>('[data-size-choice]')].map((c) => c.checked),
      };
    });
    expect(outcome).toEqual({
      seen: [],
      values: ['99', 'ptfe', 'restored', 'ACME'],
      useBolts: false,
      choices: [false, true, false],
    });
  });
});

async function registered(page: Page, withReady = false): Promise<void> {
  await page.evaluate((deferred) => {
    const w = window as any;
    w.adapter = {
      captureState: () => ({ inputs: { controls: w.ModuleProjectBridge.readControls() }, records: [] }),
      restoreState: async () => {
        throw new Error('Invalid module state');
      },
    };
    w.ready = deferred ? new Promise((resolve) => (w.startUp = resolve)) : undefined;
    w.ModuleProjectBridge.register(w.adapter, w.ready);
  }, withReady);
}

const replies = (page: Page) =>
  page.evaluate(() => (window as any).__double.calls.filter((c: any) => c.name === 'replyModule').map((c: any) => c.payload));

describe('module requests', () => {
  test('each request gets one reply from the adapter\'s own operations only, after readiness', async () => {
    const { page, context } = await openPage(browser, { html: calculatorPage('<input id="sheetPrice" value="3">'), double: { answers: { getLanguage: { value: 'zh' } } } });
    await registered(page, true);
    await page.evaluate(() => {
      const d = (window as any).__double;
      d.push('moduleRequest', { id: '1', operation: 'captureState' });
      d.push('moduleRequest', { id: '2', operation: 'constructor' });
      d.push('moduleRequest', { id: '3', operation: 'toString' });
      d.push('moduleRequest', { id: '4', operation: 'restoreState', value: { inputs: {}, records: [] } });
    });
    await page.waitForTimeout(50);
    // Nothing is answered, and readiness is not announced, before the page has started.
    expect(await replies(page)).toEqual([]);
    expect(await page.evaluate(() => (window as any).__double.count('moduleReady'))).toBe(0);
    await page.evaluate(() => (window as any).startUp());
    await expect.poll(() => replies(page).then((r) => r.length)).toBe(4);
    const byId = Object.fromEntries((await replies(page)).map((r: any) => [r.id, r]));
    expect(byId).toEqual({
      '1': { id: '1', value: { inputs: { controls: { sheetPrice: { value: '3', checked: false }, sizeChoices: [] } }, records: [] } },
      '2': { id: '2', error: 'Unknown module operation' },
      '3': { id: '3', error: 'Unknown module operation' },
      '4': { id: '4', error: 'Invalid module state' },
    });
    expect(await page.evaluate(() => (window as any).__double.count('moduleReady'))).toBe(1);
    await context.close();
  });
});

describe('add/update-quotation button', () => {
  const state = (page: Page) =>
    page.evaluate(() => {
      const button = document.getElementById('addUpdateQuotationBtn') as HTMLButtonElement;
      return { hidden: button.hidden, disabled: button.disabled, label: button.textContent };
    });

  test('follows the list, is disabled while busy, ignores a second click and shows the failure in the bridge language', async () => {
    const { page, context, errors } = await openPage(browser, { html: calculatorPage(FORM), double: { answers: { getLanguage: { value: 'en' } } } });
    expect((await state(page)).hidden).toBe(true);
    await registered(page);
    expect(await state(page)).toEqual({ hidden: false, disabled: true, label: 'Add / update quotation' });

    // The first row appears with no other event than its own insertion.
    await page.evaluate(() => {
      document.getElementById('orderBody')!.insertAdjacentHTML('beforeend', '<tr data-suite-record-id="r1"><td>DN50</td></tr>');
    });
    await expect.poll(() => state(page).then((s) => s.disabled)).toBe(false);

    await page.click('#addUpdateQuotationBtn');
    expect((await state(page)).disabled).toBe(true);
    // A second click starts nothing, even when page code has re-enabled the button meanwhile.
    await page.evaluate(() => {
      const button = document.getElementById('addUpdateQuotationBtn') as HTMLButtonElement;
      button.disabled = false;
      button.click();
    });
    const requests = await page.evaluate(() => (window as any).__double.calls.filter((c: any) => c.name === 'quotation').map((c: any) => c.payload));
    expect(requests).toEqual([{ action: 'add-all' }]);

    await page.evaluate(() => (window as any).__double.settle('quotation', { error: 'quantity_required' }));
    await page.waitForSelector('.suite-confirm-dialog');
    expect(await page.textContent('#suite-confirm-message')).toBe('Enter a quantity greater than zero before adding to the quotation.');
    // Still busy while the alert is open.
    expect((await state(page)).disabled).toBe(true);
    await page.click('.suite-dialog-confirm');
    await expect.poll(() => state(page).then((s) => s.disabled)).toBe(false);

    await page.evaluate(() => document.querySelector('#orderBody tr')!.remove());
    await expect.poll(() => state(page).then((s) => s.disabled)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
