// The PDF export: the quotation document drawn by the preview renderer in a hidden page of the
// platform's printer, measured, paginated again from the measured heights, printed A4 and written
// through a temporary sibling. The document reaches the page as data, never as code.
import { cloneJson, type Project } from '../../src/project/project';
import { buildQuotationDocument } from '../../src/quotation/document/build-document';
import { CONTENT_EXCEEDS_PAGE, paginatePdfDocument } from '../../src/quotation/document/pdf-pagination';
import type { PdfPage, PdfPrinter } from '../../platform/types';
import { writeThroughTemporary, type ExportFileOps } from './export-temp-file';
import { MEASURED_SELECTORS, measurementsFrom, overflowingPage } from './pdf-export-measure';
import { nodeSecureFileOps } from './secure-file';

export const QUOTATION_PRINT_PAGE = 'src/quotation/print/index.html';

export interface PdfExportDeps {
  printer: PdfPrinter;
  fileOps?: ExportFileOps;
  /** The built page that draws the document. */
  page?: string;
}

export function createPdfExport({ printer, fileOps = nodeSecureFileOps, page: pagePath = QUOTATION_PRINT_PAGE }: PdfExportDeps) {
  if (!printer || typeof printer.openPage !== 'function') throw new Error('PDF printer required');

  async function printedBytes(project: Project, language: unknown): Promise<Uint8Array> {
    const document = buildQuotationDocument(cloneJson(project), language);
    let page: PdfPage | null = null;
    try {
      page = await printer.openPage(pagePath);
      await page.render(document);
      const measured = measurementsFrom(await page.measure(MEASURED_SELECTORS));
      await page.render(paginatePdfDocument(document, measured));
      const [pages] = await page.measure([MEASURED_SELECTORS[0]]);
      if (overflowingPage(pages)) throw new Error(CONTENT_EXCEEDS_PAGE);
      return new Uint8Array(await page.print());
    } finally {
      await page?.close().catch(() => undefined);
    }
  }

  /** Writes the PDF of the project's quotation in the language to `path` and returns the path. */
  async function exportPdf(project: Project, language: unknown, path: string): Promise<string> {
    if (typeof path !== 'string' || path === '') throw new Error('Invalid export path');
    const bytes = await printedBytes(project, language);
    // Shared with other people, so the ordinary permissions of new files; flushed like every file we write.
    await writeThroughTemporary(path, bytes, fileOps);
    return path;
  }

  return Object.freeze({ exportPdf, printedBytes });
}
