// Text fields put into the page without setting off Chromium's form autofill. About 100 ms after
// a text field enters the document, autofill reads every form and field of the page again: half a
// second of the main thread with the 90,000 fields of 10,000 manual rows, after every row added and
// all through the background fill. A button entering the document, or a field changing its type
// there, sets nothing off. So the list makes its text fields as buttons (an input of type button,
// with the same attributes and value; also cheaper to make, having no editing box yet), and they
// become text fields once in the document.

/** The type a text field of the list is made with, until it is in the document. */
export const ENTERING_TYPE = 'button';

/** Turns the entering fields inside `nodes` into the text fields they are. */
export function settleFields(nodes: Iterable<Node>): void {
  for (const node of nodes) {
    if (!(node instanceof Element)) continue;
    for (const input of node.querySelectorAll<HTMLInputElement>(`input[type="${ENTERING_TYPE}"]`)) input.type = 'text';
  }
}

/**
 * Runs `insert`, which puts `nodes` into the document; the fields of those not in it yet enter it
 * as buttons and are text fields after, also a text field made as one, whose text and value stay.
 */
export function insertQuietly(nodes: Iterable<Node>, insert: () => void): void {
  const entering: Element[] = [];
  const made: { input: HTMLInputElement; value: string; stored: string | null }[] = [];
  for (const node of nodes) {
    if (node.isConnected || !(node instanceof Element)) continue;
    entering.push(node);
    for (const input of node.querySelectorAll<HTMLInputElement>('input[type="text"]')) {
      made.push({ input, value: input.value, stored: input.getAttribute('value') });
      input.type = ENTERING_TYPE;
    }
  }
  try {
    insert();
  } finally {
    settleFields(entering);
    for (const { input, value, stored } of made) {
      // A button keeps its value in the attribute: both as they were.
      if (input.getAttribute('value') !== stored) {
        if (stored === null) input.removeAttribute('value');
        else input.setAttribute('value', stored);
      }
      if (input.value !== value) input.value = value;
    }
  }
}
