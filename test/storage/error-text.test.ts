// Every failure text of project storage, as the user will see it.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { errorCode, errorText } from '../../src/ui/error-text';
import { createProject } from '../../src/project/project';
import { SECURE_STORAGE_UNAVAILABLE } from '../../host/project/keyring';
import { decodeProject, encodeProject } from '../../host/project/project-codec';
import { ROLLBACK_FAILED_MESSAGE, loadProject } from '../../host/project/repository';
import { makeKey } from './helpers';

describe('storage failure texts map to the intended user message', () => {
  test.each([
    ['Project key unavailable', 'key'],
    ['Unable to authenticate project data', 'key'],
    ['Invalid project key', 'key'],
    ['Historical project key cannot change', 'key'],
    ['Invalid project schema', 'invalid'],
    ['Invalid project size', 'invalid'],
    ['Invalid header', 'invalid'],
    ['Invalid nonce', 'invalid'],
    ['Invalid keyring', 'invalid'],
    ['Project file key mismatch', 'failed'],
    ['Project exceeds 50 MiB', 'failed'],
    ['Unsupported project version', 'failed'],
    ['Corrupt project payload', 'failed'],
    ['Truncated project', 'failed'],
    ['Project changed while reading', 'failed'],
    ['Unknown current key', 'failed'],
    ['Secure storage verification failed', 'failed'],
    [ROLLBACK_FAILED_MESSAGE, 'failed'],
    [SECURE_STORAGE_UNAVAILABLE, 'failed'],
  ])('%s → %s', (message, code) => {
    expect(errorCode(new Error(message))).toBe(code);
  });

  test('the wrong-key failure, as raised, shows the general failure text and not the "cannot decrypt" one', async () => {
    const key = makeKey();
    const failure = await decodeProject(encodeProject(createProject(), key), () => ({ ...key, licenseId: 'someone else' })).catch((e) => e);
    expect(errorText(failure, 'en')).toBe('The operation could not be completed. Try again, or contact support if it continues.');
  });

  test('an authentication failure, as raised, shows that the project cannot be decrypted', async () => {
    const key = makeKey();
    const failure = await decodeProject(encodeProject(createProject(), key), () => ({ ...key, key: randomBytes(32) })).catch((e) => e);
    expect(errorText(failure, 'en')).toBe('Cannot decrypt this project.');
  });

  test('opening an absent file shows the missing-file text', async () => {
    const failure = await loadProject(join('/nonexistent-folder', 'x.zelt'), () => null).catch((e) => e);
    expect(errorText(failure, 'en')).toBe('The file could not be found. It may have been moved or deleted.');
  });
});
