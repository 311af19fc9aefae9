import { describe, expect, test } from 'vitest';
import { createFakeSecureStorage } from './secure-storage.js';

describe('fake secure storage', () => {
  test('is deterministic: two fakes with one seed produce and read the same sealed bytes', async () => {
    const a = createFakeSecureStorage();
    const b = createFakeSecureStorage();
    const sealed = await a.encryptString('見積書');
    expect(sealed.equals(await b.encryptString('見積書'))).toBe(true);
    expect(await b.decryptString(sealed)).toBe('見積書');
    await expect(createFakeSecureStorage({ seed: 'other' }).decryptString(sealed)).rejects.toThrow('Sealed data is damaged');
  });

  test('detects a tampered value', async () => {
    const storage = createFakeSecureStorage();
    const sealed = await storage.encryptString('company directory');
    sealed[sealed.length - 1] ^= 1;
    await expect(storage.decryptString(sealed)).rejects.toThrow('Sealed data is damaged');
  });

  test('switched to basic_text it reports unavailable and refuses both directions', async () => {
    const storage = createFakeSecureStorage();
    const sealed = await storage.encryptString('x');
    storage.setBackend('basic_text');
    expect(await storage.isEncryptionAvailable()).toBe(false);
    expect(await storage.getSelectedStorageBackend()).toBe('basic_text');
    await expect(storage.encryptString('x')).rejects.toThrow('OS secure storage unavailable');
    await expect(storage.decryptString(sealed)).rejects.toThrow('OS secure storage unavailable');
    storage.setBackend('keychain');
    expect(await storage.decryptString(sealed)).toBe('x');
  });
});
