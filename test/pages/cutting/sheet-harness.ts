// Opens the sheet gasket page in headless Chromium: the page markup at its own address, its shared
// scripts in their order, the page entry with a test handle, and the scripted bridge double.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPage, origin, pageScript, root, type DoubleOptions } from '../harness';

export const PAGE_URL = `${origin}/src/modules/cutting/index.html`;
const MARKUP = join(root, 'src/modules/cutting/index.html');

export const SETTINGS = { currency: 'CNY', precision: 2, companyProfile: {}, directory: { supplier: [], customer: [] } };

export interface SheetPageOptions {
  double?: DoubleOptions;
  /** Runs in the page before its scripts (for example to fill page storage). */
  before?: { script: (arg: unknown) => void; arg?: unknown };
}

export async function openSheetPage(
  browser: Browser,
  { double = {}, before }: SheetPageOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const answers = { settings: { value: SETTINGS }, getLanguage: { value: 'zh' }, ...(double.answers ?? {}) };
  const opened = await openPage(browser, { html: '<!doctype html><title>start</title>', double: { ...double, answers } });
  const { context, page } = opened;
  // Routes added later win over the harness's catch-all route.
  await context.route(PAGE_URL, async (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: await readFile(MARKUP, 'utf8') }));
  await context.route(`${origin}/src/modules/cutting/main.js`, async (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: await pageScript('test/pages/cutting/main.js') }),
  );
  if (before) await context.addInitScript(before.script, before.arg);
  // A page that fails to start says so only in its console.
  page.on('console', (message) => {
    if (message.type() === 'error') opened.errors.push(message.text());
  });
  await page.goto(PAGE_URL);
  await page.waitForFunction(() => (window as unknown as { __sheetPage?: unknown }).__sheetPage !== undefined);
  return opened;
}

/** Sends one module request through the double and waits for its reply. */
export async function moduleRequest(page: Page, operation: string, value?: unknown): Promise<{ value?: unknown; error?: string }> {
  return moduleRequestText(page, operation, value === undefined ? undefined : JSON.stringify(value));
}

/** The same with the value given as JSON text, parsed in the page as the real channel does. */
export async function moduleRequestText(page: Page, operation: string, text?: string): Promise<{ value?: unknown; error?: string }> {
  return page.evaluate(
    async ({ operation, text }) => {
      const double = (window as any).__double;
      const id = String(1000 + double.calls.length + Math.floor(Math.random() * 1e6));
      double.push('moduleRequest', { id, operation, value: text === undefined ? undefined : JSON.parse(text) });
      for (let i = 0; i < 500; i++) {
        const reply = double.calls.find((c: any) => c.name === 'replyModule' && c.payload.id === id);
        if (reply) return reply.payload;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error('no module reply');
    },
    { operation, text },
  );
}

/** The message of the open notice dialog, closed afterwards; null when none opens. */
export async function takeNotice(page: Page): Promise<string | null> {
  const dialog = page.locator('dialog.suite-confirm-dialog[open]');
  try {
    await dialog.waitFor({ timeout: 2000 });
  } catch {
    return null;
  }
  const message = await dialog.locator('#suite-confirm-message').textContent();
  await dialog.locator('.suite-dialog-confirm').click();
  await page.locator('dialog.suite-confirm-dialog[open]').waitFor({ state: 'detached' });
  return message;
}

/** Answers the open confirmation. */
export async function answerConfirm(page: Page, accept: boolean): Promise<string | null> {
  const dialog = page.locator('dialog.suite-confirm-dialog[open]');
  await dialog.waitFor({ timeout: 2000 });
  const message = await dialog.locator('#suite-confirm-message').textContent();
  await dialog.locator(accept ? '.suite-dialog-confirm' : '.suite-dialog-cancel').click();
  return message;
}

/** The page state as JSON. */
export async function pageState(page: Page): Promise<any> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as any).__sheetPage.state)));
}

/**
 * Gives every group without a sheet price a 1000 × 2000 sheet at 100 and runs the page's own
 * calculation; fails with the validation notice when the page refuses.
 */
export async function calculate(page: Page): Promise<void> {
  const notice = await page.evaluate(async () => {
    const sheet = (window as any).__sheetPage;
    const { state, ctx } = sheet;
    for (const item of state.items) {
      if (item.source === 'manual' || !item.material) continue;
      const key = `${item.material}__${Number(item.thickness)}`;
      if (state.groupSettings[key]?.sheetPrice) continue;
      state.groupSettings[key] = { sheetWidth: 1000, sheetLength: 2000, sheetPrice: '100', bladeWidth: 2, cutRate: '3', holeFee: 0, cutPasses: '1' };
    }
    // The settings panel shows the records, and the calculation reads the panel.
    ctx.redraws.renderOrder(state.latestResult ?? { rows: [], groupResults: [], totalSheets: 0, totalMaterialCost: 0, totalCutFee: 0, totalCost: 0, totalNested: 0 });
    await sheet.calculate.calculateQuote();
    return state.latestResult ? null : document.getElementById('validationNotice')!.textContent;
  });
  if (notice !== null) throw new Error(`calculation refused: ${notice}`);
}

/** Chooses a material, a thickness, a standard and a pressure in the input panel. */
export async function choosePanel(page: Page, { material, thickness, standard, pressure }: { material?: string; thickness?: string; standard?: string; pressure?: string }) {
  if (material !== undefined) await page.selectOption('#materialSelect', material);
  if (thickness !== undefined) await page.fill('#thicknessInput', thickness);
  if (standard !== undefined) await page.selectOption('#standardSelect', standard);
  if (pressure !== undefined) await page.selectOption('#pressureSelect', pressure);
}
