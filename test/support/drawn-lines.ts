// The text of each visual line of an element, read from where the browser drew each character:
// how a cell really wrapped, whatever its markup.
import type { Locator } from 'playwright-core';

export function drawnLines(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const lines: { top: number; text: string }[] = [];
    const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at++) {
        const range = element.ownerDocument.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        const line = lines.find((l) => Math.abs(l.top - rect.top) < 4);
        if (line) line.text += text[at];
        else lines.push({ top: rect.top, text: text[at] });
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text);
  });
}
