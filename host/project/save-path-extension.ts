// The path a save dialog answered, with the extension added when the user left it off. The dialog
// asked about replacing the name as typed; the name with the extension added it never saw, so a
// file already there is replaced only when the user says so here.
import type { AppWindow, Dialogs } from '../../platform/types';
import type { InterfaceLanguage } from '../../src/project/project';

export interface ReplaceTexts {
  readonly replaceQuestion: Readonly<Record<InterfaceLanguage, string>>;
  readonly replaceButtons: Readonly<Record<InterfaceLanguage, readonly string[]>>;
}

export interface SavePathExtensionDeps {
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  /** The window the question belongs to, asked when the question is shown. */
  window(): AppWindow | null;
  language(): InterfaceLanguage;
  /** Whether something exists at the path; failures other than an absent file are raised. */
  fileExists(path: string): Promise<boolean>;
  texts: ReplaceTexts;
}

export function hasExtension(path: string, extension: string): boolean {
  return path.toLowerCase().endsWith(`.${extension}`);
}

/** The chosen path ending in the extension, or null when the user would not replace the file there. */
export async function withExtension(chosen: string, extension: string, deps: SavePathExtensionDeps): Promise<string | null> {
  if (hasExtension(chosen, extension)) return chosen;
  const path = `${chosen}.${extension}`;
  if (!(await deps.fileExists(path))) return path;
  const language = deps.language();
  const answer = await deps.dialogs.showMessageBox(deps.window(), {
    type: 'warning',
    message: deps.texts.replaceQuestion[language],
    detail: path,
    buttons: [...deps.texts.replaceButtons[language]],
    defaultId: 1,
    cancelId: 1,
  });
  return answer === 0 ? path : null;
}
