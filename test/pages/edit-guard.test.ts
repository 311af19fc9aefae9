// The edit lock in a calculator-like page: a save-like lock, availability set under the lock,
// rows drawn while locked, view controls, and events reaching locked fields.
import { beforeEach, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { calculatorPage, openPage } from './harness';
import { useBrowser } from '../support/test-browser';

const EDITING = ['name', 'preset', 'bolts', 'material', 'remark', 'calculate', 'addRow'];
const VIEW = ['lang-en', 'languageSelect', 'switch-ja', 'tab-sheet', 'in-tabs', 'exportXlsx', 'dialogCancelBtn', 'helpPasses', 'standard-pick', 'diagram-next'];

const BODY = `
  <form id="form">
    <input id="name" value="first">
    <input id="preset" value="fixed" disabled>
    <input id="bolts" type="checkbox">
    <select id="material"><option>PTFE</option><option>Graphite</option></select>
    <textarea id="remark">note</textarea>
    <button type="button" id="calculate">calculate</button>
    <button type="button" id="addRow">add</button>
  </form>
  <button id="lang-en" data-language="en">EN</button>
  <select id="languageSelect"><option>zh</option><option>en</option></select>
  <div id="languageSwitch"><button id="switch-ja">JA</button></div>
  <button id="tab-sheet" data-tab="sheet">sheet</button>
  <div class="tabs"><button id="in-tabs">tab</button></div>
  <button id="exportXlsx">export</button>
  <button id="dialogCancelBtn">cancel</button>
  <button id="helpPasses">?</button>
  <span data-standard-name="ASME"><button id="standard-pick">ASME</button></span>
  <div data-diagram-page="2"><button id="diagram-next">next</button></div>
  <table><tbody id="rows"></tbody></table>`;

// The calculator's own handlers, registered after the guard as a calculator's scripts are.
const APP = `
  window.handled = [];
  document.addEventListener('DOMContentLoaded', () => {
    for (const type of ['input', 'change', 'click', 'submit']) {
      document.addEventListener(type, (event) => window.handled.push(type + ':' + (event.target.id || event.target.tagName)), true);
    }
  });`;

const browser = useBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  await context?.close();
  ({ context, page } = await openPage(browser, { html: calculatorPage(BODY, { appScript: APP }) }));
  // The page's own rule disables this button before any lock.
  await page.evaluate(() => (window as any).suiteEditUi.setAvailability(document.getElementById('addRow'), false));
});

/** The host changes its permission and sends the notice; returns how often the pass asked it. */
async function notice(page: Page, canEdit: boolean): Promise<number> {
  return page.evaluate((allowed) => {
    const d = (window as any).__double;
    d.canEdit = allowed;
    const before = d.canEditCalls;
    d.push('edit', { canEdit: true, functionalTest: false });
    return d.canEditCalls - before;
  }, canEdit);
}

const disabled = (page: Page, ids: string[]) =>
  page.evaluate((list) => Object.fromEntries(list.map((id) => [id, (document.getElementById(id) as HTMLInputElement).disabled])), ids);

const all = (ids: string[], value: boolean) => Object.fromEntries(ids.map((id) => [id, value]));

test('a save-like lock disables every editing control with one query and gives each its own state back', async () => {
  expect(await notice(page, false)).toBe(1);
  expect(await disabled(page, EDITING)).toEqual(all(EDITING, true));
  expect(await disabled(page, VIEW)).toEqual(all(VIEW, false));

  // The page enables its button while the save runs: it waits for the lock to lift.
  await page.evaluate(() => (window as any).suiteEditUi.setAvailability(document.getElementById('addRow'), true));
  expect((await disabled(page, ['addRow'])).addRow).toBe(true);

  expect(await notice(page, true)).toBe(1);
  expect(await disabled(page, EDITING)).toEqual({ ...all(EDITING, false), preset: true });
});

test('the page hears of the permission change before the lock pass', async () => {
  await page.evaluate(() => {
    window.addEventListener('desktop-edit-state-changed', () => {
      (window as any).seenDisabled = (document.getElementById('name') as HTMLInputElement).disabled;
    });
  });
  await notice(page, false);
  expect(await page.evaluate(() => (window as any).seenDisabled)).toBe(false);
});

test('a row drawn while locked is locked before the page can use it', async () => {
  await notice(page, false);
  const drawn = await page.evaluate(async () => {
    document.getElementById('rows')!.insertAdjacentHTML('beforeend', '<tr><td><input id="qty" value="2"><button id="del">x</button></td></tr>');
    await null;
    return ['qty', 'del'].map((id) => (document.getElementById(id) as HTMLInputElement).disabled);
  });
  expect(drawn).toEqual([true, true]);
});

test('view controls stay usable while locked', async () => {
  await notice(page, false);
  for (const id of VIEW.filter((id) => id !== 'languageSelect')) await page.click(`#${id}`);
  await page.selectOption('#languageSelect', 'en');
  const handled = await page.evaluate(() => (window as any).handled as string[]);
  expect(handled).toEqual([...VIEW.filter((id) => id !== 'languageSelect').map((id) => `click:${id}`), 'input:languageSelect', 'change:languageSelect']);
});

test('an event reaching a locked field is stopped and the field shows its remembered value again', async () => {
  await notice(page, false);
  const outcome = await page.evaluate(() => {
    const name = document.getElementById('name') as HTMLInputElement;
    const bolts = document.getElementById('bolts') as HTMLInputElement;
    name.value = 'typed by script';
    name.dispatchEvent(new Event('input', { bubbles: true }));
    bolts.checked = true;
    bolts.dispatchEvent(new Event('change', { bubbles: true }));
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    document.getElementById('form')!.dispatchEvent(submit);
    return { name: name.value, bolts: bolts.checked, submitCancelled: submit.defaultPrevented, handled: (window as any).handled };
  });
  expect(outcome).toEqual({ name: 'first', bolts: false, submitCancelled: true, handled: [] });
});
