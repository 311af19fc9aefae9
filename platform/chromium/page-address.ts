// Page origins: each page id has its own origin (and so its own storage partition) under one site,
// quorvane.localhost, so that the views' storage is not treated as third-party by the window page.
import type { PageId } from '../types';

export const pageIds: readonly PageId[] = Object.freeze(['shell', 'quotation', 'cutting', 'spiral', 'ring', 'import']);
export const windowOrigin = 'http://window.quorvane.localhost';
export const windowAddress = `${windowOrigin}/`;
/** Reserved path prefix on every page origin: the synchronous query and large replies. */
export const reservedPath = '/__quorvane/';

export function isPageId(value: unknown): value is PageId {
  return typeof value === 'string' && (pageIds as readonly string[]).includes(value);
}

export function pageOrigin(pageId: PageId): string {
  if (!isPageId(pageId)) throw new Error('Unknown page id');
  return `http://zelt-${pageId}.quorvane.localhost`;
}

/** The page id whose origin `origin` is, or null. */
export function pageIdOfOrigin(origin: string): PageId | null {
  const match = /^http:\/\/zelt-([a-z]+)\.quorvane\.localhost$/.exec(origin);
  return match && isPageId(match[1]) ? match[1] : null;
}

/** 'src/shell/index' → http://zelt-shell.quorvane.localhost/src/shell/index.html */
export function pageAddress(pageId: PageId, entry: string): string {
  const path = entry.replace(/^\/+/, '');
  if (!path || path.split('/').some((part) => part === '' || part === '.' || part === '..') || /[?#\\]/.test(path)) {
    throw new Error('Invalid page entry');
  }
  return `${pageOrigin(pageId)}/${path.endsWith('.html') ? path : `${path}.html`}`;
}
