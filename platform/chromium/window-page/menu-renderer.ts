// The menu bar and popup menus of the window page, usable by mouse and keyboard.
import type { MenuItemModel } from '../menu-model';

// The items as the platform resolves and sends them; one type for both ends of the channel.
export type { MenuItemModel };

interface OpenList {
  element: HTMLUListElement;
  items: MenuItemModel[];
  active: number;
}

export interface MenuRendererHooks {
  menubar: HTMLElement;
  layers: HTMLElement;
  onChoose(id: string): void;
  onPopupChoose(popupId: string, id: string): void;
  onPopupDismiss(popupId: string): void;
  onClosed(): void;
}

export function createMenuRenderer(hooks: MenuRendererHooks) {
  const { menubar, layers } = hooks;
  let topItems: MenuItemModel[] = [];
  let openTop = -1; // index of the open menu bar entry, -1 when none
  let popupId: string | null = null;
  let lists: OpenList[] = [];
  let backdrop: HTMLElement | null = null;

  /** The labels and kinds of a menu, submenus included: what the user sees of its shape. */
  function shape(items: MenuItemModel[]): string {
    return JSON.stringify(items.map((item) => [item.type, item.label, item.submenu ? shape(item.submenu) : null]));
  }

  // The host installs the menu anew after New, Open or an update check, mostly unchanged. A menu bar
  // menu the user has open stays open then, drawn from the new items, with the same items active,
  // unless that menu itself changed: a menu that closed by itself would take the item the user was
  // about to choose.
  function setMenu(items: MenuItemModel[]): void {
    const same = openTop !== -1 && items.length === topItems.length && shape([items[openTop]]) === shape([topItems[openTop]]);
    const keep = popupId === null && same
      ? { top: openTop, path: lists.map((list) => list.active), focused: menubar.contains(document.activeElement) }
      : null;
    closeAll();
    topItems = items;
    menubar.replaceChildren(
      ...items.map((item, index) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = item.label;
        button.disabled = !item.enabled;
        button.setAttribute('role', 'menuitem');
        button.tabIndex = -1;
        if (item.type === 'submenu') button.setAttribute('aria-haspopup', 'menu');
        button.addEventListener('mousedown', (event) => {
          event.preventDefault();
          if (openTop === index) dismiss();
          else {
            takeKeyboard(index);
            activateTop(index, false);
          }
        });
        button.addEventListener('mouseenter', () => {
          if (openTop !== -1 && openTop !== index && item.enabled) activateTop(index, false);
        });
        button.addEventListener('keydown', (event) => {
          if ((event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') && openTop === -1) {
            event.preventDefault();
            activateTop(index, true);
          }
        });
        return button;
      }),
    );
    if (keep) reopen(keep);
  }

  function reopen({ top, path, focused }: { top: number; path: number[]; focused: boolean }): void {
    if (focused) topButtons()[top]?.focus({ preventScroll: true });
    activateTop(top, false);
    // Each active item of an open submenu opens the next list; the last one is only marked.
    for (let level = 0; level < path.length && path[level] !== -1; level++) setActive(level, path[level], level === path.length - 1);
  }

  function topButtons(): HTMLButtonElement[] {
    return [...menubar.querySelectorAll<HTMLButtonElement>(':scope > button')];
  }

  function activateTop(index: number, fromKeyboard: boolean): void {
    const item = topItems[index];
    if (!item || !item.enabled) return;
    if (item.type !== 'submenu') {
      closeAll();
      hooks.onChoose(item.id);
      hooks.onClosed();
      return;
    }
    closeLists();
    openTop = index;
    ensureBackdrop();
    const button = topButtons()[index];
    topButtons().forEach((b, i) => b.classList.toggle('open', i === index));
    const box = button.getBoundingClientRect();
    openList(item.submenu ?? [], box.left, box.bottom, fromKeyboard);
  }

  function ensureBackdrop(): void {
    if (backdrop) return;
    backdrop = document.createElement('div');
    backdrop.className = 'backdrop';
    backdrop.addEventListener('mousedown', (event) => {
      event.preventDefault();
      dismiss();
    });
    layers.append(backdrop);
    document.addEventListener('keydown', onKey, true);
  }

  function openList(items: MenuItemModel[], x: number, y: number, fromKeyboard: boolean): void {
    const element = document.createElement('ul');
    element.className = 'menu';
    element.setAttribute('role', 'menu');
    const level = lists.length;
    items.forEach((item, index) => {
      const li = document.createElement('li');
      if (item.type === 'separator') {
        li.className = 'separator';
        li.setAttribute('role', 'separator');
      } else {
        li.setAttribute('role', 'menuitem');
        li.dataset.itemId = item.id;
        if (!item.enabled) li.setAttribute('aria-disabled', 'true');
        const label = document.createElement('span');
        label.textContent = item.label;
        const accel = document.createElement('span');
        accel.className = 'accelerator';
        accel.textContent = item.type === 'submenu' ? '▸' : (item.accelerator ?? '');
        li.append(label, accel);
        // Hover follows real pointer movement only: when a list opens, Chromium reports the window
        // page's last known pointer position as a hover, which may be stale.
        li.addEventListener('mousemove', () => lists[level]?.active !== index && setActive(level, index, false));
        li.addEventListener('mouseup', () => choose(level, index));
        li.addEventListener('mousedown', (event) => event.preventDefault());
      }
      element.append(li);
    });
    layers.append(element);
    // Keep the list inside the window.
    const width = element.offsetWidth;
    const height = element.offsetHeight;
    const left = Math.max(0, Math.min(x, window.innerWidth - width));
    const top = Math.max(0, Math.min(y, window.innerHeight - height));
    Object.assign(element.style, { left: `${left}px`, top: `${top}px` });
    lists.push({ element, items, active: -1 });
    if (fromKeyboard) setActive(level, nextEnabled(items, -1, 1), true);
  }

  function setActive(level: number, index: number, fromKeyboard: boolean): void {
    const list = lists[level];
    if (!list) return;
    // Moving within a list closes the deeper ones.
    while (lists.length > level + 1) lists.pop()!.element.remove();
    list.active = index;
    [...list.element.children].forEach((li, i) => li.classList.toggle('active', i === index));
    const item = list.items[index];
    if (item?.type === 'submenu' && item.enabled && !fromKeyboard) {
      const box = list.element.children[index].getBoundingClientRect();
      openList(item.submenu ?? [], box.right, box.top, false);
    }
  }

  function nextEnabled(items: MenuItemModel[], from: number, step: number): number {
    for (let n = 1; n <= items.length; n++) {
      const i = (from + step * n + items.length * n) % items.length;
      if (items[i].type !== 'separator' && items[i].enabled) return i;
    }
    return -1;
  }

  function choose(level: number, index: number): void {
    const item = lists[level]?.items[index];
    if (!item || !item.enabled || item.type === 'separator') return;
    if (item.type === 'submenu') {
      setActive(level, index, false);
      return;
    }
    const popup = popupId;
    closeAll();
    if (popup) hooks.onPopupChoose(popup, item.id);
    else hooks.onChoose(item.id);
    hooks.onClosed();
  }

  function onKey(event: KeyboardEvent): void {
    if (!lists.length) return;
    const level = lists.length - 1;
    const list = lists[level];
    const handled = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    switch (event.key) {
      case 'ArrowDown':
        handled();
        setActive(level, nextEnabled(list.items, list.active, 1), true);
        break;
      case 'ArrowUp':
        handled();
        setActive(level, nextEnabled(list.items, list.active === -1 ? 0 : list.active, -1), true);
        break;
      case 'ArrowRight': {
        handled();
        const item = list.items[list.active];
        if (item?.type === 'submenu' && item.enabled) {
          const box = list.element.children[list.active].getBoundingClientRect();
          openList(item.submenu ?? [], box.right, box.top, true);
        } else if (openTop !== -1) {
          activateTop(nextEnabledTop(1), true);
        }
        break;
      }
      case 'ArrowLeft':
        handled();
        if (level > 0) lists.pop()!.element.remove();
        else if (openTop !== -1) activateTop(nextEnabledTop(-1), true);
        break;
      case 'Enter':
      case ' ':
        handled();
        if (list.active !== -1) {
          const item = list.items[list.active];
          if (item.type === 'submenu') {
            const box = list.element.children[list.active].getBoundingClientRect();
            openList(item.submenu ?? [], box.right, box.top, true);
          } else choose(level, list.active);
        }
        break;
      case 'Escape':
        handled();
        if (level > 0) lists.pop()!.element.remove();
        else dismiss();
        break;
      case 'Tab':
        handled();
        dismiss();
        break;
      default:
        break;
    }
  }

  function nextEnabledTop(step: number): number {
    for (let n = 1; n <= topItems.length; n++) {
      const i = (openTop + step * n + topItems.length * n) % topItems.length;
      if (topItems[i].enabled && topItems[i].type === 'submenu') return i;
    }
    return openTop;
  }

  function closeLists(): void {
    for (const list of lists) list.element.remove();
    lists = [];
  }

  function closeAll(): void {
    closeLists();
    backdrop?.remove();
    backdrop = null;
    document.removeEventListener('keydown', onKey, true);
    openTop = -1;
    popupId = null;
    topButtons().forEach((b) => b.classList.remove('open'));
  }

  function dismiss(): void {
    const popup = popupId;
    closeAll();
    if (popup) hooks.onPopupDismiss(popup);
    hooks.onClosed();
  }

  /**
   * The menu takes the keyboard from whichever page had it, as a native menu bar does, however it
   * was opened: its keys then reach the menu, and typing no longer reaches the page beneath.
   */
  function takeKeyboard(index: number): void {
    window.focus();
    topButtons()[index]?.focus({ preventScroll: true });
  }

  function openFromKeyboard(): void {
    const first = topItems.findIndex((item) => item.enabled);
    if (first === -1) return;
    takeKeyboard(first);
    if (topItems[first].type === 'submenu') activateTop(first, true);
  }

  function popup(id: string, items: MenuItemModel[], x: number, y: number): void {
    closeAll();
    popupId = id;
    ensureBackdrop();
    openList(items, x, y, false);
    // Keyboard use of the popup: the keys must come to the window page, away from the page's frame.
    const list = lists[0]?.element;
    if (list) {
      list.tabIndex = -1;
      list.focus({ preventScroll: true });
    }
  }

  function state() {
    return {
      openTop,
      popup: popupId,
      lists: lists.map((l) => ({ active: l.active, labels: l.items.map((i) => (i.type === 'separator' ? '-' : i.label)) })),
    };
  }

  return { setMenu, popup, closeAll, openFromKeyboard, state };
}
