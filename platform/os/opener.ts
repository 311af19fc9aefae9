// Opens an existing file or an https: address with the system's default application. The opener is
// always spawned with an argument list and no shell: on Windows that rules out cmd's `start`
// (whose parsing of & ^ | in a path or address is a command injection), so url.dll's handler is
// used, which opens files and addresses alike.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { stat as nodeStat } from 'node:fs/promises';
import { isAbsolute, win32 } from 'node:path';
import type { SystemOpener } from '../types.js';
import { httpsAddress } from './https-address.js';

export type SpawnFunction = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface OpenerDeps {
  platform?: NodeJS.Platform;
  spawn?: SpawnFunction;
  stat?: (path: string) => Promise<{ isFile(): boolean }>;
  env?: NodeJS.ProcessEnv;
  /** How long a still-running opener is watched for a failing exit before it counts as started. */
  settleMs?: number;
}

export function openerCommand(platform: NodeJS.Platform, target: string, env: NodeJS.ProcessEnv = process.env): [string, string[]] {
  if (platform === 'darwin') return ['open', [target]];
  if (platform === 'win32') {
    // A full path, so that no rundll32.exe in the working folder or PATH is run instead.
    const systemRoot = env.SystemRoot ?? env.SYSTEMROOT ?? 'C:\\Windows';
    return [win32.join(systemRoot, 'System32', 'rundll32.exe'), ['url.dll,FileProtocolHandler', target]];
  }
  return ['xdg-open', [target]];
}

export function createSystemOpener({
  platform = process.platform,
  spawn = nodeSpawn as SpawnFunction,
  stat = nodeStat,
  env = process.env,
  settleMs = 3000,
}: OpenerDeps = {}): SystemOpener {
  // Resolves '' once the opener is running (or has exited 0), else an error text; never rejects.
  function launch(target: string): Promise<string> {
    const [command, args] = openerCommand(platform, target, env);
    return new Promise((resolve) => {
      let child: ChildProcess;
      try {
        child = spawn(command, args, { shell: false, stdio: 'ignore', detached: true, windowsHide: true, env });
      } catch {
        return resolve('System opener could not be started');
      }
      let settled = false;
      const finish = (text: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        child.unref?.();
        resolve(text);
      };
      // Some openers stay running as long as the program they started; a running one has succeeded.
      const timer = setTimeout(() => finish(''), settleMs);
      child.once('error', () => finish('System opener could not be started'));
      child.once('exit', (code) => finish(code === 0 ? '' : 'System opener failed'));
    });
  }

  function absolute(path: string): boolean {
    return platform === 'win32' ? win32.isAbsolute(path) : isAbsolute(path);
  }

  return Object.freeze({
    async openPath(path: string) {
      // Absolute paths only: a relative one would depend on our working folder, and one starting
      // with '-' would be read by the opener as an option.
      if (typeof path !== 'string' || path === '' || path.includes('\0') || !absolute(path)) return 'Invalid file path';
      const info = await stat(path).catch(() => null);
      if (!info) return 'File not found';
      if (!info.isFile()) return 'Not a file';
      return launch(path);
    },
    async openExternal(url: string) {
      const failure = await launch(httpsAddress(url).href);
      if (failure) throw new Error(failure);
    },
  });
}
