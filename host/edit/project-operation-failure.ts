// Error boxes on the main window: a localized heading, the failure mapped by errorText as detail.
import type { AppWindow, Dialogs } from '../../platform/types';
import type { InterfaceLanguage } from '../../src/project/project';
import { errorText } from '../../src/ui/error-text';
import { unlessClosed } from '../app/live-window';

const HEADINGS: Record<InterfaceLanguage, string> = {
  zh: '项目操作失败',
  ja: 'プロジェクト操作に失敗しました',
  en: 'Project operation failed',
};
const OK: Record<InterfaceLanguage, string> = { zh: '确定', ja: 'OK', en: 'OK' };

/** One button; on the main window while it exists, else without a parent. */
export async function showErrorBox(
  dialogs: Pick<Dialogs, 'showMessageBox'>,
  win: AppWindow | null,
  heading: string,
  error: unknown,
  language: InterfaceLanguage,
): Promise<void> {
  await dialogs.showMessageBox(unlessClosed(win), {
    type: 'error',
    message: heading,
    detail: errorText(error, language),
    buttons: [OK[language] ?? OK.zh],
    defaultId: 0,
    cancelId: 0,
  });
}

export interface OperationFailureDeps {
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  mainWindow(): AppWindow | null;
  language(): InterfaceLanguage;
}

export function createOperationFailureBox({ dialogs, mainWindow, language }: OperationFailureDeps): (error: unknown) => Promise<void> {
  return async function reportOperationFailure(error: unknown): Promise<void> {
    const lang = language();
    await showErrorBox(dialogs, mainWindow(), HEADINGS[lang] ?? HEADINGS.zh, error, lang);
  };
}
