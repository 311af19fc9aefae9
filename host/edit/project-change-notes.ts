// Project changes reported by pages (and by the host's own handlers) mark the project changed and
// feed autosave, except while the project is being replaced or has not been set up yet.
import type { EditFlags } from './edit-flags';

export interface ProjectChangeDeps {
  flags: Pick<EditFlags, 'storageTransition' | 'libraryInitializing'>;
  /** The storage controller once storage start-up has made it. */
  storage(): { markChanged(): void } | null;
  /** Arms autosave when storage exists and no scheduler does yet. */
  ensureAutosave(): void;
  /** The autosave scheduler once armed. */
  autosave(): { changed(): void } | null;
}

export function createProjectChangeNotes({ flags, storage, ensureAutosave, autosave }: ProjectChangeDeps): () => void {
  return function noteProjectChange(): void {
    // Not remembered: the storage controller still sees the difference on its next comparison.
    if (flags.storageTransition || flags.libraryInitializing) return;
    storage()?.markChanged();
    ensureAutosave();
    autosave()?.changed();
  };
}
