// Builds dist/: the host bundle (Node ESM), one IIFE bundle per page folder (a folder holding
// index.html and main.ts), one IIFE per *.inject.ts script, and every page's static files.
import { build } from 'esbuild';
import { cp, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inlinePageFiles } from './inline-page-files.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const pageRoots = ['src', 'platform'];
const staticFile = /\.(html|css|png|svg|jpg|jpeg|ico|woff2?|ttf|json)$/i;

async function walk(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(path)));
    else out.push(path);
  }
  return out;
}

// The pages every start loads, the window page first: built with their own files inline (see
// inline-page-files.mjs).
export const startPages = [
  'platform/chromium/window-page/index.html',
  'src/shell/index.html',
  'src/quotation/screen/index.html',
  'src/modules/cutting/index.html',
  'src/modules/spiral/index.html',
  'src/modules/ring/index.html',
];

async function inlineStartPages() {
  for (const page of startPages) {
    const file = join(dist, page);
    const read = (url) => {
      const path = resolve(dirname(file), url);
      if (!path.startsWith(dist + sep)) throw new Error(`${page}: ${url} is outside the built folder`);
      return readFileSync(path, 'utf8');
    };
    await writeFile(file, inlinePageFiles(await readFile(file, 'utf8'), page, read));
  }
}

async function exists(path) {
  return stat(path).then(() => true, () => false);
}

export async function buildAll() {
  await rm(dist, { recursive: true, force: true });
  const files = (await Promise.all(pageRoots.map((r) => walk(join(root, r))))).flat();
  const pageEntries = [];
  for (const file of files) {
    const rel = relative(root, file);
    if (rel.endsWith('.test.ts')) continue;
    if (rel.endsWith('.inject.ts')) pageEntries.push(file);
    else if (rel.endsWith('/main.ts') && (await exists(join(dirname(file), 'index.html')))) pageEntries.push(file);
    else if (staticFile.test(rel)) {
      await mkdir(dirname(join(dist, rel)), { recursive: true });
      await cp(file, join(dist, rel));
    }
  }
  const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', target: 'es2022', legalComments: 'none' };
  await Promise.all([
    build({
      ...common,
      entryPoints: [join(root, 'host/main.ts')],
      outfile: join(dist, 'host/main.js'),
      platform: 'node',
      format: 'esm',
      packages: 'external',
    }),
    ...pageEntries.map((entry) =>
      build({
        ...common,
        entryPoints: [entry],
        outfile: join(dist, relative(root, entry).replace(/\.ts$/, '.js').replace(/\.inject\.js$/, '.js')),
        platform: 'browser',
        format: 'iife',
      }),
    ),
  ]);
  await inlineStartPages();
  await writeFile(join(dist, '.built'), new Date().toISOString());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildAll();
  console.log('built dist/');
}
