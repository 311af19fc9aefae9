// What one calculation record adds to a captured project, per calculator, with each calculator's full
// built-in tables, through the real host on the real platform (headless Chromium, dist/): the captured
// project's JSON at 10, 100 and 1,000 records, the bytes per record, and the record count at which the
// 50 MiB bound of a capture or save is reached. The reference is the captured project with no record.
// Sheet and spiral records are made on their pages; ring records carry a built-in size row each.
import { MAX_BYTES } from '../host/project/container';
import { startE2eHost, until } from '../test/host/e2e-harness';
import { addEverySpiralSize } from './support/spiral-sizes-added';
import { SHEET_GROUP, ringRecords, sheetRecords, type Loose } from './support/calculator-records';

const COUNTS = [10, 100, 1000];
const e2e = await startE2eHost();
try {
  const session = e2e.host.session()!;
  const sheet = e2e.frame(e2e.host.state.views.get('cutting')!.view.contents);
  const shell = e2e.frame(e2e.host.state.win!.contents);
  await shell.evaluate(() => (window as unknown as { suite: { select(id: string): Promise<unknown> } }).suite.select('cutting'));
  await until(() => sheet.evaluate(() => innerHeight > 0));
  const start = (await session.capture()) as Loose;
  const empty = Buffer.byteLength(JSON.stringify(start));
  console.log(`captured project with no record: ${(empty / 1024).toFixed(1)} KiB; bound ${MAX_BYTES} bytes`);
  console.log('calculator | records | captured MiB | KiB per record | records at the 50 MiB bound');

  const report = (name: string, sizes: Map<number, number>) => {
    const [first, last] = [COUNTS[0], COUNTS[COUNTS.length - 1]];
    const perRecord = (sizes.get(last)! - sizes.get(first)!) / (last - first);
    for (const count of COUNTS) {
      const limit = Math.floor((MAX_BYTES - (sizes.get(count)! - perRecord * count)) / perRecord);
      console.log(`${name} | ${count} | ${(sizes.get(count)! / 2 ** 20).toFixed(2)} | ${(perRecord / 1024).toFixed(2)} | ${count === last ? limit : ''}`);
    }
  };

  const base = start.modules.cutting;
  const standards = base.inputs.data.standards as Loose[];
  const sheetSizes = new Map<number, number>();
  for (const count of COUNTS) {
    await session.replace({ ...start, modules: { ...start.modules, cutting: { inputs: { ...base.inputs, latestResult: null, isDirty: true }, records: sheetRecords(standards, count) } } });
    // Calculated, as a list is before it goes to the quotation: every record then holds its result and snapshot.
    for (const input of await sheet.locator('#sheetGroupSettings input[data-sheet-field]').all()) {
      await input.fill(SHEET_GROUP[(await input.getAttribute('data-sheet-field'))!]);
    }
    await sheet.click('#calculateBtn');
    await until(() => sheet.locator('#diagramPreview svg.sheet-svg').count(), 120000);
    const captured = await session.capture();
    sheetSizes.set(count, Buffer.byteLength(JSON.stringify(captured)));
  }
  report('sheet', sheetSizes);

  const ringSizesByCount = new Map<number, number>();
  for (const count of COUNTS) {
    await session.replace({ ...start, modules: { ...start.modules, cutting: base, ring: { inputs: start.modules.ring.inputs, records: ringRecords(count) } } });
    const captured = (await session.capture()) as Loose;
    if (captured.modules.ring.records.length !== count) break;
    ringSizesByCount.set(count, Buffer.byteLength(JSON.stringify(captured)));
  }
  if (ringSizesByCount.size === COUNTS.length) report('ring', ringSizesByCount);
  else console.log('ring | - | - | - | not measured: the ring page did not keep the records it was given');

  // Spiral: the records the page itself makes when every ticked size of one pressure class is added,
  // repeated under new ids up to each count.
  const spiral = e2e.frame(e2e.host.state.views.get('spiral')!.view.contents);
  await addEverySpiralSize(shell, spiral);
  const made = ((await session.capture()) as Loose).modules.spiral;
  const spiralSizes = new Map<number, number>();
  for (const count of COUNTS) {
    const records = Array.from({ length: count }, (_v, n) => {
      const record = structuredClone(made.records[n % made.records.length]);
      return { ...record, id: `spiral-${n}`, inputs: { ...record.inputs, id: `spiral-${n}` } };
    });
    await session.replace({ ...start, modules: { ...start.modules, cutting: base, ring: start.modules.ring, spiral: { inputs: made.inputs, records } } });
    const captured = (await session.capture()) as Loose;
    if (captured.modules.spiral.records.length !== count) break;
    spiralSizes.set(count, Buffer.byteLength(JSON.stringify(captured)));
  }
  if (made.records.length > 0 && spiralSizes.size === COUNTS.length) report(`spiral (${made.records.length} sizes added, repeated)`, spiralSizes);
  else console.log(`spiral | - | - | - | not measured: the page made ${made.records.length} records from the ticked sizes`);
} finally {
  await e2e.close();
}
