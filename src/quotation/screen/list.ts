// The list of quotation rows: head, one table row per quotation row with its inputs, move and
// remove buttons and source status, and row dragging. Handlers are delegated to the table body,
// so a redraw that keeps the focused input (focus-keeper) keeps working handlers too. A redraw
// builds only the rows whose content, place or state changed; the others keep their elements,
// and a changed row keeps its fields (row-patch).
// The rows lie in blocks that are skipped while out of sight, each block's rows in a shadow root of
// its own that the browser's form autofill does not walk after every keystroke (row-blocks); to
// assistive technology the head and the blocks are one table, every row counted, also those not
// drawn yet (table-roles). New rows' fields enter the page without setting off the browser's form
// autofill (quiet-fields), and blocks are made ahead of the rows (row-blocks' `reserve`).
import { appendBreakableText } from '../../ui/breakable-text';
import { byId, make, type PageContext } from './page-context';
import { deepActiveElement, refreshKeepingFocus } from '../../ui/focus-keeper';
import { patchRow } from '../../ui/row-patch';
import { ENTERING_TYPE, insertQuietly, settleFields } from './quiet-fields';
import { BLOCK_ROWS, columnGroup, createRowBlocks, documentRulesSheet } from '../../ui/row-blocks';
import { markRow, setRowCount, setRowIndex } from '../../ui/table-roles';
import { internalColumns, listTexts, QuotationListColumns, QuotationText, TEXT } from './texts';
import { textOf, type PayloadRow } from './payload';
import { backgroundTask } from './background-task';

const MANUAL_TEXT_FIELDS = ['description', 'material', 'standard', 'specification', 'size'] as const;
const ROW_ACTIONS: Readonly<Record<string, 'quantity' | 'sales-price' | 'edit-manual'>> = Object.freeze({
  quantity: 'quantity',
  salesUnitPrice: 'sales-price',
});

interface Drawn {
  /** The payload row drawn, and the place and state it was drawn in. */
  row: PayloadRow;
  place: string;
  /** Its whole content as text, made only when the row object itself is new. */
  key: string;
  element: HTMLTableRowElement;
}

export function createQuotationList(ctx: PageContext) {
  const { document } = ctx;
  const head = byId<HTMLTableSectionElement>(document, 'quotation-head');
  const body = byId(document, 'quotation-body');
  /** The box around the head and the blocks: the one table assistive technology reads. */
  const listBox = body.parentElement!;
  const blocks = createRowBlocks(body, {
    columns: () => QuotationListColumns[ctx.language()].length,
    blockClass: 'list-block',
    tableClass: 'quotation-list',
    // The rows look as they would in the page: its own rules, in one sheet every block shares.
    shadowStyles: () => [documentRulesSheet(document)],
  });
  let dragId: string | null = null;
  let draggedRow: HTMLTableRowElement | null = null;
  /** The drawn table rows by row id, with what each shows: the payload row drawn and its key. */
  let drawn = new Map<string, Drawn>();
  let headKey = '';
  /** Rows typed in since the last redraw: they show the stored values again, as a fresh row would. */
  const typedIn = new Set<string>();
  /** Fields sent with Enter or Tab and not typed in since: the next redraw shows their stored value, focused or not. */
  const committed = new Set<string>();

  const rowOf = (target: EventTarget | null): HTMLTableRowElement | null =>
    target instanceof Element ? target.closest<HTMLTableRowElement>('tr[data-row-id]') : null;

  blocks.on('input', (event) => {
    const row = rowOf(event.target);
    if (row) typedIn.add(row.dataset.rowId!);
    if (event.target instanceof HTMLElement && event.target.dataset.focusKey) committed.delete(event.target.dataset.focusKey);
  });

  blocks.on('change', (event) => {
    const input = event.target;
    const row = rowOf(input);
    if (!(input instanceof HTMLInputElement) || !row || !input.dataset.field) return;
    const field = input.dataset.field;
    const value = input.value.trim();
    const rowId = row.dataset.rowId!;
    if (input.dataset.focusKey) committed.add(input.dataset.focusKey);
    const action = input.dataset.manual === 'true' ? 'edit-manual' : ROW_ACTIONS[field];
    if (action === 'edit-manual') void ctx.act({ action, rowId, field, value });
    else if (action) void ctx.act({ action, rowId, value });
  });

  blocks.on('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('button[data-action]') : null;
    const row = rowOf(button);
    if (!button || !row || button.disabled) return;
    const rowId = row.dataset.rowId!;
    if (button.dataset.action === 'remove') void ctx.act({ action: 'remove', rowId });
    else if (button.dataset.action === 'move') void ctx.act({ action: 'move', rowId, targetIndex: Number(button.dataset.targetIndex) });
  });

  blocks.on('dragstart', (event) => {
    const row = rowOf(event.target);
    // Selecting text inside an input must not pick the row up.
    if (!row || (event.target instanceof Element && event.target.closest('input'))) {
      event.preventDefault();
      return;
    }
    dragId = row.dataset.rowId!;
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move';
      event.dataTransfer.setData('text/plain', dragId);
    }
    row.classList.add('dragging');
    draggedRow = row;
  });
  blocks.on('dragover', (event) => {
    if (dragId === null || !rowOf(event.target)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
  });
  blocks.on('drop', (event) => {
    const row = rowOf(event.target);
    event.preventDefault();
    const id = dragId;
    dragId = null;
    if (row && id !== null) void ctx.act({ action: 'move', rowId: id, targetIndex: Number(row.dataset.index) });
  });
  blocks.on('dragend', () => {
    dragId = null;
    draggedRow?.classList.remove('dragging');
    draggedRow = null;
  });

  /** One made input per field and state, copied for every row: 10,000 rows make 50,000 inputs. */
  const inputModels = new Map<string, HTMLInputElement>();

  function input(rowId: string, field: string, value: string, editable: boolean, extra: { manual?: boolean; label: string; mode?: string }): HTMLInputElement {
    const modelKey = `${field} ${editable} ${extra.manual === true} ${extra.mode ?? ''} ${extra.label}`;
    let model = inputModels.get(modelKey);
    if (!model) {
      model = make(document, 'input');
      // A text field, made as a button until it is in the page (quiet-fields).
      model.type = ENTERING_TYPE;
      model.dataset.field = field;
      if (extra.manual) {
        model.dataset.manual = 'true';
        model.name = field;
      }
      if (extra.mode) model.inputMode = extra.mode;
      model.setAttribute('aria-label', extra.label);
      model.disabled = !editable;
      inputModels.set(modelKey, model);
    }
    const made = model.cloneNode(false) as HTMLInputElement;
    // As the attribute: a field not yet typed in shows it, and it is cheaper to set than the value.
    made.setAttribute('value', value);
    made.dataset.focusKey = `${rowId}:${field}`;
    return made;
  }

  function button(rowId: string, key: string, text: string, action: string, disabled: boolean): HTMLButtonElement {
    const made = make(document, 'button', { className: `row-${key}`, text });
    made.type = 'button';
    made.dataset.action = action;
    made.dataset.focusKey = `${rowId}:${key}`;
    made.disabled = disabled;
    return made;
  }

  function tableRow(row: PayloadRow, index: number, count: number, editable: boolean): HTMLTableRowElement {
    const language = ctx.language();
    const captions = QuotationListColumns[language];
    const texts = QuotationText[language];
    const snapshot = row.snapshot;
    const manual = row.source?.moduleId === 'manual';
    const tr = make(document, 'tr');
    tr.dataset.rowId = row.id;
    tr.dataset.index = String(index);
    tr.draggable = editable;
    const cells = captions.map((_, i) => {
      const cell = make(document, 'td', { className: `col-${i}` });
      if (internalColumns.includes(i)) cell.classList.add('internal');
      tr.append(cell);
      return cell;
    });
    cells[0].textContent = String(index + 1);
    MANUAL_TEXT_FIELDS.forEach((field, i) => {
      const value = textOf(snapshot, field);
      if (manual) cells[i + 1].append(input(row.id, field, value, editable, { manual: true, label: captions[i + 1] }));
      else appendBreakableText(cells[i + 1], value);
    });
    cells[6].append(input(row.id, 'quantity', textOf(snapshot, 'quantity'), editable, { label: captions[6], mode: 'numeric' }));
    if (manual) {
      const weight = make(document, 'label', { className: 'row-weight' });
      weight.append(make(document, 'span', { text: listTexts[language].weightCaption }));
      weight.append(input(row.id, 'unitWeight', textOf(snapshot, 'unitWeight') || '0', editable, { manual: true, label: listTexts[language].weightCaption, mode: 'decimal' }));
      cells[6].append(weight);
    }
    cells[7].append(input(row.id, 'salesUnitPrice', textOf(row, 'salesUnitPrice'), editable, { label: captions[7], mode: 'decimal' }));
    cells[8].textContent = textOf(row, 'salesAmount');
    cells[8].classList.add('numeric');

    const buttons = make(document, 'div', { className: 'row-actions' });
    const up = button(row.id, 'up', '↑', 'move', !editable || index === 0);
    up.dataset.targetIndex = String(index - 1);
    const down = button(row.id, 'down', '↓', 'move', !editable || index === count - 1);
    down.dataset.targetIndex = String(index + 1);
    for (const [made, text] of [[up, texts[TEXT.up]], [down, texts[TEXT.down]]] as const) {
      made.title = text;
      made.setAttribute('aria-label', text);
    }
    buttons.append(up, down, button(row.id, 'remove', texts[TEXT.remove], 'remove', !editable));
    const status = make(document, 'div', { className: 'row-status' });
    // A deleted source says more than a changed one.
    if (row.sourceDeleted === true) status.textContent = texts[TEXT.deleted];
    else if (row.sourceChanged === true) status.textContent = texts[TEXT.changed];
    if (status.textContent) status.classList.add(row.sourceDeleted === true ? 'deleted' : 'changed');
    cells[9].append(buttons, status);

    if (manual) cells[10].append(input(row.id, 'unitPrice', textOf(snapshot, 'unitPrice'), editable, { manual: true, label: captions[10], mode: 'decimal' }));
    else cells[10].textContent = textOf(snapshot, 'unitPrice');
    cells[11].textContent = textOf(row, 'amount');
    for (const i of [10, 11]) cells[i].classList.add('numeric');
    // Its place in the table, after the heading row.
    setRowIndex(markRow(tr), index + 2);
    return tr;
  }

  function renderHead(): void {
    const captions = QuotationListColumns[ctx.language()];
    const key = JSON.stringify(captions);
    if (key === headKey && head.rows.length === 1) return;
    headKey = key;
    const headRow = make(document, 'tr');
    captions.forEach((caption, i) => {
      const cell = make(document, 'th', { className: `col-${i}`, text: caption });
      cell.scope = 'col';
      if (internalColumns.includes(i)) cell.classList.add('internal');
      headRow.append(cell);
    });
    setRowIndex(markRow(headRow), 1);
    head.replaceChildren(headRow);
    listBox.setAttribute('aria-label', listTexts[ctx.language()].list);
    const table = head.closest('table')!;
    table.querySelector('colgroup')?.remove();
    table.prepend(columnGroup(document, captions.length));
    blocks.refreshColumns();
  }

  /**
   * The focused field of a redrawn row: a committed one shows what was stored ("412.50" for
   * "412.5"); one still being typed in keeps its text, and its row is drawn afresh at the next redraw.
   */
  function settleTyped(field: HTMLInputElement, focusKey: string, stored: string, rowId: string, stillTyped: Set<string>): void {
    if (committed.has(focusKey)) field.value = stored;
    else if (field.value !== stored) stillTyped.add(rowId);
  }

  /** The payload rows last drawn, in order, their elements and the state they were drawn in. */
  let shown: { rows: readonly PayloadRow[]; elements: HTMLTableRowElement[]; state: string } | null = null;

  /**
   * The element that shows `row` at `index` now: the drawn one when it shows the same, else the
   * drawn one brought up to date with its fields kept, or a new one; the row being typed in is
   * brought up to date in place, so the field keeps its text and caret.
   */
  function drawRow(row: PayloadRow, index: number, count: number, editable: boolean, place: string, stillTyped: Set<string>): HTMLTableRowElement {
    const old = drawn.get(row.id);
    // A row object kept from the payload before (a change laid over it) shows what it showed.
    const key = old && old.row === row ? old.key : JSON.stringify(row);
    let element: HTMLTableRowElement;
    if (old && old.key === key && old.place === place && !typedIn.has(row.id)) element = old.element;
    else {
      element = tableRow(row, index, count, editable);
      const active = deepActiveElement(document);
      const focused = old !== undefined && active !== null && old.element.contains(active);
      // A field holding the focus stays with its row; any other control holding it keeps its place.
      const typing = focused && active instanceof HTMLInputElement ? active : null;
      if (old && (!focused || typing)) {
        const focusKey = typing?.dataset.focusKey;
        const stored = focusKey ? element.querySelector<HTMLInputElement>(`input[data-focus-key="${CSS.escape(focusKey)}"]`)?.value : undefined;
        // Compared with the drawn row's text fields, and copied from, as text fields too.
        settleFields([element]);
        if (patchRow(old.element, element, typing)) {
          element = old.element;
          if (typing && focusKey && stored !== undefined) settleTyped(typing, focusKey, stored, row.id, stillTyped);
          drawn.set(row.id, { row, place, key, element });
          return element;
        }
      }
      if (old && focused) {
        const focusKey = active instanceof HTMLInputElement ? active.dataset.focusKey : undefined;
        const stored = focusKey ? element.querySelector<HTMLInputElement>(`input[data-focus-key="${CSS.escape(focusKey)}"]`)?.value : undefined;
        const fresh = element;
        insertQuietly([fresh], () => refreshKeepingFocus(old.element, fresh));
        settleFields([old.element]);
        element = old.element;
        if (focusKey && stored !== undefined && active instanceof HTMLInputElement) settleTyped(active, focusKey, stored, row.id, stillTyped);
      }
    }
    drawn.set(row.id, { row, place, key, element });
    return element;
  }

  /**
   * A payload laid over the one drawn keeps the objects of unchanged rows: when only a few rows
   * changed, each in its place, only those are looked at. False when the whole pass is needed.
   */
  function redrawChanged(rows: readonly PayloadRow[], state: string, editable: boolean): boolean {
    if (!shown || shown.state !== state || typedIn.size > 0 || committed.size > 0) return false;
    const before = shown.rows.length;
    // Rows added at the end (a manual row) are the only other change taken here.
    if (rows.length < before || rows.length - before > BLOCK_ROWS || before === 0) return false;
    const changed: number[] = [];
    for (let i = 0; i < before; i++) {
      // The row that was last gains its down button when rows are added after it.
      if (rows[i] === shown.rows[i] && !(i === before - 1 && rows.length > before)) continue;
      if (rows[i].id !== shown.rows[i].id || changed.length >= BLOCK_ROWS) return false;
      changed.push(i);
    }
    const ids = new Set(shown.rows.slice(before - 1).map((row) => row.id));
    for (let i = before; i < rows.length; i++) {
      if (ids.has(rows[i].id) || drawn.has(rows[i].id)) return false;
      ids.add(rows[i].id);
    }
    const stillTyped = new Set<string>();
    for (const i of changed) {
      const place = `${state} ${i} ${i === rows.length - 1}`;
      const element = drawRow(rows[i], i, rows.length, editable, place, stillTyped);
      if (element !== shown.elements[i]) {
        const old = shown.elements[i];
        insertQuietly([element], () => old.replaceWith(element));
        shown.elements[i] = element;
      }
    }
    const added: HTMLTableRowElement[] = [];
    for (let i = before; i < rows.length; i++) added.push(drawRow(rows[i], i, rows.length, editable, `${state} ${i} ${i === rows.length - 1}`, stillTyped));
    insertQuietly(added, () => added.forEach((element) => blocks.append(element)));
    shown.elements.push(...added);
    for (const id of stillTyped) typedIn.add(id);
    shown.rows = rows;
    body.dataset.rows = String(rows.length);
    return true;
  }

  /** A first drawing of a long list still adding its rows out of sight, a slice per task. */
  let filling: { rows: readonly PayloadRow[]; elements: HTMLTableRowElement[]; state: string; editable: boolean; cancel: () => void } | null = null;
  /** A list longer than this is drawn first as far as the view reaches, the rest in later tasks. */
  const FIRST_ROWS = 4 * BLOCK_ROWS;
  /**
   * How long one task of the fill adds rows. While the user is at work (input in the last half
   * second) a task is short, so a key waits for little and the frame it changes comes soon after
   * (the work of that frame is done only once a task of the fill and one of the preview's that
   * were waiting have run).
   * Otherwise, where the browser says whether input waits (isInputPending), a task runs longer
   * and yields as soon as some does: fewer frames come between, each laying out the grown list.
   */
  const SHORT_SLICE_MS = 4;
  const LONG_SLICE_MS = 30;
  const QUIET_AFTER_INPUT_MS = 500;
  const scheduling = (navigator as Navigator & { scheduling?: { isInputPending?(options?: { includeContinuous?: boolean }): boolean } }).scheduling;
  const waiting = () => scheduling?.isInputPending?.({ includeContinuous: true }) === true;
  let lastInput = -Infinity;
  for (const type of ['keydown', 'pointerdown', 'pointermove', 'wheel'] as const) document.addEventListener(type, () => (lastInput = performance.now()), { capture: true, passive: true });
  const sliceMs = () => (scheduling?.isInputPending && performance.now() - lastInput > QUIET_AFTER_INPUT_MS ? LONG_SLICE_MS : SHORT_SLICE_MS);

  function fillStep(): void {
    const fill = filling!;
    const { rows, elements, state, editable } = fill;
    const stillTyped = new Set<string>();
    const started = performance.now();
    const slice = sliceMs();
    // Ten rows at a time, each ten put in place before the clock is looked at.
    do {
      const added: HTMLTableRowElement[] = [];
      for (let i = elements.length; i < Math.min(rows.length, elements.length + 10); i++) added.push(drawRow(rows[i], i, rows.length, editable, `${state} ${i} ${i === rows.length - 1}`, stillTyped));
      insertQuietly(added, () => added.forEach((element) => blocks.append(element)));
      elements.push(...added);
    } while (elements.length < rows.length && performance.now() - started < slice && !waiting());
    body.dataset.rows = String(elements.length);
    if (elements.length < rows.length) {
      fill.cancel = backgroundTask(fillStep);
      return;
    }
    filling = null;
    shown = { rows, elements, state };
  }

  /**
   * The first drawing of a long list: its first blocks now, the rest in tasks of their own, so the
   * page shows at once and a key typed meanwhile waits for one task at most. Every row is in the
   * document a moment later; a payload that comes first is drawn whole.
   */
  function fillLazily(rows: readonly PayloadRow[], state: string, editable: boolean): boolean {
    if (drawn.size > 0 || body.childElementCount > 0 || rows.length <= FIRST_ROWS || new Set(rows.map((row) => row.id)).size !== rows.length) return false;
    const elements: HTMLTableRowElement[] = [];
    filling = { rows, elements, state, editable, cancel: () => undefined };
    const stillTyped = new Set<string>();
    for (let i = 0; i < FIRST_ROWS; i++) elements.push(drawRow(rows[i], i, rows.length, editable, `${state} ${i} ${i === rows.length - 1}`, stillTyped));
    insertQuietly(elements, () => blocks.place(elements));
    // Every block the rows will fill, now: a block's form entering the page later would make the
    // browser read every form again at each step of the fill.
    blocks.reserve(rows.length);
    body.dataset.rows = String(elements.length);
    filling.cancel = backgroundTask(fillStep);
    return true;
  }

  /**
   * A payload that comes while the list is still being filled, with the same rows in the same
   * places (a change of the quotation number, of a few rows' prices): the rows drawn so far that
   * changed, or were typed in, are drawn again and the fill goes on with the new rows. False when
   * the whole list has to be drawn again.
   */
  function continueFill(rows: readonly PayloadRow[], state: string, editable: boolean): boolean {
    const fill = filling;
    if (!fill || fill.state !== state || fill.editable !== editable || rows.length !== fill.rows.length) return false;
    const changed: number[] = [];
    for (let i = 0; i < rows.length; i++) {
      if (rows[i] === fill.rows[i]) {
        if (i < fill.elements.length && typedIn.has(rows[i].id)) changed.push(i);
        continue;
      }
      if (rows[i].id !== fill.rows[i].id) return false;
      if (i < fill.elements.length) changed.push(i);
    }
    const stillTyped = new Set<string>();
    for (const i of changed) {
      const old = fill.elements[i];
      const element = drawRow(rows[i], i, rows.length, editable, `${state} ${i} ${i === rows.length - 1}`, stillTyped);
      if (element !== old) {
        insertQuietly([element], () => old.replaceWith(element));
        fill.elements[i] = element;
      }
    }
    typedIn.clear();
    for (const id of stillTyped) typedIn.add(id);
    committed.clear();
    fill.rows = rows;
    return true;
  }

  function render(): void {
    renderHead();
    const rows = ctx.quote().rows;
    setRowCount(listBox, rows.length + 1);
    const editable = ctx.canEdit();
    const state = `${ctx.language()} ${editable}`;
    if (filling) {
      if (continueFill(rows, state, editable)) return;
      filling.cancel();
      filling = null;
    } else if (redrawChanged(rows, state, editable)) return;
    if (fillLazily(rows, state, editable)) return;
    const stillTyped = new Set<string>();
    const seen = new Set<string>();
    const before = drawn;
    drawn = new Map();
    const elements = rows.map((row, i) => {
      // A second row with one id is drawn as it is and not kept.
      if (seen.has(row.id)) return tableRow(row, i, rows.length, editable);
      seen.add(row.id);
      const old = before.get(row.id);
      if (old) drawn.set(row.id, old);
      // The count matters to a row only as whether it is the last (its down button).
      return drawRow(row, i, rows.length, editable, `${state} ${i} ${i === rows.length - 1}`, stillTyped);
    });
    typedIn.clear();
    for (const id of stillTyped) typedIn.add(id);
    committed.clear();
    insertQuietly(elements, () => blocks.place(elements));
    body.dataset.rows = String(elements.length);
    shown = { rows, elements, state };
  }

  return Object.freeze({ render, draggedRow: () => dragId });
}
