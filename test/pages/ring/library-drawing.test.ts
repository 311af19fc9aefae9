// The standard dimension library is drawn only while its panel is open. Whatever changed while it was
// closed (the language, the project's custom standards, the edit permission), the table shown when it
// opens again must be the one a page drawing it for the first time in that state shows: the same
// headings, rows, texts, buttons and keyboard order. Real headless Chromium.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openRingPage } from './ring-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

type Standards = [string, { name: string; base: string }][];
const PLANT_JPI: Standards = [['own-1', { name: 'Plant JPI', base: 'JPI' }]];

const restore = (page: Page, standards: Standards) =>
  page.evaluate((standards) => (window as any).__ringPage.moduleState.restore({ inputs: { standards }, records: [] }), standards);
const push = (page: Page, name: string, value: unknown) => page.evaluate(({ name, value }) => (window as any).__double.push(name, value), { name, value });
const panelOpen = (page: Page) => page.evaluate(() => (document.getElementById('libraryPanel') as HTMLDetailsElement).open);
const toggle = (page: Page) => page.click('#libraryPanel summary');
/** Chooses the library's standard as a script would: the select is out of reach while the panel is closed. */
const showStandard = (page: Page, id: string) => page.evaluate((id) => ((document.getElementById('libraryStandardSelect') as HTMLSelectElement).value = id), id);

/** Every heading and cell as the user reads it, with the buttons each cell holds and whether they work. */
function table(page: Page) {
  return page.evaluate(() => ({
    head: [...document.querySelectorAll('#libraryHead th')].map((cell) => cell.textContent),
    rows: [...document.querySelectorAll<HTMLTableRowElement>('#libraryBody tr')].map((row) =>
      [...row.cells].map((cell) => [cell.textContent, cell.colSpan, ...[...cell.querySelectorAll('button')].map((b) => `${b.textContent}:${b.disabled ? 'off' : 'on'}`)].join('|')),
    ),
  }));
}

/** Where the keyboard goes from the library's standard select, `steps` presses of Tab (or Shift+Tab from the next panel). */
async function keyboardOrder(page: Page, steps: number, backwards: boolean): Promise<string[]> {
  await page.focus(backwards ? '#materialsPanel summary' : '#libraryStandardSelect');
  const reached: string[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    reached.push(
      await page.evaluate(() => {
        const at = document.activeElement as HTMLElement;
        const row = at.closest('#libraryBody tr') as HTMLTableRowElement | null;
        const cells = row ? [...row.cells].slice(1, 5).map((c) => c.textContent).join(' ') : '';
        return `${at.tagName}${at.id ? `#${at.id}` : ''} ${cells} ${at instanceof HTMLButtonElement ? at.textContent : ''}`;
      }),
    );
  }
  return reached;
}

async function shown(page: Page) {
  return { table: await table(page), forwards: await keyboardOrder(page, 8, false), backwards: await keyboardOrder(page, 8, true) };
}

describe('the dimension library drawn when its panel opens', () => {
  test.each([
    { name: 'a switch to English', from: 'zh', to: 'en', standards: PLANT_JPI, canEdit: true },
    { name: 'a switch to Japanese and the custom standard renamed onto ASME', from: 'zh', to: 'ja', standards: [['own-1', { name: 'Works ASME', base: 'ASME' }]] as Standards, canEdit: true },
    { name: 'a switch to Chinese, editing withdrawn, a second custom standard', from: 'en', to: 'zh', standards: [...PLANT_JPI, ['own-2', { name: 'Second', base: 'NORSOK' }]] as Standards, canEdit: false },
  ])('after $name while it was closed, it shows what a first draw shows', async ({ from, to, standards, canEdit }) => {
    const opened = await openRingPage(browser, { double: { answers: { getLanguage: { value: from } } } });
    const page = opened.page;
    await page.waitForFunction((from) => document.documentElement.lang === from, from);
    await restore(page, PLANT_JPI);
    await toggle(page);
    await page.selectOption('#libraryStandardSelect', 'own-1');
    const before = await table(page);
    expect(before.rows).toHaveLength(175);
    await toggle(page);
    expect(await panelOpen(page)).toBe(false);

    await push(page, 'language', to);
    await restore(page, standards);
    if (!canEdit) {
      await page.evaluate(() => ((window as any).__double.canEdit = false));
      await push(page, 'edit', { canEdit: false, functionalTest: false });
    }
    expect(await panelOpen(page)).toBe(false);
    await toggle(page);
    const late = await shown(page);
    expect(late.table).not.toEqual(before);

    // A page that draws the table for the first time in the same state.
    const fresh = await openRingPage(browser, { double: { canEdit, answers: { getLanguage: { value: to } } } });
    await fresh.page.waitForFunction((to) => document.documentElement.lang === to, to);
    await restore(fresh.page, standards);
    await showStandard(fresh.page, 'own-1');
    await toggle(fresh.page);
    expect(late).toEqual(await shown(fresh.page));
    expect([...opened.errors, ...fresh.errors]).toEqual([]);
    await Promise.all([opened.context.close(), fresh.context.close()]);
  });

  test('a closed panel holds no table; opened, the table is there before the next frame', async () => {
    const { page, context } = await openRingPage(browser);
    expect(await page.locator('#libraryBody tr, #libraryHead th').count()).toBe(0);
    // Opened by a script: the rows are there when the frame after it is drawn.
    const rowsAtFrame = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          (document.getElementById('libraryPanel') as HTMLDetailsElement).open = true;
          requestAnimationFrame(() => resolve(document.querySelectorAll('#libraryBody tr').length));
        }),
    );
    expect(rowsAtFrame).toBe(273);
    await context.close();
  });
});
