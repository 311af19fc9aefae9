import { execFile } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { AsyncEntry } from '@napi-rs/keyring';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestCollection, startKeyringPrompter, storedSecrets, type KeyringPrompter } from '../../test/support/keyring-prompter';
import {
  KEY_CHANGED, KEY_CHECK_FILE, KEY_MISSING, STORE_LOCKED, STORE_TIMEOUT,
  createKeyringCredentialStore, createSecureStorage, SAFE_STORAGE_SERVICE, type CredentialStore,
} from './secure-storage.js';

const run = promisify(execFile);
const probe = join(import.meta.dirname, 'fixtures/secure-storage-probe.ts');
const keyringReady = process.env.QUORVANE_KEYRING_READY === '1';

function memoryStore(initial: string | null = null) {
  let secret = initial;
  const log: string[] = [];
  const store: CredentialStore = {
    async read() {
      log.push('read');
      return secret;
    },
    async create(value) {
      log.push('write');
      secret ??= value;
    },
  };
  return { store, log, secret: () => secret };
}

function unreachableStore(): CredentialStore & { writes: number } {
  const store = {
    writes: 0,
    async read(): Promise<string | null> {
      throw new Error('org.freedesktop.DBus.Error.NoServer');
    },
    async create() {
      store.writes++;
      throw new Error('org.freedesktop.DBus.Error.NoServer');
    },
  };
  return store;
}

describe('secure storage over a credential store', () => {
  test('first use stores one random 256-bit key, even when several calls race for it', async () => {
    const { store, log, secret } = memoryStore();
    const storage = createSecureStorage({ credentials: store, platform: 'linux' });
    const results = await Promise.all([storage.encryptString('a'), storage.isEncryptionAvailable(), storage.encryptString('b')]);
    expect(results[1]).toBe(true);
    expect(log.filter((step) => step === 'write')).toHaveLength(1);
    expect(Buffer.from(secret()!, 'base64')).toHaveLength(32);
    expect(await storage.getSelectedStorageBackend()).toBe('gnome_libsecret');
  });

  test.each([
    ['empty', ''],
    ['ascii', '{"version":2,"companyProfile":{}}'],
    ['Chinese and Japanese', '报价单 見積書 ガスケット'],
    ['astral', '𠀀 😀'],
    ['large', 'x'.repeat(2 * 1024 * 1024)],
  ])('round trip: %s', async (_name, plain) => {
    const storage = createSecureStorage({ credentials: memoryStore().store });
    const sealed = await storage.encryptString(plain);
    expect(await storage.decryptString(sealed)).toBe(plain);
  });

  test('sealed bytes carry no plain text, use a fresh nonce each time and are readable by a later run', async () => {
    const { store } = memoryStore();
    const plain = 'project-key-secret-0123456789';
    const first = createSecureStorage({ credentials: store });
    const a = await first.encryptString(plain);
    const b = await first.encryptString(plain);
    expect(a.includes(Buffer.from(plain))).toBe(false);
    expect(a.equals(b)).toBe(false);
    expect(a[0]).toBe(1);
    const later = createSecureStorage({ credentials: store });
    expect(await later.decryptString(a)).toBe(plain);
  });

  const flip = (at: (s: Buffer) => number, bits: number) => async (s: Buffer) => {
    s[at(s)] ^= bits;
    return s;
  };
  test.each([
    ['changed in its version byte', async (s: Buffer) => ((s[0] = 2), s), 'Unsupported sealed data version'],
    ['changed in its nonce', flip(() => 5, 1), 'Sealed data is damaged'],
    ['changed in its tag', flip(() => 20, 0x80), 'Sealed data is damaged'],
    ['changed in its ciphertext', flip((s) => s.length - 1, 1), 'Sealed data is damaged'],
    ['truncated', async (s: Buffer) => s.subarray(0, s.length - 1), 'Sealed data is damaged'],
    ['cut to its header', async (s: Buffer) => s.subarray(0, 29), 'Sealed data is damaged'],
    ['shorter than its header', async (s: Buffer) => s.subarray(0, 10), 'Sealed data is damaged'],
    ['sealed under another key', async () => createSecureStorage({ credentials: memoryStore().store }).encryptString('same text'), 'Sealed data is damaged'],
  ])('a sealed value %s is refused', async (_name, change, message) => {
    const storage = createSecureStorage({ credentials: memoryStore().store });
    const sealed = await change(await storage.encryptString('same text'));
    await expect(storage.decryptString(sealed)).rejects.toThrow(new RegExp(`^${message}$`));
  });

  test.each([
    ['a lone surrogate', '\ud800abc'],
    ['a number', 42],
  ])('refuses to seal %s', async (_name, plain) => {
    const storage = createSecureStorage({ credentials: memoryStore().store });
    await expect(storage.encryptString(plain as string)).rejects.toThrow('Invalid plain text');
  });

  test('without a credential store: basic_text, encryption refused and no key written', async () => {
    const store = unreachableStore();
    const storage = createSecureStorage({ credentials: store });
    expect(await storage.isEncryptionAvailable()).toBe(false);
    expect(await storage.getSelectedStorageBackend()).toBe('basic_text');
    await expect(storage.encryptString('secret')).rejects.toThrow('OS secure storage unavailable');
    await expect(storage.decryptString(Buffer.alloc(40))).rejects.toThrow('OS secure storage unavailable');
    expect(store.writes).toBe(0);
  });

  test('a store that answers later (unlocked after start) makes the storage available then', async () => {
    const { store } = memoryStore();
    let locked = true;
    const storage = createSecureStorage({
      credentials: { read: () => (locked ? Promise.reject(new Error('locked')) : store.read()), create: store.create },
    });
    expect(await storage.isEncryptionAvailable()).toBe(false);
    locked = false;
    expect(await storage.isEncryptionAvailable()).toBe(true);
  });

  test.each([['not base64 at all'], [Buffer.alloc(16).toString('base64')], [Buffer.alloc(32).toString('base64') + '!!']])(
    'a damaged stored key %j makes the storage unavailable and is never replaced',
    async (damaged) => {
      const { store, log, secret } = memoryStore(damaged);
      const storage = createSecureStorage({ credentials: store });
      expect(await storage.isEncryptionAvailable()).toBe(false);
      await expect(storage.encryptString('x')).rejects.toThrow('Secure storage key is invalid');
      expect(log).not.toContain('write');
      expect(secret()).toBe(damaged);
    },
  );

  test.each([
    ['darwin', 'keychain'],
    ['win32', 'dpapi'],
    ['linux', 'gnome_libsecret'],
  ] as const)('backend name on %s is %s', async (platform, backend) => {
    const storage = createSecureStorage({ credentials: memoryStore().store, platform });
    expect(await storage.getSelectedStorageBackend()).toBe(backend);
  });
});

const realKeyringTitle = keyringReady
  ? 'secure storage in the real Secret Service'
  : 'secure storage in the real Secret Service (skipped: no private unlocked keyring; npm test provides one and sets QUORVANE_KEYRING_READY=1)';
describe.skipIf(!keyringReady)(realKeyringTitle, () => {
  // A private account per run, so that the test never meets a key of an earlier run.
  const account = `test-${randomUUID()}`;

  test('creates the key under "Quorvane Safe Storage" on first use and keeps it across instances', async () => {
    try {
      const first = createSecureStorage({ credentials: createKeyringCredentialStore({ account }) });
      expect(await first.isEncryptionAvailable()).toBe(true);
      expect(await first.getSelectedStorageBackend()).toBe('gnome_libsecret');
      const sealed = await first.encryptString('見積書 报价单 quotation');
      const stored = await storedSecrets({ service: SAFE_STORAGE_SERVICE, username: account });
      expect(stored.map((secret) => Buffer.from(secret, 'base64').length)).toEqual([32]);

      const second = createSecureStorage({ credentials: createKeyringCredentialStore({ account }) });
      expect(await second.decryptString(sealed)).toBe('見積書 报价单 quotation');
      sealed[sealed.length - 2] ^= 1;
      await expect(second.decryptString(sealed)).rejects.toThrow('Sealed data is damaged');
    } finally {
      await new AsyncEntry(SAFE_STORAGE_SERVICE, account).deleteCredential().catch(() => false);
    }
  });

  test('a child process with this session reaches the same store', async () => {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', probe, account, 'child-marker']);
    try {
      const report = JSON.parse(stdout);
      expect(report).toMatchObject({ available: true, backend: 'gnome_libsecret', decryptError: 'Sealed data is damaged' });
      const storage = createSecureStorage({ credentials: createKeyringCredentialStore({ account }) });
      expect(await storage.decryptString(Buffer.from(report.sealed, 'base64'))).toBe('child-marker');
    } finally {
      await new AsyncEntry(SAFE_STORAGE_SERVICE, account).deleteCredential().catch(() => false);
    }
  });
});

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else out.push(path);
  }
  return out;
}

describe.skipIf(process.platform !== 'linux')('secure storage with the Secret Service unreachable', () => {
  test('reports basic_text, refuses to encrypt and writes nothing in the clear', async () => {
    const home = await mkdtemp(join(tmpdir(), 'quorvane-nokeyring-'));
    try {
      const marker = `clear-marker-${randomUUID()}`;
      const { stdout } = await run(process.execPath, ['--import', 'tsx', probe, 'unreachable', marker], {
        env: {
          PATH: process.env.PATH,
          HOME: home,
          XDG_DATA_HOME: join(home, 'data'),
          XDG_CONFIG_HOME: join(home, 'config'),
          XDG_RUNTIME_DIR: join(home, 'run'),
          DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(home, 'no-bus')}`,
        },

      });
      expect(JSON.parse(stdout)).toEqual({
        available: false,
        backend: 'basic_text',
        encryptError: expect.stringMatching(/^OS secure storage unavailable/),
        decryptError: expect.stringMatching(/^OS secure storage unavailable/),
      });
      for (const file of await filesUnder(home)) {
        if ((await stat(file)).isFile()) expect(await readFile(file, 'utf8')).not.toContain(marker);
      }
    } finally {
      await rm(home, { recursive: true, force: true });
    }
  });
});

describe('secure storage never loses its key', () => {
  async function profileWith(...files: string[]): Promise<string> {
    const folder = await mkdtemp(join(tmpdir(), 'quorvane-profile-'));
    for (const name of files) await writeFile(join(folder, name), 'sealed bytes');
    return folder;
  }

  function lockedStore(answers: (string | null | Error)[]) {
    const log: string[] = [];
    const store: CredentialStore = {
      async read() {
        log.push('read');
        const next = answers.length > 1 ? answers.shift()! : answers[0];
        if (next instanceof Error) throw next;
        return next;
      },
      async create() {
        log.push('write');
      },
    };
    return { store, log };
  }

  test('a dismissed unlock writes nothing and is not asked again until a visible retry or the pause ends', async () => {
    const key = randomBytes(32).toString('base64');
    const { store, log } = lockedStore([new Error(STORE_LOCKED), new Error(STORE_LOCKED), key]);
    let now = 0;
    const storage = createSecureStorage({ credentials: store, clock: () => now, pauseMs: 300_000 });
    expect(await storage.isEncryptionAvailable()).toBe(false);
    await expect(storage.encryptString('x')).rejects.toThrow(STORE_LOCKED);
    for (let i = 0; i < 8; i++) expect(await storage.getSelectedStorageBackend()).toBe('basic_text');
    expect(log).toEqual(['read']);
    expect(storage.failure()?.message).toBe(STORE_LOCKED);

    storage.retryUnlock();
    expect(await storage.isEncryptionAvailable()).toBe(false);
    expect(log).toEqual(['read', 'read']);
    now += 299_000;
    expect(await storage.isEncryptionAvailable()).toBe(false);
    now += 2_000;
    expect(await storage.isEncryptionAvailable()).toBe(true);
    expect(log).toEqual(['read', 'read', 'read']);
    expect(storage.failure()).toBeNull();
  });

  test.each([
    ['the company settings', 'company-profile.enc'],
    ['the project keyring', 'project-keyring.enc'],
    ['the key check value', KEY_CHECK_FILE],
  ])('an entry absent while the profile holds %s is reported missing and no new key is made', async (_name, file) => {
    const profile = await profileWith(file);
    try {
      const { store, log } = memoryStore();
      const storage = createSecureStorage({ credentials: store });
      storage.attachProfile(profile);
      await expect(storage.encryptString('x')).rejects.toThrow(KEY_MISSING);
      expect(log).not.toContain('write');
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('a fresh profile gets a key and its check value; a changed key is then recognised as changed', async () => {
    const profile = await profileWith();
    try {
      const first = memoryStore();
      const storage = createSecureStorage({ credentials: first.store });
      storage.attachProfile(profile);
      const sealed = await storage.encryptString('company directory');
      await writeFile(join(profile, 'company-profile.enc'), sealed);
      const check = JSON.parse(await readFile(join(profile, KEY_CHECK_FILE), 'utf8'));
      expect(check.check).toMatch(/^[0-9a-f]{64}$/);
      expect(check.check).not.toContain(Buffer.from(first.secret()!, 'base64').toString('hex'));
      expect((await stat(join(profile, KEY_CHECK_FILE))).mode & 0o777).toBe(0o600);

      const other = createSecureStorage({ credentials: memoryStore(randomBytes(32).toString('base64')).store });
      other.attachProfile(profile);
      await expect(other.decryptString(sealed)).rejects.toThrow(KEY_CHANGED);
      const same = createSecureStorage({ credentials: memoryStore(first.secret()).store });
      same.attachProfile(profile);
      expect(await same.decryptString(sealed)).toBe('company directory');
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('a profile sealed before check values existed gets one once a sealed file opens, not before', async () => {
    const { store, secret } = memoryStore();
    const sealed = await createSecureStorage({ credentials: store }).encryptString('settings');
    const profile = await profileWith();
    try {
      await writeFile(join(profile, 'company-profile.enc'), sealed);
      const storage = createSecureStorage({ credentials: memoryStore(secret()).store });
      storage.attachProfile(profile);
      expect(await storage.isEncryptionAvailable()).toBe(true);
      await expect(stat(join(profile, KEY_CHECK_FILE))).rejects.toThrow('ENOENT');
      expect(await storage.decryptString(sealed)).toBe('settings');
      expect(JSON.parse(await readFile(join(profile, KEY_CHECK_FILE), 'utf8')).version).toBe(1);
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});

const lockedTitle = keyringReady
  ? 'a locked gnome-keyring'
  : 'a locked gnome-keyring (skipped: no private keyring session; npm test provides one)';
describe.skipIf(!keyringReady)(lockedTitle, () => {
  const account = `test-locked-${randomUUID()}`;
  const password = `collection-${randomUUID()}`;
  const attributes = { service: SAFE_STORAGE_SERVICE, username: account };
  let prompter: KeyringPrompter;
  const collections: Awaited<ReturnType<typeof createTestCollection>>[] = [];
  beforeAll(async () => {
    prompter = await startKeyringPrompter();
  }, 150_000);
  afterAll(async () => {
    for (const collection of collections) await collection.remove().catch(() => undefined);
    prompter?.close();
  });
  // A collection per test: once unlocked through its prompt, gnome-keyring keeps it open for the session.
  async function freshCollection() {
    const collection = await createTestCollection(prompter, `locked-${randomUUID()}`, password);
    collections.push(collection);
    return collection;
  }

  test('a dismissed unlock prompt keeps the key, asks once, and the answered prompt then opens every sealed file', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'quorvane-locked-'));
    try {
      const collection = await freshCollection();
      const stored = randomBytes(32).toString('base64');
      await collection.store(attributes, stored);
      const before = createSecureStorage({ credentials: createKeyringCredentialStore({ account, timeoutMs: 10_000 }) });
      before.attachProfile(profile);
      const sealed = await before.encryptString('报价单 settings');
      await writeFile(join(profile, 'company-profile.enc'), sealed);

      await collection.lock();
      prompter.answer({ dismiss: true });
      const shownBefore = prompter.shown;
      const storage = createSecureStorage({ credentials: createKeyringCredentialStore({ account, timeoutMs: 10_000 }) });
      storage.attachProfile(profile);
      const answers = await Promise.all([storage.isEncryptionAvailable(), storage.decryptString(sealed).catch((e: Error) => e.message)]);
      expect(answers).toEqual([false, STORE_LOCKED]);
      for (let i = 0; i < 5; i++) await expect(storage.encryptString('autosave')).rejects.toThrow(STORE_LOCKED);
      expect(prompter.shown - shownBefore).toBe(1);

      prompter.answer({ password });
      storage.retryUnlock();
      expect(await storage.decryptString(sealed)).toBe('报价单 settings');
      expect(prompter.shown - shownBefore).toBe(2);
      // One entry, the key it always held: nothing was written over it.
      expect(await storedSecrets(attributes)).toEqual([stored]);
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('a prompt nobody answers ends at the time-out on our side', async () => {
    const collection = await freshCollection();
    const other = `${account}-unanswered`;
    await collection.store({ ...attributes, username: other }, randomBytes(32).toString('base64'));
    await collection.lock();
    prompter.answer({ ignore: true });
    const store = createKeyringCredentialStore({ account: other, timeoutMs: 1_500 });
    await expect(store.read()).rejects.toThrow(STORE_TIMEOUT);
    expect(prompter.shown).toBeGreaterThan(0);
    // The user closes the prompt window that was left open.
    prompter.dismissOpen();
  });
});
