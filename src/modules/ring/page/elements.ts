// The ring page's elements, each looked up once by its id when the page starts.

const SELECTS = ['materialSelect', 'standardSelect', 'formSelect', 'flangeSelect', 'sizeSelect', 'pressureSelect', 'libraryStandardSelect'] as const;
const BUTTONS = ['addSelectedBtn', 'newItemBtn', 'clearBtn', 'addUpdateQuotationBtn', 'addStandardBtn', 'addMaterialBtn', 'editorCancel', 'editorSave'] as const;
const BLOCKS = [
  'sectionFigure', 'sectionLegend', 'candidateCount', 'summaryProduct', 'summaryStandard', 'summaryMaterial', 'summaryPressure', 'candidates',
  'candidateEmpty', 'filterNote', 'leftOutNote', 'notesPanel', 'notesList', 'listHead', 'listBody', 'listFoot', 'messageLine', 'libraryPanel',
  'libraryHead', 'libraryBody', 'materialsPanel', 'materialsHead', 'materialsBody', 'editorTitle', 'editorFields', 'editorError',
] as const;

type Ids<T extends readonly string[]> = T[number];

export type RingElements = Record<Ids<typeof SELECTS>, HTMLSelectElement> &
  Record<Ids<typeof BUTTONS>, HTMLButtonElement> &
  Record<Ids<typeof BLOCKS>, HTMLElement> & {
    sectionCanvas: HTMLCanvasElement;
    editorDialog: HTMLDialogElement;
    editorForm: HTMLFormElement;
  };

export function lookupElements(document: Document): RingElements {
  const table: Record<string, Element | null> = {};
  for (const id of [...SELECTS, ...BUTTONS, ...BLOCKS, 'sectionCanvas', 'editorDialog', 'editorForm']) {
    const element = document.getElementById(id);
    // A missing element is a broken page: fail at start, not at the first click.
    if (!element) throw new Error(`Ring page element missing: ${id}`);
    table[id] = element;
  }
  return table as unknown as RingElements;
}

/** The select offers exactly `options`, in order. */
function offers(select: HTMLSelectElement, options: readonly (readonly [value: string, caption: string])[]): boolean {
  const shown = select.options;
  return shown.length === options.length && options.every(([value, caption], i) => shown[i].value === value && shown[i].textContent === caption);
}

/**
 * Replaces a select's options; the current choice stays when still offered, else the first option is
 * chosen. The same options again change nothing: a page render would otherwise lay every select out anew.
 */
export function setOptions(select: HTMLSelectElement, options: readonly (readonly [value: string, caption: string])[]): void {
  if (offers(select, options)) return;
  const previous = select.value;
  select.replaceChildren(
    ...options.map(([value, caption]) => {
      const option = select.ownerDocument.createElement('option');
      option.value = value;
      option.textContent = caption;
      return option;
    }),
  );
  select.value = options.some(([value]) => value === previous) ? previous : (options[0]?.[0] ?? '');
}

/** A table cell with a text; a missing value shows "—". */
export function textCell(document: Document, value: string | number | null | undefined): HTMLTableCellElement {
  const cell = document.createElement('td');
  cell.textContent = value === null || value === undefined || value === '' ? '—' : String(value);
  return cell;
}

/** Sets a text only when it differs: even an unchanged write lays its table out again. */
export function setText(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}
