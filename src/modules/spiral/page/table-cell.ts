// A table cell of the page's lists and libraries holding a text as plain text. A long text (a
// standard's name may have 500 characters) is held in a box of bounded width, cut after a few lines
// and given whole in the cell's title, so one name never takes the table's width from the others.
const LONG_TEXT = 40;

export function textCell(document: Document, text: string): HTMLTableCellElement {
  const element = document.createElement('td');
  if (text.length <= LONG_TEXT) {
    element.textContent = text;
    return element;
  }
  const box = document.createElement('span');
  box.className = 'long-text';
  box.textContent = text;
  element.title = text;
  element.append(box);
  return element;
}
