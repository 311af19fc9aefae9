// A key store that refuses, as a locked one whose unlock prompt was dismissed does, while `locked` is set;
// unlocked, it is the fake secure storage it wraps.
import type { SecureStorage } from '../../platform/types';
import { STORE_LOCKED } from '../../platform/os/credential-store';

export function lockableStore(unlocked: SecureStorage) {
  const lock = { locked: true };
  const refuse = () => {
    if (lock.locked) throw new Error(STORE_LOCKED);
  };
  const store: SecureStorage = {
    isEncryptionAvailable: async () => !lock.locked,
    getSelectedStorageBackend: async () => (lock.locked ? 'basic_text' : 'gnome_libsecret'),
    encryptString: async (plain) => (refuse(), unlocked.encryptString(plain)),
    decryptString: async (sealed) => (refuse(), unlocked.decryptString(sealed)),
    failure: () => (lock.locked ? new Error(STORE_LOCKED) : null),
  };
  return { lock, store };
}
