// The sheet page's library dialogs against what the user library keeps, in real Chromium: every value
// the dialogs used to let through although the library document refuses it is refused where it is
// typed, in each language, and the values at the document's limits are taken and kept.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { makeBackup, recordFault } from '../../../host/library/library-backup';
import { messageText } from '../../../src/modules/cutting/texts';
import { moduleRequest, openSheetPage, pageState, takeNotice } from './sheet-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();
let page: Page;
beforeEach(async () => {
  ({ page } = await openSheetPage(browser));
  await page.evaluate(() => document.querySelectorAll('details').forEach((d) => ((d as HTMLDetailsElement).open = true)));
});

interface Gap {
  name: string;
  dialog: string;
  open: string;
  /** The typed fields, by input id. */
  fields: Record<string, string>;
  textKey: string;
  /** The same value as the document would hold it, and the document's verdict on it. */
  kind: string;
  record: unknown;
  fault: string;
}

const LONG_NAME = 'S'.repeat(501);

const GAPS: readonly Gap[] = [
  {
    name: 'a standard name of 501 characters',
    dialog: 'newStandardDialog',
    open: '#saveStandardBtn',
    fields: { newStandardName: LONG_NAME },
    textKey: 'standardNameTooLong',
    kind: 'standardGroups',
    record: LONG_NAME,
    fault: 'Invalid standard name',
  },
  {
    // The field's minimum stops it for a user; the page's own rule must hold without it.
    name: 'a negative density past the field',
    dialog: 'materialDialog',
    open: '#saveMaterialBtn',
    fields: { materialNameInput: '芳纶', densityInput: '-1' },
    textKey: 'materialRequired',
    kind: 'materials',
    record: { name: '芳纶', density: -1 },
    fault: 'Invalid material',
  },
];

async function typeInto(gap: Gap): Promise<void> {
  await page.click(gap.open);
  for (const [id, value] of Object.entries(gap.fields)) await page.fill(`#${id}`, value);
  await page.evaluate((dialog) => document.querySelectorAll(`#${dialog} input`).forEach((input) => input.removeAttribute('min')), gap.dialog);
  await page.click(`#${gap.dialog} button[type=submit]`);
}

describe('values the library document refuses', () => {
  test.each(GAPS.map((gap) => [gap.name, gap] as const))('the document refuses %s', (_name, gap) => {
    expect(recordFault('cutting', gap.kind, gap.record, new Set())).toBe(gap.fault);
  });

  test.each(['zh', 'ja', 'en'])('in %s each is refused with its text; the dialog stays open with what was typed', async (language) => {
    await page.evaluate((language) => document.querySelector<HTMLElement>(`#languageSwitch [data-language=${language}]`)!.click(), language);
    const before = await pageState(page);
    for (const gap of GAPS) {
      await typeInto(gap);
      expect(await takeNotice(page), gap.name).toBe(messageText(gap.textKey, language));
      expect(await page.locator(`#${gap.dialog}`).isVisible(), gap.name).toBe(true);
      for (const [id, value] of Object.entries(gap.fields)) expect(await page.inputValue(`#${id}`)).toBe(value);
      await page.click(`#${gap.dialog} button[type=button]`);
    }
    const after = await pageState(page);
    expect([after.materials, after.standardGroups]).toEqual([before.materials, before.standardGroups]);
  });
});

test('the values at the limits are taken, and the library document made from the page keeps them', async () => {
  const name = 'S'.repeat(500);
  await page.click('#saveStandardBtn');
  await page.fill('#newStandardName', name);
  await page.click('#newStandardDialog button[type=submit]');
  await page.click('#saveMaterialBtn');
  await page.fill('#materialNameInput', '芳纶');
  await page.fill('#densityInput', '0.01');
  await page.click('#materialDialog button[type=submit]');
  expect(await page.locator('dialog[open]').count()).toBe(0);

  const defaults = (await moduleRequest(page, 'libraryDefaults')).value as Record<string, unknown>;
  const { inputs } = (await moduleRequest(page, 'captureState')).value as { inputs: Record<string, any> };
  const document = makeBackup({ cutting: { ...inputs.data, groupSettings: inputs.groupSettings } }, { cutting: defaults });
  expect(document.modules.cutting.standardGroups).toEqual([name]);
  expect(document.modules.cutting.materials).toEqual([{ name: '芳纶', density: 0.01 }]);
});
