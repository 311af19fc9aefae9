// Page tests run in real headless Chromium. Pages are served by request interception from the
// built dist/ folder (bundled here from source when the build has not produced an entry), and a
// scripted stand-in for the host's bridge script is injected before the page's own scripts.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { builtIsFresh, pageScript } from '../support/page-script';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const origin = 'http://pages.quorvane.localhost';

export { pageScript };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

async function staticFile(path: string): Promise<Buffer | null> {
  // A built page carries its scripts inline: older than its sources, the source markup is served
  // instead, with its scripts bundled afresh.
  const bases = path.endsWith('.html') && !builtIsFresh(path) ? [root] : [join(root, 'dist'), root];
  for (const base of bases) {
    const file = join(base, path);
    if (existsSync(file)) return readFile(file);
  }
  return null;
}

/** Options of the scripted bridge: answers given at once per request name, the initial permission. */
export interface DoubleOptions {
  answers?: Record<string, { value?: unknown } | { error: string }>;
  canEdit?: boolean;
  editState?: { canEdit: boolean; functionalTest: boolean } | null;
}

/**
 * Runs in the page before its scripts. Publishes frozen `suite`, `gasketApp` and `suiteEdit` as
 * the bridge script does, and a test handle `__double`: every call is logged, requests without a
 * scripted answer stay pending until the test settles them, pushes are sent with `push`.
 */
function installDouble(options: DoubleOptions): void {
  const listeners: Record<string, Set<(value: unknown) => void>> = {};
  const handle = {
    calls: [] as { name: string; payload: unknown }[],
    pending: [] as { name: string; payload: unknown; resolve: (v: unknown) => void; reject: (e: Error) => void }[],
    answers: { ...(options.answers ?? {}) } as Record<string, { value?: unknown } | { error: string }>,
    canEdit: options.canEdit ?? true,
    canEditCalls: 0,
    editState: options.editState ?? null,
    push(name: string, value: unknown) {
      for (const listener of [...(listeners[name] ?? [])]) listener(JSON.parse(JSON.stringify(value ?? null)));
    },
    settle(name: string, outcome: { value?: unknown } | { error: string }) {
      const index = handle.pending.findIndex((p) => p.name === name);
      if (index < 0) throw new Error(`nothing pending for ${name}`);
      const [entry] = handle.pending.splice(index, 1);
      if ('error' in outcome) entry.reject(new Error(outcome.error));
      else entry.resolve(outcome.value);
    },
    count(name: string) {
      return handle.calls.filter((c) => c.name === name).length;
    },
  };
  const request = (name: string) => (payload?: unknown) => {
    handle.calls.push({ name, payload: payload === undefined ? undefined : JSON.parse(JSON.stringify(payload)) });
    const scripted = handle.answers[name];
    if (scripted) return 'error' in scripted ? Promise.reject(new Error(scripted.error)) : Promise.resolve(scripted.value);
    return new Promise((resolve, reject) => handle.pending.push({ name, payload, resolve, reject }));
  };
  const note = (name: string) => (payload?: unknown) => {
    // Like the real channel: a payload that is not JSON does not travel.
    const text = JSON.stringify(payload === undefined ? null : payload);
    if (text === undefined) throw new TypeError('Payload is not JSON');
    handle.calls.push({ name, payload: JSON.parse(text) });
  };
  const listen = (name: string) => (callback: (value: unknown) => void) => {
    const entry = (value: unknown) => callback(value);
    (listeners[name] ??= new Set()).add(entry);
    return () => void listeners[name].delete(entry);
  };
  const define = (name: string, value: unknown) =>
    Object.defineProperty(window, name, { value: Object.freeze(value), enumerable: false, writable: false, configurable: false });
  define('suite', {
    projectPath: request('projectPath'),
    onProjectPath: listen('projectPath'),
    projectChanged: note('projectChanged'),
    settings: request('settings'),
    onSettings: listen('settings'),
    library: request('library'),
    onLibraryRestore: listen('libraryRestore'),
    quotation: request('quotation'),
    onQuotation: listen('quotation'),
    moduleReady: note('moduleReady'),
    replyModule: note('replyModule'),
    onModuleRequest: listen('moduleRequest'),
    select: request('select'),
    setLanguage: request('setLanguage'),
    getLanguage: request('getLanguage'),
    onLanguage: listen('language'),
    onStorageNotice: listen('storageNotice'),
    closeWindow: note('closeWindow'),
  });
  define('gasketApp', { requestInputFocus: note('requestInputFocus') });
  const edit: Record<string, unknown> = {
    canEdit: () => {
      handle.canEditCalls += 1;
      return handle.canEdit;
    },
    onChange: listen('edit'),
  };
  if (handle.editState) edit.state = () => ({ ...handle.editState! });
  define('suiteEdit', edit);
  Object.defineProperty(window, '__double', { value: handle, enumerable: false });
}

export interface PageSetup {
  /** The page's HTML, served at `${origin}/`; or `path`, a built page loaded from dist/. */
  html?: string;
  path?: string;
  double?: DoubleOptions;
}

/** A fresh context with the bridge double and the page served by interception; the page is loaded. */
export async function openPage(
  browser: Browser,
  { html = '', path: entry = '/', double = {} }: PageSetup,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext();
  // Run under tsx (the benchmarks), functions passed to the page keep their names through a helper
  // the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await context.addInitScript(installDouble, double);
  await context.route(`${origin}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === '/' || path === '/index.html') return route.fulfill({ contentType: TYPES['.html'], body: html });
    if (path.endsWith('.js')) {
      const body = await pageScript(path.slice(1)).catch(() => null);
      return body === null ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ contentType: TYPES['.js'], body });
    }
    const body = await staticFile(path.slice(1));
    return body === null ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ contentType: TYPES[extname(path)] ?? 'application/octet-stream', body });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${origin}${entry}`);
  return { context, page, errors };
}

/** Shared scripts of a calculator page, in their fixed order, around the page's own markup. */
export function calculatorPage(body: string, { appScript = '' }: { appScript?: string } = {}): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8">
<link rel="stylesheet" href="/src/ui/dialogs.css">
<script src="/src/modules/page-globals.js"></script>
<script src="/src/ui/dialogs.js"></script>
<script src="/src/modules/edit-guard.js"></script>
<script>${appScript}</script>
<script src="/src/modules/module-project-bridge.js"></script>
</head><body>${body}</body></html>`;
}
