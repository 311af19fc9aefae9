// One row of the calculation list. A ring's row is built once and then kept: each list render brings
// its texts, editors and weight up to the page state, writing only what changed, so that a render
// that changes nothing leaves the table's layout alone. A manual row's editors hold the library and
// language in their choices, so a manual row is built again at every list render.
import { isEmptyManualItem, itemSubtotal, money, unitCost, weight } from '../item-cost';
import { threeDecimals } from '../list-totals';
import { isManualItem, type RingListItem } from '../ring-item';
import type { RingContext } from './context';
import { setText } from './elements';
import type { createManualFields } from './manual-fields';
import type { NumberEditor } from './number-editor';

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
  remove(item: RingListItem): void;
  /** After an edit of this row: the totals, and the material delete buttons when its material changed. */
  edited(materialChanged: boolean): void;
}

/** A text that may not fit its column ends in an ellipsis; the whole text shows on hover. */
function setClipped(cell: HTMLElement, text: string): void {
  setText(cell, text);
  if (cell.title !== text) cell.title = text;
}

export function createListRow({ ctx, numbers, manualFields, remove, edited }: ListRowDeps, item: RingListItem): ListRow {
  const { document, state } = ctx;
  const manual = isManualItem(item);
  const cell = (content?: Node) => {
    const element = document.createElement('td');
    if (content) element.append(content);
    return element;
  };
  // A cell that only ever holds a number (the serial, a number editor) is kept out of the page's
  // language: digits look the same in every language, and at a language switch the browser then leaves
  // these cells and their editors alone instead of restyling and laying them out again.
  const numberCell = (content?: Node) => {
    const element = cell(content);
    element.lang = 'zxx';
    return element;
  };
  // An amount wraps within its cell rather than being cut: every digit stays in sight.
  const amountCell = () => {
    const element = cell();
    element.className = 'amount';
    return element;
  };
  const serial = numberCell();
  const product = cell();
  product.className = 'clipped';
  const costCell = amountCell();
  const subtotalCell = amountCell();
  // Fixed between list renders for a ring; a manual row's follows its weight editor.
  let unitWeight: number | null = null;

  function refresh(): void {
    const untouched = manual && isEmptyManualItem(item);
    const pending = ctx.label('pending');
    if (manual) unitWeight = weight(item, state.materials);
    const cost = unitCost(unitWeight, item.price, state.currency);
    setClipped(product, untouched ? '' : ctx.label('ringProduct'));
    setText(costCell, untouched ? '' : money(cost, state.currency, pending));
    setText(subtotalCell, untouched ? '' : money(itemSubtotal(cost, item.qty, state.currency), state.currency, pending));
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
  const quantity = numbers.number(item.qty, 'quantity', apply('qty'), manual, 'qty');
  const price = numbers.number(item.price, 'price', apply('price'), true, 'price');
  const remover = document.createElement('button');
  remover.type = 'button';
  remover.className = 'remove-item';
  remover.addEventListener('click', () => remove(item));

  const row = document.createElement('tr');
  row.dataset.itemId = item.id;
  row.append(serial, product);
  const clippedCell = () => {
    const element = cell();
    element.className = 'clipped';
    return element;
  };
  const ringCells = manual ? null : { material: clippedCell(), standard: clippedCell(), form: clippedCell(), ring: clippedCell(), weight: amountCell() };
  if (ringCells) {
    setClipped(ringCells.ring, item.data.id);
    row.append(ringCells.material, ringCells.standard, ringCells.form, ringCells.ring, numberCell(quantity), ringCells.weight);
  } else {
    const fields = manualFields(item, update);
    row.append(cell(fields.material), cell(fields.standard), cell(fields.form), cell(fields.ring), numberCell(quantity), numberCell(fields.weight));
  }
  row.append(numberCell(price), costCell, subtotalCell, cell(remover));

  function sync(position: number): void {
    setText(serial, String(position));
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
