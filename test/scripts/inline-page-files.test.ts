// The start-up pages as built: their scripts and sheets inline, allowed by their hashes. In real
// Chromium such a page runs its scripts as the page with files did (in order, each as a script of
// its own, deferred ones once the body is parsed) and still refuses any other inline script; what the
// build cannot carry over exactly stops the build.
import { describe, expect, test } from 'vitest';
import { inlinePageFiles } from '../../scripts/inline-page-files.mjs';
import { openPage } from '../pages/harness';
import { useBrowser } from '../support/test-browser';

const browser = useBrowser();

const policy = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'; style-src 'self'">`;
const page = (head: string, body = '') => `<!doctype html><html><head>${policy}\n${head}\n</head><body>${body}<p id="end">end</p>\n</body></html>`;

// Each script notes what it saw; the first queues a promise job, which runs before the next script.
const files: Record<string, string> = {
  'a.js': '"use strict";\n(() => { const seen = (window.seen ??= []); seen.push(`a ${!!document.getElementById("end")}`); Promise.resolve().then(() => seen.push("a job")); })();\n//# sourceMappingURL=a.js.map\n',
  // Line breaks as a file written elsewhere may have them: the parser makes them LF before the hash is checked.
  '../b.js': '"use strict";\r\n(() => { window.seen.push(`b ${document.querySelectorAll("p").length}`); })();\r\n',
  'sheet.css': 'p { color: rgb(1, 2, 3); }\n',
  'two.css': 'p {\r\n  margin-left: 7px;\r}\r\n',
};
const read = (url: string) => {
  if (!(url in files)) throw new Error(`no ${url}`);
  return files[url];
};

describe('a start-up page built with its files inline', () => {
  test('runs its scripts in order, each on its own, once the body is parsed, with its sheets applied; other inline script stays refused', async () => {
    const built = inlinePageFiles(
      page('<link rel="stylesheet" href="sheet.css">\n  <script src="a.js" defer></script>\n  <script src="../b.js" defer></script>\n<link rel="stylesheet" href="two.css">'),
      'fixture',
      read,
    );
    expect(built).not.toMatch(/<script src|<link/);
    const { context, page: tab, errors } = await openPage(browser, { html: built });
    try {
      const seen = await tab.evaluate(async () => {
        const violations: string[] = [];
        document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
        const slipped = document.createElement('script');
        slipped.textContent = 'window.slipped = true';
        document.head.append(slipped);
        await new Promise((resolve) => setTimeout(resolve, 50));
        const w = window as unknown as { seen: string[]; slipped?: boolean };
        const style = getComputedStyle(document.getElementById('end')!);
        return { order: w.seen, slipped: w.slipped === true, violations, color: style.color, margin: style.marginLeft };
      });
      expect(seen).toEqual({ order: ['a true', 'a job', 'b 1'], slipped: false, violations: ['script-src-elem'], color: 'rgb(1, 2, 3)', margin: '7px' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('keeps a script that is not deferred where it stood, named as its file', () => {
    const built: string = inlinePageFiles(page('', '<script src="a.js"></script>'), 'fixture', read);
    const body = built.slice(built.indexOf('<body>'));
    expect(body.indexOf('window.seen')).toBeLessThan(body.indexOf('id="end"'));
    expect(built).toContain('//# sourceURL=a.js\n//# sourceMappingURL=a.js.map\n</script>');
    expect(built.match(/sourceMappingURL/g)).toHaveLength(1);
  });

  test.each([
    ['an inline script of its own', page('<script>x()</script>')],
    ['a module script', page('<script type="module" src="a.js"></script>')],
    ['an async script', page('<script src="a.js" async></script>')],
    ['deferred and other scripts together', page('<script src="a.js" defer></script><script src="../b.js"></script>')],
    ['a link that is not a sheet', page('<link rel="icon" href="a.png">')],
    ['a script ending its own element', page('<script src="end.js" defer></script>'), { 'end.js': 'const s = "</script>";' }],
    ['a script opening a comment', page('<script src="end.js" defer></script>'), { 'end.js': 'const s = "<!--";' }],
    ['a sheet with an address', page('<link rel="stylesheet" href="url.css">'), { 'url.css': 'p { background: url(x.png); }' }],
    ['a sheet importing another', page('<link rel="stylesheet" href="url.css">'), { 'url.css': '@import "other.css";' }],
    ['a file named inside a comment', page('<!-- <script src="a.js" defer></script> -->')],
    ['a NUL in a sheet', page('<link rel="stylesheet" href="nul.css">'), { 'nul.css': 'p { color: red; }\0' }],
    ['no policy', '<!doctype html><html><head></head><body></body></html>'],
    ['a policy without script-src self', page('').replace("script-src 'self'", "script-src 'none'")],
  ])('stops the build on %s', (_name, html, more: Record<string, string> = {}) => {
    expect(() => inlinePageFiles(html, 'fixture', (url: string) => more[url] ?? read(url))).toThrow(/^fixture: /);
  });
});
