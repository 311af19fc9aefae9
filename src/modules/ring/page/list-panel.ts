// The calculation list: its headings, one row per item with its cell editors, and the totals row.
// An edit updates its own row's cost cells and the totals. A list render keeps the rows it already
// has, brings them up to date, and adds or removes only the rows of items added or removed.
//
// The rows stand in blocks of 10 (row-blocks), each a table of its own with the columns of the
// headings (fixed widths, so every block lines up), in a box the browser styles and lays out only
// while it is near the view: a long list costs about what the rows in view cost. The browser counts
// as near a band about a view high beyond the view, so small blocks keep what it lays out of a list
// just below the view (where it stands when the page opens) to the few rows in that band. Rows and their
// editors stay in the document, so the keyboard order, find in page and printing see the whole list.
// Headings, blocks and totals read to assistive technology as one table (table-roles).
import { money } from '../item-cost';
import { listTotals, threeDecimals, type SubtotalMemo } from '../list-totals';
import type { RingListItem } from '../ring-item';
import type { RingContext } from './context';
import { setText } from './elements';
import { createRowBlocks } from '../../../ui/row-blocks';
import { markRow, setRowCount, setRowIndex } from '../../../ui/table-roles';
import { createHeldBlocks } from './held-blocks';
import { createListRow, type ListRow } from './list-row';
import { createManualFields } from './manual-fields';
import type { NumberEditor } from './number-editor';

export const LIST_COLUMNS = ['serial', 'product', 'material', 'standard', 'specification', 'ringSize', 'qty', 'weight', 'price', 'unitCost', 'subtotal', 'actions'] as const;

/** Rows per block: few enough that a draw and an edit lay out little, many enough that blocks stay few. */
const BLOCK_ROWS = 10;

export function createListPanel(ctx: RingContext, numbers: NumberEditor) {
  const { els, state, document } = ctx;
  const { manualFields } = createManualFields(ctx, numbers);
  const rows = new WeakMap<RingListItem, ListRow>();
  let footCells: HTMLTableCellElement[] | null = null;
  let footRow: HTMLTableRowElement | null = null;
  const subtotals: SubtotalMemo = new WeakMap();
  const blocks = createRowBlocks(els.listBody, { columns: () => LIST_COLUMNS.length, blockClass: 'list-block', tableClass: 'list-table', size: BLOCK_ROWS });
  const heldBlocks = createHeldBlocks(els.listBody);

  function renderHeader(): void {
    const shown = els.listHead.querySelectorAll('th');
    if (shown.length === LIST_COLUMNS.length) return LIST_COLUMNS.forEach((key, index) => setText(shown[index], ctx.label(key)));
    const row = document.createElement('tr');
    for (const key of LIST_COLUMNS) {
      const cell = document.createElement('th');
      cell.textContent = ctx.label(key);
      row.append(cell);
    }
    setRowIndex(markRow(row), 1);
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
      footRow = document.createElement('tr');
      footRow.append(...footCells);
      els.listFoot.replaceChildren(markRow(footRow));
    }
    // The totals row comes after the heading row and every item's row.
    setRowIndex(footRow!, state.items.length + 2);
    setRowCount(els.listBody.parentElement!, state.items.length + 2);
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

  // The remove buttons of every row share one listener, on the way down (which every click passes,
  // bubbling or not): the item is found by the button's row.
  const itemOfRow = new WeakMap<Element, RingListItem>();
  els.listBody.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button.remove-item') : null;
      const item = button ? itemOfRow.get(button.closest('tr')!) : undefined;
      if (item) remove(item);
    },
    true,
  );

  const deps = {
    ctx,
    numbers,
    manualFields,
    amounts: subtotals,
    edited: (materialChanged: boolean) => {
      renderListTotals();
      if (materialChanged) ctx.redraws.updateDeleteButtons();
    },
  };

  // The language the rows were last drawn in: another one rewrites the texts of every row.
  let rowsLanguage = '';
  // Where the blocks stood before the change that leads to a list render began (a whole-page render,
  // a restore), before its first write: read later, their places would cost a layout of everything the
  // change wrote (with another language, every row in the band). The first reading until that list render counts.
  let viewAtStart: ((index: number) => boolean) | null = null;

  function measureView(): void {
    viewAtStart ??= heldBlocks.outOfView();
  }

  function renderList(): void {
    // Asked at the moment the list is drawn, and not at all for an empty list.
    els.clearBtn.disabled = state.items.length === 0 || !ctx.editableInRender();
    let created = 0;
    const views = state.items.map((item) => {
      let view = rows.get(item);
      if (!view || view.rebuilt) {
        view = createListRow(deps, item);
        rows.set(item, view);
        itemOfRow.set(view.row, item);
        created += 1;
      }
      return view;
    });
    // A list drawn anew holds its blocks out of view for a frame; a few rows added or brought up to
    // date cost that frame little, and a block held and given back is laid out again.
    const drawnAnew = created >= BLOCK_ROWS || rowsLanguage !== state.language;
    rowsLanguage = state.language;
    const outOfView = drawnAnew ? (viewAtStart ?? heldBlocks.outOfView()) : null;
    viewAtStart = null;
    views.forEach((view, index) => view.sync(index + 1));
    blocks.place(views.map((view) => view.row));
    if (outOfView) heldBlocks.hold(outOfView);
    renderListTotals();
  }

  return Object.freeze({ renderHeader, renderList, renderListTotals, measureView, revealRows: heldBlocks.release });
}
