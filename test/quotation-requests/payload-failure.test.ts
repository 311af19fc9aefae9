import { afterEach, beforeEach, expect, test } from 'vitest';
import { FOOTER_TOO_LONG } from '../../src/quotation/document/page-builder';
import { updateTemplate } from '../../src/quotation/model/index';
import { createRig, outcome, type Rig } from './rig';
import { batchOf, mirrorCalculators, record, sampleProject } from './fixtures';

let rig: Rig;
beforeEach(async () => {
  rig = await createRig(sampleProject());
  mirrorCalculators(rig);
});
afterEach(() => rig.dispose());

const long = 'W'.repeat(2000);
const hugeSupplier = { name: long, contact: long, address: long, phone: long, email: long, website: long };

function unchanged(before: string): void {
  expect(JSON.stringify(rig.state.project)).toBe(before);
  expect({ quotes: rig.quotePushes.length, changes: rig.changes, settings: rig.settingsPushes }).toEqual({ quotes: 0, changes: 0, settings: 0 });
}

test('a change whose quotation cannot be laid out fails with the layout error and is not kept', async () => {
  const before = JSON.stringify(rig.state.project);
  expect(await outcome(rig.quotation('quotation', { action: 'template', value: { supplier: hugeSupplier } }))).toBe(FOOTER_TOO_LONG);
  unchanged(before);
  // The next request sees the quotation as it was and goes through.
  const reply = (await rig.quotation('quotation', { action: 'template', value: { supplier: { name: 'Northwind' } } })) as { supplier: unknown };
  expect(reply.supplier).toEqual({ name: 'Northwind' });
});

test.each([
  ['add-all', 'cutting', { action: 'add-all' }],
  ['a quantity', 'quotation', { action: 'quantity', rowId: 'c1', value: '9' }],
  ['get', 'quotation', { action: 'get' }],
] as const)('on a project that cannot be laid out, %s fails and keeps the project as it was', async (_label, from, request) => {
  rig.state.project = updateTemplate(rig.state.project, { supplier: hugeSupplier });
  rig.modules = (_id, operation) => (operation === 'toQuoteBatch' ? batchOf([record('r1', 1), record('r2', 1)]) : { inputs: { controls: {} }, records: [] });
  const before = JSON.stringify(rig.state.project);
  expect(await outcome(rig.quotation(from, request))).toBe(FOOTER_TOO_LONG);
  unchanged(before);
});

test('a currency switch whose quotation cannot be laid out keeps the old currency and pushes nothing', async () => {
  rig.state.project = updateTemplate(rig.state.project, { supplier: hugeSupplier });
  const before = JSON.stringify(rig.state.project);
  expect(await outcome(rig.settings('quotation', { action: 'project', value: { currency: 'USD' } }))).toBe(FOOTER_TOO_LONG);
  unchanged(before);
});
