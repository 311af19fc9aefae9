// The preview area: the delta line, one section per module part of the backup, the company
// section and one section per conflict with its keep/replace drop-down. Every text that comes from
// the file is set as text, never as markup. The conflict rows are drawn a slice at a time from cloned
// nodes, and a changed drop-down updates the delta line without a redraw.
import { SEPARATOR } from './conflict-line';
import { createConflictRows } from './conflict-rows';
import { COPY_INDEX, type FurtherTexts } from './import-texts';
import { partLine, type RestorePreview } from './preview-model';

export type Decision = 'retain' | 'replace';

export interface PreviewTexts {
  copy: readonly string[];
  further: FurtherTexts;
}

export interface PreviewViewDeps {
  document: Document;
  area: HTMLElement;
  /** Conflict key → decision, as the user set them; kept across redraws. */
  decisions: Map<string, Decision>;
}

const labelled = (label: string, n: number) => `${label}: ${n}`;

export function createPreviewView({ document, area, decisions }: PreviewViewDeps) {
  let delta: HTMLElement | null = null;
  let base = { added: 0, replaced: 0, retained: 0, unchanged: 0 };
  let shownReplaced = 0;
  let texts: PreviewTexts | null = null;
  const keyOf = new WeakMap<HTMLSelectElement, string>();
  let shown: RestorePreview | null = null;
  let list: HTMLElement | null = null;
  const rows = createConflictRows({ document, decisions, onSelect: (select, key) => keyOf.set(select, key) });

  function fillDelta(): void {
    if (!delta || !texts) return;
    const f = texts.further;
    delta.textContent = [
      labelled(f.added, base.added),
      labelled(f.replaced, base.replaced + shownReplaced),
      labelled(f.retained, base.retained - shownReplaced),
      labelled(f.unchanged, base.unchanged),
    ].join(SEPARATOR);
  }

  function section(className: string, heading: string, line: string): HTMLElement {
    const element = document.createElement('section');
    element.className = className;
    const h = document.createElement('h2');
    h.textContent = heading;
    const p = document.createElement('p');
    p.className = 'counts';
    p.textContent = line;
    element.append(h, p);
    return element;
  }

  function headingOf(part: string, f: FurtherTexts): string {
    return part === 'cutting' || part === 'spiral' || part === 'ring' ? f[part] : part;
  }

  function heads(preview: RestorePreview, t: PreviewTexts): DocumentFragment {
    const { copy: c, further: f } = t;
    const fragment = document.createDocumentFragment();
    delta = document.createElement('p');
    delta.className = 'delta';
    delta.id = 'delta';
    fragment.append(delta);
    for (const [part, counts] of preview.parts) {
      const n = partLine(part, counts);
      const items = [labelled(c[COPY_INDEX.materials], n.materials), labelled(c[COPY_INDEX.standards], n.standards)];
      if (n.sizes !== null) items.push(labelled(c[COPY_INDEX.sizes], n.sizes));
      const element = section('part', headingOf(part, f), items.join(SEPARATOR));
      element.dataset.part = part;
      fragment.append(element);
    }
    const { supplier, customer } = preview.companyCounts;
    const companies = section('part', f.companies, [labelled(f.suppliers, supplier), labelled(f.customers, customer)].join(SEPARATOR));
    companies.dataset.part = 'companies';
    fragment.append(companies);
    return fragment;
  }

  /**
   * Draws a preview: its head at once, its conflict rows a slice at a time. The same preview again (a
   * language change) keeps its rows and only changes their texts.
   */
  function render(preview: RestorePreview, t: PreviewTexts): void {
    texts = t;
    if (preview === shown && list !== null) {
      // The rows stay in place (taken out and put back they would all be styled and laid out anew).
      while (area.firstChild !== list) area.firstChild!.remove();
      area.insertBefore(heads(preview, t), list);
      list.setAttribute('aria-label', t.further.conflicts);
      fillDelta();
      rows.retext(t);
      return;
    }
    shown = preview;
    shownReplaced = 0;
    for (const conflict of preview.conflicts) if (decisions.get(conflict.key) === 'replace') shownReplaced += 1;
    base = preview.delta;
    // The rows in a box of their own: a change above them (the delta line) is laid out without them.
    list = document.createElement('div');
    list.className = 'conflicts';
    // One list to assistive technology, though its blocks out of view are left out of its tree: each
    // row says its place and how many there are (conflict-rows).
    list.setAttribute('role', 'list');
    list.setAttribute('aria-label', t.further.conflicts);
    area.replaceChildren(heads(preview, t), list);
    fillDelta();
    rows.draw(list, preview.conflicts, t);
  }

  function showText(text: string): void {
    delta = null;
    shown = null;
    list = null;
    rows.clear();
    area.replaceChildren();
    area.textContent = text;
  }

  function clear(): void {
    showText('');
  }

  /** Each conflict's key with its decision, in conflict order: what the drawn drop-downs show, and the same for rows not drawn yet. */
  function shownDecisions(): [string, string][] {
    return (shown?.conflicts ?? []).map((conflict) => [conflict.key, decisions.get(conflict.key) ?? 'retain']);
  }

  area.addEventListener('change', (event) => {
    const select = event.target;
    if (!(select instanceof HTMLSelectElement)) return;
    const key = keyOf.get(select);
    if (key === undefined) return;
    const before = decisions.get(key) ?? 'retain';
    const after: Decision = select.value === 'replace' ? 'replace' : 'retain';
    decisions.set(key, after);
    if (before !== after) shownReplaced += after === 'replace' ? 1 : -1;
    fillDelta();
  });

  return Object.freeze({ render, showText, clear, shownDecisions });
}
