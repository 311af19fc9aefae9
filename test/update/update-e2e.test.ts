// The application with a signed test feed on a local HTTPS server: the start-up check announces the
// newer version, "Check for updates" announces it again in the chosen language, and Download fetches,
// verifies and hands the installer to the system opener.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { distDir, repoRoot } from '../support/e2e-platform';
import { makeCertificate, startHttpsServer, type TlsFiles } from './tls-rig';

let tls: TlsFiles;
let server: Server;
let origin: string;
let profile: string;
let child: ChildProcessWithoutNullStreams | null = null;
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
  if (child && child.exitCode === null) child.kill('SIGKILL');
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  await rm(tls.folder, { recursive: true, force: true });
  await rm(profile, { recursive: true, force: true });
});

function startApp() {
  const feed = {
    channel: 'test',
    manifestURL: `${origin}/feed/arm64/manifest.signed.json`,
    downloadPrefix: `${origin}/feed/arm64/`,
    publicKey: keys.publicKey.export({ type: 'spki', format: 'pem' }),
  };
  const app = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'test/update/update-app-process.ts'), `--user-data-dir=${profile}`], {
    cwd: repoRoot,
    env: { ...process.env, QUORVANE_HEADLESS: '1', NODE_EXTRA_CA_CERTS: tls.certFile, QUORVANE_TEST_UPDATE_FEED: JSON.stringify(feed) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  child = app;
  let errors = '';
  app.stderr.on('data', (chunk) => (errors += chunk));
  const answers: ((line: string) => void)[] = [];
  createInterface({ input: app.stdout }).on('line', (line) => answers.shift()?.(line));
  return (step: Record<string, unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${JSON.stringify(step)}: no answer in time ${errors}`)), 60_000);
      answers.push((line) => {
        clearTimeout(timer);
        const answer = JSON.parse(line) as { ok: boolean; value?: unknown; error?: string };
        if (answer.ok) resolve(answer.value);
        else reject(new Error(`${JSON.stringify(step)}: ${answer.error} ${errors}`));
      });
      app.stdin.write(`${JSON.stringify(step)}\n`);
    });
}

describe('updates in the running application', () => {
  test('announce, check again in Japanese, download, verify and open the installer', async () => {
    const step = startApp();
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
    // Quitting ends the process before it can answer: wait for the exit instead.
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child!.stdin.write(`${JSON.stringify({ step: 'close' })}\n`);
    await exited;
  }, 120_000);
});
