// Installs the whole application menu in the current interface language, replacing the previous one.
import type { ApplicationMenu, MenuItemTemplate } from '../../platform/types';
import type { InterfaceLanguage } from '../../src/project/project';
import { buildMenuTemplate, buildUpdateEntry } from './menu-template';

export interface ApplicationMenuDeps {
  platformMenu: ApplicationMenu;
  /** Gives the platform's own texts (Edit menu, About, Quit, file dialogs) the interface language. */
  setPlatformLanguage?(language: InterfaceLanguage): void;
  appName: string;
  language(): InterfaceLanguage;
  /** The File entry in a language (from project storage: labels, accelerators, one operation per item). */
  fileMenu(language: InterfaceLanguage): MenuItemTemplate;
  /** True when the build's release feed, plain or signed, has a manifest address. */
  hasUpdateFeed: boolean;
  /** Starts a manual check of the update notifier; needed only with `hasUpdateFeed`. */
  checkForUpdates?(): void;
  /** True while an update check runs: the entry then says that it is checking. */
  updateChecking?(): boolean;
  onContact(): void;
  onInstructions(): void;
}

export interface HostMenu {
  /** Builds the whole template anew and installs it. */
  menu(): void;
  /** The template as `menu()` would install it now. */
  template(): MenuItemTemplate[];
}

export function createApplicationMenu(deps: ApplicationMenuDeps): HostMenu {
  if (deps.hasUpdateFeed && typeof deps.checkForUpdates !== 'function') throw new Error('Update check missing');

  function template(): MenuItemTemplate[] {
    const language = deps.language();
    const items = buildMenuTemplate({ appName: deps.appName, language, onContact: deps.onContact, onInstructions: deps.onInstructions });
    items.splice(1, 0, deps.fileMenu(language));
    if (deps.hasUpdateFeed) items.splice(2, 0, buildUpdateEntry(language, deps.updateChecking?.() ?? false, () => deps.checkForUpdates?.()));
    return items;
  }

  return Object.freeze({
    template,
    menu: () => {
      deps.setPlatformLanguage?.(deps.language());
      deps.platformMenu.setTemplate(template());
    },
  });
}
