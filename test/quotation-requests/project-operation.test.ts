import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createProjectOperationRunner } from '../../host/edit/project-operation-runner';
import { createRig, expectNothingReached, outcome, type Rig, type SenderName } from './rig';
import { mirrorCalculators, sampleProject } from './fixtures';

let rig: Rig;
beforeEach(async () => {
  rig = await createRig(sampleProject());
  mirrorCalculators(rig);
});
afterEach(() => rig.dispose());

const IN_PROGRESS = 'Project operation in progress';

describe('while a project operation runs', () => {
  beforeEach(() => {
    rig.state.flags.storageTransition = true;
  });

  test.each<[string, SenderName, unknown, string]>([
    ['quotation', 'quotation', { action: 'get' }, 'ok'],
    ['quotation', 'cutting', { action: 'get' }, IN_PROGRESS],
    ['quotation', 'quotation', { action: 'template', value: { metadata: { number: 'Q-9' } } }, IN_PROGRESS],
    ['quotation', 'quotation', { action: 'export' }, IN_PROGRESS],
    ['quotation', 'cutting', { action: 'add-all' }, IN_PROGRESS],
    ['quotation', 'quotation', { action: 'frobnicate' }, IN_PROGRESS],
    ['quotation', 'stranger', { action: 'get' }, 'Rejected quotation request'],
    ['settings', 'cutting', { action: 'get' }, 'ok'],
    ['settings', 'quotation', { action: 'project', value: { currency: 'USD' } }, IN_PROGRESS],
    ['settings', 'quotation', { action: 'company-save', kind: 'customer', id: null, value: { name: 'Contoso' } }, IN_PROGRESS],
    ['settings', 'cutting', { action: 'company-save', kind: 'customer', id: null, value: { name: 'Contoso' } }, 'Settings require quotation view'],
  ])('%s %j from %s → %s, asking no calculator and pushing nothing', async (channel, from, request, expected) => {
    const before = JSON.stringify(rig.state.project);
    expect(await outcome(rig[channel as 'quotation' | 'settings'](from, request))).toBe(expected);
    expectNothingReached(rig, before);
  });

  test("the quotation page's read answers the payload of the project held now", async () => {
    const reply = (await rig.quotation('quotation', { action: 'get' })) as { rows: { id: string; amount: string }[] };
    expect(reply.rows.map((row) => [row.id, row.amount])).toEqual([
      ['m1', '10'],
      ['c1', '200'],
    ]);
  });
});

describe('before storage start-up ends', () => {
  beforeEach(() => {
    rig.state.flags.libraryInitializing = true;
  });

  test("the quotation page's read is answered from the project held now, asking no calculator", async () => {
    // Calculators still loading: a request to one would wait until it has.
    rig.modules = () => new Promise(() => undefined);
    const before = JSON.stringify(rig.state.project);
    const reply = (await rig.quotation('quotation', { action: 'get' })) as { rows: { id: string; amount: string }[] };
    expect(reply.rows.map((row) => [row.id, row.amount])).toEqual([
      ['m1', '10'],
      ['c1', '200'],
    ]);
    expectNothingReached(rig, before);
  });

  test('a read from a calculator page is still refused', async () => {
    expect(await outcome(rig.quotation('cutting', { action: 'get' }))).toBe('Rejected quotation mutation');
  });
});

describe('the request queue around a project operation', () => {
  function runner() {
    return createProjectOperationRunner({
      flags: rig.state.flags,
      enqueue: (job) => rig.enqueue(job),
      broadcastEditState: () => undefined,
      reportFailure: () => undefined,
    });
  }

  test('a change accepted before the operation is applied; one asked during it is refused; after it, changes work again', async () => {
    const runStorage = runner();
    const early = rig.quotation('quotation', { action: 'quantity', rowId: 'c1', value: '3' });
    let finish!: () => void;
    let seen = '';
    const operation = runStorage(
      () =>
        new Promise<void>((resolve) => {
          seen = rig.state.project.quotation.rows[1].snapshot.quantity;
          finish = resolve;
        }),
    );
    await early;
    await new Promise((r) => setImmediate(r));
    expect(seen).toBe('3');
    expect(await outcome(rig.quotation('quotation', { action: 'quantity', rowId: 'c1', value: '4' }))).toBe(IN_PROGRESS);
    finish();
    await operation;
    expect(await outcome(rig.quotation('quotation', { action: 'quantity', rowId: 'c1', value: '4' }))).toBe('ok');
  });

  test('an open export dialog holds later requests and the start of a project operation', async () => {
    let answer!: (path: string | null) => void;
    rig.saveAnswer = () => new Promise((resolve) => (answer = resolve));
    const exported = rig.quotation('quotation', { action: 'export' });
    const later = rig.quotation('quotation', { action: 'add-manual' });
    const operation = runner()(() => undefined);
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
    expect(rig.saveDialogs).toHaveLength(1);
    expect(rig.state.project.quotation.rows).toHaveLength(2);
    expect(rig.state.flags.storageTransition).toBe(false);
    answer(null);
    expect(await exported).toBeNull();
    await later;
    expect(rig.state.project.quotation.rows).toHaveLength(3);
    await operation;
  });
});
