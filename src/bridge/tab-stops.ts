// The Tab order of one page, as the browser would walk it: the page bridge needs its two ends to
// hand focus over to the neighbouring page.

const CANDIDATES = 'button, input, select, textarea, summary, a[href], [tabindex]';

/**
 * The modal dialog that blocks the rest of the page, if one is open: everything outside it is
 * inert. With several, the one holding the focus (the last shown takes it).
 */
function blockingDialog(document: Document): HTMLDialogElement | null {
  const modal = [...document.querySelectorAll('dialog')].filter((dialog) => dialog.matches(':modal'));
  return modal.find((dialog) => dialog.contains(document.activeElement)) ?? modal.at(-1) ?? null;
}

function isStop(element: HTMLElement, blocker: HTMLDialogElement | null): boolean {
  if (element.tabIndex < 0) return false;
  if (element.matches(':disabled')) return false;
  if (element.closest('[inert]')) return false;
  if (blocker && !blocker.contains(element)) return false;
  if (element.getClientRects().length === 0) return false;
  return element.ownerDocument.defaultView?.getComputedStyle(element).visibility === 'visible';
}

/** Positive tab indexes first, ascending (document order among equals), then tab index 0 in document order. */
export function tabStops(document: Document): HTMLElement[] {
  const blocker = blockingDialog(document);
  const stops = [...document.querySelectorAll<HTMLElement>(CANDIDATES)].filter((element) => isStop(element, blocker));
  const positive = stops.filter((element) => element.tabIndex > 0);
  const zero = stops.filter((element) => element.tabIndex === 0);
  // Array sort is stable, so equal indexes keep document order.
  positive.sort((a, b) => a.tabIndex - b.tabIndex);
  return [...positive, ...zero];
}

export interface TabHandoverDeps {
  document: Document;
  /** Sends the tab-boundary note. */
  boundary(backward: boolean): void;
}

/** Installs the page side of the Tab hand-over: the boundary note at either end, focus on entry. */
export function installTabHandover({ document, boundary }: TabHandoverDeps) {
  const view = document.defaultView!;
  // Bubble phase on the window: runs after every handler of the page, which may consume the key.
  view.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const stops = tabStops(document);
    const edge = event.shiftKey ? stops[0] : stops[stops.length - 1];
    if (stops.length > 0 && document.activeElement !== edge) return;
    event.preventDefault();
    if (!document.querySelector('dialog[open]')) {
      boundary(event.shiftKey);
      return;
    }
    // While a dialog is open Tab stays in the page. The browser's own step past the last control
    // of a frame goes on in the embedding window page (a modal dialog does not stop it there), so
    // the page wraps round itself: inside the modal dialog, or over the page's own controls.
    const wrapped = event.shiftKey ? stops[stops.length - 1] : stops[0];
    wrapped?.focus();
  });

  function enter(backward: unknown): void {
    const stops = tabStops(document);
    const target = backward === true ? stops[stops.length - 1] : stops[0];
    target?.focus();
  }

  return Object.freeze({ enter });
}
