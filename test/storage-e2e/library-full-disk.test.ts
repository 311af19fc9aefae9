// The running application with its profile folder on a full disk: a library change cannot be written to
// user-library.enc, and still Save As to another disk saves the project, the failure is said once, and
// Close asks its usual question and closes.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { repoRoot } from '../host/e2e-harness';
import { folders, startRun } from '../support/app-run';
import { mountSmallDisk, unmountSmallDisk } from '../support/small-disk';

const built = existsSync(join(repoRoot, 'dist/src/shell/index.html')) && existsSync(join(repoRoot, 'dist/src/bridge/page-bridge.js'));
const PRICE = '#sheetGroupSettings input[data-sheet-field="sheetPrice"]';

describe.skipIf(!built || process.platform !== 'linux')('the user library file on a full disk', () => {
  test('a library change on a full profile disk: Save As elsewhere saves, the file is named once, Close asks and closes', async (context) => {
    const appData = await mkdtemp(join(tmpdir(), 'quorvane-library-full-'));
    folders.push(appData);
    const disk = join(appData, 'disk');
    await mkdir(disk);
    // A small disk of its own (root may mount one; elsewhere the case cannot be made for real).
    if (!mountSmallDisk(disk, '4m')) context.skip();
    try {
      const profile = join(disk, 'profile');
      const libraryFile = join(profile, 'user-library.enc');
      const run = startRun(profile);
      await run.step({ step: 'started' });
      await run.step({ step: 'language', value: 'zh' });
      await run.step({ step: 'sheet' });
      await run.step({ step: 'autosaved', since: 0 });
      expect(existsSync(libraryFile)).toBe(true);

      await writeFile(join(disk, 'filler'), Buffer.alloc(4 * 1024 * 1024)).catch(() => undefined);
      // A library change (the sheet price of the material and thickness), then Save As to another disk.
      await run.step({ step: 'ui', frame: 'sheet', do: 'fill', selector: PRICE, value: '150' });
      const file = join(appData, 'order.zelt');
      await run.step({ step: 'menu', top: '文件', item: '另存为…' });
      await run.step({ step: 'dialog', choose: file });
      const box = (await run.step({ step: 'dialog', press: 0 })) as { message: string; detail: string };
      expect(box.message).toBe('用户资料库文件未能更新');
      expect(box.detail).toContain(libraryFile);
      await run.step({ step: 'idle' });
      expect(await run.step({ step: 'state' })).toMatchObject({ path: file });
      expect(existsSync(file)).toBe(true);

      // An unsaved change, then Close: the usual question, Discard, and the application ends.
      await run.step({ step: 'quantity', row: 0, value: '44' });
      await run.step({ step: 'close' });
      expect(await run.step({ step: 'dialog', press: 1 })).toMatchObject({ message: '保存当前修改？' });
      expect(await run.exited).toBe(0);
      expect(run.stderr()).not.toContain('Project operation failed');
    } finally {
      unmountSmallDisk(disk);
    }
  }, 180_000);
});
