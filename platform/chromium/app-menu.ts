// The application menu and popup menus: templates resolved into what the window page draws, and
// the standard roles (About, Quit, the Edit commands, full screen) run by the platform.
import type { ApplicationMenu, Dialogs, EditCommand, KeyInput, MenuItemTemplate } from '../types';
import { resolveMenu, type ResolvedMenu } from './menu-model';
import { ownTexts } from './own-texts';
import { liveMainWindow, type ContentsRecord, type PlatformState, type WindowRecord } from './records';

export interface AppMenuDeps {
  dialogs(): Dialogs;
  requestQuit(): void;
  runEdit(rec: ContentsRecord, command: EditCommand): Promise<void>;
}

function withoutIds(model: unknown): string {
  return JSON.stringify(model, (key, value: unknown) => (key === 'id' ? undefined : value));
}

export function createAppMenu(state: PlatformState, deps: AppMenuDeps) {
  let menu: ResolvedMenu | null = null;
  let menuInstall = 0;
  const popups = new Map<string, ResolvedMenu>();
  let popupCount = 0;

  const menuActions = {
    about() {
      const target = liveMainWindow(state)?.api ?? null;
      const { name, aboutVersion } = state;
      const texts = ownTexts(state.language);
      void deps.dialogs().showMessageBox(target, { type: 'info', title: texts.about(name), message: name, detail: aboutVersion ? texts.version(aboutVersion) : '', buttons: [texts.ok] });
    },
    quit: () => deps.requestQuit(),
    edit(command: EditCommand) {
      const win = liveMainWindow(state);
      if (!win) return;
      win.enqueue(async () => {
        const key = await win.call<string | null>('focusedFrameId');
        const rec = [...state.contentsById.values()].find((c) => c.key === key && c.win === win);
        if (rec) await deps.runEdit(rec, command);
      });
    },
    toggleFullScreen() {
      liveMainWindow(state)?.api.toggleFullScreen();
    },
  };

  const applicationMenu: ApplicationMenu = Object.freeze({
    setTemplate(template: MenuItemTemplate[]) {
      if (!Array.isArray(template)) throw new Error('Menu template must be a list');
      const resolve = (install: number) =>
        resolveMenu(template, { platform: state.osPlatform, appName: state.name, actions: menuActions, prefix: `m${install}-`, language: state.language });
      let next = resolve(menuInstall + 1);
      // The same menu installed again (the host does after New, Open or a restore) keeps its item ids: a
      // click on the menu still drawn then runs the item it shows. Any change gives new ids, so that a
      // click on an item the user no longer sees does nothing.
      if (menu && withoutIds(menu.model) === withoutIds(next.model)) next = resolve(menuInstall);
      else menuInstall += 1;
      menu = next;
      const win = liveMainWindow(state);
      const model = menu.model;
      if (win) win.enqueue(() => win.call('setMenu', model));
    },
  });

  return {
    applicationMenu,
    accelerated: (input: KeyInput) => menu?.accelerated(input),
    /** Draws the current menu bar in a window that has just become the main window. */
    installIn(win: WindowRecord): void {
      if (!menu) return;
      const model = menu.model;
      win.enqueue(() => win.call('setMenu', model));
    },
    runMenuItem: (id: string) => void menu?.run(id),
    popup(win: WindowRecord, items: MenuItemTemplate[], at?: { x: number; y: number }): void {
      const popupId = `p${++popupCount}`;
      const resolved = resolveMenu(items, { platform: state.osPlatform, appName: state.name, actions: menuActions, prefix: `${popupId}-`, language: state.language });
      popups.set(popupId, resolved);
      const point = at ?? win.contextPoint ?? { x: 0, y: 0 };
      win.enqueue(() => win.call('popup', popupId, resolved.model, point.x, point.y));
    },
    popupClicked(popupId: string, id: string): void {
      const popup = popups.get(popupId);
      popups.delete(popupId);
      popup?.run(id);
    },
    popupDismissed: (popupId: string) => void popups.delete(popupId),
  };
}
