// Re-pagination of the PDF from measured heights: greedy filling, the gap before the first term
// line, the signature moving alone, and the refusals.
import { describe, expect, test } from 'vitest';
import { buildQuotationDocument, paginatePdfDocument, type PageMeasurements, type QuotationDocument } from '../../src/quotation/document/index';
import { quotationProject } from './helpers/fixtures';

function fragmentsOf(doc: QuotationDocument) {
  return {
    rows: doc.pages.flatMap((p) => p.rows).length,
    header: doc.pages.flatMap((p) => p.headerFragments).length,
    terms: doc.pages.flatMap((p) => p.termFragments).length,
  };
}

/** A page offering exactly `available` px to content (first page less `firstHeader`). */
function measured(doc: QuotationDocument, available: number, overrides: Partial<PageMeasurements> = {}): PageMeasurements {
  const counts = fragmentsOf(doc);
  return {
    pageHeight: 1000,
    paddingTop: 50,
    paddingBottom: 50,
    footerReserve: 40,
    tableHeaderHeight: 1000 - 100 - 2 - available,
    firstPageHeaderHeight: 0,
    rowHeights: Array(counts.rows).fill(50),
    headerFragmentHeights: Array(counts.header).fill(20),
    termFragmentHeights: Array(counts.terms).fill(30),
    totalsHeight: 40,
    signatureHeight: 130,
    termsGap: 16,
    ...overrides,
  };
}

const doc = buildQuotationDocument(quotationProject({ rows: 6, supplier: { name: 'Talvern' } }), 'en');

describe('paginatePdfDocument', () => {
  test('fills pages greedily with the measured heights and leaves the input unchanged', () => {
    const before = JSON.stringify(doc);
    // 6 rows of 50 = 300, totals 40, gap 16, six terms of 30 = 180, signature 130: 666 in all.
    const one = paginatePdfDocument(doc, measured(doc, 700));
    expect(one.pages).toHaveLength(1);
    expect(one.pages[0].height).toBe(666);
    expect(one.pages[0].rows.every((r) => r.height === 50)).toBe(true);
    expect(JSON.stringify(doc)).toBe(before);

    // Rows re-flow when the measured rows are taller than the document's estimate.
    const tall = paginatePdfDocument(doc, measured(doc, 700, { rowHeights: Array(6).fill(200) }));
    expect(tall.pages.map((p) => p.rows.length)).toEqual([3, 3, 0]);
  });

  test('the gap comes only before the first term line on the page of the totals', () => {
    // 300 + 40 + 16 + 30 × 3 = 446 fits; the fourth term line opens a new page without a gap.
    const split = paginatePdfDocument(doc, measured(doc, 470));
    expect(split.pages[0].termFragments).toHaveLength(3);
    expect(split.pages[0].height).toBe(446);
    expect(split.pages[1].termFragments).toHaveLength(3);
    expect(split.pages[1].height).toBe(90 + 130);
  });

  test('a signature that does not fit under the last term line stands alone on a new page', () => {
    const alone = paginatePdfDocument(doc, measured(doc, 600));
    expect(alone.pages).toHaveLength(2);
    expect(alone.pages[0].termFragments).toHaveLength(6);
    expect(alone.pages[0].signature).toBeUndefined();
    expect(alone.pages[1]).toMatchObject({ rows: [], termFragments: [], signature: { name: 'Talvern' }, height: 130 });
  });

  test.each([
    ['a missing row height', { rowHeights: Array(5).fill(50) }, 'Invalid PDF content measurements'],
    ['a negative padding', { paddingTop: -1 }, 'Invalid PDF content measurements'],
    ['a height that is not a number', { totalsHeight: Number.NaN }, 'Invalid PDF content measurements'],
    ['a row taller than a page', { rowHeights: [50, 50, 800, 50, 50, 50] }, 'PDF content exceeds page bounds'],
    ['a heading block that leaves no room', { firstPageHeaderHeight: 700 }, 'PDF content exceeds page bounds'],
  ])('%s is refused', (_, overrides, message) => {
    expect(() => paginatePdfDocument(doc, measured(doc, 700, overrides))).toThrow(message);
  });
});
