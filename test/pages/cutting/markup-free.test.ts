// The sheet page builds its tables, size choices and diagrams as elements: no markup text is parsed
// anywhere on the way (innerHTML, outerHTML, insertAdjacentHTML), so no name can ever become markup.
import { expect, test } from 'vitest';
import { calculate, choosePanel, openSheetPage } from './sheet-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

/** Runs before the page's scripts: every markup write is recorded with the element it went to. */
function recordMarkupWrites(): void {
  const writes: string[] = [];
  Object.defineProperty(window, '__markupWrites', { value: writes });
  const name = (node: unknown) => (node instanceof Element ? `${node.tagName.toLowerCase()}#${node.id}` : String(node));
  for (const property of ['innerHTML', 'outerHTML'] as const) {
    const own = Object.getOwnPropertyDescriptor(Element.prototype, property)!;
    Object.defineProperty(Element.prototype, property, {
      ...own,
      set(this: Element, value: string) {
        writes.push(`${property} ${name(this)}`);
        own.set!.call(this, value);
      },
    });
  }
  const insert = Element.prototype.insertAdjacentHTML;
  Element.prototype.insertAdjacentHTML = function (this: Element, where: InsertPosition, text: string) {
    writes.push(`insertAdjacentHTML ${name(this)}`);
    insert.call(this, where, text);
  };
}

test('the order table, libraries, size choices and diagrams are drawn without parsing markup', async () => {
  const { page, context } = await openSheetPage(browser, { before: { script: recordMarkupWrites } });
  try {
    await choosePanel(page, { material: '无石棉', thickness: '3', standard: '非标准尺寸' });
    await page.fill('#innerInput', '100');
    await page.fill('#outerInput', '200');
    await page.fill('#qtyInput', '2');
    await page.click('#addItemBtn');
    await calculate(page);
    expect(await page.locator('#orderBody tr').count()).toBe(1);
    expect(await page.locator('#materialList tr').count()).toBeGreaterThan(0);
    expect(await page.locator('#standardsBody tr').count()).toBeGreaterThan(0);
    expect(await page.locator('#diagramPreview .diagram-legend tbody tr').count()).toBe(1);
    expect(await page.locator('#diagramPreview svg.sheet-svg circle.cut-outer').count()).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { __markupWrites: string[] }).__markupWrites)).toEqual([]);
  } finally {
    await context.close();
  }
});
