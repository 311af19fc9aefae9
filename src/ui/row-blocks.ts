// A long table's rows in blocks of about fifty, each block a table of its own with the same fixed
// column widths as the head. A block out of sight is neither styled, laid out, painted nor hit
// tested (content-visibility in the page's style), yet every row stays in the document:
// find-in-page, Tab order and printing see them all. Table rows cannot be skipped one by one,
// blocks of them can. To assistive technology the blocks are row groups of the one table around
// them (table-roles).
//
// A block may also hold its table in a shadow root of its own (`shadowStyles`), inside a form. The
// document's own walks then pass the rows by: after every keystroke in a field Chromium's form
// autofill walks the document and reads the field's form (every field in no form, when it has
// none), which with 10,000 rows of inputs costs more than the keystroke itself.
// Find-in-page, Tab order, printing and assistive technology follow the rendered tree and still
// take the rows in; events that do not leave a shadow root (change) reach handlers given to `on`.
// A form entering the document makes the browser's autofill read every form of the page again a
// moment later, so such a list makes its blocks ahead of need (`reserve`) and keeps an empty one
// at its end for rows added later. A block without rows is hidden: it takes no room.
import { deepActiveElement, placeKeepingFocus } from './focus-keeper';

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
  /** When given, every block's table lies in a shadow root of the block, styled by these sheets (shared, never copied). */
  shadowStyles?: () => readonly CSSStyleSheet[];
}

/**
 * One sheet holding the rules of the document's own style sheets, in their order, for shadow roots
 * whose content is to look as it would in the document. Made once per document.
 */
const documentSheets = new WeakMap<Document, CSSStyleSheet>();
export function documentRulesSheet(document: Document): CSSStyleSheet {
  let sheet = documentSheets.get(document);
  if (!sheet) {
    sheet = new document.defaultView!.CSSStyleSheet();
    sheet.replaceSync([...document.styleSheets].flatMap((own) => [...own.cssRules].map((rule) => rule.cssText)).join('\n'));
    documentSheets.set(document, sheet);
  }
  return sheet;
}

/** The elements matching `selector` inside every block of `container`, in its shadow root or not. */
export function blockElements<E extends Element = Element>(container: Element, selector: string): E[] {
  return [...container.children].flatMap((block) => [...(block.shadowRoot ?? block).querySelectorAll<E>(selector)]);
}

export function createRowBlocks(container: HTMLElement, { columns, blockClass, tableClass, size = BLOCK_ROWS, shadowStyles }: RowBlockOptions) {
  const { ownerDocument: document } = container;
  /** Handlers given to `on`: on the container, or on every block's shadow root. */
  const handlers: [string, EventListener][] = [];
  const bodies = new WeakMap<Element, HTMLTableSectionElement>();
  let tail: Element | null = null;

  function makeBlock(): HTMLElement {
    const block = document.createElement('div');
    block.className = blockClass;
    const table = document.createElement('table');
    table.className = tableClass;
    table.setAttribute('role', 'none');
    const body = document.createElement('tbody');
    body.setAttribute('role', 'rowgroup');
    table.append(columnGroup(document, columns()), body);
    bodies.set(block, body);
    if (shadowStyles) {
      const root = block.attachShadow({ mode: 'open' });
      root.adoptedStyleSheets = [...shadowStyles()];
      for (const [type, handler] of handlers) root.addEventListener(type, handler);
      // The block's fields in a form of their own: after a keystroke autofill reads that form
      // alone. It only groups them and is never sent.
      const form = document.createElement('form');
      // Left out of the accessibility tree, so the rows stay rows of the one table around the blocks.
      form.setAttribute('role', 'none');
      form.append(table);
      root.addEventListener('submit', (event) => event.preventDefault());
      root.append(form);
    } else block.append(table);
    return block;
  }

  const tableOf = (block: Element) => (block.shadowRoot ?? block).querySelector('table')!;
  const bodyOf = (block: Element) => bodies.get(block) ?? tableOf(block).tBodies[0];
  /** The block of the container that holds `row`, or null. */
  const blockOf = (row: HTMLTableRowElement): Element | null => {
    const holder = row.parentElement?.parentElement?.parentNode;
    const block = holder instanceof ShadowRoot ? holder.host : holder;
    return block instanceof Element && block.parentNode === container ? block : null;
  };

  /** Makes the container's rows exactly `rows`, in order, moving as few as it can and never the focused one. */
  function place(rows: HTMLTableRowElement[]): void {
    tail = null;
    const blocks = [...container.children] as HTMLElement[];
    const active = deepActiveElement(document);
    const at = active ? rows.findIndex((row) => row.contains(active) && blockOf(row) !== null) : -1;
    const pinnedBlock = at >= 0 ? blocks.indexOf(blockOf(rows[at]) as HTMLElement) : -1;
    const groups = blockRows(rows, size, at, pinnedBlock);
    groups.forEach((group, i) => {
      const fresh = !blocks[i];
      if (fresh) blocks[i] = makeBlock();
      const body = bodyOf(blocks[i]);
      blocks[i].hidden = false;
      // A block whose rows are all new (a list drawn anew) takes them in one insertion.
      if (i !== pinnedBlock && !group.some((row) => row.parentNode === body)) body.replaceChildren(...group);
      else placeKeepingFocus(body, group);
      if (fresh) container.append(blocks[i]);
    });
    const left = blocks.slice(groups.length);
    // Blocks with forms: the first one left over stays, empty, for rows added later.
    if (shadowStyles && left.length > 0) {
      const spare = left.shift()!;
      bodyOf(spare).replaceChildren();
      spare.hidden = true;
    }
    for (const block of left) block.remove();
  }

  /** Makes the blocks `count` rows need, and one more, ahead of the rows: empty blocks wait at the end. */
  function reserve(count: number): void {
    const wanted = Math.ceil(count / size) + 1;
    const made: HTMLElement[] = [];
    for (let i = container.childElementCount; i < wanted; i++) {
      const block = makeBlock();
      block.hidden = true;
      made.push(block);
    }
    container.append(...made);
  }

  /** Puts `row` after the last row: in the last block holding rows while it has room, else in the empty one after it, or a new one. */
  function append(row: HTMLTableRowElement): void {
    // The block the last row went into, while it still is the last holding rows.
    const next = tail?.nextElementSibling;
    let last = tail?.parentNode === container && bodyOf(tail).rows.length > 0 && (!next || bodyOf(next).rows.length === 0) ? tail : container.lastElementChild;
    while (last && bodyOf(last).rows.length === 0 && last.previousElementSibling && bodyOf(last.previousElementSibling).rows.length < size) last = last.previousElementSibling;
    if (last && bodyOf(last).rows.length >= size) last = last.nextElementSibling;
    if (!last) {
      last = makeBlock();
      container.append(last);
    }
    bodyOf(last).append(row);
    (last as HTMLElement).hidden = false;
    tail = last;
  }

  /** Every block's column group, made again when the number of columns changes. */
  function refreshColumns(): void {
    for (const block of container.children) {
      const table = tableOf(block);
      const group = table.querySelector('colgroup');
      if (group?.children.length !== columns()) {
        group?.remove();
        table.prepend(columnGroup(document, columns()));
      }
    }
  }

  /** Every row, in order. */
  const rows = (): HTMLTableRowElement[] => [...container.children].flatMap((block) => [...bodyOf(block).rows]);

  /** Listens to events of the rows, also those that do not leave a shadow root; the target is the element itself. */
  function on<K extends keyof HTMLElementEventMap>(type: K, handler: (event: HTMLElementEventMap[K]) => void): void {
    const listener = handler as EventListener;
    if (!shadowStyles) return container.addEventListener(type, listener);
    handlers.push([type, listener]);
    for (const block of container.children) block.shadowRoot?.addEventListener(type, listener);
  }

  return Object.freeze({ place, reserve, append, refreshColumns, rows, on });
}
