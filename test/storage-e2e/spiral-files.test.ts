// The spiral wound gasket page in the running application, headless, with project files: a list of
// ASME B16.20 sizes, a custom size and a hand-made row goes into the quotation and survives Save As,
// New and Open with its choices, ticks and the user's own standard; a start closed with nothing done asks nothing.
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { repoRoot } from '../host/e2e-harness';
import { folders, startRun } from '../support/app-run';

const built = existsSync(join(repoRoot, 'dist/src/shell/index.html')) && existsSync(join(repoRoot, 'dist/src/bridge/page-bridge.js'));

interface Snapshot {
  rows: { source: any; snapshot: any }[];
  spiral: { inputs: any; records: any[] };
  page: { choices: string[]; ticks: string[]; rows: string[] };
}

describe.skipIf(!built)('spiral gaskets in the running application', () => {
  test('the list, choices and ticks survive Save As, New and Open; the quotation rows carry weights', async () => {
    const appData = await mkdtemp(join(tmpdir(), 'quorvane-spiral-e2e-'));
    folders.push(appData);
    const file = join(appData, 'spiral.zelt');
    const run = startRun(join(appData, 'profile'));
    await run.step({ step: 'started' });
    await run.step({ step: 'language', value: 'zh' });
    await run.step({ step: 'spiral' });
    const filled = (await run.step({ step: 'spiralSnapshot' })) as Snapshot;
    expect(filled.spiral.records.map((record) => record.inputs.type)).toEqual(['product', 'product', 'product', 'blank']);
    expect(filled.rows.map((row) => row.snapshot.quantity)).toEqual(['2', '10', '6', '1']);
    expect(filled.rows[1].snapshot).toMatchObject({ description: '缠绕垫片', specification: '1/2" 300#', material: 'IR 304/316L+FG/CS OR' });
    // Worked by hand (IR 304 at 7.93, winding 316L+FG at 3.8, OR CS at 7.85 g/cm³; rings 3 mm, winding 4.5 mm):
    // custom 150/160/190/230 weighs 0.0579 + 0.1410 + 0.3107 = 0.5097 kg; class 300 1/2" (14.2/19.1/31.8/54.1)
    // 0.0031 + 0.0087 + 0.0354 = 0.0472 kg; 1 1/4" (38.1/47.8/60.5/82.6) 0.0156 + 0.0185 + 0.0585 = 0.0925 kg; each up
    // to 3 decimals. Costs at 25, 60 and 12 a kg: 13.638, 1.022 and 2.199, up to whole yen.
    expect(filled.rows.map((row) => [row.snapshot.unitWeight, row.snapshot.unitPrice])).toEqual([
      ['0.51', '14'],
      ['0.048', '2'],
      ['0.093', '3'],
      ['0.500', '80'],
    ]);
    expect(filled.rows[3].snapshot).toMatchObject({ description: '安装服务', unitPrice: '80', unitWeight: '0.500' });
    expect(filled.page.choices).toEqual(['ASME B16.20', '300#', 'both', '304', '60']);
    expect(filled.page.ticks).toHaveLength(1);

    await run.step({ step: 'menu', top: '文件', item: '另存为…' });
    await run.step({ step: 'dialog', choose: file });
    await run.step({ step: 'idle' });
    // The library reload at the end of the save keeps the tick not yet added: New asks nothing.
    await run.step({ step: 'menu', top: '文件', item: '新建' });
    await run.step({ step: 'idle' });
    const empty = (await run.step({ step: 'spiralSnapshot' })) as Snapshot;
    expect(empty.spiral.records).toEqual([]);
    expect(empty.rows).toEqual([]);

    await run.step({ step: 'menu', top: '文件', item: '打开…' });
    await run.step({ step: 'dialog', choose: file });
    await run.step({ step: 'idle' });
    const opened = (await run.step({ step: 'spiralSnapshot' })) as Snapshot;
    expect(opened.rows).toEqual(filled.rows);
    expect(opened.spiral.records).toEqual(filled.spiral.records);
    expect(opened.page.choices).toEqual(filled.page.choices);
    expect(opened.page.rows).toEqual(filled.page.rows);
    // The language and settings pushes and the library reload after the Open keep the restored tick.
    expect(opened.page.ticks).toEqual(filled.page.ticks);
    expect(opened.spiral.inputs.controls).toEqual(filled.spiral.inputs.controls);
    // The user's own standard, with its size, is the one the library panel shows again.
    expect(filled.spiral.inputs.controls['library-standard'].value).toBe('JIS B2404 C/D型 平面座フランジ用');
    expect(opened.spiral.inputs.data.standards).toEqual(filled.spiral.inputs.data.standards);
    // Nothing changed since the Open: closing asks nothing.
    await run.step({ step: 'close' });
    expect(await run.exited).toBe(0);
  }, 180_000);

  test('a start closed with nothing done asks no save question', async () => {
    const appData = await mkdtemp(join(tmpdir(), 'quorvane-spiral-e2e-'));
    folders.push(appData);
    const run = startRun(join(appData, 'profile'));
    await run.step({ step: 'started' });
    await run.step({ step: 'close' });
    expect(await run.exited).toBe(0);
  }, 120_000);
});
