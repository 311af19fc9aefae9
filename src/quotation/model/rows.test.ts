import { describe, expect, test } from 'vitest';
import type { Project } from '../../project/project';
import { validateProject } from '../../project/validate-project';
import {
  addManualRow,
  editManualRow,
  moveQuoteRow,
  reconcileSources,
  removeQuoteRow,
  setQuantity,
  upsertQuoteBatch,
} from './rows';
import { batchOf, deepFreeze, projectWith, record, row, snapshot } from './testing/fixtures';

const ids = (project: Project) => project.quotation.rows.map((r) => r.id);
const flags = (project: Project) => project.quotation.rows.map((r) => [r.source.recordId, r.sourceDeleted, r.sourceChanged]);

describe('upsertQuoteBatch', () => {
  const a = record('a');
  const b = record('b');

  test('the same batch twice gives the same rows with the same ids and places', () => {
    const batch = batchOf([a, b], { a: { quantity: '3' }, b: { unitPrice: '20' } });
    const once = upsertQuoteBatch(deepFreeze(projectWith()), 'cutting', batch);
    const twice = upsertQuoteBatch(deepFreeze(once), 'cutting', batch);
    expect(twice.quotation.rows).toEqual(once.quotation.rows);
    expect(once.quotation.rows.map((r) => [r.source, r.snapshot.quantity])).toEqual([
      [{ moduleId: 'cutting', recordId: 'a', revision: 1 }, '3'],
      [{ moduleId: 'cutting', recordId: 'b', revision: 1 }, '1'],
    ]);
    expect(once.modules.cutting).toEqual(batch.state);
    expect(validateProject(twice)).toEqual(twice);
  });

  test('a changed record refreshes its row in place and clears its flags; a record gone from the batch is flagged', () => {
    const first = upsertQuoteBatch(projectWith(), 'cutting', batchOf([a, b]));
    const changed = record('a', 2);
    // The state already holds the new revision but the row is still the old one: the row shows as changed.
    const stale = reconcileSources({ ...first, modules: { ...first.modules, cutting: { inputs: {}, records: [changed, b] } } }, 'cutting');
    expect(flags(stale)).toEqual([['a', false, true], ['b', false, false]]);

    const next = upsertQuoteBatch(deepFreeze(stale), 'cutting', batchOf([changed], { a: { unitPrice: '150', quantity: '9' } }));
    expect(ids(next)).toEqual(ids(first));
    expect(flags(next)).toEqual([['a', false, false], ['b', true, false]]);
    expect(next.quotation.rows[0].snapshot).toEqual(snapshot({ unitPrice: '150', quantity: '9' }));
    expect(next.quotation.rows[0].source.revision).toBe(2);
    // The deleted record's row keeps its snapshot until the user removes it.
    expect(next.quotation.rows[1].snapshot).toEqual(first.quotation.rows[1].snapshot);
  });

  test('new rows follow the batch order at the end; existing rows keep their places whatever the record order', () => {
    const manual = addManualRow(projectWith());
    const first = upsertQuoteBatch(manual, 'cutting', batchOf([a, b]));
    const next = upsertQuoteBatch(first, 'cutting', batchOf([record('c'), b, record('d'), a]));
    expect(next.quotation.rows.map((r) => r.source.recordId)).toEqual([manual.quotation.rows[0].id, 'a', 'b', 'c', 'd']);
  });

  test('an empty batch stores the empty state and flags only that calculator\'s rows as deleted', () => {
    const project = projectWith({ rows: [row('r1', 'cutting', 'a'), row('r2', 'spiral', 'a'), row('r3', 'manual', 'r3')], modules: { cutting: [a], spiral: [a] } });
    const next = upsertQuoteBatch(deepFreeze(project), 'cutting', { state: { inputs: {}, records: [] }, entries: [] });
    expect(next.modules.cutting).toEqual({ inputs: {}, records: [] });
    expect(flags(next)).toEqual([['a', true, false], ['a', false, false], ['r3', false, false]]);
  });

  test('a row quantity set in the quotation is replaced when the record is sent again', () => {
    const first = upsertQuoteBatch(projectWith(), 'cutting', batchOf([a], { a: { quantity: '4' } }));
    const edited = setQuantity(first, first.quotation.rows[0].id, '40');
    expect(upsertQuoteBatch(edited, 'cutting', batchOf([a], { a: { quantity: '4' } })).quotation.rows[0].snapshot.quantity).toBe('4');
  });

  test.each([
    ['hand-set mode keeps the row\'s own sales price', '', { salesUnitPrice: '130' }, '130'],
    ['margin mode carries no sales price', '20', { salesUnitPrice: '130' }, undefined],
    ['hand-set mode gives a new row no sales price', '', undefined, undefined],
  ])('%s', (_name, grossMargin, existing, expected) => {
    const rows = existing ? [row('r1', 'cutting', 'a', existing)] : [];
    const project = projectWith({ grossMargin, rows, modules: { cutting: [a] } });
    // A sales price inside what the page sends is never taken: sales prices are the quotation's.
    const batch = batchOf([a], { a: { salesUnitPrice: '1' } });
    const next = upsertQuoteBatch(deepFreeze(project), 'cutting', batch);
    expect(next.quotation.rows).toHaveLength(1);
    expect(next.quotation.rows[0].snapshot.salesUnitPrice).toBe(expected);
  });

  const good = batchOf([a, b]);
  test.each<[string, string, unknown, unknown]>([
    ['manual is not a calculator', 'Invalid quotation batch', 'manual', good],
    ['missing batch', 'Invalid quotation batch', 'cutting', null],
    ['missing state', 'Invalid quotation batch', 'cutting', { entries: [] }],
    ['records not a list', 'Invalid quotation batch', 'cutting', { state: { inputs: {}, records: {} }, entries: [] }],
    ['entries not a list', 'Invalid quotation batch', 'cutting', { state: good.state, entries: {} }],
    ['fewer entries than records', 'Invalid quotation batch', 'cutting', { state: good.state, entries: good.entries.slice(1) }],
    ['two records with one id', 'Invalid module state', 'cutting', batchOf([a, record('a')])],
    ['inputs not a record', 'Invalid module state', 'cutting', { state: { inputs: [], records: [] }, entries: [] }],
    ['an entry of another revision', 'Invalid quotation batch entry', 'cutting', { state: good.state, entries: [good.entries[0], { ...good.entries[1], revision: 2 }] }],
    ['a repeated entry', 'Invalid quotation batch entry', 'cutting', { state: good.state, entries: [good.entries[0], good.entries[0]] }],
    ['an entry without its record', 'Invalid quotation batch entry', 'cutting', { state: good.state, entries: [good.entries[0], { ...good.entries[1], recordId: 'x' }] }],
    ['an entry that is not a record', 'Invalid quotation batch entry', 'cutting', { state: good.state, entries: [good.entries[0], 'b'] }],
    ['a snapshot text missing', 'Invalid quotation source', 'cutting', batchOf([a, b], { b: { size: undefined } })],
    ['a quantity that is not a decimal', 'Invalid quotation source', 'cutting', batchOf([a, b], { b: { quantity: '1e3' } })],
    ['a quantity longer than the arithmetic reads', 'Invalid quotation source', 'cutting', batchOf([a, b], { b: { quantity: '1'.repeat(201) } })],
    ['a negative price', 'Invalid quotation source', 'cutting', batchOf([a, b], { b: { unitPrice: '-1' } })],
    ['a price with decimals in JPY', 'Unit price exceeds currency precision', 'cutting', batchOf([a, b], { b: { unitPrice: '1.5' } })],
    ['a price that is only too long', 'Unit price exceeds currency precision', 'cutting', batchOf([a, b], { b: { unitPrice: '1'.repeat(201) } })],
    ['a weight with a sign', 'Invalid quotation weight', 'cutting', batchOf([a, b], { b: { unitWeight: '-0.5' } })],
    ['a weight that is null', 'Invalid quotation weight', 'cutting', batchOf([a, b], { b: { unitWeight: null as unknown as string } })],
    ['an unknown built-in description', 'Invalid built-in description', 'cutting', batchOf([a, b], { b: { descriptionKey: 'flange' } })],
    ['row texts in an unknown language', 'Invalid quotation source', 'cutting', batchOf([a, b], { b: { translations: { fr: { description: 'Joint' } } } as never })],
  ])('%s: fails with "%s" and changes nothing', (_name, message, moduleId, batch) => {
    const project = deepFreeze(projectWith({ rows: [row('r1', 'cutting', 'old')], modules: { cutting: [record('old')] } }));
    const before = JSON.stringify(project);
    expect(() => upsertQuoteBatch(project, moduleId, batch)).toThrow(new Error(message));
    expect(JSON.stringify(project)).toBe(before);
  });

  test('a price with two decimals passes in USD', () => {
    const next = upsertQuoteBatch(projectWith({ currency: 'USD' }), 'ring', batchOf([a], { a: { unitPrice: '12.50', unitWeight: '0.125', descriptionKey: 'ring-joint-gasket' } }));
    expect(next.quotation.rows[0].snapshot).toMatchObject({ unitPrice: '12.50', unitWeight: '0.125', descriptionKey: 'ring-joint-gasket' });
  });
});

describe('reconcileSources', () => {
  test('sets both flags on every row of the calculator, so a flag can go back to false', () => {
    const project = projectWith({
      rows: [
        row('r1', 'spiral', 'kept', {}, 3),
        row('r2', 'spiral', 'revised', {}, 1),
        row('r3', 'spiral', 'gone'),
        row('r4', 'cutting', 'gone'),
        row('r5', 'manual', 'r5'),
      ],
      modules: { spiral: [record('kept', 3), record('revised', 2)] },
    });
    project.quotation.rows[0].sourceChanged = true;
    project.quotation.rows[0].sourceDeleted = true;
    const next = reconcileSources(deepFreeze(project), 'spiral');
    expect(flags(next)).toEqual([
      ['kept', false, false],
      ['revised', false, true],
      ['gone', true, false],
      ['gone', false, false],
      ['r5', false, false],
    ]);
  });

  test('refuses a module that is not a calculator', () => {
    expect(() => reconcileSources(projectWith(), 'manual')).toThrow('Invalid quotation source');
  });
});

describe('manual rows', () => {
  test('addManualRow appends an empty row that is its own source', () => {
    const next = addManualRow(deepFreeze(projectWith({ rows: [row('r1', 'cutting', 'a')] })));
    const added = next.quotation.rows[1];
    expect(added).toEqual({
      id: added.id,
      source: { moduleId: 'manual', recordId: added.id, revision: 1 },
      sourceDeleted: false,
      sourceChanged: false,
      snapshot: { description: '', material: '', standard: '', specification: '', size: '', quantity: '1', unitPrice: '0', unitWeight: '0' },
    });
    expect(added.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(validateProject(next)).toEqual(next);
  });

  const manual = (currency: string) => projectWith({ currency, rows: [row('m', 'manual', 'm'), row('c', 'cutting', 'a')] });
  test.each<[string, string, string, unknown, Record<string, string> | string]>([
    ['a description', 'USD', 'description', '<b>Gasket</b> ', { description: '<b>Gasket</b> ' }],
    ['a cost price keeps its own decimals', 'USD', 'unitPrice', '12.5', { unitPrice: '12.5' }],
    ['a whole JPY price', 'JPY', 'unitPrice', '12', { unitPrice: '12' }],
    ['a weight rounds up to grams', 'JPY', 'unitWeight', '0.0001', { unitWeight: '0.001' }],
    ['a whole weight gets three decimals', 'JPY', 'unitWeight', '2', { unitWeight: '2.000' }],
    ['a quantity without leading zeros', 'JPY', 'quantity', '007', { quantity: '7' }],
    ['a JPY price with decimals', 'JPY', 'unitPrice', '12.5', 'Invalid cost price'],
    ['a USD price with three decimals', 'USD', 'unitPrice', '1.005', 'Invalid cost price'],
    ['a price with a blank', 'USD', 'unitPrice', ' 12', 'Invalid cost price'],
    ['a negative weight', 'JPY', 'unitWeight', '-1', 'Invalid weight'],
    ['a weight of 201 characters', 'JPY', 'unitWeight', '1'.repeat(201), 'Invalid weight'],
    ['a quantity of 0', 'JPY', 'quantity', '0', 'Invalid quotation quantity'],
    ['the sales price is not a manual field', 'JPY', 'salesUnitPrice', '1', 'Invalid manual quotation field'],
    ['a text of 2001 characters', 'JPY', 'description', 'x'.repeat(2001), 'Invalid manual quotation field'],
    ['a number instead of a text', 'JPY', 'description', 5, 'Invalid manual quotation field'],
  ])('editManualRow: %s', (_name, currency, field, value, expected) => {
    const project = deepFreeze(manual(currency));
    if (typeof expected === 'string') {
      expect(() => editManualRow(project, 'm', field, value)).toThrow(new Error(expected));
      return;
    }
    const next = editManualRow(project, 'm', field, value);
    expect(next.quotation.rows[0].snapshot).toEqual({ ...project.quotation.rows[0].snapshot, ...expected });
    expect(next.quotation.rows[1]).toEqual(project.quotation.rows[1]);
  });

  test.each([
    ['c', 'description'],
    ['c', 'quantity'],
    ['nowhere', 'description'],
  ])('editManualRow on row %s, field %s: "Not a manual quotation row"', (rowId, field) => {
    expect(() => editManualRow(manual('JPY'), rowId, field, '2')).toThrow(new Error('Not a manual quotation row'));
  });
});

describe('setQuantity', () => {
  test.each<[unknown, string]>([
    ['1', '1'],
    ['00012', '12'],
    ['9007199254740991', '9007199254740991'],
    ['0', 'Invalid quotation quantity'],
    ['000', 'Invalid quotation quantity'],
    ['1.5', 'Invalid quotation quantity'],
    ['-1', 'Invalid quotation quantity'],
    [' 1', 'Invalid quotation quantity'],
    ['1e3', 'Invalid quotation quantity'],
    ['9007199254740992', 'Invalid quotation quantity'],
    ['', 'Invalid quotation quantity'],
    [5, 'Invalid quotation quantity'],
  ])('%j gives %s', (value, expected) => {
    const project = deepFreeze(projectWith({ rows: [row('r', 'ring', 'a', { quantity: '5' })] }));
    if (expected.startsWith('Invalid')) expect(() => setQuantity(project, 'r', value)).toThrow(new Error(expected));
    else expect(setQuantity(project, 'r', value).quotation.rows[0].snapshot.quantity).toBe(expected);
  });

  test('an unknown row fails after the value check', () => {
    expect(() => setQuantity(projectWith(), 'x', '2')).toThrow(new Error('Unknown quotation row'));
    expect(() => setQuantity(projectWith(), 'x', '0')).toThrow(new Error('Invalid quotation quantity'));
  });
});

describe('order and removal', () => {
  const three = () => deepFreeze(projectWith({ rows: [row('a', 'manual', 'a'), row('b', 'manual', 'b'), row('c', 'manual', 'c')] }));

  test.each<[string, unknown, string[] | null]>([
    ['a', 0, ['a', 'b', 'c']],
    ['a', 2, ['b', 'c', 'a']],
    ['c', 0, ['c', 'a', 'b']],
    ['b', 1, ['a', 'b', 'c']],
    ['a', 1, ['b', 'a', 'c']],
    ['a', 3, null],
    ['a', -1, null],
    ['a', 1.5, null],
    ['a', '1', null],
    ['x', 0, null],
  ])('moveQuoteRow %s to %j', (rowId, target, expected) => {
    if (expected === null) expect(() => moveQuoteRow(three(), rowId, target)).toThrow(new Error('Invalid row position'));
    else expect(ids(moveQuoteRow(three(), rowId, target))).toEqual(expected);
  });

  test('removeQuoteRow drops the row; an unknown id gives an equal project', () => {
    expect(ids(removeQuoteRow(three(), 'b'))).toEqual(['a', 'c']);
    const project = three();
    expect(removeQuoteRow(project, 'x')).toEqual(project);
  });
});
