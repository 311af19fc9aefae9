// A list drawn anew keeps its blocks of rows out of view out of the first frame. Real headless Chromium,
// 1360 × 900, 200 rings restored. While they are held (the page's frames and timers held back here, so
// the moment lasts), every row is still in the document, hidden until found (find in page reveals it),
// and the keyboard and printing still reach every row; rows in view are never held; after the frame
// nothing is held.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithRings } from './ring-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

/** Restores `count` R11 rings, quantities 1 … count; with `holdFrames` the page gets no frame and no timer fires. */
async function restoreRings(page: Page, count: number, holdFrames: boolean, controls: Record<string, string> = {}) {
  await page.evaluate(
    ({ count, holdFrames, controls }) => {
      const w = window as any;
      if (holdFrames) {
        w.requestAnimationFrame = () => 0;
        w.setTimeout = () => 0;
      }
      const { moduleState, ctx } = w.__ringPage;
      const ring = ctx.rings.find((row: any) => row.id === 'R11' && row.spec === 'ASME');
      moduleState.restore({
        inputs: { controls },
        records: Array.from({ length: count }, (_, i) => ({
          id: `item-${i + 1}`, revision: 1, result: {}, dataSnapshot: {},
          inputs: { data: ring, material: '316', form: 'oct', standard: 'ASME', qty: i + 1, price: 100 + i },
        })),
      });
    },
    { count, holdFrames, controls },
  );
}

/** Per block: whether it is held, whether it meets the view, and its rows' quantities. */
const blocks = (page: Page) =>
  page.$$eval('#listBody > .list-block', (all) =>
    all.map((block) => {
      const box = block.getBoundingClientRect();
      return {
        held: block.getAttribute('hidden'),
        inView: box.bottom > 0 && box.top < innerHeight,
        quantities: [...block.querySelectorAll('tr')].map((row) => row.querySelector<HTMLInputElement>('td:nth-child(7) input')!.value),
      };
    }),
  );
const heldCount = async (page: Page) => (await blocks(page)).filter((block) => block.held !== null).length;

describe('rows out of view held out of the first frame of a list drawn anew', () => {
  test('every row stays in the document in order; blocks in view are drawn; those out of view are hidden until found', async () => {
    const { page } = await openWithRings(browser, 0);
    await restoreRings(page, 200, true);
    const shown = await blocks(page);
    expect(shown.flatMap((block) => block.quantities)).toEqual(Array.from({ length: 200 }, (_, i) => String(i + 1)));
    expect(shown.filter((block) => block.inView).map((block) => block.held)).toEqual([null, null]);
    expect(shown.filter((block) => !block.inView).every((block) => block.held === 'until-found')).toBe(true);
    // The first row in view is drawn and can be pointed at.
    expect(await page.locator('#listBody tr').first().locator('td').nth(6).locator('input').isVisible()).toBe(true);
  });

  test('Tab from the last row in view walks on into the held rows, row by row', async () => {
    const { page } = await openWithRings(browser, 0);
    await restoreRings(page, 200, true);
    const lastInView = (await blocks(page)).filter((block) => block.inView).length * 10;
    expect(await heldCount(page)).toBeGreaterThan(0);
    await page.locator('#listBody tr').nth(lastInView - 1).locator('td:nth-child(9) input').focus();
    const visited: string[] = [];
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab');
      visited.push(await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        return `${(focused.closest('tr') as HTMLTableRowElement | null)?.cells[0].textContent}:${focused.tagName === 'BUTTON' ? 'remove' : focused.getAttribute('aria-label')}`;
      }));
    }
    const next = String(lastInView + 1);
    expect(visited).toEqual([`${lastInView}:remove`, `${next}:数量`, `${next}:材质单价 / kg`, `${next}:remove`]);
  });

  test('printing takes every row in: nothing is held once the page is printed', async () => {
    const { page } = await openWithRings(browser, 0);
    await restoreRings(page, 200, true);
    expect(await heldCount(page)).toBeGreaterThan(0);
    await page.pdf({ format: 'A4' });
    expect(await heldCount(page)).toBe(0);
  });

  test('a draw that brings the list up into the view draws the blocks it brought in, in that same frame', async () => {
    const { page } = await openWithRings(browser, 0);
    // The candidates of a chosen product stand above the list and push it below the view.
    await restoreRings(page, 200, false, { material: '316', standard: 'ASME', form: 'oct' });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect((await blocks(page)).filter((block) => block.inView)).toEqual([]);
    // No product: no candidates, and the list moves up into the view as the project is drawn.
    const atFrame = await page.evaluate(async () => {
      const { moduleState } = (window as any).__ringPage;
      moduleState.restore({ ...moduleState.capture(), inputs: {} });
      return new Promise((resolve) =>
        requestAnimationFrame(() => {
          const inView = [...document.querySelectorAll('#listBody > .list-block')].filter((block) => {
            const box = block.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight;
          });
          resolve({ inView: inView.length, held: inView.filter((block) => block.hasAttribute('hidden')).length });
        }),
      );
    });
    expect(atFrame).toMatchObject({ held: 0 });
    expect((atFrame as { inView: number }).inView).toBeGreaterThan(0);
  });

  test('right after the frame nothing is held, and every row is drawn', async () => {
    const { page } = await openWithRings(browser, 0);
    await restoreRings(page, 200, false);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await heldCount(page)).toBe(0);
    await page.locator('#listBody tr').nth(199).scrollIntoViewIfNeeded();
    expect(await page.locator('#listBody tr').nth(199).locator('td:nth-child(7) input').inputValue()).toBe('200');
    expect(await page.locator('#listBody tr').nth(199).locator('td:nth-child(7) input').isVisible()).toBe(true);
  });
});
