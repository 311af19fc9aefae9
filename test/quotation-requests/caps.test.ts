import { afterEach, beforeEach, expect, test } from 'vitest';
import { createRig, outcome, sized, type Rig } from './rig';
import { mirrorCalculators, sampleProject } from './fixtures';

let rig: Rig;
beforeEach(async () => {
  rig = await createRig(sampleProject());
  mirrorCalculators(rig);
});
afterEach(() => rig.dispose());

const template = { action: 'template', value: { metadata: { number: 'Q-1' } } };
const supplier = { action: 'company-save', kind: 'supplier', id: null, value: { name: 'Northwind' } };

// Caps count the UTF-16 units of the request's JSON text; the padding field is not read by any action.
test.each([
  ['quotation', { action: 'get' }, 32768, 'x', 'ok'],
  ['quotation', { action: 'get' }, 32769, 'x', 'Rejected quotation request'],
  ['quotation', { action: 'get' }, 32768, '😀', 'ok'],
  ['quotation', { action: 'get' }, 32769, '😀', 'Rejected quotation request'],
  ['quotation', { action: 'customer', value: { name: 'ACME' } }, 32768, 'x', 'ok'],
  ['quotation', { action: 'customer', value: { name: 'ACME' } }, 32769, 'x', 'Rejected quotation request'],
  ['quotation', template, 819200, 'x', 'ok'],
  ['quotation', template, 819201, 'x', 'Rejected quotation request'],
  ['settings', { action: 'get' }, 16384, 'x', 'ok'],
  ['settings', { action: 'get' }, 16385, 'x', 'Rejected settings sender'],
  ['settings', { action: 'project', value: { currency: 'CNY' } }, 16384, 'x', 'ok'],
  ['settings', { action: 'project', value: { currency: 'CNY' } }, 16385, 'x', 'Rejected settings sender'],
  ['settings', supplier, 819200, 'x', 'ok'],
  ['settings', supplier, 819201, 'x', 'Rejected settings sender'],
] as const)('%s %j at %i characters (padded with %s) → %s', async (channel, request, length, unit, expected) => {
  expect(await outcome(rig[channel]('quotation', sized(request, length, unit)))).toBe(expected);
});

test('a template request at the cap still has its value applied', async () => {
  await rig.quotation('quotation', sized(template, 819200));
  expect(rig.state.project.quotation.metadata).toEqual({ number: 'Q-1' });
});
