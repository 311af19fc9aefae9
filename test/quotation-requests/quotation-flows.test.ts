import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createRig, outcome, type Rig } from './rig';
import { batchOf, record, sampleProject } from './fixtures';
import { isInvalidProject, validateProject } from '../../src/project/validate-project';

let rig: Rig;
beforeEach(async () => {
  rig = await createRig(sampleProject());
});
afterEach(() => rig.dispose());

type Reply = { rows: { id: string; source: { recordId: string; revision: number }; sourceDeleted: boolean; sourceChanged: boolean; amount: string; salesUnitPrice: string; salesAmount: string }[]; total: string };

describe('add-all', () => {
  test("a calculator's records become rows, a record sent again keeps its row, a dropped one is flagged", async () => {
    rig.modules = () => batchOf([record('r1', 1), record('r2', 1)]);
    const first = (await rig.quotation('cutting', { action: 'add-all' })) as Reply;
    expect(first.rows.map((r) => r.source.recordId)).toEqual(['m1', 'r1', 'r2']);

    rig.modules = () => batchOf([record('r2', 2)], '150');
    const second = (await rig.quotation('cutting', { action: 'add-all' })) as Reply;
    expect(second.rows.map((r) => [r.id, r.source.recordId, r.sourceDeleted, r.amount])).toEqual([
      ['m1', 'm1', false, '10'],
      ['c1', 'r1', true, '200'],
      [first.rows[2].id, 'r2', false, '300'],
    ]);
    expect(second.total).toBe('510');
    expect(rig.state.project.modules.cutting.records.map((r) => r.id)).toEqual(['r2']);
  });

  test.each([
    ['a calculator failure', () => Promise.reject(new Error('Recalculate before adding to the quotation.')), 'Recalculate before adding to the quotation.'],
    ['an entry whose revision differs', () => ({ ...batchOf([record('r1', 2)]), entries: batchOf([record('r1', 1)]).entries }), 'Invalid quotation batch entry'],
    ['no batch', () => null, 'Invalid quotation batch'],
  ])('%s reaches the page unchanged and changes nothing', async (_label, answer, expected) => {
    rig.modules = answer as () => unknown;
    const before = JSON.stringify(rig.state.project);
    expect(await outcome(rig.quotation('cutting', { action: 'add-all' }))).toBe(expected);
    expect(JSON.stringify(rig.state.project)).toBe(before);
    expect(rig.quotePushes).toHaveLength(0);
  });
});

describe('get', () => {
  test('captures the made calculators and flags rows whose record changed or went', async () => {
    rig.modules = (id) => ({ inputs: { controls: {} }, records: id === 'cutting' ? [record('r1', 2)] : [] });
    const reply = (await rig.quotation('quotation', { action: 'get' })) as Reply;
    expect(reply.rows.find((r) => r.id === 'c1')).toMatchObject({ sourceChanged: true, sourceDeleted: false });
    expect(rig.state.project.modules.cutting.records[0].revision).toBe(2);
    expect(rig.changes).toBe(0);
  });

  test('a failed capture fails the request and keeps what was captured before it, reconciled', async () => {
    rig.modules = (id) => {
      if (id === 'spiral') throw new Error('Module request timed out');
      return { inputs: { controls: {} }, records: [] };
    };
    expect(await outcome(rig.quotation('quotation', { action: 'get' }))).toBe('Module request timed out');
    expect(rig.moduleCalls).toEqual(['cutting:captureState', 'spiral:captureState']);
    expect(rig.state.project.modules.cutting.records).toEqual([]);
    expect(rig.state.project.quotation.rows.find((r) => r.id === 'c1')?.sourceDeleted).toBe(true);
    expect(rig.quotePushes).toHaveLength(0);
  });
});

describe('a captured state that is not a valid module state', () => {
  test.each([
    ['records not a list', { inputs: {}, records: 'r1' }],
    ['a record without its id', { inputs: {}, records: [{ revision: 1, inputs: {}, result: {}, dataSnapshot: {} }] }],
    ['no state at all', null],
  ])('%s fails the get and never becomes the host project; the calculator before it is kept', async (_name, malformed) => {
    rig.modules = (id) => (id === 'spiral' ? malformed : { inputs: { controls: {} }, records: [] });
    const spiralBefore = JSON.stringify(rig.state.project.modules.spiral);
    expect(await outcome(rig.quotation('quotation', { action: 'get' }))).toBe('Invalid module state');
    expect(JSON.stringify(rig.state.project.modules.spiral)).toBe(spiralBefore);
    expect(rig.state.project.modules.cutting.records).toEqual([]);
    expect(isInvalidProject(validateProject(rig.state.project))).toBe(false);
    expect(rig.quotePushes).toHaveLength(0);
  });
});

describe('one payload per request', () => {
  test('the push and the reply carry one build, with one revision; the next request has a newer one', async () => {
    const first = (await rig.quotation('quotation', { action: 'quantity', rowId: 'm1', value: '3' })) as Reply & { revision: number };
    const second = (await rig.quotation('quotation', { action: 'quantity', rowId: 'm1', value: '4' })) as Reply & { revision: number };
    const pushed = rig.quotePushes as { revision: number }[];
    expect(pushed.map((p) => p.revision)).toEqual([first.revision, second.revision]);
    expect(second.revision).toBeGreaterThan(first.revision);
    expect(pushed[1]).toEqual(JSON.parse(JSON.stringify(second)));
  });
});

describe('the payload', () => {
  test('carries the quotation fields in order, the summary, the document and the priced rows', async () => {
    await rig.quotation('quotation', { action: 'template', value: { grossMargin: '20', metadata: { number: 'Q-1' }, previewLanguage: 'en' } });
    const reply = (await rig.quotation('quotation', { action: 'quantity', rowId: 'm1', value: '3' })) as Reply & Record<string, unknown>;
    expect(Object.keys(reply)).toEqual([
      'customer',
      'supplier',
      'metadata',
      'terms',
      'grossMargin',
      'currency',
      'precision',
      'previewLanguage',
      'lastExportLanguage',
      'actualMargin',
      'totalWeight',
      'document',
      'rows',
      'total',
      'pricedCalculators',
      'revision',
    ]);
    expect(reply.rows.map((r) => [r.amount, r.salesUnitPrice, r.salesAmount])).toEqual([
      ['30', '13', '39'],
      ['200', '125', '250'],
    ]);
    expect(reply).toMatchObject({ total: '289', actualMargin: '20.42', totalWeight: null });
    expect((reply.document as { language?: string; pages: unknown[] }).pages.length).toBeGreaterThan(0);
  });

  test('no two payloads share an object with each other or with the project', async () => {
    const reply = (await rig.quotation('quotation', { action: 'get' })) as Reply;
    reply.rows[0].amount = 'changed';
    (reply.rows[0] as unknown as { snapshot: { quantity: string } }).snapshot.quantity = '999';
    expect(rig.state.project.quotation.rows[0].snapshot.quantity).toBe('1');
    expect((rig.quotePushes[0] as Reply).rows[0].amount).toBe('10');
  });
});
