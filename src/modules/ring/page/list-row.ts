// One row of the calculation list. A ring's row is built once and then kept: each list render brings
// its texts, editors and weight up to the page state, writing only what changed, so that a render
// that changes nothing leaves the table's layout alone. A manual row's editors hold the library and
// language in their choices, so a manual row is built again at every list render.
import { amountTooLarge, isEmptyManualItem, money, weight } from '../item-cost';
import { itemAmounts, threeDecimals, type SubtotalMemo } from '../list-totals';
import { isManualItem, type RingListItem } from '../ring-item';
import type { RingContext } from './context';
import { setText } from './elements';
import type { createManualFields } from './manual-fields';
import type { NumberEditor } from './number-editor';
import { markRow, setRowIndex } from '../../../ui/table-roles';

export interface ListRow {
  readonly item: RingListItem;
  readonly row: HTMLTableRowElement;
  /** Whether the row must be built again at a list render instead of brought up to date. */
  readonly rebuilt: boolean;
  /** Brings the row up to the page state; `position` is its serial number. */
  sync(position: number): void;
}

export interface ListRowDeps {
  ctx: RingContext;
  numbers: NumberEditor;
  manualFields: ReturnType<typeof createManualFields>['manualFields'];
  /** The amounts of every row, shared with the totals. */
  amounts: SubtotalMemo;
  /** After an edit of this row: the totals, and the material delete buttons when its material changed. */
  edited(materialChanged: boolean): void;
}

/** A text that may not fit its column ends in an ellipsis; the whole text shows on hover. */
function setClipped(cell: HTMLElement, text: string): void {
  setText(cell, text);
  if (cell.title !== text) cell.title = text;
}

// A cell that only ever holds a number (the serial, a number editor) is kept out of the page's
// language: digits look the same in every language, and at a language switch the browser then leaves
// these cells and their editors alone instead of restyling and laying them out again. A text cell may
// clip its text; an amount wraps within its cell rather than being cut, so every digit stays in sight.
const RING_CELLS = ['number', 'clipped', 'clipped', 'clipped', 'clipped', 'clipped', 'quantity', 'amount', 'price', 'amount', 'amount', 'remove'] as const;
const MANUAL_CELLS = ['number', 'clipped', 'plain', 'plain', 'plain', 'plain', 'quantity', 'number', 'price', 'amount', 'amount', 'remove'] as const;
type CellKind = (typeof RING_CELLS)[number] | (typeof MANUAL_CELLS)[number];

function buildRow(document: Document, kinds: readonly CellKind[]): HTMLTableRowElement {
  const row = document.createElement('tr');
  for (const kind of kinds) {
    const cell = document.createElement('td');
    if (kind === 'number' || kind === 'quantity' || kind === 'price') cell.lang = 'zxx';
    if (kind === 'clipped' || kind === 'amount') cell.className = kind;
    if (kind === 'quantity' || kind === 'price') {
      const input = document.createElement('input');
      input.type = 'number';
      cell.append(input);
    } else if (kind === 'remove') {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'remove-item';
      cell.append(button);
    }
    row.append(cell);
  }
  return markRow(row);
}

// One built row of each kind per document, copied for every row: a copy costs far less than a build.
const templates = new WeakMap<Document, { ring: HTMLTableRowElement; manual: HTMLTableRowElement }>();

function rowCopy(document: Document, manual: boolean): HTMLTableRowElement {
  let built = templates.get(document);
  if (!built) {
    built = { ring: buildRow(document, RING_CELLS), manual: buildRow(document, MANUAL_CELLS) };
    templates.set(document, built);
  }
  return (manual ? built.manual : built.ring).cloneNode(true) as HTMLTableRowElement;
}

export function createListRow({ ctx, numbers, manualFields, edited, amounts }: ListRowDeps, item: RingListItem): ListRow {
  const { document, state } = ctx;
  const manual = isManualItem(item);
  const row = rowCopy(document, manual);
  row.dataset.itemId = item.id;
  const cells = row.cells;
  const [serial, product] = [cells[0], cells[1]];
  const [costCell, subtotalCell] = [cells[9], cells[10]];
  // Fixed between list renders for a ring; a manual row's follows its weight editor.
  let unitWeight: number | null = null;

  function refresh(): void {
    const untouched = manual && isEmptyManualItem(item);
    const pending = ctx.label('pending');
    if (manual) unitWeight = weight(item, state.materials);
    const { cost, subtotal } = itemAmounts(item, unitWeight, state.currency, amounts);
    // An amount past what is costed says so, marked, rather than wait as if a figure were missing.
    const tooLarge = amountTooLarge(unitWeight, item.price);
    const none = tooLarge ? ctx.label('tooLarge') : pending;
    costCell.classList.toggle('refused', tooLarge);
    subtotalCell.classList.toggle('refused', tooLarge);
    setClipped(product, untouched ? '' : ctx.label('ringProduct'));
    setText(costCell, untouched ? '' : money(cost, state.currency, none));
    setText(subtotalCell, untouched ? '' : money(subtotal, state.currency, none));
  }

  const update = (materialChanged = false) => {
    refresh();
    edited(materialChanged);
  };
  const apply = (field: 'qty' | 'price') => (value: number | null) => {
    item[field] = value;
    ctx.changed(item);
    update();
  };
  const quantity = numbers.adopt(cells[6].firstElementChild as HTMLInputElement, item.qty, 'quantity', apply('qty'), manual, 'qty');
  const price = numbers.adopt(cells[8].firstElementChild as HTMLInputElement, item.price, 'price', apply('price'), true, 'price');
  // Its clicks, and the editors' changes, are taken by one listener for the whole list.
  const remover = cells[11].firstElementChild as HTMLButtonElement;

  const ringCells = manual ? null : { material: cells[2], standard: cells[3], form: cells[4], weight: cells[7] };
  if (ringCells) {
    setClipped(cells[5], item.data.id);
  } else {
    const fields = manualFields(item, update);
    [fields.material, fields.standard, fields.form, fields.ring].forEach((editor, index) => cells[2 + index].append(editor));
    cells[7].append(fields.weight);
  }

  function sync(position: number): void {
    setText(serial, String(position));
    // Its place in the table, after the heading row.
    setRowIndex(row, position + 1);
    if (ringCells) {
      unitWeight = weight(item, state.materials);
      setClipped(ringCells.material, ctx.materialCaption(item.material));
      setClipped(ringCells.standard, ctx.listStandardName(item.standard));
      setClipped(ringCells.form, ctx.formLabel(item.form));
      setText(ringCells.weight, unitWeight === null ? ctx.label('pending') : threeDecimals(unitWeight));
    }
    numbers.sync(quantity);
    numbers.sync(price);
    setText(remover, ctx.label('remove'));
    if (remover.disabled !== !state.editFlag) remover.disabled = !state.editFlag;
    refresh();
  }

  return { item, row, rebuilt: manual, sync };
}
