// Every failure text of project storage, as the user will see it.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { errorCode, errorText } from '../../src/ui/error-text';
import { createProject } from '../../src/project/project';
import { describeFailure } from '../../host/edit/project-operation-failure';
import { SECURE_STORAGE_UNAVAILABLE } from '../../host/project/keyring';
import { SECURE_STORAGE_UNAVAILABLE as COMPANY_STORE_UNAVAILABLE } from '../../host/quotation/secure-file';
import { KEY_CHANGED, KEY_MISSING, STORE_LOCKED, STORE_TIMEOUT, STORE_UNAVAILABLE } from '../../platform/os/secure-storage';
import { decodeProject, encodeProject } from '../../host/project/project-codec';
import { ROLLBACK_FAILED_MESSAGE, loadProject } from '../../host/project/repository';
import { LOCK_BUSY } from '../../host/project/lock-file';
import { makeKey } from './helpers';

describe('storage failure texts map to the intended user message', () => {
  test.each([
    ['Project key unavailable', 'key'],
    ['Unable to authenticate project data', 'damaged'],
    ['Invalid project key', 'key'],
    ['Historical project key cannot change', 'key'],
    ['Invalid project schema', 'invalid'],
    ['Invalid project size', 'invalid'],
    ['Invalid header', 'damaged'],
    ['Invalid nonce', 'damaged'],
    ['Invalid keyring', 'invalid'],
    ['Project file key mismatch', 'failed'],
    ['Project exceeds 50 MiB', 'too_large'],
    ['Unsupported project version', 'failed'],
    ['Corrupt project payload', 'damaged'],
    ['Truncated project', 'damaged'],
    ['Project changed while reading', 'failed'],
    ['Unknown current key', 'failed'],
    ['Secure storage verification failed', 'failed'],
    [ROLLBACK_FAILED_MESSAGE, 'failed'],
    [SECURE_STORAGE_UNAVAILABLE, 'no_store'],
  ])('%s → %s', (message, code) => {
    expect(errorCode(new Error(message))).toBe(code);
  });

  test.each([
    ['ENOSPC: no space left on device, write', 'no_space'],
    ['EDQUOT: disk quota exceeded, write', 'no_space'],
    ["EROFS: read-only file system, open '/media/disk/.zelt-1.tmp'", 'read_only'],
    [STORE_LOCKED, 'store_locked'],
    [STORE_TIMEOUT, 'store_locked'],
    [`${SECURE_STORAGE_UNAVAILABLE} (${STORE_LOCKED})`, 'store_locked'],
    [KEY_MISSING, 'key_missing'],
    [`${COMPANY_STORE_UNAVAILABLE} (${KEY_CHANGED})`, 'key_missing'],
    ['Secure storage key is invalid', 'key_missing'],
    [`${STORE_UNAVAILABLE}: org.freedesktop.DBus.Error.ServiceUnknown`, 'no_store'],
    [COMPANY_STORE_UNAVAILABLE, 'no_store'],
    ['Sealed data is damaged', 'damaged'],
    // The project keyring held by another process is busy, not undecryptable.
    [LOCK_BUSY, 'busy'],
  ])('%s → %s', (message, code) => {
    expect(errorCode(new Error(message))).toBe(code);
  });

  test.each(['no_space', 'read_only', 'store_locked', 'key_missing', 'no_store', 'damaged', 'too_large'])(
    'the %s text exists in three languages, each its own',
    (code) => {
      const sample = { no_space: 'ENOSPC', read_only: 'EROFS', store_locked: STORE_LOCKED, key_missing: KEY_MISSING, no_store: STORE_UNAVAILABLE, damaged: 'Truncated project', too_large: 'Project exceeds 50 MiB' }[code]!;
      const texts = ['zh', 'ja', 'en'].map((language) => errorText(new Error(sample), language));
      expect(new Set(texts).size).toBe(3);
      expect(texts.some((text) => text === errorText(new Error('anything'), 'en'))).toBe(false);
    },
  );

  test('the wrong-key failure, as raised, shows the general failure text and not the "cannot decrypt" one', async () => {
    const key = makeKey();
    const failure = await decodeProject(encodeProject(createProject(), key), () => ({ ...key, licenseId: 'someone else' })).catch((e) => e);
    expect(errorText(failure, 'en')).toBe('The operation could not be completed. Try again, or contact support if it continues.');
  });

  test('an authentication failure, as raised, says the file is damaged rather than that a key is wrong', async () => {
    const key = makeKey();
    const failure = await decodeProject(encodeProject(createProject(), key), () => ({ ...key, key: randomBytes(32) })).catch((e) => e);
    expect(errorText(failure, 'en')).toBe('The file is damaged and cannot be opened. Recover it from its backup (.bak) or an autosaved copy.');
  });

  test('opening an absent file shows the missing-file text', async () => {
    const failure = await loadProject(join('/nonexistent-folder', 'x.zelt'), () => null).catch((e) => e);
    expect(errorText(failure, 'en')).toBe('The file could not be found. It may have been moved or deleted.');
  });
});

describe('failures written to standard error', () => {
  test('carry the causes a box leaves out: wrapped errors and the parts of a rollback failure', () => {
    const rollback = new AggregateError([new Error('ENOSPC: no space left on device'), new Error('EIO: rename')], ROLLBACK_FAILED_MESSAGE);
    expect(describeFailure(rollback)).toBe(`AggregateError: ${ROLLBACK_FAILED_MESSAGE} [ENOSPC: no space left on device; EIO: rename]`);
    expect(describeFailure(new Error('Project key unavailable', { cause: new Error(STORE_LOCKED) }))).toBe(`Project key unavailable (cause: ${STORE_LOCKED})`);
    expect(describeFailure('plain text')).toBe('plain text');
  });
});
