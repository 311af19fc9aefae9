// Answers every request of the application's windows by interception: the window page's files,
// the pages' files from the built application folder, the synchronous query, key decisions and
// tickets; everything else (other origins, navigations away, unknown frames) is refused.
import { join } from 'node:path';
import type { Frame, Page, Request, Route } from 'playwright-core';
import type { IncomingMessage, KeyInput, PageId } from '../types';
import { QUERY_MAX_LENGTH } from './channel-registry';
import { errorMessage } from './handler-list';
import { normalizeKey } from './keys';
import { pageIdOfOrigin, reservedPath, windowAddress, windowOrigin } from './page-address';
import { readStaticFile } from './static-files';
import type { Redeemed } from './tickets';

/** A key report holds a key name, a code and a few flags. */
const keyReportMaxLength = 4096;

export interface Owner<C> {
  contents: C;
  /** Whether the frame is the page's top frame. */
  top: boolean;
}

export interface RouterDeps<C extends { pageId: PageId; destroyed: boolean; address: string }> {
  appFolder: string;
  /** Whether the page is already an application window (its window page has loaded). */
  isWindowPage(page: Page): boolean;
  /** Whether a child window with this token is being opened. */
  expectsChild(token: string): boolean;
  ownerOf(frame: Frame | null): Owner<C> | null;
  message(frame: Frame, owner: Owner<C>): IncomingMessage;
  query(name: string): ((message: IncomingMessage, payload: unknown) => unknown) | undefined;
  /** What the platform's own key listener sends with every key report. */
  keyToken: string;
  decideKey(contents: C, input: KeyInput): { consume: boolean; preventDefault?: boolean };
  redeem(ticket: string, piece: number, frame: Frame): Redeemed | null;
  /** Settles once the frames being made now are known: a frame's first document may be asked for before. */
  framesMade(): Promise<void>;
  /** Takes the frame as the page whose frame is being made with that address as its source, where only that page can be meant. */
  claimFirstDocument(frame: Frame, address: string): boolean;
}

function frameOfRequest(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null; // service workers and the like: not a page of ours
  }
}

export function createRouter<C extends { pageId: PageId; destroyed: boolean; address: string }>(deps: RouterDeps<C>) {
  async function onRoute(route: Route): Promise<void> {
    try {
      await answerRoute(route);
    } catch {
      await route.abort('failed').catch(() => undefined);
    }
  }

  async function answerRoute(route: Route): Promise<void> {
    const request = route.request();
    let url: URL;
    try {
      url = new URL(request.url());
    } catch {
      return route.abort('blockedbyclient');
    }
    const frame = frameOfRequest(request);
    if (url.origin === windowOrigin) {
      if (request.isNavigationRequest()) {
        // The window page loads once per window (a reload would drop every page in it): the first
        // app window's load, and each child window the platform itself opens.
        const token = /^\?child=([0-9a-f-]{36})$/.exec(url.search)?.[1];
        const first = url.href === windowAddress && frame !== null && frame.parentFrame() === null && !deps.isWindowPage(frame.page());
        if (!(token && deps.expectsChild(token)) && !first) return route.abort('aborted');
      } else if (!frame || frame.parentFrame() !== null) {
        return route.abort('blockedbyclient');
      }
      const file = await readStaticFile(join(deps.appFolder, 'platform/chromium/window-page'), url.pathname === '/' ? '/index.html' : url.pathname);
      if (!file) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ status: 200, contentType: file.contentType, body: file.body, headers: { 'cache-control': 'no-store' } });
    }
    const pageId = pageIdOfOrigin(url.origin);
    let owner = deps.ownerOf(frame);
    if (!owner && pageId && request.isNavigationRequest()) {
      // A frame made with its page's address: known at once where only one page can be meant, else
      // judged once the platform knows whose frame it is.
      if (!(frame && deps.claimFirstDocument(frame, url.href))) await deps.framesMade();
      owner = deps.ownerOf(frame);
    }
    // Loads from any other origin, from unknown frames or across page origins are refused; a refused
    // navigation is aborted, so the page stays where it is.
    if (!pageId || !owner || owner.contents.pageId !== pageId || owner.contents.destroyed) {
      return route.abort(request.isNavigationRequest() ? 'aborted' : 'blockedbyclient');
    }
    if (url.pathname.startsWith(reservedPath)) return answerReserved(route, url, frame!, owner);
    if (request.isNavigationRequest() && owner.top) {
      // Navigation away from the page's own address is cancelled (an aborted navigation leaves the
      // page as it was); its own address may load again.
      if (url.href !== owner.contents.address) return route.abort('aborted');
    }
    const file = await readStaticFile(deps.appFolder, url.pathname, ['host']);
    if (!file) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    return route.fulfill({ status: 200, contentType: file.contentType, body: file.body, headers: { 'cache-control': 'no-store' } });
  }

  async function answerReserved(route: Route, url: URL, frame: Frame, owner: Owner<C>): Promise<void> {
    const what = url.pathname.slice(reservedPath.length);
    const json = (value: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(value), headers: { 'cache-control': 'no-store' } });
    if (what === 'query') {
      let name = '';
      let payload: unknown;
      const text = route.request().postData() ?? '';
      if (text.length > QUERY_MAX_LENGTH) return json({ ok: false, message: 'Query too large' });
      try {
        const body = JSON.parse(text) as { name: string; json: string };
        name = String(body.name);
        payload = JSON.parse(body.json);
      } catch {
        return json({ ok: false, message: 'Malformed query' });
      }
      const handler = deps.query(name);
      if (!handler) return json({ ok: false, message: 'Unknown query' });
      try {
        const value = handler(deps.message(frame, owner), payload);
        if (value && typeof (value as { then?: unknown }).then === 'function') throw new Error('Query answered asynchronously');
        return json(value === undefined ? { ok: true } : { ok: true, json: JSON.stringify(value) });
      } catch (error) {
        return json({ ok: false, message: errorMessage(error) });
      }
    }
    if (what === 'key') {
      // Only keys the user pressed in the page's top frame while it shows its own address reach the
      // host: a report made up by a page script, by an embedded frame or by a document the page
      // navigated to has no key token or fails the sender's frame.
      let report: { token?: unknown; input?: Record<string, unknown> };
      const text = route.request().postData() ?? '';
      if (text.length > keyReportMaxLength) return json({});
      try {
        report = JSON.parse(text);
      } catch {
        return json({});
      }
      if (route.request().method() !== 'POST' || report?.token !== deps.keyToken || !owner.top || frame.url() !== owner.contents.address) return json({});
      let input: KeyInput;
      try {
        input = normalizeKey(report.input ?? {});
      } catch {
        return json({});
      }
      return json(deps.decideKey(owner.contents, input));
    }
    const ticket = /^(reply|push)\/([0-9a-f-]{36})\/(\d{1,6})$/.exec(what);
    if (ticket && route.request().method() === 'GET') {
      const redeemed = deps.redeem(ticket[2], Number(ticket[3]), frame);
      if (redeemed !== null) {
        const gone = inTurn(() => route.fulfill({ status: 200, contentType: 'application/json', body: redeemed.body, headers: { 'cache-control': 'no-store' } }));
        // The body has been taken once its last piece has gone; one that fails to go tells nothing.
        if (redeemed.taken) void gone.then(redeemed.taken, () => undefined);
        return gone;
      }
    }
    return route.fulfill({ status: 404, body: '' });
  }

  // A page fetches a long body's pieces side by side, and their requests often arrive in one read of
  // the browser's connection: answered as they come, several pieces would be encoded and written in one
  // task. Each piece is answered in a turn of its own, once the one before it has been handed over and
  // the one before that has gone, so that at most two are on their way at once.
  let lastHandedOver: Promise<unknown> = Promise.resolve();
  let lastGone: Promise<unknown> = Promise.resolve();
  let secondLastGone: Promise<unknown> = Promise.resolve();
  function inTurn(answer: () => Promise<void>): Promise<void> {
    const handedOver = Promise.all([lastHandedOver, secondLastGone])
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() => ({ gone: answer() }));
    const gone = handedOver.then(({ gone }) => gone);
    secondLastGone = lastGone;
    lastGone = gone.catch(() => undefined);
    lastHandedOver = handedOver;
    return gone;
  }

  return onRoute;
}
