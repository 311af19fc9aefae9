// The built form of a page on the start-up path: its own scripts and style sheets written into its
// document, each allowed by its hash in the page's policy, so that the page loads from its one
// document instead of asking for every file after it (each ask is a round trip through the
// platform's request interception, all pages at once at start-up). The source markup keeps the
// files; the page tests load them from there.
//
// What runs is what ran before, in the same order: deferred scripts become inline scripts at the end
// of the body (run once the body is parsed, each as a script of its own), other scripts stay where
// they were, and each sheet becomes a style element where its link was. The build stops rather than
// write a page it cannot carry over exactly.
import { createHash } from 'node:crypto';

const scriptTag = /<script\b[^>]*>[\s\S]*?<\/script\s*>/gi;
const linkTag = /<link\b[^>]*>/gi;
const policyTag = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g;

/**
 * A file's text as the page's parser gives it to the script or style element, which is what its hash is
 * taken of: line breaks made LF. A NUL would be replaced there; such a file is refused.
 */
function asParsed(text, page, url) {
  if (text.includes('\0')) throw new Error(`${page}: ${url} holds a NUL character`);
  return text.replace(/\r\n?/g, '\n');
}

const hashOf = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Adds `sources` to the policy's `directive`, which must already allow 'self'. */
function allow(policy, directive, sources, page) {
  const parts = policy.split(';').map((part) => part.trim());
  const at = parts.findIndex((part) => part.split(/\s+/)[0] === directive);
  if (at < 0 || !parts[at].split(/\s+/).includes("'self'")) throw new Error(`${page}: its policy has no ${directive} 'self'`);
  if (sources.length) parts[at] = `${parts[at]} ${sources.join(' ')}`;
  return parts.join('; ');
}

/**
 * The page `html` (at `page`, for messages) with its files inline; `read(url)` gives the text of a file
 * the page names by that relative address.
 */
export function inlinePageFiles(html, page, read) {
  const policies = [...html.matchAll(policyTag)];
  if (policies.length !== 1) throw new Error(`${page}: needs exactly one Content-Security-Policy meta element`);
  if (html.split('</body>').length !== 2) throw new Error(`${page}: needs exactly one </body>`);
  // A script or sheet named inside a comment does not load; carried over it would.
  if ([...html.matchAll(/<!--[\s\S]*?-->/g)].some(([comment]) => /<script|<link/i.test(comment))) throw new Error(`${page}: names a file inside a comment`);

  const scripts = [...html.matchAll(scriptTag)].map(([tag]) => {
    const match = /^<script src="([^"<>]+)"( defer)?><\/script>$/.exec(tag);
    if (!match) throw new Error(`${page}: cannot carry over ${tag.slice(0, 80)}`);
    let text = asParsed(read(match[1]), page, match[1]).replace(/\n\/\/# sourceMappingURL=\S*\s*$/, '\n');
    // A script's text ends its element at "</script" and changes how the rest is read after "<!--".
    if (/<\/?script|<!--/i.test(text)) throw new Error(`${page}: ${match[1]} holds markup that would end an inline script`);
    // Named as its file in stack traces and by the developer tools, and found with its map.
    text += `//# sourceURL=${match[1]}\n//# sourceMappingURL=${match[1]}.map\n`;
    return { tag, deferred: match[2] !== undefined, text };
  });
  if (new Set(scripts.map((s) => s.deferred)).size > 1) throw new Error(`${page}: mixes deferred and other scripts`);

  const sheets = [...html.matchAll(linkTag)].map(([tag]) => {
    const match = /^<link rel="stylesheet" href="([^"<>]+)">$/.exec(tag);
    if (!match) throw new Error(`${page}: cannot carry over ${tag.slice(0, 80)}`);
    const text = asParsed(read(match[1]), page, match[1]);
    // Addresses in a sheet are read against the sheet's own address, in a style element against the page's.
    if (/<\/style|url\(|@import/i.test(text)) throw new Error(`${page}: ${match[1]} holds an address or markup that would change inline`);
    return { tag, text };
  });

  let out = html;
  // A function as the replacement: the texts hold "$" patterns that a replacement string would expand.
  for (const sheet of sheets) out = out.replace(sheet.tag, () => `<style>${sheet.text}</style>`);
  for (const script of scripts) {
    if (script.deferred) out = out.replace(new RegExp(`[ \\t]*${escape(script.tag)}[ \\t]*\\n?`), '');
    else out = out.replace(script.tag, () => `<script>${script.text}</script>`);
  }
  const deferred = scripts.filter((s) => s.deferred);
  if (deferred.length) out = out.replace('</body>', () => `${deferred.map((s) => `<script>${s.text}</script>\n`).join('')}</body>`);

  let policy = policies[0][1];
  policy = allow(policy, 'script-src', scripts.map((s) => hashOf(s.text)), page);
  policy = allow(policy, 'style-src', sheets.map((s) => hashOf(s.text)), page);
  return out.replace(policies[0][0], () => `<meta http-equiv="Content-Security-Policy" content="${policy}">`);
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
