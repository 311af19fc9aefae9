// Typing into a large quotation, in headless Chromium: the built quotation page over the real
// host's quotation requests (request queue, quotation model, payload builder, push before reply,
// payloads as JSON text both ways, a large one fetched by ticket from the platform's own ticket
// store, in its pieces side by side as the platform's channel does, so that it never passes
// through the DevTools connection in one message). For 100, 300, 1,000 and 10,000 rows: the
// first draw (navigation to the frame that shows the first rows and the preview's first page, and
// to the frame after every row is in the list), six keystrokes 80 ms apart into the
// quotation number (each key to the frame after its handlers, a frame callback and a task after
// it; the preview caught up after the last key; the longest main-thread task meanwhile), and one
// manual row added (click to the frame after it shows). The floor, measured in the same run on the
// same page: one text changed in place (the preview's quotation number), laid out, to the next
// frame. Each figure prints its ratio to that floor, and OVER where it misses its limit. Then three
// keys typed into a row's quantity field (no request until the field is left), each to its frame,
// and Enter there; after adding the row and after Enter, the longest task of the next second
// (OVER beyond 50 ms at 10,000 rows: the browser's form autofill reads the page's forms again
// 100 ms after fields come).
// The longest task is read from a trace of the renderer's main thread: the browser's own tasks
// after a keystroke (form autofill) are not reported to the page's long-task observer, and the
// trace's tasks alone leave out the promise callbacks run after a fetched body (a payload read
// by ticket), which the trace shows as microtasks of their own.
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import type { IncomingMessage } from '../platform/types';
import { createQuoteQueue } from '../host/queue/quote-queue';
import { createQuoteCommit } from '../host/quotation/requests/quote-commit';
import { createQuotationRequests } from '../host/quotation/requests/quotation-request';
import { createTicketStore, inlineLimit } from '../platform/chromium/tickets';
import { createProject, type Project } from '../src/project/project';
import { pngDataText } from '../src/quotation/model/testing/png-fixture';
import { launchChromium } from '../test/support/chromium';
import { pageScript } from '../test/support/page-script';
import { oneTextFloor } from './support/one-text-floor';

const root = fileURLToPath(new URL('..', import.meta.url));
const origin = 'http://zelt-quotation.quorvane.localhost';
const SIZES = (process.env.BENCH_ROWS ?? '100,300,1000,10000').split(',').map(Number);
const TYPED = 'Q-2027';
// Keys 80 ms apart, a fast typist. Sent back to back (a few ms apart) each key waits behind the
// ones before it, and what is timed is the queue of keys, not the page.
const KEY_GAP_MS = 80;
// Long enough for the browser's form autofill, which reads the page's forms again 100 ms after fields come.
const SETTLE_MS = 1000;
/** No task of the page's main thread may hold a key longer, at 10,000 rows. */
const TASK_LIMIT_MS = 50;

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
/** How long the host took from each quotation request to its reply in hand (the push sent before it included). */
const hostMs: number[] = [];
/** The host's own work in each: the request handled (the push's JSON text made) and the reply's JSON text, without waiting for the page to take the push. */
const ownMs: number[] = [];

type Sent = { json: string } | { ticket: string; pieces: number };
/** The largest text sent by ticket on the page open now, and its pieces. */
let largest = { chars: 0, pieces: 0 };

/** A JSON text as the page is sent it: inline, or above the platform's limit a ticket of the platform's store to fetch its pieces by. */
function carrier(tickets: ReturnType<typeof createTicketStore>, frame: () => Frame) {
  return (text: string): Sent => {
    if (text.length <= inlineLimit) return { json: text };
    const { id, pieces } = tickets.issue(frame(), text);
    if (text.length > largest.chars) largest = { chars: text.length, pieces };
    return { ticket: id, pieces };
  };
}

/** The host's quotation requests over one project, pushing to `page` before each reply. */
function benchHost(start: Project, page: () => Page, send: ReturnType<typeof carrier>) {
  let current = start;
  let lastPush: Promise<unknown> = Promise.resolve();
  const queue = createQuoteQueue();
  // The page's first read is answered as the host answers it while it starts: the payload alone,
  // not pushed too, so the page takes the large payload once, as it does when a project is opened.
  const flags = { storageTransition: false, libraryInitializing: true };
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
    flags,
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
    const started = performance.now();
    const reply = await requests.request({} as IncomingMessage, request);
    flags.libraryInitializing = false;
    const handled = performance.now() - started;
    await lastPush;
    const replying = performance.now();
    const sent = send(JSON.stringify(reply));
    const now = performance.now();
    hostMs.push(now - started);
    ownMs.push(handled + now - replying);
    return sent;
  };
}

/** The bridge as the page sees it: requests and pushes as JSON text, and the measuring probes. */
function installBridge(): void {
  const listeners: Record<string, Set<(value: unknown) => void>> = {};
  type Sent = { json: string } | { ticket: string; pieces: number };
  // A ticket's pieces fetched side by side and put together in order, as the platform's channel does.
  const text = async (sent: Sent) => {
    if ('json' in sent) return sent.json;
    const pieces = Array.from({ length: sent.pieces }, (_, piece) => fetch(`/__bench/ticket/${sent.ticket}/${piece}`, { cache: 'no-store' }).then((r) => (r.ok ? r.text() : Promise.reject(new Error('ticket piece lost')))));
    return (await Promise.all(pieces)).join('');
  };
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
  // From the moment the key event was made to the next frame after its handlers ran: a frame
  // callback and a task after it, so the frame's style, layout and paint are inside.
  document.addEventListener('input', (event) => {
    const made = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => probe.keyFrames.push(performance.now() - made), 0));
  }, true);
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.css': 'text/css; charset=utf-8', '.png': 'image/png', '.svg': 'image/svg+xml' };

async function openPage<T>(browser: Awaited<ReturnType<typeof launchChromium>>, start: Project, whileFilling: (page: Page) => Promise<T>): Promise<{ page: Page; firstDraw: number; allRows: number; filling: T }> {
  const context = await browser.newContext({ viewport: { width: 1360, height: 900 } });
  let page: Page | null = null;
  const tickets = createTicketStore();
  await context.exposeBinding('__benchHost', (_source, name: string, request: unknown) => handler(name, request));
  const handler = benchHost(start, () => page!, carrier(tickets, () => page!.mainFrame()));
  // The runner keeps function names through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installBridge);
  await context.route(`${origin}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname).slice(1);
    if (`/${path}`.startsWith(TICKETS)) {
      const [ticket, piece] = path.slice(TICKETS.length - 1).split('/');
      const redeemed = tickets.redeem(ticket, Number(piece), route.request().frame());
      return redeemed === null ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ contentType: 'application/json; charset=utf-8', body: redeemed.body });
    }
    if (path.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: await pageScript(path) });
    const file = [join(root, 'dist', path), join(root, path)].find((f) => existsSync(f));
    return file ? route.fulfill({ contentType: TYPES[extname(path)] ?? 'application/octet-stream', body: await readFile(file) }) : route.fulfill({ status: 404, body: '' });
  });
  page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  page.on('console', (message) => { if (message.type() === 'error') console.error('page console:', message.text()); });
  await page.goto(`${origin}/src/quotation/screen/index.html`, { waitUntil: 'commit' });
  // The first draw: from navigation to the frame after the list shows its first rows and the
  // preview its first page; and to the frame after every row of the quotation is in the list.
  const rows = start.quotation.rows.length;
  const firstDraw = await page.evaluate((rows) => {
    const frameWhen = (ready: () => boolean) => new Promise<number>((resolve) => {
      const check = () => {
        if (ready()) setTimeout(() => resolve(performance.now()), 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const held = () => Number(document.getElementById('quotation-body')!.dataset.rows ?? 0);
    const preview = () => document.querySelector('#preview .quotation-page') !== null;
    (window as any).__allRows = frameWhen(() => held() === rows && preview());
    return frameWhen(() => (rows === 0 || held() > 0) && preview());
  }, rows);
  const filling = await whileFilling(page);
  const allRows = await page.evaluate(() => (window as any).__allRows as Promise<number>);
  await page.waitForFunction(() => {
    const numbers = [...document.querySelectorAll('#preview .preview-page-number')].map((e) => e.textContent);
    return numbers.length > 0 && numbers.at(-1) === `${numbers.length} / ${numbers.length}`;
  }, undefined, { timeout: 120_000 });
  return { page, firstDraw, allRows, filling };
}

/** Three keys typed into the quotation number while the list is still being filled: each to its frame, the longest task meanwhile, and the rows the list held after. */
async function typingWhileFilling(browser: Browser, page: Page) {
  const [typed, longest] = await longestTask(browser, page, async () => {
    await page.evaluate(() => {
      document.getElementById('metadata-number')!.focus();
      (window as any).__probe.keyFrames.length = 0;
    });
    await page.keyboard.type('F-1', { delay: KEY_GAP_MS });
    return page.evaluate(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { keyFrames: [...(window as any).__probe.keyFrames] as number[], held: Number(document.getElementById('quotation-body')!.dataset.rows) };
    });
  });
  return { ...typed, longest };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values: number[]) => values.reduce((a, b) => Math.max(a, b), 0);

type Browser = Awaited<ReturnType<typeof launchChromium>>;

/** Runs `work` under a trace of top-level tasks; the longest task of a renderer's main thread, in ms. */
async function longestTask<T>(browser: Browser, page: Page, work: () => Promise<T>): Promise<[T, number]> {
  await browser.startTracing(page, { categories: ['toplevel', 'v8.execute'] });
  const result = await work();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: { ph: string; name: string; pid: number; tid: number; dur?: number; args?: { name?: string } }[] };
  const mains = new Set(trace.traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const tasks = trace.traceEvents.filter((e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunMicrotasks') && mains.has(`${e.pid}:${e.tid}`));
  return [result, max(tasks.map((e) => (e.dur ?? 0) / 1000))];
}

/** Focused by script and settled: a locator click would run Playwright's own selector engine over the whole page while the first keys arrive, which is the harness's work, not the page's. */
async function focusSettled(page: Page, focus: () => void): Promise<void> {
  await page.evaluate(focus);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))));
}

async function typing(page: Page) {
  await focusSettled(page, () => document.getElementById('metadata-number')!.focus());
  await page.evaluate((typed) => {
    const probe = (window as any).__probe;
    probe.keyFrames.length = 0;
    probe.longTasks.length = 0;
    probe.typingFrom = performance.now();
    // The last key's event time, and the frame after the preview first shows the whole text.
    document.addEventListener('input', (event) => (probe.lastKey = event.timeStamp), true);
    probe.caught = new Promise<number>((resolve) => {
      const check = () => {
        if (document.querySelector('#preview .quote-metadata-number')?.textContent?.endsWith(typed)) setTimeout(() => resolve(performance.now()), 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, TYPED);
  const start = Date.now();
  await page.keyboard.type(TYPED, { delay: KEY_GAP_MS });
  const typedMs = Date.now() - start;
  const probe = await page.evaluate(async () => {
    const p = (window as any).__probe;
    const caught = (await p.caught) as number;
    // The frames of the keys may still be coming in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { afterLastKey: caught - p.lastKey, keyFrames: [...p.keyFrames] as number[], longTasks: p.longTasks.filter((t: { start: number }) => t.start >= p.typingFrom) as { duration: number }[] };
  });
  return { typedMs, afterLastKeyMs: Math.max(0, probe.afterLastKey), keyFrames: probe.keyFrames, longest: max(probe.longTasks.map((t) => t.duration)) };
}

/** Three keys 80 ms apart into the quantity field of a row in view, each to its frame. */
async function typingInRow(page: Page): Promise<number[]> {
  await focusSettled(page, () => {
    // The rows lie in the blocks' shadow roots (or in the blocks themselves).
    const block = document.querySelector('#quotation-body .list-block')!;
    const input = (block.shadowRoot ?? block).querySelector<HTMLInputElement>('input[data-field="quantity"]')!;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  });
  await page.evaluate(() => ((window as any).__probe.keyFrames.length = 0));
  await page.keyboard.type('123', { delay: KEY_GAP_MS });
  return page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    return [...(window as any).__probe.keyFrames] as number[];
  });
}

/** One manual row added with a real click: from the click to the frame after the row shows. */
async function addRow(page: Page): Promise<number> {
  // The list says how many rows it holds: counting them would itself walk 10,000 rows a frame.
  const count = await page.evaluate(() => Number(document.getElementById('quotation-body')!.dataset.rows));
  await page.evaluate((count) => {
    const probe = (window as any).__probe;
    probe.added = new Promise<number>((resolve) => {
      document.getElementById('add-manual')!.addEventListener('click', (event) => {
        const made = event.timeStamp;
        const check = () => {
          if (Number(document.getElementById('quotation-body')!.dataset.rows) > count) setTimeout(() => resolve(performance.now() - made), 0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { once: true });
    });
  }, count);
  // Its place found by script for the same reason as the typing's focus.
  const box = await page.evaluate(() => {
    const button = document.getElementById('add-manual')!;
    button.scrollIntoView({ block: 'center' });
    const rect = button.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => (window as any).__probe.added as Promise<number>);
}

const over = (ok: boolean) => (ok ? '' : ' OVER');

const browser = await launchChromium();
try {
  for (const rows of SIZES) {
    largest = { chars: 0, pieces: 0 };
    // Keys typed while the list is being filled, on a page of their own: the fill they hold up (or
    // a list drawn whole at once for them) is not the one timed.
    let filling: Awaited<ReturnType<typeof typingWhileFilling>> | null = null;
    if (rows >= 10000) {
      const typed = await openPage(browser, project(rows), (page) => typingWhileFilling(browser, page));
      filling = typed.filling;
      await typed.page.context().close();
    }
    largest = { chars: 0, pieces: 0 };
    const { page, firstDraw, allRows } = await openPage(browser, project(rows), () => Promise.resolve(null));
    const pages = await page.locator('#preview .quotation-page').count();
    const floors: number[] = [];
    for (let i = 0; i < 7; i++) floors.push(await oneTextFloor(page, '#preview .quote-metadata-number'));
    const floor = median(floors);
    hostMs.length = 0;
    ownMs.length = 0;
    const [run, longestTyping] = await longestTask(browser, page, () => typing(page));
    const hostTyping = median(hostMs);
    const hostOwn = median(ownMs);
    const keyFrame = max(run.keyFrames);
    // The browser's own work a moment after fields were added (its form autofill reads the forms again) counts too.
    hostMs.length = 0;
    const [added, longestAdding] = await longestTask(browser, page, () => addRow(page).then(async (ms) => (await page.waitForTimeout(SETTLE_MS), ms)));
    const hostAdding = max(hostMs);
    const [rowKeys, longestInRow] = await longestTask(browser, page, () => typingInRow(page));
    const rowKey = max(rowKeys);
    const [, longestCommit] = await longestTask(browser, page, async () => {
      await page.keyboard.press('Enter');
      await page.waitForTimeout(SETTLE_MS);
    });
    const ratio = (ms: number) => `${(ms / floor).toFixed(1)}×`;
    console.log(
      `${String(rows).padStart(5)} rows (${pages} pages), floor (one text in place to the next frame) ${floor.toFixed(1)} ms:\n` +
        `  first draw ${firstDraw.toFixed(0)} ms${rows >= 10000 ? over(firstDraw <= 1000) + ' (limit 1 s)' : ''}, every row in the list ${allRows.toFixed(0)} ms; largest payload ${(largest.chars / 2 ** 20).toFixed(1)} Mi characters, fetched in ${largest.pieces} piece(s)\n` +
        (filling
          ? `  three keys into the quotation number while the list was being filled: worst ${max(filling.keyFrames).toFixed(1)} ms to its frame = ${ratio(max(filling.keyFrames))}${over(max(filling.keyFrames) <= 2 * floor)} (limit 2×), longest task ${filling.longest.toFixed(0)} ms${over(filling.longest <= TASK_LIMIT_MS)} (limit ${TASK_LIMIT_MS} ms); ${filling.held} of ${rows} rows in the list 100 ms after the last\n`
          : '') +
        `  key to its frame: median ${median(run.keyFrames).toFixed(1)} ms, worst ${keyFrame.toFixed(1)} ms = ${ratio(keyFrame)}${over(keyFrame <= 2 * floor)} (limit 2×)\n` +
        `  preview caught up ${run.afterLastKeyMs.toFixed(0)} ms after the last key = ${ratio(run.afterLastKeyMs)}${over(run.afterLastKeyMs <= 2 * floor)} (limit 2×); six keys typed in ${run.typedMs} ms; the host's part of each: ${hostTyping.toFixed(1)} ms (median; its own work ${hostOwn.toFixed(1)} ms, the rest waiting for the page to take the push)\n` +
        `  longest main-thread task while typing ${longestTyping.toFixed(0)} ms${rows >= 10000 ? over(longestTyping <= TASK_LIMIT_MS) + ` (limit ${TASK_LIMIT_MS} ms)` : ''} (the page's long-task observer: ${run.longest.toFixed(0)} ms)\n` +
        `  one manual row added, click to its frame ${added.toFixed(1)} ms = ${ratio(added)}${rows >= 10000 ? over(added <= 100) + ' (limit 100 ms)' : ''}; the host's part ${hostAdding.toFixed(1)} ms; longest task in the ${SETTLE_MS / 1000} s after ${longestAdding.toFixed(0)} ms${rows >= 10000 ? over(longestAdding <= TASK_LIMIT_MS) + ` (limit ${TASK_LIMIT_MS} ms)` : ''}\n` +
        `  key into a row's quantity to its frame: worst ${rowKey.toFixed(1)} ms = ${ratio(rowKey)}${over(rowKey <= 2 * floor)} (limit 2×); longest task ${longestInRow.toFixed(0)} ms${rows >= 10000 ? over(longestInRow <= TASK_LIMIT_MS) + ` (limit ${TASK_LIMIT_MS} ms)` : ''}\n` +
        `  Enter in that field (the row redrawn with its new quantity): longest task in the ${SETTLE_MS / 1000} s after ${longestCommit.toFixed(0)} ms${rows >= 10000 ? over(longestCommit <= TASK_LIMIT_MS) + ` (limit ${TASK_LIMIT_MS} ms)` : ''}`,
    );
    await page.context().close();
  }
} finally {
  await browser.close();
}
