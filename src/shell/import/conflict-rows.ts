// The conflict rows of a preview, drawn a slice at a time: the rows that fill the window are drawn at
// once, the rest in short tasks after it, so that the preview and every choice reach the screen within a
// frame or so even with tens of thousands of conflicts. Every row is drawn in the end, in conflict order,
// so that Tab, find-in-page and printing see all of them. A language change relabels the rows in view
// first, then the others; rows still to be drawn are drawn in the new language.
import { conflictLine } from './conflict-line';
import { COPY_INDEX } from './import-texts';
import type { PreviewConflict } from './preview-model';
import type { Decision, PreviewTexts } from './preview-view';

/** Rows drawn at once: more than a full window of them. */
const FIRST_ROWS = 60;
/**
 * Rows per block. The blocks, not the rows, skip their layout and painting while out of view: a frame
 * after any change then looks at a few hundred blocks instead of every row.
 */
const BLOCK_ROWS = 50;
/** How long one later slice may take. */
const SLICE_MS = 6;

export interface ConflictRowsDeps {
  document: Document;
  /** Conflict key → decision, as the user set them. */
  decisions: ReadonlyMap<string, Decision>;
  /** Told of each drop-down drawn, with its conflict's key. */
  onSelect(select: HTMLSelectElement, key: string): void;
}

export function createConflictRows({ document, decisions, onSelect }: ConflictRowsDeps) {
  let conflicts: readonly PreviewConflict[] = [];
  let texts: PreviewTexts | null = null;
  let target: HTMLElement | null = null;
  let rows: HTMLElement[] = [];
  let template: HTMLElement | null = null;
  // Rows [0, labelled) carry the current texts; rows from `drawn` on are not drawn yet.
  let labelled = 0;
  let scheduled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    scheduled = false;
    work(SLICE_MS);
  };

  function makeTemplate(t: PreviewTexts): HTMLElement {
    const element = document.createElement('section');
    element.className = 'conflict';
    element.setAttribute('role', 'listitem');
    element.setAttribute('aria-setsize', String(conflicts.length));
    const label = document.createElement('label');
    const name = document.createElement('span');
    name.className = 'conflict-name';
    const select = document.createElement('select');
    for (const [value, index] of [['retain', COPY_INDEX.retain], ['replace', COPY_INDEX.replace]] as const) {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = t.copy[index];
      select.append(option);
    }
    label.append(name, select);
    element.append(label);
    return element;
  }

  function parts(row: HTMLElement): { name: HTMLElement; select: HTMLSelectElement } {
    const label = row.firstChild as HTMLElement;
    return { name: label.firstChild as HTMLElement, select: label.lastChild as HTMLSelectElement };
  }

  function build(index: number): HTMLElement {
    const conflict = conflicts[index];
    const row = template!.cloneNode(true) as HTMLElement;
    row.dataset.key = conflict.key;
    row.setAttribute('aria-posinset', String(index + 1));
    const { name, select } = parts(row);
    name.textContent = conflictLine(conflict, texts!.further);
    if ((decisions.get(conflict.key) ?? 'retain') === 'replace') select.selectedIndex = 1;
    onSelect(select, conflict.key);
    return row;
  }

  function relabel(index: number): void {
    const { name, select } = parts(rows[index]);
    name.textContent = conflictLine(conflicts[index], texts!.further);
    select.options[0].textContent = texts!.copy[COPY_INDEX.retain];
    select.options[1].textContent = texts!.copy[COPY_INDEX.replace];
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    channel.port2.postMessage(null);
  }

  /** One slice: first rows drawn before in old texts, then new rows; `limit` rows or milliseconds. */
  function work(budgetMs: number, rowLimit = Number.POSITIVE_INFINITY): void {
    if (!target || !texts) return;
    const start = performance.now();
    let done = 0;
    const due = () => done >= rowLimit || (done % 32 === 0 && performance.now() - start >= budgetMs);
    while (labelled < rows.length && !due()) {
      relabel(labelled);
      labelled += 1;
      done += 1;
    }
    if (labelled === rows.length && rows.length < conflicts.length && !due()) {
      const fragment = document.createDocumentFragment();
      // A block started in an earlier slice is filled up first.
      let block = rows.length % BLOCK_ROWS === 0 ? null : (target.lastElementChild as HTMLElement);
      while (rows.length < conflicts.length && !due()) {
        if (rows.length % BLOCK_ROWS === 0) {
          block = document.createElement('div');
          block.className = 'conflict-block';
          fragment.append(block);
        }
        const row = build(rows.length);
        rows.push(row);
        block!.append(row);
        labelled += 1;
        done += 1;
      }
      target.append(fragment);
    }
    if (labelled < rows.length || rows.length < conflicts.length) schedule();
  }

  /** Draws the rows of these conflicts into `container`, replacing any drawn before. */
  function draw(container: HTMLElement, list: readonly PreviewConflict[], t: PreviewTexts): void {
    target = container;
    conflicts = list;
    texts = t;
    template = makeTemplate(t);
    rows = [];
    labelled = 0;
    work(Number.POSITIVE_INFINITY, FIRST_ROWS);
    // Blocks out of view take the height of the first full one, so the scroll bar's length is right.
    // It has its height only once drawn: until its first frame it counts as out of view.
    const first = container.firstElementChild as HTMLElement | null;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (first?.isConnected && first.childElementCount === BLOCK_ROWS) container.style.setProperty('--block-height', `${first.getBoundingClientRect().height}px`);
      }, 0),
    );
  }

  /** The index of the first row whose box reaches into the window, by halving the drawn rows. */
  function firstInView(): number {
    let low = 0;
    let high = rows.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (rows[middle].getBoundingClientRect().bottom < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Shows the drawn rows in new texts: those in view at once, the others in slices. */
  function retext(t: PreviewTexts): void {
    texts = t;
    template = makeTemplate(t);
    if (rows.length === 0) return;
    const from = firstInView();
    for (let index = from; index < Math.min(rows.length, from + FIRST_ROWS); index += 1) relabel(index);
    labelled = 0;
    schedule();
  }

  function clear(): void {
    target = null;
    conflicts = [];
    rows = [];
    labelled = 0;
  }

  return Object.freeze({
    draw,
    retext,
    clear,
  });
}
