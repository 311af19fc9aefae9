// The error box of a failed project operation, in the interface language.
import type { AppWindow, Dialogs } from '../../platform/types';
import type { InterfaceLanguage } from '../../src/project/project';
import { errorText } from '../../src/ui/error-text';

const HEADINGS: Record<InterfaceLanguage, string> = {
  zh: '项目操作失败',
  ja: 'プロジェクト操作に失敗しました',
  en: 'Project operation failed',
};
const OK: Record<InterfaceLanguage, string> = { zh: '确定', ja: 'OK', en: 'OK' };

export interface OperationFailureDeps {
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  mainWindow(): AppWindow | null;
  language(): InterfaceLanguage;
}

export function createOperationFailureBox({ dialogs, mainWindow, language }: OperationFailureDeps): (error: unknown) => Promise<void> {
  return async function reportOperationFailure(error: unknown): Promise<void> {
    const lang = language();
    const win = mainWindow();
    await dialogs.showMessageBox(win && !win.isDestroyed() ? win : null, {
      type: 'error',
      message: HEADINGS[lang] ?? HEADINGS.zh,
      detail: errorText(error, lang),
      buttons: [OK[lang] ?? OK.zh],
      defaultId: 0,
      cancelId: 0,
    });
  };
}
