// The spiral page's start-up in real Chromium: what it reads back from page storage, the ready
// event, a database that cannot be opened, the language switch and the host's language.
import { describe, expect, test } from 'vitest';
import { openSpiralPage, pageState, stored, takeNotice } from './spiral-harness';
import { IMPORTED_STANDARDS } from '../../../src/modules/spiral/data/standard-sizes-data';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

const fill = (entries: Record<string, string>) => ({
  script: (values: Record<string, string>) => {
    if (location.pathname.endsWith('index.html')) for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  },
  arg: entries,
});

const product = { id: 'p1', type: 'product', productName: '缠绕垫片', qty: 2 };

describe('start-up', () => {
  test('ends with one ready event, the libraries loaded and the page in Chinese', async () => {
    const { page, context, errors } = await openSpiralPage(browser);
    expect(await page.evaluate(() => (window as any).__spiralStarted)).toBe(true);
    expect(await page.evaluate(() => (window as any).__readyEvents)).toBe(1);
    const state = await pageState(page);
    expect(state.standards).toHaveLength(IMPORTED_STANDARDS.length);
    expect(state.ringMaterials.map((m: any) => m.name)).toEqual(['304', '316L', 'CS']);
    expect(state.currentLanguage).toBe('zh-CN');
    expect(await page.evaluate(() => [document.documentElement.lang, document.title, (window as any).currentLanguage])).toEqual([
      'zh-CN',
      'Vintrel',
      'zh-CN',
    ]);
    expect(await page.textContent('#sizePanelTitle')).toBe('选择尺寸加入计算清单（共0项）');
    expect(await page.textContent('#versionText')).toBe('V261209.2');
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    ['an array: only objects with a text id and a known type', JSON.stringify([product, { type: 'product', qty: 1 }, { id: 'x', type: 'ring' }, [1], null, { id: 'b', type: 'blank' }]), ['p1', 'b']],
    ['a JSON object', JSON.stringify({ id: 'p1', type: 'product' }), []],
    ['not JSON', '[{"id":', []],
  ])('a stored list that is %s', async (_name, text, ids) => {
    const { page, context } = await openSpiralPage(browser, { before: fill({ 'quoteDraft.v1': text }) });
    expect((await pageState(page)).quoteItems.map((item: any) => item.id)).toEqual(ids);
    expect(await page.locator('dialog.suite-confirm-dialog[open]').count()).toBe(0);
    await context.close();
  });

  test.each([
    ['fr', 'zh-CN', '产品输入-缠绕垫片'],
    ['ja-JP', 'ja-JP', '製品入力-うず巻形ガスケット'],
    ['en-US', 'en-US', 'Product Input - Spiral Wound Gasket'],
  ])('a stored language %s starts the page in %s', async (language, expected, title) => {
    // The host's language stays unknown here, so the page keeps its own.
    const { page, context } = await openSpiralPage(browser, { before: fill({ uiLanguage: language }), double: { answers: { getLanguage: undefined as never } } });
    expect((await pageState(page)).currentLanguage).toBe(expected);
    expect(await page.textContent('.input-panel h2')).toBe(title);
    await context.close();
  });

  test('a database that cannot be opened: the notice initFailed and no ready event', async () => {
    const { page, context, errors } = await openSpiralPage(browser, {
      before: {
        script: () => {
          IDBFactory.prototype.open = function () {
            throw new DOMException('refused', 'UnknownError');
          };
        },
      },
      waitForStart: false,
    });
    expect(await takeNotice(page)).toBe('软件初始化失败，请刷新后重试。');
    expect(await page.evaluate(() => (window as any).__spiralStarted)).toBe(false);
    expect(await page.evaluate(() => (window as any).__readyEvents ?? 0)).toBe(0);
    expect(errors.some((text) => text.includes('refused'))).toBe(true);
    await context.close();
  });
});

describe('language', () => {
  test('a language button stores the language and redraws labels, options and rows', async () => {
    const { page, context } = await openSpiralPage(browser);
    await page.evaluate(() => document.querySelectorAll('details').forEach((d) => ((d as HTMLDetailsElement).open = true)));
    // The glue keeps the header hidden and presses the buttons itself.
    await page.evaluate(() => document.querySelector<HTMLElement>('header [data-language="en-US"]')!.click());
    expect(await stored(page, 'uiLanguage')).toBe('en-US');
    expect(await page.textContent('#materialLibraryPanel summary')).toBe('Material Library');
    expect(await page.locator('#materialDensityRows tr').first().locator('td').first().textContent()).toBe('Ring Material');
    expect(await page.locator('#windingMaterial option').allTextContents()).toContain('316L+Non-ASB');
    expect(await page.locator('[data-language="en-US"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => (window as any).currentLanguage)).toBe('en-US');
    expect(await page.textContent('#standardRows tr td')).toBe('ASME B16.20');
    await context.close();
  });

  test('the host language Japanese is applied after the ready event even when the first press came too early', async () => {
    // The glue asks the language at once and again on the ready event; the page binds its buttons late in start-up.
    const { page, context } = await openSpiralPage(browser, { double: { answers: { getLanguage: { value: 'ja' } } } });
    await page.waitForFunction(() => (window as any).__spiralPage.state.currentLanguage === 'ja-JP');
    expect(await page.textContent('#sizePanelTitle')).toBe('サイズを選択して計算リストに追加（全0件）');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('header.topbar')!).display)).toBe('none');
    await context.close();
  });

  test('in an EGP project the price units read EGP/kg and the cost heading Cost EGP/pc', async () => {
    const egp = { currency: 'EGP', precision: 2, companyProfile: {}, directory: { supplier: [], customer: [] } };
    const { page, context } = await openSpiralPage(browser, { double: { answers: { settings: { value: egp }, getLanguage: { value: 'en' } } } });
    await page.waitForFunction(() => document.querySelector('th[data-i18n="costPerPiece"]')?.textContent === 'Cost EGP/pc');
    expect(await page.locator('[data-i18n="yuanPerKg"]').allTextContents()).toEqual(['EGP/kg', 'EGP/kg', 'EGP/kg']);
    expect(await page.textContent('[data-i18n="amountUnit"]')).toBe(' EGP');
    await context.close();
  });
});
