// The refusal of a form field in the page's own language, in real Chromium, on the three calculator
// pages: the browser would word its bubble in its own language ("Please enter a valid value. The
// two nearest valid values are 7.85 and 7.86."); the field's message is the page's text instead.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openSpiralPage, openLibraries } from './spiral/spiral-harness';
import { openSheetPage } from './cutting/sheet-harness';
import { openRingPage } from './ring/ring-harness';
import { useBrowser } from '../support/test-browser';

const browser = useBrowser();

const message = (page: Page, selector: string) => page.$eval(selector, (field) => (field as HTMLInputElement).validationMessage);

const TEXTS = {
  zh: { missing: '请填写此栏。', step: '请填写有效的数值，最接近的两个有效值为 7.85 和 7.86。' },
  ja: { missing: 'この欄を入力してください。', step: '有効な値を入力してください。最も近い有効な値は 7.85 と 7.86 です。' },
  en: { missing: 'Fill in this field.', step: 'Enter a valid value. The two nearest valid values are 7.85 and 7.86.' },
} as const;
type Language = keyof typeof TEXTS;
const CODES: Record<Language, string> = { zh: 'zh-CN', ja: 'ja-JP', en: 'en-US' };

describe.each(['zh', 'ja', 'en'] as const)('in %s', (language: Language) => {
  const answers = { getLanguage: { value: language } };

  test('spiral page: an empty material name, then a density of 7.855, are refused in the page language', async () => {
    const { page, context } = await openSpiralPage(browser, { double: { answers } });
    await page.waitForFunction((code) => document.documentElement.lang === code, CODES[language]);
    await openLibraries(page);
    await page.click('#addMaterialBtn');
    await page.fill('#materialDensity', '7.855');
    await page.click('#materialForm button[type=submit]');
    expect(await message(page, '#materialName')).toBe(TEXTS[language].missing);
    await page.fill('#materialName', 'Ti');
    // Editing clears the text, so the field's own rules judge the new value.
    expect(await message(page, '#materialName')).toBe('');
    await page.click('#materialForm button[type=submit]');
    expect(await message(page, '#materialDensity')).toBe(TEXTS[language].step);
    expect(await page.$eval('#materialDialog', (dialog) => (dialog as HTMLDialogElement).open)).toBe(true);
    await page.fill('#materialDensity', '7.85');
    await page.click('#materialForm button[type=submit]');
    await page.waitForFunction(() => !(document.getElementById('materialDialog') as HTMLDialogElement).open);
    await context.close();
  });

  test('sheet page: the same two refusals in its material dialog', async () => {
    const { page, context } = await openSheetPage(browser, { double: { answers } });
    await page.waitForFunction((code) => document.documentElement.lang.startsWith(code), language);
    await page.evaluate(() => (document.getElementById('materialDialog') as HTMLDialogElement).showModal());
    await page.fill('#densityInput', '7.855');
    await page.click('#materialForm button[type=submit]');
    expect(await message(page, '#materialNameInput')).toBe(TEXTS[language].missing);
    await page.fill('#materialNameInput', 'Ti');
    await page.click('#materialForm button[type=submit]');
    expect(await message(page, '#densityInput')).toBe(TEXTS[language].step);
    await context.close();
  });

  test('ring page: an empty required field of its editor', async () => {
    const { page, context } = await openRingPage(browser, { double: { answers } });
    await page.waitForFunction((code) => document.documentElement.lang.startsWith(code), language);
    await page.waitForFunction(() => !(document.getElementById('addMaterialBtn') as HTMLButtonElement).disabled);
    await page.click('#addMaterialBtn');
    await page.click('#editorSave');
    const first = await page.$eval('#editorForm', (form) => {
      const field = form.querySelector<HTMLInputElement>(':invalid');
      return field ? { value: field.value, message: field.validationMessage } : null;
    });
    expect(first).toEqual({ value: '', message: TEXTS[language].missing });
    await context.close();
  });
});

test('a field the page fills by script is judged by its new value at the next save', async () => {
  const { page, context } = await openSpiralPage(browser);
  await openLibraries(page);
  await page.click('#addMaterialBtn');
  await page.click('#materialForm button[type=submit]');
  expect(await message(page, '#materialName')).toBe(TEXTS.zh.missing);
  // The dialog is cancelled and opened again for another material: the page writes the fields itself.
  await page.click('#cancelMaterialDialogBtn');
  await page.click('[data-edit-material] >> nth=0');
  await page.evaluate(() => ((document.getElementById('materialName') as HTMLInputElement).value = 'CS-2'));
  await page.click('#materialForm button[type=submit]');
  await page.waitForFunction(() => !(document.getElementById('materialDialog') as HTMLDialogElement).open);
  await context.close();
});

test('a message the page set itself stays', async () => {
  const { page, context } = await openSpiralPage(browser);
  await openLibraries(page);
  await page.click('#addMaterialBtn');
  await page.evaluate(() => (document.getElementById('materialName') as HTMLInputElement).setCustomValidity('own text'));
  await page.click('#materialForm button[type=submit]');
  expect(await message(page, '#materialName')).toBe('own text');
  await context.close();
});
