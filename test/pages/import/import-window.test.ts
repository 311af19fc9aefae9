// The backup/restore window as built, in headless Chromium, against a scripted host.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { allDrawn, choose, libraryCalls, openWindow, pendingActions, push, range, restorePreview, settle, sizeKey, type Window } from './import-harness';
import { useBrowser } from '../../support/test-browser';
import { axLists } from '../../support/ax-table';

const browser = useBrowser();

function view(page: Page) {
  return page.evaluate(() => {
    const el = (id: string) => document.getElementById(id) as HTMLButtonElement;
    const button = (id: string) => ({ text: el(id).textContent, hidden: el(id).hidden, disabled: el(id).disabled });
    const preview = el('preview');
    return {
      title: document.title,
      heading: el('title').textContent,
      explanation: el('explanation').textContent,
      close: button('close'),
      backup: button('backup'),
      file: button('file'),
      apply: button('apply'),
      status: { text: el('status').textContent, hidden: el('status').hidden },
      previewText: preview.querySelector('section') ? null : preview.textContent,
      delta: preview.querySelector('#delta')?.textContent ?? null,
      parts: [...preview.querySelectorAll<HTMLElement>('section.part')].map((s) => [s.dataset.part, s.querySelector('h2')!.textContent, s.querySelector('.counts')!.textContent]),
      conflicts: [...preview.querySelectorAll<HTMLElement>('section.conflict')].map((s) => [s.dataset.key, s.querySelector('.conflict-name')!.textContent, s.querySelector('select')!.value]),
    };
  });
}

const deltaShown = (page: Page) => page.waitForFunction(() => document.getElementById('delta') !== null);
const statusIs = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('status')!.textContent === t, text);

async function withPreview(w: Window, options: Parameters<typeof restorePreview>[0] = {}): Promise<void> {
  await settle(w.page, 'ready', { value: { restore: false } });
  await w.page.click('#file');
  await settle(w.page, 'preview', { value: restorePreview(options) });
  await deltaShown(w.page);
  await allDrawn(w.page, options.conflicts ?? 5);
}

describe('texts', () => {
  test.each([
    ['zh', '备份 / 恢复数据', '关闭', '备份数据', '恢复数据', '确认恢复', '选择文件后可查看数据数量和重复项。', '4. 报价项目（.zelt）需单独保存。'],
    ['ja', 'データのバックアップ／復元', '閉じる', 'バックアップ', 'データを復元', '復元を確定', 'ファイルを選択すると件数と重複項目を確認できます。', '4. 見積プロジェクト（.zelt）は別途保存してください。'],
    ['en', 'Back up / restore data', 'Close', 'Back up data', 'Restore data', 'Restore data', 'Select a file to preview record counts and conflicts.', '4. Save quotation projects (.zelt) separately.'],
    ['fr', 'Back up / restore data', 'Close', 'Back up data', 'Restore data', 'Restore data', 'Select a file to preview record counts and conflicts.', '4. Save quotation projects (.zelt) separately.'],
  ])('in %s', async (language, heading, close, backup, file, apply, empty, lastLine) => {
    const w = await openWindow(browser, language);
    await w.page.waitForFunction((h) => document.title === h, heading);
    const shown = await view(w.page);
    expect(shown).toMatchObject({
      title: heading,
      heading,
      close: { text: close, disabled: false },
      backup: { text: backup, disabled: false },
      file: { text: file, disabled: false },
      apply: { text: apply, hidden: true, disabled: true },
      status: { text: '', hidden: true },
      previewText: empty,
    });
    const lines = shown.explanation!.split('\n');
    expect(lines.map((line) => line.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ']);
    expect(lines[3]).toBe(lastLine);
    // Shown with its line breaks.
    expect(await w.page.evaluate(() => getComputedStyle(document.getElementById('explanation')!).whiteSpace)).toBe('pre-line');
    await w.close();
  });

  test('Chinese at once, then the host\'s language; a push newer than the answer wins', async () => {
    const w = await openWindow(browser, null);
    expect((await view(w.page)).heading).toBe('备份 / 恢复数据');
    await push(w.page, 'language', 'ja');
    await w.page.evaluate(() => (window as any).__double.settle('getLanguage', { value: 'en' }));
    await w.page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect((await view(w.page)).heading).toBe('データのバックアップ／復元');
    expect(await w.page.evaluate(() => document.documentElement.lang)).toBe('ja');
    await w.close();
  });
});

describe('the preview', () => {
  test('one section per part of the backup, then the companies, then each conflict', async () => {
    const w = await openWindow(browser, 'en');
    await withPreview(w, { conflicts: 2 });
    const shown = await view(w.page);
    expect(shown.parts).toEqual([
      ['cutting', 'Sheet Gasket', 'Materials: 3 · Standards: 1 · Sizes: 12'],
      ['spiral', 'Spiral Wound Gasket', 'Materials: 6 · Standards: 2 · Sizes: 5'],
      ['ring', 'Ring Type Joint Gasket', 'Materials: 4 · Standards: 6'],
      ['companies', 'Company details', 'Quotation companies: 2 · Customer companies: 3'],
    ]);
    expect(shown.conflicts).toEqual([
      [sizeKey(0), 'Sheet Gasket · Size · ASME B16.21 Class 150 NPS 0-1/2', 'retain'],
      [sizeKey(1), 'Sheet Gasket · Size · ASME B16.21 Class 150 NPS 1-1/2', 'retain'],
    ]);
    expect(shown.apply).toEqual({ text: 'Restore data', hidden: false, disabled: false });
    expect(await w.page.evaluate(() => [...document.querySelector('section.conflict select')!.querySelectorAll('option')].map((o) => [o.value, o.textContent]))).toEqual([
      ['retain', 'Keep local data'],
      ['replace', 'Replace from backup'],
    ]);
    await w.close();
  });

  test('3,000 conflicts drawn a slice at a time: every row in order with its text and choice, relabelled, and Tab through them in order', async () => {
    const count = 3000;
    const w = await openWindow(browser, 'en');
    await settle(w.page, 'ready', { value: { restore: false } });
    await w.page.click('#file');
    await settle(w.page, 'preview', { value: restorePreview({ conflicts: count }) });
    await deltaShown(w.page);
    // A choice on a row drawn first, while the others are still being drawn.
    await choose(w.page, [5], 'replace');
    await allDrawn(w.page, count);
    const rows = () => w.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#preview section.conflict')].map((s) => [s.dataset.key, s.querySelector('.conflict-name')!.textContent, s.querySelector('select')!.value, [...s.querySelectorAll('option')].map((o) => o.textContent).join('/')]));
    const expected = (line: (n: number) => string, options: string) => range(0, count).map((n) => [sizeKey(n), line(n), n === 5 ? 'replace' : 'retain', options]);
    expect(await rows()).toEqual(expected((n) => `Sheet Gasket · Size · ASME B16.21 Class 150 NPS ${n}-1/2`, 'Keep local data/Replace from backup'));
    expect((await view(w.page)).delta).toBe(`Added: 5 · Updated: 1 · Keep existing: ${count - 1} · Unchanged: 12`);

    await w.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight / 2));
    await push(w.page, 'language', 'zh');
    await w.page.waitForFunction(() => [...document.querySelectorAll('#preview .conflict-name')].at(-1)!.textContent!.startsWith('板材切割垫片'), undefined, { polling: 20 });
    expect(await rows()).toEqual(expected((n) => `板材切割垫片 · 尺寸 · ASME B16.21 Class 150 NPS ${n}-1/2`, '保留本机数据/用备份覆盖'));

    // Tab goes from one drop-down to the next in conflict order, in the middle and past the last one to Restore.
    const focusedKey = () => w.page.evaluate(() => (document.activeElement?.closest('section.conflict') as HTMLElement | null)?.dataset.key ?? document.activeElement?.id);
    const focusRow = (n: number) => w.page.evaluate((i) => document.querySelectorAll<HTMLSelectElement>('#preview section.conflict select')[i].focus(), n);
    await focusRow(1500);
    for (const n of [1501, 1502, 1503]) {
      await w.page.keyboard.press('Tab');
      expect(await focusedKey()).toBe(sizeKey(n));
    }
    await w.page.keyboard.press('Shift+Tab');
    expect(await focusedKey()).toBe(sizeKey(1502));
    await focusRow(count - 1);
    await w.page.keyboard.press('Tab');
    expect(await focusedKey()).toBe('apply');

    await w.page.click('#apply');
    expect((await libraryCalls(w.page)).at(-1)).toEqual({ action: 'apply', token: 'token-1', choices: { [sizeKey(5)]: 'replace' } });
    expect(w.errors).toEqual([]);
    await w.close();
  });

  test('3,000 conflicts read as one named list: every row counted and placed, each drop-down named by its line, far rows too', async () => {
    const count = 3000;
    const w = await openWindow(browser, 'en');
    await withPreview(w, { conflicts: count });
    const list = w.page.getByRole('list', { name: 'Conflicts' });
    const places = await list.getByRole('listitem').evaluateAll((items) => items.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]));
    expect(places).toEqual(range(0, count).map((n) => [String(n + 1), String(count)]));
    const line = (n: number) => `Sheet Gasket · Size · ASME B16.21 Class 150 NPS ${n}-1/2`;
    // Chromium's tree holds the rows near the view; rows far down join it once scrolled to.
    const items = async () => (await axLists(w.page, 'Conflicts'))[0] ?? [];
    expect((await items()).slice(0, 3)).toEqual([0, 1, 2].map((n) => [expect.stringContaining(line(n))]));
    await w.page.locator('#preview section.conflict').nth(2500).scrollIntoViewIfNeeded();
    await expect.poll(async () => (await items()).some(([name]) => name.startsWith(line(2500)))).toBe(true);
    expect(await axLists(w.page, 'Conflicts')).toHaveLength(1);
    await push(w.page, 'language', 'ja');
    await expect.poll(async () => (await axLists(w.page, '重複項目')).length).toBe(1);
    await w.close();
  });

  test('a backup without a ring part and without a directory: no ring section, companies 0 and 0', async () => {
    const w = await openWindow(browser, 'zh');
    await withPreview(w, { conflicts: 0, parts: { cutting: { materials: 1 }, spiral: {} }, companyCounts: {} });
    expect((await view(w.page)).parts).toEqual([
      ['cutting', '板材切割垫片', '材料: 1 · 标准组: 0 · 尺寸: 0'],
      ['spiral', '缠绕垫片', '材料: 0 · 标准组: 0 · 尺寸: 0'],
      ['companies', '公司信息', '报价公司: 0 · 客户公司: 0'],
    ]);
    await w.close();
  });

  test('names from the file are shown as text, never as markup', async () => {
    const names = ['<img src="data:," onerror="window.__ran = true">', '<b>Acme</b> & Co'];
    const w = await openWindow(browser, 'en');
    await settle(w.page, 'ready', { value: { restore: false } });
    await w.page.click('#file');
    const reply = restorePreview({ conflicts: 2, names });
    Object.assign(reply.conflicts[1], { moduleId: 'companies', kind: 'customer' });
    await settle(w.page, 'preview', { value: reply });
    await deltaShown(w.page);
    expect((await view(w.page)).conflicts.map((c) => c[1])).toEqual([`Sheet Gasket · Size · ${names[0]}`, `Customer company · ${names[1]}`]);
    expect(await w.page.evaluate(() => ({ images: document.querySelectorAll('#preview img, #preview b').length, ran: (window as any).__ran === true }))).toEqual({ images: 0, ran: false });
    await w.close();
  });

  test.each([
    ['zh', ['板材切割垫片 · 材料 · PTFE', '板材切割垫片 · 尺寸 · Shop 16 DN100', '板材切割垫片 · 标准 · Shop', '板材切割垫片 · 板材单价 · 无石棉 3mm', '缠绕垫片 · 内外环材质 · Duplex', '缠绕垫片 · 缠绕层材质 · 316', '缠绕垫片 · 尺寸 · Shop Class 300 2"', '金属环形垫片 · 材料 · Inconel', '金属环形垫片 · 标准 · Shop ASME', '报价公司 · Talvern Gaskets', '客户公司 · Ōsaka Valve']],
    ['ja', ['シートガスケット · 材料 · PTFE', 'シートガスケット · 寸法 · Shop 16 DN100', 'シートガスケット · 規格 · Shop', 'シートガスケット · 板材単価 · 无石棉 3mm', 'うず巻形ガスケット · 内外輪材質 · Duplex', 'うず巻形ガスケット · フープ材質 · 316', 'うず巻形ガスケット · 寸法 · Shop Class 300 2"', 'リングジョイントガスケット · 材料 · Inconel', 'リングジョイントガスケット · 規格 · Shop ASME', '見積発行会社 · Talvern Gaskets', '顧客会社 · Ōsaka Valve']],
    ['en', ['Sheet Gasket · Material · PTFE', 'Sheet Gasket · Size · Shop 16 DN100', 'Sheet Gasket · Standard · Shop', 'Sheet Gasket · Sheet Price · 无石棉 3mm', 'Spiral Wound Gasket · Ring Material · Duplex', 'Spiral Wound Gasket · Winding Material · 316', 'Spiral Wound Gasket · Size · Shop Class 300 2"', 'Ring Type Joint Gasket · Material · Inconel', 'Ring Type Joint Gasket · Standard · Shop ASME', 'Quotation company · Talvern Gaskets', 'Customer company · Ōsaka Valve']],
  ])('conflict lines in %s name the calculator, the kind of entry and its own name, or the company\'s role', async (language, lines) => {
    const w = await openWindow(browser, language);
    await settle(w.page, 'ready', { value: { restore: false } });
    await w.page.click('#file');
    const reply = restorePreview({ conflicts: 11 });
    const made: [string, string, string][] = [
      ['cutting', 'materials', 'PTFE'],
      ['cutting', 'standards', 'Shop 16 DN100'],
      ['cutting', 'standardGroups', 'Shop'],
      ['cutting', 'prices', '无石棉 3mm'],
      ['spiral', 'ringMaterials', 'Duplex'],
      ['spiral', 'windingMaterials', '316'],
      ['spiral', 'standards', 'Shop Class 300 2"'],
      ['ring', 'materials', 'Inconel'],
      ['ring', 'standards', 'Shop ASME'],
      ['companies', 'supplier', 'Talvern Gaskets'],
      ['companies', 'customer', 'Ōsaka Valve'],
    ];
    made.forEach(([moduleId, kind, name], n) => Object.assign(reply.conflicts[n], { moduleId, kind, name }));
    await settle(w.page, 'preview', { value: reply });
    await deltaShown(w.page);
    expect((await view(w.page)).conflicts.map((c) => c[1])).toEqual(lines);
    await w.close();
  });

  test('the delta line sums both merges and follows each replace choice', async () => {
    const w = await openWindow(browser, 'en');
    await withPreview(w, { conflicts: 5 });
    // The host's counts: libraries 4 added, 5 retained, 10 unchanged; companies 1 added, 2 unchanged.
    expect((await view(w.page)).delta).toBe('Added: 5 · Updated: 0 · Keep existing: 5 · Unchanged: 12');
    await choose(w.page, [1, 3], 'replace');
    expect((await view(w.page)).delta).toBe('Added: 5 · Updated: 2 · Keep existing: 3 · Unchanged: 12');
    await choose(w.page, [3], 'retain');
    await choose(w.page, [1], 'replace');
    expect((await view(w.page)).delta).toBe('Added: 5 · Updated: 1 · Keep existing: 4 · Unchanged: 12');
    await w.close();
  });

  test('decisions survive a language change; choosing a file clears them', async () => {
    const w = await openWindow(browser, 'en');
    await withPreview(w, { conflicts: 3 });
    await choose(w.page, [0, 2], 'replace');
    await push(w.page, 'language', 'ja');
    const japanese = await view(w.page);
    expect(japanese.conflicts.map((c) => c[2])).toEqual(['replace', 'retain', 'replace']);
    expect(japanese.delta).toBe('追加: 5 · 更新: 2 · 既存を保持: 1 · 変更なし: 12');
    expect(japanese.parts[0]).toEqual(['cutting', 'シートガスケット', '材料: 3 · 規格: 1 · 寸法: 12']);

    await w.page.click('#file');
    expect(await view(w.page)).toMatchObject({ previewText: '', conflicts: [], apply: { hidden: true } });
    await settle(w.page, 'preview', { value: restorePreview({ conflicts: 3, token: 'token-2' }) });
    await deltaShown(w.page);
    expect((await view(w.page)).conflicts.map((c) => c[2])).toEqual(['retain', 'retain', 'retain']);
    await w.close();
  });

  test('a cancelled open dialog leaves the area empty and Restore hidden until the next language change', async () => {
    const w = await openWindow(browser, 'en');
    await withPreview(w, { conflicts: 1 });
    await w.page.click('#file');
    await settle(w.page, 'preview', { value: null });
    await w.page.waitForFunction(() => !document.getElementById('file')!.hasAttribute('disabled'));
    expect(await view(w.page)).toMatchObject({ previewText: '', apply: { hidden: true, disabled: true }, status: { hidden: true } });
    await push(w.page, 'language', 'zh');
    expect((await view(w.page)).previewText).toBe('选择文件后可查看数据数量和重复项。');
    await w.close();
  });
});

describe('requests', () => {
  test('ready at load: restore true chooses a file; a failure shows its text', async () => {
    const w = await openWindow(browser, 'en');
    expect(await libraryCalls(w.page)).toEqual([{ action: 'ready' }]);
    await settle(w.page, 'ready', { value: { restore: true } });
    await w.page.waitForFunction(() => (window as any).__double.calls.some((c: any) => c.payload?.action === 'preview'));
    expect(await libraryCalls(w.page)).toEqual([{ action: 'ready' }, { action: 'preview' }]);
    await w.close();

    const failed = await openWindow(browser, 'en');
    await settle(failed.page, 'ready', { error: 'Project operation in progress' });
    await statusIs(failed.page, 'A project operation is in progress. Try again shortly.');
    await failed.close();
  });

  test.each([
    ['en', 'Backup file is not JSON', 'The file is not a backup of this program (its content is not JSON), or it is damaged. Nothing was changed.'],
    ['zh', 'Backup file is not JSON', '该文件不是本软件的备份（内容不是 JSON），或已损坏。未做任何更改。'],
    ['ja', 'Backup file is not a library backup', 'このファイルは本ソフトウェアのデータバックアップではありません。何も変更されていません。'],
    ['en', 'Backup file is damaged: Invalid material', 'The backup is damaged or was changed outside this program: it holds entries that are not valid, so it cannot be restored. Nothing was changed.'],
    ['zh', 'Backup is not a regular file', '所选项目不是普通文件（可能是文件夹、管道或设备），无法作为备份读取。未做任何更改。'],
    ['en', 'Backup file is cut off', 'The file is cut off before its end; it may not have been copied or downloaded completely. Nothing was changed.'],
    // Not a fault of the file: the shared text.
    ['en', 'ENOENT: no such file or directory', 'The file could not be found. It may have been moved or deleted.'],
  ])('a preview refused in %s for "%s" says what is wrong with the file and that nothing changed', async (language, error, text) => {
    const w = await openWindow(browser, language);
    await settle(w.page, 'ready', { value: { restore: false } });
    await w.page.click('#file');
    await settle(w.page, 'preview', { error });
    await statusIs(w.page, text);
    expect(await view(w.page)).toMatchObject({ apply: { hidden: true }, conflicts: [] });
    await w.close();
  });

  test('the restore-chooser push chooses a file, unless a request runs', async () => {
    const w = await openWindow(browser, 'en');
    await settle(w.page, 'ready', { value: { restore: false } });
    await w.page.click('#backup');
    await push(w.page, 'libraryRestore', null);
    expect(await pendingActions(w.page)).toEqual(['backup']);
    await settle(w.page, 'backup', { value: null });
    await w.page.waitForFunction(() => !(document.getElementById('backup') as HTMLButtonElement).disabled);
    await push(w.page, 'libraryRestore', null);
    expect(await pendingActions(w.page)).toEqual(['preview']);
    await w.close();
  });

  test('one request at a time: a second click, Escape and Close are ignored while it runs', async () => {
    const w = await openWindow(browser, 'en');
    await settle(w.page, 'ready', { value: { restore: false } });
    await w.page.click('#backup');
    expect(await view(w.page)).toMatchObject({ backup: { disabled: true }, file: { disabled: true }, close: { disabled: true }, apply: { disabled: true } });
    // Clicks on the disabled buttons and on a button the page enabled behind its back.
    await w.page.evaluate(() => {
      for (const id of ['backup', 'file', 'close']) {
        const b = document.getElementById(id) as HTMLButtonElement;
        b.disabled = false;
        b.click();
      }
    });
    const escape = await w.page.evaluate(() => {
      const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(escape).toBe(true);
    expect(await libraryCalls(w.page)).toEqual([{ action: 'ready' }, { action: 'backup' }]);
    expect(await w.page.evaluate(() => (window as any).__double.count('closeWindow'))).toBe(0);

    await settle(w.page, 'backup', { value: { file: '/home/sato/backups/a very long folder name/ZELT-library-2027-01-01.json' } });
    await statusIs(w.page, 'Backup saved: /home/sato/backups/a very long folder name/ZELT-library-2027-01-01.json');
    expect(await view(w.page)).toMatchObject({ backup: { disabled: false }, file: { disabled: false }, close: { disabled: false }, apply: { hidden: true, disabled: true }, status: { hidden: false } });

    await w.page.keyboard.press('Escape');
    await w.page.click('#close');
    expect(await w.page.evaluate(() => (window as any).__double.count('closeWindow'))).toBe(2);
    await w.close();
  });

  test('apply sends the token and only the replace decisions; success ends the preview', async () => {
    const w = await openWindow(browser, 'en');
    await withPreview(w, { conflicts: 4 });
    await choose(w.page, [1, 2], 'replace');
    await w.page.click('#apply');
    expect((await libraryCalls(w.page)).at(-1)).toEqual({ action: 'apply', token: 'token-1', choices: { [sizeKey(1)]: 'replace', [sizeKey(2)]: 'replace' } });
    await settle(w.page, 'apply', { value: { backupPath: '/profile/library-backups/5f0c.json', counts: {}, companyCounts: {} } });
    await statusIs(w.page, 'Restored. Previous data backup: /profile/library-backups/5f0c.json');
    expect(await view(w.page)).toMatchObject({ previewText: '', conflicts: [], apply: { hidden: true, disabled: true } });
    await w.close();
  });

  test('a failed apply keeps the preview, the decisions and Restore, and says what failed', async () => {
    const w = await openWindow(browser, 'en');
    await withPreview(w, { conflicts: 3 });
    await choose(w.page, [0], 'replace');
    const before = await view(w.page);
    await w.page.click('#apply');
    await settle(w.page, 'apply', { error: 'Library changed; preview again' });
    const said = 'The library was changed after the preview. Choose the file again to see the conflicts as they are now. Nothing was changed.';
    await statusIs(w.page, said);
    const after = await view(w.page);
    expect(after).toEqual({ ...before, status: { text: said, hidden: false } });
    // Pressed again with the same token.
    await w.page.click('#apply');
    expect((await libraryCalls(w.page)).filter((c) => c.action === 'apply')).toEqual([
      { action: 'apply', token: 'token-1', choices: { [sizeKey(0)]: 'replace' } },
      { action: 'apply', token: 'token-1', choices: { [sizeKey(0)]: 'replace' } },
    ]);
    await w.close();
  });

  test('more replace choices than one request carries are refused before sending; kept ones never count', async () => {
    const w = await openWindow(browser, 'en');
    await withPreview(w, { conflicts: 20_000 });
    await choose(w.page, range(0, 12_000), 'replace');
    await w.page.click('#apply');
    await w.page.waitForFunction(() => document.getElementById('status')!.textContent !== '');
    expect((await view(w.page)).status.text).toBe(
      'Too many conflicts are set to “Replace from backup” (12000); one restore can replace about 10,000 at most. Nothing was restored. Replace fewer and restore, then restore the same file again for the rest.',
    );
    expect((await libraryCalls(w.page)).some((c) => c.action === 'apply')).toBe(false);
    expect(await view(w.page).then((v) => [v.apply.hidden, v.apply.disabled, v.conflicts.length])).toEqual([false, false, 20_000]);

    // 9,000 replaced and 11,000 kept fit.
    await choose(w.page, range(9_000, 12_000), 'retain');
    await w.page.click('#apply');
    const sent = (await libraryCalls(w.page)).find((c) => c.action === 'apply') as { choices: Record<string, string> };
    expect(Object.keys(sent.choices)).toEqual(range(0, 9_000).map(sizeKey));
    expect(JSON.stringify(sent).length).toBeLessThanOrEqual(1024 * 1024);
    await w.close();
  });
});
