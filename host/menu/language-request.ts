// The tab bar's request to change the interface language: recorded in the project, shown on every
// page and in the menu, and counted as a change of the project.
import type { IncomingMessage } from '../../platform/types';
import { cloneJson, type InterfaceLanguage, type Project } from '../../src/project/project';
import { validateLanguage } from './language';

export interface LanguageRequestDeps {
  /** The tab bar page at its own address and main frame. */
  isTabBar(message: IncomingMessage): boolean;
  setLanguage(language: InterfaceLanguage): void;
  getProject(): Project;
  setProject(project: Project): void;
  noteProjectChange(): void;
  /** The language-changed notice to the tab bar page, every module view and the backup/restore window while open. */
  pushLanguage(language: InterfaceLanguage): void;
  /** Rebuilds and installs the application menu. */
  menu(): void;
}

export function createLanguageRequest(deps: LanguageRequestDeps): (message: IncomingMessage, value: unknown) => InterfaceLanguage {
  return function handleLanguageRequest(message: IncomingMessage, value: unknown): InterfaceLanguage {
    let fromTabBar = false;
    try {
      fromTabBar = deps.isTabBar(message) === true;
    } catch {
      fromTabBar = false;
    }
    if (!fromTabBar || !validateLanguage(value)) throw new Error('Rejected language');
    deps.setLanguage(value);
    // Model values are replaced, never changed in place.
    deps.setProject({ ...cloneJson(deps.getProject()), interfaceLanguage: value });
    deps.noteProjectChange();
    deps.pushLanguage(value);
    deps.menu();
    return value;
  };
}
