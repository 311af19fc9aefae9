// Fills pages from estimated heights: a fragment that does not fit (with the room reserved after
// it) opens a new page, and a fragment is never split further.
import { geometry, layout } from './geometry';
import type { DocumentColumn, DocumentPage } from './types';

export const FOOTER_TOO_LONG = 'Company footer is too long for a quotation page';

export interface PageBuilder {
  readonly pages: DocumentPage[];
  current(): DocumentPage;
  openPage(): DocumentPage;
  /** True when `height` more pixels (plus `reserve`) do not fit on the current page. */
  overflows(height: number, reserve?: number): boolean;
  append<K extends 'rows' | 'headerFragments' | 'termFragments'>(list: K, fragment: DocumentPage[K][number], reserve?: number): void;
}

/** `footReserve` and `firstHeader` in points. */
export function createPageBuilder(columns: DocumentColumn[], footReserve: number, firstHeader: number): PageBuilder {
  const pages: DocumentPage[] = [];

  function openPage(): DocumentPage {
    const header = pages.length === 0 ? firstHeader : 0;
    const capacity = (geometry.printableHeight - geometry.tableHeader - footReserve - header) / geometry.pointsPerPixel;
    if (capacity < layout.minimumCapacity) throw new Error(FOOTER_TOO_LONG);
    const page: DocumentPage = {
      rows: [],
      headerFragments: [],
      termFragments: [],
      columns: columns.map((column) => ({ ...column })),
      height: 0,
      capacity,
    };
    pages.push(page);
    return page;
  }

  const current = () => pages[pages.length - 1];
  const overflows = (height: number, reserve = 0) => current().height + height + reserve > current().capacity;

  return Object.freeze({
    pages,
    current,
    openPage,
    overflows,
    append(list, fragment, reserve = 0) {
      if (overflows(fragment.height, reserve)) openPage();
      const page = current();
      (page[list] as (typeof fragment)[]).push(fragment);
      page.height += fragment.height;
    },
  } satisfies PageBuilder);
}
