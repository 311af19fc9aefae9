import { chmod, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import type { MessageBoxOptions, OpenDialogOptions } from '../../platform/types';
import type { InterfaceLanguage } from '../../src/project/project';
import { createLibraryStore } from '../../host/library/library-store';
import { createSecureSettings } from '../../host/quotation/company-store';
import { writeSecure } from '../../host/quotation/secure-file';
import { fixtureDefaults, fixtureDocument } from '../library/library-fixture';
import { lockableStore } from './lockable-store';
import { createStorageRig, type RigOptions, type StorageRig } from './storage-rig';

const secureStorage = createFakeSecureStorage();
const rigs: StorageRig[] = [];
afterEach(async () => {
  for (const rig of rigs.splice(0)) {
    expect(rig.queue.violations).toEqual([]);
    await rig.remove();
  }
});

async function rigFor(options: Partial<RigOptions> = {}): Promise<StorageRig> {
  const rig = await createStorageRig({ secureStorage, ...options });
  rigs.push(rig);
  return rig;
}

const exists = (path: string) => stat(path).then(() => true, () => false);

/** A profile whose last run autosaved a change and ended without closing. */
async function uncleanProfile(): Promise<string> {
  const earlier = await rigFor();
  await earlier.startup.initializeStorage();
  earlier.edit('unclean');
  earlier.clock.advance(3000);
  await earlier.until(() => exists(earlier.autosaveTarget));
  return earlier.profileFolder;
}

describe('a clean start', () => {
  test('asks every calculator for its defaults, puts a fresh project in place, pushes the settings and ends unlocked with autosave armed', async () => {
    const r = await rigFor();
    r.pages.states.cutting.inputs.data = { materials: [{ name: 'Graphite', density: 1.1 }] };
    await r.startup.initializeStorage();
    expect(r.record.modules.slice(0, 3)).toEqual(['libraryDefaults cutting', 'libraryDefaults spiral', 'libraryDefaults ring']);
    expect(r.shown).toEqual([]);
    expect(r.flags).toMatchObject({ storageTransition: false, libraryInitializing: false });
    expect(r.record.notices).toEqual([false]);
    expect(r.record.settingsPushes).toBe(1);
    expect(r.record.company).toEqual({ profile: { name: 'Talvern' }, directory: { supplier: [], customer: [] } });
    expect(r.host.project.quotation.supplier).toEqual({ name: 'Talvern' });
    expect(r.pages.states.cutting).toMatchObject({ records: [], inputs: { data: { materials: [{ name: 'Graphite', density: 1.1 }] } } });
    expect(r.storageState.autosaveTimer).not.toBeNull();
    expect(await exists(r.autosaveTarget)).toBe(false);
  });

  test('a calculator that gives no defaults fails start-up before anything is locked or shown', async () => {
    const r = await rigFor({ moduleFailure: (id, operation) => (id === 'spiral' && operation === 'libraryDefaults' ? 'Module not ready' : null) });
    await expect(r.startup.initializeStorage()).rejects.toThrow('Module not ready');
    expect(r.shown).toEqual([]);
    expect(r.flags).toMatchObject({ storageTransition: false, libraryInitializing: true });
    expect(r.storageState.autosaveTimer).toBeNull();
  });
});

describe('the user library hooks', () => {
  test('a saved library is laid over the project before the fresh one is made, and every capture is remembered except during a library restore', async () => {
    const remembered: unknown[] = [];
    let made: { file: string; defaults: unknown; canEdit: () => boolean } | null = null;
    const r = await rigFor({
      createLibraryStore: (file, defaults, canEdit) => {
        made = { file, defaults, canEdit };
        return {
          initialize: async () => undefined,
          hasSavedLibrary: () => true,
          remember: async (project) => void remembered.push(project.modules.cutting.inputs.data),
          overlay: async (project) => {
            const copy = structuredClone(project);
            copy.modules.cutting.inputs.data = { materials: [{ name: 'Saved PTFE', density: 2.2 }] };
            return copy;
          },
        };
      },
    });
    await r.startup.initializeStorage();
    expect(made!.file).toBe(join(r.profileFolder, 'user-library.enc'));
    expect(made!.defaults).toEqual({ cutting: {}, spiral: {}, ring: {} });
    expect(made!.canEdit()).toBe(true);
    expect(r.pages.states.cutting.inputs.data).toEqual({ materials: [{ name: 'Saved PTFE', density: 2.2 }] });
    const count = remembered.length;
    expect(count).toBeGreaterThan(0);
    r.flags.restoringLibrary = true;
    await r.storageState.projectSession!.capture();
    expect(remembered).toHaveLength(count);
    r.flags.restoringLibrary = false;
    await r.storageState.projectSession!.capture();
    expect(remembered).toHaveLength(count + 1);
  });
});

describe('after an unclean end', () => {
  test.each([
    {
      language: 'en', press: 0, recovered: true,
      texts: ['An autosaved project was found. Recover it?', 'Choosing Later starts a blank project. The record remains available under File → Recover autosaved project.', 'Recover', 'Later'],
    },
    {
      language: 'ja', press: 1, recovered: false,
      texts: ['自動保存データが見つかりました。復元しますか？', '「後で」を選ぶと空のプロジェクトで開始します。「ファイル → 自動保存データを復元」から後で復元できます。', '復元', '後で'],
    },
    {
      language: 'zh', press: null, recovered: false,
      texts: ['发现自动保存记录，是否恢复？', '选择“暂不恢复”将打开空白项目；记录仍可从“文件 → 恢复自动保存记录”取回。', '恢复', '暂不恢复'],
    },
  ] as { language: InterfaceLanguage; press: number | null; recovered: boolean; texts: string[] }[])(
    'the offer in $language is shown before any page may edit, and Recover, Later or closing it decide',
    async ({ language, press, recovered, texts }) => {
      const profileFolder = await uncleanProfile();
      const r = await rigFor({ profileFolder });
      r.host.language = language;
      const starting = r.startup.initializeStorage();
      const offer = await r.nextDialog();
      expect(r.flags).toMatchObject({ storageTransition: true, libraryInitializing: true });
      expect(r.record.notices).toEqual([]);
      const [message, detail, ...buttons] = texts;
      expect(offer.options).toMatchObject({ type: 'question', message, detail, buttons, defaultId: 0, cancelId: 1 });
      if (press === null) await offer.cancel();
      else await offer.press(press);
      await starting;
      expect(r.pages.states.cutting.inputs.edited).toBe(recovered ? 'unclean' : undefined);
      expect(r.flags.storageTransition).toBe(false);
      expect(r.record.notices).toEqual([false]);
      expect(r.record.settingsPushes).toBe(1);
    },
  );

  test('after Later, File, Recover offers the same copy first and recovers it', async () => {
    const profileFolder = await uncleanProfile();
    const r = await rigFor({ profileFolder });
    const starting = r.startup.initializeStorage();
    await (await r.nextDialog()).press(1);
    await starting;
    const [copy] = await readdir(join(profileFolder, 'last-project.zelt.recovery'));
    r.click('Recover autosaved project…');
    const chooser = await r.nextDialog();
    expect(chooser.options as OpenDialogOptions).toEqual({
      title: 'Choose an autosaved project',
      defaultPath: join(profileFolder, 'last-project.zelt.recovery', copy),
      filters: [{ name: 'ZELT project', extensions: ['zelt', 'bak'] }],
      listFilesBy: 'modified',
    });
    await chooser.choose((chooser.options as OpenDialogOptions).defaultPath!);
    await r.idle();
    expect(r.pages.states.cutting.inputs.edited).toBe('unclean');
    // A recovered project has never been saved: closing asks.
    r.win.close();
    const question = await r.nextDialog();
    expect((question.options as MessageBoxOptions).message).toBe('Save current changes?');
    await question.press(2);
    await r.idle();
    expect(r.platform.mainWindow()).not.toBeNull();
  });
});

describe('a failed start', () => {
  test.each([
    { failure: 'a page refusing the fresh project', refuse: true, settings: true },
  ])('at $failure shows "Project recovery failed", unlocks editing, and autosave still writes the held project', async ({ refuse, settings }) => {
    const r = await rigFor({
      companySettings: {
        company: async () => {
          if (!settings) throw new Error('Invalid shared settings');
          return {};
        },
        directory: async () => ({ supplier: [], customer: [] }),
      },
    });
    if (refuse) r.pages.refuseRestore('cutting', 'Invalid module state');
    const starting = r.startup.initializeStorage();
    const box = await r.nextDialog();
    expect(box.options).toMatchObject({
      type: 'error',
      message: 'Project recovery failed',
      detail: 'Some data is missing or invalid. Check the inputs and try again.',
      buttons: ['OK'],
    });
    expect(r.flags.storageTransition).toBe(true);
    await box.press(0);
    await starting;
    expect(r.flags).toMatchObject({ storageTransition: false, libraryInitializing: false });
    expect(r.record.notices).toEqual([false]);
    expect(r.record.settingsPushes).toBe(0);
    expect(r.record.startupLog).toEqual(['Project recovery failed: Invalid module state']);
    r.edit('after failure');
    r.clock.advance(3000);
    await r.until(() => exists(r.autosaveTarget));
    expect(r.record.errors).toEqual([]);
  });
});

describe('unreadable company settings at start-up', () => {
  test.each([
    ['damaged', 'Sealed data is damaged', 'The file is damaged and cannot be opened.'],
    ['sealed under a key the store no longer holds', 'OS secure storage unavailable; existing data preserved. (Secure storage key changed)', 'The encryption key in the system key store is missing or has changed'],
  ])('%s: storage starts, the recovery copy is offered first, then the box names the file and says why', async (_name, failure, why) => {
    const profileFolder = await uncleanProfile();
    const r = await rigFor({
      profileFolder,
      companySettings: {
        company: async () => {
          throw new Error(failure);
        },
        directory: async () => ({ supplier: [], customer: [] }),
      },
    });
    const starting = r.startup.initializeStorage();
    const offer = await r.nextDialog();
    expect((offer.options as MessageBoxOptions).message).toBe('An autosaved project was found. Recover it?');
    await offer.press(0);
    const box = await r.nextDialog();
    const file = join(profileFolder, 'company-profile.enc');
    expect(box.options).toMatchObject({ type: 'error', message: 'The company settings file could not be read', buttons: ['OK'] });
    const detail = (box.options as MessageBoxOptions).detail!;
    expect(detail.split('\n')[0]).toBe(file);
    expect(detail).toContain(why);
    await box.press(0);
    await starting;
    expect(r.host.project.modules.cutting.inputs.edited).toBe('unclean');
    expect(r.record.startupLog).toEqual([`The company settings file could not be read: ${file}: ${failure}`]);
    expect(r.flags).toMatchObject({ storageTransition: false, libraryInitializing: false });
  });
});

describe('a locked key store at start-up', () => {
  /** A rig over the real company settings and user library stores, both behind a locked key store. */
  async function lockedRig(prepare?: (profileFolder: string) => Promise<void>) {
    const { store } = lockableStore(secureStorage);
    const folder = await rigFor();
    if (prepare) await prepare(folder.profileFolder);
    const settings = createSecureSettings({ file: join(folder.profileFolder, 'company-profile.enc'), secureStorage: store });
    return rigFor({
      profileFolder: folder.profileFolder,
      secureStorage: store,
      companySettings: { company: () => settings.company(), directory: () => settings.directory() },
      createLibraryStore: (file, _defaults, canEdit, report) => createLibraryStore({ file, secureStorage: store, defaults: fixtureDefaults(), canEdit, report }),
    });
  }

  test('a new profile: no box names a file that is not there', async () => {
    const r = await lockedRig();
    await r.startup.initializeStorage();
    expect(r.shown).toEqual([]);
    expect(r.record.company).toEqual({ profile: {}, directory: { supplier: [], customer: [] } });
  });

  test('a profile with both files: one box names both and says once that the key store is locked', async () => {
    const r = await lockedRig(async (folder) => {
      await writeSecure(join(folder, 'company-profile.enc'), { version: 2, companyProfile: {}, directory: { supplier: [], customer: [] } }, secureStorage);
      await writeSecure(join(folder, 'user-library.enc'), fixtureDocument(), secureStorage);
    });
    const starting = r.startup.initializeStorage();
    const box = await r.nextDialog();
    expect(box.options).toMatchObject({ type: 'error', message: 'The company settings file and the user library file could not be read' });
    const detail = (box.options as MessageBoxOptions).detail!.split('\n');
    expect(detail.slice(0, 2)).toEqual([join(r.profileFolder, 'company-profile.enc'), join(r.profileFolder, 'user-library.enc')]);
    expect(detail.filter((line) => line.startsWith('The system key store is locked'))).toHaveLength(1);
    await box.press(0);
    await starting;
    expect(r.shown).toHaveLength(1);
  });
});

test('an existing profile folder that others could read is made private at start-up', async () => {
  const r = await rigFor();
  await chmod(r.profileFolder, 0o755);
  await r.startup.initializeStorage();
  expect((await stat(r.profileFolder)).mode & 0o777).toBe(0o700);
});
