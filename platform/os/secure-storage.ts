// OS secure storage: one random 256-bit key kept in the system's credential store (Keychain,
// Credential Manager, Secret Service) under "Quorvane Safe Storage", small strings sealed with it.
// Where the store does not answer there is no key and so no encryption at all: the backend is then
// reported as 'basic_text' and every encrypt/decrypt throws, so callers keep their files untouched.
//
// The key is never lost: a new one is made only when an unlocked store says the entry is absent and the
// profile holds no sealed file (otherwise the entry was deleted, and a new key would orphan every file).
// A check value of the key in the profile recognises a key that changed under the sealed files. After the
// user dismissed an unlock prompt (or the store did not answer), the store is not asked again until a
// visible retry or a few minutes later, so that a locked store raises one prompt, not one per save; in
// that time each use asks the store, without a prompt, whether it was unlocked meanwhile (a prompt
// answered after our time-out, the desktop's keyring tool), so that an unlock takes effect at once.
import { createHmac, randomBytes as cryptoRandomBytes, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SecureStorage } from '../types.js';
import {
  STORE_LOCKED, STORE_TIMEOUT, STORE_UNAVAILABLE, createCredentialStore, type CredentialStore,
} from './credential-store.js';
import { KEY_BYTES, openSealed, sealString } from './sealed-string.js';

export { STORE_LOCKED, STORE_TIMEOUT, STORE_UNAVAILABLE, type CredentialStore } from './credential-store.js';

export const SAFE_STORAGE_SERVICE = 'Quorvane Safe Storage';
/** The entry is absent from an unlocked store although the profile holds files sealed under it. */
export const KEY_MISSING = 'Secure storage key missing';
/** The entry holds another key than the one the profile's files were sealed with. */
export const KEY_CHANGED = 'Secure storage key changed';
/** The file beside the sealed files that recognises their key (an HMAC of it, never the key). */
export const KEY_CHECK_FILE = 'safe-storage-check.json';
const DEFAULT_ACCOUNT = 'Quorvane';
// A locked store may wait for the user (the unlock prompt); a bus that never answers must not hang us.
const DEFAULT_TIMEOUT_MS = 120_000;
const DEFAULT_PAUSE_MS = 5 * 60_000;
const DEFAULT_POLL_MS = 3_000;
const CHECK_CONTEXT = 'Quorvane Safe Storage key check';

export function createKeyringCredentialStore({
  service = SAFE_STORAGE_SERVICE,
  account = DEFAULT_ACCOUNT,
  timeoutMs = DEFAULT_TIMEOUT_MS,
  platform,
}: { service?: string; account?: string; timeoutMs?: number; platform?: NodeJS.Platform } = {}): CredentialStore {
  return createCredentialStore({ service, account, timeoutMs, platform });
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

function checkValue(key: Buffer): string {
  return createHmac('sha256', key).update(CHECK_CONTEXT, 'utf8').digest('hex');
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/** True when the profile folder holds a file sealed under the key, or the key's check value. */
async function holdsSealedFiles(folder: string): Promise<boolean> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return false;
    throw error;
  }
  return entries.some((entry) => entry.name === KEY_CHECK_FILE || (entry.isFile() && entry.name.endsWith('.enc')));
}

async function readCheck(folder: string): Promise<string | null> {
  let text: string;
  try {
    text = await readFile(join(folder, KEY_CHECK_FILE), 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return null;
    throw error;
  }
  const value = JSON.parse(text) as { version?: unknown; check?: unknown } | null;
  if (!value || value.version !== 1 || typeof value.check !== 'string') throw new Error(`Invalid ${KEY_CHECK_FILE}`);
  return value.check;
}

async function writeCheck(folder: string, key: Buffer): Promise<void> {
  const target = join(folder, KEY_CHECK_FILE);
  const staging = `${target}.${randomUUID()}.tmp`;
  await mkdir(folder, { recursive: true, mode: 0o700 });
  try {
    await writeFile(staging, JSON.stringify({ version: 1, check: checkValue(key) }), { mode: 0o600, flag: 'wx' });
    await rename(staging, target);
  } finally {
    await rm(staging, { force: true }).catch(() => undefined);
  }
}

export interface SecureStorageDeps {
  credentials?: CredentialStore;
  platform?: NodeJS.Platform;
  randomBytes?: (size: number) => Buffer;
  clock?: () => number;
  /** How long the store is left alone after a dismissed prompt or a time-out. */
  pauseMs?: number;
  /** How often, while it is left alone, the store is looked at without a prompt for an unlock meanwhile. */
  pollMs?: number;
}

export interface OsSecureStorage extends SecureStorage {
  attachProfile(folder: string): void;
  retryUnlock(): void;
  failure(): Error | null;
  onAvailable(listener: () => void): () => void;
}

export function createSecureStorage({
  credentials = createKeyringCredentialStore(),
  platform = process.platform,
  randomBytes = cryptoRandomBytes,
  clock = Date.now,
  pauseMs = DEFAULT_PAUSE_MS,
  pollMs = DEFAULT_POLL_MS,
}: SecureStorageDeps = {}): OsSecureStorage {
  let key: Buffer | null = null;
  let loading: Promise<Buffer> | null = null;
  let profile: string | null = null;
  let lastFailure: Error | null = null;
  let pausedUntil = 0;
  // The profile's sealed files predate the check value: it is written once one of them opens.
  let checkPending = false;

  async function verified(loaded: Buffer): Promise<Buffer> {
    if (!profile) return loaded;
    const check = await readCheck(profile);
    if (check === null) {
      if (await holdsSealedFiles(profile)) checkPending = true;
      else await writeCheck(profile, loaded);
    } else if (check !== checkValue(loaded)) {
      throw new Error(KEY_CHANGED);
    }
    return loaded;
  }

  async function loadKey(): Promise<Buffer> {
    const stored = await credentials.read();
    // An unreadable key is never replaced: data sealed under it would be lost for good.
    if (stored !== null) return verified(decodeKey(stored));
    // Absent from an unlocked store. With sealed files in the profile the entry was deleted (or belongs to
    // another store): a new key would make them unreadable for good, so nothing is written.
    if (profile && (await holdsSealedFiles(profile))) throw new Error(KEY_MISSING);
    await credentials.create(randomBytes(KEY_BYTES).toString('base64'));
    // Read back: if another process created the entry at the same moment, both use the one that stayed.
    const kept = await credentials.read();
    if (kept === null) throw new Error('Secure storage key was not kept');
    return verified(decodeKey(kept));
  }

  function refusal(error: unknown): Error {
    if (error instanceof Error && /^(OS secure storage|Secure storage key)/.test(error.message)) return error;
    return new Error(`${STORE_UNAVAILABLE}: ${error instanceof Error ? error.message : String(error)}`);
  }

  let quietLoading: Promise<Buffer> | null = null;
  const listeners = new Set<() => void>();
  let poll: ReturnType<typeof setInterval> | null = null;

  function tellAvailable(): void {
    if (poll) clearInterval(poll);
    poll = null;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  // While the store is left alone it is looked at now and then without a prompt, so that an unlock takes
  // effect when it happens, not at the next use.
  function watchForUnlock(): void {
    if (poll || !credentials.readUnlocked) return;
    poll = setInterval(() => {
      if (key || !lastFailure || clock() >= pausedUntil) {
        if (poll) clearInterval(poll);
        poll = null;
        return;
      }
      void unlockedMeanwhile(lastFailure).catch(() => undefined);
    }, pollMs);
    poll.unref?.();
  }

  /** The key if the store gives it without a prompt now; else the failure that paused the store. */
  function unlockedMeanwhile(failure: Error): Promise<Buffer> {
    const readUnlocked = credentials.readUnlocked?.bind(credentials);
    if (!readUnlocked || loading) return Promise.reject(failure);
    quietLoading ??= readUnlocked()
      .then((stored) => (stored === null ? Promise.reject(failure) : verified(decodeKey(stored))))
      .then(
        (loaded) => {
          key = loaded;
          lastFailure = null;
          quietLoading = null;
          tellAvailable();
          return loaded;
        },
        () => {
          quietLoading = null;
          // Still locked (or no answer): the pause and its reason stay as they were.
          throw failure;
        },
      );
    return quietLoading;
  }

  // One load at a time, so that two first uses cannot create two keys (nor raise two prompts).
  function ensureKey(): Promise<Buffer> {
    if (key) return Promise.resolve(key);
    if (lastFailure && clock() < pausedUntil) return unlockedMeanwhile(lastFailure);
    loading ??= loadKey().then(
      (loaded) => {
        const refusedBefore = lastFailure !== null;
        key = loaded;
        loading = null;
        lastFailure = null;
        if (refusedBefore) tellAvailable();
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        lastFailure = refusal(error);
        const message = lastFailure.message;
        if (message.startsWith(STORE_LOCKED) || message.startsWith(STORE_TIMEOUT)) {
          pausedUntil = clock() + pauseMs;
          watchForUnlock();
        }
        throw lastFailure;
      },
    );
    return loading;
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
      return sealString(await ensureKey(), plain);
    },
    async decryptString(sealed: Buffer) {
      if (!(sealed instanceof Uint8Array)) throw new Error('Invalid sealed data');
      const current = await ensureKey();
      const plain = openSealed(current, sealed);
      if (checkPending && profile) {
        checkPending = false;
        await writeCheck(profile, current).catch(() => {
          checkPending = true;
        });
      }
      return plain;
    },
    attachProfile(folder: string) {
      profile = folder;
    },
    retryUnlock() {
      pausedUntil = 0;
    },
    failure: () => lastFailure,
    onAvailable(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  });
}
