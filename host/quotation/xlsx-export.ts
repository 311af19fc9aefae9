// The XLSX export: asks for the target, builds the workbook from a copy of the project, and writes
// the finished package through a temporary sibling. The language is recorded only once the file is in place.
import { cloneJson, type Project } from '../../src/project/project';
import { INVALID_LANGUAGE } from '../../src/quotation/document/build-document';
import { isQuotationLanguage, type QuotationLanguage } from '../../src/quotation/document/labels';
import { writeThroughTemporary, type ExportFileOps } from './export-temp-file';
import { nodeSecureFileOps } from './secure-file';
import { attachNativeHeader } from './xlsx-export-package';
import { buildWorkbook } from './xlsx-export-workbook';

export interface XlsxExportCallbacks {
  /** The target chosen by the user, or null when cancelled. */
  choosePath(): Promise<string | null> | string | null;
  /** Told the language once the file is written. */
  remember(language: QuotationLanguage): Promise<void> | void;
}

export interface XlsxExportDeps {
  fileOps?: ExportFileOps;
}

/** The finished XLSX bytes of the project's quotation in the language. */
export async function workbookBytes(project: Project, language: QuotationLanguage): Promise<Uint8Array> {
  const { workbook, document } = buildWorkbook(cloneJson(project), language);
  attachNativeHeader(workbook, document.branding);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

export function createXlsxExport({ fileOps = nodeSecureFileOps }: XlsxExportDeps = {}) {
  async function exportQuotation(project: Project, language: unknown, callbacks: XlsxExportCallbacks): Promise<string | null> {
    if (!isQuotationLanguage(language)) throw new Error(INVALID_LANGUAGE);
    const path = await callbacks.choosePath();
    if (path === null) return null;
    if (typeof path !== 'string' || path === '') throw new Error('Invalid export path');
    const bytes = await workbookBytes(project, language);
    await writeThroughTemporary(path, bytes, fileOps, { mode: 0o600 });
    await callbacks.remember(language);
    return path;
  }
  return Object.freeze({ exportQuotation });
}
