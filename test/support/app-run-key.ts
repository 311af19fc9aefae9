// The key store of the application runs (app-process.ts): the private keyring that npm test runs,
// else a fake one. Every run, and a test that opens what the runs sealed, use the same key.
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { createKeyringCredentialStore, createSecureStorage } from '../../platform/os/secure-storage';

export function appRunSecureStorage(account = process.env.QUORVANE_TEST_KEY_ACCOUNT || 'quorvane-app-run') {
  return process.env.QUORVANE_KEYRING_READY === '1'
    ? createSecureStorage({ credentials: createKeyringCredentialStore({ account, timeoutMs: 20_000 }) })
    : createFakeSecureStorage({ seed: 'quorvane-app-run' });
}
