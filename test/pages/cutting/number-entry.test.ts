// Letters typed into the sheet page's number fields, in real Chromium: the field drops them or
// reads its text as empty, and the page says so in the page's language, in the notice above the
// list or, in an open dialog, in a message box.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { calculate, openSheetPage, takeNotice } from './sheet-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

const TEXTS = {
  zh: '此栏只能填写数字，输入的字母或符号不被接受。',
  ja: 'この欄には数値のみ入力できます。入力された文字や記号は受け付けられません。',
  en: 'This field takes numbers only; the letters or signs typed are not accepted.',
};

const notice = (page: Page) => page.evaluate(() => {
  const element = document.getElementById('validationNotice')!;
  return element.hidden ? null : element.textContent;
});

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).click();
  await page.keyboard.type(text);
}

/** The page with one item in its list, calculated, so the row and settings panel fields exist. */
async function pageWithList(language: keyof typeof TEXTS = 'zh'): Promise<Page> {
  const { page } = await openSheetPage(browser);
  await page.evaluate((language) => {
    document.querySelector<HTMLElement>(`#languageSwitch [data-language=${language}]`)!.click();
    const { state } = (window as any).__sheetPage;
    state.items.push({ id: 'I1', source: 'custom', productName: '板材切割垫片', standard: '非标', pressure: '', dn: '非标', material: '无石棉', thickness: 3, idSize: 100, odSize: 200, holeCount: 0, holeDiameter: 0, holePitch: 0, qty: 2 });
  }, language);
  await calculate(page);
  // A custom size shows its diameter fields; the libraries are opened.
  await page.selectOption('#standardSelect', '非标准尺寸');
  await page.evaluate(() => document.querySelectorAll('details').forEach((details) => (details.open = true)));
  return page;
}

describe('a letter typed into a number field is refused with a word', () => {
  test.each([
    ['the thickness of the input panel', '#thicknessInput'],
    ['a quantity in the list', '#orderBody .row-qty-input'],
    ['a sheet price of the settings panel', '#sheetGroupSettings input[data-sheet-field=sheetPrice]'],
  ])('%s', async (_name, selector) => {
    const page = await pageWithList();
    await page.locator(selector).fill('');
    await typeInto(page, selector, '12a');
    expect(await page.inputValue(selector)).toBe('12');
    expect(await notice(page)).toBe(TEXTS.zh);
  });

  test.each(['en', 'ja'] as const)('in %s', async (language) => {
    const page = await pageWithList(language);
    await typeInto(page, '#outerInput', 'x');
    expect(await notice(page)).toBe(TEXTS[language]);
  });

  test('in an open dialog, in a message box; the field has the focus again after it', async () => {
    const page = await pageWithList();
    await page.click('#saveMaterialBtn');
    await typeInto(page, '#densityInput', '2q');
    expect(await takeNotice(page)).toBe(TEXTS.zh);
    expect(await page.inputValue('#densityInput')).toBe('2');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('densityInput');
    expect(await notice(page)).toBeNull();
  });
});

test('text that is no number is marked and told until the field holds a number again', async () => {
  const page = await pageWithList();
  await page.locator('#innerInput').fill('');
  await typeInto(page, '#innerInput', '1e');
  expect(await notice(page)).toBe(TEXTS.zh);
  expect(await page.evaluate(() => {
    const field = document.getElementById('innerInput') as HTMLInputElement;
    return { marked: field.classList.contains('is-invalid'), valid: field.checkValidity(), title: field.title };
  })).toEqual({ marked: true, valid: false, title: TEXTS.zh });
  await page.keyboard.type('3');
  expect(await notice(page)).toBeNull();
  expect(await page.evaluate(() => {
    const field = document.getElementById('innerInput') as HTMLInputElement;
    return { value: field.value, marked: field.classList.contains('is-invalid'), valid: field.checkValidity() };
  })).toEqual({ value: '1e3', marked: false, valid: true });
});
