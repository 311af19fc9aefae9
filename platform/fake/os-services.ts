// In-memory stand-ins for the instance lock, the system opener and the PDF printer, for host tests.
import { httpsAddress } from '../os/https-address.js';
import type { InstanceLock, PdfElementBox, PdfPage, PdfPrinter, SystemOpener } from '../types.js';

/** Locks of several simulated processes on one machine: one holder per profile folder. */
export function createFakeInstanceLocks() {
  const holders = new Map<string, Set<() => void>>();

  function lockFor(userData: string): InstanceLock {
    const listeners = new Set<() => void>();
    let state: 'new' | 'held' | 'refused' | 'released' = 'new';
    return Object.freeze({
      async acquire() {
        if (state !== 'new') throw new Error('Instance lock already requested');
        const holder = holders.get(userData);
        if (holder) {
          state = 'refused';
          for (const listener of [...holder]) listener();
          return false;
        }
        holders.set(userData, listeners);
        state = 'held';
        return true;
      },
      onSecondStart(listener: () => void) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
      async release() {
        if (state === 'held' && holders.get(userData) === listeners) holders.delete(userData);
        state = 'released';
      },
    });
  }

  return Object.freeze({ lockFor, held: () => [...holders.keys()] });
}

export interface FakeOpenerCall {
  kind: 'path' | 'url';
  target: string;
}

/**
 * Records what would have been opened. `files` are the paths that exist; `failure` is the error
 * text the system answers (empty: success).
 */
export function createFakeSystemOpener({ files = new Set<string>(), failure = '' }: { files?: Set<string>; failure?: string } = {}) {
  const calls: FakeOpenerCall[] = [];
  let answer = failure;
  const opener: SystemOpener = {
    async openPath(path: string) {
      if (typeof path !== 'string' || !path.startsWith('/')) return 'Invalid file path';
      if (!files.has(path)) return 'File not found';
      calls.push({ kind: 'path', target: path });
      return answer;
    },
    async openExternal(url: string) {
      calls.push({ kind: 'url', target: httpsAddress(url).href });
      if (answer) throw new Error(answer);
    },
  };
  return Object.freeze({
    ...opener,
    calls,
    files,
    failWith(text: string) {
      answer = text;
    },
  });
}

export type FakeMeasure = (data: unknown, selectors: readonly string[]) => PdfElementBox[][];

/**
 * A printer whose pages lay out nothing: `measure` answers from the given function with the data
 * last rendered, and `print` gives a small PDF-like buffer naming the page and that data.
 */
export function createFakePdfPrinter({ measure = (_data, selectors) => selectors.map(() => []) }: { measure?: FakeMeasure } = {}) {
  const log: Array<{ page: string; step: 'open' | 'render' | 'measure' | 'print' | 'close'; data?: unknown }> = [];
  let openPages = 0;
  let closed = false;

  const printer: PdfPrinter = {
    async openPage(page: string) {
      if (closed) throw new Error('PDF printer closed');
      if (typeof page !== 'string' || !/^[\w-][\w./-]*\.html$/.test(page) || page.split('/').includes('..')) throw new Error('Invalid PDF page');
      log.push({ page, step: 'open' });
      openPages++;
      let data: unknown = null;
      let rendered = false;
      let open = true;
      const usable = () => {
        if (!open) throw new Error('PDF page closed');
      };
      const handle: PdfPage = {
        async render(value: unknown) {
          usable();
          const json = JSON.stringify(value);
          if (json === undefined) throw new Error('PDF data is not JSON');
          data = JSON.parse(json);
          rendered = true;
          log.push({ page, step: 'render', data: JSON.parse(json) });
        },
        async measure(selectors: readonly string[]) {
          usable();
          log.push({ page, step: 'measure', data: [...selectors] });
          return measure(rendered ? JSON.parse(JSON.stringify(data)) : null, selectors);
        },
        async print() {
          usable();
          log.push({ page, step: 'print' });
          return Buffer.from(`%PDF-1.4\n% fake ${page}\n${JSON.stringify(data)}\n%%EOF\n`, 'utf8');
        },
        async close() {
          if (!open) return;
          open = false;
          openPages--;
          log.push({ page, step: 'close' });
        },
      };
      return Object.freeze(handle);
    },
    async close() {
      closed = true;
    },
  };
  return Object.freeze({ ...printer, log, openPages: () => openPages });
}
