// Typing into a large quotation, in headless Chromium: the built quotation page over the real
// host's quotation requests (request queue, quotation model, payload builder, push before reply,
// payloads as JSON text both ways, a large one fetched by ticket as the platform's channel does, so
// that it never passes through the DevTools connection). For 100, 300 and 1,000 rows: how long six keystrokes into the
// quotation number take, how long until the preview shows them, how long each key waits for its
// frame, the longest main-thread task meanwhile; and 100 manual rows added one by one. The
// reference, measured in the same run: a bare redraw of the same DOM (the list and the preview
// cloned and put back, laid out and painted).
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { IncomingMessage } from '../platform/types';
import { createQuoteQueue } from '../host/queue/quote-queue';
import { createQuoteCommit } from '../host/quotation/requests/quote-commit';
import { createQuotationRequests } from '../host/quotation/requests/quotation-request';
import { inlineLimit } from '../platform/chromium/tickets';
import { createProject, type Project } from '../src/project/project';
import { pngDataText } from '../src/quotation/model/testing/png-fixture';
import { launchChromium } from '../test/support/chromium';
import { pageScript } from '../test/support/page-script';

const root = fileURLToPath(new URL('..', import.meta.url));
const origin = 'http://zelt-quotation.quorvane.localhost';
const SIZES = (process.env.BENCH_ROWS ?? '100,300,1000').split(',').map(Number);
const TYPED = 'Q-2027';
const FRAME_MS = 1000 / 60;

function project(rows: number): Project {
  const p = createProject();
  const q = p.quotation;
  q.currency = 'USD';
  q.precision = 2;
  q.grossMargin = '18.5';
  q.previewLanguage = 'en';
  q.customer = { name: 'Contoso Refining', address: '1 Harbour Road\nRotterdam', contact: 'J. de Vries', phone: '+31 10 123 4567', email: 'buy@contoso.example' };
  q.supplier = { name: 'Talvern Gasket Works', website: 'https://talvern.example', logoDataURL: pngDataText(300, 100), stampDataURL: pngDataText(120, 120) };
  q.metadata = { number: '', date: '2027-01-01' };
  q.terms = { leadTime: '4 weeks', payment: '30 days net', notes: 'Prices exclude VAT.' };
  q.rows = Array.from({ length: rows }, (_, i) => ({
    id: `row-${i + 1}`,
    source: { moduleId: 'manual', recordId: `row-${i + 1}`, revision: 1 },
    sourceDeleted: false,
    sourceChanged: false,
    snapshot: {
      description: i % 7 === 0 ? 'Spiral wound gasket with inner and outer ring, graphite filler' : 'Sheet gasket',
      standard: 'ASME B16.20',
      material: i % 2 ? 'SS316L / Graphite' : 'PTFE',
      specification: `DN${25 + (i % 40) * 5} PN40`,
      size: `${100 + i}×${60 + (i % 30)}×3`,
      quantity: String(1 + (i % 50)),
      unitPrice: (12.5 + (i % 97) * 0.37).toFixed(2),
      unitWeight: '0.25',
    },
  }));
  return p;
}

const TICKETS = '/__bench/ticket/';

/** A JSON text as the page is sent it: inline, or above the platform's limit a ticket to fetch it by. */
function carrier(tickets: Map<string, string>) {
  let next = 0;
  return (text: string): { json: string } | { ticket: string } => {
    if (text.length <= inlineLimit) return { json: text };
    const ticket = String((next += 1));
    tickets.set(ticket, text);
    return { ticket };
  };
}

/** The host's quotation requests over one project, pushing to `page` before each reply. */
function benchHost(start: Project, page: () => Page, send: ReturnType<typeof carrier>) {
  let current = start;
  let lastPush: Promise<unknown> = Promise.resolve();
  const queue = createQuoteQueue();
  const quotes = createQuoteCommit({
    getProject: () => current,
    setProject: (next) => {
      current = next;
    },
    noteProjectChange: () => undefined,
    notifyQuote: (payload) => {
      lastPush = page().evaluate(([sent]) => (window as any).__benchPush('quotation', sent), [send(JSON.stringify(payload))] as const);
    },
  });
  const requests = createQuotationRequests({
    senders: { trusted: () => true, quotationSender: () => true, moduleSender: () => null },
    enqueue: (job) => queue.enqueue(job),
    flags: { storageTransition: false, libraryInitializing: false },
    getProject: () => current,
    hasView: () => false,
    requestModule: () => Promise.reject(new Error('no calculator')),
    quotes,
    exportQuote: async () => null,
  });
  const settings = () => ({ currency: current.quotation.currency, precision: current.quotation.precision, companyProfile: {}, directory: { supplier: [], customer: [] } });
  return async (name: string, request: unknown) => {
    if (name === 'getLanguage') return send(JSON.stringify('en'));
    if (name === 'settings') return send(JSON.stringify(settings()));
    if (name !== 'quotation') throw new Error(`no ${name} here`);
    const reply = await requests.request({} as IncomingMessage, request);
    await lastPush;
    return send(JSON.stringify(reply));
  };
}

/** The bridge as the page sees it: requests and pushes as JSON text, and the measuring probes. */
function installBridge(): void {
  const listeners: Record<string, Set<(value: unknown) => void>> = {};
  type Sent = { json: string } | { ticket: string };
  const text = async (sent: Sent) => ('json' in sent ? sent.json : (await fetch(`/__bench/ticket/${sent.ticket}`, { cache: 'no-store' })).text());
  const call = (name: string) => async (payload?: unknown) => JSON.parse(await text(await (window as any).__benchHost(name, payload ?? null)));
  const listen = (name: string) => (callback: (value: unknown) => void) => {
    (listeners[name] ??= new Set()).add(callback);
    return () => void listeners[name].delete(callback);
  };
  // Pushes arrive in order even when a large one has to be fetched.
  let pushes: Promise<void> = Promise.resolve();
  Object.defineProperty(window, '__benchPush', {
    value: (name: string, sent: Sent) => {
      pushes = pushes.then(async () => {
        const value = JSON.parse(await text(sent));
        (window as any).__lastPush = value;
        listeners[name]?.forEach((l) => l(value));
      });
    },
  });
  Object.defineProperty(window, 'suite', {
    value: Object.freeze({
      quotation: call('quotation'), onQuotation: listen('quotation'), settings: call('settings'), onSettings: listen('settings'),
      getLanguage: call('getLanguage'), onLanguage: listen('language'), projectChanged: () => undefined, onProjectPath: listen('projectPath'),
    }),
  });
  Object.defineProperty(window, 'suiteEdit', { value: Object.freeze({ canEdit: () => true, onChange: listen('edit') }) });
  const probe = { keyFrames: [] as number[], longTasks: [] as { start: number; duration: number }[] };
  Object.defineProperty(window, '__probe', { value: probe });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => probe.longTasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask' });
  // From the moment the key event was made to the next frame after its handlers ran.
  document.addEventListener('input', (event) => {
    const made = event.timeStamp;
    requestAnimationFrame(() => probe.keyFrames.push(performance.now() - made));
  }, true);
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.css': 'text/css; charset=utf-8', '.png': 'image/png', '.svg': 'image/svg+xml' };

async function openPage(browser: Awaited<ReturnType<typeof launchChromium>>, start: Project): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1360, height: 900 } });
  let page: Page | null = null;
  const tickets = new Map<string, string>();
  await context.exposeBinding('__benchHost', (_source, name: string, request: unknown) => handler(name, request));
  const handler = benchHost(start, () => page!, carrier(tickets));
  // The runner keeps function names through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installBridge);
  await context.route(`${origin}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname).slice(1);
    if (`/${path}`.startsWith(TICKETS)) {
      const ticket = path.slice(TICKETS.length - 1);
      const body = tickets.get(ticket);
      tickets.delete(ticket);
      return body === undefined ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ contentType: 'application/json; charset=utf-8', body });
    }
    if (path.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: await pageScript(path) });
    const file = [join(root, 'dist', path), join(root, path)].find((f) => existsSync(f));
    return file ? route.fulfill({ contentType: TYPES[extname(path)] ?? 'application/octet-stream', body: await readFile(file) }) : route.fulfill({ status: 404, body: '' });
  });
  page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  page.on('console', (message) => { if (message.type() === 'error') console.error('page console:', message.text()); });
  await page.goto(`${origin}/src/quotation/screen/index.html`);
  await page.waitForFunction(() => {
    const numbers = [...document.querySelectorAll('#preview .preview-page-number')].map((e) => e.textContent);
    return numbers.length > 0 && numbers.at(-1) === `${numbers.length} / ${numbers.length}`;
  }, undefined, { timeout: 120_000 });
  return page;
}

/** The same list and preview taken out and put back, laid out, until the next frame. */
function bareRedraw(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    for (const id of ['quotation-body', 'preview']) {
      const target = document.getElementById(id)!;
      // The very nodes taken out and put back: styled, laid out and painted anew, built by nobody.
      const nodes = [...target.childNodes];
      target.replaceChildren();
      target.append(...nodes);
    }
    void document.body.offsetHeight;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values: number[]) => values.reduce((a, b) => Math.max(a, b), 0);

async function typing(page: Page) {
  await page.locator('#metadata-number').click();
  await page.evaluate(() => {
    (window as any).__probe.keyFrames.length = 0;
    (window as any).__probe.longTasks.length = 0;
    (window as any).__probe.typingFrom = performance.now();
  });
  const start = Date.now();
  await page.keyboard.type(TYPED);
  const typedMs = Date.now() - start;
  await page.waitForFunction((typed) => document.querySelector('#preview .quote-metadata-number')?.textContent?.endsWith(typed), TYPED, { timeout: 120_000, polling: 'raf' });
  const caughtUpMs = Date.now() - start;
  const afterLastKeyMs = caughtUpMs - typedMs;
  const probe = await page.evaluate(() => {
    const p = (window as any).__probe;
    return { keyFrames: [...p.keyFrames] as number[], longTasks: p.longTasks.filter((t: { start: number }) => t.start >= p.typingFrom) as { duration: number }[] };
  });
  return { typedMs, caughtUpMs, afterLastKeyMs, keyFrames: probe.keyFrames, longest: max(probe.longTasks.map((t) => t.duration)) };
}

async function addRows(page: Page, count: number): Promise<number> {
  const button = page.locator('#add-manual');
  const start = Date.now();
  for (let i = 1; i <= count; i++) {
    // A real click where the button now is (the list grows above it).
    const box = (await button.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction((n) => document.querySelectorAll('#quotation-body tr').length === n, i, { polling: 'raf' });
  }
  return Date.now() - start;
}

const browser = await launchChromium();
try {
  for (const rows of SIZES) {
    const page = await openPage(browser, project(rows));
    const pages = await page.locator('#preview .quotation-page').count();
    const bare: number[] = [];
    for (let i = 0; i < 5; i++) bare.push(await bareRedraw(page));
    const reference = median(bare);
    const run = await typing(page);
    const keyFrame = max(run.keyFrames);
    console.log(
      `${String(rows).padStart(5)} rows (${pages} pages): six keys typed in ${run.typedMs} ms = ${(run.typedMs / reference).toFixed(1)}× bare redraw (${reference.toFixed(1)} ms); ` +
        `preview caught up ${run.caughtUpMs} ms after the first key, ${run.afterLastKeyMs} ms after the last = ${(run.afterLastKeyMs / reference).toFixed(2)}× bare redraw; ` +
        `key to its frame: median ${median(run.keyFrames).toFixed(1)} ms, worst ${keyFrame.toFixed(1)} ms (${(keyFrame / FRAME_MS).toFixed(2)} frames); ` +
        `longest main-thread task while typing ${run.longest.toFixed(0)} ms`,
    );
    await page.context().close();
  }
  const empty = await openPage(browser, project(0));
  const addedMs = await addRows(empty, 100);
  const bare = median(await Promise.all([0, 1, 2].map(() => bareRedraw(empty))));
  console.log(`100 manual rows added one by one in ${addedMs} ms (${(addedMs / 100).toFixed(1)} ms each = ${(addedMs / 100 / bare).toFixed(1)}× a bare redraw of the 100-row page, ${bare.toFixed(1)} ms)`);
  await empty.context().close();
} finally {
  await browser.close();
}
