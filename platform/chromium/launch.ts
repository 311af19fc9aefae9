// Starts Chromium for the application: one app window showing the window page, a fresh
// temporary profile (removed at exit), no network connections of the browser's own.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { pageIds, pageOrigin, windowAddress, windowOrigin } from './page-address';
import { QUIET_CHROMIUM_FLAGS } from './quiet-flags';

export interface LaunchedShell {
  context: BrowserContext;
  profile: string;
  /** Removes the temporary profile (safe to call more than once). */
  removeProfile(): void;
}

// Profiles still on disk, removed when the process exits whichever way it ends normally.
const liveProfiles = new Set<string>();

/** Chromium's helpers may still be writing for a moment after it closed: retry, and never throw. */
function removeFolder(path: string): void {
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
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Profiles left by a process that was killed before it could remove its own. */
export function sweepStaleProfiles(folder = tmpdir()): void {
  let names: string[];
  try {
    names = readdirSync(folder).filter((n) => n.startsWith(prefix));
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(folder, name);
    try {
      const pid = Number(readFileSync(join(path, ownerFile), 'utf8'));
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && !alive(pid)) removeFolder(path);
    } catch {
      // No owner recorded (or not ours to judge): left alone.
    }
  }
}

export async function launchShell(options: { executablePath: string; headless: boolean; width: number; height: number; env?: NodeJS.ProcessEnv; lang?: string }): Promise<LaunchedShell> {
  sweepStaleProfiles();
  const profile = mkdtempSync(join(tmpdir(), prefix));
  writeFileSync(join(profile, ownerFile), String(process.pid), { mode: 0o600 });
  const removeProfile = trackProfile(profile);
  // Chromium cannot start its sandbox as root; only then it runs without (and without the warning bar).
  const asRoot = process.getuid?.() === 0;
  const args = [
    `--app=${windowAddress}`,
    `--window-size=${options.width},${options.height}`,
    ...QUIET_CHROMIUM_FLAGS,
    '--no-default-browser-check',
    '--deny-permission-prompts',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication',
    '--disable-popup-blocking',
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
      viewport: null,
      acceptDownloads: false,
      args,
      // The app window is opened by --app; without this Playwright would open an extra blank tab.
      ignoreDefaultArgs: ['about:blank'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // The browser's own locale follows the same settings as the start-up inputs.
      ...(options.env ? { env: options.env as Record<string, string> } : {}),
    });
    return { context, profile, removeProfile };
  } catch (error) {
    removeProfile();
    throw error;
  }
}
