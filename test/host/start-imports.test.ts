// What the host's start loads before it can launch Chromium. The libraries below serve one thing
// each (a workbook export, the session bus, the system keyring) and are loaded when that thing is
// first made; evaluated at start they delay the window for nothing.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const run = promisify(execFile);
const LATER = ['fflate', 'exceljs', 'dbus-next', '@napi-rs/keyring'];

/** The modules the host entry imports (it runs the program, so it is not imported itself). */
async function entryImports(): Promise<string[]> {
  const source = await readFile(`${root}host/main.ts`, 'utf8');
  return [...source.matchAll(/^import [^'"]*from '(\.[^']+)';$/gm)].map(([, path]) => new URL(`${path}.ts`, pathToFileURL(`${root}host/`)).href);
}

test('the host entry loads no export, bus or keyring library before the program starts', async () => {
  const modules = await entryImports();
  expect(modules.length).toBeGreaterThanOrEqual(3);
  const hook = pathToFileURL(`${root}test/host/resolve-recorder.mjs`).href;
  // Imports are seen by the hook; what is required (through createRequire) is in the require cache.
  const script = [
    `import { createRequire, register } from 'node:module';`,
    `register(${JSON.stringify(hook)});`,
    `for (const m of ${JSON.stringify(modules)}) await import(m);`,
    `for (const file of Object.keys(createRequire(import.meta.url).cache)) process.stderr.write('resolved ' + file + '\\n');`,
  ].join('\n');
  const { stderr } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: root, maxBuffer: 16 * 1024 * 1024 });
  const resolved = stderr.split('\n').filter((line) => line.startsWith('resolved ')).map((line) => line.slice('resolved '.length));
  // The recorder works: the entry's own modules and the browser driver are seen.
  expect(resolved.some((url) => url.includes('/playwright-core/'))).toBe(true);
  const loaded = LATER.filter((name) => resolved.some((url) => url.includes(`/node_modules/${name}/`)));
  expect(loaded).toEqual([]);
}, 60_000);
