// The library requests through the host on the fake platform, with project files, the user library
// file and the company settings file on disk: who may ask, the preview's token, what makes an apply
// stale, and a restore that fails at each install step leaving everything as it was.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { FakePage } from '../../platform/fake/fake-platform';
import type { ShownDialog } from '../../platform/types';
import { notes, pushes, queries, requests } from '../../src/bridge/channel-names';
import { fixtureDocument } from '../library/library-fixture';
import { startLibraryRig, type LibraryRig } from './library-rig';
import { until } from '../support/until';

/**
 * Shared by the tests that start a rig. It is assigned as soon as the rig exists, so afterEach can
 * dispose it even when an expectation fails halfway. Callbacks write rig! or copy it to a const,
 * because TypeScript does not keep the non-null type of a let inside a closure.
 */
let rig: LibraryRig | null = null;
afterEach(async () => {
  await rig?.dispose();
  rig = null;
  // The backup test sets TZ for the whole process. Without this, later tests in the same worker
  // would run in that zone.
  delete process.env.TZ;
});

/**
 * The fault for storing the directory, at the end, looks for this name in the text about to be
 * sealed, so the name must not occur in a directory from before the restore.
 */
const SUPPLIER = { id: 's-1', name: 'Backup Supplier Ltd', contact: '', address: '', phone: '', email: '', website: '', logoDataURL: '', stampDataURL: '' };

/** A backup file with new records of every kind, one conflicting cutting material and one supplier. */
async function backupFile(r: LibraryRig, name = 'library.json', edit?: (document: any) => void): Promise<string> {
  const document: any = fixtureDocument();
  // The built-in PTFE at another density: a conflict with the local built-in record.
  document.modules.cutting.materials.push({ key: 'ptfe', name: 'PTFE', density: 2.3, category: 'sheet' });
  // One supplier and no customers, so a count that mixed up the two kinds would show in
  // companyCounts.
  document.directory = { supplier: [SUPPLIER], customer: [] };
  edit?.(document);
  const path = join(r.fake.appData, name);
  await writeFile(path, JSON.stringify(document, null, 2));
  return path;
}

/**
 * Queues the answer to the file dialog before sending the request, since the dialog opens while
 * the request runs. Without a queued answer the dialog counts as cancelled and the request answers
 * null, which several tests rely on.
 */
async function preview(r: LibraryRig, page: FakePage, path: string): Promise<any> {
  r.dialogs.push((d) => void d.choose(path));
  return r.request(page, { action: 'preview' });
}

/**
 * The key under which the host reports the PTFE conflict and looks up the user's choice. It is
 * JSON text inside JSON text: the third element is itself the string ["materials","ptfe"], so its
 * quotes are escaped in the result. Building it any other way would give a key that matches no
 * conflict.
 */
const PTFE_CONFLICT = JSON.stringify(['cutting', 'materials', JSON.stringify(['materials', 'ptfe'])]);

describe('opening the window', () => {
  test('open from the tab bar makes one hardened child window of 900 × 720 at the import page; a second open focuses it', async () => {
    rig = await startLibraryRig();
    const page = await rig.openWindow();
    // Kept so that the second open can be compared by identity: toBe fails if the host closed the
    // window and made an equal one.
    const entry = rig.host.state.importWindow!;
    const control = rig.fake.platform.control(entry.window);
    expect(control.options).toMatchObject({ width: 900, height: 720, fullScreenable: false, page: { pageId: 'import' }, title: 'Back up / restore data' });
    expect(page.loads).toEqual([rig.fake.platform.pageAddress('import', 'src/shell/import/index')]);
    await rig.request(rig.fake.page('cutting'), { action: 'open' });
    expect(rig.host.state.importWindow).toBe(entry);
    expect(await rig.request(page, { action: 'ready' })).toEqual({ restore: false });
  });

  test('the window closes on its own close note only; a close note from the tab bar is dropped', async () => {
    rig = await startLibraryRig();
    const page = await rig.openWindow();
    // Two notes that must not close the window: one from another page, and one from the right page
    // but not from its top frame.
    rig.fake.page('shell').note(notes.closeWindow);
    page.note(notes.closeWindow, undefined, { topFrame: false });
    // The notes must have been handled before the check. Otherwise "still open" would pass simply
    // because nothing had arrived yet.
    await rig.fake.settle();
    expect(rig.host.state.importWindow).not.toBeNull();
    page.note(notes.closeWindow);
    await rig.fake.settle();
    expect(rig.host.state.importWindow).toBeNull();
  });

  test('File › Back up / restore data… opens the same window', async () => {
    rig = await startLibraryRig();
    rig.fake.platform.clickMenu('File', 'Back up / restore data…');
    // Read with no wait in between: the click has put the window into the host's state by the time
    // it returns.
    expect(rig.host.state.importWindow?.contents.pageId).toBe('import');
  });

  test('open with restore: a loading window learns it through ready, a loaded one through the push', async () => {
    rig = await startLibraryRig();
    await rig.request(rig.fake.page('shell'), { action: 'open', restore: true });
    const page = rig.fake.platform.page(rig.host.state.importWindow!.contents);
    // Collects the pushes, so that the test can tell how many came as well as that one came.
    const chooser: unknown[] = [];
    page.subscribe(pushes.libraryRestore, (value) => void chooser.push(value));
    // Guards the first half of the test. If the page had already loaded, the restore wish would go
    // the other way, by push.
    expect(page.contents.isLoading()).toBe(true);
    expect(await rig.request(page, { action: 'ready' })).toEqual({ restore: true });
    // The first ready took the wish with it. A page that asks again, after a reload for instance,
    // must not open its chooser a second time.
    expect(await rig.request(page, { action: 'ready' })).toEqual({ restore: false });
    await rig.openWindow();
    expect(page.contents.isLoading()).toBe(false);
    await rig.request(rig.fake.page('shell'), { action: 'open', restore: true });
    // Exactly one entry: the open made while the page was loading sent no push, the one after
    // loading did.
    expect(chooser).toEqual([null]);
    // A wish delivered by push is not also kept for ready, or the chooser would open twice for one
    // request.
    expect(await rig.request(page, { action: 'ready' })).toEqual({ restore: false });
  });
});

describe('gates', () => {
  /** A request record whose JSON text has exactly `length` characters. */
  const sized = (action: string, length: number) => {
    // The length of the record with an empty pad. For apply that is the 27 characters of
    // {"action":"apply","pad":""}, so a length of 1,048,576 needs a pad of 1,048,549. The letter x
    // is never escaped in JSON, so one pad character adds exactly one to the text.
    const base = JSON.stringify({ action, pad: '' }).length;
    return { action, pad: 'x'.repeat(length - base) };
  };

  test('sender, size, ready and action, in that order', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const r = rig;
    const shell = rig.fake.page('shell');
    // The message tells which gate answered. A request of exactly the largest size passes the size
    // gate and fails later, for want of a valid token, while one character more gets the sender's
    // refusal. The rows hold functions, not promises, so a request is sent when the loop reaches
    // it and not while the table is built.
    const rows: [string, () => Promise<unknown>, string][] = [
      ['foreign frame of the tab bar', () => shell.request(requests.library, { action: 'open' }, { topFrame: false }), 'Rejected library sender'],
      ['window page navigated away', () => window.request(requests.library, { action: 'ready' }, { frameAddress: 'http://elsewhere.localhost/' }), 'Rejected library sender'],
      ['no request', () => window.request(requests.library, null), 'Rejected library sender'],
      ['exactly 1,048,576 characters', () => window.request(requests.library, sized('apply', 1_048_576)), 'Restore preview expired'],
      ['1,048,577 characters', () => window.request(requests.library, sized('apply', 1_048_577)), 'Rejected library sender'],
      ['ready from the tab bar', () => shell.request(requests.library, { action: 'ready' }), 'Rejected sender'],
      ['ready from a calculator', () => r.fake.page('ring').request(requests.library, { action: 'ready' }), 'Rejected sender'],
      ['an action of no kind', () => window.request(requests.library, { action: 'export' }), 'Unknown library action'],
    ];
    const outcomes: string[] = [];
    for (const [, send] of rows) {
      // Success is turned into text starting with "ok", so a request that wrongly gets through
      // shows up as a mismatch in the list instead of ending the loop.
      outcomes.push(await r.fake.drive(send()).then((value) => `ok ${JSON.stringify(value)}`, (error: Error) => error.message));
    }
    expect(outcomes).toEqual(rows.map(([, , expected]) => expected));
  });

  test('during storage start-up an unknown action is refused as busy, not as unknown; open is still answered', async () => {
    // This test starts the fake host directly, not through a rig, so afterEach has nothing to
    // dispose and the finally block below does it.
    const { startFakeHost } = await import('./fake-host');
    // Start-up waits on the calculators' built-in libraries, which this ring never gives.
    const fake = await startFakeHost({ silent: ['ring'] });
    try {
      await fake.settleUntil(() => fake.platform.mainWindow() !== null);
      await fake.drive(new Promise((resolve) => setTimeout(resolve, 5)), 200);
      const shell = fake.page('shell');
      const sent = (payload: unknown) => shell.request(requests.library, payload).then((v) => `ok ${JSON.stringify(v)}`, (e: Error) => e.message);
      // The same action gets "Unknown library action" once start-up is over, as the gate table
      // shows. The busy check therefore comes before the look at the action's name.
      expect(await sent({ action: 'export' })).toBe('Project operation in progress');
      expect(await sent({ action: 'backup' })).toBe('Project operation in progress');
      // Opening the window touches no stored data and is let through the busy gate.
      expect(await sent({ action: 'open' })).toBe('ok null');
    } finally {
      await fake.dispose();
    }
  });

  test('while a file operation waits on its dialog, preview is refused; afterwards it runs', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    let saveDialog: { cancel(): Promise<void> } | null = null;
    // Keeps the dialog instead of answering it, so Save As stays in progress until the test
    // cancels it.
    rig.dialogs.push((d) => void (saveDialog = d));
    rig.fake.platform.clickMenu('File', 'Save As…');
    // The preview must not be sent before the dialog is up, or it could arrive ahead of the file
    // operation it is meant to collide with.
    await rig.fake.settleUntil(() => saveDialog !== null);
    expect(await rig.outcome(window, { action: 'preview' })).toBe('Project operation in progress');
    await saveDialog!.cancel();
    // The refusal ends when the operation has wound down, not at the moment the dialog closes, so
    // both flags have to drop before the next request.
    await rig.fake.settleUntil(() => !rig!.host.state.flags.storageTransition && !rig!.host.state.flags.storageRequested);
    // Null is the answer to a cancelled open dialog, as none is queued here. It shows that the
    // request got past the gate and as far as its dialog.
    expect(await rig.outcome(window, { action: 'preview' })).toBe('ok null');
  });
});

describe('backup', () => {
  test('the default name carries the UTC date; the file is the indented document with the directory', async () => {
    // Set before the host starts, so that whatever reads the zone during start-up sees it too.
    process.env.TZ = 'Asia/Tokyo';
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    // 23:30 UTC on 1 January is already 2 January in Tokyo.
    rig.fake.platform.clock.advance(Date.UTC(2027, 0, 1, 23, 30) - rig.fake.platform.clock.now());
    // Checks the set-up: if the zone had not taken effect, the local and the UTC date would agree
    // and the file name below would prove nothing.
    expect(new Date(rig.fake.platform.clock.now()).getDate()).toBe(2);
    const target = join(rig.fake.appData, 'out.json');
    rig.dialogs.push((d) => void d.choose(target));
    expect(await rig.request(window, { action: 'backup' })).toEqual({ file: target });
    const save = rig.shown.at(-1)!;
    // The dialog belongs to the import window, not to the main window.
    expect(save.window).toBe(rig.host.state.importWindow!.window);
    expect(save.options).toMatchObject({ defaultPath: 'ZELT-library-2027-01-01.json', filters: [{ name: 'ZELT library', extensions: ['json'] }] });
    const { readFile } = await import('node:fs/promises');
    const text = await readFile(target, 'utf8');
    // The exact opening pins both the two-space indent and the format field as the first key.
    expect(text.startsWith('{\n  "format": "zelt-library-backup",')).toBe(true);
    expect(JSON.parse(text).directory).toEqual({ supplier: [], customer: [] });
    // A leftover .tmp file would mean that the write did not clean up after itself.
    expect(readdirSync(rig.fake.appData).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  test('a library whose file would be too large to restore is refused before the save dialog', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    // Six million CJK characters: within the document's character bound, 18 MB in UTF-8.
    rig.modules.cutting.inputs.data.materials.push({ key: 'cjk', name: '石'.repeat(6_000_000), density: 1.5 });
    // The refusal has to come before the user is asked for a place, so the number of dialogs shown
    // must not grow. In numbers: 6,000,000 characters of three bytes are 18,000,000 bytes, above
    // the 16,777,216 that a preview will read.
    const shown = rig.shown.length;
    expect(await rig.outcome(window, { action: 'backup' })).toBe('Backup is too large');
    expect(rig.shown.length).toBe(shown);
  });

  test('a cancelled save dialog answers null and writes nothing', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const before = readdirSync(rig.fake.appData);
    // No answer is queued, so the fake cancels the dialog.
    expect(await rig.request(window, { action: 'backup' })).toBeNull();
    expect(readdirSync(rig.fake.appData)).toEqual(before);
  });
});

describe('preview', () => {
  test('answers counts, conflicts and the delta, and keeps the document in the host', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const reply = await preview(rig, window, await backupFile(rig));
    expect(reply.source).toBe(join(rig.fake.appData, 'library.json'));
    // The list is compared whole, so a second conflict would fail the test just as a missing one
    // would.
    expect(reply.conflicts.map((c: any) => [c.key, c.moduleId, c.kind, c.name])).toEqual([[PTFE_CONFLICT, 'cutting', 'materials', 'PTFE']]);
    // Each conflict carries both records, the local one and the backup's.
    expect(reply.conflicts.map((c: any) => [c.existing.density, c.incoming.density])).toEqual([[expect.any(Number), 2.3]]);
    // The local density is only required to differ from the backup's 2.3. This catches a reply
    // that carries the same record on both sides.
    expect(reply.conflicts[0].existing.density).not.toBe(2.3);
    // No choice has been made yet, so the conflict counts as retained. Applying with "replace" for
    // it moves that 1 to replaced and leaves the 9 added as they are.
    expect(reply.delta).toEqual({
      libraries: { added: 9, replaced: 0, retained: 1, unchanged: 0 },
      companies: { added: 1, replaced: 0, retained: 0, unchanged: 0 },
    });
    expect(reply.companyCounts).toEqual({ supplier: 1, customer: 0 });
    expect(reply.counts).toEqual({
      cutting: { materials: 2, standards: 1, standardGroups: 1 },
      spiral: { ringMaterials: 1, windingMaterials: 0, standards: 1, standardGroups: 1 },
      ring: { materials: 1, standards: 1 },
    });
    // The whole reply is searched as text, so the field would be found at any depth.
    expect(JSON.stringify(reply)).not.toContain('createdAt');
  });

  test.each([
    ['exactly 16,777,216 bytes is read', 0, 'ok'],
    ['one byte more is refused', 1, 'Backup file is too large'],
  ])('a file of %s', async (_name, extra, expected) => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const path = join(rig.fake.appData, 'big.json');
    const text = JSON.stringify(fixtureDocument());
    // Blanks after the closing brace are legal JSON, so the file grows to an exact size and stays
    // a valid backup. The limit is in bytes, hence Buffer.byteLength and not the string's length.
    await writeFile(path, text + ' '.repeat(16_777_216 - Buffer.byteLength(text) + extra));
    // Makes sure the file really sits on the boundary, or one byte above it, before the result is
    // judged.
    expect(statSync(path).size).toBe(16_777_216 + extra);
    rig.dialogs.push((d) => void d.choose(path));
    const result = await rig.outcome(window, { action: 'preview' });
    // Compares as many characters as the expected text has. For a success that is just "ok", as
    // the preview that follows it is not the subject here.
    expect(result.slice(0, expected.length)).toBe(expected);
  });

  // Must stay indented: the cases below replace text such as "density": 1, with a blank after the
  // colon, and would change nothing in compact JSON.
  const good = () => JSON.stringify(fixtureDocument(), null, 2);
  // Name, maker and expected message. A maker returns the content to write, or null when it has
  // itself put one entry into the folder. The FIFO has no writer, so a plain open for reading
  // would hang; it must be refused by its kind. The cut inside a character keeps two of the three
  // UTF-8 bytes of 墨, which has to read as a file cut off, not as bad encoding.
  const fileCases: [string, (folder: string) => string | Buffer | null, string][] = [
    ['a FIFO', (folder) => (execFileSync('mkfifo', [join(folder, 'pipe.json')]), null), 'Backup is not a regular file'],
    ['a folder', (folder) => (mkdirSync(join(folder, 'folder.json')), null), 'Backup is not a regular file'],
    ['an empty file', () => '', 'Backup file is empty'],
    ['only blanks', () => ' \n\t\n', 'Backup file is empty'],
    ['a file cut off', () => good().slice(0, 200), 'Backup file is cut off'],
    ['a file cut inside a character', () => Buffer.from(good().replace('Graphite', '石墨')).subarray(0, Buffer.from(good().replace('Graphite', '石墨')).indexOf('墨') + 2), 'Backup file is cut off'],
    ['a backup with a byte that is not UTF-8 in a name', () => {
      const [head, tail] = good().split('Graphite');
      // 0xc3 announces a two-byte character, but 0x28 cannot be its second byte, so this is
      // invalid UTF-8 in the middle of the file and not at its end. It is joined from buffers
      // because encoding a string would always give valid bytes.
      return Buffer.concat([Buffer.from(`${head}Graph`), Buffer.from([0xc3, 0x28]), Buffer.from(`ite${tail}`)]);
    }, 'Backup file is not UTF-8 text'],
    ['a spreadsheet', () => Buffer.from('PK\u0003\u0004\u0014\u0000\u0006\u0000binary'), 'Backup file is not JSON'],
    ['JSON followed by more', () => `${good()}\n{}`, 'Backup file is not JSON'],
    ['arrays nested 100,000 deep', () => '['.repeat(100_000) + ']'.repeat(100_000), 'Backup file is nested too deeply'],
    ['a JSON list', () => '[1, 2]', 'Backup file is not a library backup'],
    ['a project of another program', () => JSON.stringify({ format: 'other-app', version: 1, modules: {} }), 'Backup file is not a library backup'],
    ['a later version', () => good().replace('"version": 1', '"version": "1"'), 'Backup file is not a library backup'],
    ['an entry that is not valid', () => good().replace('"density": 1', '"density": -1'), 'Backup file is damaged: Invalid material'],
  ];

  test.each(fileCases)('%s is refused with what is wrong, the profile untouched', async (_name, make, expected) => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    // Gives the profile something of the user's, so that "untouched" is tested against a real
    // library file.
    rig.modules.spiral.inputs.data.windingMaterials.push({ id: 'mine', name: 'Mine', density: 7.9 });
    await rig.fake.drive(rig.host.storage()!.autosave());
    // The library file is written beside the autosave, which does not wait for it: the profile as it is once that write has ended.
    await until(() => readdirSync(rig!.profile).includes('user-library.enc') && !readdirSync(rig!.profile).some((name) => name.endsWith('.tmp')));
    // Names together with contents, so a file that was added, removed or rewritten with other
    // bytes is noticed. Sorting makes the two listings comparable.
    const listing = () => readdirSync(rig!.profile).sort().map((name) => [name, readFileSync(join(rig!.profile, name)).toString('base64')]);
    const before = listing();
    const folder = mkdtempSync(join(rig.fake.appData, 'chosen-'));
    const made = make(folder);
    // When the maker returned null, its folder is fresh and holds just the one entry, whatever its
    // name.
    const path = made === null ? join(folder, readdirSync(folder)[0]) : join(folder, 'chosen.json');
    if (made !== null) writeFileSync(path, made);
    rig.dialogs.push((d) => void d.choose(path));
    expect(await rig.outcome(window, { action: 'preview' })).toBe(expected);
    expect(listing()).toEqual(before);
  });

  test('a byte order mark before a backup, as some editors write, is read past', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const path = join(rig.fake.appData, 'bom.json');
    // Written as UTF-8, the mark becomes the bytes EF BB BF. JSON.parse does not accept it as
    // white space, so it has to be taken off before parsing.
    writeFileSync(path, '\uFEFF' + good());
    rig.dialogs.push((d) => void d.choose(path));
    expect((await rig.request(window, { action: 'preview' })).delta.libraries.added).toBe(9);
  });
});

describe('the token', () => {
  test('a second preview makes the first stale; a failed apply keeps the token; closing the window drops it', async () => {
    rig = await startLibraryRig();
    let window = await rig.openWindow();
    const path = await backupFile(rig);
    const first = await preview(rig, window, path);
    const second = await preview(rig, window, path);
    expect(second.token).not.toBe(first.token);
    // Using a stale token must not harm the pending one: the second token still works further
    // down.
    expect(await rig.outcome(window, { action: 'apply', token: first.token })).toBe('Restore preview expired');

    // Refuses a spiral state just when it holds this text from the backup. The earlier state lacks
    // it and can therefore be put back after the failure.
    rig.faults.refuseState = (id, state) => id === 'spiral' && JSON.stringify(state).includes('Duplex');
    expect(await rig.outcome(window, { action: 'apply', token: second.token })).toBe('Invalid module state');
    rig.faults.refuseState = undefined;
    expect(await rig.outcome(window, { action: 'apply', token: second.token })).toMatch(/^ok \{"backupPath":/);
    // A restore that succeeded has used its token.
    expect(await rig.outcome(window, { action: 'apply', token: second.token })).toBe('Restore preview expired');

    const third = await preview(rig, window, path);
    // Closing the window is what drops the preview. The window opened next is a new one, and the
    // old token must be unknown to it as well.
    rig.host.state.importWindow!.window.close();
    await rig.fake.settle();
    expect(rig.host.state.importWindow).toBeNull();
    window = await rig.openWindow();
    expect(await rig.outcome(window, { action: 'apply', token: third.token })).toBe('Restore preview expired');
    // Also from a page of the main window, which may ask for a restore too.
    expect(await rig.outcome(rig.fake.page('shell'), { action: 'apply', token: third.token })).toBe('Restore preview expired');
  });

  test('a preview that ends after the window closed, or after a newer preview, keeps nothing', async () => {
    rig = await startLibraryRig();
    const r = rig;
    let window = await r.openWindow();
    const path = await backupFile(r);
    const held: ShownDialog[] = [];
    // Queues a handler that keeps the dialog unanswered, so the test decides when the preview goes
    // on. The list is never emptied: held[0] belongs to the first half and held[1] to the second.
    const hold = () => r.dialogs.push((d) => void held.push(d));

    // Older one ends last: the newer one's token stays the one that restores.
    hold();
    // Not awaited, as it cannot end before its dialog is answered.
    const older = window.request(requests.library, { action: 'preview' });
    // The older request must have taken the held dialog before the newer one queues its answer.
    // Otherwise the two could swap dialogs.
    await r.fake.settleUntil(() => held.length === 1);
    const newer = await preview(r, window, path);
    void held[0].choose(path);
    // The late preview still answers with a token, but the host has kept nothing under it. Order
    // of asking decides which preview counts, not order of finishing.
    const late: any = await r.fake.drive(older);
    expect(await r.outcome(window, { action: 'apply', token: late.token })).toBe('Restore preview expired');
    expect(await r.outcome(window, { action: 'apply', token: newer.token })).toMatch(/^ok \{"backupPath":/);

    // Window closed while its file dialog showed.
    hold();
    const orphan = window.request(requests.library, { action: 'preview' });
    await r.fake.settleUntil(() => held.length === 2);
    r.host.state.importWindow!.window.close();
    await r.fake.settle();
    // The dialog outlives its window here: the file is chosen after the window has gone, and the
    // request still runs to its end.
    void held[1].choose(path);
    const ended: any = await r.fake.drive(orphan);
    window = await r.openWindow();
    expect(await r.outcome(window, { action: 'apply', token: ended.token })).toBe('Restore preview expired');
  });

  test('a preview whose open dialog is cancelled has still dropped the pending one', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const { token } = await preview(rig, window, await backupFile(rig));
    // The old preview is dropped when the new one starts, not when it succeeds, so even a
    // cancelled dialog costs the user the earlier token.
    expect(await rig.request(window, { action: 'preview' })).toBeNull();
    expect(await rig.outcome(window, { action: 'apply', token })).toBe('Restore preview expired');
  });
});

describe('staleness between preview and apply', () => {
  test('a library edit fails every apply while it lasts, with its message; a new preview clears it', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const path = await backupFile(rig);
    const { token } = await preview(rig, window, path);
    rig.modules.cutting.inputs.data.materials.push({ key: 'epdm', name: 'EPDM', density: 1.2 });
    expect(await rig.outcome(window, { action: 'apply', token })).toBe('Library changed; preview again');
    // Asked twice on purpose: the refusal does not use up the token, so the second answer names
    // the real cause again and not an expired preview.
    expect(await rig.outcome(window, { action: 'apply', token })).toBe('Library changed; preview again');
    // The comparison comes before the safety copy, so a refused apply leaves no copy behind.
    expect(readdirSync(rig.profile)).not.toContain('library-backups');
    const again = await preview(rig, window, path);
    expect(await rig.outcome(window, { action: 'apply', token: again.token })).toMatch(/^ok /);
    // Local records keep their order and the new one goes to the end. PTFE conflicts, but no
    // choice was sent, so the local record stays.
    expect(rig.modules.cutting.inputs.data.materials.map((m: any) => m.name)).toEqual(['PTFE', 'EPDM', 'Graphite']);
  });

  // One small edit in one place per row, so a check that overlooked that list would let its apply
  // through.
  test.each<[string, (modules: LibraryRig['modules']) => void]>([
    ['a sheet price group', (m) => void (m.cutting.inputs.groupSettings = { 'ptfe__2': { price: '9' } })],
    ['a spiral ring material', (m) => void m.spiral.inputs.data.ringMaterials.push({ id: 'cr', name: 'Chromium', density: 7.2 })],
    ['a spiral size', (m) => void (m.spiral.inputs.data.standards = m.spiral.inputs.data.standards.slice(1))],
    ['a ring material', (m) => void (m.ring.inputs.materials = [...m.ring.inputs.materials, ['Cu', { density: 8.9 }]])],
  ])('an edit of %s alone between preview and apply fails the apply', async (_name, edit) => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const { token } = await preview(rig, window, await backupFile(rig));
    edit(rig.modules);
    expect(await rig.outcome(window, { action: 'apply', token })).toBe('Library changed; preview again');
    expect(readdirSync(rig.profile)).not.toContain('library-backups');
  });

  test('an edit of a calculator\'s own list, not its library, made just before the apply is kept by the restore', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const { token } = await preview(rig, window, await backupFile(rig));
    const row = { id: 'row-1', revision: 1, inputs: { material: 'Graphite', od: 100, id: 50 }, result: {}, dataSnapshot: {} };
    // The row lies in the calculator's records, outside its library data, so it must not make the
    // preview stale. The restore has to build on the calculator's state as it is at the apply;
    // building on the one seen at the preview would lose the row.
    rig.modules.cutting.records = [...rig.modules.cutting.records, row];
    expect(await rig.outcome(window, { action: 'apply', token, choices: { [PTFE_CONFLICT]: 'replace' } })).toMatch(/^ok /);
    expect(rig.modules.cutting.records).toEqual([row]);
    expect(rig.modules.cutting.inputs.data.materials.find((m: any) => m.key === 'ptfe').density).toBe(2.3);
    // The row must be in the file as well, not just on the page.
    expect((await rig.autosaved()).modules.cutting.records).toEqual([row]);
  });

  test('a directory edit fails the apply with its message', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const { token } = await preview(rig, window, await backupFile(rig));
    const value = { name: 'Kept Customer', contact: '', address: '', phone: '', email: '', notes: '' };
    // Goes through the settings request of another page, so the directory changes without the
    // library window or the library data being involved.
    await rig.fake.drive(rig.fake.page('quotation').request(requests.settings, { action: 'company-save', kind: 'customer', id: null, value }));
    expect(await rig.outcome(window, { action: 'apply', token })).toBe('Company directory changed; preview again');
    // The refusal covers the whole restore: the backup's Graphite has not been added either.
    expect(rig.modules.cutting.inputs.data.materials.map((m: any) => m.name)).toEqual(['PTFE']);
  });
});

describe('apply', () => {
  test('replaces what was chosen, keeps the rest, adds every new record and company; one edit notice', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const shell = rig.fake.page('shell');
    const { token } = await preview(rig, window, await backupFile(rig));
    // Counts what the tab bar has received so far. The test compares the count before and after,
    // as start-up and the preview may have sent notices of their own.
    const notices = () => shell.pushes.filter((p) => p.name === pushes.editState).length;
    const before = notices();
    const reply = await rig.request(window, { action: 'apply', token, choices: { [PTFE_CONFLICT]: 'replace' } });
    expect(reply.counts).toEqual({ added: 9, replaced: 1, retained: 0, unchanged: 0 });
    expect(reply.companyCounts).toEqual({ added: 1, replaced: 0, retained: 0, unchanged: 0 });
    expect(notices() - before).toBe(1);
    // Both flags must be down again, since a flag left standing would keep later operations
    // refused.
    expect(rig.host.state.flags).toMatchObject({ storageTransition: false, restoringLibrary: false });
    expect(rig.modules.cutting.inputs.data.materials.map((m: any) => [m.name, m.density])).toEqual([['PTFE', 2.3], ['Graphite', 1]]);
    expect(rig.host.state.companyDirectory.supplier.map((c: any) => c.name)).toEqual(['Backup Supplier Ltd']);
    const settings = shell.pushes.filter((p) => p.name === pushes.settings).at(-1)!.value as any;
    expect(settings.directory.supplier.map((c: any) => c.name)).toEqual(['Backup Supplier Ltd']);
    const library = await rig.decrypt('user-library.enc');
    expect(library.modules.cutting.materials.map((m: any) => [m.name, m.density])).toEqual([['PTFE', 2.3], ['Graphite', 1]]);
    const autosaved = await rig.autosaved();
    expect((autosaved.modules.cutting.inputs as any).data.materials.map((m: any) => m.density)).toEqual([2.3, 1]);
    // The host holds the restored project as the pages and the autosave do.
    expect(JSON.parse(JSON.stringify(rig.host.state.project.modules))).toEqual(rig.modules);
    expect(JSON.parse(JSON.stringify(rig.host.state.project.modules))).toEqual(autosaved.modules);

    // The safety copy: the state before, with the directory, private to the user.
    expect(reply.backupPath.startsWith(join(rig.profile, 'library-backups'))).toBe(true);
    // The mask removes the file type bits, so a folder mode of 0o40700 compares as 0o700.
    expect(statSync(join(rig.profile, 'library-backups')).mode & 0o777).toBe(0o700);
    expect(statSync(reply.backupPath).mode & 0o777).toBe(0o600);
    const { readFile } = await import('node:fs/promises');
    const safety = JSON.parse(await readFile(reply.backupPath, 'utf8'));
    // PTFE was there before the restore, yet the list is empty: a built-in record the user has not
    // changed is left out of a backup. The library file above does list PTFE, because by then it
    // differs from the built-in one.
    expect(safety.modules.cutting.materials).toEqual([]);
    expect(safety.directory).toEqual({ supplier: [], customer: [] });
  });

  // The safety copy is made after the preview, while the user chooses: what it cannot hold fails the apply
  // where the copy is written, as it would fail making it then, and a window closed before any apply
  // leaves no failure behind.
  test('a library no safety copy can hold passes the preview and fails the apply before anything is written', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    // A price with a thousands comma, which the check made for the safety copy does not accept.
    rig.modules.cutting.inputs.groupSettings = { 'ptfe|2': { price: '1,200' } };
    const path = await backupFile(rig);
    const { token } = await preview(rig, window, path);
    // Taken after the edit above, so the comparison below shows that the refused apply changed
    // nothing on the pages.
    const pages = JSON.stringify(rig.modules);
    expect(await rig.outcome(window, { action: 'apply', token, choices: { [PTFE_CONFLICT]: 'replace' } })).toBe('Invalid material price');
    expect(JSON.stringify(rig.modules)).toBe(pages);
    expect(readdirSync(rig.profile)).not.toContain('library-backups');
    expect(readdirSync(rig.profile)).not.toContain('library-restore.journal');
    expect(rig.host.state.flags).toMatchObject({ storageTransition: false, restoringLibrary: false });
    // Leaves a preview pending when the window closes. If making the copy had already begun and
    // failed in the background, its unhandled rejection would fail the Vitest run.
    await preview(rig, window, path);
    rig.host.state.importWindow!.window.close();
    await rig.fake.settle();
    expect(rig.host.state.importWindow).toBeNull();
  });

  test('the safety copy holds the library as the preview saw it, written at the apply however late it comes', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    rig.modules.cutting.inputs.data.materials.push({ key: 'epdm', name: 'EPDM', density: 1.2 });
    const { token } = await preview(rig, window, await backupFile(rig));
    // Real time for a copy written in the background to appear. That none does shows the write
    // belongs to the apply.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(readdirSync(rig.profile)).not.toContain('library-backups');
    const reply = await rig.request(window, { action: 'apply', token, choices: { [PTFE_CONFLICT]: 'replace' } });
    const safety = JSON.parse(readFileSync(reply.backupPath, 'utf8'));
    // Just the EPDM added before the preview: nothing of the backup has got in, and the unchanged
    // built-in PTFE is left out.
    expect(safety.modules.cutting.materials).toEqual([{ key: 'epdm', name: 'EPDM', density: 1.2 }]);
    expect(rig.modules.cutting.inputs.data.materials.map((m: any) => m.name)).toEqual(['PTFE', 'EPDM', 'Graphite']);
  });

  test('choices that are missing, "retain" or anything but the exact text "replace" keep the local record', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const path = await backupFile(rig);
    for (const choices of [undefined, {}, { [PTFE_CONFLICT]: 'retain' }, { [PTFE_CONFLICT]: 'Replace' }]) {
      // Needed in every round, because the apply that succeeded in the round before has used up
      // its token.
      const { token } = await preview(rig, window, path);
      const reply = await rig.request(window, { action: 'apply', token, choices });
      expect(reply.counts.replaced).toBe(0);
      // 2.2 is the built-in density, against 2.3 in the backup. PTFE stays first because added
      // records go behind the local ones.
      expect(rig.modules.cutting.inputs.data.materials[0].density).toBe(2.2);
    }
  });
});

describe('while an apply runs', () => {
  test('other library actions are busy and pages may not edit; open and ready still answer', async () => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const shell = rig.fake.page('shell');
    const { token } = await preview(rig, window, await backupFile(rig));
    // Holds back the reply to the one state that contains the backup's material, which stops the
    // apply in the middle of its installation.
    rig.faults.holdState = (id, state) => id === 'cutting' && JSON.stringify(state).includes('Graphite');
    const applying = window.request(requests.library, { action: 'apply', token });
    const held = () => rig!.fake.calls.filter((c) => c.page === 'cutting' && c.operation === 'restoreState').at(-1);
    // Waits until the page has taken over the new state while the host still lacks the reply. Both
    // conditions are needed: the call alone does not show that the page has changed.
    await rig.fake.settleUntil(() => held() !== undefined && rig!.modules.cutting.inputs.data.materials.length > 1);
    // "export" is busy here as well, not unknown, as during start-up.
    for (const action of ['apply', 'preview', 'backup', 'export']) expect(await rig.outcome(window, { action, token })).toBe('Project operation in progress');
    expect(await rig.outcome(shell, { action: 'open' })).toBe('ok null');
    expect(await rig.outcome(window, { action: 'ready' })).toBe('ok {"restore":false}');
    expect(shell.query(queries.canEdit)).toBe(false);
    rig.faults.holdState = undefined;
    // Sends by hand the reply that was held back, under the id of that very call, so the host can
    // match it and go on. Lifting the hold first lets later states through normally.
    rig.fake.page('cutting').note(notes.moduleReply, { id: held()!.id, value: null });
    expect((await rig.fake.drive(applying)) as { counts: unknown }).toMatchObject({ counts: { added: 9 } });
    expect(shell.query(queries.canEdit)).toBe(true);
  });
});

describe('a restore that fails while installing', () => {
  // A name that the backup has and the local project lacks, so it marks the new contents in a
  // state or a sealed text.
  const marker = 'Graphite';
  // In the order of installation, so each row has more to undo than the one before. The faults hit
  // just the new contents, or a single autosave, because undoing uses the same routes: a fault
  // that refused everything would stop the old state from being put back too.
  const steps: [string, (r: LibraryRig) => void, string][] = [
    ['replacing the project', (r) => (r.faults.refuseState = (id, state) => id === 'cutting' && JSON.stringify(state).includes(marker)), 'Invalid module state'],
    ['autosaving it', (r) => (r.faults.failAutosaves = 1), 'ENOSPC: no space left on device, write'],
    ['remembering the library', (r) => (r.faults.refuseSeal = (plain) => plain.includes('zelt-library-backup') && plain.includes(marker)), 'OS secure storage unavailable; existing data preserved.'],
    ['storing the directory', (r) => (r.faults.refuseSeal = (plain) => plain.includes('companyProfile') && plain.includes(SUPPLIER.name)), 'OS secure storage unavailable; existing data preserved.'],
  ];

  test.each(steps)('at %s leaves project, autosave, user library and directory as they were; the safety copy stays', async (_step, fault, message) => {
    rig = await startLibraryRig();
    const window = await rig.openWindow();
    const shell = rig.fake.page('shell');
    // Something of the user's in every file first.
    rig.modules.spiral.inputs.data.windingMaterials.push({ id: 'mine', name: 'Mine', density: 7.9 });
    // Writes the autosave and the user library once before the restore, so there are real files to
    // compare with afterwards.
    await rig.fake.drive(rig.host.storage()!.autosave());
    const { token } = await preview(rig, window, await backupFile(rig));
    // Taken as text before the fault is set. The company file may not exist yet, and then counts
    // as an empty directory.
    const before = {
      pages: JSON.stringify(rig.modules),
      autosave: JSON.stringify((await rig.autosaved()).modules),
      library: JSON.stringify((await rig.decrypt('user-library.enc')).modules),
      directory: JSON.stringify((await rig.decrypt('company-profile.enc').catch(() => ({ directory: { supplier: [], customer: [] } }))).directory),
    };
    const notices = shell.pushes.filter((p) => p.name === pushes.editState).length;
    // Set after the preview and the snapshots, so it can strike nothing but the apply.
    fault(rig);
    expect(await rig.outcome(window, { action: 'apply', token, choices: { [PTFE_CONFLICT]: 'replace' } })).toBe(message);
    // The faults have to go before the last apply, which must succeed. The autosave fault is a
    // count of one and was spent by the failed attempt.
    rig.faults.refuseState = undefined;
    rig.faults.refuseSeal = undefined;
    expect(JSON.stringify(rig.modules)).toBe(before.pages);
    expect(rig.host.state.project.modules).toEqual(JSON.parse(before.pages));
    expect(JSON.stringify((await rig.autosaved()).modules)).toBe(before.autosave);
    expect(JSON.stringify((await rig.decrypt('user-library.enc')).modules)).toBe(before.library);
    // Reads a missing file as an empty directory, just as the snapshot did, so both "no file" and
    // "a file with empty lists" count as unchanged.
    const directory = await rig.decrypt('company-profile.enc').then((s) => s.directory, () => ({ supplier: [], customer: [] }));
    expect(JSON.stringify(directory)).toBe(before.directory);
    expect(rig.host.state.companyDirectory).toEqual(directory);
    // The copy is written before the first installation step, so it exists whichever step fails,
    // and undoing the restore does not remove it.
    expect(readdirSync(join(rig.profile, 'library-backups'))).toHaveLength(1);
    // One notice for the whole attempt: installing and undoing are not announced separately.
    expect(shell.pushes.filter((p) => p.name === pushes.editState).length - notices).toBe(1);
    expect(rig.host.state.flags).toMatchObject({ storageTransition: false, restoringLibrary: false });
    // The preview is still there: the same token restores once the fault is gone.
    expect(await rig.outcome(window, { action: 'apply', token, choices: { [PTFE_CONFLICT]: 'replace' } })).toMatch(/^ok /);
  });
});
