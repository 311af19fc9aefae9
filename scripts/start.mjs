// Runs the host, building first when dist/ is missing or older than any source file.
import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function newest(dir) {
  let latest = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? await newest(path) : (await stat(path)).mtimeMs);
  }
  return latest;
}

const built = await stat(join(root, 'dist/.built')).then((s) => s.mtimeMs, () => 0);
const sources = Math.max(...(await Promise.all(['host', 'platform', 'src'].map((d) => newest(join(root, d))))));
if (built < sources) await buildAll();

const child = spawn(process.execPath, [join(root, 'dist/host/main.js'), ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
