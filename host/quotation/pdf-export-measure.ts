// The page measurements of the rendered quotation, read from the boxes the printed page reports.
import { pdfLayout } from '../../src/quotation/document/geometry';
import type { PageMeasurements } from '../../src/quotation/document/pdf-pagination';
import type { PdfElementBox } from '../../platform/types';

const OWN_LINES = [
  'table', '.quote-header-continuation', '.preview-total', '.preview-terms', '.quotation-signature',
  '.quotation-brand-footer', '.preview-page-number', '.quotation-logo',
];

/** In this order: what `measurementsFrom` reads. */
export const MEASURED_SELECTORS = Object.freeze([
  '.quotation-page',
  '.quotation-page > .quotation-brand-footer',
  '.quotation-page > .preview-table > thead',
  `.quotation-page[data-page="1"] > ${OWN_LINES.map((s) => `:not(${s})`).join('')}`,
  '.quotation-page > .preview-table > tbody > tr',
  '.quotation-page > .quote-header-continuation',
  '.quotation-page > .preview-terms > *',
  '.quotation-page > .preview-total',
  '.quotation-page > .quotation-signature',
]);

/** Laid-out or scrolled height, whichever is larger, with the margins; 0 for a missing element. */
export function outerHeight(box: PdfElementBox | undefined): number {
  if (!box) return 0;
  return Math.max(box.height, box.scrollHeight) + box.marginTop + box.marginBottom;
}

export function measurementsFrom(boxes: PdfElementBox[][]): PageMeasurements {
  const [pages, footers, heads, heading, rows, headerLines, termLines, totals, signatures] = boxes;
  const first = pages[0];
  const footerReserve = Math.max(
    0,
    ...footers.map((footer, i) => {
      const page = pages[i] ?? first;
      const distance = page.y + page.height - (footer.y + footer.height);
      return outerHeight(footer) + distance + pdfLayout.footerClearance;
    }),
  );
  return {
    pageHeight: first?.clientHeight ?? Number.NaN,
    paddingTop: first?.paddingTop ?? Number.NaN,
    paddingBottom: first?.paddingBottom ?? Number.NaN,
    footerReserve,
    tableHeaderHeight: Math.max(0, ...heads.map(outerHeight)) + pdfLayout.tableHeaderExtra,
    firstPageHeaderHeight: heading.reduce((sum, box) => sum + outerHeight(box), 0),
    rowHeights: rows.map(outerHeight),
    headerFragmentHeights: headerLines.map(outerHeight),
    termFragmentHeights: termLines.map(outerHeight),
    totalsHeight: outerHeight(totals[0]),
    signatureHeight: outerHeight(signatures[0]),
    termsGap: pdfLayout.termsGap,
  };
}

/** True when some page box's content runs past its bottom by more than the tolerance. */
export function overflowingPage(pages: PdfElementBox[]): boolean {
  return pages.some((page) => page.scrollHeight - page.clientHeight > pdfLayout.overflowTolerance);
}
