// Every page of the application carries a Content-Security-Policy: only its own scripts, styles,
// images and connections load, and a script slipped into its markup never runs.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { openPage, root } from './harness';
import { useBrowser } from '../support/test-browser';

function pages(folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}
const all = [...pages('src'), ...pages('platform')];

const browser = useBrowser();

describe('content security policy', () => {
  test('covers the application’s pages', () => {
    expect(all).toEqual(expect.arrayContaining(['src/shell/index.html', 'src/modules/cutting/index.html', 'src/quotation/screen/index.html', 'platform/chromium/window-page/index.html']));
  });

  test.each(all)('%s loads its own files and refuses inline script, markup handlers and other origins', async (path) => {
    const { context, page } = await openPage(browser, { path: `/${path}` });
    try {
      // Loaded once more, watching: the page's own files raise no violation.
      await page.addInitScript(() => {
        const seen: string[] = [];
        Object.defineProperty(window, '__loadViolations', { value: seen });
        document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
      });
      await page.reload({ waitUntil: 'load' });
      expect(await page.evaluate(() => (window as unknown as { __loadViolations: string[] }).__loadViolations)).toEqual([]);
      const outcome = await page.evaluate(async () => {
        const violations: string[] = [];
        document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
        const w = window as unknown as Record<string, unknown>;
        const script = document.createElement('script');
        script.textContent = 'window.__inline = true';
        document.head.append(script);
        const holder = document.createElement('div');
        holder.innerHTML = '<img src="data:," onerror="window.__handler = true">';
        document.body.append(holder);
        const far = document.createElement('script');
        far.src = 'http://elsewhere.example/x.js';
        document.head.append(far);
        await new Promise((r) => setTimeout(r, 100));
        return { inline: w.__inline === true, handler: w.__handler === true, violations: violations.sort() };
      });
      expect(outcome).toEqual({ inline: false, handler: false, violations: ['script-src-attr', 'script-src-elem', 'script-src-elem'] });
    } finally {
      await context.close();
    }
  });
});
