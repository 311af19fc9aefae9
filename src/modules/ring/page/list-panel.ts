// The calculation list: its headings, one row per item with its cell editors, and the totals row.
// An edit updates its own row's cost cells and the totals. A list render keeps the rows it already
// has, brings them up to date, and adds or removes only the rows of items added or removed.
import { money } from '../item-cost';
import { listTotals, threeDecimals, type SubtotalMemo } from '../list-totals';
import type { RingListItem } from '../ring-item';
import type { RingContext } from './context';
import { setText } from './elements';
import { shapeWidths, textBoxCell, type TextBoxCell } from './list-boxes';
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

export function createListPanel(ctx: RingContext, numbers: NumberEditor) {
  const { els, state, document } = ctx;
  const { manualFields } = createManualFields(ctx, numbers);
  const rows = new WeakMap<RingListItem, ListRow>();
  let footCells: TextBoxCell[] | null = null;
  const subtotals: SubtotalMemo = new WeakMap();
  // Headings and cells share one font size and family; the headings are drawn before any row.
  const widthOf = shapeWidths(document, () => els.listHead.querySelector('th') ?? els.listHead);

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
    const caption = (key: string, value: string) => `${ctx.label(key)}：${value}`;
    const texts = [
      ctx.label('totalRow'),
      caption('totalQuantity', totals.quantity),
      caption('totalWeight', totals.weight === null ? pending : `${threeDecimals(totals.weight)} kg`),
      caption('totalCost', money(totals.cost, state.currency, pending)),
    ];
    if (!footCells) {
      footCells = texts.map(() => textBoxCell(document, widthOf));
      footCells[0].cell.colSpan = 6;
      footCells[3].cell.colSpan = 4;
      const row = document.createElement('tr');
      row.append(...footCells.map((box) => box.cell));
      els.listFoot.replaceChildren(row);
    }
    texts.forEach((text, index) => footCells?.[index].set(text));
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
    widthOf,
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
    placeRows(els.listBody, views.map((view) => view.row));
    renderListTotals();
  }

  return Object.freeze({ renderHeader, renderList, renderListTotals });
}
