import { describe, expect, test } from 'vitest';
import { ProjectAdapter } from './project-adapter';
import type { AdapterHooks, LiveView, WriteState } from './project-adapter';
import type { CalculationRecord } from './project';
import { quotationNumber } from './quote-entry';

type Loose = Record<string, any>;

/** A calculator page in memory: a list of items, libraries, and results computed on demand. */
function page(items: Loose[] = [], overrides: Partial<AdapterHooks> = {}) {
  const live: LiveView & { inputs: Loose } = {
    inputs: { controls: { innerPrice: '5', odSize: '100' }, data: { materials: ['A'] }, settings: { kerf: 1 } },
    items,
    data: { materials: ['A'] },
  };
  const results = new Map<string, Loose | undefined>();
  const writes: WriteState[] = [];
  const hooks: AdapterHooks = {
    read: () => live,
    write: (state) => {
      writes.push(state);
      live.inputs = state.inputs;
      live.items = state.items;
      live.data = state.data;
    },
    result: (item) => (results.has(String(item.id)) ? results.get(String(item.id)) : { cost: Number(item.quantity ?? 0) * 10 }),
    quote: (inputs, result) => ({ description: inputs.name, quantity: inputs.quantity, unitPrice: result.cost, ...(inputs.quote as Loose) }),
    ...overrides,
  };
  return { live, results, writes, adapter: ProjectAdapter.create(hooks) };
}

const revisions = (records: CalculationRecord[]) => records.map((r) => r.revision);

describe('revisions and ids', () => {
  test('count the changes captures saw, not the captures', () => {
    const { live, adapter } = page([{ id: 'a', quantity: 1 }, { id: 'b', quantity: 2 }]);
    const first = adapter.captureState();
    expect(revisions(first.records)).toEqual([1, 1]);
    const again = adapter.captureState();
    expect(revisions(again.records)).toEqual([1, 1]);
    expect(again.records[0].dataSnapshot).toBe(first.records[0].dataSnapshot);

    live.items[1].quantity = 3;
    live.data = { materials: ['A', 'B'] };
    const changed = adapter.captureState();
    expect(revisions(changed.records)).toEqual([1, 2]);
    expect(changed.records[1].dataSnapshot).toEqual({ materials: ['A', 'B'] });
    expect(changed.records[0].dataSnapshot).toEqual({ materials: ['A'] });
    expect(revisions(adapter.captureState().records)).toEqual([1, 2]);
  });

  test('a change of the result alone is a new revision', () => {
    const { results, adapter } = page([{ id: 'a', quantity: 1 }]);
    adapter.captureState();
    results.set('a', { cost: 99 });
    expect(revisions(adapter.captureState().records)).toEqual([2]);
  });

  test('records computed with equal libraries share one frozen snapshot', () => {
    const { adapter } = page([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    const { records } = adapter.captureState();
    expect(records[1].dataSnapshot).toBe(records[0].dataSnapshot);
    expect(records[2].dataSnapshot).toBe(records[0].dataSnapshot);
    expect(Object.isFrozen(records[0].dataSnapshot)).toBe(true);
    expect(Object.isFrozen((records[0].dataSnapshot as Loose).materials)).toBe(true);
  });

  test('an item without an id gets one that the page keeps', () => {
    const { live, adapter } = page([{ quantity: 1 }, { id: '', quantity: 2 }]);
    const first = adapter.captureState();
    expect(live.items[0].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(live.items[1].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.records.map((r) => r.id)).toEqual(live.items.map((i) => i.id));
    expect(first.records[0].inputs.id).toBe(live.items[0].id);
    expect(revisions(adapter.captureState().records)).toEqual([1, 1]);
  });

  test('two items with one id fail and leave the previous revisions', () => {
    const { live, adapter } = page([{ id: 'a', quantity: 1 }, { id: 'b', quantity: 1 }]);
    adapter.captureState();
    live.items[0].quantity = 5;
    adapter.captureState();
    live.items.push({ id: 'a', quantity: 7 });
    expect(() => adapter.captureState()).toThrow(/^Duplicate module record$/);
    live.items.pop();
    expect(revisions(adapter.captureState().records)).toEqual([2, 1]);
  });

  test('an item without a current result keeps its previous result and snapshot', () => {
    const { live, results, adapter } = page([{ id: 'a', quantity: 1 }]);
    const first = adapter.captureState().records[0];
    results.set('a', undefined);
    live.items[0].note = 'typed';
    live.data = { materials: ['changed'] };
    const second = adapter.captureState().records[0];
    expect(second.revision).toBe(2);
    expect(second.result).toEqual(first.result);
    expect(second.dataSnapshot).toBe(first.dataSnapshot);

    live.items.push({ id: 'n' });
    results.set('n', undefined);
    const added = adapter.captureState().records[1];
    expect(added.result).toEqual({});
    expect(added.dataSnapshot).toEqual({ materials: ['changed'] });
  });

  test('the output is detached from the page and from the memory of the adapter', () => {
    const { live, adapter } = page([{ id: 'a', quantity: 1, nested: { x: 1 } }]);
    const state = adapter.captureState();
    state.records[0].inputs.nested = 'mutated';
    state.records[0].result.cost = -1;
    state.inputs.controls = null;
    expect(live.items[0].nested).toEqual({ x: 1 });
    expect(live.inputs.controls).not.toBeNull();
    expect(adapter.captureState().records[0]).toMatchObject({ revision: 1, result: { cost: 10 }, inputs: { nested: { x: 1 } } });
  });
});

describe('noteChanges', () => {
  test('numbers changes as captures do, and reads neither inputs nor library data while no record changed', () => {
    const reads = { inputs: 0, data: 0 };
    const items: Loose[] = [{ id: 'a', quantity: 1 }, { id: 'b', quantity: 2 }];
    let data: Loose = { materials: ['A'] };
    const view = {
      items,
      get inputs() {
        reads.inputs += 1;
        return { controls: {} };
      },
      get data() {
        reads.data += 1;
        return data;
      },
    };
    const { adapter, noteChanges } = ProjectAdapter.createTracked({
      read: () => view,
      write: () => undefined,
      result: (item) => ({ cost: Number(item.quantity) * 10 }),
      quote: () => ({}),
    });
    noteChanges();
    expect(reads).toEqual({ inputs: 0, data: 1 });
    noteChanges();
    expect(reads).toEqual({ inputs: 0, data: 1 });

    items[1].quantity = 3;
    data = { materials: ['A', 'B'] };
    noteChanges();
    noteChanges();
    expect(reads).toEqual({ inputs: 0, data: 2 });
    const captured = adapter.captureState();
    expect(revisions(captured.records)).toEqual([1, 2]);
    expect(captured.records[1]).toMatchObject({ inputs: { id: 'b', quantity: 3 }, result: { cost: 30 }, dataSnapshot: { materials: ['A', 'B'] } });
    expect(captured.records[0].dataSnapshot).toEqual({ materials: ['A'] });
  });

  test('the result hook is told each item\'s place in the list', () => {
    const places: number[] = [];
    const { adapter } = page([{ id: 'a' }, { id: 'b' }, { id: 'c' }], {
      result: (_item, _view, index) => {
        places.push(index);
        return { cost: index };
      },
    });
    expect(adapter.captureState().records.map((r) => r.result.cost)).toEqual([0, 1, 2]);
    expect(places).toEqual([0, 1, 2]);
  });
});

describe('restoreState', () => {
  const stored = {
    inputs: { controls: { innerPrice: '7' }, data: { materials: ['Z'] } },
    records: [
      { id: 'x', revision: 4, inputs: { id: 'x', quantity: 2 }, result: { cost: 20 }, dataSnapshot: { materials: ['Y'] } },
      { id: 'y', revision: 9, inputs: { id: 'y', quantity: 3 }, result: { cost: 30 }, dataSnapshot: { materials: ['Y'] } },
    ],
  };

  test('writes the state and keeps its revisions for the next capture', async () => {
    const { writes, adapter } = page([{ id: 'old' }]);
    await adapter.restoreState(stored);
    expect(writes[0]).toEqual({
      inputs: stored.inputs,
      items: stored.records.map((r) => r.inputs),
      records: stored.records,
      data: { materials: ['Y'] },
    });
    const captured = adapter.captureState();
    expect(revisions(captured.records)).toEqual([4, 9]);
    expect(captured.records[0].dataSnapshot).toBe(captured.records[1].dataSnapshot);
  });

  test('what the page is given is its own: changing it leaves the stored state, and the list apart from the records and library', async () => {
    const given = structuredClone(stored);
    const { writes, adapter } = page();
    await adapter.restoreState(given);
    const [written] = writes;
    written.records[0].inputs.quantity = 99;
    (written.inputs.controls as Loose).innerPrice = '1';
    written.items[1].quantity = 50;
    (written.data.materials as string[]).push('W');
    expect(given).toEqual(stored);
    expect(written.records[1].inputs.quantity).toBe(3);
    expect(written.records[0].dataSnapshot).toEqual({ materials: ['Y'] });
    // The baseline is the state as stored: the item left alone keeps its record and revision, the changed one is counted.
    expect(revisions(adapter.captureState().records)).toEqual([4, 10]);
  });

  test('the empty state keeps the libraries, settings and spiral price controls', async () => {
    const { live, writes, adapter } = page([{ id: 'a' }]);
    live.inputs.latestResult = { total: 1 };
    live.inputs.groupSettings = { g: 1 };
    await adapter.restoreState({ inputs: {}, records: [] });
    expect(writes[0]).toEqual({
      inputs: {
        data: { materials: ['A'] }, settings: { kerf: 1 }, groupSettings: { g: 1 },
        controls: { innerPrice: '5' }, latestResult: null, isDirty: false, diagramPages: {},
      },
      items: [],
      records: [],
      data: { materials: ['A'] },
    });
    expect(adapter.captureState().records).toEqual([]);
  });

  test('an empty state without libraries writes empty data', async () => {
    const { live, writes, adapter } = page();
    live.inputs = {};
    await adapter.restoreState({ inputs: {}, records: [] });
    expect(writes[0]).toEqual({ inputs: { controls: {} }, items: [], records: [], data: {} });
  });

  test.each([
    [null, 'Invalid module state'],
    [[], 'Invalid module state'],
    [{ inputs: [], records: [] }, 'Invalid module state'],
    [{ inputs: {}, records: {} }, 'Invalid module state'],
    [{ inputs: {}, records: ['x'] }, 'Invalid module record'],
    [{ inputs: {}, records: [{ id: 'a', revision: 0, inputs: {}, result: {}, dataSnapshot: {} }] }, 'Invalid module record'],
    [{ inputs: {}, records: [{ id: 'a', revision: 1, inputs: {}, result: {}, dataSnapshot: null }] }, 'Invalid module record'],
    [{ inputs: {}, records: [1, 2].map(() => ({ id: 'a', revision: 1, inputs: {}, result: {}, dataSnapshot: {} })) }, 'Invalid module record'],
  ])('refuses %j and changes nothing', async (value, message) => {
    const { writes, adapter } = page([{ id: 'a', quantity: 1 }]);
    adapter.captureState();
    await expect(adapter.restoreState(value)).rejects.toThrow(message);
    expect(writes).toEqual([]);
    expect(revisions(adapter.captureState().records)).toEqual([1]);
  });

  test('a failed write leaves the baseline', async () => {
    const { adapter } = page([{ id: 'x', quantity: 2 }], {
      write: async () => {
        throw new Error('Page not ready');
      },
    });
    adapter.captureState();
    await expect(adapter.restoreState(stored)).rejects.toThrow('Page not ready');
    expect(revisions(adapter.captureState().records)).toEqual([1]);
  });

  test('a capture during a slow write compares against the baseline from before', async () => {
    let finish: () => void = () => {};
    const { live, adapter } = page([{ id: 'x', quantity: 2 }], {
      write: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    adapter.captureState();
    const restoring = adapter.restoreState(stored);
    expect(revisions(adapter.captureState().records)).toEqual([1]);
    finish();
    await restoring;
    live.items = stored.records.map((r) => ({ ...r.inputs }));
    expect(revisions(adapter.captureState().records)).toEqual([4, 9]);
  });
});

describe('toQuoteBatch', () => {
  test('one entry per record, in order, with revision and snapshot', () => {
    const { live, adapter } = page([
      { id: 'a', name: 'Ring', quantity: '2', quote: { standard: 'JIS', size: 50, unitWeight: '0.5', descriptionKey: 'sheet-gasket' } },
      { id: 'b', name: null, quantity: 1 },
    ]);
    adapter.captureState();
    live.items[1].quantity = 4;
    const batch = adapter.toQuoteBatch();
    expect(batch.state.records.map((r) => r.id)).toEqual(['a', 'b']);
    expect(batch.entries).toEqual([
      {
        recordId: 'a', revision: 1,
        snapshot: { description: 'Ring', standard: 'JIS', material: '', specification: '', size: '50', quantity: '2', unitPrice: '20', unitWeight: '0.5', descriptionKey: 'sheet-gasket' },
      },
      {
        recordId: 'b', revision: 2,
        snapshot: { description: '', standard: '', material: '', specification: '', size: '', quantity: '4', unitPrice: '40' },
      },
    ]);
  });

  test.each([[0], [-1], [''], ['  '], ['abc'], [null], [undefined], [Number.NaN], [Infinity]])(
    'quantity %j fails the batch with quantity_required',
    (quantity) => {
      const { adapter } = page([{ id: 'a' }, { id: 'b' }], {
        quote: (inputs) => ({ quantity: inputs.id === 'b' ? quantity : 1, unitPrice: '1' }),
      });
      expect(() => adapter.toQuoteBatch()).toThrow(/^quantity_required$/);
    },
  );

  test('a quantity of 1.5 passes here', () => {
    const { adapter } = page([{ id: 'a', quantity: '1.5' }]);
    expect(adapter.toQuoteBatch().entries[0].snapshot.quantity).toBe('1.5');
  });

  test.each([
    [{ unitPrice: 10.000000000000002, machineUnitPrice: true }, '10'],
    [{ unitPrice: 0.1 + 0.2, machineUnitPrice: true }, '0.3'],
    [{ unitPrice: 0.1 + 0.2 }, '0.30000000000000004'],
    [{ unitPrice: '12.500' }, '12.500'],
    [{ unitPrice: '12.500', machineUnitPrice: true }, '12.500'],
    [{ unitPrice: '1.5e3' }, '1500'],
    [{ unitPrice: 1e-7 }, '0.0000001'],
    [{ unitPrice: '' }, ''],
  ])('price %j is quoted as %s', (quote, price) => {
    const { adapter } = page([{ id: 'a', quantity: 1, quote }]);
    expect(adapter.toQuoteBatch().entries[0].snapshot.unitPrice).toBe(price);
  });

  test.each([[{ unitPrice: null }], [{ unitPrice: undefined }], [{ unitPrice: -1 }], [{ unitPrice: 'abc' }], [{ unitWeight: '-0.5' }], [{ unitPrice: '1e-99999999' }]])(
    '%j fails the batch with Invalid quotation number',
    (quote) => {
      const { adapter } = page([{ id: 'a' }], { quote: () => ({ quantity: 1, unitPrice: 1, ...quote }) });
      expect(() => adapter.toQuoteBatch()).toThrow(/^Invalid quotation number$/);
    },
  );

  test('a stale record anywhere fails the whole batch', () => {
    const { adapter } = page([{ id: 'a', quantity: 1 }, { id: 'b', quantity: 1 }], { isStale: (record) => record.id === 'b' });
    expect(() => adapter.toQuoteBatch()).toThrow('Calculation requires explicit recalculation before quotation');
  });

  test('a failure of the page quote is passed on', () => {
    const { adapter } = page([{ id: 'a', quantity: 1 }], {
      quote: () => {
        throw new Error('Unit price exceeds currency precision');
      },
    });
    expect(() => adapter.toQuoteBatch()).toThrow('Unit price exceeds currency precision');
  });
});

test.each([
  ['1e3', '1000'],
  ['1.25E-2', '0.0125'],
  ['3', '3'],
  [' 3 ', ' 3 '],
])('quotationNumber(%j) = %j', (value, text) => {
  expect(quotationNumber(value)).toBe(text);
});

test.each([
  ['Ring', 'cutting', { description: 'Ring' }],
  ['Sheet Gasket', 'spiral', { description: 'Sheet Gasket' }],
  ['', 'cutting', { description: 'Sheet Gasket', descriptionKey: 'sheet-gasket' }],
  ['   ', 'cutting', { description: 'Sheet Gasket', descriptionKey: 'sheet-gasket' }],
  [null, 'spiral', { description: 'Spiral Wound Gasket', descriptionKey: 'spiral-wound-gasket' }],
  [undefined, 'ring', { description: 'Spiral Wound Gasket', descriptionKey: 'spiral-wound-gasket' }],
])('description(%j, %s)', (value, moduleId, expected) => {
  expect(ProjectAdapter.description(value, moduleId)).toEqual(expected);
});

test('the page object', () => {
  expect(Object.isFrozen(ProjectAdapter)).toBe(true);
  expect(ProjectAdapter.clone({ a: undefined, b: [1, { c: 2 }] })).toEqual({ b: [1, { c: 2 }] });
  expect(ProjectAdapter.clone(undefined)).toBeUndefined();
  const adapter = page().adapter;
  expect(Object.isFrozen(adapter)).toBe(true);
  expect(Object.keys(adapter)).toEqual(['captureState', 'restoreState', 'toQuoteBatch']);
});
