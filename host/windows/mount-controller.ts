// Makes each module view the first time it is needed and keeps it until the main window closes;
// tracks which one is active (the visible one).
import type { PageView } from '../../platform/types';
import { isModuleId, type ModuleId } from './module-table';

export interface MountController {
  /** The active module id. */
  active: ModuleId;
  mountModule(id: ModuleId): PageView;
  /** The view made for an id, if any. */
  viewOf(id: ModuleId): PageView | undefined;
}

export function createMountController(create: (id: ModuleId) => PageView): MountController {
  let active: ModuleId = 'quotation';
  const made = new Map<ModuleId, PageView>();
  return Object.freeze({
    get active() {
      return active;
    },
    set active(id: ModuleId) {
      if (!isModuleId(id)) throw new Error('Unknown module');
      active = id;
    },
    mountModule(id: ModuleId): PageView {
      if (!isModuleId(id)) throw new Error('Unknown module');
      let view = made.get(id);
      if (!view) {
        view = create(id);
        made.set(id, view);
      }
      active = id;
      return view;
    },
    viewOf: (id: ModuleId) => made.get(id),
  });
}
