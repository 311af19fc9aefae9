import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDownloadUpdate } from './download-update';
import type { ReleaseRecord } from './validate-manifest';
import { downloadVerifiedInstaller } from './verified-download';
import { isVerificationFailure } from './verification-failure';

const CHUNK = 4096;
const installer = Buffer.from(Array.from({ length: CHUNK * 4 }, (_, i) => (i * 7) % 251));
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const release = (changes: Partial<ReleaseRecord> = {}): ReleaseRecord => ({
  version: 'V261209.3',
  releasedAt: '2026-12-09T10:00:00Z',
  downloadURL: 'https://updates.example/s/arm64/Gasket-V261209.3.dmg',
  sha256: sha(installer),
  sizeBytes: installer.byteLength,
  notes: { ja: '', en: '', zh: '' },
  ...changes,
});

/** A body sent in chunks of CHUNK bytes, counting how many chunks were pulled. */
function chunked(bytes: Buffer) {
  const seen = { pulled: 0, cancelled: false };
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.byteLength) return controller.close();
      seen.pulled += 1;
      controller.enqueue(new Uint8Array(bytes.subarray(offset, offset + CHUNK)));
      offset += CHUNK;
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { body, seen };
}

let temp: string;
const opened: string[] = [];
const openFile = async (path: string) => {
  opened.push(path);
  return '';
};
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'quorvane-download-test-'));
  opened.length = 0;
});
afterEach(async () => {
  await rm(temp, { recursive: true, force: true });
});

describe('the verified installer download', () => {
  test('exactly the signed bytes are kept in a private folder and opened', async () => {
    const { body } = chunked(installer);
    const calls: RequestInit[] = [];
    const path = await downloadVerifiedInstaller(release(), {
      tempDirectory: temp,
      request: async (_url, init) => (calls.push(init), new Response(body)),
      openFile,
    });
    expect(opened).toEqual([path]);
    expect(path).toMatch(/[/\\]gasket-update-[A-Za-z0-9]{6}[/\\]Gasket-V261209\.3-macOS\.dmg$/);
    expect((await readFile(path)).equals(installer)).toBe(true);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect((await stat(join(path, '..'))).mode & 0o777).toBe(0o700);
    expect(calls[0]).toMatchObject({ method: 'GET', redirect: 'error', cache: 'no-store' });
  });

  test('one byte more than signed stops at the chunk that passes the size', async () => {
    const { body, seen } = chunked(Buffer.concat([installer, Buffer.from([1]), Buffer.alloc(CHUNK * 8)]));
    const run = downloadVerifiedInstaller(release(), { tempDirectory: temp, request: async () => new Response(body), openFile });
    await expect(run).rejects.toThrow('Update installer exceeds signed size');
    // Four whole chunks fit; the fifth carries the extra byte; no chunk after it is asked for.
    expect(seen.pulled).toBeLessThanOrEqual(6);
    expect(seen.cancelled).toBe(true);
    expect(await readdir(temp)).toEqual([]);
  });

  const wrong = Buffer.from(installer);
  wrong[100] ^= 1;
  test.each<[string, () => Response | Promise<Response>, string, boolean]>([
    ['one byte fewer', () => new Response(chunked(installer.subarray(1)).body), 'Update installer checksum mismatch', true],
    ['another digest', () => new Response(chunked(wrong).body), 'Update installer checksum mismatch', true],
    ['a 204', () => new Response(null, { status: 204 }), 'Update download failed', false],
    ['a 206', () => new Response(chunked(installer).body, { status: 206 }), 'Update download failed', false],
    ['a 302 refused by the client', () => Promise.reject(new TypeError('fetch failed')), 'fetch failed', false],
    ['a network failure mid-body', () => new Response(new ReadableStream({ pull: (c) => c.error(new Error('socket hang up')) })), 'socket hang up', false],
  ])('%s fails and leaves nothing behind', async (_name, answer, message, unverified) => {
    const error = await downloadVerifiedInstaller(release(), { tempDirectory: temp, request: async () => answer(), openFile }).then(() => null, (e: unknown) => e);
    expect((error as Error).message).toBe(message);
    // A transfer that failed is a network failure; bytes that are not the signed ones fail verification.
    expect(isVerificationFailure(error)).toBe(unverified);
    expect(await readdir(temp)).toEqual([]);
    expect(opened).toEqual([]);
  });

  test('a body that stalls is abandoned after 15 minutes and leaves nothing behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let cancelled = false;
      const stalled = new ReadableStream<Uint8Array>({
        start: (c) => c.enqueue(new Uint8Array(10)),
        cancel: () => void (cancelled = true),
      });
      let signal: AbortSignal | undefined;
      const run = downloadVerifiedInstaller(release(), { tempDirectory: temp, request: async (_url, init) => ((signal = init.signal ?? undefined), new Response(stalled)), openFile });
      run.catch(() => undefined);
      while (!signal) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(899_999);
      expect(signal!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(run).rejects.toThrow('aborted due to timeout');
      expect(cancelled).toBe(true);
      expect(await readdir(temp)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('an installer the system cannot open fails with its text and is removed', async () => {
    const run = downloadVerifiedInstaller(release(), { tempDirectory: temp, request: async () => new Response(chunked(installer).body), openFile: async () => 'System opener failed' });
    await expect(run).rejects.toThrow('System opener failed');
    expect(await readdir(temp)).toEqual([]);
  });

  test.each<[string, Partial<ReleaseRecord>, string]>([
    ['a size of 0', { sizeBytes: 0 }, 'Invalid update installer size'],
    ['a size of 2147483649', { sizeBytes: 2147483649 }, 'Invalid update installer size'],
    ['a version that climbs out of the folder', { version: 'V261209.2/../x' }, 'Invalid update version'],
  ])('%s is refused before anything exists', async (_name, changes, message) => {
    let asked = false;
    const run = downloadVerifiedInstaller(release(changes), { tempDirectory: temp, request: async () => ((asked = true), new Response(installer)), openFile });
    await expect(run).rejects.toThrow(message);
    expect(asked).toBe(false);
    expect(await readdir(temp)).toEqual([]);
  });
});

describe('the download action', () => {
  const signedChecker = { signed: true, downloadURL: () => { throw new Error('Signed updates require a verified download'); }, downloadableRelease: () => release() };

  test('two requests in quick succession make one transfer and open one installer', async () => {
    let transfers = 0;
    const download = createDownloadUpdate({
      checker: signedChecker,
      openExternal: async () => { throw new Error('no browser for a signed feed'); },
      openFile,
      tempDirectory: () => temp,
      request: async () => (transfers++, new Response(chunked(installer).body)),
    });
    const first = download();
    const second = download();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(transfers).toBe(1);
    expect(opened).toHaveLength(1);
    // Settled, the next request is a new transfer.
    await download();
    expect(transfers).toBe(2);
  });

  test('a plain feed only hands the address to the browser', async () => {
    const browser: string[] = [];
    let transfers = 0;
    const download = createDownloadUpdate({
      checker: { signed: false, downloadURL: () => release().downloadURL, downloadableRelease: () => release() },
      openExternal: async (url) => void browser.push(url),
      openFile,
      tempDirectory: () => temp,
      request: async () => (transfers++, new Response(installer)),
    });
    await download();
    expect(browser).toEqual([release().downloadURL]);
    expect(transfers).toBe(0);
    expect(await readdir(temp)).toEqual([]);
  });

  test('a browser that refuses fails the action', async () => {
    const download = createDownloadUpdate({
      checker: { signed: false, downloadURL: () => release().downloadURL, downloadableRelease: () => release() },
      openExternal: async () => { throw new Error('System opener failed'); },
      openFile,
    });
    await expect(download()).rejects.toThrow('System opener failed');
  });
});
