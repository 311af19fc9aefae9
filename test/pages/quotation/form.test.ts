// The quotation form in headless Chromium: the gross margin rule, per-keystroke template requests
// and redraws that leave the field being typed in alone.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openQuotationPage, push } from './quotation-page';
import { calls, createScriptedHost, itemRow, pending, quotationProject, serve, type ScriptedHost } from './scripted-host';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

async function open(options: Parameters<typeof quotationProject>[0] = {}): Promise<{ page: Page; host: ScriptedHost }> {
  const host = createScriptedHost(quotationProject(options));
  const { page } = await openQuotationPage(browser, host, { language: 'en' });
  return { page, host };
}

describe('gross margin field', () => {
  let page: Page;
  let host: ScriptedHost;
  beforeAll(async () => {
    ({ page, host } = await open({ rows: 1, grossMargin: '5' }));
  });
  afterAll(async () => {
    await page.context().close();
  });

  test.each(['100', '-1', '99.9999999999999999', '1e1', '12,5', '.5'])('%j is refused on the page and never sent', async (typed) => {
    const before = (await calls(page, 'quotation')).length;
    await page.locator('#gross-margin').fill(typed);
    await page.locator('#gross-margin').press('Tab');
    expect(await page.locator('#gross-margin').evaluate((e) => (e as HTMLInputElement).validationMessage)).toBe('Gross margin must be at least 0% and below 100%');
    expect(await page.locator('#error').textContent()).toBe('Gross margin must be at least 0% and below 100%');
    expect(await calls(page, 'quotation')).toHaveLength(before);
    // Typing again clears the field's message.
    await page.locator('#gross-margin').press('End');
    await page.keyboard.type('0');
    expect(await page.locator('#gross-margin').evaluate((e) => (e as HTMLInputElement).validationMessage)).toBe('');
  });

  test.each([
    ['', '0'],
    [' 12.5 ', '12.5'],
    ['99.99', '99.99'],
    ['007', '007'],
  ])('%j is sent as %j and written back', async (typed, sent) => {
    await page.locator('#gross-margin').fill(typed);
    await page.locator('#gross-margin').press('Tab');
    expect(await page.locator('#gross-margin').inputValue()).toBe(sent);
    const [request] = await serve(page, host);
    expect(request.payload).toEqual({ action: 'template', value: { grossMargin: sent } });
    expect(await page.locator('#error').textContent()).toBe('');
  });
});

test('typing two characters sends two template requests; leaving the field sends nothing more', async () => {
  const { page, host } = await open();
  await page.locator('#metadata-number').click();
  await page.keyboard.type('Q7');
  expect((await pending(page)).map((p) => p.payload)).toEqual([
    { action: 'template', value: { metadata: { number: 'Q' } } },
    { action: 'template', value: { metadata: { number: 'Q7' } } },
  ]);
  await page.locator('#metadata-number').press('Tab');
  expect(await pending(page)).toHaveLength(2);
  await serve(page, host, 2);
  expect(await calls(page, 'quotation')).toHaveLength(3);
  expect(host.project().quotation.metadata).toEqual({ number: 'Q7' });
  await page.context().close();
});

test('a reply to an earlier keystroke does not overwrite the field being typed in, nor move its caret', async () => {
  const { page, host } = await open({ terms: { payment: 'T/T' } });
  const field = page.locator('#terms-payment');
  await field.click();
  await field.press('End');
  await page.keyboard.type(' 30');
  await field.press('ArrowLeft');
  // Answer only the first keystroke ("T/T "), while "T/T 30" is in the field.
  const first = (await pending(page))[0];
  expect(first.payload).toEqual({ action: 'template', value: { terms: { payment: 'T/T ' } } });
  await page.evaluate((o) => (window as any).__double.settle('quotation', o), { value: host.answer('quotation', first.payload) });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect(await field.inputValue()).toBe('T/T 30');
  expect(await field.evaluate((e) => [(e as HTMLInputElement).selectionStart, document.activeElement === e])).toEqual([5, true]);
  // Another field, not focused, does follow the payload.
  host.setProject({ ...host.project(), quotation: { ...host.project().quotation, terms: { payment: 'T/T ', leadTime: '2 weeks' } } });
  await push(page, 'quotation', host.quotePayload());
  expect(await page.locator('#terms-leadTime').inputValue()).toBe('2 weeks');
  expect(await field.inputValue()).toBe('T/T 30');
  await serve(page, host, 2);
  expect(host.project().quotation.terms.payment).toBe('T/T 30');
  await page.context().close();
});

test('a push while a quantity is being typed keeps the input, its text and its caret', async () => {
  const { page, host } = await open({ rows: 2 });
  const quantity = page.locator('#quotation-body tr[data-row-id="row-2"] input[data-field="quantity"]');
  await quantity.click();
  await quantity.press('End');
  await page.keyboard.type('45');
  await quantity.press('ArrowLeft');
  const before = await quantity.elementHandle();
  // A change made elsewhere moves the row and changes the other row's quantity.
  host.setProject({ ...host.project(), quotation: { ...host.project().quotation, rows: [host.project().quotation.rows[1], { ...host.project().quotation.rows[0], snapshot: { ...host.project().quotation.rows[0].snapshot, quantity: '9' } }] } });
  await push(page, 'quotation', host.quotePayload());
  expect(await page.locator('#quotation-body tr').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.rowId))).toEqual(['row-2', 'row-1']);
  expect(await page.locator('#quotation-body tr[data-row-id="row-1"] input[data-field="quantity"]').inputValue()).toBe('9');
  expect(await quantity.evaluate((e, old) => [e === old, (e as HTMLInputElement).value, (e as HTMLInputElement).selectionStart, e.matches(':focus')], before)).toEqual([true, '245', 2, true]);
  expect(await page.locator('#quotation-body tr[data-row-id="row-2"] .col-0').textContent()).toBe('1');
  // The kept input still sends its change.
  await quantity.press('Enter');
  expect((await serve(page, host))[0].payload).toEqual({ action: 'quantity', rowId: 'row-2', value: '245' });
  await page.context().close();
});

test('the currency select sends a project settings change, the preview language a template change', async () => {
  const { page, host } = await open({ rows: 1 });
  await page.selectOption('#project-currency', 'USD');
  expect((await serve(page, host))[0].payload).toEqual({ action: 'project', value: { currency: 'USD' } });
  await push(page, 'quotation', host.quotePayload());
  expect(await page.locator('#total').textContent()).toBe('Total: 20.00 USD');
  await page.selectOption('#preview-language', 'ja');
  expect((await serve(page, host))[0].payload).toEqual({ action: 'template', value: { previewLanguage: 'ja' } });
  expect(await page.locator('#preview .quotation-page h2').textContent()).toBe('見積書');
  await page.context().close();
});

describe('a currency change that would round stored prices asks first', () => {
  const rows = [itemRow('r1', { unitPrice: '0.21', salesUnitPrice: '0.35' }), itemRow('r2', { unitPrice: '12.5' })];

  test('Cancel keeps the currency and every price and sends nothing; confirming sends the change', async () => {
    const host = createScriptedHost(quotationProject({ rows, currency: 'USD' }));
    const { page } = await openQuotationPage(browser, host, { language: 'en' });
    await page.selectOption('#project-currency', 'JPY');
    await expect.poll(() => page.locator('.suite-confirm-dialog').count()).toBe(1);
    expect(await page.locator('#suite-confirm-message').textContent()).toBe(
      'Changing the currency to JPY rounds up every cost and sales price that has more decimals than it allows, and changing back does not restore them. Change the currency?',
    );
    await page.locator('#suite-dialog-cancel').click();
    await expect.poll(() => page.locator('#project-currency').inputValue()).toBe('USD');
    expect(await pending(page)).toEqual([]);
    expect(host.project().quotation.rows.map((row) => row.snapshot.unitPrice)).toEqual(['0.21', '12.5']);

    await page.selectOption('#project-currency', 'JPY');
    await page.locator('.suite-dialog-confirm').click();
    expect((await serve(page, host))[0].payload).toEqual({ action: 'project', value: { currency: 'JPY' } });
    expect(host.project().quotation.rows.map((row) => row.snapshot.unitPrice)).toEqual(['1', '13']);
    await page.context().close();
  });

  test.each([
    ['USD → CNY keeps every value (12.5 is 12.50)', 'USD', [itemRow('r1', { unitPrice: '12.5' })], 'CNY'],
    ['JPY → USD only adds zeros', 'JPY', [itemRow('r1', { unitPrice: '13' })], 'USD'],
    ['a whole USD price to JPY', 'USD', [itemRow('r1', { unitPrice: '12.00' })], 'JPY'],
  ])('%s: no question', async (_name, from, given, to) => {
    const host = createScriptedHost(quotationProject({ rows: given, currency: from }));
    const { page } = await openQuotationPage(browser, host, { language: 'en' });
    await page.selectOption('#project-currency', to);
    expect((await serve(page, host))[0].payload).toEqual({ action: 'project', value: { currency: to } });
    expect(await page.locator('.suite-confirm-dialog').count()).toBe(0);
    await page.context().close();
  });
});

describe('a currency change while calculators hold their own prices asks first and says they are not converted', () => {
  const costed = (project: ReturnType<typeof quotationProject>) => {
    project.modules.cutting = { inputs: {}, records: [{ id: 'c1', revision: 1, inputs: { qty: 2 }, result: { unitCost: 41.5 }, dataSnapshot: {} }] };
    project.modules.ring = { inputs: {}, records: [{ id: 'r1', revision: 1, inputs: { price: '3.2', qty: 1 }, result: {}, dataSnapshot: {} }] };
    return project;
  };

  test.each([
    // The quotation's prices keep their values: only the calculators are named.
    ['en', 'CNY', [itemRow('r1', { unitPrice: '12.00' })],
      'Prices calculated in USD in the Sheet Gasket, Ring Type Joint Gasket calculation lists are not converted: after the change they show the same numbers as CNY. Check them in those calculators. Change the currency?'],
    // 0.21 becomes 1 in JPY: the rounding is said first.
    ['zh', 'JPY', [itemRow('r1', { unitPrice: '0.21' })],
      '切换为 JPY 后，小数位超出该币种精度的成本价和销售价将被向上取整，再切换回来也无法恢复。板材切割垫片、金属环形垫片的计算清单中按 USD 计算的价格不会换算，切换后将以原数值显示为 JPY，请在这些计算页面中检查价格。确定切换币种吗？'],
  ])('in %s, to %s', async (language, target, rows, message) => {
    const host = createScriptedHost(costed(quotationProject({ rows, currency: 'USD' })));
    const { page } = await openQuotationPage(browser, host, { language });
    await page.selectOption('#project-currency', target);
    await expect.poll(() => page.locator('.suite-confirm-dialog').count()).toBe(1);
    expect(await page.locator('#suite-confirm-message').textContent()).toBe(message);
    await page.locator('#suite-dialog-cancel').click();
    await expect.poll(() => page.locator('#project-currency').inputValue()).toBe('USD');
    expect(await pending(page)).toEqual([]);
    await page.selectOption('#project-currency', target);
    await page.locator('.suite-dialog-confirm').click();
    expect((await serve(page, host))[0].payload).toEqual({ action: 'project', value: { currency: target } });
    await page.context().close();
  });

  test('zero prices and records without a cost ask nothing', async () => {
    const project = quotationProject({ rows: [itemRow('r1', { unitPrice: '12.00' })], currency: 'USD' });
    project.modules.cutting = { inputs: {}, records: [{ id: 'm', revision: 1, inputs: { unitCost: '' }, result: { unitCost: 0, subtotal: 0 }, dataSnapshot: {} }] };
    project.modules.ring = { inputs: {}, records: [{ id: 'r', revision: 1, inputs: { price: '' }, result: {}, dataSnapshot: {} }] };
    const host = createScriptedHost(project);
    const { page } = await openQuotationPage(browser, host, { language: 'en' });
    await page.selectOption('#project-currency', 'CNY');
    expect((await serve(page, host))[0].payload).toEqual({ action: 'project', value: { currency: 'CNY' } });
    expect(await page.locator('.suite-confirm-dialog').count()).toBe(0);
    await page.context().close();
  });
});
