// The sheet calculator's calculation records through the real host on the real platform (headless
// Chromium, dist/): capturing the project with 200 and 1,000 list items, and adding one item and
// typing one quantity in the page at those sizes. The capture's in-run reference is the same list
// whose library holds no built-in size, so that every record's snapshot carries the whole size
// table as records used to (at 1,000 records that form passes the 50 MiB channel limit and is not
// run). Adding and typing are timed to the next frame after the step (a frame callback and a task
// after it), against the floor of one text changed in place to the next frame, measured in the
// same run, and against the same step in a list of 10 records (the work a step does whatever the
// list's length, so the ratio shows how much of it grows with the list).
import type { Frame } from 'playwright-core';
import { startE2eHost, until } from '../test/host/e2e-harness';
import { oneTextFloor } from './support/one-text-floor';

const SIZES = [10, 200, 1000];
const SHEET_GROUP: Record<string, string> = { sheetWidth: '1000', sheetLength: '2000', sheetPrice: '120', cutRate: '3', bladeWidth: '2', cutPasses: '1', holeFee: '0.5' };
const REPEATS = 3;
const STEPS = 15;
const WARM_UP = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Size {
  standard: string;
  pressure: string;
  dn: string;
  id: number;
  od: number;
}

/** A module state of `count` standard items on built-in sizes, with the given library. */
function sheetState(base: Record<string, any>, standards: Size[], count: number, own: boolean): Record<string, unknown> {
  const library = own ? standards.map((size) => ({ ...size, standard: `${size.standard} (own)` })) : standards;
  const usable = library.filter((size) => size.od > 0 && size.od < 900);
  const records = Array.from({ length: count }, (_v, n) => {
    const size = usable[(n * 7) % 24];
    const item = {
      id: `bench-${n}`,
      source: 'standard',
      productName: '板材切割垫片',
      standard: size.standard,
      pressure: size.pressure,
      dn: size.dn,
      material: n % 2 ? '无石棉' : '聚四氟乙烯',
      thickness: n % 3 ? 3 : 1.5,
      idSize: size.id,
      odSize: size.od,
      holeCount: 0,
      holeDiameter: 0,
      holePitch: 0,
      qty: 1 + (n % 3),
    };
    return { id: item.id, revision: 1, inputs: item, result: {}, dataSnapshot: {} };
  });
  const groups = [...new Set(library.map((size) => size.standard))];
  return { inputs: { ...base.inputs, data: { ...base.inputs.data, standards: library, standardGroups: groups }, latestResult: null, isDirty: true }, records };
}

/** One step in the page, from its start to the next frame after it: a frame callback and a task after it. */
async function timeInPage(sheet: Frame, action: 'add' | 'type'): Promise<number> {
  return sheet.evaluate(async (action) => {
    const start = performance.now();
    if (action === 'add') {
      (document.getElementById('addItemBtn') as HTMLButtonElement).click();
    } else {
      const input = document.querySelector<HTMLInputElement>('#orderBody .row-qty-input')!;
      input.value = String(Number(input.value) + 1);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, action);
}

const e2e = await startE2eHost();
try {
  const session = e2e.host.session()!;
  const sheet = e2e.frame(e2e.host.state.views.get('cutting')!.view.contents);
  const shell = e2e.frame(e2e.host.state.win!.contents);
  await shell.evaluate(() => (window as unknown as { suite: { select(id: string): Promise<unknown> } }).suite.select('cutting'));
  await until(() => sheet.evaluate(() => innerHeight > 0));
  const start = (await session.capture()) as Record<string, any>;
  const base = start.modules.cutting;
  const standards = base.inputs.data.standards as Size[];
  console.log(`built-in sizes in the library: ${standards.length}`);
  console.log('records | capture ms (median of 3) | captured MiB | reference capture ms | reference MiB | ratio | add one item, to the next frame ms | type one quantity, to the next frame ms | floor: one text in place to the next frame ms');
  const results: Record<number, { capture: number; add: number; type: number; floor: number }> = {};
  for (const count of SIZES) {
    const measureCapture = async (own: boolean) => {
      await session.replace({ ...start, modules: { ...start.modules, cutting: sheetState(base, standards, count, own) } });
      // Calculated, as a list is before it goes to the quotation: every record then holds a result
      // and the page's snapshot.
      for (const input of await sheet.locator('#sheetGroupSettings input[data-sheet-field]').all()) {
        await input.fill(SHEET_GROUP[(await input.getAttribute('data-sheet-field'))!]);
      }
      await sheet.click('#calculateBtn');
      await until(() => sheet.locator('#diagramPreview svg.sheet-svg').count(), 60000);
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < REPEATS; i++) {
        // A changed quantity gives every capture work to do (one record's new revision).
        await sheet.fill('#orderBody tr:first-child .row-qty-input', String(10 + i));
        const t = performance.now();
        const project = await session.capture();
        times.push(performance.now() - t);
        bytes = Buffer.byteLength(JSON.stringify(project.modules.cutting));
      }
      return { ms: median(times), mib: bytes / 2 ** 20 };
    };
    const reference = count === 200 ? await measureCapture(true) : null;
    const own = await measureCapture(false);
    // In the page: a custom size added to the list, a quantity typed into the first row.
    await sheet.selectOption('#standardSelect', '非标准尺寸');
    await sheet.selectOption('#materialSelect', '无石棉');
    for (const [id, value] of Object.entries({ thicknessInput: '3', innerInput: '100', outerInput: '200', qtyInput: '1' })) await sheet.fill(`#${id}`, value);
    const adds: number[] = [];
    const types: number[] = [];
    const floors: number[] = [];
    // The first steps of a run are slow while the page's code is compiled: they are not counted.
    for (let i = 0; i < WARM_UP + STEPS; i++) {
      const add = await timeInPage(sheet, 'add');
      const type = await timeInPage(sheet, 'type');
      const floor = await oneTextFloor(sheet, '#orderBody tr td');
      if (i < WARM_UP) continue;
      adds.push(add);
      types.push(type);
      floors.push(floor);
    }
    results[count] = { capture: own.ms, add: median(adds), type: median(types), floor: median(floors) };
    const ref = reference ? `${reference.ms.toFixed(0)} | ${reference.mib.toFixed(2)} | ${(reference.ms / own.ms).toFixed(1)}×` : count > 200 ? 'not run (over the channel limit) | - | -' : '- | - | -';
    const steps = count === SIZES[0] ? '' : ` (${(median(adds) / results[SIZES[0]].add).toFixed(2)}× of ${SIZES[0]})`;
    const typed = count === SIZES[0] ? '' : ` (${(median(types) / results[SIZES[0]].type).toFixed(2)}× of ${SIZES[0]})`;
    const floor = median(floors);
    console.log(`${count} | ${own.ms.toFixed(0)} | ${own.mib.toFixed(2)} | ${ref} | ${median(adds).toFixed(1)}${steps}, ${(median(adds) / floor).toFixed(1)}× floor | ${median(types).toFixed(1)}${typed}, ${(median(types) / floor).toFixed(1)}× floor | ${floor.toFixed(1)}`);
  }
  const checks: [string, boolean][] = [
    ['200 records captured under 300 ms', results[200].capture < 300],
    ['1,000 records captured under 1 s', results[1000].capture < 1000],
    ['adding one item at 1,000 records within 50 ms to the next frame', results[1000].add <= 50],
    ['a quantity keystroke at 1,000 records within one frame (16 ms) to the next frame', results[1000].type <= 16],
    // Typing costs what it changes: at 1,000 records about what it costs at 10 (the margin is for load).
    ['a keystroke at 1,000 records within 1.5× of one at 10', results[1000].type < 1.5 * results[10].type],
  ];
  for (const [name, ok] of checks) console.log(`${ok ? 'ok   ' : 'OVER '} ${name}`);
} finally {
  await e2e.close();
}
