// The ring page's editors against what the user library keeps, in real Chromium. Its editors already
// held the ring part's rules, so there is no gap to close: at each text limit one character more is
// refused by the field, and by the editor's own rule without the field, as it is by the document; the
// values at the limits are taken and kept.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { validate } from '../../../host/library/ring-library-backup';
import { openRingPage, pageState } from './ring-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();
let page: Page;
beforeEach(async () => {
  ({ page } = await openRingPage(browser));
  await page.click('#libraryPanel summary');
});

const editorOpen = () => page.evaluate(() => (document.getElementById('editorDialog') as HTMLDialogElement).open);

async function fillEditor(open: string, fields: Record<string, string>, pastTheField = false): Promise<void> {
  await page.click(open);
  // The name field stops typing at 100 characters; the page's own rule must hold without it.
  if (pastTheField) await page.evaluate(() => document.querySelectorAll('#editorFields input').forEach((input) => input.removeAttribute('maxlength')));
  for (const [field, value] of Object.entries(fields)) await page.fill(`#editorFields [name="${field}"]`, value);
  await page.click('#editorSave');
}

const LONG = 'R'.repeat(101);

// Each row: the editor, its typed fields, the same entry as the document would hold it and its verdict.
const LIMITS: readonly [string, string, Record<string, string>, unknown, string, string][] = [
  ['a material name of 101 characters past the field', '#addMaterialBtn', { name: LONG, density: '8' }, { materials: [[LONG, { density: 8 }]], standards: [] }, 'Invalid ring library entry', '材质'],
  ['a custom standard name of 101 characters past the field', '#addStandardBtn', { name: LONG }, { materials: [], standards: [['c1', { name: LONG, base: 'ASME' }]] }, 'Invalid ring library record', '标准'],
];

describe('one character past a limit', () => {
  test.each(LIMITS)('%s is refused by the editor and by the document', async (_name, open, fields, part, fault, caption) => {
    expect(() => validate(part)).toThrow(fault);
    const before = await pageState(page);
    await fillEditor(open, fields, true);
    expect(await editorOpen()).toBe(true);
    expect(await page.textContent('#editorError')).toBe(`${caption}：请输入名称（最多 100 个字符）。`);
    expect(await page.inputValue('#editorFields [name="name"]')).toBe(LONG);
    const after = await pageState(page);
    expect([after.materials, after.customStandards]).toEqual([before.materials, before.customStandards]);
  });
});

test('the values at the limits are taken, and the ring library they make passes the document', async () => {
  const name = 'R'.repeat(100);
  await fillEditor('#addMaterialBtn', { name, density: '0.01', hb: '0', hrb: '', maxTemperature: '0' });
  expect(await editorOpen()).toBe(false);
  await fillEditor('#addStandardBtn', { name });
  expect(await editorOpen()).toBe(false);
  const { materials, customStandards } = await pageState(page);
  expect(materials.at(-1)).toEqual([name, { density: 0.01, hb: 0, hrb: null, maxTemperature: 0 }]);
  expect(customStandards.map(([, value]: [string, unknown]) => value)).toEqual([{ name, base: 'ASME' }]);
  expect(() => validate({ materials, standards: customStandards })).not.toThrow();
});
