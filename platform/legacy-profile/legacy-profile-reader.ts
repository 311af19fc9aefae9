// Reads what earlier versions' calculator pages kept in their page-storage folder, in a browser of its
// own started on a copy of that folder. Nothing of the old pages runs: every file address is answered
// with one fixed blank page that holds no script and allows none, every other request is cancelled,
// permissions and further windows are refused. The reading runs as an evaluation in that blank page,
// whose file-address origin owns the old page-local storage and database.
import { mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { BrowserContext, Route } from 'playwright-core';
import { chromium } from '../playwright-core';
import { QUIET_CHROMIUM_FLAGS } from '../chromium/quiet-flags.js';
import type { ExtractProfile, LegacyModuleId, LegacyProfileValues } from '../types.js';

export const LEGACY_PAGE_ADDRESS = 'file:///quorvane-legacy-read.html';
export const LEGACY_READ_TIMEOUT = 'Legacy profile read timed out';

const PAGE_KEYS = ['cutting-gasket-cost-v2', 'materialLibrary', 'quoteDraft.v1'] as const;
const BLANK_PAGE = '<!doctype html><meta charset="utf-8"><title></title>';
const BLANK_POLICY = "default-src 'none'; script-src 'none'; base-uri 'none'; form-action 'none'";

const BROWSER_FLAGS = [
  ...QUIET_CHROMIUM_FLAGS,
  // Nothing may resolve or be kept: intercepted requests never reach the resolver, and no disk cache.
  '--host-resolver-rules=MAP * ~NOTFOUND',
  '--disk-cache-size=1',
  '--media-cache-size=1',
  // The old folder's own sealed values are not needed: the credential store is never asked.
  '--password-store=basic',
];

/**
 * Playwright gives up on a slow launch without waiting for its browser to end. Its own bound lies far
 * beyond ours, so that a browser that comes up late is closed, and awaited, before its folders go.
 */
const LATE_LAUNCH_MS = 60_000;

export interface LegacyProfileReaderOptions {
  chromiumPath: string;
  /** Bound of the load and of the reading, each; 15 s by default. */
  timeoutMs?: number;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(LEGACY_READ_TIMEOUT)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

function answer(route: Route): Promise<void> {
  let protocol = '';
  try {
    protocol = new URL(route.request().url()).protocol;
  } catch {
    // An address that does not parse is cancelled like any other.
  }
  if (protocol !== 'file:') return route.abort('blockedbyclient');
  return route.fulfill({
    status: 200,
    contentType: 'text/html; charset=utf-8',
    headers: { 'Content-Security-Policy': BLANK_POLICY, 'Cache-Control': 'no-store' },
    body: BLANK_PAGE,
  });
}

type Outcome = { values: LegacyProfileValues } | { failed: string };

export function createLegacyProfileReader({ chromiumPath, timeoutMs = 15_000 }: LegacyProfileReaderOptions): ExtractProfile {
  if (typeof chromiumPath !== 'string' || chromiumPath === '') throw new Error('Chromium path required');

  return async function extractProfile(folder: string, moduleId: LegacyModuleId): Promise<LegacyProfileValues> {
    if (moduleId !== 'cutting' && moduleId !== 'spiral') throw new Error('Invalid suite cache directory');
    let running: BrowserContext | null = null;
    let late: Promise<void> | null = null;
    // The old folder is a storage partition: its storage folders lie at its top, as in a profile's
    // `Default` folder, not a whole user-data folder. The copy is moved in as the `Default` profile of
    // a fresh user-data folder beside it (same disk, so a rename) and moved back after the read.
    // Chromium's per-user folders go there too, not into the user's home.
    const copy = resolve(folder);
    const scratch = await mkdtemp(`${copy}.read-`);
    const userData = join(scratch, 'user-data');
    const profile = join(userData, 'Default');
    const home = join(scratch, 'home');
    let moved = false;
    try {
      await mkdir(userData);
      await rename(copy, profile);
      moved = true;
      const launching = chromium.launchPersistentContext(userData, {
        executablePath: chromiumPath,
        headless: true,
        chromiumSandbox: process.getuid?.() !== 0,
        args: BROWSER_FLAGS,
        // The blank page and its policy keep every page script out; the reading's own database
        // callbacks need script execution on.
        javaScriptEnabled: true,
        serviceWorkers: 'block',
        acceptDownloads: false,
        permissions: [],
        timeout: timeoutMs + LATE_LAUNCH_MS,
        env: { ...process.env, HOME: home, XDG_CONFIG_HOME: `${home}/config`, XDG_CACHE_HOME: `${home}/cache`, XDG_DATA_HOME: `${home}/data` },
      });
      let opened: BrowserContext;
      try {
        opened = await withTimeout(launching, timeoutMs);
      } catch (error) {
        late = launching.then((context) => context.close(), () => undefined);
        throw error;
      }
      running = opened;
      await opened.clearPermissions();
      await opened.route('**/*', (route) => answer(route).catch(() => route.abort().catch(() => undefined)));
      await opened.routeWebSocket(/.*/, (ws) => ws.close());
      const page = opened.pages()[0] ?? (await opened.newPage());
      opened.on('page', (other) => {
        if (other !== page) void other.close().catch(() => undefined);
      });
      page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
      await withTimeout(page.goto(LEGACY_PAGE_ADDRESS, { waitUntil: 'load', timeout: timeoutMs }), timeoutMs);

      const reading = page.evaluate(
        async ([keys, spiral]): Promise<Outcome> => {
          const values: Record<string, unknown> = {};
          for (const key of keys) {
            const text = localStorage.getItem(key);
            if (text !== null) values[key] = text;
          }
          if (!spiral) return { values };
          const names = (await indexedDB.databases()).map((entry) => entry.name);
          // A page that never saved a size of its own has no database, or not every store: no user sizes.
          if (!names.includes('vintrelDB')) return { values };
          const opened = await new Promise<IDBDatabase | string>((resolve) => {
            const request = indexedDB.open('vintrelDB');
            request.onupgradeneeded = () => {
              request.transaction?.abort();
              resolve('Unexpected database upgrade');
            };
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => resolve(String(request.error?.message ?? 'Legacy database unreadable'));
            request.onblocked = () => resolve('Legacy database unreadable');
          });
          if (typeof opened === 'string') return { failed: opened };
          try {
            const stores = ['standards', 'standardGroups'].filter((store) => opened.objectStoreNames.contains(store));
            if (stores.length === 0) return { values };
            const transaction = opened.transaction(stores, 'readonly');
            // No named helper here: tsx wraps named functions in __name(), which the page lacks.
            const records = await Promise.all(
              stores.map(
                (store) =>
                  new Promise<unknown[]>((resolve, reject) => {
                    const request = transaction.objectStore(store).getAll();
                    request.onsuccess = () => resolve(request.result as unknown[]);
                    request.onerror = () => reject(request.error);
                  }),
              ),
            );
            stores.forEach((store, index) => (values[store] = records[index]));
            return { values };
          } finally {
            opened.close();
          }
        },
        [PAGE_KEYS, moduleId === 'spiral'] as const,
      );
      const outcome = await withTimeout(reading, timeoutMs);
      if ('failed' in outcome) throw new Error(outcome.failed);
      return outcome.values;
    } finally {
      if (running) {
        await running.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
        await running.close().catch(() => undefined);
      }
      // The copy goes back and the scratch folder away once no browser writes into them: now, or,
      // after a launch that lost the race, once that browser is closed (the failure is not held up).
      const release = async () => {
        if (moved) await rename(profile, copy).catch(() => undefined);
        await rm(scratch, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined);
      };
      const pending = late as Promise<void> | null;
      if (pending) void pending.then(release);
      else await release();
    }
  };
}
