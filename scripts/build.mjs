// Builds dist/: the host bundle (Node ESM), one IIFE bundle per page folder (a folder holding
// index.html and main.ts), one IIFE per *.inject.ts script, and every page's static files.
import { build } from 'esbuild';
import { cp, mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  await writeFile(join(dist, '.built'), new Date().toISOString());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildAll();
  console.log('built dist/');
}
