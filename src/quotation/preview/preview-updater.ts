// Keeps the on-screen preview in step with the newest quotation document without holding up the
// keyboard: only page boxes whose content changed are built again, as many as a short budget
// allows in the task the document came in, the rest a few at a time in later tasks, and a document
// that arrives meanwhile takes over where the pages already match it. The first pages are drawn
// at once because the browser holds timers (and work of low priority) set after a keystroke until
// the keystroke's frame: a page drawn in a later task would show a frame later than the key. A
// document laid over the one before keeps the objects of unchanged pages: those are known
// unchanged by identity, without making their texts.
import type { QuotationDocument } from '../document/types';
import { pageBox, pageNumberText, pageParts, sharedParts } from './render-preview';

export interface PreviewUpdaterDeps {
  root: HTMLElement;
  /** Runs `work` as a later task of its own. */
  later?(work: () => void): void;
  now?(): number;
  /** Milliseconds one step may spend building pages before it yields to other tasks. */
  budget?: number;
  /** The same for the step in the task a document comes in, which a keystroke's frame may wait for. */
  firstBudget?: number;
  onError?(error: unknown): void;
}

export function createPreviewUpdater({ root, later = (work) => void setTimeout(work, 0), now = () => performance.now(), budget = 4, firstBudget = 2, onError }: PreviewUpdaterDeps) {
  let wanted: QuotationDocument | null = null;
  /** Whether a later task is set to go on drawing. */
  let scheduled = false;
  /** Whether the preview shows `wanted` whole. */
  let complete = true;
  let drawnShared = '';
  let sharedObjects: unknown[] = [];
  /** What each page box now shows, by position; '' for a box to build again. */
  let drawn: string[] = [];
  /** The objects each page box was drawn from, by position. */
  let drawnObjects: unknown[][] = [];
  const waiting: (() => void)[] = [];
  /** The page count the boxes were last numbered for. */
  let renumbered = -1;

  const sameObjects = (a: readonly unknown[] | undefined, b: readonly unknown[]) => a !== undefined && a.length === b.length && a.every((value, i) => value === b[i]);

  function clear(): void {
    root.replaceChildren();
    drawn = [];
    drawnObjects = [];
    drawnShared = '';
    sharedObjects = [];
    renumbered = -1;
  }

  /** Brings the preview closer to `doc`; true once it shows it whole. */
  function advance(doc: QuotationDocument | null, budget: number): boolean {
    if (!doc) {
      clear();
      return true;
    }
    const start = now();
    const sharedNow = sharedParts(doc);
    if (!sameObjects(sharedObjects, sharedNow)) {
      const shared = JSON.stringify(sharedNow);
      if (shared !== drawnShared) {
        drawn = drawn.map(() => '');
        drawnObjects = [];
        drawnShared = shared;
      }
      sharedObjects = sharedNow;
    }
    if (root.lang !== doc.language) root.lang = doc.language;
    const count = doc.pages.length;
    // Every step builds one page at least, whatever the work before it took.
    let built = 0;
    for (let i = 0; i < count; i++) {
      const objects = drawnObjects[i];
      // Known unchanged by identity without making anything: the page, and the header on the first.
      if (objects !== undefined && drawn[i] !== '' && objects[objects.length - 1] === doc.pages[i] && (i > 0 || objects[0] === doc.header)) continue;
      const parts = pageParts(doc, i);
      const key = JSON.stringify(parts);
      if (drawn[i] === key) {
        drawnObjects[i] = parts;
        continue;
      }
      if (built > 0 && now() - start > budget) return false;
      built += 1;
      const box = pageBox(doc, doc.pages[i], i);
      const old = root.children[i];
      if (old) {
        // The page box stays and takes the new content: a box put in among hundreds of pages
        // would have the style of all of them worked out again.
        for (const name of old.getAttributeNames()) if (!box.hasAttribute(name)) old.removeAttribute(name);
        for (const name of box.getAttributeNames()) if (old.getAttribute(name) !== box.getAttribute(name)) old.setAttribute(name, box.getAttribute(name)!);
        old.replaceChildren(...box.childNodes);
      } else root.append(box);
      drawn[i] = key;
      drawnObjects[i] = parts;
    }
    while (root.children.length > count) root.lastElementChild!.remove();
    drawn.length = count;
    drawnObjects.length = count;
    if (count !== renumbered) {
      // A page more or less renumbers the kept pages in place.
      for (let i = 0; i < count; i++) {
        const number = root.children[i].querySelector('.preview-page-number');
        const text = pageNumberText(i, count);
        if (number && number.textContent !== text) number.textContent = text;
      }
      renumbered = count;
    }
    return true;
  }

  /** Draws what `budget` allows; what is left goes on in a later task (one at a time). */
  function draw(budget: number): void {
    let done = true;
    try {
      done = advance(wanted, budget);
    } catch (error) {
      clear();
      onError?.(error);
    }
    complete = done;
    if (!done) {
      if (!scheduled) {
        scheduled = true;
        later(step);
      }
      return;
    }
    for (const resolve of waiting.splice(0)) resolve();
  }

  function step(): void {
    scheduled = false;
    if (!complete) draw(budget);
  }

  return Object.freeze({
    /** Asks for `doc` to be shown, drawing its first changed pages now; earlier documents not yet drawn are skipped. */
    show(doc: QuotationDocument | null | undefined): void {
      wanted = doc ?? null;
      draw(firstBudget);
    },
    /** Settles once the preview shows the newest document asked for. */
    drawn(): Promise<void> {
      return complete ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
    },
  });
}

export type PreviewUpdater = ReturnType<typeof createPreviewUpdater>;
