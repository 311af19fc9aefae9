// The ring page's cross-section picture in real Chromium: hidden without a form, drawn scaled to fit
// and centred, and a picture that arrives after the form changed is never drawn.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { origin, root } from '../harness';
import { choose, openRingPage } from './ring-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

const picture = (name: string) => `${origin}/src/modules/ring/${name}`;

/** A fingerprint of what the canvas shows: its size and a sum over its pixels. */
function canvasPrint(page: Page) {
  return page.evaluate(() => {
    const canvas = document.getElementById('sectionCanvas') as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 97) sum = (sum * 31 + data[i]) % 1_000_000_007;
    return { width: canvas.width, height: canvas.height, sum, filter: canvas.style.filter, label: canvas.getAttribute('aria-label') };
  });
}

async function drawn(page: Page) {
  // Drawn once something is on the canvas.
  await page.waitForFunction(() => {
    const canvas = document.getElementById('sectionCanvas') as HTMLCanvasElement;
    return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.some((v) => v !== 0);
  });
}

describe('cross-section picture', () => {
  test('NORSOK shows the IX picture at once on the larger canvas with its display filter', async () => {
    const { page } = await openRingPage(browser);
    expect(await page.isVisible('#sectionFigure')).toBe(false);
    await choose(page, [['standard', 'NORSOK']]);
    await drawn(page);
    expect(await page.isVisible('#sectionFigure')).toBe(true);
    expect(await canvasPrint(page)).toMatchObject({ width: 760, height: 456, filter: 'brightness(0.94) contrast(1.25)', label: 'IX · 截面示意图' });
    await choose(page, [['standard', 'ASME'], ['form', 'oval']]);
    await drawn(page);
    expect(await canvasPrint(page)).toMatchObject({ width: 640, height: 384, filter: '', label: '椭圆 · 截面示意图' });
    await choose(page, [['form', '']]);
    expect(await page.isVisible('#sectionFigure')).toBe(false);
  });

  test('switching quickly from oct to RX shows only the RX picture, the late octagon dropped', async () => {
    let releaseOctagon!: () => void;
    const octagonHeld = new Promise<void>((resolve) => (releaseOctagon = resolve));
    const slow = async (context: BrowserContext) => {
      await context.route(picture('section-octagonal.png'), async (route) => {
        await octagonHeld;
        await route.fulfill({ contentType: 'image/png', body: await readFile(join(root, 'src/modules/ring/section-octagonal.png')) });
      });
    };
    const reference = await openRingPage(browser);
    await choose(reference.page, [['standard', 'ASME'], ['form', 'RX']]);
    await drawn(reference.page);
    const onlyRx = await canvasPrint(reference.page);

    const { page } = await openRingPage(browser, { routes: slow });
    await choose(page, [['standard', 'ASME'], ['form', 'oct']]);
    const octagonArrived = page.waitForEvent('requestfinished', (request) => request.url().endsWith('section-octagonal.png'));
    await choose(page, [['form', 'RX']]);
    await drawn(page);
    releaseOctagon();
    await octagonArrived;
    // Give the late picture every chance to be drawn before looking.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    expect(await canvasPrint(page)).toEqual(onlyRx);
  });

  test('a picture of another aspect ratio is letterboxed: centred, with empty bands on two sides', async () => {
    const { page: maker } = await openRingPage(browser);
    // A tall red picture, 100 × 300.
    const tall = Buffer.from(
      await maker.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 100;
        canvas.height = 300;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#ff0000';
        g.fillRect(0, 0, 100, 300);
        return canvas.toDataURL('image/png').split(',')[1];
      }),
      'base64',
    );
    const { page } = await openRingPage(browser, {
      routes: async (context) => {
        await context.route(picture('section-bx.png'), (route) => route.fulfill({ contentType: 'image/png', body: tall }));
      },
    });
    await choose(page, [['standard', 'ASME'], ['form', 'BX']]);
    await drawn(page);
    const alpha = await page.evaluate(() => {
      const canvas = document.getElementById('sectionCanvas') as HTMLCanvasElement;
      const g = canvas.getContext('2d')!;
      const at = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3];
      // Scaled to 128 × 384 and centred: x from 256 to 384.
      return { left: at(100, 192), right: at(540, 192), centre: at(320, 192), top: at(320, 2), bottom: at(320, 381), edges: [at(250, 192), at(262, 192), at(378, 192), at(390, 192)] };
    });
    expect(alpha).toEqual({ left: 0, right: 0, centre: 255, top: 255, bottom: 255, edges: [0, 255, 255, 0] });
  });
});

describe('the legend under the picture', () => {
  test.each([
    ['zh', 'BX', 'OD：外径 · ODT：平面外径 · D：均压孔直径'],
    ['ja', 'BX', 'OD：外径 · ODT：平面部外径 · D：均圧穴径'],
    ['en', 'BX', 'OD: outside diameter · ODT: flat diameter · D: pressure passage hole'],
    ['zh', 'oct', 'P：节圆直径 · R1：圆角半径'],
    ['en', 'RX', 'OD: outside diameter · R1: corner radius'],
  ])('%s %s: page text in the page language, written again at a switch', async (language, form, legend) => {
    const { page } = await openRingPage(browser);
    await choose(page, [['standard', 'ASME'], ['form', form]]);
    await page.evaluate((language) => (window as any).__double.push('language', language), language);
    expect(await page.textContent('#sectionLegend')).toBe(legend);
    expect(await page.isVisible('#sectionLegend')).toBe(true);
  });

  test.each([
    ['section-octagonal.png', 1280, 768],
    ['section-oval.png', 1280, 768],
    ['section-rx.png', 1280, 768],
    ['section-bx.png', 1280, 768],
    ['section-ix.png', 1520, 912],
  ])('%s carries no legend of its own: the band where one stood is blank', async (file, width, height) => {
    const { page } = await openRingPage(browser);
    const blank = await page.evaluate(
      async ({ address, height }) => {
        const image = new Image();
        image.src = address;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        // The bottom left, below the drawing, where a legend line ran.
        const band = g.getImageData(0, height - 90, 400, 90).data;
        let dark = 0;
        for (let i = 0; i < band.length; i += 4) if (band[i] < 200 || band[i + 1] < 200 || band[i + 2] < 200) dark += 1;
        return { size: [image.naturalWidth, image.naturalHeight], dark };
      },
      { address: picture(file), width, height },
    );
    expect(blank).toEqual({ size: [width, height], dark: 0 });
  });
});
