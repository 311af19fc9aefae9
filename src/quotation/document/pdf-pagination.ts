// Pages of the PDF from the heights the printed page really has. The document's own pages rest
// on estimates; this fills pages greedily from measurements so that no page box overflows.
import { pdfLayout } from './geometry';
import type { DocumentPage, DocumentSignature, DocumentTotals, HeaderFragment, QuotationDocument, RowFragment, TermFragment } from './types';

export const INVALID_MEASUREMENTS = 'Invalid PDF content measurements';
export const CONTENT_EXCEEDS_PAGE = 'PDF content exceeds page bounds';

/** CSS pixels, measured on the rendered pages. */
export interface PageMeasurements {
  pageHeight: number;
  paddingTop: number;
  paddingBottom: number;
  footerReserve: number;
  tableHeaderHeight: number;
  firstPageHeaderHeight: number;
  rowHeights: number[];
  headerFragmentHeights: number[];
  termFragmentHeights: number[];
  totalsHeight: number;
  signatureHeight: number;
  termsGap: number;
}

const measure = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new Error(INVALID_MEASUREMENTS);
  return value;
};

function heightsFor(list: unknown, count: number): number[] {
  if (!Array.isArray(list) || list.length !== count) throw new Error(INVALID_MEASUREMENTS);
  return list.map(measure);
}

export function paginatePdfDocument(document: QuotationDocument, measurements: PageMeasurements): QuotationDocument {
  const copy = JSON.parse(JSON.stringify(document)) as QuotationDocument;
  const rows: RowFragment[] = copy.pages.flatMap((page) => page.rows);
  const headerFragments: HeaderFragment[] = copy.pages.flatMap((page) => page.headerFragments);
  const termFragments: TermFragment[] = copy.pages.flatMap((page) => page.termFragments);
  const totals: DocumentTotals | undefined = copy.pages.find((page) => page.totals)?.totals;
  const signature: DocumentSignature | undefined = copy.pages.find((page) => page.signature)?.signature;

  const m = measurements ?? ({} as PageMeasurements);
  const rowHeights = heightsFor(m.rowHeights, rows.length);
  const headerHeights = heightsFor(m.headerFragmentHeights, headerFragments.length);
  const termHeights = heightsFor(m.termFragmentHeights, termFragments.length);
  const available =
    measure(m.pageHeight) -
    measure(m.paddingTop) -
    Math.max(measure(m.paddingBottom), measure(m.footerReserve)) -
    measure(m.tableHeaderHeight) -
    pdfLayout.pageSlack;
  const firstHeader = measure(m.firstPageHeaderHeight);
  const totalsHeight = measure(m.totalsHeight);
  const signatureHeight = measure(m.signatureHeight);
  const termsGap = measure(m.termsGap);

  const pages: DocumentPage[] = [];
  const open = (): DocumentPage => {
    const capacity = available - (pages.length === 0 ? firstHeader : 0);
    if (capacity < 1) throw new Error(CONTENT_EXCEEDS_PAGE);
    const page: DocumentPage = { rows: [], columns: copy.columns.map((c) => ({ ...c })), headerFragments: [], termFragments: [], height: 0, capacity };
    pages.push(page);
    return page;
  };
  const current = () => pages[pages.length - 1];
  const add = (height: number): DocumentPage => {
    if (current().height + height > current().capacity) open();
    const page = current();
    if (height > page.capacity) throw new Error(CONTENT_EXCEEDS_PAGE);
    page.height += height;
    return page;
  };

  open();
  headerFragments.forEach((fragment, i) => add(headerHeights[i]).headerFragments.push({ ...fragment, height: headerHeights[i] }));
  rows.forEach((fragment, i) => add(rowHeights[i]).rows.push({ ...fragment, height: rowHeights[i] }));
  if (totals) add(totalsHeight).totals = totals;
  termFragments.forEach((fragment, i) => {
    const height = termHeights[i];
    let page = current();
    let gap = page.totals && page.termFragments.length === 0 ? termsGap : 0;
    if (page.height + gap + height > page.capacity) {
      page = open();
      gap = 0;
    }
    if (height > page.capacity) throw new Error(CONTENT_EXCEEDS_PAGE);
    page.termFragments.push({ ...fragment, height });
    page.height += height + gap;
  });
  if (signature) add(signatureHeight).signature = signature;

  copy.pages = pages;
  return copy;
}
