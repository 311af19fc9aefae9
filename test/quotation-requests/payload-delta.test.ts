// A page that names the payload it holds is answered with only what changed: laid over its copy
// and read the way the page does it, every reply and push gives exactly the whole payload of the
// host's project, and what did not change keeps its objects.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createRig, type Rig } from './rig';
import { mirrorCalculators, sampleProject } from './fixtures';
import { applyQuoteDelta, isQuoteDelta, sameJson } from '../../src/quotation/screen/payload-delta';
import { asQuote, type QuotePayload } from '../../src/quotation/screen/payload';
import { brandedSupplier, pngDataText, shortLines } from '../quotation-export/helpers/fixtures';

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
/**
 * The payload built by a fresh load of the payload code (and of all it uses), which has never built
 * one before, from a copy of the project: nothing remembered from the replies' builds (priced rows,
 * printed rows, pages, totals, prices) can stand in for a fresh result, and building it leaves
 * what the replies' code remembers as the replies left it.
 */
async function whole(): Promise<Record<string, unknown>> {
  vi.resetModules();
  const fresh = await import('../../host/quotation/requests/quote-payload');
  return received(fresh.quotePayload(structuredClone(rig.state.project)));
}
const withoutRevision = ({ revision: _r, ...rest }: Record<string, unknown>) => rest;

const customer = (address: string) => ({ action: 'customer', value: { name: 'Contoso', address } });
const notes = (text: string) => ({ action: 'template', value: { terms: { notes: text } } });

// In order: each step changes the project the step before left. Several change one input that
// decides a page and nothing else on it (a first page as full with a taller header, a header
// continuation's text, a note's text, a total, the signature's name).
const steps: [string, (page: Payload) => Record<string, unknown>][] = [
  ['a quotation number typed', () => ({ action: 'template', value: { metadata: { number: 'Q-2027-0001' } } })],
  ['a quotation number of 500 characters', () => ({ action: 'template', value: { metadata: { number: 'Q'.repeat(500) } } })],
  ['one more character at the end of it', () => ({ action: 'template', value: { metadata: { number: `${'Q'.repeat(500)}R` } } })],
  ['the quotation number short again', () => ({ action: 'template', value: { metadata: { number: 'Q-2027-0002' } } })],
  ['a customer address of one line', () => customer('1 Harbour Road')],
  ['the address a line longer, the first page as full', () => customer('1 Harbour Road\nRotterdam')],
  ['an address of 20 lines', () => customer(shortLines(20))],
  ['a long note that adds terms lines', () => notes('Prices exclude VAT. '.repeat(40))],
  ['the note changed, as long as it was', () => notes('Prices include VAT. '.repeat(40))],
  ['a quantity on a middle page', () => ({ action: 'quantity', rowId: 'x30', value: '7' })],
  ['a row on a middle page made taller', () => ({ action: 'edit-manual', rowId: 'x20', field: 'description', value: shortLines(4, 'Line ') })],
  ['a sales price by hand', () => ({ action: 'sales-price', rowId: 'x5', value: '20' })],
  ['a manual row added', () => ({ action: 'add-manual' })],
  ['a manual row edited', (page) => ({ action: 'edit-manual', rowId: page.rows.at(-1)!.id, field: 'description', value: 'Cover' })],
  ['a row moved up', () => ({ action: 'move', rowId: 'x40', targetIndex: 3 })],
  ['a row removed', () => ({ action: 'remove', rowId: 'x2' })],
  ['the gross margin', () => ({ action: 'template', value: { grossMargin: '25' } })],
  ['the currency', () => ({ action: 'template', value: { currency: 'USD' } })],
  ['a quantity in the new currency', () => ({ action: 'quantity', rowId: 'x31', value: '9' })],
  ['another currency of as many decimals', () => ({ action: 'template', value: { currency: 'CNY' } })],
  ['the currency back', () => ({ action: 'template', value: { currency: 'JPY' } })],
  ['the preview language', () => ({ action: 'template', value: { previewLanguage: 'ja' } })],
  ['the preview language back', () => ({ action: 'template', value: { previewLanguage: 'en' } })],
  ['the supplier with logo and stamp', () => ({ action: 'template', value: { supplier: brandedSupplier() } })],
  ['another stamp', () => ({ action: 'template', value: { supplier: brandedSupplier({ stampDataURL: pngDataText(120, 120) }) } })],
  ['the logo removed', () => ({ action: 'template', value: { supplier: brandedSupplier({ logoDataURL: '' }) } })],
  ['the website removed, which frees the footer line', () => ({ action: 'template', value: { supplier: brandedSupplier({ logoDataURL: '', website: '' }) } })],
  ['the customer', () => ({ action: 'customer', value: { name: 'Contoso', address: '1 Harbour Road' } })],
  ['the quotation cleared', () => ({ action: 'clear' })],
  ['the currency of the empty quotation', () => ({ action: 'template', value: { currency: 'USD' } })],
  ['a row after the clear', () => ({ action: 'add-manual' })],
  // The row, the total, the terms and the signature on one page.
  ['a supplier again', () => ({ action: 'template', value: { supplier: brandedSupplier() } })],
  ['the supplier renamed, as long a name', () => ({ action: 'template', value: { supplier: brandedSupplier({ name: 'Talvern Gasket Yards' }) } })],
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
      // Read as the page reads it, over its copy.
      page = asQuote(next, page as unknown as QuotePayload) as unknown as Payload;
      expect(page.revision, name).toBe(sent.revision);
      const fresh = withoutRevision(asQuote(await whole()) as unknown as Record<string, unknown>);
      expect(sameJson(withoutRevision(page), fresh), name).toBe(true);
      expect(withoutRevision(page), name).toEqual(fresh);
      // Unchanged rows and pages are the very objects the page held.
      if (name === 'a quotation number typed') {
        expect(page.rows.every((row, i) => row === before.rows[i])).toBe(true);
        expect(page.document.pages.slice(1).every((p, i) => p === before.document.pages[i + 1])).toBe(true);
      }
      if (name === 'a quantity on a middle page') {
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
    expect(withoutRevision(full)).toEqual(withoutRevision(await whole()));
  });
});
