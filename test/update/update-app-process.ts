// The application in a process of its own with a release feed configured for the test (from
// QUORVANE_TEST_UPDATE_FEED) and the checker comparing manifests as macOS on arm64 would; the system
// opener only records what it was given. One JSON step per line on standard input, one JSON answer
// per line on standard output ({ ok, value } or { ok: false, error }).
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { createFileStorageWiring } from '../../host/app/file-storage-wiring';
import { runHost, type HostOutcome } from '../../host/app/run-host';
import { readPageBridgeSource } from '../../host/bridge/bridge-source';
import type { UpdateConfig } from '../../host/update/update-config';
import { createChromiumPlatform } from '../../platform/index';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { createInstanceLock } from '../../platform/os/instance-lock';
import type { MessageBoxOptions, SystemOpener } from '../../platform/types';
import { repoRoot, until, viewsReady } from '../host/e2e-harness';
import { serveSteps } from '../support/step-server';

const config = JSON.parse(process.env.QUORVANE_TEST_UPDATE_FEED ?? '{}') as UpdateConfig;
const opened: Array<{ kind: 'path' | 'url'; target: string }> = [];
const opener: SystemOpener = {
  async openPath(path) {
    opened.push({ kind: 'path', target: path });
    return '';
  },
  async openExternal(url) {
    opened.push({ kind: 'url', target: url });
  },
};

const platform = createChromiumPlatform({
  root: repoRoot,
  headless: true,
  env: { ...process.env, LANGUAGE: 'en-US', LC_ALL: '', LANG: '' },
  pageBridgeSource: readPageBridgeSource(join(repoRoot, 'dist')),
});
const outcome: Promise<HostOutcome> = runHost(platform, {
  os: { secureStorage: createFakeSecureStorage({ seed: 'quorvane-update-e2e' }), instanceLock: (userData) => createInstanceLock({ userData }), opener },
  storage: createFileStorageWiring,
  updates: { config, platform: 'darwin', arch: 'arm64' },
});
outcome.catch(() => undefined);

async function running() {
  const result = await outcome;
  if (result.kind !== 'running') throw new Error(`Host did not start: ${result.kind}`);
  return result.host;
}

type Step =
  | { step: 'started' }
  | { step: 'language'; value: string }
  | { step: 'menuBar' }
  | { step: 'clickTop'; label: string }
  | { step: 'dialog'; press: number; shot?: string }
  | { step: 'opened' }
  | { step: 'close' };

async function run(step: Step): Promise<unknown> {
  const host = await running();
  const page = platform.testing.windowPage(host.state.win!);
  switch (step.step) {
    case 'started':
      await viewsReady(platform, host);
      return null;
    case 'language':
      await platform.testing.frameOf(host.state.win!.contents)!.selectOption('#language', step.value);
      await until(() => host.state.language === step.value);
      return null;
    case 'menuBar':
      return page.locator('#menubar > button').allTextContents();
    case 'clickTop':
      await page.locator('#menubar > button', { hasText: step.label }).click();
      return null;
    case 'dialog': {
      const dialog = await platform.dialogDriver.next();
      const options = dialog.options as MessageBoxOptions;
      if (step.shot) await page.screenshot({ path: step.shot });
      await dialog.press(step.press);
      return { title: options.title, message: options.message, detail: options.detail, buttons: options.buttons, type: options.type };
    }
    case 'opened': {
      await until(() => opened.length > 0, 60_000);
      return Promise.all(
        opened.map(async (entry) => {
          if (entry.kind !== 'path') return entry;
          const info = await stat(entry.target);
          return { ...entry, sha256: createHash('sha256').update(await readFile(entry.target)).digest('hex'), mode: info.mode & 0o777 };
        }),
      );
    }
    case 'close':
      host.state.closing = true;
      await platform.process.quit(0);
      return null;
  }
}

serveSteps(run);
