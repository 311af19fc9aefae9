// A long table's rows in blocks of about fifty, each block a table of its own with the same fixed
// column widths as the head. A block out of sight is neither styled, laid out, painted nor hit
// tested (content-visibility in the page's style), yet every row stays in the document:
// find-in-page, Tab order and printing see them all. Table rows cannot be skipped one by one,
// blocks of them can. To assistive technology the blocks are row groups of the one table around
// them (table-roles).
import { placeKeepingFocus } from './focus-keeper';

export const BLOCK_ROWS = 50;

/** The columns of the list, so every block's columns line up with the head's. */
export function columnGroup(document: Document, count: number): HTMLTableColElement {
  const group = document.createElement('colgroup');
  for (let i = 0; i < count; i++) {
    const col = document.createElement('col');
    col.className = `col-${i}`;
    group.append(col);
  }
  return group;
}

/**
 * Splits `rows` into blocks in order. The row holding the focus (`pinned`, at `at`) stays in the
 * block it is in (`pinnedBlock`), so it never leaves the document: the blocks before it end
 * before it and its block reaches it; every other block holds `size` rows.
 */
export function blockRows<T>(rows: readonly T[], size: number, at = -1, pinnedBlock = -1): T[][] {
  const groups: T[][] = [];
  let start = 0;
  while (start < rows.length) {
    const index = groups.length;
    let end = Math.min(rows.length, start + size);
    if (at >= 0 && pinnedBlock >= 0) {
      if (index < pinnedBlock && at < end) end = at;
      else if (index === pinnedBlock && end <= at) end = at + 1;
    }
    groups.push(rows.slice(start, end));
    start = end;
  }
  return groups;
}

export interface RowBlockOptions {
  /** The number of columns now (it may change with the language). */
  columns(): number;
  /** Class names of a block and of its table. */
  blockClass: string;
  tableClass: string;
  /** Rows per block; BLOCK_ROWS unless given. */
  size?: number;
}

export function createRowBlocks(container: HTMLElement, { columns, blockClass, tableClass, size = BLOCK_ROWS }: RowBlockOptions) {
  const { ownerDocument: document } = container;

  function makeBlock(): HTMLElement {
    const block = document.createElement('div');
    block.className = blockClass;
    const table = document.createElement('table');
    table.className = tableClass;
    table.setAttribute('role', 'none');
    const body = document.createElement('tbody');
    body.setAttribute('role', 'rowgroup');
    table.append(columnGroup(document, columns()), body);
    block.append(table);
    return block;
  }

  const bodyOf = (block: Element) => block.querySelector('tbody')!;

  /** Makes the container's rows exactly `rows`, in order, moving as few as it can and never the focused one. */
  function place(rows: HTMLTableRowElement[]): void {
    const blocks = [...container.children] as HTMLElement[];
    const active = document.activeElement;
    const at = active ? rows.findIndex((row) => row.contains(active) && row.isConnected && container.contains(row)) : -1;
    const pinnedBlock = at >= 0 ? blocks.findIndex((block) => block.contains(rows[at])) : -1;
    const groups = blockRows(rows, size, at, pinnedBlock);
    groups.forEach((group, i) => {
      const fresh = !blocks[i];
      if (fresh) blocks[i] = makeBlock();
      const body = bodyOf(blocks[i]);
      // A block whose rows are all new (a list drawn anew) takes them in one insertion.
      if (i !== pinnedBlock && !group.some((row) => row.parentNode === body)) body.replaceChildren(...group);
      else placeKeepingFocus(body, group);
      if (fresh) container.append(blocks[i]);
    });
    for (const block of blocks.slice(groups.length)) block.remove();
  }

  /** Puts `row` after the last row: in the last block while it has room, else in a new one. */
  function append(row: HTMLTableRowElement): void {
    let last = container.lastElementChild;
    if (!last || bodyOf(last).rows.length >= size) {
      last = makeBlock();
      container.append(last);
    }
    bodyOf(last).append(row);
  }

  /** Every block's column group, made again when the number of columns changes. */
  function refreshColumns(): void {
    for (const block of container.children) {
      const table = block.querySelector('table')!;
      const group = table.querySelector('colgroup');
      if (group?.children.length !== columns()) {
        group?.remove();
        table.prepend(columnGroup(document, columns()));
      }
    }
  }

  /** Every row, in order. */
  const rows = (): HTMLTableRowElement[] => [...container.querySelectorAll<HTMLTableRowElement>(':scope > * > table > tbody > tr')];

  return Object.freeze({ place, append, refreshColumns, rows });
}
