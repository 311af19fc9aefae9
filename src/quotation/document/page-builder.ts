// Fills pages from estimated heights: a fragment that does not fit (with the room reserved after
// it) opens a new page, and a fragment is never split further.
//
// A document is built per keystroke, and most keystrokes move no row: a page that comes out exactly
// as a page of the last document built is that page's object, so what reads two documents finds
// the pages a change did not touch by identity. Pages are frozen, since documents share them.
import { alikeBy, same, sameFields, sameList } from './alike';
import { geometry, layout } from './geometry';
import type { DocumentColumn, DocumentPage, DocumentSignature, DocumentTotals, RowFragment } from './types';

export const FOOTER_TOO_LONG = 'Company footer is too long for a quotation page';

export interface PageBuilder {
  openPage(): void;
  /** True when `height` more pixels (plus `reserve`) do not fit on the current page. */
  overflows(height: number, reserve?: number): boolean;
  append<K extends 'rows' | 'headerFragments' | 'termFragments'>(list: K, fragment: DocumentPage[K][number], reserve?: number): void;
  /** Puts the totals or the signature on the current page, which grows by `height`. */
  place(key: 'totals', value: DocumentTotals, height: number): void;
  place(key: 'signature', value: DocumentSignature, height: number): void;
  /** The pages, each the last document's own where it is the same. */
  finish(): DocumentPage[];
}

/** Every field of a page and how it is compared; a field added to pages must be added here. */
const samePage = alikeBy<DocumentPage>({
  // A row fragment is made once for its row's printed values and never changed.
  rows: sameList<RowFragment>(same),
  headerFragments: sameList(sameFields),
  termFragments: sameList(sameFields),
  columns: sameList(sameFields),
  height: same,
  capacity: same,
  totals: sameFields,
  signature: sameFields,
});

/** The pages of the last document built, by their first row fragment. */
let lastPages = new Map<RowFragment, DocumentPage>();
/** The frozen copy of the columns those pages carry. */
let lastColumns: readonly DocumentColumn[] = [];

function frozenPage(page: DocumentPage): DocumentPage {
  Object.freeze(page.rows);
  page.headerFragments.forEach(Object.freeze);
  Object.freeze(page.headerFragments);
  page.termFragments.forEach(Object.freeze);
  Object.freeze(page.termFragments);
  if (page.totals) Object.freeze(page.totals);
  if (page.signature) Object.freeze(page.signature);
  return Object.freeze(page);
}

/** `footReserve` and `firstHeader` in points. */
export function createPageBuilder(columns: DocumentColumn[], footReserve: number, firstHeader: number): PageBuilder {
  // One frozen copy of the columns for every page.
  const pageColumns = sameList(sameFields)(lastColumns, columns) ? lastColumns : Object.freeze(columns.map((column) => Object.freeze({ ...column })));
  const pages: DocumentPage[] = [];
  const made = new Map<RowFragment, DocumentPage>();
  let open: DocumentPage | null = null;

  /** The open page as it is, or the last document's page where that is the same. */
  function settle(): void {
    if (open === null) return;
    const first = open.rows[0];
    const kept = first === undefined ? undefined : lastPages.get(first);
    const page = kept !== undefined && samePage(kept, open) ? kept : frozenPage(open);
    if (first !== undefined) made.set(first, page);
    pages.push(page);
    open = null;
  }

  function current(): DocumentPage {
    if (open === null) throw new Error('No page is open');
    return open;
  }

  function openPage(): void {
    const header = pages.length === 0 && open === null ? firstHeader : 0;
    const capacity = (geometry.printableHeight - geometry.tableHeader - footReserve - header) / geometry.pointsPerPixel;
    if (capacity < layout.minimumCapacity) throw new Error(FOOTER_TOO_LONG);
    settle();
    open = { rows: [], headerFragments: [], termFragments: [], columns: pageColumns as DocumentColumn[], height: 0, capacity };
  }

  const overflows = (height: number, reserve = 0) => current().height + height + reserve > current().capacity;

  return Object.freeze({
    openPage,
    overflows,
    append(list, fragment, reserve = 0) {
      if (overflows(fragment.height, reserve)) openPage();
      const page = current();
      (page[list] as (typeof fragment)[]).push(fragment);
      page.height += fragment.height;
    },
    place(key: 'totals' | 'signature', value: DocumentTotals | DocumentSignature, height: number) {
      const page = current();
      (page as unknown as Record<string, unknown>)[key] = value;
      page.height += height;
    },
    finish() {
      settle();
      lastPages = made;
      lastColumns = pageColumns;
      return pages;
    },
  } satisfies PageBuilder);
}
