import { expect, test } from 'vitest';
import { createProject, type CalculationRecord } from '../../../src/project/project';
import { quotePayload } from './quote-payload';

const record = (inputs: Record<string, unknown>, result: Record<string, unknown>): CalculationRecord => ({ id: 'x', revision: 1, inputs, result, dataSnapshot: {} } as CalculationRecord);

test.each([
  ['no records', {}, []],
  ['a sheet unit cost and a ring price per kg', { cutting: [record({}, { unitCost: 41.5 })], ring: [record({ price: '3.2' }, {})] }, ['cutting', 'ring']],
  ['a spiral cost given as text', { spiral: [record({}, { unitCost: '12.30', numericCurrency: 'CNY' })] }, ['spiral']],
  ['zero and empty prices, and a result without a cost', { cutting: [record({ unitCost: '' }, { unitCost: 0, subtotal: 0 })], ring: [record({ price: '' }, {})], spiral: [record({}, { totalWeight: 1.2 })] }, []],
])('%s: the payload names %j', (_name, modules, expected) => {
  const project = createProject();
  for (const [id, records] of Object.entries(modules)) (project.modules as Record<string, unknown>)[id] = { inputs: {}, records };
  expect(quotePayload(project).pricedCalculators).toEqual(expected);
});
