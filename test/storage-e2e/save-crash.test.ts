// The application killed (SIGKILL, the browser with it) at moments from a Save's first write to 2 s
// after it: the next start's recovery offer is never older than the saved file.
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { repoRoot } from '../host/e2e-harness';
import { folders, killGroup, startRun } from '../support/app-run';

const built = existsSync(join(repoRoot, 'dist/src/shell/index.html')) && existsSync(join(repoRoot, 'dist/src/bridge/page-bridge.js'));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Milliseconds after the Save was accepted (its capture and first write come within the first few).
const KILL_AFTER_MS = [0, 40, 120, 300, 700, 1300, 2000];

describe.skipIf(!built)('a crash around a Save in the running application', () => {
  test('killed at each moment from the Save to 2 s after: the offer holds what the file holds or newer, never older', async () => {
    for (const delay of KILL_AFTER_MS) {
      const appData = await mkdtemp(join(tmpdir(), 'quorvane-save-crash-'));
      folders.push(appData);
      const profile = join(appData, 'profile');
      const file = join(appData, 'quote.zelt');

      const first = startRun(profile);
      await first.step({ step: 'started' });
      await first.step({ step: 'language', value: 'zh' });
      await first.step({ step: 'sheet' });
      await first.step({ step: 'menu', top: '文件', item: '另存为…' });
      await first.step({ step: 'dialog', choose: file });
      await first.step({ step: 'idle' });
      // A change that autosave writes, then one that only the Save writes.
      const before = Date.now();
      await first.step({ step: 'quantity', row: 0, value: '12' });
      await first.step({ step: 'autosaved', since: before });
      await first.step({ step: 'quantity', row: 0, value: '13' });
      await first.step({ step: 'menu', top: '文件', item: '保存' });
      await pause(delay);
      killGroup(first);
      await first.exited;

      const second = startRun(profile);
      const offer = await second.step({ step: 'dialog', press: 0 });
      expect(offer, `killed ${delay} ms after the Save`).toMatchObject({ message: 'An autosaved project was found. Recover it?' });
      await second.step({ step: 'started' });
      await second.step({ step: 'idle' });
      const offered = ((await second.step({ step: 'snapshot' })) as { quantities: string[] }).quantities[0];
      // The saved file as it is now; the recovered project is unsaved, so Open asks first: Discard.
      await second.step({ step: 'menu', top: '文件', item: '打开…' });
      await second.step({ step: 'dialog', choose: file });
      expect(await second.step({ step: 'dialog', press: 1 })).toMatchObject({ message: '保存当前修改？' });
      await second.step({ step: 'idle' });
      const saved = ((await second.step({ step: 'snapshot' })) as { quantities: string[] }).quantities[0];
      expect(['10', '13'], `killed ${delay} ms after the Save: the file holds ${saved}`).toContain(saved);
      if (saved === '13') expect(offered, `killed ${delay} ms after the Save: the file holds 13`).toBe('13');
      else expect(['12', '13'], `killed ${delay} ms after the Save`).toContain(offered);
      killGroup(second);
      await second.exited;
    }
  }, 600_000);
});
