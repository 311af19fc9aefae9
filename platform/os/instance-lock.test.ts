import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmod, chown, mkdir, mkdtemp, readdir, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createInstanceLock, INSTANCE_SOCKET, instanceLockKey } from './instance-lock.js';

const child = join(import.meta.dirname, 'fixtures/instance-lock-child.ts');

interface Started {
  process: ChildProcess;
  lines: string[];
  exited: Promise<number | null>;
  waitFor(line: string, count?: number): Promise<void>;
}

let base: string;
const started: Started[] = [];
const mounts: string[] = [];

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'qlock-'));
});

afterEach(async () => {
  for (const s of started.splice(0)) {
    s.process.kill('SIGKILL');
    await s.exited;
  }
  for (const mount of mounts.splice(0)) execFileSync('umount', [mount]);
  await rm(base, { recursive: true, force: true });
});

const sockets = async (folder: string) => (await readdir(folder)).filter((n) => n.endsWith('.sock'));

function start(profile: string, env: Record<string, string> = {}): Started {
  const proc = spawn(process.execPath, ['--import', 'tsx', child, join(base, profile)], { stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  const lines: string[] = [];
  const waiters: Array<() => void> = [];
  let buffered = '';
  proc.stdout!.setEncoding('utf8');
  proc.stdout!.on('data', (chunk: string) => {
    buffered += chunk;
    const parts = buffered.split('\n');
    buffered = parts.pop()!;
    lines.push(...parts);
    for (const w of waiters.splice(0)) w();
  });
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  const s: Started = {
    process: proc,
    lines,
    exited,
    waitFor: (line, count = 1) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          if (lines.filter((l) => l === line).length >= count) return resolve();
          waiters.push(check);
        };
        exited.then(() => setTimeout(() => reject(new Error(`exited before "${line}": ${lines.join('|')}`)), 50));
        check();
      }),
  };
  started.push(s);
  return s;
}

describe('single-instance lock across processes', () => {
  test('a second start on the same profile signals the first and exits 0', async () => {
    const first = start('profile');
    await first.waitFor('held');
    const second = start('profile');
    expect(await second.exited).toBe(0);
    expect(second.lines).toEqual(['second']);
    await first.waitFor('second-start');
    const third = start('profile');
    expect(await third.exited).toBe(0);
    await first.waitFor('second-start', 2);
  });

  test.each([
    ['a symbolic link to the folder', 'real', 'link'],
    ['a symbolic link among the ancestors of a folder not made yet', 'fresh', 'alias/fresh'],
  ])('a start through %s is a second start of the same profile', async (_name, profile, other) => {
    await mkdir(join(base, 'real'));
    await symlink(join(base, 'real'), join(base, 'link'));
    await symlink(base, join(base, 'alias'));
    const first = start(profile);
    await first.waitFor('held');
    const second = start(other);
    expect(await second.exited).toBe(0);
    expect(second.lines).toEqual(['second']);
    await first.waitFor('second-start');
  });

  test('a start with another TMPDIR is a second start of the same profile', async () => {
    await mkdir(join(base, 'tmp-a'));
    await mkdir(join(base, 'tmp-b'));
    const first = start('profile', { TMPDIR: join(base, 'tmp-a') });
    await first.waitFor('held');
    const second = start('profile', { TMPDIR: join(base, 'tmp-b') });
    expect(await second.exited).toBe(0);
    expect(second.lines).toEqual(['second']);
    await first.waitFor('second-start');
    expect(await sockets(join(base, 'profile'))).toEqual([INSTANCE_SOCKET]);
  });

  test.skipIf(process.getuid?.() !== 0)('a start through a bind mount of the folder is a second start of the same profile', async () => {
    await mkdir(join(base, 'real'));
    await mkdir(join(base, 'mounted'));
    execFileSync('mount', ['--bind', join(base, 'real'), join(base, 'mounted')]);
    mounts.push(join(base, 'mounted'));
    const first = start('mounted');
    await first.waitFor('held');
    const second = start('real');
    expect(await second.exited).toBe(0);
    expect(second.lines).toEqual(['second']);
    await first.waitFor('second-start');
    // Killed, the first leaves its socket; a start through the other path takes the lock over.
    first.process.kill('SIGKILL');
    await first.exited;
    const next = start('real');
    await next.waitFor('held');
    const later = start('mounted');
    expect(await later.exited).toBe(0);
    await next.waitFor('second-start');
  });

  test('a profile folder whose path is too long for a socket name still takes one lock, in the folder', async () => {
    const deep = join('d'.repeat(60), 'e'.repeat(60), 'profile');
    const first = start(deep);
    await first.waitFor('held');
    expect(await sockets(join(base, deep))).toEqual([INSTANCE_SOCKET]);
    await symlink(join(base, 'd'.repeat(60)), join(base, 'short'));
    const second = start(join('short', 'e'.repeat(60), 'profile'));
    expect(await second.exited).toBe(0);
    await first.waitFor('second-start');
    first.process.stdin!.end();
    expect(await first.exited).toBe(0);
    expect(await sockets(join(base, deep))).toEqual([]);
  });

  test('starts with different profile folders run side by side', async () => {
    const a = start('one');
    const b = start('two');
    await Promise.all([a.waitFor('held'), b.waitFor('held')]);
    expect(a.process.exitCode).toBeNull();
    expect(b.process.exitCode).toBeNull();
  });

  test('a socket left by a killed instance does not block the next start', async () => {
    const first = start('profile');
    await first.waitFor('held');
    first.process.kill('SIGKILL');
    await first.exited;
    expect(await sockets(join(base, 'profile'))).toHaveLength(1);
    const next = start('profile');
    await next.waitFor('held');
    const later = start('profile');
    expect(await later.exited).toBe(0);
    await next.waitFor('second-start');
  });

  test('after a crash, many simultaneous starts still give exactly one owner', async () => {
    const first = start('profile');
    await first.waitFor('held');
    first.process.kill('SIGKILL');
    await first.exited;
    const crowd = Array.from({ length: 6 }, () => start('profile'));
    // Settled when every start either holds the lock or has stepped back.
    const deadline = Date.now() + 15_000;
    while (crowd.some((s) => !s.lines.includes('held') && s.process.exitCode === null) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const owners = crowd.filter((s) => s.lines.includes('held'));
    expect(owners).toHaveLength(1);
    const others = crowd.filter((s) => s !== owners[0]);
    expect(await Promise.all(others.map((s) => s.exited))).toEqual(others.map(() => 0));
    await owners[0].waitFor('second-start', others.length);
  });

  test('a released lock removes its socket and the next start holds it', async () => {
    const first = start('profile');
    await first.waitFor('held');
    first.process.stdin!.end();
    expect(await first.exited).toBe(0);
    expect(first.lines).toContain('released');
    expect(await sockets(join(base, 'profile'))).toEqual([]);
    const next = start('profile');
    await next.waitFor('held');
  });
});

describe('instance lock in one process', () => {
  test('the second-start listener runs in the holder, and a removed listener no longer does', async () => {
    const holder = createInstanceLock({ userData: join(base, 'p') });
    expect(await holder.acquire()).toBe(true);
    let calls = 0;
    const off = holder.onSecondStart(() => calls++);
    expect(await createInstanceLock({ userData: join(base, 'p') }).acquire()).toBe(false);
    expect(calls).toBe(1);
    off();
    expect(await createInstanceLock({ userData: join(base, 'p') }).acquire()).toBe(false);
    expect(calls).toBe(1);
    await holder.release();
    const after = createInstanceLock({ userData: join(base, 'p') });
    expect(await after.acquire()).toBe(true);
    await after.release();
  });

  test.each([
    ['never answers', 'Running instance does not answer', () => undefined],
    ['hangs up at once', 'Instance lock socket answered wrongly', (socket: Socket) => socket.destroy()],
    ['answers nonsense', 'Instance lock socket answered wrongly', (socket: Socket) => socket.end('{"ok":"yes"}\n')],
  ])('a start fails clearly when the socket at the name %s', async (_name, text, behave) => {
    const connections = new Set<Socket>();
    const squatter = createServer((socket) => {
      connections.add(socket);
      behave(socket);
    });
    const path = join(base, 'p', INSTANCE_SOCKET);
    await mkdir(join(base, 'p'), { recursive: true, mode: 0o700 });
    await new Promise<void>((resolve) => squatter.listen(path, resolve));
    try {
      const lock = createInstanceLock({ userData: join(base, 'p'), answerTimeoutMs: 300 });
      await expect(lock.acquire()).rejects.toThrow(text);
    } finally {
      for (const socket of connections) socket.destroy();
      squatter.close();
    }
  });

  test('a profile folder of this user that others may enter is made private', async () => {
    await mkdir(join(base, 'p'));
    await chmod(join(base, 'p'), 0o777);
    const lock = createInstanceLock({ userData: join(base, 'p') });
    expect(await lock.acquire()).toBe(true);
    expect((await stat(join(base, 'p'))).mode & 0o777).toBe(0o700);
    await lock.release();
  });

  test.skipIf(process.getuid?.() !== 0)('refuses a profile folder of another user', async () => {
    await mkdir(join(base, 'p'), { mode: 0o700 });
    await chown(join(base, 'p'), 65534, 65534);
    await expect(createInstanceLock({ userData: join(base, 'p') }).acquire()).rejects.toThrow('Instance lock folder is not private');
  });

  test.each([['relative/profile'], ['']])('refuses the profile folder %j', (userData) => {
    expect(() => createInstanceLock({ userData })).toThrow('Instance lock needs an absolute profile folder');
  });

  test('the key follows the profile folder, and on Windows ignores letter case', () => {
    expect(instanceLockKey('/a/b', 'linux')).not.toBe(instanceLockKey('/a/c', 'linux'));
    expect(instanceLockKey('/a/b/', 'linux')).toBe(instanceLockKey('/a/b', 'linux'));
    expect(instanceLockKey('C:\\Users\\Me\\Quorvane', 'win32')).toBe(instanceLockKey('c:\\users\\me\\quorvane', 'win32'));
  });
});
