// The widths of the order table's columns that keep one line (number, quantity, weight, prices,
// the delete button): the widest text each shows, measured in the page's own font, written into
// the head, every block of rows and the foot, so they line up though each is a table of its own
// with fixed widths. The name columns share what is left and wrap.

const ONE_LINE: readonly number[] = [0, 6, 7, 8, 9, 10, 11, 12];
/** Cell padding and borders; a button's own padding and border on top. */
const CELL_EXTRA = 14;
const BUTTON_EXTRA = 18;
/** The least a quantity or manual input is given, and each name column. */
const INPUT_MINIMUM = 60;
const NAME_MINIMUM = 90;
const NAME_COLUMNS = 5;

export function createOrderColumns(document: Document) {
  const context = document.createElement('canvas').getContext('2d');
  const measured = new Map<string, number>();
  let widths: number[] = [];

  function measure(text: string, font: string): number {
    const key = `${font}\u0000${text}`;
    let width = measured.get(key);
    if (width === undefined) {
      if (!context) return text.length * 8;
      context.font = font;
      width = context.measureText(text).width;
      if (measured.size > 20_000) measured.clear();
      measured.set(key, width);
    }
    return width;
  }

  /** What a cell needs on one line. */
  function cellWidth(cell: HTMLTableCellElement, font: string): number {
    const button = cell.querySelector('button');
    if (button) return measure(button.textContent ?? '', font) + BUTTON_EXTRA + CELL_EXTRA;
    const input = cell.querySelector('input');
    if (input) return Math.max(INPUT_MINIMUM, measure(input.value, font) + 12) + CELL_EXTRA;
    return measure(cell.textContent ?? '', font) + CELL_EXTRA;
  }

  /** Each row's cells by the column they start in (a cell spanning columns counts only when it spans one). */
  function byColumn(row: HTMLTableRowElement): Map<number, HTMLTableCellElement> {
    const cells = new Map<number, HTMLTableCellElement>();
    let column = 0;
    for (const cell of row.cells) {
      if (cell.colSpan === 1) cells.set(column, cell);
      column += cell.colSpan;
    }
    return cells;
  }

  function widest(rows: Iterable<HTMLTableRowElement>): number[] {
    const next: number[] = [];
    let font = '';
    for (const row of rows) {
      const cells = byColumn(row);
      for (const column of ONE_LINE) {
        const cell = cells.get(column);
        if (!cell) continue;
        // One font for body cells, read once; heads are read each (they are few and bold).
        const cellFont = cell.tagName === 'TH' || !font ? getComputedStyle(cell).font : font;
        if (cell.tagName !== 'TH') font = cellFont;
        next[column] = Math.max(next[column] ?? 0, Math.ceil(cellWidth(cell, cellFont)));
      }
    }
    return next;
  }

  function write(tables: Iterable<HTMLTableElement>): void {
    const total = ONE_LINE.reduce((sum, column) => sum + (widths[column] ?? 0), 0) + NAME_COLUMNS * NAME_MINIMUM;
    for (const table of tables) {
      const columns = table.querySelector('colgroup')?.children;
      if (!columns) continue;
      for (const column of ONE_LINE) {
        const col = columns[column] as HTMLElement | undefined;
        const width = `${widths[column] ?? 0}px`;
        if (col && col.style.width !== width) col.style.width = width;
      }
      const least = `${total}px`;
      if (table.style.minWidth !== least) table.style.minWidth = least;
    }
  }

  return Object.freeze({
    /** Measures every row of the head, the foot and the body afresh. */
    fit(fixed: HTMLTableElement[], rows: HTMLTableRowElement[], tables: Iterable<HTMLTableElement>): void {
      widths = widest([...fixed.flatMap((table) => [...table.rows]), ...rows]);
      write(tables);
    },
  });
}
