// A page that names the payload it holds is answered with only what changed: laid over its copy
// the way the page does it, every reply and push gives exactly the whole payload of the host's
// project, and what did not change keeps its objects.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createRig, type Rig } from './rig';
import { mirrorCalculators, sampleProject } from './fixtures';
import { quotePayload } from '../../host/quotation/requests/quote-payload';
import { applyQuoteDelta, isQuoteDelta, sameJson } from '../../src/quotation/screen/payload-delta';
import { brandedSupplier } from '../quotation-export/helpers/fixtures';

let rig: Rig;
beforeEach(async () => {
  const project = sampleProject();
  // Enough rows for several preview pages, so changes land on some pages and not others.
  for (let i = 0; i < 60; i++) {
    project.quotation.rows.push({
      id: `x${i}`,
      source: { moduleId: 'manual', recordId: `x${i}`, revision: 1 },
      sourceDeleted: false,
      sourceChanged: false,
      snapshot: { description: `Row ${i}`, standard: 'B16.21', material: 'PTFE', specification: 'DN50', size: '109×61×3', quantity: String(1 + (i % 5)), unitPrice: '12', unitWeight: '0.2' },
    });
  }
  rig = await createRig(project);
  mirrorCalculators(rig);
});
afterEach(() => rig.dispose());

type Payload = Record<string, unknown> & { revision: number; rows: { id: string }[]; document: { pages: unknown[] } };
/** As the page receives it: JSON text. */
const received = (value: unknown) => JSON.parse(JSON.stringify(value));
// Built from a copy of the project that shares no object with it, so nothing remembered from the
// replies' own builds (priced rows, totals, printed rows) can stand in for a fresh result.
const whole = () => received(quotePayload(structuredClone(rig.state.project)));
const withoutRevision = ({ revision: _r, ...rest }: Record<string, unknown>) => rest;

const steps: [string, (page: Payload) => Record<string, unknown>][] = [
  ['a quotation number typed', () => ({ action: 'template', value: { metadata: { number: 'Q-2027-0001' } } })],
  ['a long note that adds terms lines', () => ({ action: 'template', value: { terms: { notes: 'Prices exclude VAT. '.repeat(40) } } })],
  ['a quantity', () => ({ action: 'quantity', rowId: 'x30', value: '7' })],
  ['a sales price by hand', () => ({ action: 'sales-price', rowId: 'x5', value: '20' })],
  ['a manual row added', () => ({ action: 'add-manual' })],
  ['a manual row edited', (page) => ({ action: 'edit-manual', rowId: page.rows.at(-1)!.id, field: 'description', value: 'Cover' })],
  ['a row moved up', () => ({ action: 'move', rowId: 'x40', targetIndex: 3 })],
  ['a row removed', () => ({ action: 'remove', rowId: 'x2' })],
  ['the gross margin', () => ({ action: 'template', value: { grossMargin: '25' } })],
  ['the currency', () => ({ action: 'template', value: { currency: 'USD' } })],
  ['a quantity in the new currency', () => ({ action: 'quantity', rowId: 'x31', value: '9' })],
  ['the currency back', () => ({ action: 'template', value: { currency: 'JPY' } })],
  ['the preview language', () => ({ action: 'template', value: { previewLanguage: 'ja' } })],
  ['the supplier with logo and stamp', () => ({ action: 'template', value: { supplier: brandedSupplier() } })],
  ['the customer', () => ({ action: 'customer', value: { name: 'Contoso', address: '1 Harbour Road' } })],
  ['the quotation cleared', () => ({ action: 'clear' })],
  ['a row after the clear', () => ({ action: 'add-manual' })],
];

describe('replies carry what changed since the held payload', () => {
  test('after every reply and push, the page copy equals the whole payload', async () => {
    let page = (await rig.quotation('quotation', { action: 'get' })) as Payload;
    page = received(page);
    expect(isQuoteDelta(page)).toBe(false);
    for (const [name, request] of steps) {
      const pushes = rig.quotePushes.length;
      const sent = received(await rig.quotation('quotation', { ...request(page), held: page.revision }));
      expect(isQuoteDelta(sent), name).toBe(true);
      // The push before the reply is the same message.
      expect(rig.quotePushes.slice(pushes), name).toEqual([sent]);
      const before = page;
      const next = applyQuoteDelta(page, sent);
      expect(next, name).not.toBeNull();
      page = next as Payload;
      expect(page.revision, name).toBe(sent.revision);
      expect(sameJson(withoutRevision(page), withoutRevision(whole())), name).toBe(true);
      expect(withoutRevision(page), name).toEqual(withoutRevision(whole()));
      // Unchanged rows and pages are the very objects the page held.
      if (name === 'a quotation number typed') {
        expect(page.rows.every((row, i) => row === before.rows[i])).toBe(true);
        expect(page.document.pages.slice(1).every((p, i) => p === before.document.pages[i + 1])).toBe(true);
      }
      if (name === 'a quantity') {
        const kept = page.rows.filter((row, i) => row === before.rows[i]).length;
        expect(kept).toBe(page.rows.length - 1);
      }
    }
  });

  test('a delta is much smaller than the whole payload when one text changes', async () => {
    const page = received(await rig.quotation('quotation', { action: 'get' })) as Payload;
    const sent = await rig.quotation('quotation', { action: 'template', value: { metadata: { number: 'Q-1' } }, held: page.revision });
    expect(JSON.stringify(sent).length * 10).toBeLessThan(JSON.stringify(page).length);
  });

  test('a delta over another payload than the held one is refused, and a request without a held revision gets the whole payload', async () => {
    const page = received(await rig.quotation('quotation', { action: 'get' })) as Payload;
    const first = received(await rig.quotation('quotation', { action: 'quantity', rowId: 'x1', value: '3', held: page.revision }));
    const second = received(await rig.quotation('quotation', { action: 'quantity', rowId: 'x1', value: '4', held: first.revision }));
    // The page missed the first: the second does not lay over what it holds.
    expect(applyQuoteDelta(page, second)).toBeNull();
    const full = received(await rig.quotation('quotation', { action: 'quantity', rowId: 'x1', value: '5' }));
    expect(isQuoteDelta(full)).toBe(false);
    expect(withoutRevision(full)).toEqual(withoutRevision(whole()));
  });
});
