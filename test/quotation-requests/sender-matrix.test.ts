import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createRig, expectNothingReached, outcome, type Rig, type SenderName } from './rig';
import { mirrorCalculators, sampleProject } from './fixtures';

let rig: Rig;
beforeEach(async () => {
  rig = await createRig(sampleProject());
  mirrorCalculators(rig);
});
afterEach(() => rig.dispose());

const senders: SenderName[] = ['quotation', 'shell', 'cutting', 'spiral', 'quotation-embedded', 'cutting-moved', 'stranger'];

const OK = 'ok';
const RQ = 'Rejected quotation request';
const RM = 'Rejected quotation mutation';
const RS = 'Rejected quotation source';
const RE = 'Rejected quotation export';
const UQ = 'Unknown quotation action';
const RSS = 'Rejected settings sender';
const SQ = 'Settings require quotation view';
const US = 'Unknown settings action';
const IP = 'Invalid project settings';

// One row per request; one column per sender, in the order of `senders`.
const matrix: [channel: 'quotation' | 'settings', request: unknown, expected: string[]][] = [
  ['quotation', { action: 'get' }, [OK, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', { action: 'export' }, ['ok null', RE, RE, RE, RQ, RQ, RQ]],
  ['quotation', { action: 'export', format: 'pdf' }, ['ok null', RE, RE, RE, RQ, RQ, RQ]],
  ['quotation', { action: 'add-all' }, [RS, RS, OK, OK, RQ, RQ, RQ]],
  ['quotation', { action: 'customer', value: { name: 'ACME' } }, [OK, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', { action: 'template', value: { metadata: { number: 'Q-7' } } }, [OK, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', { action: 'move', rowId: 'c1', targetIndex: 0 }, [OK, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', { action: 'add-manual' }, [OK, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', { action: 'edit-manual', rowId: 'm1', field: 'description', value: 'Flange' }, [OK, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', { action: 'quantity', rowId: 'c1', value: '5' }, [OK, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', { action: 'sales-price', rowId: 'm1', value: '12' }, [OK, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', { action: 'clear' }, [OK, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', { action: 'remove', rowId: 'm1' }, [OK, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', { action: 'frobnicate' }, [UQ, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', { action: 'constructor' }, [UQ, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', {}, [UQ, RM, RM, RM, RQ, RQ, RQ]],
  ['quotation', null, [RQ, RQ, RQ, RQ, RQ, RQ, RQ]],
  ['quotation', ['get'], [RQ, RQ, RQ, RQ, RQ, RQ, RQ]],
  ['settings', { action: 'get' }, [OK, OK, OK, OK, RSS, RSS, RSS]],
  ['settings', { action: 'project', value: { currency: 'USD' } }, [OK, SQ, SQ, SQ, RSS, RSS, RSS]],
  ['settings', { action: 'company-save', kind: 'supplier', id: null, value: { name: 'Northwind' } }, [OK, SQ, SQ, SQ, RSS, RSS, RSS]],
  ['settings', { action: 'project', value: { currency: 'USD', grossMargin: '10' } }, [IP, SQ, SQ, SQ, RSS, RSS, RSS]],
  ['settings', { action: 'project' }, [IP, SQ, SQ, SQ, RSS, RSS, RSS]],
  ['settings', { action: 'project', value: ['USD'] }, [IP, SQ, SQ, SQ, RSS, RSS, RSS]],
  ['settings', { action: 'frobnicate' }, [US, SQ, SQ, SQ, RSS, RSS, RSS]],
  ['settings', 'get', [RSS, RSS, RSS, RSS, RSS, RSS, RSS]],
];

const cases = matrix.flatMap(([channel, request, expected]) =>
  senders.map((from, i) => ({ channel, request, from, expected: expected[i], label: JSON.stringify(request) })),
);

describe('sender × action', () => {
  test.each(cases)('$channel $label from $from → $expected', async ({ channel, request, from, expected }) => {
    const before = JSON.stringify(rig.state.project);
    const result = await outcome(rig[channel](from, request));
    expect(result).toBe(expected);
    if (!result.startsWith('ok')) {
      expectNothingReached(rig, before);
    }
  });
});

describe('what an accepted request does', () => {
  test.each([
    ['get', { action: 'get' }, 0, 1],
    ['a change', { action: 'quantity', rowId: 'c1', value: '5' }, 1, 1],
    ['a cancelled export', { action: 'export' }, 0, 0],
  ])('%s notes %i change(s) and pushes %i quotation payload(s)', async (_label, request, changes, pushes) => {
    const reply = await rig.quotation('quotation', request);
    expect(rig.changes).toBe(changes);
    expect(rig.quotePushes).toHaveLength(pushes);
    if (pushes) expect(rig.quotePushes[0]).toEqual(reply);
  });

  test('add-all asks the sending calculator alone for its batch', async () => {
    await rig.quotation('spiral', { action: 'add-all' });
    expect(rig.moduleCalls).toEqual(['spiral:toQuoteBatch']);
  });

  test('get captures every made calculator view in the order cutting, spiral, ring', async () => {
    rig.state.views.delete('spiral');
    await rig.quotation('quotation', { action: 'get' });
    expect(rig.moduleCalls).toEqual(['cutting:captureState', 'ring:captureState']);
  });

  test('a settings change notes a change and pushes the settings; the currency also re-pushes the quotation', async () => {
    const reply = (await rig.settings('quotation', { action: 'project', value: { currency: 'USD' } })) as { currency: string; precision: number };
    expect(reply).toMatchObject({ currency: 'USD', precision: 2 });
    expect({ changes: rig.changes, settings: rig.settingsPushes, quotes: rig.quotePushes.length }).toEqual({ changes: 1, settings: 1, quotes: 1 });
    expect(rig.quotePushes[0]).toMatchObject({ currency: 'USD', rows: [{ snapshot: { unitPrice: '10.00' } }, { snapshot: { unitPrice: '100.00' } }] });
  });

  test('a settings get pushes nothing and notes nothing', async () => {
    await rig.settings('cutting', { action: 'get' });
    expect({ changes: rig.changes, settings: rig.settingsPushes, quotes: rig.quotePushes.length }).toEqual({ changes: 0, settings: 0, quotes: 0 });
  });
});
