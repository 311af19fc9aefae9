// The whole suite: builds dist/, then runs Vitest inside a private D-Bus session with an unlocked
// gnome-keyring, so that tests reach a real Secret Service and never the user's own keyring.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
await buildAll();

const vitest = [join(root, 'node_modules/vitest/vitest.mjs'), 'run', ...process.argv.slice(2)];
const haveDbus = spawnSync('sh', ['-c', 'command -v dbus-run-session && command -v gnome-keyring-daemon']).status === 0;
let result;
if (haveDbus && !process.env.QUORVANE_TEST_IN_KEYRING) {
  result = spawnSync('bash', [join(root, 'scripts/with-keyring.sh'), process.execPath, ...vitest], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, QUORVANE_TEST_IN_KEYRING: '1', QUORVANE_HEADLESS: '1' },
  });
} else {
  if (!haveDbus) console.warn('dbus-run-session or gnome-keyring-daemon missing: keyring tests will be skipped (run npm run setup)');
  result = spawnSync(process.execPath, vitest, { stdio: 'inherit', cwd: root, env: { ...process.env, QUORVANE_HEADLESS: '1' } });
}
process.exit(result.status ?? 1);
