// The Help menu's two boxes: the User Guide and the maker's contact details.
import type { AppWindow, Dialogs } from '../../platform/types';
import type { InterfaceLanguage } from '../../src/project/project';
import { CLOSE_BUTTON, MAKER_NAME_LINES, MENU_TEXTS, OK_BUTTON, USER_GUIDE_PARAGRAPHS } from './menu-texts';
import { unlessClosed } from '../app/live-window';

/** The maker's details shown in the Contact box; configuration, not code. */
export interface MakerContact {
  webAddress: string;
  email: string;
  /** The maker's logo (PNG path or bytes), shown at 128 × 128; no icon when absent. */
  icon?: string | Buffer;
}

export const DEFAULT_MAKER_CONTACT: Readonly<MakerContact> = Object.freeze({
  webAddress: 'https://www.talvern.example',
  email: 'sales@talvern.example',
});

export interface HelpBoxesDeps {
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  mainWindow(): AppWindow | null;
  language(): InterfaceLanguage;
  contact?: Partial<MakerContact>;
}

export interface HelpBoxes {
  /** Resolve once dismissed; never fail (a box that cannot be shown is simply not shown). */
  showInstructions(): Promise<void>;
  showContact(): Promise<void>;
}

export function createHelpBoxes({ dialogs, mainWindow, language, contact = {} }: HelpBoxesDeps): HelpBoxes {
  const maker: MakerContact = { ...DEFAULT_MAKER_CONTACT, ...contact };

  function parent(): AppWindow | null {
    return unlessClosed(mainWindow());
  }

  async function show(options: Parameters<Dialogs['showMessageBox']>[1]): Promise<void> {
    try {
      await dialogs.showMessageBox(parent(), options);
    } catch {
      // The window closed under the box: there is nobody left to tell.
    }
  }

  return Object.freeze({
    showInstructions() {
      const lang = language();
      const title = MENU_TEXTS.userGuide[lang];
      return show({ type: 'info', title, message: title, detail: USER_GUIDE_PARAGRAPHS[lang].join('\n\n'), buttons: [OK_BUTTON[lang]], defaultId: 0 });
    },
    showContact() {
      const lang = language();
      return show({
        title: MENU_TEXTS.contactUs[lang],
        message: MAKER_NAME_LINES.join('\n'),
        detail: `${maker.webAddress}\n${maker.email}`,
        buttons: [CLOSE_BUTTON[lang]],
        defaultId: 0,
        cancelId: 0,
        ...(maker.icon !== undefined ? { icon: maker.icon } : {}),
      });
    },
  });
}
