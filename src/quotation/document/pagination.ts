// The pages of a quotation document from its printed parts, in their order: the header's
// continuation lines, the rows, the total, the terms and the signature. When every part and every
// size is the one the last document was laid out from, its pages are the pages: typing into a field
// that prints outside the pages (the quotation number, a name on one line) lays out nothing.
import { alikeBy, same, sameFields, sameList } from './alike';
import { layout } from './geometry';
import { createPageBuilder } from './page-builder';
import type { DocumentColumn, DocumentPage, DocumentSignature, DocumentTotals, HeaderFragment, RowFragment, TermFragment } from './types';

export interface PageParts {
  columns: DocumentColumn[];
  /** Points below the rows: the page footer and the company's footer lines. */
  footReserve: number;
  /** Points: the heading block of the first page. */
  headerHeight: number;
  headerFragments: HeaderFragment[];
  /** Each row's fragments, in order. */
  rows: readonly (readonly RowFragment[])[];
  totals: DocumentTotals;
  termFragments: TermFragment[];
  signature?: DocumentSignature;
}

/** Every part and how it is compared; a part added here must be added to the table. */
const sameParts = alikeBy<PageParts>({
  columns: sameList(sameFields),
  footReserve: same,
  headerHeight: same,
  headerFragments: sameList(sameFields),
  // A row's fragments are made once for its printed values and never changed.
  rows: sameList(same),
  totals: sameFields,
  termFragments: sameList(sameFields),
  signature: sameFields,
});

/** The parts the last pages were laid out from (own copies of what a reader holds), and the pages. */
let last: { parts: PageParts; pages: DocumentPage[] } | null = null;

export function paginate(parts: PageParts): DocumentPage[] {
  if (last !== null && sameParts(last.parts, parts)) return last.pages;
  const { columns, footReserve, headerHeight, headerFragments, rows, totals, termFragments, signature } = parts;
  const builder = createPageBuilder(columns, footReserve, headerHeight);
  builder.openPage();
  for (const fragment of headerFragments) builder.append('headerFragments', fragment);

  rows.forEach((fragments, r) => {
    fragments.forEach((fragment, p) => {
      const lastOne = r === rows.length - 1 && p === fragments.length - 1;
      builder.append('rows', fragment, lastOne ? layout.lastRowReserve : 0);
    });
  });

  if (builder.overflows(layout.totalsHeight)) builder.openPage();
  builder.place('totals', { ...totals }, layout.totalsHeight);

  const signatureHeight = signature?.height ?? 0;
  const termsHeight = termFragments.reduce((sum, fragment) => sum + fragment.height, 0);
  // Terms and signature start together on a fresh page when they do not fit below the total.
  if (builder.overflows(termsHeight + signatureHeight)) builder.openPage();
  for (const fragment of termFragments) builder.append('termFragments', fragment, signatureHeight);
  if (signature) builder.place('signature', { ...signature }, signatureHeight);

  const pages = Object.freeze(builder.finish()) as DocumentPage[];
  last = {
    parts: { ...parts, columns: columns.map((column) => ({ ...column })), totals: { ...totals }, ...(signature ? { signature: { ...signature } } : {}) },
    pages,
  };
  return pages;
}
