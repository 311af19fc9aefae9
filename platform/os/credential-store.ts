// The one secret entry the secure storage keeps in the operating system's credential store, and the
// failures a store can answer with. The freedesktop Secret Service is spoken to directly (secret-service.ts);
// Keychain and Credential Manager go through the keyring library, where a refused access is an error.
import { createRequire } from 'node:module';
import type { AsyncEntry } from '@napi-rs/keyring';
import { createSecretServiceStore } from './secret-service.js';

// The keyring library serves only Keychain and Credential Manager: loaded there, when the store is made.
const load = createRequire(import.meta.url);

/** The user dismissed the store's unlock prompt, or the store refused access. */
export const STORE_LOCKED = 'OS secure storage locked';
/** No store answers on this machine (no Secret Service on the session bus, no bus at all). */
export const STORE_UNAVAILABLE = 'OS secure storage unavailable';
/** The store did not answer in time; the call was abandoned. */
export const STORE_TIMEOUT = 'OS secure storage did not answer';

export interface CredentialStore {
  /** The stored secret; null only when an unlocked store says the entry does not exist. */
  read(): Promise<string | null>;
  /** Stores a secret when no entry exists; an existing entry is never replaced. */
  create(secret: string): Promise<void>;
  /**
   * The stored secret when the store gives it without asking the user (already unlocked), else null;
   * never shows a prompt. Stores that cannot tell leave it out.
   */
  readUnlocked?(): Promise<string | null>;
}

export interface CredentialStoreOptions {
  service: string;
  account: string;
  timeoutMs: number;
  platform?: NodeJS.Platform;
}

function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(STORE_TIMEOUT)), timeoutMs);
  });
  // The signal alone does not end a call that waits for the user: the race abandons it on our side.
  return Promise.race([run(AbortSignal.timeout(timeoutMs)), expired]).finally(() => clearTimeout(timer));
}

function libraryStore({ service, account, timeoutMs }: CredentialStoreOptions): CredentialStore {
  const { AsyncEntry: Entry } = load('@napi-rs/keyring') as { AsyncEntry: typeof AsyncEntry };
  const entry = new Entry(service, account);
  return Object.freeze({
    read: () => withTimeout(async (signal) => (await entry.getPassword(signal)) ?? null, timeoutMs),
    async create(secret: string) {
      if ((await withTimeout(async (signal) => (await entry.getPassword(signal)) ?? null, timeoutMs)) !== null) return;
      await withTimeout((signal) => entry.setPassword(secret, signal), timeoutMs);
    },
  });
}

export function createCredentialStore(options: CredentialStoreOptions): CredentialStore {
  const platform = options.platform ?? process.platform;
  if (platform === 'darwin' || platform === 'win32') return libraryStore(options);
  return createSecretServiceStore(options);
}
