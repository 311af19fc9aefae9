import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { assertSecure, nodeSecureFileOps, writeSecure, type SecureFileOps } from './secure-file';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import type { SecureStorage } from '../../platform/types';

/** The fake secure storage with switches for an unavailable store and for wrong decryptions. */
interface SecureStorageDouble extends SecureStorage {
  available: boolean;
  backend: string;
  /** Decryptions (counted from 1) that answer a different text. */
  corruptDecryptions: Set<number>;
  decryptions: number;
}

function createSecureStorageDouble(): SecureStorageDouble {
  const fake = createFakeSecureStorage({ seed: 'secure-file-test' });
  const storage: SecureStorageDouble = {
    available: true,
    backend: 'gnome_libsecret',
    corruptDecryptions: new Set(),
    decryptions: 0,
    isEncryptionAvailable: async () => storage.available,
    getSelectedStorageBackend: async () => storage.backend,
    encryptString: (plain) => fake.encryptString(plain),
    async decryptString(sealed) {
      storage.decryptions += 1;
      const plain = await fake.decryptString(sealed);
      return storage.corruptDecryptions.has(storage.decryptions) ? `${plain} ` : plain;
    },
  };
  return storage;
}

let folder: string;
let storage: SecureStorageDouble;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'secure-file-'));
  storage = createSecureStorageDouble();
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const UNAVAILABLE = 'OS secure storage unavailable; existing data preserved.';

describe('assertSecure', () => {
  test.each([
    [true, 'gnome_libsecret', null],
    [true, 'keychain', null],
    [false, 'gnome_libsecret', UNAVAILABLE],
    [true, 'basic_text', UNAVAILABLE],
  ])('available %s, backend %s', async (available, backend, failure) => {
    storage.available = available;
    storage.backend = backend;
    if (failure) await expect(assertSecure(storage)).rejects.toThrow(failure);
    else await expect(assertSecure(storage)).resolves.toBeUndefined();
  });
});

describe('writeSecure', () => {
  test('writes the compact JSON sealed, 0600, creating missing folders', async () => {
    const file = join(folder, 'a', 'b', 'settings.enc');
    await writeSecure(file, { text: 'ä', list: [1, 2] }, storage);
    const sealed = await readFile(file);
    expect(await storage.decryptString(sealed)).toBe('{"text":"ä","list":[1,2]}');
    expect(sealed.includes(Buffer.from('list'))).toBe(false);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readdir(join(folder, 'a', 'b'))).toEqual(['settings.enc']);
  });

  test('a temporary file left by an earlier failure does not block the next write', async () => {
    const file = join(folder, 'settings.enc');
    const stale = `${file}.00000000-0000-4000-8000-000000000000.tmp`;
    await writeFile(stale, 'left over');
    await writeSecure(file, { n: 1 }, storage);
    expect(await storage.decryptString(await readFile(file))).toBe('{"n":1}');
    expect(await readFile(stale, 'utf8')).toBe('left over');
  });

  type Fault = (storage: SecureStorageDouble) => SecureFileOps | void;
  const failingHandle = (method: 'writeFile' | 'sync'): SecureFileOps => ({
    ...nodeSecureFileOps,
    open: (async (...args: Parameters<typeof nodeSecureFileOps.open>) => {
      const handle = await nodeSecureFileOps.open(...args);
      handle[method] = async () => {
        throw new Error(`injected ${method} failure`);
      };
      return handle;
    }) as SecureFileOps['open'],
  });

  test.each<[string, Fault, string]>([
    ['storage unavailable', (s) => void (s.available = false), UNAVAILABLE],
    ['plain-text backend', (s) => void (s.backend = 'basic_text'), UNAVAILABLE],
    ['fresh encryption does not open to the same text', (s) => void s.corruptDecryptions.add(1), 'Secure storage verification failed'],
    ['written file does not open to the same text', (s) => void s.corruptDecryptions.add(2), 'Secure backup verification failed'],
    ['writing the temporary file fails', () => failingHandle('writeFile'), 'injected writeFile failure'],
    ['flushing the temporary file fails', () => failingHandle('sync'), 'injected sync failure'],
    ['reading the temporary file back fails', () => ({ ...nodeSecureFileOps, readFile: (async () => { throw new Error('injected read failure'); }) as SecureFileOps['readFile'] }), 'injected read failure'],
    ['the rename fails', () => ({ ...nodeSecureFileOps, rename: async () => { throw new Error('injected rename failure'); } }), 'injected rename failure'],
  ])('%s: the old file stays byte-identical and no temporary file remains', async (_name, fault, message) => {
    const file = join(folder, 'settings.enc');
    await writeSecure(file, { version: 'old' }, storage);
    const before = await readFile(file);
    storage.decryptions = 0;
    const ops = fault(storage) ?? nodeSecureFileOps;
    await expect(writeSecure(file, { version: 'new' }, storage, ops)).rejects.toThrow(message);
    expect((await readFile(file)).equals(before)).toBe(true);
    expect(await readdir(folder)).toEqual(['settings.enc']);
  });

  test('an exclusive create that finds an existing file fails and leaves that file alone', async () => {
    const file = join(folder, 'settings.enc');
    const uuid = '11111111-1111-4111-8111-111111111111';
    const clash = `${file}.${uuid}.tmp`;
    await writeFile(clash, 'not ours');
    await expect(writeSecure(file, { n: 1 }, storage, { ...nodeSecureFileOps, randomUUID: () => uuid })).rejects.toThrow(/EEXIST/);
    expect(await readFile(clash, 'utf8')).toBe('not ours');
    expect(await readdir(folder)).toEqual([`settings.enc.${uuid}.tmp`]);
  });
});
