// The calculation list: its headings, one row per item with its cell editors, and the totals row.
// An edit updates its own row's cost cells and the totals. A list render keeps the rows it already
// has, brings them up to date, and adds or removes only the rows of items added or removed.
//
// The rows stand in blocks of 25, each a table of its own with the columns of the headings (fixed
// widths, so every block lines up), in a box the browser styles and lays out only while it is near
// the view: a long list costs about what the rows in view cost. Rows and their editors stay in the
// document, so the keyboard order, find in page and printing see the whole list.
import { money } from '../item-cost';
import { listTotals, threeDecimals, type SubtotalMemo } from '../list-totals';
import type { RingListItem } from '../ring-item';
import type { RingContext } from './context';
import { setText } from './elements';
import { createListRow, type ListRow } from './list-row';
import { createManualFields } from './manual-fields';
import type { NumberEditor } from './number-editor';

export const LIST_COLUMNS = ['serial', 'product', 'material', 'standard', 'specification', 'ringSize', 'qty', 'weight', 'price', 'unitCost', 'subtotal', 'actions'] as const;

/** Puts `rows` into `body` in order, moving as few rows as it can: kept rows stay where they are. */
function placeRows(body: HTMLElement, rows: readonly HTMLTableRowElement[]): void {
  const wanted = new Set<Element>(rows);
  const gone = [...body.children].filter((child) => !wanted.has(child));
  // A list drawn anew (a restore, an Open) replaces all rows at once rather than one by one.
  if (gone.length === body.children.length) {
    const fresh = body.ownerDocument.createDocumentFragment();
    fresh.append(...rows);
    body.replaceChildren(fresh);
    return;
  }
  for (const child of gone) child.remove();
  let cursor = body.firstElementChild;
  const pending = body.ownerDocument.createDocumentFragment();
  const flush = () => {
    if (pending.firstChild) body.insertBefore(pending, cursor);
  };
  for (const row of rows) {
    if (row === cursor) {
      flush();
      cursor = cursor.nextElementSibling;
    } else {
      pending.append(row);
    }
  }
  flush();
}

/** Rows per block: few enough that an edit lays out little, many enough that blocks stay few. */
export const BLOCK_ROWS = 25;
/** The height a block is reserved per row until it has been laid out once (a row with its editors). */
const ROW_HEIGHT_PX = 33;

interface Block {
  readonly box: HTMLDivElement;
  readonly body: HTMLTableSectionElement;
  rows: number;
}

export function createListPanel(ctx: RingContext, numbers: NumberEditor) {
  const { els, state, document } = ctx;
  const { manualFields } = createManualFields(ctx, numbers);
  const rows = new WeakMap<RingListItem, ListRow>();
  let footCells: HTMLTableCellElement[] | null = null;
  const subtotals: SubtotalMemo = new WeakMap();
  const blocks: Block[] = [];
  // Every block takes the headings' columns.
  const columns = els.listHead.parentElement?.querySelector('colgroup');

  function newBlock(): Block {
    const box = document.createElement('div');
    box.className = 'list-block';
    const table = document.createElement('table');
    table.className = 'list-table';
    const body = document.createElement('tbody');
    if (columns) table.append(columns.cloneNode(true));
    table.append(body);
    box.append(table);
    return { box, body, rows: 0 };
  }

  /** Puts the rows into blocks of BLOCK_ROWS in order; blocks are added or removed at the end only. */
  function placeBlocks(all: readonly HTMLTableRowElement[]): void {
    const needed = Math.ceil(all.length / BLOCK_ROWS);
    while (blocks.length > needed) blocks.pop()?.box.remove();
    const added = document.createDocumentFragment();
    while (blocks.length < needed) {
      const block = newBlock();
      blocks.push(block);
      added.append(block.box);
    }
    blocks.forEach((block, index) => {
      const own = all.slice(index * BLOCK_ROWS, (index + 1) * BLOCK_ROWS);
      placeRows(block.body, own);
      if (block.rows !== own.length) {
        block.rows = own.length;
        block.box.style.containIntrinsicSize = `auto ${own.length * ROW_HEIGHT_PX}px`;
      }
    });
    if (added.firstChild) els.listBody.append(added);
  }

  function renderHeader(): void {
    const shown = els.listHead.querySelectorAll('th');
    if (shown.length === LIST_COLUMNS.length) return LIST_COLUMNS.forEach((key, index) => setText(shown[index], ctx.label(key)));
    const row = document.createElement('tr');
    for (const key of LIST_COLUMNS) {
      const cell = document.createElement('th');
      cell.textContent = ctx.label(key);
      row.append(cell);
    }
    els.listHead.replaceChildren(row);
  }

  function renderListTotals(): void {
    const totals = listTotals(state.items, state.materials, state.currency, subtotals);
    const pending = ctx.label('pending');
    const caption = (key: string, value: string) => ctx.captioned(ctx.label(key), value);
    const texts = [
      ctx.label('totalRow'),
      caption('totalQuantity', totals.quantity),
      caption('totalWeight', totals.weight === null ? pending : `${threeDecimals(totals.weight)} kg`),
      caption('totalCost', money(totals.cost, state.currency, pending)),
    ];
    if (!footCells) {
      footCells = texts.map(() => document.createElement('td'));
      footCells[0].colSpan = 6;
      footCells[3].colSpan = 4;
      const row = document.createElement('tr');
      row.append(...footCells);
      els.listFoot.replaceChildren(row);
    }
    texts.forEach((text, index) => footCells && setText(footCells[index], text));
  }

  function remove(item: RingListItem): void {
    if (!ctx.editable()) return;
    const index = state.items.indexOf(item);
    if (index < 0) return;
    state.items.splice(index, 1);
    ctx.projectChanged();
    ctx.redraws.renderList();
  }

  const deps = {
    ctx,
    numbers,
    manualFields,
    remove,
    edited: (materialChanged: boolean) => {
      renderListTotals();
      if (materialChanged) ctx.redraws.updateDeleteButtons();
    },
  };

  function renderList(): void {
    // Asked at the moment the list is drawn, and not at all for an empty list.
    els.clearBtn.disabled = state.items.length === 0 || !ctx.editableInRender();
    const views = state.items.map((item) => {
      let view = rows.get(item);
      if (!view || view.rebuilt) {
        view = createListRow(deps, item);
        rows.set(item, view);
      }
      return view;
    });
    views.forEach((view, index) => view.sync(index + 1));
    placeBlocks(views.map((view) => view.row));
    renderListTotals();
  }

  return Object.freeze({ renderHeader, renderList, renderListTotals });
}
