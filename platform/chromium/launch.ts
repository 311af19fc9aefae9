// Starts Chromium for the application: one app window showing the window page, a fresh
// temporary browser folder (removed at exit), no network connections of the browser's own.
// Everything Chromium writes stays in that folder: its profile (the pages' local storage, form data,
// session state), its caches and configuration, and crash reports, which hold page memory. Where
// the system has a memory file system the folder lives there, so none of it reaches the disk even
// when the process is killed; every start removes what a killed run left.
import { accessSync, constants, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { chromium } from '../playwright-core';
import { pageIds, pageOrigin, windowOrigin } from './page-address';
import { joinFeatureSwitches, playwrightSwitches } from './playwright-switches';
import { QUIET_CHROMIUM_FLAGS } from './quiet-flags';

export interface LaunchedShell {
  context: BrowserContext;
  profile: string;
  /** Removes the temporary profile (safe to call more than once). */
  removeProfile(): void;
}

// Profiles still on disk, removed when the process exits whichever way it ends normally.
const liveProfiles = new Set<string>();

/**
 * Chromium's crash handler is started apart from the browser and outlives it for a while, still
 * writing into the browser folder; it and any other process still naming the folder on its command
 * line belong to this browser folder and are ended before it is removed.
 */
function endHelpersOf(folder: string): void {
  if (process.platform !== 'linux') return;
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return;
  }
  for (const pid of pids) {
    if (Number(pid) === process.pid) continue;
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (args.some((arg) => arg.includes(`${folder}/`))) process.kill(Number(pid), 'SIGKILL');
    } catch {
      // gone meanwhile, or not ours
    }
  }
}

/** Chromium's helpers may still be writing for a moment after it closed: retry, and never throw. */
function removeFolder(path: string): void {
  endHelpersOf(path);
  try {
    rmSync(path, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  } catch (error) {
    process.stderr.write(`Could not remove the temporary browser profile ${path}: ${(error as Error).message}\n`);
  }
}
let exitHookInstalled = false;
function trackProfile(profile: string): () => void {
  liveProfiles.add(profile);
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    process.once('exit', () => {
      for (const p of liveProfiles) removeFolder(p);
    });
  }
  return () => {
    removeFolder(profile);
    liveProfiles.delete(profile);
  };
}

const prefix = 'quorvane-shell-';
const ownerFile = 'quorvane-owner';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  return !zombie(pid);
}

/** A killed process that nobody has reaped yet still answers signals, but writes nothing any more. */
function zombie(pid: number): boolean {
  if (process.platform !== 'linux') return false;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return /^[ZX]/.test(stat.slice(stat.lastIndexOf(')') + 2));
  } catch {
    return false;
  }
}

/** The memory file system where there is one this user may write to (Linux: /dev/shm), else the temporary folder. */
export function browserFolderBase(): string {
  if (process.platform === 'linux') {
    try {
      if (statSync('/dev/shm').isDirectory()) {
        accessSync('/dev/shm', constants.W_OK | constants.X_OK);
        return '/dev/shm';
      }
    } catch {
      // none usable: the temporary folder
    }
  }
  return tmpdir();
}

/** Browser folders left by a process of this user that was killed before it could remove its own. */
export function sweepStaleProfiles(folder = tmpdir()): void {
  let names: string[];
  try {
    names = readdirSync(folder).filter((n) => n.startsWith(prefix));
  } catch {
    return;
  }
  const uid = process.getuid?.();
  for (const name of names) {
    const path = join(folder, name);
    try {
      if (uid !== undefined && statSync(path).uid !== uid) continue; // another user's
      const pid = Number(readFileSync(join(path, ownerFile), 'utf8'));
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && !alive(pid)) removeFolder(path);
    } catch {
      // No owner recorded (or not ours to judge): left alone.
    }
  }
}

export interface BrowserFolder {
  /** The folder: on memory-backed storage where there is one, named as this process's own. */
  folder: string;
  /** What Playwright itself would keep in the temporary folder (traces, downloads): kept in here instead. */
  artifacts: string;
  /** Removes the folder (safe to call more than once); it is also removed at exit and swept once its process is gone. */
  remove(): void;
}

/**
 * A fresh browser folder for one Chromium of this process (the app window's or the PDF printer's), after
 * sweeping those that killed runs left.
 */
export function createBrowserFolder(): BrowserFolder {
  const base = browserFolderBase();
  sweepStaleProfiles(base);
  if (base !== tmpdir()) sweepStaleProfiles(tmpdir()); // folders of runs from before they moved
  const folder = mkdtempSync(join(base, prefix));
  writeFileSync(join(folder, ownerFile), String(process.pid), { mode: 0o600 });
  const remove = trackProfile(folder);
  const artifacts = join(folder, 'artifacts');
  mkdirSync(artifacts, { mode: 0o700 });
  return { folder, artifacts, remove };
}

export async function launchShell(options: { executablePath: string; headless: boolean; width: number; height: number; env?: NodeJS.ProcessEnv; lang?: string }): Promise<LaunchedShell> {
  const { folder, artifacts, remove: removeProfile } = createBrowserFolder();
  const profile = join(folder, 'profile');
  // Chromium's per-user folders (configuration, caches, crash reports, its certificate store under
  // the home folder) all inside the browser folder, not in the user's own.
  const own = { HOME: join(folder, 'home'), XDG_CONFIG_HOME: join(folder, 'config'), XDG_CACHE_HOME: join(folder, 'cache'), XDG_DATA_HOME: join(folder, 'data') };
  for (const path of [profile, ...Object.values(own)]) mkdirSync(path, { recursive: true, mode: 0o700 });
  const parentEnv = options.env ?? process.env;
  // The X server's cookie is found through HOME unless it is named.
  const xauthority = parentEnv.XAUTHORITY ?? (parentEnv.HOME ? join(parentEnv.HOME, '.Xauthority') : undefined);
  const env = { ...parentEnv, ...own, ...(xauthority ? { XAUTHORITY: xauthority } : {}), BREAKPAD_DUMP_LOCATION: join(folder, 'crash') };
  // Chromium cannot start its sandbox as root; only then it runs without (and without the warning bar).
  const asRoot = process.getuid?.() === 0;
  const args = [
    // The window opens on an empty page of its own, not on the window address: that address cannot
    // be reached until the platform's route exists, and a first navigation that ends on the
    // browser's error page is now and then never reported as committed, which leaves Playwright
    // waiting for the first page until its launch time-out (minutes). start() then loads the window page.
    '--app=data:text/html,',
    `--window-size=${options.width},${options.height}`,
    ...QUIET_CHROMIUM_FLAGS,
    '--no-default-browser-check',
    '--deny-permission-prompts',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication',
    '--disable-popup-blocking',
    // No crash reports: a dump holds the pages' memory.
    '--disable-breakpad',
    '--disable-crash-reporter',
    `--crash-dumps-dir=${join(folder, 'crash')}`,
    // Nothing of a session is restored or kept for restoring.
    '--disable-session-crashed-bubble',
    '--disable-restore-session-state',
    // Every page in a renderer process of its own, as separate views would be: a page that is busy
    // or hangs does not hold up the window's menu bar, dialogs or the other pages.
    `--isolate-origins=${[windowOrigin, ...pageIds.map(pageOrigin)].join(',')}`,
    ...(asRoot ? ['--test-type'] : []),
    ...(options.lang ? [`--lang=${options.lang}`] : []),
  ];
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: options.executablePath,
      headless: options.headless,
      chromiumSandbox: !asRoot,
      artifactsDir: artifacts,
      viewport: null,
      acceptDownloads: false,
      // Playwright's own arguments would open a blank tab beside the app window, and with them it waits
      // until it has seen the first page's load. That page loads as the browser starts, and when it does
      // so while Playwright is still attaching to it, Playwright never sees the load and waits until its
      // launch time-out (minutes): the application starts to no window. So the platform passes the
      // switches Playwright would and its own; start() then loads the window page and waits for that.
      // Playwright's feature lists and the platform's own go as one switch each (see joinFeatureSwitches).
      args: joinFeatureSwitches([...playwrightSwitches({ headless: options.headless, sandbox: !asRoot }), ...args, `--user-data-dir=${profile}`, '--remote-debugging-pipe']),
      ignoreDefaultArgs: true,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // The browser's own locale follows the same settings as the start-up inputs.
      env: env as Record<string, string>,
    });
    return { context, profile, removeProfile };
  } catch (error) {
    removeProfile();
    throw error;
  }
}
