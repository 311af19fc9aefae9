// A drawn table row brought up to a freshly built one without new form fields. Chromium's form
// autofill reads every form of the page again (half a second at 10,000 rows) a moment after fields
// are added or removed, not when a field's attributes or value change; so a row redrawn for an
// edit keeps its fields and takes their new attributes and values, and the rest of its content
// is replaced by the new content.

import { copyAttributes } from './focus-keeper';

const holdsField = (node: Node): boolean => node instanceof HTMLInputElement || (node instanceof Element && node.querySelector('input') !== null);

/** True when `a` and `b` hold the same fields at the same places: the same tags on the way down to every field. */
function sameFields(a: Node, b: Node): boolean {
  if (!holdsField(a) && !holdsField(b)) return true;
  if (!(a instanceof Element) || !(b instanceof Element) || a.tagName !== b.tagName) return false;
  if (a instanceof HTMLInputElement) return a.type === (b as HTMLInputElement).type;
  if (a.childNodes.length !== b.childNodes.length) return false;
  return [...a.childNodes].every((child, i) => sameFields(child, b.childNodes[i]));
}

/** Makes `kept` (holding fields) show what `fresh` shows: fields keep their element, other nodes are replaced; the field being typed in (`typing`) keeps its text. */
function patch(kept: Element, fresh: Element, typing: Element | null): void {
  copyAttributes(fresh, kept, kept === typing);
  if (kept === typing) return;
  if (kept instanceof HTMLInputElement) {
    // A field typed in no longer follows its attribute: it shows the drawn value, as a new one would.
    if (kept.value !== kept.defaultValue) kept.value = kept.defaultValue;
    return;
  }
  const freshChildren = [...fresh.childNodes];
  [...kept.childNodes].forEach((child, i) => {
    if (holdsField(child)) patch(child as Element, freshChildren[i] as Element, typing);
    else kept.replaceChild(freshChildren[i], child);
  });
}

/**
 * Brings `kept` up to `fresh`, built for the same row, keeping its fields; `typing` is the field
 * of the row that holds the focus, whose text the caller settles. False, and nothing changed, when
 * the two do not hold the same fields in the same places.
 */
export function patchRow(kept: HTMLTableRowElement, fresh: HTMLTableRowElement, typing: HTMLInputElement | null = null): boolean {
  if (!sameFields(kept, fresh)) return false;
  patch(kept, fresh, typing);
  return true;
}
