// How much of the quotation page a payload redraws, in headless Chromium: one draw for a push and
// the reply that carry one build, only the rows and preview pages that changed, and a preview that
// follows the newest document without holding up the field being typed in.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { until } from '../../support/until';
import { openQuotationPage, push } from './quotation-page';
import { createScriptedHost, pending, quotationProject, type ScriptedHost } from './scripted-host';
import { setQuantity, updateTemplate } from '../../../src/quotation/model/index';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

async function open(rows: number): Promise<{ page: Page; host: ScriptedHost }> {
  const host = createScriptedHost(quotationProject({ rows }));
  const { page } = await openQuotationPage(browser, host, { language: 'en' });
  await previewComplete(page);
  return { page, host };
}

/** Waits until the preview holds every page of its document: the last box reads "n / n". */
const previewComplete = (page: Page) =>
  until(() =>
    page.evaluate(() => {
      const numbers = [...document.querySelectorAll('#preview .preview-page-number')].map((e) => e.textContent);
      return numbers.length > 0 && numbers.at(-1) === `${numbers.length} / ${numbers.length}`;
    }),
  );

/** Marks every list row and preview page, so a test can tell kept elements from new ones. */
const mark = (page: Page) =>
  page.locator('#quotation-body tr, #preview .quotation-page').evaluateAll((all) => {
    all.forEach((e) => ((e as HTMLElement).dataset.probe = 'old'));
  });
const unmarked = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((all) => all.flatMap((e, i) => ((e as HTMLElement).dataset.probe === 'old' ? [] : [(e as HTMLElement).dataset.rowId ?? i + 1])));
const previewText = (page: Page, at: number) => page.locator('#preview .quotation-page').nth(at).textContent();

test('a changed quantity redraws its own row and the preview pages that show it, nothing else', async () => {
  const { page, host } = await open(60);
  const pages = await page.locator('#preview .quotation-page').count();
  expect(pages).toBeGreaterThan(3);
  await mark(page);
  host.setProject(setQuantity(host.project(), 'row-2', '7'));
  await push(page, 'quotation', host.quotePayload());
  await until(async () => (await unmarked(page, '#preview .quotation-page')).length > 0);
  expect(await unmarked(page, '#quotation-body tr')).toEqual(['row-2']);
  // The first page holds row 2; the last holds the total, which changed with it.
  expect(await unmarked(page, '#preview .quotation-page')).toEqual([1, pages]);
  expect(await page.locator('#quotation-body tr[data-row-id="row-2"] input[data-field="quantity"]').inputValue()).toBe('7');
  await page.context().close();
});

test('a row redrawn for a change keeps its fields, which show the new values, also one left with other text in it', async () => {
  const { page, host } = await open(3);
  const field = (id: string, name: string) => page.locator(`#quotation-body tr[data-row-id="${id}"] input[data-field="${name}"]`);
  const before = await Promise.all([field('row-2', 'quantity').elementHandle(), field('row-2', 'description').elementHandle()]);
  // Text left in row 2's description without an input or change event: a redraw shows the stored text.
  await field('row-2', 'description').evaluate((e) => ((e as HTMLInputElement).value = 'not sent'));
  host.setProject(setQuantity(host.project(), 'row-2', '7'));
  await push(page, 'quotation', host.quotePayload());
  await until(async () => (await field('row-2', 'quantity').inputValue()) === '7');
  expect(await field('row-2', 'quantity').evaluate((e, old) => e === old, before[0])).toBe(true);
  expect(await field('row-2', 'description').evaluate((e, old) => [e === old, (e as HTMLInputElement).value], before[1])).toEqual([true, 'Gasket 2']);
  // The texts around the fields follow: the new subtotal and cost amount.
  const [, second] = host.quotePayload().rows as { salesAmount: string; amount: string }[];
  expect(await page.locator('#quotation-body tr[data-row-id="row-2"] td').evaluateAll((cells) => [cells[8].textContent, cells[11].textContent])).toEqual([second.salesAmount, second.amount]);
  await page.context().close();
});

test('a reply carrying the revision the page already shows from the push is not drawn again', async () => {
  const { page, host } = await open(2);
  await page.locator('#metadata-number').fill('Q-1');
  await until(async () => (await pending(page)).length === 1);
  host.setProject(updateTemplate(host.project(), { metadata: { number: 'Q-1' } }));
  const built = { ...host.quotePayload(), revision: 41 };
  await push(page, 'quotation', built);
  await until(async () => (await previewText(page, 0))?.includes('Q-1'));
  await mark(page);
  // The reply is the same build; a second draw would replace the rows that the marks show.
  await page.evaluate((reply) => (window as any).__double.settle('quotation', { value: { ...reply, rows: [] } }), built);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(await page.locator('#quotation-body tr').count()).toBe(2);
  // An older build (a reply overtaken by the push of a later change) is part of what is shown.
  await push(page, 'quotation', { ...built, revision: 40, rows: [] });
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(await page.locator('#quotation-body tr').count()).toBe(2);
  // A newer build is drawn.
  await push(page, 'quotation', { ...built, revision: 42, rows: [] });
  await until(async () => (await page.locator('#quotation-body tr').count()) === 0);
  await page.context().close();
});

test('changes answered with what changed: a reply overtaken by the push of a later change is not laid over it, and the page ends on the newest payload', async () => {
  const host = createScriptedHost(quotationProject({ rows: 3 }), undefined, { deltas: true });
  const { page } = await openQuotationPage(browser, host, { language: 'en' });
  const field = page.locator('#metadata-number');
  await field.click();
  await page.keyboard.type('Q1');
  // Two changes wait; the host answers both, and the second's push reaches the page before the first's reply.
  await until(async () => (await pending(page)).length === 2);
  const [first, second] = await pending(page);
  const firstReply = host.answer('quotation', first.payload);
  const secondReply = host.answer('quotation', second.payload);
  await push(page, 'quotation', firstReply);
  await push(page, 'quotation', secondReply);
  await page.evaluate(([a, b]) => {
    (window as any).__double.settle('quotation', { value: b });
    (window as any).__double.settle('quotation', { value: a });
  }, [firstReply, secondReply] as const);
  await until(async () => (await previewText(page, 0))?.includes('Q1'));
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // Nothing was asked again: no payload went unlaid.
  expect((await pending(page)).map((p) => p.payload.action)).toEqual([]);
  expect(await page.locator('#error').textContent()).toBe('');
  await page.context().close();
});

test('while typing, the field keeps every key and the preview ends on the newest document', async () => {
  const { page, host } = await open(300);
  const field = page.locator('#metadata-number');
  await field.click();
  for (const key of 'Q-2027') {
    await page.keyboard.type(key);
    const waiting = await pending(page);
    const request = waiting.at(-1)!.payload;
    host.setProject(updateTemplate(host.project(), request.value));
    await push(page, 'quotation', host.quotePayload());
  }
  expect(await field.inputValue()).toBe('Q-2027');
  await until(async () => (await previewText(page, 0))?.includes('Q-2027'));
  await page.context().close();
});

test("a payload's first changed pages show in the task it came in, and a change of every page goes on in tasks of their own", async () => {
  const { page, host } = await open(2000);
  const pages = await page.locator('#preview .quotation-page').count();
  const late = Math.floor(pages * 0.9);
  /** Pushes `payload` and reads the first page and a late one in the same task. */
  const pushAndRead = (payload: unknown) =>
    page.evaluate(([value, at]) => {
      (window as any).__double.push('quotation', value);
      const boxes = document.querySelectorAll('#preview .quotation-page');
      return [boxes[0].textContent, boxes[at].textContent];
    }, [payload, late] as const);

  // A keystroke's page is in place before the frame that shows the key.
  host.setProject(updateTemplate(host.project(), { metadata: { number: 'Q-77' } }));
  const [numbered] = await pushAndRead(host.quotePayload());
  expect(numbered).toContain('Q-77');

  // Another language changes every page: the first is drawn at once, the late ones after.
  expect(host.project().quotation.previewLanguage).toBe('zh');
  host.setProject(updateTemplate(host.project(), { previewLanguage: 'en' }));
  const [first, later] = await pushAndRead(host.quotePayload());
  expect(first).toContain('Quotation');
  expect(later).toContain('数量');
  await until(async () => (await previewText(page, late))?.includes('Quantity'));
  await page.context().close();
});
