// Renders the application's own pages in a separate headless Chromium and prints them to PDF.
// The page gets no bridge and no network: every request is answered by interception from the built
// application folder or refused, navigation away and new windows are refused, and its data arrives
// as an argument of an evaluation (JSON text), never as script text.
//
// Page contract: the page's script publishes `window.quorvanePdfPage = { render(data) }`; render
// draws the data (it may return a promise). The printer then waits for images and fonts.
//
// Its Chromium keeps everything in a browser folder of the application's own, beside the main browser's
// (on memory-backed storage where there is one), removed at close and swept after a kill as those are.
import { join } from 'node:path';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { chromium } from '../playwright-core';
import { createBrowserFolder } from '../chromium/launch.js';
import { QUIET_CHROMIUM_FLAGS } from '../chromium/quiet-flags.js';
import type { PdfElementBox, PdfPage, PdfPrinter } from '../types.js';
import { isPagePath, readPageFile } from './pdf-files.js';

export const PDF_PAGE_ORIGIN = 'http://pdf.quorvane.localhost';
export const PDF_PAGE_GLOBAL = 'quorvanePdfPage';

const BROWSER_FLAGS = [
  ...QUIET_CHROMIUM_FLAGS,
  // Nothing the page names may resolve: intercepted requests never reach the resolver.
  '--host-resolver-rules=MAP * ~NOTFOUND',
];

// The page box of an A4 sheet at 96 px per inch, so that screen layout widths match the printed ones.
const A4_VIEWPORT = { width: 794, height: 1123 };

const CONTENT_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self' data:; " +
  "connect-src 'none'; frame-src 'none'; worker-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'";

export interface PdfPrinterOptions {
  chromiumPath: string;
  /** The built application folder (dist/). */
  distDir: string;
  /** Longest wait for a page to load or render. */
  timeoutMs?: number;
}

function withTimeout<T>(work: Promise<T>, ms: number, text: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(text)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

export function createPdfPrinter({ chromiumPath, distDir, timeoutMs = 60_000 }: PdfPrinterOptions): PdfPrinter {
  if (typeof chromiumPath !== 'string' || chromiumPath === '') throw new Error('Chromium path required');
  if (typeof distDir !== 'string' || distDir === '') throw new Error('Application folder required');
  let browser: Promise<BrowserContext> | null = null;
  let closed = false;
  const pages = new Set<Page>();

  // One browser and one browsing context in the printer's own folder (Playwright's separate contexts
  // would keep their browser's profile in the system temporary folder); each print has a page of its own.
  function launchBrowser(): Promise<BrowserContext> {
    if (browser) return browser;
    const folder = createBrowserFolder();
    const launching = chromium.launchPersistentContext(join(folder.folder, 'profile'), {
      executablePath: chromiumPath,
      headless: true,
      // Chromium cannot start its sandbox as root; everywhere else it stays on.
      chromiumSandbox: process.getuid?.() !== 0,
      args: BROWSER_FLAGS,
      artifactsDir: folder.artifacts,
      timeout: timeoutMs,
      viewport: A4_VIEWPORT,
      deviceScaleFactor: 1,
      acceptDownloads: false,
      serviceWorkers: 'block',
      javaScriptEnabled: true,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    browser = launching;
    const ended = () => {
      if (browser === launching) browser = null;
      folder.remove();
    };
    launching.then(
      (context) => {
        context.on('close', ended);
        // The blank tab it opens by itself is closed (a print's popups are closed by its page): only prints have pages.
        for (const page of context.pages()) void page.close().catch(() => undefined);
      },
      ended,
    );
    return launching;
  }

  function isMainFrame(request: Request, page: Page | null): boolean {
    try {
      return page !== null && request.frame() === page.mainFrame();
    } catch {
      // A popup's first request comes before its frame exists.
      return false;
    }
  }

  async function serve(route: Route, page: Page | null, pageUrl: string): Promise<void> {
    const request = route.request();
    let url: URL;
    try {
      url = new URL(request.url());
    } catch {
      return route.abort('blockedbyclient');
    }
    // The page may load its own files, but the top frame stays on its address and no frame opens.
    // A refused navigation is answered 204, which leaves the current document in place (an aborted
    // one would replace it with an error page).
    if (request.isNavigationRequest() && (!isMainFrame(request, page) || url.href !== pageUrl)) {
      return route.fulfill({ status: 204, body: '' });
    }
    if (url.origin !== PDF_PAGE_ORIGIN || request.method() !== 'GET') return route.abort('blockedbyclient');
    const file = await readPageFile(distDir, url.pathname);
    if (!file) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    const headers: Record<string, string> = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
    if (file.contentType.startsWith('text/html')) headers['Content-Security-Policy'] = CONTENT_POLICY;
    return route.fulfill({ status: 200, contentType: file.contentType, headers, body: file.body });
  }

  async function openPage(pagePath: string): Promise<PdfPage> {
    if (closed) throw new Error('PDF printer closed');
    if (!isPagePath(pagePath)) throw new Error('Invalid PDF page');
    const pageUrl = `${PDF_PAGE_ORIGIN}/${pagePath}`;
    const context = await launchBrowser();
    let page: Page | null = null;
    let open = true;
    const close = async () => {
      if (!open) return;
      open = false;
      if (page) {
        pages.delete(page);
        await page.close().catch(() => undefined);
      }
    };
    try {
      page = await context.newPage();
      pages.add(page);
      const main = page;
      // A route answered after its page closed fails; nothing is left to answer then.
      await main.route('**/*', (route) => serve(route, main, pageUrl).catch(() => route.abort().catch(() => undefined)));
      await main.routeWebSocket(/.*/, (ws) => ws.close());
      main.on('popup', (other) => void other.close().catch(() => undefined));
      main.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
      await main.emulateMedia({ media: 'print' });
      const response = await main.goto(pageUrl, { waitUntil: 'load', timeout: timeoutMs });
      if (!response || response.status() !== 200) throw new Error('PDF page not found');
      const ready = await main.evaluate((name) => typeof (window as any)[name]?.render === 'function', PDF_PAGE_GLOBAL);
      if (!ready) throw new Error('PDF page does not accept data');
    } catch (error) {
      await close();
      throw error;
    }
    const main = page;

    function usable(): void {
      if (!open) throw new Error('PDF page closed');
    }

    return Object.freeze({
      async render(data: unknown) {
        usable();
        let json: string | undefined;
        try {
          json = JSON.stringify(data);
        } catch {
          json = undefined;
        }
        if (json === undefined) throw new Error('PDF data is not JSON');
        const outcome = await withTimeout(
          main.evaluate(
            async ([name, text]) => {
              try {
                await (window as any)[name].render(JSON.parse(text));
              } catch (error) {
                return { failed: 'render', detail: String((error as Error)?.message ?? error) };
              }
              // Layout first, so that every image and font the content needs has been asked for.
              void document.body.offsetHeight;
              for (const image of Array.from(document.images)) {
                try {
                  await image.decode();
                } catch {
                  return { failed: 'image', detail: image.currentSrc.slice(0, 80) };
                }
              }
              void document.body.offsetHeight;
              await document.fonts.ready;
              return null;
            },
            [PDF_PAGE_GLOBAL, json] as const,
          ),
          timeoutMs,
          'PDF page did not render in time',
        );
        if (outcome?.failed === 'image') throw new Error('PDF page image could not be decoded');
        if (outcome?.failed === 'render') throw new Error('PDF page failed to render', { cause: new Error(outcome.detail) });
      },

      async measure(selectors: readonly string[]) {
        usable();
        if (!Array.isArray(selectors) || selectors.some((s) => typeof s !== 'string' || s === '')) throw new Error('Invalid selector');
        const measuring = main.evaluate((list) => {
          const out: PdfElementBox[][] = [];
          for (const selector of list) {
            let elements: Element[];
            try {
              elements = Array.from(document.querySelectorAll(selector));
            } catch {
              return null;
            }
            out.push(
              elements.map((element) => {
                const box = element.getBoundingClientRect();
                const style = getComputedStyle(element);
                // No named helper here: tsx wraps named functions in __name(), which the page lacks.
                return {
                  x: box.left + window.scrollX,
                  y: box.top + window.scrollY,
                  width: box.width,
                  height: box.height,
                  clientHeight: element.clientHeight,
                  scrollHeight: element.scrollHeight,
                  marginTop: parseFloat(style.marginTop) || 0,
                  marginBottom: parseFloat(style.marginBottom) || 0,
                  paddingTop: parseFloat(style.paddingTop) || 0,
                  paddingBottom: parseFloat(style.paddingBottom) || 0,
                };
              }),
            );
          }
          return out;
        }, selectors);
        const result = await withTimeout(measuring, timeoutMs, 'PDF page did not answer in time');
        if (!result) throw new Error('Invalid selector');
        return result;
      },

      async print() {
        usable();
        return withTimeout(
          main.pdf({
            format: 'A4',
            printBackground: true,
            preferCSSPageSize: true,
            margin: { top: '0', right: '0', bottom: '0', left: '0' },
          }),
          timeoutMs,
          'PDF page did not print in time',
        );
      },

      close,
    });
  }

  return Object.freeze({
    openPage,
    async close() {
      closed = true;
      await Promise.all([...pages].map((page) => page.close().catch(() => undefined)));
      pages.clear();
      const running = browser;
      if (running) await (await running.catch(() => null))?.close().catch(() => undefined);
      browser = null;
    },
  });
}
