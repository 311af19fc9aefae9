// Puts a project in place as the host's one project (start-up, New, Open, Recover, a library
// restore): the interface follows the project's language and every page is told.
import { cloneJson, type InterfaceLanguage, type Project } from '../../src/project/project';
import { validateLanguage } from './language';

export interface ProjectSetterDeps {
  setProject(project: Project): void;
  getLanguage(): InterfaceLanguage;
  setLanguage(language: InterfaceLanguage): void;
  /** The language-changed notice to the tab bar page, every module view and the backup/restore window while open. */
  pushLanguage(language: InterfaceLanguage): void;
  menu(): void;
  /** The quotation payload to the quotation view. */
  notifyQuote(): void;
  /** The settings payload to the tab bar page and every module view. */
  notifySettings(): void;
}

/**
 * `handedOver`: the caller gives the project up, a copy only it held (the project session's own), and
 * it is taken as it is; any other project is copied, so that later changes to it never reach the host.
 */
export function createProjectSetter(deps: ProjectSetterDeps): (project: Project, handedOver?: boolean) => void {
  return function setProject(project: Project, handedOver = false): void {
    const next = handedOver ? project : cloneJson(project);
    deps.setProject(next);
    // A project saved without a language keeps the one in use.
    if (validateLanguage(next.interfaceLanguage)) deps.setLanguage(next.interfaceLanguage);
    // Sent even when the language did not change: pages redraw from it after a replace.
    deps.pushLanguage(deps.getLanguage());
    deps.menu();
    deps.notifyQuote();
    deps.notifySettings();
  };
}
