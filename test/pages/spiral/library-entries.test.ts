// The spiral page's library dialogs against what the user library keeps, in real Chromium: every value
// the dialogs used to let through although the library document refuses it is refused where it is
// typed, in each language, and the values at the document's limits are taken and kept.
import { beforeEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { makeBackup, recordFault } from '../../../host/library/library-backup';
import { translatedText, type TextKey } from '../../../src/modules/spiral/texts/translate';
import { openLibraries, openSpiralPage, pageState, saveOutcome, settled } from './spiral-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();
let page: Page;
let context: BrowserContext;
beforeEach(async () => {
  ({ page, context } = await openSpiralPage(browser));
  await openLibraries(page);
  return () => context.close();
});

const SIZE = { recordPressure: '16', recordDn: '50', recordD1: '', recordD2: '19.1', recordD3: '31.8', recordD4: '', recordRingThickness: '3', recordWindingThickness: '4.5' };
const sizeRecord = (inner: unknown, outer: unknown) => ({
  standard: 'My std',
  pressure: 'PN16',
  dn: '50',
  inner: { id: inner, od: 19.1, thickness: 3 },
  winding: { id: 19.1, od: 31.8, thickness: 4.5 },
  outer: { id: 31.8, od: outer, thickness: 3 },
});

// Each row: the typed size fields, the page's text, and the same size as the document would hold it.
const GAPS: readonly [string, Partial<typeof SIZE>, TextKey, unknown][] = [
  ['a negative D1 past the field', { recordD1: '-1' }, 'errDiameterNegative', sizeRecord(-1, null)],
  ['a negative D4 past the field', { recordD4: '-0.5' }, 'errDiameterNegative', sizeRecord(null, -0.5)],
];

async function addGroup(name: string): Promise<string | null> {
  await page.click('#addStandardBtn');
  await page.fill('#standardGroupName', name);
  await page.click('#standardGroupForm button[type=submit]');
  const outcome = await saveOutcome(page, 'standardGroupDialog');
  await page.waitForFunction((wanted) => [...document.querySelectorAll('#library-standard option')].some((o) => (o as HTMLOptionElement).value === wanted), name);
  return outcome;
}

/** Types a size into the dialog with the fields' own minimums removed, as the page's rule must hold without them. */
async function submitSize(fields: Partial<typeof SIZE>): Promise<string | null> {
  await page.selectOption('#library-standard', 'My std');
  await page.click('[data-add-size]');
  for (const [id, value] of Object.entries({ ...SIZE, ...fields })) await page.fill(`#${id}`, value);
  await page.evaluate(() => document.querySelectorAll('#standardForm input').forEach((input) => input.removeAttribute('min')));
  await page.click('#standardForm button[type=submit]');
  return saveOutcome(page, 'standardDialog');
}

describe('values the library document refuses', () => {
  test.each(GAPS.map(([name, , , record]) => [name, record] as const))('the document refuses %s', (_name, record) => {
    expect(recordFault('spiral', 'standards', record, new Set())).toBe('Invalid dimensions');
  });

  test.each(['zh-CN', 'en-US', 'ja-JP'])('in %s each is refused with its text; the dialog stays open with what was typed', async (language) => {
    expect(await addGroup('My std')).toBeNull();
    await page.evaluate((language) => document.querySelector<HTMLElement>(`header [data-language="${language}"]`)!.click(), language);
    for (const [name, fields, key] of GAPS) {
      expect(await submitSize(fields), name).toBe(translatedText(key, language));
      expect(await page.evaluate(() => (document.getElementById('standardDialog') as HTMLDialogElement).open), name).toBe(true);
      for (const [id, value] of Object.entries(fields)) expect(await page.inputValue(`#${id}`)).toBe(value);
      await page.click('#cancelDialogBtn');
    }
    expect((await pageState(page)).standards.filter((record: any) => record.standard === 'My std')).toEqual([]);
  });
});

test('the values at the limits are taken, and the library document made from the page keeps them', async () => {
  const name = 'S'.repeat(500);
  expect(await addGroup(name)).toBeNull();
  await page.selectOption('#library-standard', name);
  await page.click('[data-add-size]');
  for (const [id, value] of Object.entries({ ...SIZE, recordD1: '0', recordD4: '0' })) await page.fill(`#${id}`, value);
  await page.click('#standardForm button[type=submit]');
  expect(await saveOutcome(page, 'standardDialog')).toBeNull();
  await page.click('#addMaterialBtn');
  await page.fill('#materialName', 'Ti');
  await page.fill('#materialDensity', '0.01');
  await page.click('#materialForm button[type=submit]');
  expect(await saveOutcome(page, 'materialDialog')).toBeNull();
  await settled(page);

  const { defaults, data } = await page.evaluate(() => {
    const { adapter } = (window as any).__spiralPage;
    return { defaults: adapter.libraryDefaults(), data: adapter.captureState().inputs.data };
  });
  const document = makeBackup({ cutting: {}, spiral: data }, { spiral: defaults });
  expect(document.modules.spiral.standardGroups).toEqual([{ name }]);
  expect(document.modules.spiral.standards).toMatchObject([{ standard: name, inner: { id: 0 }, outer: { od: 0 } }]);
  expect(document.modules.spiral.ringMaterials).toMatchObject([{ name: 'Ti', density: 0.01 }]);
});
