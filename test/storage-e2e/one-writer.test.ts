// One running application per profile folder, whatever path or temporary folder a later start uses:
// the later start steps back (exit 0) and the first keeps the profile to itself.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { repoRoot } from '../host/e2e-harness';
import { folders, startRun } from '../support/app-run';

const built = existsSync(join(repoRoot, 'dist/src/shell/index.html')) && existsSync(join(repoRoot, 'dist/src/bridge/page-bridge.js'));
const asRoot = process.getuid?.() === 0;

describe.skipIf(!built || process.platform !== 'linux')('a second start of the application on the same profile folder', () => {
  test('through another TMPDIR, a symbolic link and (as root) a bind mount: each steps back, and the first runs on', async () => {
    const appData = await mkdtemp(join(tmpdir(), 'quorvane-one-writer-'));
    folders.push(appData);
    const profile = join(appData, 'profile');
    await mkdir(profile, { recursive: true });
    const otherTemp = join(appData, 'other-tmp');
    await mkdir(otherTemp);
    await symlink(profile, join(appData, 'link'));
    const mounted = join(appData, 'mounted');
    await mkdir(mounted);
    let mountedOk = false;
    if (asRoot) {
      execFileSync('mount', ['--bind', profile, mounted]);
      mountedOk = true;
    }
    try {
      const first = startRun(profile);
      await first.step({ step: 'started' });
      const others: [string, Record<string, string>][] = [
        [profile, { TMPDIR: otherTemp }],
        [join(appData, 'link'), {}],
        ...(mountedOk ? ([[mounted, { TMPDIR: otherTemp }]] as [string, Record<string, string>][]) : []),
      ];
      for (const [path, env] of others) {
        const later = startRun(path, env);
        expect(await later.exited, `a start through ${path}`).toBe(0);
      }
      // The first still answers and holds the profile.
      expect(await first.step({ step: 'state' })).toMatchObject({ transition: false });
      await first.step({ step: 'close' });
      expect(await first.exited).toBe(0);
    } finally {
      if (mountedOk) execFileSync('umount', ['-l', mounted]);
    }
  }, 180_000);
});
