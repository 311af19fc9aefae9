// Single-instance lock: a local socket whose listener is the running instance. On Unix the socket lives
// in the profile folder itself, so every path to that folder (a symbolic link, a bind mount, another
// TMPDIR) finds the one socket; on Windows it is a named pipe named by a hash of the folder's real path.
// A later start with the same folder connects, tells the running instance about the second start and
// steps back.
//
// The listening socket is the lock: binding its name is exclusive, and the kernel ends the listener with
// its process, so a connection refused at the name means its holder is gone, whatever became of its
// process id (no PID check, which a reused id or another PID namespace would fool). A socket file left
// by a killed process is removed under a second exclusive name in the same folder, so a crowd of starts
// after a crash still yields one owner.
import { createHash, randomUUID } from 'node:crypto';
import { closeSync, constants, openSync, realpathSync } from 'node:fs';
import { chmod, lstat, mkdir, stat, unlink } from 'node:fs/promises';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { userInfo } from 'node:os';
import { basename, dirname, join, resolve, win32 } from 'node:path';
import type { InstanceLock } from '../types.js';

/** The socket's name in the profile folder. */
export const INSTANCE_SOCKET = 'instance.sock';
const HELLO_TIMEOUT_MS = 5_000;
const MAX_MESSAGE_BYTES = 1024;
// Unix socket paths are limited to about 104 bytes (macOS) or 108 (Linux).
const MAX_SOCKET_PATH = 100;
const SETTLE_TIMEOUT_MS = 15_000;
const STALE_GRACE_MS = 500;

export interface InstanceLockOptions {
  /** The profile folder the lock belongs to (absolute). */
  userData: string;
  platform?: NodeJS.Platform;
  /** How long the running instance may take to answer a later start. */
  answerTimeoutMs?: number;
}

export function instanceLockKey(userData: string, platform: NodeJS.Platform): string {
  const folder = platform === 'win32' ? win32.resolve(userData).toLowerCase() : resolve(userData);
  return createHash('sha256').update(folder, 'utf8').digest('hex').slice(0, 32);
}

/**
 * The profile folder as the file system finds it: symbolic links and ".." followed, so that every
 * way of naming one folder takes one lock. A folder not made yet is its nearest existing ancestor's
 * real path with the missing names added.
 */
export function realProfileFolder(userData: string): string {
  const missing: string[] = [];
  let path = userData;
  for (;;) {
    try {
      return join(realpathSync.native(path), ...missing);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if ((code !== 'ENOENT' && code !== 'ENOTDIR') || dirname(path) === path) return resolve(userData);
      missing.unshift(basename(path));
      path = dirname(path);
    }
  }
}

/** `followLinks` for the profile folder, which the user may name through a link of their own. */
async function ensurePrivateDir(dir: string, followLinks: boolean): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const uid = process.getuid?.();
  const status = followLinks ? stat : lstat;
  let info = await status(dir);
  // The profile folder is the user's own: one made by hand or by an earlier build is made private here.
  if (info.isDirectory() && (uid === undefined || info.uid === uid) && (info.mode & 0o077) !== 0) {
    await chmod(dir, 0o700);
    info = await status(dir);
  }
  // Another user who could enter this folder could squat the name or pose as the running instance.
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid) || (info.mode & 0o077) !== 0) {
    throw new Error('Instance lock folder is not private');
  }
}

interface SocketPlace {
  /** The folder that holds the socket. */
  dir: string;
  /** True when that folder is the profile folder itself. */
  inProfile: boolean;
  /** The socket's path as this process names it. */
  path: string;
  /** Called once the lock is done with the path. */
  done(): void;
}

/**
 * Where the socket of a Unix profile folder is bound. Socket paths are limited to about 104 bytes (macOS)
 * or 108 (Linux): a longer folder is reached on Linux through this process's open handle of it
 * (/proc/self/fd/N), which names the same folder; elsewhere the socket goes to a private folder in /tmp
 * under a hash of the folder's real path.
 */
function socketPlace(userData: string, platform: NodeJS.Platform): SocketPlace {
  const folder = resolve(userData);
  const direct = join(folder, INSTANCE_SOCKET);
  if (Buffer.byteLength(`${direct}.takeover`) <= MAX_SOCKET_PATH) return { dir: folder, inProfile: true, path: direct, done: () => undefined };
  if (platform === 'linux' && process.platform === 'linux') {
    let handle: number | null = null;
    return {
      dir: folder,
      inProfile: true,
      get path() {
        handle ??= openSync(folder, constants.O_RDONLY | constants.O_DIRECTORY);
        return `/proc/self/fd/${handle}/${INSTANCE_SOCKET}`;
      },
      done() {
        if (handle !== null) closeSync(handle);
        handle = null;
      },
    };
  }
  const dir = join('/tmp', `quorvane-${userInfo().uid}`);
  const key = instanceLockKey(platform === process.platform ? realProfileFolder(userData) : userData, platform);
  return { dir, inProfile: false, path: join(dir, `quorvane-${key}.sock`), done: () => undefined };
}

type Message = { type: 'second-start' } | { type: 'probe' };
type Reply = { ok: true; owner: string };

function readLine(socket: Socket, onLine: (line: string) => void): void {
  let buffered = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    const end = buffered.indexOf('\n');
    if (end >= 0) {
      socket.removeAllListeners('data');
      onLine(buffered.slice(0, end));
    } else if (buffered.length > MAX_MESSAGE_BYTES) {
      socket.destroy();
    }
  });
}

/** Sends one message to whoever listens at `path`; answers its reply, or null when nobody listens. */
function ask(path: string, message: Message, timeoutMs = HELLO_TIMEOUT_MS): Promise<Reply | null> {
  return new Promise((resolvePromise, reject) => {
    const socket = createConnection(path);
    let settled = false;
    const settle = (result: Reply | null | Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      if (result instanceof Error) reject(result);
      else resolvePromise(result);
    };
    const timer = setTimeout(() => settle(new Error('Running instance does not answer')), timeoutMs);
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') settle(null);
      else if (error.code === 'EPIPE' || error.code === 'ECONNRESET') settle(new Error('Instance lock socket answered wrongly'));
      else settle(error);
    });
    socket.on('close', () => settle(new Error('Instance lock socket answered wrongly')));
    socket.on('connect', () => socket.write(JSON.stringify(message) + '\n'));
    readLine(socket, (line) => {
      let reply: unknown = null;
      try {
        reply = JSON.parse(line);
      } catch {
        // answered wrongly
      }
      const valid = (reply as Reply | null)?.ok === true && typeof (reply as Reply).owner === 'string';
      settle(valid ? (reply as Reply) : new Error('Instance lock socket answered wrongly'));
    });
  });
}

function listen(server: Server, path: string): Promise<boolean> {
  return new Promise((resolvePromise, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') resolvePromise(false);
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      // A failing accept later on must not end the process; the lock simply stays held.
      server.on('error', () => undefined);
      resolvePromise(true);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(path);
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolvePromise) => server.close(() => resolvePromise()));
}

export function createInstanceLock({
  userData,
  platform = process.platform,
  answerTimeoutMs = HELLO_TIMEOUT_MS,
}: InstanceLockOptions): InstanceLock {
  if (typeof userData !== 'string' || !(platform === 'win32' ? win32.isAbsolute(userData) : userData.startsWith('/'))) {
    throw new Error('Instance lock needs an absolute profile folder');
  }
  const isPipe = platform === 'win32';
  // Only a lock for this machine's own paths can ask the file system about them.
  const place: SocketPlace = isPipe
    ? { dir: '', inProfile: false, path: `\\\\.\\pipe\\quorvane-${instanceLockKey(platform === process.platform ? realProfileFolder(userData) : userData, platform)}`, done: () => undefined }
    : socketPlace(userData, platform);
  const dir = place.dir;
  // Named once the folder exists (a long one is named through an open handle of it).
  let path = isPipe ? place.path : '';

  const owner = randomUUID();
  const listeners = new Set<() => void>();
  let server: Server | null = null;
  let state: 'new' | 'acquiring' | 'held' | 'refused' | 'released' = 'new';

  function makeServer(): Server {
    const made = createServer((socket) => {
      socket.on('error', () => socket.destroy());
      socket.setTimeout(HELLO_TIMEOUT_MS, () => socket.destroy());
      readLine(socket, (line) => {
        let message: Message | null = null;
        try {
          message = JSON.parse(line);
        } catch {
          // ignored below
        }
        if (message?.type !== 'second-start' && message?.type !== 'probe') return socket.destroy();
        socket.end(JSON.stringify({ ok: true, owner } satisfies Reply) + '\n');
        if (message.type === 'second-start' && state === 'held') {
          for (const listener of [...listeners]) {
            try {
              listener();
            } catch (error) {
              queueMicrotask(() => {
                throw error;
              });
            }
          }
        }
      });
    });
    return made;
  }

  // Nobody answers at the name. Its file may be left by a killed process, or belong to a start that
  // has bound but not yet listened: only a file that stays silent past a grace period is stale.
  async function isStale(file: string): Promise<boolean> {
    const info = await lstat(file).catch(() => null);
    if (!info) return false;
    if (Date.now() - info.mtimeMs < STALE_GRACE_MS) return false;
    return (await ask(file, { type: 'probe' }, answerTimeoutMs).catch(() => ({}))) === null;
  }

  // Removing a stale socket file is the one step that could hit a live one, so removals are done
  // one at a time under a second socket name, bound exclusively like the lock itself.
  async function replaceStale(): Promise<'held' | 'refused' | 'retry'> {
    const guard = createServer((socket) => socket.destroy());
    const guardPath = `${path}.takeover`;
    if (!(await listen(guard, guardPath))) {
      if (await isStale(guardPath)) await unlink(guardPath).catch(() => undefined);
      return 'retry';
    }
    try {
      if (await ask(path, { type: 'second-start' }, answerTimeoutMs)) return 'refused';
      if (!(await isStale(path))) return 'retry';
      await unlink(path).catch(() => undefined);
      const candidate = makeServer();
      if (!(await listen(candidate, path))) return 'retry';
      server = candidate;
      return 'held';
    } finally {
      await closeServer(guard);
    }
  }

  async function acquire(): Promise<boolean> {
    if (state !== 'new') throw new Error('Instance lock already requested');
    state = 'acquiring';
    try {
      if (!isPipe) {
        await ensurePrivateDir(dir, place.inProfile);
        path = place.path;
      }
      const deadline = Date.now() + SETTLE_TIMEOUT_MS;
      while (Date.now() < deadline) {
        const candidate = makeServer();
        if (await listen(candidate, path)) {
          server = candidate;
          state = 'held';
          return true;
        }
        if (await ask(path, { type: 'second-start' }, answerTimeoutMs)) {
          state = 'refused';
          place.done();
          return false;
        }
        // A named pipe vanishes with its process, so only a socket file can be stale.
        const outcome = isPipe ? 'retry' : await replaceStale();
        if (outcome !== 'retry') {
          state = outcome;
          if (outcome === 'refused') place.done();
          return outcome === 'held';
        }
        await new Promise((resolveDelay) => setTimeout(resolveDelay, 20 + Math.random() * 60));
      }
      throw new Error('Instance lock could not be settled');
    } catch (error) {
      state = 'released';
      place.done();
      throw error;
    }
  }

  async function release(): Promise<void> {
    const closing = server;
    server = null;
    state = 'released';
    // Closing removes the socket file while it still listens, so no later owner's file is touched.
    if (closing) await closeServer(closing);
    place.done();
  }

  return Object.freeze({
    acquire,
    release,
    onSecondStart(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  });
}
