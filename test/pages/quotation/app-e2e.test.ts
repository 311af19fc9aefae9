// The quotation in the running application, headless: sheet gaskets calculated and added, a margin
// and a customer set, a supplier with logo and stamp saved and applied, then XLSX and PDF exported
// through the save dialog and both files found written.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { startE2eHost, until, type E2eHost } from '../../host/e2e-harness';
import { chromiumPath } from '../../support/chromium';
import { distDir } from '../../support/e2e-platform';
import { createPdfPrinter } from '../../../platform/pdf/pdf-printer';
import type { PdfPrinter } from '../../../platform/types';
import { pngBytes } from '../../../src/quotation/model/testing/png-fixture';
import { logoInfo } from '../../../src/quotation/model/image-data';

let app: E2eHost;
let out: string;
let printer: PdfPrinter | null = null;

// The host as the program starts it, with the PDF printer of the real program.
beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'quorvane-quotation-export-'));
  app = await startE2eHost({ pdfPrinter: () => (printer ??= createPdfPrinter({ chromiumPath: chromiumPath(), distDir })) });
}, 60_000);
afterAll(async () => {
  await app?.close();
  await printer?.close();
  if (out) await rm(out, { recursive: true, force: true });
});

const view = (id: 'quotation' | 'cutting'): Frame => app.frame(app.host.state.views.get(id)!.view.contents);
const shell = (): Frame => app.frame(app.host.state.win!.contents);

async function selectTab(id: 'quotation' | 'cutting'): Promise<void> {
  await shell().locator(`[data-module="${id}"]`).click();
  await until(() => app.host.state.views.get(id)!.view.isVisible());
}

async function exportAs(format: 'xlsx' | 'pdf', chosen: string, written: string): Promise<void> {
  const quotation = view('quotation');
  await quotation.locator('#export-quotation').click();
  await quotation.locator(`#suite-export-${format}`).click();
  const dialog = await app.platform.dialogDriver.next();
  expect(dialog.kind).toBe('save');
  expect((dialog.options as { defaultPath?: string }).defaultPath).toContain(`Q-E2E-1.${format}`);
  await dialog.choose(chosen);
  await until(() => stat(written).then((s) => s.size > 0, () => false), 30_000);
  await until(() => quotation.locator('#export-quotation').isEnabled());
  expect(await quotation.locator('#error').textContent()).toBe('');
}

test('sheet gaskets reach the quotation, which is priced, given companies and exported as XLSX and PDF', async () => {
  // Calculate one custom sheet gasket and add it to the quotation.
  await selectTab('cutting');
  const cutting = view('cutting');
  await cutting.locator('#materialSelect').selectOption('聚四氟乙烯');
  await cutting.locator('#standardSelect').selectOption('非标准尺寸');
  await cutting.locator('#thicknessInput').fill('3');
  await cutting.locator('#innerInput').fill('61');
  await cutting.locator('#outerInput').fill('109');
  await cutting.locator('#qtyInput').fill('20');
  await cutting.locator('#addItemBtn').click();
  for (const [field, value] of [['sheetWidth', '1500'], ['sheetLength', '1500'], ['sheetPrice', '30000'], ['cutRate', '100']]) {
    await cutting.locator(`[data-sheet-field="${field}"]`).fill(value);
    await cutting.locator(`[data-sheet-field="${field}"]`).dispatchEvent('change');
  }
  await cutting.locator('#calculateBtn').click();
  await until(() => cutting.locator('#addUpdateQuotationBtn').isVisible());
  await cutting.locator('#addUpdateQuotationBtn').click();
  await until(() => app.host.state.project.quotation.rows.length === 1);

  await selectTab('quotation');
  const quotation = view('quotation');
  await until(() => quotation.locator('#quotation-body tr').count().then((n) => n === 1));
  const cost = await quotation.locator('#quotation-body tr .col-10').textContent();
  expect(Number(cost)).toBeGreaterThan(0);

  // Number, margin and customer.
  await quotation.locator('#metadata-number').fill('Q-E2E-1');
  await quotation.locator('#metadata-number').press('Tab');
  await quotation.locator('#gross-margin').fill('20');
  await quotation.locator('#gross-margin').press('Tab');
  await until(() => app.host.state.project.quotation.grossMargin === '20');
  await until(() => quotation.locator('#actual-margin').textContent().then((t) => t?.endsWith('%') === true));

  await quotation.locator('[data-company-kind="customer"] .company-card-select').click();
  await quotation.locator('#company-new').click();
  await quotation.locator('#company-field-name').fill('Kestrel Process Plant');
  await quotation.locator('#company-field-email').fill('buyer@kestrel.example');
  await quotation.locator('#company-save').click();
  await until(() => quotation.locator('#company-use').isEnabled());
  await quotation.locator('#company-use').click();
  await until(() => app.host.state.project.quotation.customer.name === 'Kestrel Process Plant');

  // A supplier with a logo and a stamp, saved to the directory and applied.
  await quotation.locator('[data-company-kind="supplier"] .company-card-select').click();
  await quotation.locator('#company-new').click();
  await quotation.locator('#company-field-name').fill('Talvern Gasket Works');
  await quotation.locator('#company-logo-file').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(pngBytes(300, 100)) });
  await until(() => quotation.locator('#company-logo-panel .image-preview').isVisible());
  await quotation.locator('#company-stamp-file').setInputFiles({ name: 'stamp.png', mimeType: 'image/png', buffer: Buffer.from(pngBytes(800, 800)) });
  await until(() => quotation.locator('#company-stamp-panel .image-preview').isVisible());
  expect(await quotation.locator('#company-dialog-error').textContent()).toBe('');
  await quotation.locator('#company-save').click();
  await until(() => quotation.locator('#company-use').isEnabled());
  await quotation.locator('#company-use').click();
  await until(() => app.host.state.project.quotation.supplier.name === 'Talvern Gasket Works');
  const supplier = app.host.state.project.quotation.supplier;
  expect(logoInfo(supplier.logoDataURL)).toEqual({ width: 300, height: 100 });
  expect(logoInfo(supplier.stampDataURL)).toEqual({ width: 400, height: 400 });
  await until(() => quotation.locator('#preview .quotation-logo').count().then((n) => n > 0));
  expect(await quotation.locator('#preview .quotation-stamp').count()).toBe(1);

  // Both exports through the save dialog.
  const xlsx = join(out, 'offer.xlsx');
  const pdf = join(out, 'offer');
  await exportAs('xlsx', xlsx, xlsx);
  // A path without the extension is given one.
  await exportAs('pdf', pdf, `${pdf}.pdf`);
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(xlsx);
  // Cells holding Han characters are rich text (their runs name the East Asian face).
  const cellText = (v: unknown) => (typeof v === 'object' && v !== null && 'richText' in v ? (v as ExcelJS.CellRichTextValue).richText.map((run) => run.text).join('') : String(v ?? ''));
  const texts = book.worksheets[0].getSheetValues().flat().map(cellText);
  expect(texts.some((t) => t.includes('Kestrel Process Plant'))).toBe(true);
  expect(texts.some((t) => t.includes('Q-E2E-1'))).toBe(true);
  const written = await readFile(`${pdf}.pdf`);
  expect(written.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(await view('quotation').locator('#error').textContent()).toBe('');
}, 120_000);
