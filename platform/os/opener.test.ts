import { EventEmitter } from 'node:events';
import { access, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createSystemOpener, type SpawnFunction } from './opener.js';

interface Call {
  command: string;
  args: readonly string[];
  options: SpawnOptions;
}

// A spawn double whose child behaves as told: exits with a code, fails to start, or keeps running.
function fakeSpawn(behaviour: { exitCode?: number; error?: boolean; throws?: boolean; running?: boolean } = { exitCode: 0 }) {
  const calls: Call[] = [];
  const spawn: SpawnFunction = (command, args, options) => {
    calls.push({ command, args, options });
    if (behaviour.throws) throw new Error('spawn EACCES');
    const child = Object.assign(new EventEmitter(), { unref() {} }) as unknown as ChildProcess;
    setTimeout(() => {
      if (behaviour.error) child.emit('error', Object.assign(new Error('spawn xdg-open ENOENT'), { code: 'ENOENT' }));
      else if (!behaviour.running) child.emit('exit', behaviour.exitCode ?? 0, null);
    }, 1);
    return child;
  };
  return { spawn, calls };
}

let dir: string;
let file: string;
let tricky: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qopen-'));
  file = join(dir, 'Gasket-V1.0-macOS.dmg');
  tricky = join(dir, 'a & b; $(touch x) `y` | "z".pdf');
  await writeFile(file, 'x');
  await writeFile(tricky, 'x');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('system opener', () => {
  test.each([
    ['linux', 'xdg-open', (t: string) => [t]],
    ['darwin', 'open', (t: string) => [t]],
    ['win32', 'C:\\Windows\\System32\\rundll32.exe', (t: string) => ['url.dll,FileProtocolHandler', t]],
  ] as const)('on %s spawns %s with an argument list and no shell', async (platform, command, args) => {
    const { spawn, calls } = fakeSpawn();
    const opener = createSystemOpener({ platform, spawn, env: { SystemRoot: 'C:\\Windows' }, stat: async () => ({ isFile: () => true }) });
    const path = platform === 'win32' ? 'C:\\Users\\me\\a & b.pdf' : tricky;
    expect(await opener.openPath(path)).toBe('');
    await opener.openExternal('https://example.com/download?a=1&b=2');
    expect(calls.map((c) => [c.command, c.args])).toEqual([
      [command, args(path)],
      [command, args('https://example.com/download?a=1&b=2')],
    ]);
    for (const call of calls) expect(call.options.shell).toBe(false);
  });

  test('a path holding shell syntax reaches the opener as one untouched argument', async () => {
    const { spawn, calls } = fakeSpawn();
    expect(await createSystemOpener({ platform: 'linux', spawn }).openPath(tricky)).toBe('');
    expect(calls[0].args).toEqual([tricky]);
  });

  test.each([
    ['a missing file', () => join(dir, 'missing.dmg'), 'File not found'],
    ['a folder', () => dir, 'Not a file'],
    ['a relative path', () => 'Gasket.dmg', 'Invalid file path'],
    ['a path that looks like an option', () => '--help', 'Invalid file path'],
    ['an empty path', () => '', 'Invalid file path'],
    ['a path with a NUL byte', () => `${file}\0x`, 'Invalid file path'],
  ])('refuses %s without spawning anything', async (_name, path, text) => {
    const { spawn, calls } = fakeSpawn();
    expect(await createSystemOpener({ platform: 'linux', spawn }).openPath(path())).toBe(text);
    expect(calls).toHaveLength(0);
  });

  test.each([
    ['http://example.com/', 'Only https addresses can be opened'],
    ['file:///etc/passwd', 'Only https addresses can be opened'],
    ['javascript:alert(1)', 'Only https addresses can be opened'],
    ['-https://example.com', 'Invalid web address'],
    ['not an address', 'Invalid web address'],
  ])('refuses the address %s without spawning anything', async (url, text) => {
    const { spawn, calls } = fakeSpawn();
    await expect(createSystemOpener({ platform: 'linux', spawn }).openExternal(url)).rejects.toThrow(text);
    expect(calls).toHaveLength(0);
  });

  test('an address is handed over in its parsed form, with spaces and quotes encoded', async () => {
    const { spawn, calls } = fakeSpawn();
    await createSystemOpener({ platform: 'linux', spawn }).openExternal('https://example.com/a b"c');
    expect(calls[0].args).toEqual(['https://example.com/a%20b%22c']);
  });

  test.each([
    ['exits with an error', { exitCode: 3 }, 'System opener failed'],
    ['cannot be found', { error: true }, 'System opener could not be started'],
    ['throws on spawn', { throws: true }, 'System opener could not be started'],
    ['keeps running', { running: true }, ''],
  ])('an opener that %s', async (_name, behaviour, text) => {
    const { spawn } = fakeSpawn(behaviour);
    const opener = createSystemOpener({ platform: 'linux', spawn, settleMs: 20 });
    expect(await opener.openPath(file)).toBe(text);
    if (text) await expect(opener.openExternal('https://example.com/')).rejects.toThrow(text);
    else await expect(opener.openExternal('https://example.com/')).resolves.toBeUndefined();
  });
});

describe.skipIf(process.platform !== 'linux')('system opener with the real spawn', () => {
  test('runs xdg-open from PATH with the file as its only argument, and nothing of it runs as shell', async () => {
    const bin = join(dir, 'bin');
    const log = join(dir, 'args.log');
    await mkdir(bin, { recursive: true });
    await writeFile(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$#" "$1" > '${log}'\n`, { mode: 0o755 });
    const opener = createSystemOpener({ platform: 'linux', env: { ...process.env, PATH: `${bin}:/usr/bin:/bin` } });
    expect(await opener.openPath(tricky)).toBe('');
    expect(await readFile(log, 'utf8')).toBe(`1\n${tricky}\n`);
    await expect(access(join(process.cwd(), 'x'))).rejects.toThrow();
  });
});
