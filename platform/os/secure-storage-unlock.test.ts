// A key store left locked (its prompt dismissed, or left open past our time-out) and then unlocked by
// the user: the unlock takes effect at the next use, without a second prompt and without waiting out
// the pause that keeps a refused store from asking again.
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestCollection, startKeyringPrompter, type KeyringPrompter } from '../../test/support/keyring-prompter';
import {
  STORE_LOCKED, STORE_TIMEOUT, SAFE_STORAGE_SERVICE, createKeyringCredentialStore, createSecureStorage, type CredentialStore,
} from './secure-storage.js';

const keyringReady = process.env.QUORVANE_KEYRING_READY === '1';

describe('a store unlocked after it refused', () => {
  test('the next use takes the key without a prompt; until then each use answers the refusal', async () => {
    const key = randomBytes(32).toString('base64');
    const log: string[] = [];
    let unlockedByUser = false;
    const credentials: CredentialStore = {
      async read() {
        log.push('read');
        throw new Error(STORE_LOCKED);
      },
      async create() {
        log.push('write');
      },
      async readUnlocked() {
        log.push('quiet');
        return unlockedByUser ? key : null;
      },
    };
    const storage = createSecureStorage({ credentials, clock: () => 0, pauseMs: 300_000 });
    await expect(storage.encryptString('x')).rejects.toThrow(STORE_LOCKED);
    await expect(storage.encryptString('x')).rejects.toThrow(STORE_LOCKED);
    expect(log).toEqual(['read', 'quiet']);
    unlockedByUser = true;
    expect(await storage.isEncryptionAvailable()).toBe(true);
    expect(storage.failure()).toBeNull();
    await storage.encryptString('x');
    // One prompt in all (the first read); the key came without one; nothing was written.
    expect(log).toEqual(['read', 'quiet', 'quiet']);
  });
});

describe('an unlock while the store is left alone', () => {
  test('is noticed without any use, and the listeners are told', async () => {
    const key = randomBytes(32).toString('base64');
    let unlockedByUser = false;
    const credentials: CredentialStore = {
      read: async () => {
        throw new Error(STORE_LOCKED);
      },
      create: async () => undefined,
      readUnlocked: async () => (unlockedByUser ? key : null),
    };
    const storage = createSecureStorage({ credentials, pauseMs: 300_000, pollMs: 10 });
    let told = 0;
    storage.onAvailable(() => void (told += 1));
    expect(await storage.isEncryptionAvailable()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(told).toBe(0);
    unlockedByUser = true;
    const deadline = Date.now() + 2_000;
    while (told === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(told).toBe(1);
    expect(storage.failure()).toBeNull();
  });
});

describe.skipIf(!keyringReady)('a gnome-keyring prompt left open past our time-out, answered later', () => {
  const account = `test-late-unlock-${randomUUID()}`;
  const password = `collection-${randomUUID()}`;
  let prompter: KeyringPrompter;
  let remove: (() => Promise<void>) | null = null;
  beforeAll(async () => {
    prompter = await startKeyringPrompter();
  }, 150_000);
  afterAll(async () => {
    await remove?.().catch(() => undefined);
    prompter?.close();
  });

  test('the key is taken at the next use after the user unlocks, with no second prompt', async () => {
    const collection = await createTestCollection(prompter, `late-${randomUUID()}`, password);
    remove = () => collection.remove();
    const stored = randomBytes(32).toString('base64');
    // A service name of its own: other test files list the entries of the application's service meanwhile,
    // and a locked item among them makes that listing fail.
    const service = `${SAFE_STORAGE_SERVICE} ${account}`;
    await collection.store({ service, username: account }, stored);
    await collection.lock();
    prompter.answer({ ignore: true });
    const shown = prompter.shown;
    const storage = createSecureStorage({ credentials: createKeyringCredentialStore({ service, account, timeoutMs: 1_500 }) });
    await expect(storage.encryptString('x')).rejects.toThrow(STORE_TIMEOUT);
    expect(prompter.shown - shown).toBe(1);
    // Still locked: refused at once, and no new prompt.
    await expect(storage.encryptString('x')).rejects.toThrow(STORE_TIMEOUT);
    // The user comes back to the prompt that stayed open and types the password.
    prompter.confirmOpen(password);
    const deadline = Date.now() + 10_000;
    while (!(await storage.isEncryptionAvailable()) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await storage.isEncryptionAvailable()).toBe(true);
    expect(prompter.shown - shown).toBe(1);
  }, 60_000);
});
