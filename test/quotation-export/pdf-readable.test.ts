// The printed PDF read back the way a customer sees it: captions and sizes broken only where a
// word or a number ends, a long footer clear of the page number, a stamp on white that leaves
// the name under it readable, and no empty caption row on a page of terms alone.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createPdfExport } from '../../host/quotation/pdf-export';
import type { PdfPrinter } from '../../platform/types';
import type { Project } from '../../src/project/project';
import { launchChromium } from '../support/chromium';
import { brandedSupplier, itemRow, quotationProject, shortLines } from './helpers/fixtures';
import { openPrinter } from './helpers/print-dist';
import { pdfInfo, pdfText, pdfWords, type PdfWord } from './helpers/tools';

const run = promisify(execFile);

let folder: string;
let printer: PdfPrinter;
let dispose: () => Promise<void>;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'pdf-readable-'));
  ({ printer, dispose } = await openPrinter());
});
afterAll(async () => {
  await dispose?.();
  if (!process.env.QUORVANE_KEEP_EXPORTS) await rm(folder, { recursive: true, force: true });
});

async function printed(project: Project, language: string, name: string): Promise<string> {
  const path = join(folder, name);
  await createPdfExport({ printer }).exportPdf(project, language, path);
  return path;
}

/**
 * A stamp as the company dialog stores a JPEG: a white-background JPEG drawn on a canvas and
 * encoded as PNG, so the white stays opaque. A red seal fills most of it.
 */
async function whiteJpegStamp(): Promise<string> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    return await page.evaluate(async () => {
      const photo = document.createElement('canvas');
      photo.width = 300;
      photo.height = 300;
      const pen = photo.getContext('2d')!;
      pen.fillStyle = '#ffffff';
      pen.fillRect(0, 0, 300, 300);
      pen.fillStyle = '#d0302a';
      pen.beginPath();
      pen.arc(150, 150, 140, 0, 2 * Math.PI);
      pen.fill();
      pen.fillStyle = '#ffffff';
      pen.font = 'bold 60px sans-serif';
      pen.fillText('SEAL', 80, 170);
      const jpeg = await (await fetch(photo.toDataURL('image/jpeg', 0.9))).blob();
      const bitmap = await createImageBitmap(jpeg);
      const stored = document.createElement('canvas');
      stored.width = bitmap.width;
      stored.height = bitmap.height;
      stored.getContext('2d')!.drawImage(bitmap, 0, 0);
      return stored.toDataURL('image/png');
    });
  } finally {
    await browser.close();
  }
}

interface Raster {
  width: number;
  height: number;
  scale: number;
  pixels: Buffer;
}

/** One page as RGB pixels at 150 dpi (pdftoppm's PPM output). */
async function raster(pdf: string, page: number): Promise<Raster> {
  const stem = join(folder, `raster-${page}-${Math.random().toString(36).slice(2)}`);
  await run('pdftoppm', ['-r', '150', '-f', String(page), '-l', String(page), '-singlefile', pdf, stem]);
  const bytes = await readFile(`${stem}.ppm`);
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.subarray(0, 40).toString('latin1'))!;
  return { width: Number(header[1]), height: Number(header[2]), scale: 150 / 72, pixels: bytes.subarray(header[0].length) };
}

/** Pixels inside a word's box dark enough to be text (every channel below 90). */
function darkPixels(image: Raster, word: PdfWord): number {
  let count = 0;
  for (let y = Math.floor(word.yMin * image.scale); y < Math.ceil(word.yMax * image.scale); y++) {
    for (let x = Math.floor(word.xMin * image.scale); x < Math.ceil(word.xMax * image.scale); x++) {
      const at = (y * image.width + x) * 3;
      if (image.pixels[at] < 90 && image.pixels[at + 1] < 90 && image.pixels[at + 2] < 90) count += 1;
    }
  }
  return count;
}

describe('a printed page that stays readable', () => {
  test('English captions and a spiral size break only between words and numbers', async () => {
    const size = '55.6*69.9*85.9*104.9*4.5';
    const path = await printed(quotationProject({ rows: [itemRow('s', { description: 'Spiral Wound Gasket', size })] }), 'en', 'captions.pdf');
    const words = (await pdfWords(path)).map((word) => word.text);
    for (const caption of ['No.', 'Product', 'Material', 'Standard', 'Specification', 'Size', 'Quantity', 'Unit', 'Price', 'Amount']) {
      expect(words).toContain(caption);
    }
    const pieces = words.filter((word) => /^[\d.*]+$/.test(word) && (word.includes('*') || size.endsWith(word)));
    expect(pieces.join('')).toBe(size);
    for (const piece of pieces.slice(0, -1)) expect(piece).toMatch(/\*$/);
  });

  test('a long supplier name and website wrap clear of the page number', async () => {
    const name = 'Talvern Gasket Works International Trading and Manufacturing Company Limited of Osaka';
    const website = 'https://www.talvern-gasket-works-international.example/quotations/contact';
    const path = await printed(quotationProject({ rows: 3, supplier: brandedSupplier({ name, website }) }), 'en', 'long-footer.pdf');
    const info = await pdfInfo(path);
    const words = (await pdfWords(path)).filter((word) => word.page === 1 && word.yMin > info.height - 90);
    const numbers = words.filter((word) => /^(\d+|\/|\d+\/\d+)$/.test(word.text) && word.xMin > info.width * 0.4);
    expect(numbers.length).toBeGreaterThan(0);
    const numberLeft = Math.min(...numbers.map((word) => word.xMin));
    const footer = words.filter((word) => !numbers.includes(word));
    // Every word of both lines is printed, and none reaches the page number.
    expect(footer.map((word) => word.text).join(' ').replace(/\s+/g, '')).toContain(name.replace(/\s+/g, ''));
    expect(footer.map((word) => word.text).join('')).toContain(website);
    for (const word of footer) expect(word.xMax, word.text).toBeLessThan(numberLeft - 4);
  });

  test('a stamp made from a white-background JPEG leaves every word of the name readable', async () => {
    const name = 'Talvern Gasket Works Osaka';
    const stamped = await printed(quotationProject({ rows: 1, supplier: brandedSupplier({ name, stampDataURL: await whiteJpegStamp() }) }), 'en', 'stamp.pdf');
    const plain = await printed(quotationProject({ rows: 1, supplier: brandedSupplier({ name, stampDataURL: '' }) }), 'en', 'no-stamp.pdf');
    const signatureWords = async (pdf: string) => {
      const info = await pdfInfo(pdf);
      // The name line of the signature: the lowest line of the name's words above the footer.
      const candidates = (await pdfWords(pdf)).filter((word) => name.split(' ').includes(word.text) && word.yMax < info.height - 60);
      const lowest = Math.max(...candidates.map((word) => word.yMin));
      return candidates.filter((word) => Math.abs(word.yMin - lowest) < 3);
    };
    const withStamp = await signatureWords(stamped);
    const without = await signatureWords(plain);
    expect(withStamp.map((word) => word.text)).toEqual(name.split(' '));
    const [a, b] = [await raster(stamped, 1), await raster(plain, 1)];
    withStamp.forEach((word, i) => {
      // The stamp multiplies onto the page: the black of each letter stays black under it.
      expect(darkPixels(a, word), word.text).toBeGreaterThan(0.8 * darkPixels(b, without[i]));
    });
  });

  test('a page holding only terms has no caption row', async () => {
    const project = quotationProject({ rows: 15, supplier: brandedSupplier(), terms: { notes: shortLines(30, 'Note ') } });
    const path = await printed(project, 'en', 'terms-page.pdf');
    const pages = (await pdfInfo(path)).pages;
    expect(pages).toBeGreaterThan(1);
    const last = await pdfText(path, pages);
    expect(last).toContain('Note 30');
    for (const caption of ['Specification', 'Quantity', 'Amount']) expect(last).not.toContain(caption);
    expect(await pdfText(path, 1)).toContain('Specification');
  });
});
