// The project key record shared by the file container, the repository and the keyring.

export interface ProjectKey {
  readonly licenseId: string;
  readonly keyId: string;
  readonly key: Uint8Array;
}

/** Names the key a project file's header asks for; answers nothing when it has none. */
export type KeyResolver = (licenseId: string, keyId: string) => unknown;

export const KEY_BYTES = 32;

export function isUsableKey(value: unknown): value is ProjectKey {
  if (!value || typeof value !== 'object') return false;
  const { licenseId, keyId, key } = value as Record<string, unknown>;
  return typeof licenseId === 'string' && licenseId !== ''
    && typeof keyId === 'string' && keyId !== ''
    && key instanceof Uint8Array && key.length === KEY_BYTES;
}
