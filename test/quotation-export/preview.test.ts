// The preview renderer in headless Chromium: page boxes, what each page holds, texts as text.
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { buildQuotationDocument, type QuotationDocument } from '../../src/quotation/document/index';
import { brandedSupplier, itemRow, quotationProject, shortLines } from './helpers/fixtures';
import { useBrowser } from '../support/test-browser';
import { drawnLines } from '../support/drawn-lines';
import { root } from './helpers/print-dist';

const browser = useBrowser();
let page: Page;
let previewBundle: string;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [join(root, 'test/quotation-export/helpers/preview-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  previewBundle = bundle.outputFiles[0].text;
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><div id="preview"></div></body></html>');
  await page.addStyleTag({ content: await readFile(join(root, 'src/quotation/preview/preview.css'), 'utf8') });
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});

function render(doc: QuotationDocument | null) {
  return page.evaluate((d) => (window as unknown as { renderQuotationPreview(d: unknown): void }).renderQuotationPreview(d), doc);
}

describe('renderQuotationPreview', () => {
  test('null empties the preview', async () => {
    await render(buildQuotationDocument(quotationProject({ rows: 1 }), 'en'));
    expect(await page.locator('.quotation-page').count()).toBe(1);
    await render(null);
    expect(await page.locator('#preview').evaluate((el) => el.childNodes.length)).toBe(0);
  });

  test('a three-page document gives three numbered A4 page boxes with the header on the first only', async () => {
    const doc = buildQuotationDocument(quotationProject({ rows: 38, supplier: brandedSupplier() }), 'zh');
    expect(doc.pages).toHaveLength(3);
    await render(doc);
    const pages = await page.locator('.quotation-page').evaluateAll((boxes) =>
      boxes.map((box) => ({
        page: (box as HTMLElement).dataset.page,
        number: box.querySelector('.preview-page-number')?.textContent,
        headings: box.querySelectorAll('h2, .quote-metadata, .quote-parties, .quote-intro').length,
        heads: box.querySelectorAll('thead tr').length,
        width: box.getBoundingClientRect().width,
        height: box.getBoundingClientRect().height,
        logo: box.querySelector('.quotation-logo')?.getAttribute('alt'),
      })),
    );
    expect(pages.map((p) => [p.page, p.number, p.headings, p.heads])).toEqual([
      ['1', '1 / 3', 4, 1],
      ['2', '2 / 3', 0, 1],
      ['3', '3 / 3', 0, 1],
    ]);
    for (const p of pages) {
      expect(p.width).toBeCloseTo((210 / 25.4) * 96, 0);
      expect(p.height).toBeGreaterThanOrEqual((297 / 25.4) * 96 - 1);
      expect(p.logo).toBe('Talvern Gasket Works');
    }
    expect(await page.locator('#preview').getAttribute('lang')).toBe('zh');
    expect(await page.locator('.quotation-signature').count()).toBe(1);
    expect(await page.locator('.quotation-page').last().locator('.quotation-signature .quotation-stamp').getAttribute('alt')).toBe('Quotation stamp');
  });

  test('a supplier without a name: logo text "Company logo", no signature, no name line', async () => {
    const supplier = brandedSupplier({ name: '' });
    await render(buildQuotationDocument(quotationProject({ rows: 1, supplier }), 'en'));
    expect(await page.locator('.quotation-logo').getAttribute('alt')).toBe('Company logo');
    expect(await page.locator('.quotation-signature').count()).toBe(0);
    expect(await page.locator('.quotation-brand-footer > *').allTextContents()).toEqual(['https://talvern.example']);
  });

  test('party cells: To/From names, captions, empty cells for empty fields, bands', async () => {
    await render(buildQuotationDocument(quotationProject({ customer: { name: 'Buyer', phone: '123' }, supplier: { name: 'Seller' } }), 'ja'));
    const cells = await page.locator('.quote-parties > *').evaluateAll((list) =>
      list.map((cell) => [cell.textContent, cell.classList.contains('quote-band'), cell.classList.contains('quote-party-address')]),
    );
    expect(cells).toEqual([
      ['To: Buyer', true, false],
      ['From: Seller', true, false],
      ['', false, true],
      ['', false, true],
      ['', true, false],
      ['', true, false],
      ['電話: 123', false, false],
      ['', false, false],
      ['', true, false],
      ['', true, false],
    ]);
  });

  test('a row split in three gives three body rows of one item; only the first shows the numbers', async () => {
    const doc = buildQuotationDocument(quotationProject({ rows: [itemRow('split', { description: shortLines(30) })] }), 'en');
    await render(doc);
    const rows = await page.locator('.preview-table tbody tr').evaluateAll((list) =>
      list.map((row) => ({
        id: (row as HTMLElement).dataset.previewRow,
        height: (row as HTMLElement).style.height,
        numbers: Array.from(row.querySelectorAll('td.numeric')).map((cell) => cell.textContent),
      })),
    );
    expect(rows.map((r) => r.id)).toEqual(['split', 'split', 'split']);
    expect(rows.map((r) => r.height)).toEqual(doc.pages[0].rows.map((f) => `${f.height}px`));
    expect(rows.map((r) => r.numbers)).toEqual([['2', '10', '20'], ['', '', ''], ['', '', '']]);
  });

  test('term lines: captions, continued parts and bands', async () => {
    await render(buildQuotationDocument(quotationProject({ terms: { leadTime: '2 weeks', notes: shortLines(12) } }), 'en'));
    const terms = await page.locator('.preview-terms > *').evaluateAll((list) =>
      list.map((line) => [line.textContent?.split('\n')[0], line.classList.contains('quote-band')]),
    );
    expect(terms).toEqual([
      ['Lead Time: 2 weeks', true],
      ['Package Dimensions and Total Weight: ', false],
      ['Delivery Address: ', true],
      ['Payment Terms: ', false],
      ['Quotation Validity: ', true],
      ['Notes: L1', false],
      ['Notes (… ): ', false],
    ]);
  });

  test('texts holding markup are shown as those characters', async () => {
    const markup = '<img src=x onerror="window.hacked=1"><b>bold</b>&amp;';
    await render(
      buildQuotationDocument(quotationProject({ rows: [itemRow('m', { description: markup })], customer: { name: markup }, terms: { notes: markup } }), 'en'),
    );
    expect(await page.locator('#preview img:not(.quotation-logo):not(.quotation-stamp), #preview b').count()).toBe(0);
    expect(await page.locator('.preview-table tbody td').nth(1).textContent()).toBe(markup);
    expect(await page.locator('.quote-party-name').first().textContent()).toBe(`To: ${markup}`);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });
});

describe('a page that stays readable', () => {
  test('a spiral size breaks only after the "*" between its numbers', async () => {
    const size = '55.6*69.9*85.9*104.9*4.5';
    await render(buildQuotationDocument(quotationProject({ rows: [itemRow('s', { size })] }), 'en'));
    const lines = await drawnLines(page.locator('[data-preview-row="s"] td').nth(5));
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join('')).toBe(size);
    for (const line of lines.slice(0, -1)) expect(line).toMatch(/\*$/);
  });

  test.each(['en', 'zh', 'ja'])('%s captions break between words only, never inside one', async (language) => {
    const doc = buildQuotationDocument(quotationProject({ rows: 1 }), language);
    await render(doc);
    for (const [i, column] of doc.columns.entries()) {
      const words = column.label.split(' ');
      const lines = (await drawnLines(page.locator('.preview-table th').nth(i))).map((line) => line.trim());
      // Each line holds whole words of the caption: "Unit" and "Price", never "Descripti" and "on".
      expect(lines.join(' ')).toBe(column.label);
      for (const line of lines) expect(words.join(' ')).toContain(line);
      if (!column.label.includes(' ')) expect(lines).toHaveLength(1);
    }
  });

  test('row numbers of a 10,000-row quotation print on one line, and their rows are no taller for it', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => itemRow(`row-${i + 1}`, { description: 'Gasket' }));
    const doc = buildQuotationDocument(quotationProject({ rows: many }), 'en');
    const rows = doc.pages.flatMap((p) => p.rows);
    expect(rows.at(-1)!.cells[0]).toBe('10000');
    expect(new Set(rows.map((row) => row.height))).toEqual(new Set([rows[0].height]));
    await render({ ...doc, pages: [doc.pages.at(-1)!] });
    for (const serial of ['10000', '9999']) {
      expect(await drawnLines(page.locator('.preview-table td', { hasText: new RegExp(`^${serial}$`) }))).toEqual([serial]);
    }
  });

  test('a long supplier name and website wrap in the footer and keep clear of the page number', async () => {
    const supplier = brandedSupplier({ name: 'Talvern Gasket Works International Trading and Manufacturing Company Limited of Osaka', website: 'https://www.talvern-gasket-works-international.example/quotations/contact' });
    await render(buildQuotationDocument(quotationProject({ rows: 1, supplier }), 'en'));
    const boxes = await page.locator('.quotation-page').first().evaluate((box) => {
      const footer = box.querySelector('.quotation-brand-footer')!;
      const number = box.querySelector('.preview-page-number')!;
      const texts = [...footer.children].flatMap((line) => {
        const range = document.createRange();
        range.selectNodeContents(line);
        return [...range.getClientRects()].map((rect) => rect.right);
      });
      return { textRight: Math.max(...texts), lines: texts.length, numberLeft: number.getBoundingClientRect().left };
    });
    expect(boxes.lines).toBeGreaterThan(2);
    expect(boxes.textRight).toBeLessThan(boxes.numberLeft - 8);
  });

  test('a page of terms alone repeats no empty caption row; the stamp multiplies onto the name', async () => {
    const doc = buildQuotationDocument(quotationProject({ rows: 15, supplier: brandedSupplier(), terms: { notes: shortLines(30, 'Note ') } }), 'en');
    const bare = doc.pages.findIndex((p, i) => i > 0 && p.rows.length === 0);
    expect(bare).toBeGreaterThan(0);
    await render(doc);
    const tables = await page.locator('.quotation-page').evaluateAll((boxes) => boxes.map((box) => box.querySelectorAll('.preview-table').length));
    expect(tables).toEqual(doc.pages.map((p, i) => (i === 0 || p.rows.length > 0 ? 1 : 0)));
    expect(await page.locator('.quotation-stamp').evaluate((stamp) => getComputedStyle(stamp).mixBlendMode)).toBe('multiply');
  });
});

describe('glyph forms follow the document language', () => {
  // 直, 角 and 骨 are drawn differently in Chinese and Japanese; the face that draws them tells.
  // The print page lays the preview out again with its own style sheet on top.
  test.each([
    ['ja', 'Noto Sans CJK JP', 'screen'],
    ['zh', 'Noto Sans CJK SC', 'screen'],
    ['ja', 'Noto Sans CJK JP', 'print'],
    ['zh', 'Noto Sans CJK SC', 'print'],
  ] as const)('a %s document draws 直角骨 with %s (%s)', async (language, face, media) => {
    const doc = buildQuotationDocument(quotationProject({ rows: [itemRow('r1', { description: '直角骨' })] }), language);
    const target = media === 'screen' ? page : await browser.newPage();
    if (media === 'print') {
      await target.setContent('<!doctype html><html><body><div id="preview"></div></body></html>');
      for (const sheet of ['src/quotation/preview/preview.css', 'src/quotation/print/print.css']) await target.addStyleTag({ content: await readFile(join(root, sheet), 'utf8') });
      await target.addScriptTag({ content: previewBundle });
    }
    await target.evaluate((d) => (window as unknown as { renderQuotationPreview(d: unknown): void }).renderQuotationPreview(d), doc);
    await target.locator('[data-preview-row="r1"] td', { hasText: '直角骨' }).evaluate((cell) => (cell.id = 'glyph-probe'));
    const cdp = await target.context().newCDPSession(target);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root: documentNode } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: documentNode.nodeId, selector: '#glyph-probe' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    await cdp.detach();
    if (target !== page) await target.close();
    expect(fonts.map((font) => font.familyName)).toEqual([face]);
  });
});
