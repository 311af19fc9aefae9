// Import boundaries: src/ (pages and common modules) never imports host/, platform/ or Node;
// host/ reaches platform/ only through platform/types.ts (and the factory index);
// platform/ imports neither host/ nor src/.
import { readdir, readFile } from 'node:fs/promises';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const nodeModules = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const hostMayImport = new Set(['platform/types.ts', 'platform/index.ts']);

async function walk(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(path)));
    else if (/\.(ts|mjs|js)$/.test(entry.name)) out.push(path);
  }
  return out;
}

const importPattern = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s*['"]([^'"]+)['"]/g;
const problems = [];
for (const layer of ['src', 'host', 'platform']) {
  for (const file of await walk(join(root, layer))) {
    const rel = relative(root, file);
    const text = await readFile(file, 'utf8');
    for (const match of text.matchAll(importPattern)) {
      const spec = match[1] ?? match[2] ?? match[3];
      const target = spec.startsWith('.') ? relative(root, resolve(dirname(file), spec)).replace(/\.js$/, '.ts') : null;
      const targetLayer = target?.split('/')[0];
      if (layer === 'src') {
        if (nodeModules.has(spec) || targetLayer === 'host' || targetLayer === 'platform') problems.push(`${rel}: imports ${spec}`);
      } else if (layer === 'host') {
        if (targetLayer === 'platform' && !hostMayImport.has(target.endsWith('.ts') ? target : `${target}.ts`) && !rel.endsWith('.test.ts')) {
          problems.push(`${rel}: imports ${spec} (use platform/types.ts)`);
        }
      } else if (targetLayer === 'host' || targetLayer === 'src') {
        problems.push(`${rel}: imports ${spec}`);
      }
    }
  }
}
if (problems.length) {
  console.error('Import boundary violations:\n  ' + problems.join('\n  '));
  process.exit(1);
}
console.log('import boundaries ok');
