// The target of an export: the save dialog on the main window, proposing the name made from the
// quotation number, with the extension added when the user left it off.
import type { AppWindow, Dialogs } from '../../../platform/types';
import type { InterfaceLanguage } from '../../../src/project/project';
import { pathExists } from '../../project/path-exists';
import { withExtension } from '../../project/save-path-extension';
import { EXPORT_DIALOG_TEXTS } from './export-texts';
import { quotationFilename } from './quotation-filename';
import { unlessClosed } from '../../app/live-window';

export type ExportFormat = 'xlsx' | 'pdf';

const FILTER_NAMES: Readonly<Record<ExportFormat, string>> = Object.freeze({ xlsx: 'XLSX', pdf: 'PDF' });

export interface ExportPathDeps {
  dialogs: Pick<Dialogs, 'showSaveDialog' | 'showMessageBox'>;
  mainWindow(): AppWindow | null;
  /** The interface language, for the replace question. */
  language(): InterfaceLanguage;
  /** Whether something exists at the path; failures other than an absent file are raised. */
  fileExists?(path: string): Promise<boolean>;
}

export function createExportPathChooser({ dialogs, mainWindow, language, fileExists = pathExists }: ExportPathDeps) {
  function window(): AppWindow | null {
    return unlessClosed(mainWindow());
  }

  /** The chosen path, or null when the user cancelled (or the window is gone). */
  async function choosePath(format: ExportFormat, number: unknown): Promise<string | null> {
    const win = window();
    if (!win) return null;
    const chosen = await dialogs.showSaveDialog(win, {
      defaultPath: quotationFilename(number, format),
      filters: [{ name: FILTER_NAMES[format], extensions: [format] }],
    });
    if (chosen === null || chosen === undefined || chosen === '') return null;
    if (typeof chosen !== 'string') throw new Error('Invalid export path');
    return withExtension(chosen, format, { dialogs, window, language, fileExists, texts: EXPORT_DIALOG_TEXTS });
  }

  return Object.freeze({ choosePath });
}

export type ExportPathChooser = ReturnType<typeof createExportPathChooser>;
