import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createLanguageState } from './language-state';

// Real Chromium: document language, title and attribute handling are the browser's own.
const entry = `
import { applyStaticTranslations, createPageTexts } from './index';
window.translate = (language, currency, version) => {
  const texts = createPageTexts({
    language: () => language,
    currencyCode: () => currency,
    materialTranslations: {},
    standardNameTranslations: {},
  });
  applyStaticTranslations(document, { t: texts.t, language, version, productImage: document.getElementById('picture'), pictureBase: 'assets/' });
};
`;

const markup = `
<div data-app-version>?</div>
<span id="calc" data-i18n="calculate" data-i18n-title="calculateTitle">x</span>
<span id="unit" data-i18n="yuanPerSheet"></span>
<span id="missing" data-i18n="noSuchKey"></span>
<button id="clear" data-i18n-aria-label="reset"></button>
<img id="picture" data-i18n-alt="productDiagramAlt">
<div id="languageSwitch"><button data-language="ja">日本語</button><button data-language="en">English</button><button data-language="zh">中文</button></div>`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const result = await build({
    stdin: { contents: entry, resolveDir: new URL('.', import.meta.url).pathname, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
  });
  browser = await chromium.launch({
    executablePath: process.env.QUORVANE_CHROMIUM || '/usr/bin/chromium',
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  page = await browser.newPage();
  await page.setContent(markup);
  await page.addScriptTag({ content: result.outputFiles[0].text });
});

afterAll(async () => {
  await browser?.close();
});

const snapshot = () =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    title: document.title,
    version: document.querySelector('[data-app-version]')!.textContent,
    calc: [document.getElementById('calc')!.textContent, document.getElementById('calc')!.title],
    unit: document.getElementById('unit')!.textContent,
    missing: document.getElementById('missing')!.textContent,
    clear: document.getElementById('clear')!.getAttribute('aria-label'),
    picture: [document.getElementById('picture')!.getAttribute('src'), document.getElementById('picture')!.getAttribute('alt')],
    pressed: [...document.querySelectorAll('[data-language]')].map((b) => b.getAttribute('aria-pressed')),
  }));

describe('static translations', () => {
  test.each([
    ['ja', null, '1.2.3', { lang: 'ja', calc: ['計算', '板材使用量と価格を計算'], unit: '¥/枚', clear: 'クリア', picture: ['assets/softgasket-jp.png', '製品イメージ'], pressed: ['true', 'false', 'false'] }],
    ['en', 'CNY', '1.2.3', { lang: 'en', calc: ['Calculate', 'Calculate sheet usage and price'], unit: 'CNY/sheet', clear: 'Clear', picture: ['assets/softgasket-en.png', 'Product diagram'], pressed: ['false', 'true', 'false'] }],
    ['zh', 'JPY', '1.2.3', { lang: 'zh-CN', calc: ['计算', '计算板材用量和价格'], unit: 'JPY/张', clear: '清空', picture: ['assets/softgasket-cn.png', '产品示意图'], pressed: ['false', 'false', 'true'] }],
  ])('in %s with currency %s', async (language, currency, version, expected) => {
    await page.evaluate(([l, c, v]) => (window as any).translate(l, c, v), [language, currency, version] as const);
    expect(await snapshot()).toEqual({ title: 'Pellmark', version, missing: 'noSuchKey', ...expected });
  });
});

describe('language state', () => {
  function memoryStorage(initial: Record<string, string> = {}) {
    const data = new Map(Object.entries(initial));
    return { getItem: (key: string) => data.get(key) ?? null, setItem: (key: string, value: string) => void data.set(key, value), data };
  }

  test('starts from the stored language and keeps each switch; other values change nothing', () => {
    const storage = memoryStorage({ 'cutting-gasket-language': 'ja' });
    const state = createLanguageState(storage);
    expect(state.current()).toBe('ja');
    expect(state.set('en')).toBe(true);
    expect(storage.data.get('cutting-gasket-language')).toBe('en');
    expect(state.set('fr')).toBe(false);
    expect(state.current()).toBe('en');
    expect(createLanguageState(memoryStorage({ 'cutting-gasket-language': 'de' })).current()).toBe('zh');
  });

  test('a storage that refuses writes still switches the language', () => {
    const state = createLanguageState({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    });
    expect(state.set('ja')).toBe(true);
    expect(state.current()).toBe('ja');
  });
});
