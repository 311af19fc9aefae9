// The Tab order the page bridge computes, in real headless Chromium.
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { useBrowser } from '../support/test-browser';
import { repoRoot } from './e2e-harness';

const browser = useBrowser();
let page: Page;
let script: string;

beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents: "import { tabStops, installTabHandover } from './src/bridge/tab-stops'; Object.assign(window, { tabStops, installTabHandover });",
      resolveDir: repoRoot,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  script = bundle.outputFiles[0].text;
  page = await browser.newPage();
}, 60_000);


async function load(body: string): Promise<void> {
  await page.setContent(`<!doctype html><html><body>${body}</body></html>`);
  await page.addScriptTag({ content: script });
}

const stopIds = () => page.evaluate(() => (window as unknown as { tabStops(d: Document): HTMLElement[] }).tabStops(document).map((e) => e.id));

describe('tab stops', () => {
  test('positive tab indexes first and ascending, then tab index 0 in document order', async () => {
    await load(`
      <button id="a">a</button>
      <input id="p2" tabindex="2">
      <a id="link" href="#x">link</a>
      <a id="nolink">no address</a>
      <span id="p1" tabindex="1">one</span>
      <textarea id="t"></textarea>
      <details><summary id="s">more</summary></details>
      <select id="sel"><option>1</option></select>
      <div id="z" tabindex="0">zero</div>
      <span id="p2b" tabindex="2">two again</span>`);
    expect(await stopIds()).toEqual(['p1', 'p2', 'p2b', 'a', 'link', 't', 's', 'sel', 'z']);
  });

  test('disabled, negative index, inert, box-less and invisible elements are no stops', async () => {
    await load(`
      <button id="keep">keep</button>
      <button id="disabled" disabled>x</button>
      <fieldset disabled><input id="in-disabled-set"></fieldset>
      <input id="minus" tabindex="-1">
      <div inert><button id="inert">x</button></div>
      <input id="hidden-type" type="hidden">
      <button id="none" style="display:none">x</button>
      <button id="invisible" style="visibility:hidden">x</button>
      <div style="visibility:hidden"><button id="visible-again" style="visibility:visible">v</button></div>`);
    expect(await stopIds()).toEqual(['keep', 'visible-again']);
  });

  test('Tab on the last stop and Shift+Tab on the first ask for the hand-over; in between the browser moves focus', async () => {
    await load('<button id="first">1</button><input id="middle"><button id="last">3</button>');
    await page.evaluate(() => {
      const w = window as unknown as { installTabHandover(d: unknown): { enter(b: unknown): void }; boundaries: boolean[]; handover: { enter(b: unknown): void } };
      w.boundaries = [];
      w.handover = w.installTabHandover({ document, boundary: (backward: boolean) => w.boundaries.push(backward) });
    });
    const boundaries = () => page.evaluate(() => (window as unknown as { boundaries: boolean[] }).boundaries);
    const active = () => page.evaluate(() => document.activeElement?.id);
    await page.focus('#last');
    await page.keyboard.press('Tab');
    expect(await boundaries()).toEqual([false]);
    expect(await active()).toBe('last');
    await page.focus('#middle');
    await page.keyboard.press('Tab');
    expect(await active()).toBe('last');
    await page.focus('#first');
    await page.keyboard.press('Shift+Tab');
    expect(await boundaries()).toEqual([false, true]);
    // A handler of the page that consumed the key keeps it in the page.
    await page.evaluate(() => document.addEventListener('keydown', (e) => e.preventDefault(), { once: true }));
    await page.focus('#last');
    await page.keyboard.press('Tab');
    expect(await boundaries()).toEqual([false, true]);
    // Entering from the other page: backward lands on the last stop, forward on the first.
    await page.evaluate(() => (window as unknown as { handover: { enter(b: unknown): void } }).handover.enter(true));
    expect(await active()).toBe('last');
    await page.evaluate(() => (window as unknown as { handover: { enter(b: unknown): void } }).handover.enter(false));
    expect(await active()).toBe('first');
  });

  test('a page without stops hands Tab over at once', async () => {
    await load('<p>nothing to focus</p>');
    await page.evaluate(() => {
      const w = window as unknown as { installTabHandover(d: unknown): unknown; boundaries: boolean[] };
      w.boundaries = [];
      w.installTabHandover({ document, boundary: (backward: boolean) => w.boundaries.push(backward) });
    });
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => (window as unknown as { boundaries: boolean[] }).boundaries)).toEqual([true]);
  });
});

