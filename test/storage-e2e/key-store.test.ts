// The application, each run in its own process, against the real key store of the test session: a key
// deleted from the store, a store that is locked and whose unlock prompt the user dismisses, and a full
// disk. What the user is told, that nothing is written over the key, and that the project is saved once
// the cause is gone. With QUORVANE_SHOTS set to a folder, the window is photographed at each message.
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AsyncEntry } from '@napi-rs/keyring';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { SAFE_STORAGE_SERVICE } from '../../platform/os/secure-storage';
import { countEntries, createTestCollection, startKeyringPrompter, storedSecrets, type KeyringPrompter } from '../support/keyring-prompter';
import { repoRoot, until } from '../host/e2e-harness';
import { folders, killGroup, startRun, type Run } from '../support/app-run';
import { mountSmallDisk, unmountSmallDisk } from '../support/small-disk';

const built = existsSync(join(repoRoot, 'dist/src/shell/index.html')) && existsSync(join(repoRoot, 'dist/src/bridge/page-bridge.js'));
const keyringReady = process.env.QUORVANE_KEYRING_READY === '1';
const shots = process.env.QUORVANE_SHOTS;

const KEY_MISSING = 'The encryption key in the system key store is missing or has changed';
const LOCKED = 'The system key store is locked, refused access or did not answer, so nothing was written.';
const NO_SPACE = 'There is no space left on the disk, so nothing was saved.';
const LIBRARY_UNREADABLE = 'The user library file could not be read';

function shot(name: string): string | undefined {
  return shots ? join(shots, name) : undefined;
}

function entriesOf(account: string): Promise<string[]> {
  return storedSecrets({ service: SAFE_STORAGE_SERVICE, username: account });
}

/** The notice in the tab bar once autosave has failed a few times (its retries wait 1, 2, 4 s…). */
async function noticeShown(run: Run): Promise<string> {
  return until(async () => (await run.step({ step: 'notice' })) as string | null, 30_000);
}

/** Sheet gaskets added to the quotation (the steps run the sheet page in Chinese), then English again. */
async function addSheetRows(run: Run): Promise<void> {
  await run.step({ step: 'language', value: 'zh' });
  await run.step({ step: 'sheet' });
  await run.step({ step: 'language', value: 'en' });
}

async function newProfile(): Promise<{ appData: string; profile: string }> {
  const appData = await mkdtemp(join(tmpdir(), 'quorvane-key-store-'));
  folders.push(appData);
  return { appData, profile: join(appData, 'profile') };
}

describe.skipIf(!built || !keyringReady)('the key store as the running application meets it', () => {
  test('a key deleted from the store: the user is told it is missing, no new key is made, and nothing is lost', async () => {
    const account = `e2e-deleted-${randomUUID()}`;
    const { profile } = await newProfile();
    const first = startRun(profile, { QUORVANE_TEST_KEY_ACCOUNT: account });
    await first.step({ step: 'started' });
    await addSheetRows(first);
    await first.step({ step: 'autosaved', since: 0 });
    killGroup(first);
    await first.exited;
    const keyring = await readFile(join(profile, 'project-keyring.enc'));
    expect(await new AsyncEntry(SAFE_STORAGE_SERVICE, account).deleteCredential()).toBe(true);

    const second = startRun(profile, { QUORVANE_TEST_KEY_ACCOUNT: account });
    expect(await second.step({ step: 'dialog', press: 0 })).toMatchObject({ message: 'An autosaved project was found. Recover it?' });
    const recovery = (await second.step({ step: 'dialog', press: 0, shot: shot('deleted-key.png') })) as { message: string; detail: string };
    expect(recovery.message).toBe('Project recovery failed');
    expect(recovery.detail).toContain(KEY_MISSING);
    // The user library file written by the first run is sealed under the same missing key; the first run
    // wrote no company settings, so none are named.
    expect(existsSync(join(profile, 'company-profile.enc'))).toBe(false);
    const library = (await second.step({ step: 'dialog', press: 0 })) as { message: string; detail: string };
    expect(library.message).toBe('The user library file could not be read');
    expect(library.detail).toContain(KEY_MISSING);
    await second.step({ step: 'started' });
    await addSheetRows(second);
    expect(await noticeShown(second)).toContain(KEY_MISSING);
    if (shots) await second.step({ step: 'screenshot', path: join(shots, 'deleted-key-notice.png') });
    // Nothing was made in the key's place, and the profile's files are as they were.
    expect(await entriesOf(account)).toEqual([]);
    expect((await readFile(join(profile, 'project-keyring.enc'))).equals(keyring)).toBe(true);
    expect(second.stderr()).toContain('Secure storage key missing');
  }, 180_000);

  describe('a locked key store', () => {
    let prompter: KeyringPrompter;
    const password = `collection-${randomUUID()}`;
    const removals: (() => Promise<void>)[] = [];
    beforeAll(async () => {
      prompter = await startKeyringPrompter();
    }, 150_000);
    afterAll(async () => {
      for (const remove of removals) await remove().catch(() => undefined);
      prompter?.close();
    });
    afterEach((context) => {
      if (context.task.result?.state === 'fail') console.error(`The prompter saw:\n${prompter.events.join('\n')}`);
    });

    test('asks once, says so once, writes nothing over the key, and saves once the user unlocks it', async () => {
      const account = `e2e-locked-${randomUUID()}`;
      const collection = await createTestCollection(prompter, `e2e-${account}`, password);
      removals.push(() => collection.remove());
      const key = randomBytes(32).toString('base64');
      await collection.store({ service: SAFE_STORAGE_SERVICE, username: account }, key);
      const { appData, profile } = await newProfile();
      const first = startRun(profile, { QUORVANE_TEST_KEY_ACCOUNT: account });
      await first.step({ step: 'started' });
      await addSheetRows(first);
      await first.step({ step: 'autosaved', since: 0 });
      await first.step({ step: 'close' });
      await first.step({ step: 'dialog', press: 1 });
      expect(await first.exited).toBe(0);

      await collection.lock();
      prompter.answer({ dismiss: true });
      const shown = prompter.shown;
      const second = startRun(profile, { QUORVANE_TEST_KEY_ACCOUNT: account });
      // The user library file of the first run cannot be opened; it is left alone for this run. The store's
      // refusal is said once, in that box (the first run wrote no company settings).
      expect(existsSync(join(profile, 'company-profile.enc'))).toBe(false);
      const library = (await second.step({ step: 'dialog', press: 0, shot: shot('locked-store.png') })) as { message: string; detail: string };
      expect(library.message).toBe('The user library file could not be read');
      expect(library.detail).toContain(LOCKED);
      await second.step({ step: 'started' });
      await addSheetRows(second);
      expect(await noticeShown(second)).toContain(LOCKED);
      if (shots) await second.step({ step: 'screenshot', path: join(shots, 'locked-store-notice.png') });
      // One prompt for the whole start and every autosave since, and no second entry made beside the key.
      expect(prompter.shown - shown).toBe(1);
      expect(await countEntries({ service: SAFE_STORAGE_SERVICE, username: account })).toBe(1);

      // Save is the visible retry: the store asks again, the user types the password, the project is saved.
      prompter.answer({ password });
      const file = join(appData, 'unlocked.zelt');
      await second.step({ step: 'menu', top: 'File', item: 'Save' });
      expect(await second.step({ step: 'dialog', choose: file })).toMatchObject({ kind: 'save' });
      await second.step({ step: 'idle' });
      expect(await second.step({ step: 'state' })).toMatchObject({ path: file });
      expect(prompter.shown - shown).toBe(2);
      await until(async () => (await second.step({ step: 'notice' })) === null, 90_000);
      expect(await entriesOf(account)).toEqual([key]);
    }, 240_000);

    test('a prompt left open: start-up goes on and the user works; the unlock, even after our time-out, brings autosave back at once', async () => {
      const account = `e2e-open-prompt-${randomUUID()}`;
      // Its entry stays locked for half a minute: under a service of its own (see app-run-key.ts).
      const service = `${SAFE_STORAGE_SERVICE} ${account}`;
      const keyEnv = { QUORVANE_TEST_KEY_ACCOUNT: account, QUORVANE_TEST_KEY_SERVICE: service };
      const collection = await createTestCollection(prompter, `e2e-${account}`, password);
      removals.push(() => collection.remove());
      await collection.store({ service, username: account }, randomBytes(32).toString('base64'));
      const { profile } = await newProfile();
      const first = startRun(profile, keyEnv);
      await first.step({ step: 'started' });
      await addSheetRows(first);
      await first.step({ step: 'autosaved', since: 0 });
      await first.step({ step: 'close' });
      await first.step({ step: 'dialog', press: 1 });
      expect(await first.exited).toBe(0);
      expect(existsSync(join(profile, 'user-library.enc'))).toBe(true);

      await collection.lock();
      prompter.answer({ ignore: true });
      const shown = prompter.shown;
      const second = startRun(profile, keyEnv);
      // The window, the pages and storage are up while the prompt is still open, and the user can work.
      await second.step({ step: 'started' });
      await second.step({ step: 'idle' });
      expect(prompter.shown - shown).toBe(1);
      await addSheetRows(second);
      // Past our time-out autosave cannot write: the window says so.
      expect(await noticeShown(second)).toContain(LOCKED);
      const unreadable = (await second.step({ step: 'dialog', press: 0 })) as { message: string; detail: string };
      expect(unreadable.message).toBe(LIBRARY_UNREADABLE);
      // The user comes back to the prompt that stayed open and unlocks: autosave writes again, with no new prompt.
      const before = Date.now();
      prompter.confirmOpen(password);
      await second.step({ step: 'autosaved', since: before });
      await until(async () => (await second.step({ step: 'notice' })) === null, 30_000);
      expect(prompter.shown - shown).toBe(1);
      killGroup(second);
      await second.exited;
    }, 240_000);
  });
});

describe.skipIf(!built || process.platform !== 'linux')('a full disk as the running application meets it', () => {
  test('autosave says there is no space until there is, and Save As into the full disk leaves the file as it was', async (context) => {
    const { appData } = await newProfile();
    const disk = join(appData, 'disk');
    await mkdir(disk);
    // A small disk of its own (root may mount one; elsewhere the case cannot be made for real).
    if (!mountSmallDisk(disk, '4m')) context.skip();
    try {
      const profile = join(disk, 'profile');
      const run = startRun(profile, { QUORVANE_TEST_KEY_ACCOUNT: `e2e-full-${randomUUID()}` });
      await run.step({ step: 'started' });
      await addSheetRows(run);
      await run.step({ step: 'autosaved', since: 0 });
      const file = join(disk, 'order.zelt');
      await run.step({ step: 'menu', top: 'File', item: 'Save As…' });
      await run.step({ step: 'dialog', choose: file });
      await run.step({ step: 'idle' });
      const saved = await readFile(file);

      const filler = join(disk, 'filler');
      await writeFile(filler, Buffer.alloc(4 * 1024 * 1024)).catch(() => undefined);
      await run.step({ step: 'quantity', row: 0, value: '44' });
      expect(await noticeShown(run)).toContain(NO_SPACE);
      if (shots) await run.step({ step: 'screenshot', path: join(shots, 'full-disk-notice.png') });

      await run.step({ step: 'menu', top: 'File', item: 'Save' });
      const box = (await run.step({ step: 'dialog', press: 0, shot: shot('full-disk.png') })) as { message: string; detail: string };
      expect(box).toMatchObject({ message: 'Project operation failed' });
      expect(box.detail).toContain(NO_SPACE);
      await run.step({ step: 'idle' });
      expect((await readFile(file)).equals(saved)).toBe(true);
      expect(run.stderr()).toContain('ENOSPC');

      await rm(filler);
      await until(async () => (await run.step({ step: 'notice' })) === null, 90_000);
      killGroup(run);
      await run.exited;
    } finally {
      unmountSmallDisk(disk);
    }
  }, 180_000);
});
