import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from '../../platform/types';
import type { InterfaceLanguage } from '../../src/project/project';
import { createKeyring } from '../../host/project/keyring';
import { loadProject } from '../../host/project/repository';
import { createStorageRig, type StorageRig } from './storage-rig';

let rig: StorageRig | null = null;
afterEach(async () => {
  if (!rig) return;
  expect(rig.queue.violations).toEqual([]);
  await rig.remove();
  rig = null;
});

const secureStorage = createFakeSecureStorage();

async function started(options: Partial<Parameters<typeof createStorageRig>[0]> = {}): Promise<StorageRig> {
  rig = await createStorageRig({ secureStorage, ...options });
  await rig.startup.initializeStorage();
  return rig;
}

async function loadSaved(r: StorageRig, path: string) {
  const keyring = createKeyring(join(r.profileFolder, 'project-keyring.enc'), secureStorage);
  return loadProject(path, (licenseId, keyId) => keyring.resolve(licenseId, keyId));
}

const exists = (path: string) => stat(path).then(() => true, () => false);

describe('File menu', () => {
  test.each([
    ['zh', ['文件', '备份 / 恢复数据…', '', '新建', '打开…', '保存', '另存为…', '', '恢复自动保存记录…']],
    ['ja', ['ファイル', 'データのバックアップ／復元…', '', '新規', '開く…', '保存', '名前を付けて保存…', '', '自動保存データを復元…']],
    ['en', ['File', 'Back up / restore data…', '', 'New', 'Open…', 'Save', 'Save As…', '', 'Recover autosaved project…']],
  ] as [InterfaceLanguage, string[]][])('in %s', async (language, labels) => {
    const r = (rig = await createStorageRig({ secureStorage }));
    const menu = r.fileOperations.projectMenu(language);
    const items = menu.submenu ?? [];
    expect([menu.label, ...items.map((item) => (item.type === 'separator' ? '' : item.label))]).toEqual(labels);
    expect(items.map((item) => item.accelerator)).toEqual([undefined, undefined, 'CmdOrCtrl+N', 'CmdOrCtrl+O', 'CmdOrCtrl+S', 'CmdOrCtrl+Shift+S', undefined, undefined]);
  });

  test('backup and restore opens its window without a file operation', async () => {
    const r = await started();
    const notices = r.record.notices.length;
    r.click('Back up / restore data…');
    await r.settle();
    expect(r.record.backupRestore).toBe(1);
    expect(r.record.notices.length).toBe(notices);
  });
});

describe('the guarded transition', () => {
  test('a second File item chosen while Save runs is ignored; the save writes once and both notices arrive', async () => {
    const r = await started();
    r.edit('first');
    r.click('Save');
    const dialog = await r.nextDialog();
    expect(dialog.kind).toBe('save');
    expect(r.flags.storageTransition).toBe(true);
    expect(r.record.notices.at(-1)).toBe(true);
    for (const label of ['Save', 'Save As…', 'New', 'Open…', 'Recover autosaved project…']) r.click(label);
    await r.settle();
    expect(r.shown).toHaveLength(1);
    expect(r.record.requested).toBe(1);
    const file = join(r.profileFolder, 'first.zelt');
    await dialog.choose(file);
    await r.idle();
    expect(r.flags).toMatchObject({ storageTransition: false, storageRequested: false });
    expect(r.record.notices.slice(-2)).toEqual([true, false]);
    expect(r.record.paths).toEqual([file]);
    expect((await loadSaved(r, file)).modules.cutting.inputs.edited).toBe('first');
  });

  test('closing the window while a save runs is dropped; a later close is handled', async () => {
    const r = await started();
    r.edit('unsaved');
    r.click('Save');
    const dialog = await r.nextDialog();
    r.win.close();
    await r.settle();
    expect(r.shown).toHaveLength(1);
    expect(r.platform.mainWindow()).not.toBeNull();
    await dialog.choose(join(r.profileFolder, 'kept.zelt'));
    await r.idle();
    r.win.close();
    await r.idle();
    expect(r.shown).toHaveLength(1);
    expect(r.platform.mainWindow()).toBeNull();
    expect(JSON.parse(await readFile(`${r.autosaveTarget}.session.json`, 'utf8'))).toMatchObject({ clean: true });
  });

  test('a failed operation shows the error box, pushes no path, ignores a close meanwhile and unlocks editing after', async () => {
    const r = await started();
    const notProject = join(r.profileFolder, 'notes.zelt');
    await writeFile(notProject, 'not a project');
    r.click('Open…');
    const open = await r.nextDialog();
    expect((open.options as OpenDialogOptions).filters).toEqual([{ name: 'ZELT project', extensions: ['zelt'] }]);
    await open.choose(notProject);
    const box = await r.nextDialog();
    const options = box.options as MessageBoxOptions;
    expect(options).toMatchObject({ type: 'error', message: 'Project operation failed', buttons: ['OK'] });
    expect(options.detail).toMatch(/\S/);
    // The box's failure is on standard error too, with its own text.
    expect(r.record.errors).toEqual(['Project operation failed: Invalid project size']);
    r.win.close();
    await r.settle();
    expect(r.shown).toHaveLength(2);
    expect(r.flags.storageTransition).toBe(true);
    await box.press(0);
    await r.idle();
    expect(r.flags.storageTransition).toBe(false);
    expect(r.record.paths).toEqual([]);
    expect(r.platform.mainWindow()).not.toBeNull();
  });

  test('a request queued before the operation is applied before the project is captured', async () => {
    const r = await started();
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    const queued = r.queue.enqueue(async () => {
      await held;
      r.pages.states.cutting.inputs.edited = 'queued';
    });
    r.click('Save As…');
    await r.settle();
    expect(r.shown).toHaveLength(0);
    release();
    await queued;
    const dialog = await r.nextDialog();
    const file = join(r.profileFolder, 'queued.zelt');
    await dialog.choose(file);
    await r.idle();
    expect((await loadSaved(r, file)).modules.cutting.inputs.edited).toBe('queued');
  });
});

describe('Save As', () => {
  test('proposes the quotation file name, in the current file\'s folder once there is one', async () => {
    const r = await started();
    r.host.project.quotation.metadata = { number: ' Q/7: A. ' };
    r.click('Save As…');
    let dialog = await r.nextDialog();
    expect(dialog.options as SaveDialogOptions).toEqual({ defaultPath: 'Q_7_ A.zelt', filters: [{ name: 'ZELT project', extensions: ['zelt'] }] });
    await dialog.choose(join(r.profileFolder, 'first.zelt'));
    await r.idle();
    r.click('Save As…');
    dialog = await r.nextDialog();
    expect((dialog.options as SaveDialogOptions).defaultPath).toBe(join(r.profileFolder, 'Q_7_ A.zelt'));
    await dialog.cancel();
    await r.idle();
    expect(r.storageState.storage?.path).toBe(join(r.profileFolder, 'first.zelt'));
  });

  test.each([
    // A character of two units that the 180th unit would split is left out whole.
    ['a'.repeat(179) + '\u{1F600}', `${'a'.repeat(179)}.zelt`],
    ['a'.repeat(178) + '\u{1F600}b', `${'a'.repeat(178)}\u{1F600}.zelt`],
  ])('the proposed project file name is cut to 180 units without splitting a character', async (number, proposed) => {
    const r = await started();
    r.host.project.quotation.metadata = { number };
    r.click('Save As…');
    const dialog = await r.nextDialog();
    expect((dialog.options as SaveDialogOptions).defaultPath).toBe(proposed);
    await dialog.cancel();
    await r.idle();
  });

  test.each([
    { typed: 'offer', answer: 'Cancel', asked: true, written: null },
    { typed: 'offer', answer: 'Replace', asked: true, written: 'offer.zelt' },
    { typed: 'offer.ZELT', answer: null, asked: false, written: 'offer.ZELT' },
    { typed: 'fresh', answer: null, asked: false, written: 'fresh.zelt' },
  ])('typed $typed beside offer.zelt: asks $asked, answer $answer, writes $written', async ({ typed, answer, asked, written }) => {
    const r = await started();
    const existing = join(r.profileFolder, 'offer.zelt');
    await writeFile(existing, 'older');
    r.edit('new content');
    r.click('Save As…');
    await (await r.nextDialog()).choose(join(r.profileFolder, typed));
    if (asked) {
      const question = await r.nextDialog();
      expect(question.options).toMatchObject({
        type: 'warning',
        message: 'A project with this name already exists. Replace it?',
        detail: existing,
        buttons: ['Replace', 'Cancel'],
        defaultId: 1,
        cancelId: 1,
      });
      await question.press(answer === 'Replace' ? 0 : 1);
    }
    await r.idle();
    expect(r.shown.filter((shown) => shown.text === 'Project operation failed')).toEqual([]);
    expect(r.shown).toHaveLength(asked ? 2 : 1);
    if (written) expect((await loadSaved(r, join(r.profileFolder, written))).modules.cutting.inputs.edited).toBe('new content');
    else expect(await readFile(existing, 'utf8')).toBe('older');
    expect(r.storageState.storage?.path).toBe(written ? join(r.profileFolder, written) : null);
  });
});

describe('a read-only project file', () => {
  test.each([
    { how: 'Save As onto it', item: 'Save As…', answer: 'Cancel' },
    { how: 'Save As onto it', item: 'Save As…', answer: 'Replace' },
    { how: 'Save to it as the current file', item: 'Save', answer: 'Cancel' },
    { how: 'Save to it as the current file', item: 'Save', answer: 'Replace' },
  ])('$how: the save asks first, and $answer decides', async ({ item, answer }) => {
    const r = await started();
    const file = join(r.profileFolder, 'quote.zelt');
    r.edit('first');
    if (item === 'Save') {
      r.click('Save As…');
      await (await r.nextDialog()).choose(file);
      await r.idle();
    } else {
      await writeFile(file, 'kept as it is');
    }
    await chmod(file, 0o444);
    const before = await readFile(file);
    r.edit('second');
    r.click(item);
    if (item === 'Save As…') await (await r.nextDialog()).choose(file);
    const question = await r.nextDialog();
    expect(question.options).toMatchObject({ type: 'warning', message: 'This project file is read-only. Replace it anyway?', detail: file, buttons: ['Replace', 'Cancel'], defaultId: 1 });
    await question.press(answer === 'Replace' ? 0 : 1);
    await r.idle();
    if (answer === 'Cancel') {
      expect((await readFile(file)).equals(before)).toBe(true);
    } else {
      expect((await loadSaved(r, file)).modules.cutting.inputs.edited).toBe('second');
      expect(r.storageState.storage?.path).toBe(file);
    }
  });
});

describe('Open and Recover', () => {
  test('New and Open bring back the saved calculators and push the path', async () => {
    const r = await started();
    r.edit('saved');
    const file = join(r.profileFolder, 'p.zelt');
    r.click('Save As…');
    await (await r.nextDialog()).choose(file);
    await r.idle();
    r.click('New');
    await r.idle();
    expect(r.pages.states.cutting.inputs.edited).toBeUndefined();
    r.click('Open…');
    await (await r.nextDialog()).choose(file);
    await r.idle();
    expect(r.pages.states.cutting.inputs.edited).toBe('saved');
    expect(r.record.paths).toEqual([file, null, file]);
  });

  test('New on a changed project: Save in the question saves to the chosen path first, then the fresh project is put in place', async () => {
    const r = await started();
    r.edit('before new');
    r.click('New');
    const question = await r.nextDialog();
    expect(question.options).toMatchObject({ type: 'question', message: 'Save current changes?', buttons: ['Save', 'Discard', 'Cancel'], defaultId: 0, cancelId: 2 });
    await question.press(0);
    const file = join(r.profileFolder, 'before-new.zelt');
    await (await r.nextDialog()).choose(file);
    await r.idle();
    expect((await loadSaved(r, file)).modules.cutting.inputs.edited).toBe('before new');
    expect(r.pages.states.cutting.inputs.edited).toBeUndefined();
    expect(r.storageState.storage?.path).toBeNull();
  });

  test('Recover with an empty recovery folder shows the information box and changes nothing', async () => {
    const r = await started();
    r.edit('kept');
    r.click('Recover autosaved project…');
    const box = await r.nextDialog();
    expect(box.options).toMatchObject({ type: 'info', message: 'No interrupted-session recovery records are available.', buttons: ['OK'] });
    await box.press(0);
    await r.idle();
    expect(r.pages.states.cutting.inputs.edited).toBe('kept');
    expect(r.flags.storageTransition).toBe(false);
    expect(await exists(`${r.autosaveTarget}.recovery`)).toBe(false);
  });
});

describe('autosave', () => {
  test('armed at the end of start-up; a change is written after 3 s, not while a file operation runs', async () => {
    const r = await started();
    expect(r.storageState.autosaveTimer).not.toBeNull();
    r.edit('auto');
    r.click('Save');
    const dialog = await r.nextDialog();
    r.clock.advance(5000);
    await r.settle();
    expect(await exists(r.autosaveTarget)).toBe(false);
    await dialog.cancel();
    await r.idle();
    r.clock.advance(1000);
    await r.until(() => exists(r.autosaveTarget));
    expect((await loadSaved(r, r.autosaveTarget)).modules.cutting.inputs.edited).toBe('auto');
    expect(r.record.errors).toEqual([]);
  });

  test('failing again and again: retries back off, the window says why from the third failure, and the next success clears it', async () => {
    const storage = createFakeSecureStorage();
    const r = await started({ secureStorage: storage });
    r.edit('unsaved');
    storage.setBackend('basic_text');
    // Failures at 3 s, then after 1, 2 and 4 s more.
    for (const [wait, failures] of [[3000, 1], [1000, 2], [2000, 3], [4000, 4]] as const) {
      r.clock.advance(wait);
      await r.until(() => r.record.errors.length === failures);
    }
    expect(r.record.errors[0]).toMatch(/^Project autosave failed: Secure storage unavailable/);
    expect(r.record.storageNotices).toHaveLength(2);
    expect(r.record.storageNotices[0]).toMatch(/^Secure storage unavailable/);
    // Backed off: nothing more within the next 7 s.
    r.clock.advance(7000);
    await r.settle();
    expect(r.record.errors).toHaveLength(4);
    storage.setBackend('gnome_libsecret');
    r.clock.advance(1000);
    await r.until(() => exists(r.autosaveTarget));
    await r.until(() => r.record.storageNotices.at(-1) === null);
    expect((await loadSaved(r, r.autosaveTarget)).modules.cutting.inputs.edited).toBe('unsaved');
  });

  test('a Save that succeeds while autosave keeps failing withdraws the not-being-saved notice at once', async () => {
    const r = await started();
    // A folder where the autosave file belongs: every autosave fails, a save elsewhere does not.
    await mkdir(r.autosaveTarget);
    r.edit('unsaved');
    for (const [wait, failures] of [[3000, 1], [1000, 2], [2000, 3]] as const) {
      r.clock.advance(wait);
      await r.until(() => r.record.errors.length === failures);
    }
    await r.until(() => r.record.storageNotices.length === 1);
    r.click('Save As…');
    await (await r.nextDialog()).choose(join(r.profileFolder, 'saved.zelt'));
    await r.idle();
    expect(r.record.storageNotices).toEqual([expect.stringMatching(/^EISDIR/), null]);
    expect((await loadSaved(r, join(r.profileFolder, 'saved.zelt'))).modules.cutting.inputs.edited).toBe('unsaved');
  });

  test('a file operation the user starts lets a refused key store be asked again', async () => {
    const r = await started();
    const before = r.record.unlockRetries;
    r.click('Save');
    const dialog = await r.nextDialog();
    await dialog.cancel();
    await r.idle();
    expect(r.record.unlockRetries).toBe(before + 1);
  });
});
