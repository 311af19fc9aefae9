// The application in a process of its own, started the way an ordinary user starts it: the real host
// on the real platform over the built application (dist/), headless, with the fake secure storage
// (such a user has no keyring session here). One JSON step per line on standard input, one JSON
// answer per line on standard output ({ ok, value } or { ok: false, error }).
import { join } from 'node:path';
import { createFileStorageWiring } from '../../host/app/file-storage-wiring';
import { runHost, type HostOutcome } from '../../host/app/run-host';
import { readPageBridgeSource } from '../../host/bridge/bridge-source';
import { createChromiumPlatform } from '../../platform/index';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { createInstanceLock } from '../../platform/os/instance-lock';
import { repoRoot, viewsReady } from '../host/e2e-harness';
import { serveSteps } from '../support/step-server';

const platform = createChromiumPlatform({
  root: repoRoot,
  headless: true,
  env: { ...process.env, LANGUAGE: 'en-US', LC_ALL: '', LANG: '' },
  pageBridgeSource: readPageBridgeSource(join(repoRoot, 'dist')),
});
const outcome: Promise<HostOutcome> = runHost(platform, {
  os: { secureStorage: createFakeSecureStorage({ seed: 'quorvane-app-process' }), instanceLock: (userData) => createInstanceLock({ userData }) },
  storage: createFileStorageWiring,
});
outcome.catch(() => undefined);

async function running() {
  const result = await outcome;
  if (result.kind !== 'running') throw new Error(`Host did not start: ${result.kind}`);
  return result.host;
}

type Step = { step: 'started' } | { step: 'mark'; marker: string } | { step: 'close' };

async function run(step: Step): Promise<unknown> {
  const host = await running();
  switch (step.step) {
    case 'started': {
      await viewsReady(platform, host);
      const win = host.state.win!;
      return { title: win.getTitle(), views: [...host.state.views.keys()], size: win.getContentSize() };
    }
    case 'mark': {
      // What a page keeps while the application runs: its local and session storage, and the text
      // in its form fields that a browser would restore after a crash.
      const frames = [host.state.win!.contents, ...[...host.state.views.values()].map((entry) => entry.view.contents)].map((c) => platform.testing.frameOf(c)!);
      for (const frame of frames) {
        await frame.evaluate((marker) => {
          localStorage.setItem('quorvane-marker', marker);
          sessionStorage.setItem('quorvane-marker', marker);
          const field = document.querySelector('input:not([type]), input[type="text"], textarea') as HTMLInputElement | null;
          if (field) {
            field.value = marker;
            field.dispatchEvent(new Event('input', { bubbles: true }));
          }
        }, step.marker);
      }
      return null;
    }
    case 'close': {
      host.state.win!.close();
      return null;
    }
  }
}

serveSteps(run);
