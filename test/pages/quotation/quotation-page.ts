// Opens the quotation page as built, with the bridge double of the page harness and the
// scripted host answering its first requests.
import type { Browser, Page } from 'playwright-core';
import { openPage, type DoubleOptions } from '../harness';
import { serve, type ScriptedHost } from './scripted-host';

export interface QuotationPageOptions {
  language?: string;
  double?: DoubleOptions;
  viewport?: { width: number; height: number };
}

export async function openQuotationPage(browser: Browser, host: ScriptedHost, options: QuotationPageOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPage(browser, {
    path: '/src/quotation/screen/index.html',
    double: { ...options.double, answers: { getLanguage: { value: options.language ?? 'zh' }, ...options.double?.answers } },
  });
  if (options.viewport) await page.setViewportSize(options.viewport);
  // The page's start: the quotation `get` and the settings `get`.
  await serve(page, host, 2);
  return { page, errors };
}

export const push = (page: Page, name: string, value: unknown): Promise<void> =>
  page.evaluate(([n, v]) => (window as any).__double.push(n, v), [name, value] as const);

export const setCanEdit = (page: Page, canEdit: boolean): Promise<void> =>
  page.evaluate((allowed) => {
    (window as any).__double.canEdit = allowed;
    (window as any).__double.push('edit', { canEdit: allowed, functionalTest: false });
  }, canEdit);
