// Text fields put into the page without setting off Chromium's form autofill. About 100 ms after
// a text field enters the document, autofill reads every form and field of the page again: half a
// second of the main thread with the 90,000 fields of 10,000 manual rows, after every row added and
// all through the background fill. A button entering the document, or a field changing its type
// there, sets nothing off; so fields not yet in the document go in as buttons and become text
// fields again at once, the same elements with the same attributes and values.

interface Muted {
  input: HTMLInputElement;
  value: string;
  stored: string | null;
}

/** Runs `insert`, which puts `nodes` into the document; the text fields of those not in it yet enter it as buttons. */
export function insertQuietly(nodes: Iterable<Node>, insert: () => void): void {
  const muted: Muted[] = [];
  for (const node of nodes) {
    if (node.isConnected || !(node instanceof Element)) continue;
    for (const input of node.querySelectorAll<HTMLInputElement>('input[type="text"]')) {
      muted.push({ input, value: input.value, stored: input.getAttribute('value') });
      input.type = 'button';
    }
  }
  try {
    insert();
  } finally {
    for (const { input, value, stored } of muted) {
      input.type = 'text';
      // A button keeps its value in the attribute: both as they were.
      if (input.getAttribute('value') !== stored) {
        if (stored === null) input.removeAttribute('value');
        else input.setAttribute('value', stored);
      }
      if (input.value !== value) input.value = value;
    }
  }
}
