// The page benchmarks' floor: one text of the page changed in place, laid out, to the frame after it
// (a frame callback and a task after it), the least work a change that shows anything can cost.
import type { Frame, Page } from 'playwright-core';

/** Milliseconds for one text changed in the first element `selector` matches; the text is put back. */
export function oneTextFloor(target: Page | Frame, selector: string): Promise<number> {
  // No named helpers inside: the bundler would wrap them in a naming call the page does not have.
  return target.evaluate(async (selector) => {
    const element = document.querySelector(selector)!;
    const before = element.textContent;
    const start = performance.now();
    element.textContent = `${before}·`;
    void document.body.offsetHeight;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const ms = performance.now() - start;
    element.textContent = before;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return ms;
  }, selector);
}
