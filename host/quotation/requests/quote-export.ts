// The export of the quotation as XLSX or PDF, in the preview's language, to a path the user
// chooses. Runs inside a job of the request queue, so the save dialog holds later changes back.
import { cloneJson, type Project } from '../../../src/project/project';
import type { QuotationLanguage } from '../../../src/quotation/document/labels';
import type { ExportFormat } from './export-path';

export interface WorkbookExporter {
  exportQuotation(
    project: Project,
    language: unknown,
    callbacks: { choosePath(): Promise<string | null> | string | null; remember(language: QuotationLanguage): Promise<void> | void },
  ): Promise<string | null>;
}

export interface PdfExporter {
  exportPdf(project: Project, language: unknown, path: string): Promise<string>;
}

export interface QuoteExportDeps {
  project(): Project;
  choosePath(format: ExportFormat, number: unknown): Promise<string | null>;
  xlsx: WorkbookExporter;
  pdf(): PdfExporter;
  /** Records the language of a file now in place: sets it, notes the change, pushes the payload. */
  recordLanguage(language: QuotationLanguage): void;
}

export function exportFormat(value: unknown): ExportFormat {
  const format = value === undefined ? 'xlsx' : value;
  if (format !== 'xlsx' && format !== 'pdf') throw new Error('Invalid export format');
  return format;
}

export function createQuoteExport(deps: QuoteExportDeps) {
  /** The written file's path, or null when the user cancelled. */
  async function exportQuote(formatValue: unknown): Promise<string | null> {
    const format = exportFormat(formatValue);
    const project = deps.project();
    const language = project.quotation.previewLanguage;
    const number = project.quotation.metadata?.number;
    if (format === 'pdf') {
      const path = await deps.choosePath('pdf', number);
      if (path === null) return null;
      const written = await deps.pdf().exportPdf(cloneJson(project), language, path);
      deps.recordLanguage(language);
      return written;
    }
    return deps.xlsx.exportQuotation(project, language, {
      choosePath: () => deps.choosePath('xlsx', number),
      remember: (remembered) => deps.recordLanguage(remembered),
    });
  }

  return Object.freeze({ exportQuote });
}

export type QuoteExport = ReturnType<typeof createQuoteExport>;
