import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { createUpdateChecker } from './update-checker';
import type { UpdateConfig } from './update-config';
import { isVerificationFailure } from './verification-failure';

const NOW = Date.parse('2026-12-09T12:00:00.000Z');
const PREFIX = 'https://updates.example/quorvane/macos-arm64/';
const plain: UpdateConfig = { manifestURL: `${PREFIX}manifest.json`, downloadPrefix: PREFIX };

function manifest(version = 'V261209.3', changes: Record<string, unknown> = {}) {
  return {
    app_code: 'quorvane_suite',
    platform: 'darwin',
    arch: 'arm64',
    version,
    released_at: '2026-12-09T10:00:00Z',
    download_url: `${PREFIX}Gasket-${version}.dmg`,
    sha256: 'b'.repeat(64),
    size_bytes: 3,
    notes: { ja: 'ja', en: 'en', zh: 'zh' },
    ...changes,
  };
}

/** A request double that answers every call with the next response and records what was asked. */
function feed(...answers: Array<() => Response | Promise<Response>>) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  return {
    calls,
    request: async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      const answer = answers[Math.min(calls.length, answers.length) - 1];
      return answer();
    },
  };
}

const json = (value: unknown, init?: ResponseInit) => () => new Response(JSON.stringify(value), init);

function checker(config: UpdateConfig, request: (url: string, init: RequestInit) => Promise<Response>, currentVersion = 'V261209.2') {
  return createUpdateChecker({ config, currentVersion, platform: 'darwin', arch: 'arm64', request, clock: () => NOW });
}

/** A body of exactly `size` bytes that is valid JSON: the manifest padded inside its notes. */
function paddedManifest(size: number): string {
  const base = JSON.stringify(manifest('V261209.3', { pad: '' }));
  return base.replace('"pad":""', `"pad":"${'x'.repeat(size - base.length)}"`);
}

describe('the update checker', () => {
  test.each([
    ['V261209.2', 'current'],
    ['V261209.1', 'current'],
    ['V261209.3', 'available'],
  ])('a manifest of %s against V261209.2 is %s', async (version, kind) => {
    const { request, calls } = feed(json(manifest(version)));
    const status = await checker(plain, request).check();
    expect(status).toMatchObject({ configured: true, kind, currentVersion: 'V261209.2', latestVersion: version, eligible: kind === 'available', sha256: 'b'.repeat(64) });
    expect(calls[0].url).toBe(`${PREFIX}manifest.json`);
    expect(calls[0].init).toMatchObject({ method: 'GET', redirect: 'error', cache: 'no-store' });
    expect(calls[0].init.signal).toBeInstanceOf(AbortSignal);
  });

  test('the plain feed hands out the release address; a signed one refuses to', async () => {
    const { request } = feed(json(manifest()));
    const update = checker(plain, request);
    await update.check();
    expect(update.downloadURL()).toBe(`${PREFIX}Gasket-V261209.3.dmg`);
  });

  test.each<[string, UpdateConfig]>([
    ['empty', {}],
    ['http', { manifestURL: 'http://updates.example/m.json', downloadPrefix: PREFIX }],
    ['a user name', { manifestURL: 'https://me@updates.example/m.json', downloadPrefix: PREFIX }],
    ['a password', { manifestURL: plain.manifestURL, downloadPrefix: 'https://:pw@updates.example/q/' }],
    ['a fragment', { manifestURL: `${PREFIX}manifest.json#x`, downloadPrefix: PREFIX }],
    ['an empty fragment', { manifestURL: `${PREFIX}manifest.json#`, downloadPrefix: PREFIX }],
  ])('a configuration with %s is unconfigured and fetches nothing', async (_name, config) => {
    const { request, calls } = feed(json(manifest()));
    const status = await checker(config, request).check();
    expect(status).toMatchObject({ configured: false, kind: 'unconfigured', eligible: false });
    expect(calls).toHaveLength(0);
  });

  test('two calls during a check make one request and share its result', async () => {
    let answer!: (r: Response) => void;
    const { request, calls } = feed(() => new Promise<Response>((resolve) => (answer = resolve)));
    const update = checker(plain, request);
    const first = update.check();
    const second = update.check();
    expect(second).toBe(first);
    await Promise.resolve();
    answer(new Response(JSON.stringify(manifest())));
    expect(await second).toEqual(await first);
    expect(calls).toHaveLength(1);
  });

  // A feed that cannot be reached is a network failure; one that answers with what cannot be
  // trusted is a verification failure, and the user is told which.
  test.each<[string, () => Response | Promise<Response>, string, boolean]>([
    ['a 404', json(manifest(), { status: 404 }), 'Update request failed', false],
    ['a 304', () => new Response(null, { status: 304 }), 'Update request failed', false],
    ['a redirect refused by the client', () => Promise.reject(new TypeError('fetch failed')), 'fetch failed', false],
    ['a declared length of 131073 with a short body', () => new Response('{}', { headers: { 'content-length': '131073' } }), 'Update manifest too large', true],
    ['a body of 131073 bytes', () => new Response(paddedManifest(131_073)), 'Update manifest too large', true],
    ['a body that is no JSON', () => new Response('{"app_code":'), 'JSON', true],
    ['a manifest for another system', json(manifest('V261209.3', { platform: 'win32' })), 'Wrong update product or platform', true],
  ])('%s fails the check and drops the release held before', async (_name, failing, message, unverified) => {
    const { request } = feed(json(manifest()), failing);
    const update = checker(plain, request);
    expect((await update.check()).eligible).toBe(true);
    const error = await update.check().then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(message);
    expect(isVerificationFailure(error)).toBe(unverified);
    expect(update.status()).toMatchObject({ kind: 'failed', latestVersion: null, eligible: false, notes: {} });
    expect(() => update.downloadableRelease()).toThrow();
  });

  test('a body of exactly 131072 bytes is read', async () => {
    const { request } = feed(() => new Response(paddedManifest(131_072)));
    expect((await checker(plain, request).check()).kind).toBe('available');
  });

  test('a body over the cap stops being read at the cap', async () => {
    let pulled = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(65_536).fill(0x20));
      },
      cancel() {
        cancelled = true;
      },
    });
    const { request } = feed(() => new Response(body));
    await expect(checker(plain, request).check()).rejects.toThrow('Update manifest too large');
    expect(cancelled).toBe(true);
    expect(pulled).toBeLessThanOrEqual(4);
  });

  test('while a check runs the status keeps the previous kind without a release', async () => {
    let answer!: (r: Response) => void;
    const { request } = feed(json(manifest()), () => new Promise<Response>((resolve) => (answer = resolve)));
    const update = checker(plain, request);
    await update.check();
    const second = update.check();
    expect(update.status()).toMatchObject({ kind: 'available', latestVersion: null, eligible: false });
    answer(new Response(JSON.stringify(manifest('V261209.2'))));
    expect((await second).kind).toBe('current');
  });

  describe('on a signed feed', () => {
    const { publicKey, privateKey } = generateKeyPairSync('ed25519');
    const signedConfig: UpdateConfig = {
      channel: 'stable',
      manifestURL: `${PREFIX}manifest.signed.json`,
      downloadPrefix: PREFIX,
      publicKey: publicKey.export({ type: 'spki', format: 'pem' }) as string,
    };
    const envelope = (value: unknown) => {
      const payload = Buffer.from(JSON.stringify(value));
      return { payload: payload.toString('base64'), signature: sign(null, payload, privateKey).toString('base64') };
    };

    test('a signed manifest of the channel is announced, and its address is kept from the browser', async () => {
      const { request } = feed(json(envelope(manifest('V261209.3', { channel: 'stable' }))));
      const update = checker(signedConfig, request);
      expect((await update.check()).kind).toBe('available');
      expect(update.downloadableRelease().sizeBytes).toBe(3);
      expect(() => update.downloadURL()).toThrow('Signed updates require a verified download');
    });

    const stranger = generateKeyPairSync('ed25519').privateKey;
    const forged = (value: unknown) => {
      const payload = Buffer.from(JSON.stringify(value));
      return { payload: payload.toString('base64'), signature: sign(null, payload, stranger).toString('base64') };
    };

    test.each<[string, unknown, string]>([
      ['a bare manifest', manifest('V261209.3', { channel: 'stable' }), 'Unsigned update manifest'],
      ['another channel', envelope(manifest('V261209.3', { channel: 'beta' })), 'Wrong update channel'],
      ['a signature by another key', forged(manifest('V261209.3', { channel: 'stable' })), 'Invalid update manifest signature'],
    ])('%s fails the check as unverified', async (_name, body, message) => {
      const { request } = feed(json(body));
      const update = checker(signedConfig, request);
      const error = await update.check().then(() => null, (e: unknown) => e);
      expect((error as Error).message).toBe(message);
      expect(isVerificationFailure(error)).toBe(true);
      expect(update.status().kind).toBe('failed');
    });
  });
});
