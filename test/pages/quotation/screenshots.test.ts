// Screenshots of the quotation page with rows and the preview in the three languages, written to
// QUORVANE_SCREENSHOTS (a temporary folder by default) for a person to look at.
import { beforeAll, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openQuotationPage } from './quotation-page';
import { brandedSupplier, createScriptedHost, itemRow, quotationProject, serve } from './scripted-host';
import { useBrowser } from '../../support/test-browser';

const folder = process.env.QUORVANE_SCREENSHOTS ?? join(tmpdir(), 'quorvane-quotation-screens');

const browser = useBrowser();
beforeAll(async () => {
  mkdirSync(folder, { recursive: true });
});

test.each(['zh', 'ja', 'en'] as const)('the page with rows and the preview in %s', async (language) => {
  const project = quotationProject({
    rows: [
      itemRow('row-1', { description: 'Sheet gasket', material: 'PTFE', standard: 'ASME B16.21', specification: 'DN50 PN16', size: '109×61×3', quantity: '20', unitPrice: '420', unitWeight: '0.05' }),
      { ...itemRow('row-2', { description: 'Spiral wound gasket', material: 'SS316 + graphite', standard: 'ASME B16.20', specification: 'NPS 4 Class 300', size: '149.4×106.4×4.5', quantity: '8', unitPrice: '2380', unitWeight: '0.4' }), source: { moduleId: 'spiral', recordId: 'r2', revision: 2 }, sourceChanged: true },
      { ...itemRow('row-3', { description: 'Ring joint gasket', material: 'Soft iron', standard: 'ASME B16.20', specification: 'R24', size: '149.23×11.11', quantity: '4', unitPrice: '5600', unitWeight: '0.6' }), source: { moduleId: 'ring', recordId: 'r3', revision: 1 }, sourceDeleted: true },
      itemRow('row-4', { description: 'Cutting fee', material: '', standard: '', specification: '', size: '', quantity: '1', unitPrice: '1500', unitWeight: '0' }),
    ],
    grossMargin: '25',
    supplier: brandedSupplier(),
    customer: { name: 'Kestrel Process Plant Co.', contact: 'J. Moreau', phone: '+33 1 23 45 67 89', email: 'buyer@kestrel.example', address: '12 Rue des Forges, Lyon' },
    metadata: { number: 'Q-2027-0105', date: '2027-01-05' },
    terms: { leadTime: '3 weeks', payment: 'T/T 30 days', validity: '2027-02-05', deliveryAddress: 'Lyon works, gate 2' },
  });
  project.quotation.previewLanguage = language;
  const host = createScriptedHost(project);
  const { page, errors } = await openQuotationPage(browser, host, { language, viewport: { width: 1360, height: 856 } });
  await page.waitForFunction(() => document.querySelectorAll('#preview .quotation-page').length > 0);
  // Pages out of sight are not painted, and a full-page shot does not bring them into sight: the
  // window is made as tall as the page first.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: 1360, height });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const path = join(folder, `quotation-${language}.png`);
  await page.screenshot({ path, fullPage: true });
  expect(errors).toEqual([]);
  await page.context().close();
}, 60000);

// A real size: 10,000 rows, calculator rows and manual ones, with a zh supplier and customer. Four
// window shots each: the top with the list's first rows, the list scrolled to its last row, the
// same after a manual row was added (it goes into the block made ahead of it), and the preview's
// last page. A Japanese interface makes a Chinese quotation too.
test.each([
  ['zh', 'zh'],
  ['en', 'en'],
  ['ja', 'zh'],
] as const)('a quotation of 10,000 rows, interface in %s, quotation in %s', async (language, quoted) => {
  const names = { zh: ['缠绕垫片 基本型 带内外环', '板材垫片', '金属环形垫片'], en: ['Spiral wound gasket with inner and outer ring', 'Sheet gasket', 'Ring joint gasket'] }[quoted];
  const rows = Array.from({ length: 10_000 }, (_, i) => {
    const row = itemRow(`row-${i + 1}`, {
      description: names[i % 3],
      material: i % 2 ? 'SS316L / 柔性石墨' : 'PTFE',
      standard: 'ASME B16.20',
      specification: `DN${25 + (i % 40) * 5} PN40`,
      size: `${100 + (i % 900)}×${60 + (i % 30)}×4.5`,
      quantity: String(1 + (i % 50)),
      unitPrice: String(12 + (i % 97)),
      unitWeight: '0.25',
    });
    return i % 5 === 0 ? row : { ...row, source: { moduleId: (['cutting', 'spiral', 'ring'] as const)[i % 3], recordId: `r${i}`, revision: 1 } };
  });
  const project = quotationProject({
    rows,
    grossMargin: '18.5',
    supplier: brandedSupplier({ name: '泰尔文密封件有限公司' }),
    customer: { name: '上海石化设备有限公司', contact: '王工', address: '上海市金山区卫零路 48 号' },
    metadata: { number: 'Q-2027-10000', date: '2027-01-05' },
  });
  project.quotation.previewLanguage = quoted;
  const host = createScriptedHost(project, undefined, { deltas: true });
  const { page, errors } = await openQuotationPage(browser, host, { language, viewport: { width: 1360, height: 900 } });
  await page.waitForFunction(() => {
    const numbers = [...document.querySelectorAll('#preview .preview-page-number')].map((e) => e.textContent);
    return numbers.length > 1 && numbers.at(-1) === `${numbers.length} / ${numbers.length}` && document.getElementById('quotation-body')!.dataset.rows === '10000';
  }, undefined, { timeout: 120_000 });
  const frame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await frame();
  await page.screenshot({ path: join(folder, `quotation-10000-${language}-${quoted}-top.png`) });
  // As a user drags the scroll bar to its end: blocks drawn there take their real heights, and
  // the bar is dragged to the end again until it stays there.
  const scrollToEnd = async () => {
    for (let i = 0; i < 5; i++) {
      const moved = await page.evaluate(() => {
        const scroll = document.querySelector('.list-scroll')!;
        const before = scroll.scrollTop;
        scroll.scrollTop = scroll.scrollHeight;
        return scroll.scrollTop !== before;
      });
      await frame();
      if (!moved) break;
    }
  };
  // The rows lie in the blocks' shadow roots: the last shown block's last row, whether it lies in
  // the list's box, and whether each of its cells stands under its heading.
  const lastRow = () =>
    page.locator('#quotation-body .list-block:not([hidden])').last().evaluate((block) => {
      const scroll = document.querySelector('.list-scroll')!.getBoundingClientRect();
      const rows = block.shadowRoot!.querySelectorAll('tr');
      const row = rows[rows.length - 1];
      const last = row.getBoundingClientRect();
      const heads = [...document.querySelectorAll('#quotation-head th')].map((th) => th.getBoundingClientRect());
      const aligned = [...row.cells].every((cell, i) => Math.abs(cell.getBoundingClientRect().left - heads[i].left) < 1 && Math.abs(cell.getBoundingClientRect().width - heads[i].width) < 1);
      return { number: row.querySelector('.col-0')!.textContent, inside: last.bottom <= scroll.bottom + 1 && last.top >= scroll.top, aligned };
    });
  await scrollToEnd();
  await page.locator('.list-card').screenshot({ path: join(folder, `quotation-10000-${language}-${quoted}-last-row.png`) });
  expect(await lastRow()).toEqual({ number: '10000', inside: true, aligned: true });
  await page.locator('#add-manual').click();
  await serve(page, host);
  await scrollToEnd();
  await page.locator('.list-card').screenshot({ path: join(folder, `quotation-10000-${language}-${quoted}-row-added.png`) });
  expect(await lastRow()).toEqual({ number: '10001', inside: true, aligned: true });
  await page.locator('#preview .quotation-page').last().scrollIntoViewIfNeeded();
  await frame();
  await page.screenshot({ path: join(folder, `quotation-10000-${language}-${quoted}-last-page.png`) });
  expect(errors).toEqual([]);
  await page.context().close();
}, 240_000);
