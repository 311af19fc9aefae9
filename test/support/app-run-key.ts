// The key store of the application runs (app-process.ts): the private keyring that npm test runs,
// else a fake one. Every run, and a test that opens what the runs sealed, use the same key.
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { createKeyringCredentialStore, createSecureStorage } from '../../platform/os/secure-storage';

export function appRunSecureStorage(account = process.env.QUORVANE_TEST_KEY_ACCOUNT || 'quorvane-app-run') {
  // A test that keeps its entry locked for long may name a service of its own, so that other test files
  // listing the application's service meanwhile meet no locked item.
  const service = process.env.QUORVANE_TEST_KEY_SERVICE || undefined;
  return process.env.QUORVANE_KEYRING_READY === '1'
    ? createSecureStorage({ credentials: createKeyringCredentialStore({ service, account, timeoutMs: 20_000 }) })
    : createFakeSecureStorage({ seed: 'quorvane-app-run' });
}
