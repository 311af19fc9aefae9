import { existsSync } from 'node:fs';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createRig, outcome, type Rig } from './rig';
import { sampleProject } from './fixtures';

let rig: Rig;
beforeEach(async () => {
  rig = await createRig(sampleProject());
});
afterEach(() => rig.dispose());

type Settings = { currency: string; precision: number; directory: { supplier: { id: string; name: string }[]; customer: { id: string; name: string; notes: string }[] } };

const save = (kind: string, id: string | null, value: unknown) => rig.settings('quotation', { action: 'company-save', kind, id, value }) as Promise<Settings>;

test('company-save writes the entry through the store and the host holds the whole directory it answers', async () => {
  await save('supplier', null, { name: 'Northwind' });
  const reply = await save('supplier', null, { name: 'Contoso' });
  expect(reply.directory.supplier.map((entry) => entry.name)).toEqual(['Northwind', 'Contoso']);
  expect(rig.state.companyDirectory).toEqual(reply.directory);
  expect(existsSync(rig.storeFile)).toBe(true);
  expect({ changes: rig.changes, settings: rig.settingsPushes, quotes: rig.quotePushes.length }).toEqual({ changes: 2, settings: 2, quotes: 0 });

  const edited = await save('supplier', reply.directory.supplier[0].id, { name: 'Northwind Ltd' });
  expect(edited.directory.supplier.map((entry) => [entry.id, entry.name])).toEqual([
    [reply.directory.supplier[0].id, 'Northwind Ltd'],
    [reply.directory.supplier[1].id, 'Contoso'],
  ]);
});

test.each([
  ['supplier', 'no-such-id', { name: 'X' }, 'Company not found'],
  ['supplier', null, { name: '  ' }, 'Invalid company'],
  ['partner', null, { name: 'X' }, 'Invalid company'],
])("the store's refusal (%s, %s, %j) reaches the page unchanged and changes nothing", async (kind, id, value, expected) => {
  expect(await outcome(save(kind, id, value))).toBe(expected);
  expect(rig.state.companyDirectory).toEqual({ supplier: [], customer: [] });
  expect({ changes: rig.changes, settings: rig.settingsPushes }).toEqual({ changes: 0, settings: 0 });
});

test('with the secure storage in its plain-text fallback, company-save refuses and writes nothing', async () => {
  rig.secureStorage.setBackend('basic_text');
  expect(await outcome(save('customer', null, { name: 'Contoso' }))).toBe('OS secure storage unavailable; existing data preserved.');
  expect(existsSync(rig.storeFile)).toBe(false);
  expect(rig.settingsPushes).toBe(0);
});

test('project settings switch the currency and reprice the quotation; a precision that does not fit is refused', async () => {
  const reply = (await rig.settings('quotation', { action: 'project', value: { currency: 'EGP' } })) as Settings;
  expect([reply.currency, reply.precision]).toEqual(['EGP', 2]);
  expect(rig.state.project.quotation.rows[0].snapshot.unitPrice).toBe('10.00');
  expect(await outcome(rig.settings('quotation', { action: 'project', value: { currency: 'JPY', precision: 2 } }))).toBe('Precision is determined by currency');
  expect(rig.state.project.quotation.currency).toBe('EGP');
});
