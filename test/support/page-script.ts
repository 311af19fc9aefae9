// A page script as the build makes it (dist/<path>.js from <path>/main.ts or <path>.inject.ts): from
// dist/ when the build is newer than every page source, else bundled from its source entry with the
// build's options, so that a stale dist/ is never what a test or benchmark runs.
import { build } from 'esbuild';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

const bundled = new Map<string, Promise<string>>();

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith('.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

let sourceTime: number | undefined;

/** Whether dist/`distPath` exists and is newer than every page source. */
export function builtIsFresh(distPath: string): boolean {
  const built = join(root, 'dist', distPath);
  sourceTime ??= newestSource(join(root, 'src'));
  return existsSync(built) && statSync(built).mtimeMs >= sourceTime;
}

/** `distPath` relative to dist/, e.g. "src/modules/edit-guard.js". */
export async function pageScript(distPath: string): Promise<string> {
  if (builtIsFresh(distPath)) return readFile(join(root, 'dist', distPath), 'utf8');
  const source = distPath.endsWith('/main.js') ? distPath.replace(/\.js$/, '.ts') : distPath.replace(/\.js$/, '.inject.ts');
  if (!bundled.has(source)) {
    bundled.set(
      source,
      build({
        entryPoints: [join(root, source)],
        bundle: true, format: 'iife', platform: 'browser', target: 'es2022', write: false, logLevel: 'silent',
      }).then((result) => result.outputFiles[0].text),
    );
  }
  return bundled.get(source)!;
}
