// Redraws that replace whole parts of the page would take the keyboard focus, the text being typed
// and its caret away from the user. Instead, the focused element itself is kept: the new content is
// built as usual, and the focused element and its ancestors take the places of their counterparts,
// the counterparts' attributes copied over. Only siblings are inserted or removed around the kept
// chain, so the focused element never leaves the document and never loses focus. Handlers must be
// delegated (read data attributes at event time), since kept elements keep their old listeners.

const KEY = 'focusKey';

/** The element that holds the focus, also inside shadow roots (the document names only their host). */
export function deepActiveElement(document: Document): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The focused element as seen from `node`'s own tree (the document or the shadow root it lies in). */
function activeFrom(node: Node): Element | null {
  const root = node.getRootNode();
  return root instanceof Document || root instanceof ShadowRoot ? root.activeElement : null;
}

function chainOf(element: Element, top: Node): Element[] | null {
  const chain: Element[] = [];
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (at === top) return chain.reverse();
    chain.push(at);
  }
  return null;
}

function findKey(nodes: readonly Node[], key: string): Element | null {
  for (const node of nodes) {
    if (!(node instanceof Element)) continue;
    if (node instanceof HTMLElement && node.dataset[KEY] === key) return node;
    const inside = [...node.querySelectorAll<HTMLElement>('[data-focus-key]')].find((e) => e.dataset[KEY] === key);
    if (inside) return inside;
  }
  return null;
}

/** Gives `to` the attributes of `from`; with `keepValue`, `to` keeps its own value attribute. */
export function copyAttributes(from: Element, to: Element, keepValue: boolean): void {
  for (const name of to.getAttributeNames()) {
    if (!from.hasAttribute(name) && !(keepValue && name === 'value')) to.removeAttribute(name);
  }
  for (const name of from.getAttributeNames()) {
    if (keepValue && name === 'value') continue;
    const value = from.getAttribute(name)!;
    if (to.getAttribute(name) !== value) to.setAttribute(name, value);
  }
}

/** Makes `parent`'s children exactly `list` without ever detaching `kept` (which is in both). */
function settleChildren(parent: Element, list: Node[], kept: Element): void {
  for (const child of [...parent.childNodes]) if (child !== kept) child.remove();
  const at = list.indexOf(kept);
  for (const node of list.slice(0, at)) parent.insertBefore(node, kept);
  parent.append(...list.slice(at + 1));
}

/**
 * Replaces the children of `container` with `next`. When the focused element lies inside the
 * container, carries a `data-focus-key` and `next` holds an element with the same key at the same
 * depth, the focused element stays, with its text and caret; otherwise the content is just replaced.
 */
export function replaceKeepingFocus(container: Element, next: Node[]): void {
  const active = activeFrom(container);
  const key = active instanceof HTMLElement && active !== container && container.contains(active) ? active.dataset[KEY] : undefined;
  const counterpart = key ? findKey(next, key) : null;
  const oldChain = counterpart && active ? chainOf(active, container) : null;
  let newChain: Element[] | null = null;
  if (counterpart) {
    const chain: Element[] = [];
    for (let at: Element | null = counterpart; at; at = at.parentElement) chain.push(at);
    chain.reverse();
    if (next.includes(chain[0])) newChain = chain;
  }
  if (!oldChain || !newChain || oldChain.length !== newChain.length) {
    container.replaceChildren(...next);
    return;
  }
  let parent: Element = container;
  let list: Node[] = next;
  for (let level = 0; level < oldChain.length; level++) {
    const kept = oldChain[level];
    const fresh = newChain[level];
    list = list.map((node) => (node === fresh ? kept : node));
    settleChildren(parent, list, kept);
    const last = level === oldChain.length - 1;
    copyAttributes(fresh, kept, last);
    if (last) {
      // A kept button or cell still shows its new text; a field keeps the text being typed.
      const field = kept instanceof HTMLInputElement || kept instanceof HTMLTextAreaElement || kept instanceof HTMLSelectElement;
      if (!field) kept.replaceChildren(...fresh.childNodes);
      break;
    }
    parent = kept;
    list = [...fresh.childNodes];
  }
}

/** Makes `kept` look like `fresh` (attributes and content) while its focused descendant stays. */
export function refreshKeepingFocus(kept: Element, fresh: Element): void {
  copyAttributes(fresh, kept, false);
  const children = [...fresh.childNodes];
  // Loose children, so the new content's chain of ancestors starts at them.
  fresh.replaceChildren();
  replaceKeepingFocus(kept, children);
}

/**
 * Makes `parent`'s children exactly `next`, moving as few as it can and never the child that
 * holds the focus: the others are placed around it.
 */
export function placeKeepingFocus(parent: Element, next: Node[]): void {
  const wanted = new Set(next);
  for (const child of [...parent.childNodes]) if (!wanted.has(child)) child.remove();
  const active = activeFrom(parent);
  const pinned = next.find((node) => active !== null && node.contains(active) && node.parentNode === parent);
  const at = pinned ? next.indexOf(pinned) : next.length;
  let cursor: ChildNode | null = parent.firstChild;
  for (const node of next.slice(0, at)) {
    if (node === cursor) cursor = cursor.nextSibling;
    else parent.insertBefore(node, cursor);
  }
  if (!pinned) {
    while (cursor) {
      const following: ChildNode | null = cursor.nextSibling;
      cursor.remove();
      cursor = following;
    }
    return;
  }
  cursor = pinned.nextSibling;
  for (const node of next.slice(at + 1)) {
    if (node === cursor) cursor = cursor.nextSibling;
    else parent.insertBefore(node, cursor);
  }
}
