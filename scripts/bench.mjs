// Runs every benchmark in bench/ (files named *.bench.ts), one process each, in name order.
import { spawnSync } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv[2];
await buildAll();
const benches = (await readdir(join(root, 'bench'))).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
let failed = false;
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(root, 'bench', bench)], { stdio: 'inherit', cwd: root, env: { ...process.env, QUORVANE_HEADLESS: '1' } });
  failed ||= r.status !== 0;
}
process.exit(failed ? 1 : 0);
