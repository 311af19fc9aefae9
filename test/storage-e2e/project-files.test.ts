// The application with project files, headless, each run in its own process: Save As, New and Open
// through the File menu and its dialogs, then a crash (SIGKILL) after a change that only autosave has
// written, and a new start that offers the autosave and recovers it.
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { repoRoot } from '../host/e2e-harness';
import { folders, killGroup, startRun } from '../support/app-run';

const built = existsSync(join(repoRoot, 'dist/src/shell/index.html')) && existsSync(join(repoRoot, 'dist/src/bridge/page-bridge.js'));

interface Snapshot {
  rows: { source: unknown; snapshot: unknown }[];
  cutting: { inputs: unknown; records: unknown[] };
  quantities: string[];
}

describe.skipIf(!built)('project files in the running application', () => {
  test('sheet gaskets added to the quotation survive Save As, New and Open; after a crash the autosaved change is recovered', async () => {
    const appData = await mkdtemp(join(tmpdir(), 'quorvane-storage-e2e-'));
    folders.push(appData);
    const profile = join(appData, 'profile');
    const file = join(appData, 'project.zelt');

    const first = startRun(profile);
    await first.step({ step: 'started' });
    expect(await first.step({ step: 'state' })).toMatchObject({ language: 'en', path: null, transition: false });
    await first.step({ step: 'language', value: 'zh' });
    await first.step({ step: 'sheet' });

    await first.step({ step: 'menu', top: '文件', item: '另存为…' });
    expect(await first.step({ step: 'dialog', choose: file })).toMatchObject({ kind: 'save', defaultPath: 'Quotation.zelt' });
    await first.step({ step: 'idle' });
    const saved = (await first.step({ step: 'state' })) as { projectId: string; path: string };
    expect(saved.path).toBe(file);
    const atSave = (await first.step({ step: 'snapshot' })) as Snapshot;
    expect(atSave.rows).toHaveLength(2);
    expect(atSave.cutting.records).toHaveLength(2);
    expect(atSave.quantities).toEqual(['10', '6']);

    // Unchanged since the save: New asks nothing and empties the list and the quotation.
    await first.step({ step: 'menu', top: '文件', item: '新建' });
    await first.step({ step: 'idle' });
    expect(await first.step({ step: 'state' })).toMatchObject({ path: null, language: 'zh' });
    expect(await first.step({ step: 'snapshot' })).toMatchObject({ rows: [], cutting: { records: [] }, quantities: [] });

    await first.step({ step: 'menu', top: '文件', item: '打开…' });
    expect(await first.step({ step: 'dialog', choose: file })).toMatchObject({ kind: 'open' });
    await first.step({ step: 'idle' });
    expect(await first.step({ step: 'state' })).toMatchObject({ projectId: saved.projectId, path: file });
    const opened = (await first.step({ step: 'snapshot' })) as Snapshot;
    expect(opened.rows).toEqual(atSave.rows);
    expect(opened.cutting).toEqual(atSave.cutting);
    expect(opened.quantities).toEqual(['10', '6']);

    // A change that only autosave writes, then the crash.
    const before = Date.now();
    await first.step({ step: 'quantity', row: 0, value: '12' });
    await first.step({ step: 'autosaved', since: before });
    killGroup(first);
    await first.exited;

    const second = startRun(profile);
    const offer = await second.step({ step: 'dialog', press: 0 });
    expect(offer).toMatchObject({ kind: 'message', message: 'An autosaved project was found. Recover it?', buttons: ['Recover', 'Later'] });
    await second.step({ step: 'started' });
    expect(await second.step({ step: 'state' })).toMatchObject({ projectId: saved.projectId, path: null, language: 'zh', transition: false });
    const recovered = (await second.step({ step: 'snapshot' })) as Snapshot;
    expect(recovered.quantities).toEqual(['12', '6']);
    expect(recovered.rows).toEqual(atSave.rows);
    expect(recovered.cutting.records).toHaveLength(2);

    // A recovered project has never been saved: closing asks, and Discard ends the run cleanly.
    await second.step({ step: 'close' });
    expect(await second.step({ step: 'dialog', press: 1 })).toMatchObject({ message: '保存当前修改？', buttons: ['保存', '放弃', '取消'] });
    expect(await second.exited).toBe(0);
  }, 180_000);
});
