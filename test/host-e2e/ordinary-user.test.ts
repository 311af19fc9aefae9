// The application started by an ordinary user, as on a desktop: Chromium then runs with its sandbox
// (CI runs as root, where it cannot), every renderer is confined, the main window opens with its
// views, and what Chromium writes stays in its own temporary folder and never outlives the run: no
// crash report or browser folder in the user's home, and no page text (local storage, session
// restore) on disk, also after the application was killed outright.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { homedir, tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { repoRoot, until } from '../host/e2e-harness';
import { descendants, folders, killGroup, startRun, type Run } from '../support/app-run';

const USER = 'quorvane-e2e';

interface OrdinaryUser {
  name: string;
  uid: number;
  home: string;
  /** The command that runs `argv` as this user. */
  command(argv: string[]): [string, string[]];
}

/** The user the application runs as: this one when it is not root, else a plain account made when absent. */
function ordinaryUser(): OrdinaryUser {
  if (process.getuid?.() !== 0) {
    const me = userInfo();
    return { name: me.username, uid: me.uid, home: homedir(), command: ([cmd, ...args]) => [cmd, args] };
  }
  const lookup = () => {
    try {
      return execFileSync('getent', ['passwd', USER], { encoding: 'utf8' }).trim().split(':');
    } catch {
      return null;
    }
  };
  if (!lookup()) {
    try {
      execFileSync('useradd', ['--create-home', '--shell', '/usr/sbin/nologin', USER], { stdio: 'pipe' });
    } catch (error) {
      // Another test run may have made it a moment ago.
      if (!lookup()) throw error;
    }
  }
  const entry = lookup()!;
  return { name: USER, uid: Number(entry[2]), home: entry[5], command: (argv) => ['runuser', ['-u', USER, '--', ...argv]] };
}

function startUserRun(user: OrdinaryUser, profile: string): Run {
  // What a desktop session gives the user; nothing of this test process's own session.
  const environment = { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: user.home, USER: user.name, LOGNAME: user.name, LANG: 'C.UTF-8', QUORVANE_HEADLESS: '1' };
  return startRun(profile, {}, { command: user.command, environment });
}

/** The renderer processes of a run, with what the kernel says about their confinement. */
function renderers(run: Run): { pid: number; uid: number; seccomp: number; args: string }[] {
  const found = [];
  for (const pid of descendants(run.child.pid!)) {
    let args: string;
    let status: string;
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
      status = readFileSync(`/proc/${pid}/status`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    if (!args.includes('--type=renderer')) continue;
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1]);
    found.push({ pid, uid: field('Uid'), seccomp: field('Seccomp'), args });
  }
  return found;
}

/** Files the user's processes made or changed since `stamp`, under the folders Chromium could write to. */
function writtenSince(user: OrdinaryUser, stamp: string, roots: string[]): string[] {
  const existing = roots.filter((root) => existsSync(root));
  // Other tests make and remove temporary files meanwhile: find then reports the ones that vanished
  // under it and exits 1, which says nothing about this user's files.
  const run = spawnSync('find', [...existing, '-xdev', '-type', 'f', '-user', String(user.uid), '-newer', stamp], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  if (run.error || (run.status !== 0 && run.status !== 1)) throw run.error ?? new Error(`find exited with ${run.status}`);
  const out = run.stdout.trim();
  return out ? out.split('\n') : [];
}

/** Other runs of this test may use the same account meanwhile: their profile folders, and browser folders whose owner still runs. */
function ofAnotherRun(user: OrdinaryUser, file: string): boolean {
  if (file.startsWith(`${user.home}/quorvane-profile-`)) return true;
  const folder = /^(\/dev\/shm\/quorvane-shell-[^/]+)\//.exec(file)?.[1];
  if (!folder) return false;
  try {
    process.kill(Number(readFileSync(join(folder, 'quorvane-owner'), 'utf8')), 0);
    return true;
  } catch {
    return false;
  }
}

function holding(files: string[], marker: string): string[] {
  return files.filter((file) => {
    try {
      return readFileSync(file).includes(marker) || readFileSync(file).includes(Buffer.from(marker, 'utf16le'));
    } catch {
      return false;
    }
  });
}

const built = existsSync(join(repoRoot, 'dist/src/shell/index.html')) && existsSync(join(repoRoot, 'dist/src/bridge/page-bridge.js'));
const linux = process.platform === 'linux';

describe.skipIf(!built || !linux)('the application started by an ordinary user', () => {
  test('renderers run sandboxed, the main window opens, and nothing Chromium writes outlives the run, also after SIGKILL', async () => {
    const user = ordinaryUser();
    const profile = join(user.home, `quorvane-profile-${randomUUID()}`);
    const stamp = join(tmpdir(), `quorvane-stamp-${randomUUID()}`);
    await writeFile(stamp, '');
    const past = new Date(Date.now() - 2000);
    await utimes(stamp, past, past);
    // Removed after the runs have ended.
    folders.push(profile, stamp);
    await mkdir(profile, { recursive: true });
    execFileSync('chown', [String(user.uid), profile]);
    const diskRoots = [tmpdir(), '/var/tmp', user.home];
    const marker = `quorvane-marker-${randomUUID()}`;

    const first = startUserRun(user, profile);
    expect(await first.step({ step: 'started' })).toMatchObject({ views: expect.arrayContaining(['quotation', 'cutting', 'spiral', 'ring']) });
    const confined = renderers(first);
    expect(confined.length).toBeGreaterThanOrEqual(5); // the window page, the tab bar and four views
    for (const renderer of confined) {
      expect(renderer.args).not.toContain('--no-sandbox');
      expect(renderer).toMatchObject({ uid: user.uid, seccomp: 2 });
    }

    // Page text where the browser keeps it: wait until Chromium has written it to its profile.
    await first.step({ step: 'mark', marker });
    await until(() => holding(writtenSince(user, stamp, [...diskRoots, '/dev/shm']), marker).length > 0, 30_000);
    killGroup(first);
    await first.exited;
    const onDisk = (files: string[]) => files.filter((file) => !/\.(zelt|enc)$/.test(file));
    expect(holding(onDisk(writtenSince(user, stamp, diskRoots)), marker)).toEqual([]);

    // The next start removes what the killed run left in memory; a closed run leaves nothing behind.
    const second = startUserRun(user, profile);
    // The marker counts as an edit: when Chromium was slow to write it, the autosave came first, and
    // the second start offers to recover it. A user who wants a fresh start answers Later.
    await second.step({ step: 'startupBoxes' });
    await second.step({ step: 'started' });
    await second.step({ step: 'close' });
    expect(await second.exited).toBe(0);
    expect(holding(writtenSince(user, stamp, [...diskRoots, '/dev/shm']), marker)).toEqual([]);
    const left = writtenSince(user, stamp, [...diskRoots, '/dev/shm']).filter(
      (file) => !file.startsWith(`${profile}/`) && !/\/tsx-[^/]+\//.test(file) && !ofAnotherRun(user, file),
    );
    expect(left, second.stderr()).toEqual([]);
  }, 180_000);
});
