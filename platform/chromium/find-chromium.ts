// Locates the Chromium executable and decides between a visible and a headless shell.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.QUORVANE_CHROMIUM;
  if (chosen) {
    if (!isExecutable(chosen)) throw new Error(`QUORVANE_CHROMIUM is not an executable file: ${chosen}`);
    return chosen;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error('Chromium not found: install chromium (or chromium-browser, google-chrome) or set QUORVANE_CHROMIUM');
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Headless when asked for by flag or setting; otherwise a display is required (on Linux). */
export function chooseHeadless(argv: readonly string[], env: NodeJS.ProcessEnv, platform: string): boolean {
  if (argv.includes('--headless') || env.QUORVANE_HEADLESS === '1') return true;
  if (platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
    throw new Error('No display found: start Quorvane inside a desktop session, or run it with --headless (or QUORVANE_HEADLESS=1)');
  }
  return false;
}
