// The host flags that decide whether pages may edit and whether a reported change counts.
// They are read and written only on the host's event loop, so every reader sees a settled value.

export type EditFlagName = 'storageTransition' | 'storageRequested' | 'libraryInitializing' | 'restoringLibrary';

export interface EditFlags {
  /** A project operation, the second half of storage start-up or a library restore's apply runs. */
  storageTransition: boolean;
  /** A project operation was accepted and has not ended. */
  storageRequested: boolean;
  /** Storage start-up has not ended. */
  libraryInitializing: boolean;
  /** A library restore's apply runs. */
  restoringLibrary: boolean;
}

const names: readonly EditFlagName[] = ['storageTransition', 'storageRequested', 'libraryInitializing', 'restoringLibrary'];

/** The flags as the host starts: only `libraryInitializing` is raised. */
export function createEditFlags(initial: Partial<EditFlags> = {}): EditFlags {
  const values: EditFlags = { storageTransition: false, storageRequested: false, libraryInitializing: true, restoringLibrary: false, ...initial };
  const flags = {} as EditFlags;
  for (const name of names) {
    if (typeof values[name] !== 'boolean') throw new Error('Invalid edit flag');
    Object.defineProperty(flags, name, {
      enumerable: true,
      get: () => values[name],
      set(value: unknown) {
        // A stray non-boolean would read as "locked" in one place and "free" in another.
        if (typeof value !== 'boolean') throw new Error('Invalid edit flag');
        values[name] = value;
      },
    });
  }
  return Object.freeze(flags);
}
