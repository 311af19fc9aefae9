// The key entry as the Secret Service answers it, including the answers a real store gives only now and
// then: a store of the tests' own on a private bus, told for each case how to answer.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startFakeSecretService, type FakeSecretService } from './fixtures/fake-secret-service.js';
import { createSecretServiceStore } from './secret-service.js';
import { STORE_LOCKED, STORE_TIMEOUT } from './credential-store.js';
import { createSecureStorage, type CredentialStore } from './secure-storage.js';

const SERVICE = 'Quorvane Safe Storage';
const ACCOUNT = 'Quorvane';
const ours = { service: SERVICE, username: ACCOUNT };

let fake: FakeSecretService;
beforeAll(async () => {
  fake = await startFakeSecretService();
});
afterAll(() => fake?.close());
beforeEach(() => fake.reset());

function entryStore(timeoutMs = 5_000): CredentialStore {
  return createSecretServiceStore({ service: SERVICE, account: ACCOUNT, timeoutMs, connect: () => fake.connect() });
}

const secrets = () => fake.items.map((item) => item.secret);

describe('reading the key entry', () => {
  test.each<[string, () => void, string | null | RegExp, number]>([
    ['an entry of an unlocked store', () => fake.add(ours, 'key-a'), 'key-a', 0],
    ['no entry in an unlocked store', () => fake.add({ ...ours, username: 'someone else' }, 'key-b'), null, 0],
    ['two entries left by racing first starts, listed newest first: the older one', () => {
      fake.add(ours, 'newer', 10);
      fake.add(ours, 'older', 9);
    }, 'older', 0],
    ['an entry of a locked collection, unlocked at its prompt', () => {
      fake.add(ours, 'key-c');
      fake.collection!.locked = true;
    }, 'key-c', 1],
    ['an entry of a locked collection that hides its items, unlocked at its prompt', () => {
      fake.add(ours, 'key-d');
      fake.collection = { ...fake.collection!, locked: true, hidesItemsWhileLocked: true };
    }, 'key-d', 1],
    ['an entry that stays locked after its prompt was confirmed', () => {
      fake.add(ours, 'key-e').stuck = true;
    }, new RegExp(`^${STORE_LOCKED}$`), 1],
    ['a locked collection whose prompt the user dismisses', () => {
      fake.add(ours, 'key-f');
      fake.collection!.locked = true;
      fake.prompts.push('dismiss');
    }, new RegExp(`^${STORE_LOCKED}$`), 1],
    ['a locked collection hiding its items whose prompt the user dismisses', () => {
      fake.add(ours, 'key-g');
      fake.collection = { ...fake.collection!, locked: true, hidesItemsWhileLocked: true };
      fake.prompts.push('dismiss');
    }, new RegExp(`^${STORE_LOCKED}$`), 1],
  ])('%s', async (_name, arrange, expected, prompts) => {
    arrange();
    const read = entryStore().read();
    if (expected instanceof RegExp) await expect(read).rejects.toThrow(expected);
    else expect(await read).toBe(expected);
    expect(fake.shown).toBe(prompts);
  });

  test('a quiet look at a store that stays locked opens no transport session; once it is unlocked, one', async () => {
    fake.add(ours, 'key-q');
    fake.collection!.locked = true;
    const store = entryStore();
    for (let look = 0; look < 3; look += 1) expect(await store.readUnlocked!()).toBeNull();
    expect(fake.calls).not.toContain('Service.OpenSession');
    expect(fake.shown).toBe(0);
    fake.collection!.locked = false;
    expect(await store.readUnlocked!()).toBe('key-q');
    expect(fake.calls.filter((call) => call === 'Service.OpenSession')).toHaveLength(1);
  });

  test('a prompt nobody answers ends at the time-out on our side', async () => {
    fake.add(ours, 'key');
    fake.collection!.locked = true;
    fake.prompts.push('ignore');
    await expect(entryStore(300).read()).rejects.toThrow(STORE_TIMEOUT);
  });
});

describe('writing the key entry on first use', () => {
  test.each<[string, () => void, 'written' | RegExp, string[]]>([
    ['an unlocked store without the entry', () => undefined, 'written', ['mine']],
    ['a store without a default collection, whose making the user confirms', () => {
      fake.collection = null;
    }, 'written', ['mine']],
    ['a store without a default collection, whose making the user dismisses', () => {
      fake.collection = null;
      fake.prompts.push('dismiss');
    }, new RegExp(`^${STORE_LOCKED}$`), []],
    ['a store that asks before writing, confirmed', () => {
      fake.promptOnCreate = true;
    }, 'written', ['mine']],
    ['a store that asks before writing, dismissed', () => {
      fake.promptOnCreate = true;
      fake.prompts.push('dismiss');
    }, new RegExp(`^${STORE_LOCKED}$`), []],
    ['an entry already there is kept', () => fake.add(ours, 'theirs'), 'written', ['theirs']],
    ['an entry that stays locked is neither read as absent nor written over', () => {
      fake.add(ours, 'theirs').stuck = true;
    }, new RegExp(`^${STORE_LOCKED}$`), ['theirs']],
    ['an entry another process writes between our search and our write is kept beside ours', () => {
      fake.beforeCreate = () => fake.add(ours, 'theirs');
    }, 'written', ['theirs', 'mine']],
  ])('%s', async (_name, arrange, outcome, left) => {
    arrange();
    const create = entryStore().create('mine');
    if (outcome instanceof RegExp) await expect(create).rejects.toThrow(outcome);
    else await create;
    expect(secrets()).toEqual(left);
  });
});

describe('secure storage over the Secret Service', () => {
  test('two first starts racing for the key settle on the one written first', async () => {
    const theirs = randomBytes(32).toString('base64');
    fake.beforeCreate = () => {
      fake.beforeCreate = null;
      fake.add(ours, theirs);
    };
    const mine = createSecureStorage({ credentials: entryStore() });
    const sealed = await mine.encryptString('见积书 見積書');
    // The other start read back its own key before ours was written: it must open what we sealed.
    const other = createSecureStorage({ credentials: { read: async () => theirs, create: async () => undefined } });
    expect(await other.decryptString(sealed)).toBe('见积书 見積書');
    expect(secrets()[0]).toBe(theirs);
  });

  test('a store that does not serve searches yet is unavailable, not empty: no key is made, and the next use asks again', async () => {
    fake.unserved.add('SearchItems');
    const storage = createSecureStorage({ credentials: entryStore() });
    await expect(storage.encryptString('x')).rejects.toThrow(/^OS secure storage unavailable: .*SearchItems is not implemented/);
    expect(fake.calls).not.toContain('Collection.CreateItem');
    fake.unserved.clear();
    expect(await storage.isEncryptionAvailable()).toBe(true);
    expect(secrets()).toHaveLength(1);
  });

  test('a locked entry that stays locked makes no new key', async () => {
    fake.add(ours, randomBytes(32).toString('base64')).stuck = true;
    const storage = createSecureStorage({ credentials: entryStore() });
    await expect(storage.encryptString('x')).rejects.toThrow(STORE_LOCKED);
    expect(fake.items).toHaveLength(1);
    expect(fake.calls).not.toContain('Collection.CreateItem');
  });

  test.each<[string, () => void, number]>([
    ['dismissed', () => fake.prompts.push('dismiss'), 5_000],
    ['left unanswered until the time-out', () => fake.prompts.push('ignore'), 2_000],
  ])('an unlock prompt %s is not raised again until a visible retry', async (_name, arrange, timeoutMs) => {
    fake.add(ours, randomBytes(32).toString('base64'));
    fake.collection!.locked = true;
    arrange();
    // The retry's prompt is answered: it is given all the time a busy machine may need.
    let store = entryStore(timeoutMs);
    const storage = createSecureStorage({ credentials: { read: () => store.read(), create: (secret) => store.create(secret) } });
    for (let i = 0; i < 4; i++) expect(await storage.isEncryptionAvailable()).toBe(false);
    // Meanwhile each use only looks whether the store was unlocked by other means: it never asks to unlock.
    expect(fake.calls.filter((call) => call === 'Service.Unlock')).toHaveLength(1);
    expect(fake.shown).toBe(1);
    store = entryStore(30_000);
    storage.retryUnlock();
    expect(await storage.isEncryptionAvailable()).toBe(true);
    expect(fake.shown).toBe(2);
  });
});
