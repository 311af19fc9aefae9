// The real host on the real platform in headless Chromium, in this process, over dist/ and a fresh
// profile folder.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { runHost, type Host, type HostOsServices } from '../../host/app/run-host';
import type { ChromiumPlatform } from '../../platform/index';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { createInstanceLock } from '../../platform/os/instance-lock';
import type { InstanceLock, PageContents } from '../../platform/types';
import { createE2ePlatform, distDir, pageFrame, repoRoot } from '../support/e2e-platform';
import { until } from '../support/until';

export { repoRoot, until };

/** Resolves once the tab bar and all four module views have loaded and every calculator said it is ready. */
export async function viewsReady(platform: ChromiumPlatform, host: Host): Promise<void> {
  const pages = [host.state.win!.contents, ...[...host.state.views.values()].map((entry) => entry.view.contents)];
  await Promise.all(pages.map((contents) => platform.testing.loaded(contents)));
}

export interface E2eHost {
  platform: ChromiumPlatform;
  host: Host;
  profile: string;
  secondStarts: () => number;
  frame(contents: PageContents): Frame;
  close(): Promise<void>;
}

/** The host with the fake secure storage and the real instance lock; `pdfPrinter` as the program passes it. */
export async function startE2eHost({ pdfPrinter }: Pick<HostOsServices, 'pdfPrinter'> = {}): Promise<E2eHost> {
  if (!existsSync(join(distDir, 'src/bridge/page-bridge.js'))) throw new Error('Build the application first (npm run build)');
  const profile = await mkdtemp(join(tmpdir(), 'quorvane-host-e2e-'));
  const platform = createE2ePlatform(profile);
  let seconds = 0;
  const instanceLock = (userData: string): InstanceLock => {
    const lock = createInstanceLock({ userData });
    return {
      acquire: () => lock.acquire(),
      release: () => lock.release(),
      onSecondStart: (listener) => lock.onSecondStart(() => {
        seconds += 1;
        listener();
      }),
    };
  };
  const outcome = await runHost(platform, { os: { secureStorage: createFakeSecureStorage(), instanceLock, pdfPrinter } });
  if (outcome.kind !== 'running') throw new Error(`host did not start: ${outcome.kind}`);
  await viewsReady(platform, outcome.host);
  return {
    platform,
    host: outcome.host,
    profile,
    secondStarts: () => seconds,
    frame: (contents) => pageFrame(platform, contents),
    async close() {
      outcome.host.state.closing = true;
      outcome.host.state.win?.close();
      await until(() => outcome.host.state.win === null);
      await platform.process.quit(0);
      await rm(profile, { recursive: true, force: true });
    },
  };
}
