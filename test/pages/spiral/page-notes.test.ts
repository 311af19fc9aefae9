// What the spiral page tells its user beside its controls, in real Chromium: which standards have
// built-in sizes and where to add one's own, in the page language.
import { describe, expect, test } from 'vitest';
import { openSpiralPage, setEditable } from './spiral-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

describe('built-in sizes', () => {
  test.each([
    ['zh', 'zh-CN', '本版本的内置尺寸仅包含 ASME 标准', '打开标准尺寸库'],
    ['ja', 'ja-JP', 'このバージョンの内蔵寸法は ASME 規格のみです', '標準寸法ライブラリを開く'],
    ['en', 'en-US', "This version's built-in sizes cover the ASME standards only", 'Open the standard size library'],
  ])('in %s the note beside the standard select and in the library panel names what is built in; its button opens the panel, also during a file operation', async (language, code, start, button) => {
    const { page, context } = await openSpiralPage(browser, { double: { answers: { getLanguage: { value: language } } } });
    await page.waitForFunction((code) => document.documentElement.lang === code, code);
    const note = await page.textContent('#builtinSizesNote');
    expect(note?.startsWith(start)).toBe(true);
    expect(note).toContain('GB/T');
    expect(note).toContain('JIS');
    expect(await page.textContent('#openLibraryHelp')).toBe(button);
    expect(await page.textContent('#libraryBuiltinNote')).toBe(note?.replace(` ${button}`, ''));
    // The note sits right above the standard select.
    const [noteBox, selectBox] = await Promise.all(['#builtinSizesNote', '#standardSelect'].map((id) => page.locator(id).boundingBox()));
    expect(selectBox!.y - (noteBox!.y + noteBox!.height)).toBeLessThan(60);
    expect(await page.$eval('#standard-library', (panel) => (panel as HTMLDetailsElement).open)).toBe(false);
    await setEditable(page, false);
    await page.click('#openLibraryHelp');
    expect(await page.$eval('#standard-library', (panel) => (panel as HTMLDetailsElement).open)).toBe(true);
    expect(await page.isVisible('#libraryBuiltinNote')).toBe(true);
    await context.close();
  });
});
