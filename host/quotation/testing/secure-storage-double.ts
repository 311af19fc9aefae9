// A working secure storage for host tests: AES-256-GCM under a random key, with switches for
// the unavailable and plain-text states and a hook that corrupts chosen decryptions.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SecureStorage } from '../../../platform/types';

export interface SecureStorageDouble extends SecureStorage {
  available: boolean;
  backend: string;
  /** Decryptions so far (1-based count) that should answer a wrong text. */
  corruptDecryptions: Set<number>;
  decryptions: number;
}

export function createSecureStorageDouble(): SecureStorageDouble {
  const key = randomBytes(32);
  const storage: SecureStorageDouble = {
    available: true,
    backend: 'gnome_libsecret',
    corruptDecryptions: new Set(),
    decryptions: 0,
    async isEncryptionAvailable() {
      return storage.available;
    },
    async getSelectedStorageBackend() {
      return storage.backend;
    },
    async encryptString(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    async decryptString(sealed) {
      storage.decryptions += 1;
      const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
      decipher.setAuthTag(sealed.subarray(12, 28));
      const plain = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
      return storage.corruptDecryptions.has(storage.decryptions) ? `${plain} ` : plain;
    },
  };
  return storage;
}
