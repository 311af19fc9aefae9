// Starts the real host on the real platform in headless Chromium, over the built application
// (dist/) and a fresh profile folder, with the real secure storage where a private keyring runs.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { runHost, type Host } from '../../host/app/run-host';
import type { ChromiumPlatform } from '../../platform/index';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { createInstanceLock } from '../../platform/os/instance-lock';
import { createKeyringCredentialStore, createSecureStorage } from '../../platform/os/secure-storage';
import type { AppWindow, PageContents } from '../../platform/types';
import { createE2ePlatform, distDir, pageFrame, repoRoot } from '../support/e2e-platform';
import { until } from '../support/until';

export { repoRoot, until };

export interface RunningHost {
  platform: ChromiumPlatform;
  host: Host;
  win: AppWindow;
  windowPage: Page;
  frame(contents: PageContents): Frame;
  /** The menu bar's top-level labels as drawn. */
  menuBar(): Promise<string[]>;
  close(): Promise<void>;
}

export async function startHost({ locale = 'en-US' }: { locale?: string } = {}): Promise<RunningHost> {
  if (!existsSync(join(distDir, 'host')) || !existsSync(join(distDir, 'src/shell/index.html'))) {
    throw new Error('Build the application first (npm run build)');
  }
  const profile = await mkdtemp(join(tmpdir(), 'quorvane-e2e-'));
  const platform = createE2ePlatform(profile, locale);
  // The real credential store only where npm test provides a private unlocked keyring.
  const secureStorage =
    process.env.QUORVANE_KEYRING_READY === '1'
      ? createSecureStorage({ credentials: createKeyringCredentialStore({ account: 'quorvane-host-e2e' }) })
      : createFakeSecureStorage();
  const outcome = await runHost(platform, { os: { secureStorage, instanceLock: (userData) => createInstanceLock({ userData }) } });
  if (outcome.kind !== 'running') {
    await platform.process.quit(0);
    await rm(profile, { recursive: true, force: true });
    throw new Error(`Host did not start: ${outcome.kind === 'stopped' ? String(outcome.error) : outcome.kind}`);
  }
  const { host } = outcome;
  const win = host.state.win!;
  const windowPage = platform.testing.windowPage(win);
  return {
    platform,
    host,
    win,
    windowPage,
    frame: (contents) => pageFrame(platform, contents),
    menuBar: () => windowPage.locator('#menubar > button').allTextContents(),
    async close() {
      host.state.closing = true;
      await platform.process.quit(0);
      await rm(profile, { recursive: true, force: true });
    },
  };
}
