// Serves the built application folder to the page origins and the window page, as answers of the
// request interception; no port is opened. Only files inside the folder are served.
import { readFile, realpath } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export interface StaticFile {
  body: Buffer;
  contentType: string;
}

/**
 * Reads `urlPath` (already decoded by URL parsing) below `folder`; null when it is missing, outside
 * the folder (also through a link), or one of the folders kept from pages (`hidden`).
 */
export async function readStaticFile(folder: string, urlPath: string, hidden: readonly string[] = []): Promise<StaticFile | null> {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const relative = path.replace(/^\/+/, '');
  if (relative === '' || relative.split('/').some((part) => part === '..' || part === '.') || relative.includes('\0')) return null;
  if (hidden.some((prefix) => relative === prefix || relative.startsWith(`${prefix}/`))) return null;
  try {
    const root = await realpath(folder);
    const real = await realpath(join(root, relative));
    if (!real.startsWith(root + sep)) return null;
    const body = await readFile(real);
    return { body, contentType: contentTypes[extname(real).toLowerCase()] ?? 'application/octet-stream' };
  } catch {
    return null;
  }
}
