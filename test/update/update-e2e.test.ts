// The application with a signed test feed on a local HTTPS server: the start-up check announces the
// newer version, "Check for updates" announces it again in the chosen language, and Download fetches,
// verifies and hands the installer to the system opener.
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startRun, type Run } from '../support/app-run';
import { distDir } from '../support/e2e-platform';
import { makeCertificate, startHttpsServer, type TlsFiles } from './tls-rig';

let tls: TlsFiles;
let server: Server;
let origin: string;
let profile: string;
const installer = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 31) % 256));
const installerSha = createHash('sha256').update(installer).digest('hex');
// Made for this run only: no private key is kept anywhere.
const keys = generateKeyPairSync('ed25519');

beforeAll(async () => {
  if (!existsSync(join(distDir, 'src/shell/index.html'))) throw new Error('Build the application first (npm run build)');
  tls = await makeCertificate();
  ({ server, origin } = await startHttpsServer(tls, (req, res) => {
    const prefix = `${origin}/feed/arm64/`;
    if (req.url === '/feed/arm64/manifest.signed.json') {
      const manifest = {
        app_code: 'quorvane_suite',
        platform: 'darwin',
        arch: 'arm64',
        version: 'V261209.3',
        channel: 'test',
        released_at: '2026-12-09T10:00:00Z',
        download_url: `${prefix}Gasket-V261209.3-macOS.dmg`,
        sha256: installerSha,
        size_bytes: installer.byteLength,
        notes: { ja: '不具合を修正しました。', en: 'Fixes.', zh: '修复问题。' },
      };
      const payload = Buffer.from(JSON.stringify(manifest));
      res.end(JSON.stringify({ payload: payload.toString('base64'), signature: sign(null, payload, keys.privateKey).toString('base64') }));
    } else if (req.url === '/feed/arm64/Gasket-V261209.3-macOS.dmg') {
      res.end(installer);
    } else {
      res.writeHead(404).end();
    }
  }));
  profile = await mkdtemp(join(tmpdir(), 'quorvane-update-e2e-'));
});

afterAll(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  await rm(tls.folder, { recursive: true, force: true });
  await rm(profile, { recursive: true, force: true });
});

function startApp(): Run {
  const feed = {
    channel: 'test',
    manifestURL: `${origin}/feed/arm64/manifest.signed.json`,
    downloadPrefix: `${origin}/feed/arm64/`,
    publicKey: keys.publicKey.export({ type: 'spki', format: 'pem' }),
  };
  return startRun(profile, { NODE_EXTRA_CA_CERTS: tls.certFile, QUORVANE_TEST_UPDATE_FEED: JSON.stringify(feed) });
}

describe('updates in the running application', () => {
  test('announce, check again in Japanese, download, verify and open the installer', async () => {
    const app = startApp();
    const step = (next: Record<string, unknown>) => app.step(next);
    await step({ step: 'started' });
    // The check after start-up announces the newer version; Later.
    expect(await step({ step: 'dialog', press: 1 })).toMatchObject({ title: 'Software updates', message: 'A new version is available V261209.3', buttons: ['Download', 'Later'] });
    // Read once that check has fetched: while it runs the entry says that it is checking.
    expect(await step({ step: 'menuBar' })).toEqual(['Quorvane', 'File', 'Check for updates', 'Edit', 'View', 'Help']);

    await step({ step: 'language', value: 'ja' });
    expect(await step({ step: 'menuBar' })).toContain('更新を確認');
    await step({ step: 'clickTop', label: '更新を確認' });
    const announced = await step({ step: 'dialog', press: 0 });
    expect(announced).toEqual({
      kind: 'message',
      type: 'info',
      title: 'ソフトウェアの更新',
      message: '新しいバージョンがあります V261209.3',
      detail: '不具合を修正しました。\n\nインストーラを検証してから DMG を開きます。アプリを終了して旧バージョンを置き換えてください。',
      buttons: ['ダウンロード', '後で'],
    });

    const opened = (await step({ step: 'opened' })) as Array<{ kind: string; target: string; sha256: string; mode: number }>;
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ kind: 'path', sha256: installerSha, mode: 0o600 });
    expect(opened[0].target).toMatch(/gasket-update-[A-Za-z0-9]{6}[/\\]Gasket-V261209\.3-macOS\.dmg$/);
    await rm(dirname(opened[0].target), { recursive: true, force: true });
    expect(await app.quit()).toBe(0);
  }, 120_000);
});
