// The edit-permission notice: tells the tab bar page and every module view to ask the query again.

/** The value of every notice; the query, not this value, is the authority on the permission. */
export interface EditState {
  canEdit: true;
  functionalTest: boolean;
}

export interface EditBroadcastDeps {
  functionalTest: boolean;
  /** Arms autosave when storage exists and no scheduler does yet. */
  ensureAutosave?: () => void;
  /** Sends the notice to the tab bar page and every module view that exists (never to the backup/restore window). */
  notify(state: EditState): void;
}

export function createEditBroadcast({ functionalTest, ensureAutosave, notify }: EditBroadcastDeps): () => void {
  const flag = functionalTest === true;
  return function broadcastEditState(): void {
    ensureAutosave?.();
    notify({ canEdit: true, functionalTest: flag });
  };
}
