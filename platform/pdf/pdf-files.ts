// The built pages a PDF page may load: files below the application folder, never through a link
// out of it, and never the host's own bundle.
import { readFile, realpath } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const HIDDEN = ['host'];

/** A relative page path such as 'src/quotation/pdf/index.html'; false for anything else. */
export function isPagePath(page: unknown): page is string {
  return (
    typeof page === 'string' &&
    /^[A-Za-z0-9_-][A-Za-z0-9._/-]*\.html$/.test(page) &&
    !page.split('/').some((part) => part === '' || part === '.' || part === '..') &&
    !HIDDEN.some((prefix) => page.startsWith(`${prefix}/`))
  );
}

export async function readPageFile(distDir: string, urlPath: string): Promise<{ body: Buffer; contentType: string } | null> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath).replace(/^\/+/, '');
  } catch {
    return null;
  }
  const parts = relative.split('/');
  if (relative === '' || relative.includes('\0') || parts.some((part) => part === '..' || part === '.' || part === '')) return null;
  if (HIDDEN.includes(parts[0])) return null;
  const contentType = contentTypes[extname(relative).toLowerCase()];
  if (!contentType) return null;
  try {
    const root = await realpath(distDir);
    const real = await realpath(join(root, relative));
    if (!real.startsWith(root + sep)) return null;
    return { body: await readFile(real), contentType };
  } catch {
    return null;
  }
}
