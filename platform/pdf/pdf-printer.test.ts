import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { cp, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findChromium } from '../chromium/find-chromium.js';
import { browserFolderBase, createBrowserFolder } from '../chromium/launch.js';
import type { PdfPrinter } from '../types.js';
import { createPdfPrinter } from './pdf-printer.js';

const chromiumPath = findChromium(process.env);
const source = join(import.meta.dirname, '../chromium/pdf/test-page');
const testPage = 'platform/chromium/pdf/test-page/index.html';

// A 3 × 2 red PNG, and the same bytes cut short (cannot be decoded).
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEklEQVR4nGP4z8DAwMDAwMAAAB8AAQnVd/kAAAAASUVORK5CYII=';
const pngUrl = `data:image/png;base64,${png}`;
const brokenPngUrl = `data:image/png;base64,${png.slice(0, 40)}`;

const chinese = '报价单：缠绕垫片与金属环垫的价格';
const japanese = '見積書：うず巻形ガスケットの価格です';
const twoSheets = {
  sheets: [
    { heading: chinese, lines: ['第一页', '不锈钢 316L 垫片'] },
    { heading: japanese, lines: ['二ページ目', 'リングジョイント'] },
  ],
};

let dist: string;
let work: string;
let printer: PdfPrinter;
let server: Server;
let serverHits: string[];
let serverUrl: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'qpdf-'));
  dist = join(work, 'dist');
  const out = join(dist, 'platform/chromium/pdf/test-page');
  await mkdir(out, { recursive: true });
  await build({ entryPoints: [join(source, 'main.ts')], outfile: join(out, 'main.js'), bundle: true, format: 'iife', logLevel: 'warning' });
  await cp(join(source, 'index.html'), join(out, 'index.html'));
  await cp(join(source, 'style.css'), join(out, 'style.css'));
  // Things that must never be served to a printed page.
  await mkdir(join(dist, 'host'), { recursive: true });
  await writeFile(join(dist, 'host/index.html'), '<p>host</p>');
  await writeFile(join(dist, 'no-contract.html'), '<!doctype html><p>plain</p>');
  await writeFile(join(work, 'outside.html'), '<!doctype html><p>outside</p>');
  await symlink(join(work, 'outside.html'), join(dist, 'linked.html'));
  serverHits = [];
  server = createServer((request, response) => {
    serverHits.push(request.url ?? '');
    response.end('<p>network</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  printer = createPdfPrinter({ chromiumPath, distDir: dist, timeoutMs: 20_000 });
});

afterAll(async () => {
  await printer?.close();
  await new Promise((resolve) => server?.close(resolve));
  await rm(work, { recursive: true, force: true });
});

async function printed(data: unknown): Promise<{ info: string; text: string }> {
  const page = await printer.openPage(testPage);
  try {
    await page.render(data);
    const pdf = await page.print();
    const file = join(work, `out-${Math.random().toString(36).slice(2)}.pdf`);
    await writeFile(file, pdf);
    return { info: execFileSync('pdfinfo', [file], { encoding: 'utf8' }), text: execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }) };
  } finally {
    await page.close();
  }
}

describe('PDF printer', () => {
  test('prints a two-page A4 document with its Chinese and Japanese text', async () => {
    const { info, text } = await printed(twoSheets);
    expect(info).toMatch(/^Pages:\s+2$/m);
    // A4 is 595.28 × 841.89 pt; Chromium rounds the sheet to whole device pixels.
    const [, width, height] = /^Page size:\s+([\d.]+) x ([\d.]+) pts \(A4\)$/m.exec(info) ?? [];
    expect(Number(width)).toBeCloseTo(595.28, 0);
    expect(Number(height)).toBeCloseTo(841.89, 0);
    const compact = text.replace(/\s+/g, '');
    expect(compact).toContain(chinese.replace(/\s+/g, ''));
    expect(compact).toContain(japanese.replace(/\s+/g, ''));
    expect(compact.indexOf('第一页')).toBeLessThan(compact.indexOf('二ページ目'));
  });

  test('measures element boxes in CSS pixels as printed, after images have decoded', async () => {
    const page = await printer.openPage(testPage);
    try {
      await page.render({ sheets: [{ heading: 'A', lines: ['one', 'two'], images: [pngUrl] }, { heading: 'B', lines: [] }] });
      const [sheets, lines, images, none] = await page.measure(['.sheet', '.sheet:first-child p', 'img', '.missing']);
      expect(sheets).toHaveLength(2);
      // 297 mm at 96 px per inch; padding 19 mm.
      expect(sheets[0].height).toBeCloseTo(1122.52, 1);
      expect(sheets[1].y - sheets[0].y).toBeCloseTo(1122.52, 1);
      expect(sheets[0].paddingTop).toBeCloseTo(71.81, 1);
      expect(Math.abs(sheets[0].clientHeight - 1122.52)).toBeLessThan(1);
      expect(lines.map((l) => [l.height, l.marginTop, l.marginBottom])).toEqual([
        [20, 4, 4],
        [20, 4, 4],
      ]);
      expect(images.map((i) => [i.width, i.height])).toEqual([[3, 2]]);
      expect(none).toEqual([]);
      // A second render replaces the first; measuring again sees the new layout.
      await page.render({ sheets: [{ heading: 'only', lines: Array.from({ length: 60 }, (_, i) => `line ${i}`) }] });
      const [[only]] = await page.measure(['.sheet']);
      expect(only.scrollHeight).toBeGreaterThan(only.clientHeight + 2);
    } finally {
      await page.close();
    }
  });

  test('data is drawn as text: script-looking data never runs', async () => {
    const payload = `</script><img src=x onerror="document.title='pwned'">"); document.title = "pwned"; ("`;
    const { text } = await printed({ sheets: [{ heading: payload, lines: ['${document.title}'] }] });
    const compact = text.replace(/\s+/g, '');
    expect(compact).toContain(payload.replace(/\s+/g, ''));
    expect(compact).toContain('${document.title}');
  });

  test('an image that cannot be decoded fails the render', async () => {
    const page = await printer.openPage(testPage);
    try {
      await expect(page.render({ sheets: [{ heading: 'x', lines: [], images: [brokenPngUrl] }] })).rejects.toThrow('PDF page image could not be decoded');
    } finally {
      await page.close();
    }
  });

  test('the page reaches no network, cannot navigate away and opens no window', async () => {
    const page = await printer.openPage(testPage);
    try {
      await page.render({
        ...twoSheets,
        probes: {
          fetch: `${serverUrl}/fetch`,
          image: `${serverUrl}/image.png`,
          open: `${serverUrl}/popup`,
          frame: `${serverUrl}/frame`,
          navigate: `${serverUrl}/navigate`,
        },
      });
      await new Promise((resolve) => setTimeout(resolve, 500));
      const [sheets] = await page.measure(['.sheet']);
      expect(sheets).toHaveLength(2);
      const pdf = await page.print();
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
      expect(serverHits).toEqual([]);
    } finally {
      await page.close();
    }
  });

  test('a page whose render never finishes fails in time instead of hanging', async () => {
    // The bound also covers the browser's start, which a busy machine can stretch past a second.
    const quick = createPdfPrinter({ chromiumPath, distDir: dist, timeoutMs: 5000 });
    try {
      const page = await quick.openPage(testPage);
      await expect(page.render({ sheets: [], probes: { hang: true } })).rejects.toThrow('PDF page did not render in time');
    } finally {
      await quick.close();
    }
  });

  test.each([
    ['../outside.html', 'Invalid PDF page'],
    ['/etc/hosts.html', 'Invalid PDF page'],
    ['host/index.html', 'Invalid PDF page'],
    ['http://example.com/a.html', 'Invalid PDF page'],
    ['missing/index.html', 'PDF page not found'],
    ['linked.html', 'PDF page not found'],
    ['no-contract.html', 'PDF page does not accept data'],
  ])('refuses to open %s', async (path, text) => {
    await expect(printer.openPage(path)).rejects.toThrow(text);
  });

  test.each([
    ['undefined', undefined],
    ['a cycle', (() => {
      const a: Record<string, unknown> = {};
      a.self = a;
      return a;
    })()],
  ])('refuses data that is not JSON: %s', async (_name, data) => {
    const page = await printer.openPage(testPage);
    try {
      await expect(page.render(data)).rejects.toThrow('PDF data is not JSON');
      await expect(page.measure(['.sheet', '['])).rejects.toThrow('Invalid selector');
    } finally {
      await page.close();
    }
    await expect(page.print()).rejects.toThrow('PDF page closed');
  });
});

/** The browser folders (--user-data-dir) of the Chromium processes below `pid`. */
function browserFoldersBelow(pid: number): string[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const below = (child: number): boolean => {
    for (let at = parents.get(child); at !== undefined && at > 1; at = parents.get(at)) if (at === pid) return true;
    return false;
  };
  const folders = new Set<string>();
  for (const child of parents.keys()) {
    if (!below(child)) continue;
    try {
      // Chromium may have rewritten its command line into one line of its arguments joined by spaces.
      const flag = /(?:^|[\0 ])--user-data-dir=([^\0 ]+)/.exec(readFileSync(`/proc/${child}/cmdline`, 'utf8'));
      if (flag) folders.add(flag[1]);
    } catch {
      // gone meanwhile
    }
  }
  return [...folders];
}

describe.skipIf(process.platform !== 'linux')('the PDF printer\'s browser folder', () => {
  test('lives with the main browser folder on memory-backed storage, and what a killed printer leaves is swept at the next start', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'fixtures/print-and-stay.ts'), chromiumPath, dist, testPage], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('printed') && resolve());
        child.once('exit', () => reject(new Error('the printing process ended early')));
      });
      const folders = browserFoldersBelow(child.pid!);
      expect(folders).toHaveLength(1);
      const [profile] = folders;
      expect(profile.startsWith(join(browserFolderBase(), 'quorvane-shell-'))).toBe(true);
      const folder = join(profile, '..');
      expect(readFileSync(join(folder, 'quorvane-owner'), 'utf8')).toBe(String(child.pid));
      child.kill('SIGKILL');
      await exited;
      // The next start's browser folder sweeps it (another test's browser start, meanwhile, may be that start).
      createBrowserFolder().remove();
      expect(existsSync(folder)).toBe(false);
    } finally {
      child.kill('SIGKILL');
    }
  }, 60_000);
});
