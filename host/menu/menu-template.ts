// The application menu's entries, built anew in one language on every rebuild.
import type { MenuItemTemplate } from '../../platform/types';
import type { InterfaceLanguage } from '../../src/project/project';
import { updateTexts } from '../update/update-texts';
import { MENU_TEXTS } from './menu-texts';

export interface BaseMenuOptions {
  appName: string;
  language: InterfaceLanguage;
  onContact(): void;
  onInstructions(): void;
}

/** The application menu, Edit, View and Help; File and the update entry are inserted by the caller. */
export function buildMenuTemplate({ appName, language, onContact, onInstructions }: BaseMenuOptions): MenuItemTemplate[] {
  return [
    { label: appName, submenu: [{ role: 'about' }, { type: 'separator' }, { role: 'quit' }] },
    // The platform gives the Edit menu and the full-screen item their own labels and keys.
    { role: 'editMenu' },
    { label: MENU_TEXTS.view[language], submenu: [{ role: 'togglefullscreen' }] },
    {
      label: MENU_TEXTS.help[language],
      submenu: [
        { label: MENU_TEXTS.userGuide[language], click: () => onInstructions() },
        { label: MENU_TEXTS.contactUs[language], click: () => onContact() },
      ],
    },
  ];
}

/** One project operation per File item; each is expected to go through the project operation runner. */
export interface FileMenuActions {
  backupRestore(): void;
  newProject(): void;
  open(): void;
  save(): void;
  saveAs(): void;
  recover(): void;
}

export function buildFileMenu(language: InterfaceLanguage, actions: FileMenuActions): MenuItemTemplate {
  const t = (key: keyof typeof MENU_TEXTS) => MENU_TEXTS[key][language];
  return {
    label: t('file'),
    submenu: [
      { label: t('backupRestore'), click: () => actions.backupRestore() },
      { type: 'separator' },
      { label: t('new'), accelerator: 'CmdOrCtrl+N', click: () => actions.newProject() },
      { label: t('open'), accelerator: 'CmdOrCtrl+O', click: () => actions.open() },
      { label: t('save'), accelerator: 'CmdOrCtrl+S', click: () => actions.save() },
      { label: t('saveAs'), accelerator: 'CmdOrCtrl+Shift+S', click: () => actions.saveAs() },
      { type: 'separator' },
      { label: t('recover'), click: () => actions.recover() },
    ],
  };
}

/**
 * The top-level entry that starts a manual update check; it has no submenu. While a check runs it
 * reads "Checking for updates…"; choosing it then joins that check.
 */
export function buildUpdateEntry(language: InterfaceLanguage, checking: boolean, checkForUpdates: () => void): MenuItemTemplate {
  const texts = updateTexts(language);
  return { label: checking ? texts.checking : texts.check, click: () => checkForUpdates() };
}
