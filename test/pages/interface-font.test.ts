// The interface font is the same whatever the process locale: under an English locale the system's
// default face (DejaVu Sans here) must not replace the one the pages are drawn in.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { launchChromium } from '../support/chromium';
import { root } from './harness';

const sheets = [
  ['the tab bar', 'src/shell/shell.css', 'body'],
  ['the window page', 'platform/chromium/window-page/style.css', 'body'],
  ['the in-page dialogs', 'src/ui/dialogs.css', '.suite-confirm-dialog'],
  ['the quotation page', 'src/quotation/screen/screen.css', 'body'],
  ['the placeholder page', 'platform/chromium/placeholder/style.css', 'body'],
] as const;

const browsers = new Map<string, Promise<Browser>>();
function browserIn(locale: string): Promise<Browser> {
  if (!browsers.has(locale)) browsers.set(locale, launchChromium({ locale }));
  return browsers.get(locale)!;
}
afterAll(async () => {
  for (const browser of browsers.values()) await (await browser).close();
});

/** The faces Chromium drew a Latin and a Chinese line with, under one locale. */
async function facesUsed(locale: string, css: string, selector: string): Promise<string[]> {
  const page = await (await browserIn(locale)).newPage();
  try {
    const target = selector === 'body' ? '' : ` class="${selector.slice(1)}"`;
    await page.setContent(`<!doctype html><html><head><style>${css}</style></head><body><div${target}><p id="latin">Save current changes?</p><p id="cjk">保存当前修改</p></div></body></html>`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root: doc } = await cdp.send('DOM.getDocument');
    const faces: string[] = [];
    for (const id of ['#latin', '#cjk']) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: doc.nodeId, selector: id });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      faces.push(fonts.map((f) => f.familyName).join('+'));
    }
    return faces;
  } finally {
    await page.close();
  }
}

describe('interface font', () => {
  test.each(sheets)('%s: one face under English, Chinese and Japanese locales', async (_name, file, selector) => {
    const css = await readFile(join(root, file), 'utf8');
    const english = await facesUsed('en-US', css, selector);
    expect(english.join()).not.toMatch(/DejaVu/);
    expect(await facesUsed('zh-CN', css, selector)).toEqual(english);
    expect(await facesUsed('ja-JP', css, selector)).toEqual(english);
  });
});
