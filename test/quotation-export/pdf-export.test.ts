// The PDF export through the platform's real printer: A4 pages numbered as printed, the Chinese
// and Japanese texts in the file, texts that look like markup printed as text, and a failed
// export that leaves the target and its folder as they were.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createPdfExport } from '../../host/quotation/pdf-export';
import { nodeSecureFileOps } from '../../host/quotation/secure-file';
import type { PdfPrinter } from '../../platform/types';
import { buildQuotationDocument } from '../../src/quotation/document/index';
import { brandedSupplier, brokenPngDataText, itemRow, quotationProject, shortLines } from './helpers/fixtures';
import { openPrinter } from './helpers/print-dist';
import { filesIn, pdfInfo, pdfText } from './helpers/tools';

let folder: string;
let printer: PdfPrinter;
let dispose: () => Promise<void>;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'pdf-export-'));
  ({ printer, dispose } = await openPrinter());
});
afterAll(async () => {
  await dispose?.();
  if (!process.env.QUORVANE_KEEP_EXPORTS) await rm(folder, { recursive: true, force: true });
});

async function expectNumberedA4(path: string): Promise<number> {
  const info = await pdfInfo(path);
  expect(info.sizeName).toBe('A4');
  // Chromium rounds the sheet to its own device units, a fraction of a point off 595.28 × 841.89.
  expect(Math.abs(info.width - 595.28)).toBeLessThan(1);
  expect(Math.abs(info.height - 841.89)).toBeLessThan(1);
  // The printed text loses the blanks around the slash.
  for (let page = 1; page <= info.pages; page++) expect(await pdfText(path, page)).toMatch(new RegExp(`(^|\\s)${page}\\s*/\\s*${info.pages}(\\s|$)`));
  return info.pages;
}

describe('exportPdf', () => {
  test('a one-page Chinese quotation with a Japanese supplier', async () => {
    const project = quotationProject({
      rows: [itemRow('a', { descriptionKey: 'spiral-wound-gasket' }), itemRow('b', { description: '石墨垫片' })],
      supplier: brandedSupplier({ name: '株式会社タルヴァーン', address: '東京都港区芝公園' }),
      customer: { name: '上海垫片有限公司', address: '上海市浦东新区' },
      terms: { leadTime: '四周', notes: '含税价格' },
    });
    const path = join(folder, 'zh.pdf');
    expect(await createPdfExport({ printer }).exportPdf(project, 'zh', path)).toBe(path);
    expect(await expectNumberedA4(path)).toBe(1);
    const text = await pdfText(path);
    for (const expected of ['报价单', '缠绕垫片', '石墨垫片', '上海垫片有限公司', '株式会社タルヴァーン', '東京都港区芝公園', '交货期', '含税价格', '合计']) {
      expect(text).toContain(expected);
    }
  });

  test('a Japanese quotation over several pages keeps every row and numbers each page', async () => {
    const project = quotationProject({
      rows: [...Array.from({ length: 40 }, (_, i) => itemRow(`r${i}`, { description: `Gasket ${i + 1}` })), itemRow('rj', { descriptionKey: 'ring-joint-gasket' })],
      supplier: brandedSupplier({ name: '株式会社タルヴァーン' }),
      terms: { notes: shortLines(25, '注意事項') },
    });
    const path = join(folder, 'ja.pdf');
    await createPdfExport({ printer }).exportPdf(project, 'ja', path);
    const pages = await expectNumberedA4(path);
    expect(pages).toBeGreaterThanOrEqual(2);
    const text = await pdfText(path);
    expect(text).toContain('見積書');
    // The long product name wraps inside its narrow column; in drawing order its lines follow each other.
    expect((await pdfText(path, undefined, true)).replace(/\s+/g, '')).toContain('リングジョイントガスケット');
    for (const n of [1, 20, 40]) expect(text).toContain(`Gasket ${n}`);
    expect(text).toContain('注意事項25');
    // The heading block is printed once, on the first page.
    expect(text.split('見積書番号')).toHaveLength(2);
  });

  test('rows taller than their estimate re-flow onto more pages instead of overflowing', async () => {
    // Wide capitals: the estimate counts one unit each, but four fill a line of the column.
    const project = quotationProject({ rows: Array.from({ length: 8 }, (_, i) => itemRow(`w${i}`, { description: `${i + 1}${'W'.repeat(79)}` })) });
    const estimated = buildQuotationDocument(project, 'en').pages.length;
    const path = join(folder, 'reflow.pdf');
    await createPdfExport({ printer }).exportPdf(project, 'en', path);
    expect(await expectNumberedA4(path)).toBeGreaterThan(estimated);
    const text = await pdfText(path, undefined, true);
    for (let i = 1; i <= 8; i++) expect(text).toMatch(new RegExp(`(^|\\s)${i}\\s`));
  });

  test('texts that look like markup are printed as they are', async () => {
    const markup = '<img src=x onerror="document.body.remove()"><b>bold</b>';
    const path = join(folder, 'markup.pdf');
    await createPdfExport({ printer }).exportPdf(quotationProject({ rows: [itemRow('m', { description: markup })], customer: { name: '<script>1</script>' } }), 'en', path);
    const text = (await pdfText(path)).replace(/\s+/g, '');
    expect(text).toContain('<script>1</script>');
    expect(text).toContain('<b>bold</b>');
  });

  test('an image that cannot be decoded fails the export, keeps the old file and leaves no temporary file', async () => {
    const target = join(folder, 'kept.pdf');
    await writeFile(target, 'previous');
    const before = await filesIn(folder);
    const project = quotationProject({ rows: 1, supplier: brandedSupplier({ stampDataURL: brokenPngDataText() }) });
    await expect(createPdfExport({ printer }).exportPdf(project, 'en', target)).rejects.toThrow('PDF page image could not be decoded');
    expect(await readFile(target, 'utf8')).toBe('previous');
    expect(await filesIn(folder)).toEqual(before);
  });

  test('a failed rename keeps the old file and removes the temporary one', async () => {
    const target = join(folder, 'rename.pdf');
    await writeFile(target, 'previous');
    const before = await filesIn(folder);
    const failing = createPdfExport({ printer, fileOps: { ...nodeSecureFileOps, rename: () => Promise.reject(new Error('disk full')) } });
    await expect(failing.exportPdf(quotationProject({ rows: 1 }), 'en', target)).rejects.toThrow('disk full');
    expect(await readFile(target, 'utf8')).toBe('previous');
    expect(await filesIn(folder)).toEqual(before);
  });

  test('document errors end the export before the printer is asked', async () => {
    const refusing = { openPage: () => Promise.reject(new Error('printer asked')), close: async () => undefined };
    const path = join(folder, 'never.pdf');
    await expect(createPdfExport({ printer: refusing }).exportPdf(quotationProject(), 'xx', path)).rejects.toThrow('Invalid quotation language');
    const long = '垫'.repeat(2000);
    await expect(createPdfExport({ printer: refusing }).exportPdf(quotationProject({ supplier: { name: long, website: long } }), 'zh', path)).rejects.toThrow(
      'Company footer is too long for a quotation page',
    );
    expect(existsSync(path)).toBe(false);
  });
});
