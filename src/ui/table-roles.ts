// A list drawn as several <table> elements (head, blocks of rows, foot: see row-blocks) reads to
// assistive technology as the one table it is. The box around them is the table (role="table" and a
// name in the markup); the <table> elements themselves are left out of the tree (role="none"), so
// their sections, rows and cells say what they are, and every cell is paired with its column heading.
// Blocks out of view are not laid out, and the browser leaves their rows out of the tree too: the
// table tells how many rows it has and each row its place, counted from the heading row as 1.

/** Gives a row and its cells their roles: headings of columns (or of a row, scope="row") and cells. */
export function markRow(row: HTMLTableRowElement): HTMLTableRowElement {
  row.setAttribute('role', 'row');
  for (const cell of row.cells) {
    const heading = cell.tagName === 'TH';
    cell.setAttribute('role', heading ? ((cell as HTMLTableCellElement).scope === 'row' ? 'rowheader' : 'columnheader') : 'cell');
  }
  return row;
}

/** Gives a whole head or foot table's parts their roles: the table left out, its sections as row groups. */
export function markTableParts(table: HTMLTableElement): void {
  table.setAttribute('role', 'none');
  for (const section of table.querySelectorAll(':scope > thead, :scope > tbody, :scope > tfoot')) section.setAttribute('role', 'rowgroup');
  for (const row of table.rows) markRow(row);
}

/** Writes a row's place in the table (the heading row is 1) when it changed. */
export function setRowIndex(row: HTMLTableRowElement, index: number): void {
  const value = String(index);
  if (row.getAttribute('aria-rowindex') !== value) row.setAttribute('aria-rowindex', value);
}

/** Writes the table's number of rows, heading and totals rows counted, when it changed. */
export function setRowCount(table: HTMLElement, count: number): void {
  const value = String(count);
  if (table.getAttribute('aria-rowcount') !== value) table.setAttribute('aria-rowcount', value);
}
