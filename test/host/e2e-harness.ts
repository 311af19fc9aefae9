// The real host on the real platform in headless Chromium, in this process, over dist/ and a fresh
// profile folder. Runs in a process of their own: test/support/app-run.ts.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { runHost, type Host, type HostOsServices } from '../../host/app/run-host';
import type { ChromiumPlatform } from '../../platform/index';
import { createInstanceLock } from '../../platform/os/instance-lock';
import type { AppWindow, InstanceLock, PageContents } from '../../platform/types';
import { createE2ePlatform, distDir, pageFrame, repoRoot } from '../support/e2e-platform';
import { appRunSecureStorage } from '../support/app-run-key';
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
  win: AppWindow;
  /** The main window's own page: menu bar, in-window dialogs, the frames of the pages. */
  windowPage: Page;
  secondStarts: () => number;
  frame(contents: PageContents): Frame;
  /** The menu bar's top-level labels as drawn. */
  menuBar(): Promise<string[]>;
  close(): Promise<void>;
}

export interface E2eHostOptions extends Pick<HostOsServices, 'pdfPrinter'> {
  /** The process locale the interface language follows at a first start. */
  locale?: string;
}

/**
 * The host once its views are ready, with the real instance lock and the key store of the application
 * runs (the private keyring under npm test, else a fake); `pdfPrinter` as the program passes it.
 */
export async function startE2eHost({ pdfPrinter, locale = 'en-US' }: E2eHostOptions = {}): Promise<E2eHost> {
  if (!existsSync(join(distDir, 'src/bridge/page-bridge.js')) || !existsSync(join(distDir, 'src/shell/index.html'))) throw new Error('Build the application first (npm run build)');
  const profile = await mkdtemp(join(tmpdir(), 'quorvane-host-e2e-'));
  const platform = createE2ePlatform(profile, locale);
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
  const outcome = await runHost(platform, { os: { secureStorage: appRunSecureStorage('quorvane-host-e2e'), instanceLock, pdfPrinter } });
  if (outcome.kind !== 'running') {
    await platform.process.quit(0);
    await rm(profile, { recursive: true, force: true });
    throw new Error(`Host did not start: ${outcome.kind === 'stopped' ? String(outcome.error) : outcome.kind}`);
  }
  await viewsReady(platform, outcome.host);
  const win = outcome.host.state.win!;
  const windowPage = platform.testing.windowPage(win);
  return {
    platform,
    host: outcome.host,
    profile,
    win,
    windowPage,
    secondStarts: () => seconds,
    frame: (contents) => pageFrame(platform, contents),
    menuBar: () => windowPage.locator('#menubar > button').allTextContents(),
    async close() {
      outcome.host.state.closing = true;
      outcome.host.state.win?.close();
      await until(() => outcome.host.state.win === null);
      await platform.process.quit(0);
      await rm(profile, { recursive: true, force: true });
    },
  };
}
