// OS secure storage: one random 256-bit key kept in the system's credential store (Keychain,
// Credential Manager, Secret Service) under "Quorvane Safe Storage", small strings sealed with it.
// Where the store does not answer there is no key and so no encryption at all: the backend is then
// reported as 'basic_text' and every encrypt/decrypt throws, so callers keep their files untouched.
import { randomBytes as cryptoRandomBytes } from 'node:crypto';
import { AsyncEntry } from '@napi-rs/keyring';
import type { SecureStorage } from '../types.js';
import { KEY_BYTES, openSealed, sealString } from './sealed-string.js';

export const SAFE_STORAGE_SERVICE = 'Quorvane Safe Storage';
const DEFAULT_ACCOUNT = 'Quorvane';
// A locked store may wait for the user (the macOS prompt); a bus that never answers must not hang us.
const DEFAULT_TIMEOUT_MS = 120_000;

/** The one secret entry the storage needs: null when the entry does not exist yet. */
export interface CredentialStore {
  read(): Promise<string | null>;
  write(secret: string): Promise<void>;
}

export function createKeyringCredentialStore({
  service = SAFE_STORAGE_SERVICE,
  account = DEFAULT_ACCOUNT,
  timeoutMs = DEFAULT_TIMEOUT_MS,
}: { service?: string; account?: string; timeoutMs?: number } = {}): CredentialStore {
  const entry = new AsyncEntry(service, account);
  return Object.freeze({
    async read() {
      return (await entry.getPassword(AbortSignal.timeout(timeoutMs))) ?? null;
    },
    async write(secret: string) {
      await entry.setPassword(secret, AbortSignal.timeout(timeoutMs));
    },
  });
}

export function backendForPlatform(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'keychain';
  if (platform === 'win32') return 'dpapi';
  return 'gnome_libsecret';
}

function decodeKey(text: string): Buffer {
  const key = Buffer.from(text, 'base64');
  // Buffer's base64 decoder skips junk; only the exact encoding of 32 bytes is our key.
  if (key.length !== KEY_BYTES || key.toString('base64') !== text) throw new Error('Secure storage key is invalid');
  return key;
}

export interface SecureStorageDeps {
  credentials?: CredentialStore;
  platform?: NodeJS.Platform;
  randomBytes?: (size: number) => Buffer;
}

export function createSecureStorage({
  credentials = createKeyringCredentialStore(),
  platform = process.platform,
  randomBytes = cryptoRandomBytes,
}: SecureStorageDeps = {}): SecureStorage {
  let key: Buffer | null = null;
  let loading: Promise<Buffer> | null = null;

  async function loadKey(): Promise<Buffer> {
    const stored = await credentials.read();
    // An unreadable key is never replaced: data sealed under it would be lost for good.
    if (stored !== null) return decodeKey(stored);
    await credentials.write(randomBytes(KEY_BYTES).toString('base64'));
    // Read back: if another process created the entry at the same moment, both use the one that stayed.
    const kept = await credentials.read();
    if (kept === null) throw new Error('Secure storage key was not kept');
    return decodeKey(kept);
  }

  // One load at a time, so that two first uses cannot create two keys. Failures are not kept:
  // a store that was locked or absent may answer on a later call.
  function ensureKey(): Promise<Buffer> {
    if (key) return Promise.resolve(key);
    loading ??= loadKey().then(
      (loaded) => {
        key = loaded;
        loading = null;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  async function usableKey(): Promise<Buffer> {
    try {
      return await ensureKey();
    } catch {
      throw new Error('OS secure storage unavailable');
    }
  }

  async function available(): Promise<boolean> {
    return ensureKey().then(
      () => true,
      () => false,
    );
  }

  return Object.freeze({
    isEncryptionAvailable: available,
    async getSelectedStorageBackend() {
      return (await available()) ? backendForPlatform(platform) : 'basic_text';
    },
    async encryptString(plain: string) {
      if (typeof plain !== 'string') throw new Error('Invalid plain text');
      return sealString(await usableKey(), plain);
    },
    async decryptString(sealed: Buffer) {
      if (!(sealed instanceof Uint8Array)) throw new Error('Invalid sealed data');
      return openSealed(await usableKey(), sealed);
    },
  });
}
