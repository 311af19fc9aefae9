// The ring page's start-up in real Chromium: first render in Chinese with JPY, the host's language,
// settings and edit-permission pushes followed, stale answers dropped, module requests answered.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rowsOfForm } from '../../../src/modules/ring/ring-sizes';
import { calls, choose, openRingPage, pageState } from './ring-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

async function push(page: Page, name: string, value: unknown) {
  await page.evaluate(({ name, value }) => (window as any).__double.push(name, value), { name, value });
}
async function settle(page: Page, name: string, outcome: { value?: unknown } | { error: string }) {
  await page.evaluate(({ name, outcome }) => (window as any).__double.settle(name, outcome), { name, outcome });
}
async function moduleRequest(page: Page, operation: string) {
  return page.evaluate(async (operation) => {
    const double = (window as any).__double;
    const id = `r${Math.random()}`;
    double.push('moduleRequest', { id, operation });
    for (let i = 0; i < 200; i++) {
      const reply = double.calls.find((c: any) => c.name === 'replyModule' && c.payload.id === id);
      if (reply) return reply.payload;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('no reply');
  }, operation);
}
const heading = (page: Page) => page.textContent('h2[data-text="input"]');

describe('start-up', () => {
  test('renders in Chinese with JPY and no edit permission until the host answers; nothing in page storage', async () => {
    // The host answers nothing yet: language, settings and permission are all pending.
    const { page, errors } = await openRingPage(browser, { double: { answers: { settings: undefined as never, getLanguage: undefined as never }, canEdit: false } });
    expect(await heading(page)).toBe('产品输入-金属环形垫片');
    expect(await page.title()).toBe('金属环形垫片');
    const state = await pageState(page);
    expect([state.language, state.currency, state.editFlag]).toEqual(['zh', 'JPY', false]);
    expect(state.materials.map(([name]: [string]) => name)).toEqual(['D', 'S', 'F5', '410', '304', '304L', '316', '316L', '321', '347']);
    expect(JSON.stringify(state.materials[0])).toBe('["D",{"density":7.85,"hb":90,"hrb":56,"maxTemperature":540,"names":{"zh":"软铁","en":"Soft iron","ja":"軟鉄"}}]');
    expect(await page.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);
    expect(await calls(page, 'moduleReady')).toBe(1);
    expect(await page.evaluate(() => (window as any).__double.calls.find((c: any) => c.name === 'settings')?.payload)).toEqual({ action: 'get' });
    await settle(page, 'getLanguage', { value: 'en' });
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    expect(await heading(page)).toBe('Product Input - Ring Type Joint Gasket');
    await settle(page, 'settings', { error: 'Project operation in progress' });
    await push(page, 'settings', { currency: 'USD' });
    expect((await pageState(page)).currency).toBe('USD');
    expect(errors).toEqual([]);
  });

  test('an answer that arrives after a push is dropped: the push is newer', async () => {
    const { page } = await openRingPage(browser, { double: { answers: { settings: undefined as never, getLanguage: undefined as never } } });
    await push(page, 'language', 'ja');
    await push(page, 'settings', { currency: 'CNY' });
    await settle(page, 'getLanguage', { value: 'en' });
    await settle(page, 'settings', { value: { currency: 'USD' } });
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    const state = await pageState(page);
    expect([state.language, state.currency]).toEqual(['ja', 'CNY']);
    expect(await heading(page)).toBe('製品入力-リングジョイントガスケット');
  });

  test('a language that is not zh, ja or en is ignored; a payload without a currency sets JPY', async () => {
    const { page } = await openRingPage(browser);
    await page.waitForFunction(() => (window as any).__ringPage.state.currency === 'CNY');
    await push(page, 'language', 'fr');
    await push(page, 'settings', { precision: 2 });
    const state = await pageState(page);
    expect([state.language, state.currency]).toEqual(['zh', 'JPY']);
  });

  test('a new currency redraws only the list', async () => {
    const { page } = await openRingPage(browser);
    await choose(page, [['material', '316'], ['standard', 'ASME'], ['form', 'oct']]);
    await page.locator('#candidates input').first().check();
    await page.evaluate(() => {
      (window as any).__marks = [...document.querySelectorAll('#candidates label, #materialsBody tr, #libraryHead tr, #standardSelect option')];
    });
    await push(page, 'settings', { currency: 'USD' });
    const kept = await page.evaluate(() => (window as any).__marks.every((e: Element) => e.isConnected));
    expect(kept).toBe(true);
    expect((await pageState(page)).currency).toBe('USD');
  });

  test('module requests are answered from the start, before any permission, and throughout', async () => {
    const { page } = await openRingPage(browser, { double: { canEdit: false } });
    expect(await moduleRequest(page, 'captureState')).toMatchObject({ value: { inputs: {}, records: [] } });
    expect(await moduleRequest(page, 'nonsense')).toMatchObject({ error: 'Unsupported ring operation' });
  });
});

describe('edit permission', () => {
  const EDITING = ['#addMaterialBtn', '#addStandardBtn', '#newItemBtn', '#addUpdateQuotationBtn', '#materialsBody button:not([data-material="316"])'];

  test('a file operation\'s notice disables the editing controls but not the product and library selects', async () => {
    const { page } = await openRingPage(browser);
    await choose(page, [['material', '316'], ['standard', 'ASME'], ['form', 'oct']]);
    const disabled = (selector: string) => page.locator(selector).evaluateAll((els) => els.map((e) => (e as HTMLButtonElement).disabled));
    expect(new Set(await disabled('#candidates input'))).toEqual(new Set([false]));
    for (const selector of EDITING) expect(new Set(await disabled(selector)), selector).toEqual(new Set([false]));

    await page.evaluate(() => ((window as any).__double.canEdit = false));
    await push(page, 'edit', { canEdit: false, functionalTest: false });
    expect(new Set(await disabled('#candidates input'))).toEqual(new Set([true]));
    for (const selector of EDITING) expect(new Set(await disabled(selector)), selector).toEqual(new Set([true]));
    expect(await disabled('#materialSelect, #standardSelect, #libraryStandardSelect')).toEqual([false, false, false]);
    // A product choice still works, and sends no change note while editing is refused.
    const notes = await calls(page, 'projectChanged');
    await choose(page, [['form', 'oval']]);
    expect(await page.locator('#candidates input').count()).toBeGreaterThan(0);
    expect(await calls(page, 'projectChanged')).toBe(notes);

    await page.evaluate(() => ((window as any).__double.canEdit = true));
    await push(page, 'edit', { canEdit: true, functionalTest: false });
    expect(new Set(await disabled('#candidates input'))).toEqual(new Set([false]));
    await choose(page, [['form', 'oct']]);
    expect(await calls(page, 'projectChanged')).toBe(notes + 1);
  });

  test('one edit-permission notice asks the synchronous query once: the render asks no more', async () => {
    const { page } = await openRingPage(browser);
    await choose(page, [['material', '316'], ['standard', 'ASME'], ['form', 'oct']]);
    const before = await page.evaluate(() => (window as any).__double.canEditCalls);
    await push(page, 'edit', { canEdit: true, functionalTest: false });
    expect(await page.evaluate(() => (window as any).__double.canEditCalls)).toBe(before + 1);
    // A language change renders the whole page without asking at all.
    await push(page, 'language', 'en');
    expect(await page.evaluate(() => (window as any).__double.canEditCalls)).toBe(before + 1);
  });
});

describe('the page as built', () => {
  test('starts on the built-in ring table from its own markup and scripts, without errors', async () => {
    const { openPage } = await import('../harness');
    const { page, context, errors } = await openPage(browser, { path: '/src/modules/ring/index.html', double: { answers: { getLanguage: { value: 'en' }, settings: { value: { currency: 'USD' } } } } });
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    await page.selectOption('#materialSelect', '316');
    await page.selectOption('#standardSelect', 'ASME');
    await page.selectOption('#formSelect', 'RX');
    expect(await page.locator('#candidates input').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value))).toEqual(rowsOfForm('ASME', 'RX').map((row) => row.id));
    expect(await page.locator('#materialsBody tr').count()).toBe(10);
    expect(errors).toEqual([]);
    await context.close();
  });
});
