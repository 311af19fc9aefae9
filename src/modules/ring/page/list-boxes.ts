// Cells that keep an edit's layout inside themselves. A value that an edit changes (a cost, a
// subtotal, a total, a cell editor) sits in a box whose size does not follow its content, so the
// browser lays out that box alone, not the whole table. The column still fits the text: the box is
// as wide as the text's shape (every digit written as 0; digits share one width), measured in the
// cell's font. Its width changes, and lays the table out again, only when the shape changes.

export interface TextBoxCell {
  readonly cell: HTMLTableCellElement;
  set(text: string): void;
}

/** The width of a text shape in the list's cell font. */
export type ShapeWidth = (shape: string) => number;

/**
 * Measures shapes on a canvas in the font of `fontCell` (read at the first measure), once per shape.
 * Canvas text metrics are the page's own: they match the laid-out text to a hundredth of a pixel.
 */
export function shapeWidths(document: Document, fontCell: () => Element): ShapeWidth {
  const widths = new Map<string, number>();
  let context: CanvasRenderingContext2D | null = null;
  return (shape) => {
    let width = widths.get(shape);
    if (width === undefined) {
      if (!context) {
        context = document.createElement('canvas').getContext('2d');
        if (!context) throw new Error('No canvas to measure the list texts');
        const style = getComputedStyle(fontCell());
        context.font = `${style.fontSize} ${style.fontFamily}`;
      }
      // A pixel to spare against rounding.
      width = Math.ceil(context.measureText(shape).width) + 1;
      widths.set(shape, width);
    }
    return width;
  };
}

export function textBoxCell(document: Document, widthOf: ShapeWidth): TextBoxCell {
  const cell = document.createElement('td');
  const box = document.createElement('span');
  box.className = 'fixed-box';
  cell.append(box);
  let shown: string | null = null;
  return {
    cell,
    set(text: string) {
      if (box.textContent !== text) box.textContent = text;
      const shape = text.replace(/\d/g, '0');
      if (shown !== shape) {
        shown = shape;
        box.style.width = `${widthOf(shape)}px`;
      }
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
