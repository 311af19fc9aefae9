// The first project key of a profile: made before the first save or autosave of a run can need one.
import { randomBytes, randomUUID } from 'node:crypto';
import { KEY_BYTES, type ProjectKey } from './project-key';
import type { Keyring } from './keyring';

export const LOCAL_LICENSE_ID = 'local';

export interface KeyBootstrapOptions {
  readonly randomBytes?: (size: number) => Uint8Array;
  readonly randomUUID?: () => string;
}

/**
 * Answers the current project key, first adding a fresh random one and making it current when none is.
 * Every other keyring failure (secure storage unusable, keyring unreadable) is raised, so an existing keyring
 * is never replaced. Earlier keys stay beside the new one.
 */
export async function ensureCurrentKey(keyring: Keyring, options: KeyBootstrapOptions = {}): Promise<ProjectKey> {
  try {
    return await keyring.current();
  } catch (error) {
    if ((error as Error | null)?.message !== 'Project key unavailable') throw error;
  }
  const key: ProjectKey = {
    licenseId: LOCAL_LICENSE_ID,
    keyId: (options.randomUUID ?? randomUUID)(),
    key: (options.randomBytes ?? randomBytes)(KEY_BYTES),
  };
  await keyring.put(key);
  await keyring.setCurrent(key.licenseId, key.keyId);
  return keyring.current();
}
