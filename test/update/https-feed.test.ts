// The update checker's own HTTPS client against a real HTTPS server on 127.0.0.1 with a certificate
// made for this run: size caps counted on the bytes received, the time-out over the whole body,
// redirects refused and certificate checks on.
import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import type { Server } from 'node:https';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { repoRoot } from '../support/e2e-platform';
import { makeCertificate, startHttpsServer, type TlsFiles } from './tls-rig';

const run = promisify(execFile);
let tls: TlsFiles;
let server: Server;
let origin: string;
const served = { bigBytes: 0, slowClosed: false };

const manifest = (prefix: string) => ({
  app_code: 'quorvane_suite',
  platform: 'darwin',
  arch: 'arm64',
  version: 'V261209.3',
  released_at: '2026-01-01T00:00:00Z',
  download_url: `${prefix}Gasket.dmg`,
  sha256: 'd'.repeat(64),
  notes: { ja: '', en: '', zh: '' },
});

beforeAll(async () => {
  tls = await makeCertificate();
  ({ server, origin } = await startHttpsServer(tls, (req, res) => {
    const folder = req.url!.split('/')[1];
    if (folder === 'ok') {
      res.end(JSON.stringify(manifest(`${origin}/ok/`)));
    } else if (folder === 'big') {
      // 16 MiB on offer, written only as fast as the client reads.
      res.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(65_536, 0x20);
      let left = 256;
      const pump = () => {
        while (left > 0) {
          left -= 1;
          served.bigBytes += chunk.byteLength;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      res.on('close', () => (left = 0));
      pump();
    } else if (folder === 'slow') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"app_code":');
      res.on('close', () => (served.slowClosed = true));
    } else if (folder === 'moved') {
      res.writeHead(302, { location: `${origin}/ok/manifest.json` });
      res.end();
    } else {
      res.writeHead(404).end();
    }
  }));
});

afterAll(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  await rm(tls.folder, { recursive: true, force: true });
});

async function probe(folder: string, trust = true) {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_EXTRA_CA_CERTS: trust ? tls.certFile : '' };
  const { stdout } = await run(process.execPath, ['--import', 'tsx', join(repoRoot, 'test/update/feed-probe.ts'), `${origin}/${folder}/`], { cwd: repoRoot, env, timeout: 60_000 });
  return JSON.parse(stdout.trim().split('\n').pop()!) as { ok: boolean; kind: string; error?: string; cause?: string; ms: number };
}

describe('the update client over real HTTPS', () => {
  test('a trusted server answers; an untrusted certificate is refused', async () => {
    expect(await probe('ok')).toMatchObject({ ok: true, kind: 'available' });
    const refused = await probe('ok', false);
    expect(refused).toMatchObject({ ok: false, kind: 'failed' });
    expect(refused.cause).toMatch(/certificate/i);
  });

  test('a manifest over the size cap stops being read at the cap', async () => {
    expect(await probe('big')).toMatchObject({ ok: false, kind: 'failed', error: 'UpdateVerificationError: Update manifest too large' });
    // What the server got to write is the cap plus the socket buffers (loopback buffers alone can take
    // several MiB here), far from the 16 MiB on offer.
    expect(served.bigBytes).toBeLessThan(12 * 1024 * 1024);
  });

  test('a redirect fails the check', async () => {
    const moved = await probe('moved');
    expect(moved).toMatchObject({ ok: false, kind: 'failed' });
    expect(moved.cause).toMatch(/redirect/i);
  });

  test('a body that never ends is abandoned at the time-out', async () => {
    const slow = await probe('slow');
    expect(slow).toMatchObject({ ok: false, kind: 'failed' });
    expect(`${slow.error} ${slow.cause}`).toMatch(/TimeoutError|aborted due to timeout/);
    await expect.poll(() => served.slowClosed, { timeout: 5000 }).toBe(true);
  }, 45_000);
});
