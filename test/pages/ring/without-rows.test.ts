// The page as built, on its built-in ring table: standards and forms without built-in rings say so in
// the page language, with the ways on, and the rings a mapping table names but the table leaves out
// are named rather than silently never offered.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from '../harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

async function openBuilt(language: string): Promise<Page> {
  const { page } = await openPage(browser, { path: '/src/modules/ring/index.html', double: { answers: { getLanguage: { value: language }, settings: { value: { currency: 'CNY' } } } } });
  await page.waitForFunction((language) => document.documentElement.lang === language, language);
  return page;
}

async function choose(page: Page, standard: string, form?: string) {
  await page.selectOption('#materialSelect', '316');
  await page.selectOption('#standardSelect', standard);
  if (form) await page.selectOption('#formSelect', form);
}

const EMPTY = {
  zh: '本版本未内置 HG 20633-2009 的八角环。可在标准尺寸库中新增以有这些环的标准为底本的自定义标准，或用“+新增项目”手工输入。',
  en: 'No Octagonal rings of HG 20633-2009 are built into this version. Add a custom standard in the standard dimension library based on a standard that has them, or enter the ring by hand with "+ Add item".',
  ja: 'このバージョンには HG 20633-2009 の八角形リングが内蔵されていません。標準寸法ライブラリでリングのある規格を元に規格を追加するか、「+項目を追加」で手入力してください。',
} as const;

describe('a standard without built-in rings', () => {
  test.each(Object.entries(EMPTY))('%s: HG 20633 octagonal says it has no rings and how to go on', async (language, text) => {
    const page = await openBuilt(language);
    await choose(page, 'HG20633', 'oct');
    expect(await page.textContent('#candidateEmpty')).toBe(text);
    expect(await page.isVisible('#candidateEmpty')).toBe(true);
    expect(await page.locator('#candidates input').count()).toBe(0);
    expect(await page.isHidden('#leftOutNote')).toBe(true);
  });

  test.each([
    ['HG20612', 'oct', 'HG 20612-2009', '八角'],
    ['NORSOK', undefined, 'NORSOK L-005 (2006)', 'IX'],
    ['HG20633', 'oval', 'HG 20633-2009', '椭圆'],
  ])('%s %s: the same, before a material is chosen too', async (standard, form, name, caption) => {
    const page = await openBuilt('zh');
    await page.selectOption('#standardSelect', standard);
    if (form) await page.selectOption('#formSelect', form);
    expect(await page.textContent('#candidateEmpty')).toBe(`本版本未内置 ${name} 的${caption}环。可在标准尺寸库中新增以有这些环的标准为底本的自定义标准，或用“+新增项目”手工输入。`);
  });

  test('a custom standard on such a base names itself', async () => {
    const page = await openBuilt('en');
    await page.click('#libraryPanel summary');
    await page.click('#addStandardBtn');
    await page.fill('#editorFields [name="name"]', 'Plant HG');
    await page.selectOption('#editorFields [name="base"]', 'HG20633');
    await page.click('#editorSave');
    expect(await page.textContent('#libraryBody')).toBe('No rings of Plant HG are built into this version. Add a custom standard based on a standard that has rings, or enter a ring by hand with "+ Add item" in the calculation list.');
    const id = await page.inputValue('#libraryStandardSelect');
    await choose(page, id, 'oval');
    expect(await page.textContent('#candidateEmpty')).toContain('No Oval rings of Plant HG');
  });

  test('the dimension library of a standard without rings says so in one line across its columns', async () => {
    const page = await openBuilt('ja');
    await page.click('#libraryPanel summary');
    await page.selectOption('#libraryStandardSelect', 'NORSOK');
    const cells = page.locator('#libraryBody td');
    expect(await cells.count()).toBe(1);
    expect(await cells.first().getAttribute('colspan')).toBe(String(await page.locator('#libraryHead th').count()));
    expect(await cells.first().textContent()).toBe('このバージョンには NORSOK L-005 (2006) のリングが内蔵されていません。リングのある規格を元に規格を追加するか、計算リストの「+項目を追加」で手入力してください。');
  });
});

describe('rings left out of the built-in table', () => {
  const ASME_BX = 'BX157, BX158, BX159, BX160, BX161, BX162, BX163, BX164, BX165, BX166, BX167, BX168, BX169, BX170, BX171, BX172, BX303';

  test('ASME BX names the 17 rings its flanges would need, beside the seven it offers', async () => {
    const page = await openBuilt('en');
    await choose(page, 'ASME', 'BX');
    expect(await page.textContent('#leftOutNote')).toBe(`Not built into this version; enter them by hand with "+ Add item": ${ASME_BX}`);
    expect(await page.locator('#candidates input').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value))).toEqual(['BX150', 'BX151', 'BX152', 'BX153', 'BX154', 'BX155', 'BX156']);
    await page.evaluate(() => (window as any).__double.push('language', 'zh'));
    expect(await page.textContent('#leftOutNote')).toBe(`以下环号本版本未内置，请用“+新增项目”手工输入：${ASME_BX.replaceAll(', ', '、')}`);
    await page.selectOption('#formSelect', 'RX');
    expect(await page.isHidden('#leftOutNote')).toBe(true);
  });
});
