// What the host is given at start, read from the process: package metadata, platform, the
// application data folder, the preferred languages and the user-data-dir switch.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { StartupInputs } from '../types';

export function appDataFolder(platform: string, env: NodeJS.ProcessEnv, home = homedir()): string {
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  return env.XDG_CONFIG_HOME || join(home, '.config');
}

/** From LANGUAGE (a colon list), else LC_ALL, LC_MESSAGES, LANG; 'ja_JP.UTF-8' becomes 'ja-JP'. */
export function preferredLanguages(env: NodeJS.ProcessEnv): string[] {
  const raw = env.LANGUAGE ? env.LANGUAGE.split(':') : [env.LC_ALL || env.LC_MESSAGES || env.LANG || ''];
  return raw
    .map((tag) => tag.split('.')[0].split('@')[0].replace(/_/g, '-'))
    .filter((tag) => tag && tag !== 'C' && tag !== 'POSIX');
}

/** The value of --user-data-dir=<path> (or --user-data-dir <path>); '' when absent. */
export function userDataSwitch(argv: readonly string[]): string {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg.startsWith('--user-data-dir=')) return arg.slice('--user-data-dir='.length);
    if (arg === '--user-data-dir') return argv[i + 1] ?? '';
  }
  return '';
}

export function readStartupInputs(root: string, argv: readonly string[], env: NodeJS.ProcessEnv, platform: string): StartupInputs {
  const metadata = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
  return {
    metadata,
    platform,
    isPackaged: false,
    appData: appDataFolder(platform, env),
    preferredLanguages: preferredLanguages(env),
    switchValue: userDataSwitch(argv),
  };
}
