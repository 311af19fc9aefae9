// Opens the ring page in headless Chromium: its markup at its own address, its shared scripts, the
// test entry (the real start on the test table) and the scripted bridge double.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPage, origin, pageScript, root, type DoubleOptions } from '../harness';

export const PAGE_URL = `${origin}/src/modules/ring/index.html`;
const MARKUP = join(root, 'src/modules/ring/index.html');

export const SETTINGS = { currency: 'CNY', precision: 2, companyProfile: {}, directory: { supplier: [], customer: [] } };

export interface RingPageOptions {
  double?: DoubleOptions;
  /** Routes set up before the page loads (for example a slow picture). */
  routes?: (context: BrowserContext) => Promise<void>;
}

export async function openRingPage(browser: Browser, { double = {}, routes }: RingPageOptions = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const answers = { settings: { value: SETTINGS }, getLanguage: { value: 'zh' }, ...(double.answers ?? {}) };
  const opened = await openPage(browser, { html: '<!doctype html><title>start</title>', double: { ...double, answers } });
  const { context, page } = opened;
  await context.route(PAGE_URL, async (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: await readFile(MARKUP, 'utf8') }));
  await context.route(`${origin}/src/modules/ring/main.js`, async (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: await pageScript('test/pages/ring/main.js') }),
  );
  if (routes) await routes(context);
  page.on('console', (message) => {
    if (message.type() === 'error') opened.errors.push(message.text());
  });
  await page.goto(PAGE_URL);
  await page.waitForFunction(() => (window as unknown as { __ringPage?: unknown }).__ringPage !== undefined);
  return opened;
}

/** Chooses product selects in the given order, as a user would. */
export async function choose(page: Page, choices: [select: string, value: string][]): Promise<void> {
  for (const [select, value] of choices) await page.selectOption(`#${select}Select`, value);
}

/** The options of a select as [value, caption], and whether it is disabled. */
export async function options(page: Page, select: string): Promise<{ options: [string, string][]; disabled: boolean; value: string }> {
  return page.evaluate((id) => {
    const element = document.getElementById(id) as HTMLSelectElement;
    return { options: [...element.options].map((o) => [o.value, o.textContent ?? ''] as [string, string]), disabled: element.disabled, value: element.value };
  }, `${select}Select`);
}

/** The candidates: caption, ring number, ticked, group heading, tooltip. */
export async function candidates(page: Page): Promise<{ caption: string; ring: string; checked: boolean; group: string | null; title: string }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLLabelElement>('#candidates label.candidate')].map((label) => {
      const box = label.querySelector('input')!;
      return {
        caption: label.textContent ?? '',
        ring: box.value,
        checked: box.checked,
        group: label.closest('.candidate-group')?.querySelector('h4')?.textContent ?? null,
        title: label.title,
      };
    }),
  );
}

/** The page state as JSON (Maps and Sets as lists). */
export async function pageState(page: Page): Promise<any> {
  return page.evaluate(() => {
    const { state } = (window as any).__ringPage;
    return JSON.parse(JSON.stringify({ ...state, materials: [...state.materials], customStandards: [...state.customStandards], selected: [...state.selected] }));
  });
}

/** The calls the page made of the bridge double, by name. */
export async function calls(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => (window as any).__double.count(n), name);
}

/**
 * The ring page at 1360 × 900 with a restored list of `count` R11 rings, quantities and prices by
 * position, as the user first sees it: after the frame that shows it (the rows out of view are held
 * out of that frame, and given back right after it).
 */
export async function openWithRings(browser: Browser, count: number): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openRingPage(browser);
  await opened.page.setViewportSize({ width: 1360, height: 900 });
  await opened.page.evaluate((count) => {
    const { moduleState, ctx } = (window as any).__ringPage;
    const ring = ctx.rings.find((row: any) => row.id === 'R11' && row.spec === 'ASME');
    moduleState.restore({
      inputs: {},
      records: Array.from({ length: count }, (_, i) => ({
        id: `item-${i + 1}`, revision: 1, result: {}, dataSnapshot: {},
        inputs: { data: ring, material: '316', form: 'oct', standard: 'ASME', qty: i + 1, price: 100 + i },
      })),
    });
  }, count);
  await opened.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return opened;
}
