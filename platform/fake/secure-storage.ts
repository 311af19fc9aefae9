// In-memory secure storage for unit tests: a key derived from a seed (two fakes with one seed read
// each other's values, as two runs of the app share one stored key), nonces from a counter, the
// real sealed format and so real tamper detection. Switch to 'basic_text' to play a missing store.
import { createHash } from 'node:crypto';
import type { SecureStorage } from '../types.js';
import { openSealed, sealString } from '../os/sealed-string.js';

export interface FakeSecureStorage extends SecureStorage {
  /** 'basic_text' makes the storage unavailable; any other name makes it available under that name. */
  setBackend(backend: string): void;
}

export function createFakeSecureStorage({ backend = 'gnome_libsecret', seed = 'quorvane-fake' } = {}): FakeSecureStorage {
  const key = createHash('sha256').update(seed, 'utf8').digest();
  let current = backend;
  let counter = 0;

  function usable(): void {
    if (current === 'basic_text') throw new Error('OS secure storage unavailable');
  }

  function nextNonce(): Buffer {
    const nonce = Buffer.alloc(12);
    nonce.writeUInt32BE(++counter, 8);
    return nonce;
  }

  return Object.freeze({
    async isEncryptionAvailable() {
      return current !== 'basic_text';
    },
    async getSelectedStorageBackend() {
      return current;
    },
    async encryptString(plain: string) {
      usable();
      return sealString(key, plain, nextNonce());
    },
    async decryptString(sealed: Buffer) {
      usable();
      return openSealed(key, sealed);
    },
    setBackend(name: string) {
      if (typeof name !== 'string' || name === '') throw new Error('Invalid backend');
      current = name;
    },
  });
}
