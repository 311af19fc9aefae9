// Logo and stamp uploads in the company dialog, in headless Chromium: limits, scaling and the PNG
// re-encoding, with files chosen through the real file input.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openQuotationPage } from './quotation-page';
import { createScriptedHost, quotationProject, serve, type ScriptedHost } from './scripted-host';
import { brokenPngDataText } from '../../quotation-export/helpers/fixtures';
import { pngBytes } from '../../../src/quotation/model/testing/png-fixture';
import { logoInfo } from '../../../src/quotation/model/image-data';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();
let page: Page;
let host: ScriptedHost;

beforeAll(async () => {
  host = createScriptedHost(quotationProject());
  ({ page } = await openQuotationPage(browser, host, { language: 'en' }));
  // Counts every decode the page starts.
  await page.evaluate(() => {
    const original = window.createImageBitmap.bind(window);
    (window as any).__decodes = 0;
    (window as any).createImageBitmap = (...args: Parameters<typeof createImageBitmap>) => {
      (window as any).__decodes += 1;
      return original(...args);
    };
  });
  await page.locator('[data-company-kind="supplier"] .company-card-select').click();
  await page.locator('#company-new').click();
});

type Kind = 'logo' | 'stamp';
const png = (width: number, height: number) => ({ name: `${width}x${height}.png`, mimeType: 'image/png', buffer: Buffer.from(pngBytes(width, height)) });

async function jpeg(width: number, height: number) {
  const base64 = await page.evaluate(([w, h]) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c0392b';
    context.fillRect(0, 0, w, h);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, [width, height] as const);
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

const draft = (kind: Kind) => page.locator(`#company-${kind}-panel .image-preview`).evaluate((img) => ((img as HTMLImageElement).hidden ? '' : img.getAttribute('src') ?? ''));
const dialogError = () => page.locator('#company-dialog-error').textContent();
const decodes = () => page.evaluate(() => (window as any).__decodes as number);

async function upload(kind: Kind, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.locator(`#company-${kind}-file`).setInputFiles(file);
  // Done when the panel is no longer busy and the file chooser is reset.
  await page.waitForFunction((k) => {
    const chooser = document.getElementById(`company-${k}-file`) as HTMLInputElement;
    return !chooser.disabled && chooser.value === '';
  }, kind);
}

async function remove(kind: Kind): Promise<void> {
  if (await page.locator(`#company-${kind}-remove`).isEnabled()) await page.locator(`#company-${kind}-remove`).click();
}

describe('logo', () => {
  test('a 500 × 130 PNG is accepted at its own size', async () => {
    await remove('logo');
    await upload('logo', png(500, 130));
    expect(await dialogError()).toBe('');
    expect(logoInfo(await draft('logo'))).toEqual({ width: 500, height: 130 });
  });

  test.each([
    [501, 130],
    [500, 131],
  ])('a %i × %i logo is refused and the previous logo stays', async (width, height) => {
    const before = await draft('logo');
    expect(before).not.toBe('');
    await upload('logo', png(width, height));
    expect(await dialogError()).toBe('Choose a PNG or JPEG up to 500 pixels wide and 130 pixels high, and 2 MB');
    expect(await draft('logo')).toBe(before);
  });

  test('a JPEG logo is stored as a PNG data text', async () => {
    await upload('logo', await jpeg(240, 80));
    expect(await dialogError()).toBe('');
    const text = await draft('logo');
    expect(text.startsWith('data:image/png;base64,')).toBe(true);
    expect(logoInfo(text)).toEqual({ width: 240, height: 80 });
  });
});

describe('stamp', () => {
  test.each([
    [1024, 512, { width: 400, height: 200 }],
    [300, 300, { width: 300, height: 300 }],
    [1024, 1024, { width: 400, height: 400 }],
  ])('a %i × %i stamp is stored as %o', async (width, height, stored) => {
    await remove('stamp');
    await upload('stamp', png(width, height));
    expect(await dialogError()).toBe('');
    expect(logoInfo(await draft('stamp'))).toEqual(stored);
  });

  test('a stamp 1025 pixels wide is refused with the stamp hint', async () => {
    const before = await draft('stamp');
    await upload('stamp', png(1025, 10));
    expect(await dialogError()).toBe('PNG / JPEG: maximum resolution 1024 × 1024 pixels; maximum file size 2 MB.');
    expect(await draft('stamp')).toBe(before);
  });

  test('a JPEG stamp is scaled and stored as a PNG data text', async () => {
    await upload('stamp', await jpeg(800, 600));
    const text = await draft('stamp');
    expect(text.startsWith('data:image/png;base64,')).toBe(true);
    expect(logoInfo(text)).toEqual({ width: 400, height: 300 });
  });
});

describe('refusals that say what to do', () => {
  async function noise(width: number, height: number) {
    const base64 = await page.evaluate(([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(w, h);
      // Random pixels do not compress: the stored PNG is as large as a picture of this size gets.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/png').split(',')[1];
    }, [width, height] as const);
    return { name: 'noise.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
  }

  test('a stamp within every limit whose stored PNG would be too large says so, not the limits', async () => {
    const before = await draft('stamp');
    const file = await noise(400, 400);
    expect(file.buffer.length).toBeLessThan(2 * 1024 * 1024);
    await upload('stamp', file);
    expect(await dialogError()).toBe('This picture is too large to store once converted to PNG. Choose a smaller picture, or one with fewer colours and less detail.');
    expect(await draft('stamp')).toBe(before);
  });

  test.each(['logo', 'stamp'] as const)('as %s, a file that cannot be decoded asks for the picture to be saved again', async (kind) => {
    const before = await draft(kind);
    const broken = { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from(brokenPngDataText().split(',')[1], 'base64') };
    await upload(kind, broken);
    expect(await dialogError()).toBe('This file cannot be read as a picture. Save it again as PNG or JPEG in an image editor, then choose it again.');
    expect(await draft(kind)).toBe(before);
  });
});

describe('refused before decoding', () => {
  const gif = { name: 'logo.gif', mimeType: 'image/gif', buffer: Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64') };
  const large = { name: 'large.png', mimeType: 'image/png', buffer: Buffer.from(pngBytes(10, 10, { size: 2 * 1024 * 1024 + 1 })) };
  const limit = { name: 'limit.png', mimeType: 'image/png', buffer: Buffer.from(pngBytes(10, 10, { size: 2 * 1024 * 1024 })) };

  test.each([
    ['logo', 'a GIF', gif, 'Choose a PNG or JPEG up to 500 pixels wide and 130 pixels high, and 2 MB'],
    ['stamp', 'a GIF', gif, 'PNG / JPEG: maximum resolution 1024 × 1024 pixels; maximum file size 2 MB.'],
    ['logo', 'a PNG one byte over 2 MiB', large, 'Choose a PNG or JPEG up to 500 pixels wide and 130 pixels high, and 2 MB'],
    ['stamp', 'a PNG one byte over 2 MiB', large, 'PNG / JPEG: maximum resolution 1024 × 1024 pixels; maximum file size 2 MB.'],
  ] as const)('as %s, %s is refused without being decoded', async (kind, _name, file, refusal) => {
    const before = await draft(kind);
    const decoded = await decodes();
    await upload(kind, file);
    expect(await decodes()).toBe(decoded);
    expect(await dialogError()).toBe(refusal);
    expect(await draft(kind)).toBe(before);
  });

  test('a PNG of exactly 2 MiB is decoded and accepted', async () => {
    const decoded = await decodes();
    await upload('logo', limit);
    expect(await decodes()).toBe(decoded + 1);
    expect(await dialogError()).toBe('');
    expect(logoInfo(await draft('logo'))).toEqual({ width: 10, height: 10 });
  });
});

test('the saved supplier carries the logo and stamp as shown; removing empties only the draft', async () => {
  await page.locator('#company-field-name').fill('Talvern Works');
  const logo = await draft('logo');
  const stamp = await draft('stamp');
  await page.locator('#company-save').click();
  const [save] = await serve(page, host);
  expect(save.payload).toMatchObject({ action: 'company-save', kind: 'supplier', value: { name: 'Talvern Works', logoDataURL: logo, stampDataURL: stamp } });
  // Browsing again: the panels are locked until Edit.
  expect(await page.locator('#company-logo-file').isDisabled()).toBe(true);
  expect(await page.locator('#company-logo-remove').isDisabled()).toBe(true);
  await page.locator('#company-edit').click();
  await page.locator('#company-logo-remove').click();
  expect(await draft('logo')).toBe('');
  expect(host.directory().supplier[0].logoDataURL).toBe(logo);
  // A customer dialog has no image panels.
  await page.locator('#company-cancel').click();
  await page.locator('[data-company-kind="customer"] .company-card-select').click();
  expect(await page.locator('#company-logo-panel').isHidden()).toBe(true);
  expect(await page.locator('#company-stamp-panel').isHidden()).toBe(true);
});
