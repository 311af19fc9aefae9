// Cells that keep an edit's layout inside themselves. A value that an edit changes (a cost, a
// subtotal, a total, a cell editor) sits in a box whose size does not follow its content, so the
// browser lays out that box alone, not the whole table. The column still fits the text: the cell
// carries a copy with every digit written as 0 (digits share one width), drawn invisibly after the
// box; it changes, and lays the table out again, only when the text changes shape (length, words).

export interface TextBoxCell {
  readonly cell: HTMLTableCellElement;
  set(text: string): void;
}

export function textBoxCell(document: Document): TextBoxCell {
  const cell = document.createElement('td');
  const box = document.createElement('span');
  box.className = 'fixed-box';
  cell.append(box);
  return {
    cell,
    set(text: string) {
      if (box.textContent !== text) box.textContent = text;
      const shape = text.replace(/\d/g, '0');
      if (cell.dataset.shape !== shape) cell.dataset.shape = shape;
    },
  };
}

/** A cell editor in a box of a fixed size. */
export function editorBox(document: Document, editor: HTMLElement): HTMLElement {
  const box = document.createElement('span');
  box.className = 'editor-box';
  box.append(editor);
  return box;
}
