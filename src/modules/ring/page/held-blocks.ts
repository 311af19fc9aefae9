// Blocks of list rows out of view are kept out of the first frame after a list draw. The browser lays
// out every block within a band about a view high around the view, seen or not; when the list is
// drawn anew (an Open, a language) those rows would cost the frame that shows the rest of the page.
// Such a block is hidden until found for that frame: its rows stay in the document (find in page
// reveals them itself), and it is given back right after the frame, or at once when a key is pressed
// (the keyboard may go to its rows), the page is printed, or a script is to focus one of its rows.
const HOLD = 'until-found';
/** A block's height before the browser has laid it out (ten rows). */
const BLOCK_HEIGHT = 330;
/** How far beyond the view a block still counts as in view, as a share of the view's height. */
const MARGIN = 0.1;
/** The longest a block is held, should no frame come (a page nobody shows). */
const LONGEST_MS = 100;

export function createHeldBlocks(container: HTMLElement) {
  const document = container.ownerDocument;
  const view = document.defaultView!;
  let held: Element[] = [];
  let timer = 0;

  function release(): void {
    if (held.length === 0) return;
    for (const block of held) if (block.getAttribute('hidden') === HOLD) block.removeAttribute('hidden');
    held = [];
    view.clearTimeout(timer);
  }
  view.addEventListener('keydown', release, true);
  view.addEventListener('beforeprint', release);

  const outside = (top: number, bottom: number) => {
    const margin = view.innerHeight * MARGIN;
    return bottom < -margin || top > view.innerHeight + margin;
  };

  /**
   * Before a draw: tells whether the block at an index will lie out of the view, from where the
   * blocks are now (a new block continues the last). Nothing is held in a page that is not shown.
   */
  function outOfView(): (index: number) => boolean {
    if (view.innerHeight === 0 || document.visibilityState !== 'visible') return () => false;
    const rects = [...container.children].map((block) => block.getBoundingClientRect());
    const last = rects.at(-1);
    const step = last && last.height > 0 ? last.height : BLOCK_HEIGHT;
    const start = last ? last.bottom : container.getBoundingClientRect().top;
    return (index) => {
      const top = rects[index]?.top ?? start + (index - rects.length) * step;
      return outside(top, rects[index]?.bottom ?? top + step);
    };
  }

  /** At the frame, before it is drawn: a held block that the draw brought into view (the page above it changed) is drawn in it. */
  function keepInView(): void {
    held = held.filter((block) => {
      const box = block.getBoundingClientRect();
      if (outside(box.top, box.bottom)) return true;
      block.removeAttribute('hidden');
      return false;
    });
  }

  /** After a draw: holds the blocks out of view (never the one with the focus) until the next frame. */
  function hold(outside: (index: number) => boolean): void {
    release();
    const active = document.activeElement;
    held = [...container.children].filter((block, index) => outside(index) && !block.contains(active));
    if (held.length === 0) return;
    for (const block of held) block.setAttribute('hidden', HOLD);
    view.requestAnimationFrame(() => {
      keepInView();
      view.setTimeout(release, 0);
    });
    timer = view.setTimeout(release, LONGEST_MS);
  }

  return Object.freeze({ outOfView, hold, release });
}
