// The synchronous edit-permission query: pages ask it before changing data and after every
// edit-permission notice.
import type { IncomingMessage } from '../../platform/types';
import type { EditFlags } from './edit-flags';

export interface EditPermissionDeps {
  flags: Pick<EditFlags, 'storageTransition'>;
  /** The tab bar page or a module view, at its own address and main frame. */
  isMainWindowPage(message: IncomingMessage): boolean;
}

/** Answers the query for one sender; never fails, so a broken check locks rather than unlocks. */
export function createEditPermission({ flags, isMainWindowPage }: EditPermissionDeps): (message: IncomingMessage) => boolean {
  return function canEdit(message: IncomingMessage): boolean {
    try {
      return isMainWindowPage(message) === true && flags.storageTransition === false;
    } catch {
      return false;
    }
  };
}
