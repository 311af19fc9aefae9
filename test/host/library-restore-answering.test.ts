// A large restore through the host on the fake platform works in steps and gives the event loop a
// turn between them, so that pages, timers and autosave are answered while it runs. Slices are set to
// end at every step here, so the turns can be counted: a step that ran whole would show as a stretch
// of the restore without turns.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { pacing, SLICE_MS } from '../../host/library/paced';
import { turnCounter } from '../support/turn-counter';
import { until } from '../support/until';
import { startLibraryRig, type LibraryRig } from './library-rig';

const RECORDS = 20_000;
const REPLACED = 5_000;

let rig: LibraryRig | null = null;
afterEach(async () => {
  pacing.sliceMs = SLICE_MS;
  await rig?.dispose();
  rig = null;
});

const materials = (density: number) => Array.from({ length: RECORDS }, (_v, n) => ({ key: `own-${n}`, name: `Own material ${n}`, density, price: String(10 + (n % 50)) }));

test('a restore of 20,000 conflicts gives the event loop turns while it installs and remembers the library, and answers a page meanwhile', async () => {
  rig = await startLibraryRig();
  rig.modules.cutting.inputs.data = { ...rig.modules.cutting.inputs.data, materials: materials(1.5) };
  const window = await rig.openWindow();
  // Autosaved and remembered before the restore, as in the application long before one.
  await rig.host.storage()?.autosave();
  await until(async () => (await rig!.decrypt('user-library.enc').catch(() => null))?.modules?.cutting?.materials?.length === RECORDS);
  const path = join(rig.fake.appData, 'backup.json');
  const document = { format: 'zelt-library-backup', version: 1, createdAt: '2026-12-31T00:00:00.000Z', modules: { cutting: { materials: materials(1.6), standards: [], standardGroups: [], groupSettings: {} }, spiral: { ringMaterials: [], windingMaterials: [], standards: [], standardGroups: [] } } };
  await writeFile(path, JSON.stringify(document));
  rig.dialogs.push((d) => void d.choose(path));
  const preview = await rig.request(window, { action: 'preview' });
  expect(preview.conflicts).toHaveLength(RECORDS);
  const choices = Object.fromEntries(preview.conflicts.slice(0, REPLACED).map((conflict: { key: string }) => [conflict.key, 'replace']));

  pacing.sliceMs = 0;
  const counter = turnCounter();
  // What happens, in order, with the turns counted when it happened.
  const events: [string, number][] = [];
  const event = (name: string) => void events.push([name, counter.turns()]);
  rig.faults.onStep = (step) => {
    event(step);
    // A page asks while the sheet calculator is being given its state.
    if (step === 'restore cutting') void rig!.request(window, { action: 'ready' }).then(() => event('ready answered'));
  };
  rig.faults.onAutosaved = () => event('autosaved');
  const reply = await rig.request(window, { action: 'apply', token: preview.token, choices });
  counter.stop();
  expect(reply.counts).toEqual({ added: 0, replaced: REPLACED, retained: RECORDS - REPLACED, unchanged: 0 });

  const order = events.map(([name]) => name);
  expect(order.filter((name) => name !== 'ready answered')).toEqual(['restore cutting', 'autosave', 'autosaved', 'seal library', 'seal directory']);
  // The page's request is answered during the install, before its autosave is written.
  expect(order.indexOf('ready answered')).toBeGreaterThan(order.indexOf('restore cutting'));
  expect(order.indexOf('ready answered')).toBeLessThan(order.indexOf('autosaved'));
  const turns = Object.fromEntries(events);
  // Beside the autosave the host makes the remembered document of the 20,000 records (left out what the
  // file refuses, taken the user's own), 256 records a step, each step a turn here; the library store's
  // own test counts them. The whole install gives the event loop at least as many.
  expect(turns['seal library'] - turns['restore cutting']).toBeGreaterThanOrEqual(Math.floor((2 * RECORDS) / 256));
});
