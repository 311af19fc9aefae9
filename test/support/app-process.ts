// The application in a process of its own, for end-to-end tests that start, drive, close or kill it
// as a user or a crash would: the host wired as host/main.ts wires it, on the real platform over the
// built application (dist/), headless, in English. Stand-ins only where a test must not reach the
// machine's own: the key store (the private keyring that npm test runs, else a fake one), the system
// opener (it records what it was given), and the release feed (from QUORVANE_TEST_UPDATE_FEED, checked
// as macOS on arm64 would check it). One JSON step per line on standard input, one JSON answer per
// line on standard output (test/support/step-server.ts); the steps are in test/support/app-steps/.
import { join } from 'node:path';
import { createFileStorageWiring } from '../../host/app/file-storage-wiring';
import { runHost, type HostOutcome } from '../../host/app/run-host';
import { readPageBridgeSource } from '../../host/bridge/bridge-source';
import type { UpdateConfig } from '../../host/update/update-config';
import { createChromiumPlatform, createOsServices, findChromium } from '../../platform/index';
import type { SystemOpener } from '../../platform/types';
import { repoRoot } from '../host/e2e-harness';
import { appRunSecureStorage } from './app-run-key';
import { phase, traced, tracedPromise } from './app-run-trace';
import { sheetSteps } from './app-steps/sheet-steps';
import { spiralSteps } from './app-steps/spiral-steps';
import type { StepContext } from './app-steps/step-context';
import { storageSteps } from './app-steps/storage-steps';
import { windowSteps } from './app-steps/window-steps';
import { serveSteps } from './step-server';

phase('process started');
const dist = join(repoRoot, 'dist');
const untraced = createChromiumPlatform({
  root: repoRoot,
  headless: true,
  env: { ...process.env, LANGUAGE: 'en-US', LC_ALL: '', LANG: '' },
  pageBridgeSource: readPageBridgeSource(dist),
});
// What the host waits on during its start and its steps, each noted in the run's trace when it begins and ends.
const platform = { ...untraced, process: traced('process', untraced.process), dialogs: traced('dialogs', untraced.dialogs) };

const secureStorage = traced('keyStore', appRunSecureStorage());
const opened: StepContext['opened'] = [];
const opener: SystemOpener = {
  async openPath(path) {
    opened.push({ kind: 'path', target: path });
    return '';
  },
  async openExternal(url) {
    opened.push({ kind: 'url', target: url });
  },
};
const feed = process.env.QUORVANE_TEST_UPDATE_FEED;

const os = createOsServices({ chromiumPath: findChromium(process.env), distDir: dist });
const outcome: Promise<HostOutcome> = tracedPromise('host start', runHost(platform, {
  os: { ...os, instanceLock: (userData) => traced('instanceLock', os.instanceLock(userData)), secureStorage, opener },
  storage: (storageContext) => traced('storage', createFileStorageWiring({ ...storageContext, requestModule: (...args) => tracedPromise(`module ${args[0]} ${args[1]}`, storageContext.requestModule(...args)) })),
  makerLogo: join(dist, 'src/assets/talvern-logo.png'),
  ...(feed ? { updates: { config: JSON.parse(feed) as UpdateConfig, platform: 'darwin', arch: 'arm64' } } : {}),
}));
outcome.catch(() => undefined);

const context: StepContext = {
  platform,
  opened,
  async running() {
    const result = await outcome;
    if (result.kind !== 'running') throw new Error(`Host did not start: ${result.kind === 'stopped' ? String(result.error) : result.kind}`);
    return result.host;
  },
};
const steps = { ...windowSteps, ...storageSteps, ...sheetSteps, ...spiralSteps };

serveSteps(async (step: { step: string }) => {
  const handler = Object.hasOwn(steps, step.step) ? steps[step.step] : undefined;
  if (!handler) throw new Error(`Unknown step ${JSON.stringify(step.step)}`);
  return tracedPromise(`step ${step.step}`, handler(step, context));
});
