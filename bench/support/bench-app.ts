// The application as the benchmarks' own processes start it: the real platform, headless and in
// English, on a profile folder of the benchmark's, and the real host with the fake secure storage, so
// that no keyring prompt is involved.
import { join } from 'node:path';
import { readPageBridgeSource } from '../../host/bridge/bridge-source';
import { runHost, type Host } from '../../host/app/run-host';
import { createFileStorageWiring } from '../../host/app/file-storage-wiring';
import type { DesktopPlatform } from '../../platform/types';
import { createChromiumPlatform, type ChromiumPlatform } from '../../platform/index';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { createInstanceLock } from '../../platform/os/instance-lock';

export function benchPlatform(repoRoot: string, profile: string): ChromiumPlatform {
  return createChromiumPlatform({
    root: repoRoot,
    headless: true,
    exit: () => undefined,
    handleSignals: false,
    argv: [`--user-data-dir=${profile}`],
    env: { ...process.env, LANGUAGE: 'en-US', LC_ALL: '', LANG: '' },
    pageBridgeSource: readPageBridgeSource(join(repoRoot, 'dist')),
  });
}

/** The running host on `platform` (the bench's platform, or a traced wrapper of it). */
export async function startBenchHost(platform: DesktopPlatform, storage: typeof createFileStorageWiring = createFileStorageWiring): Promise<Host> {
  const outcome = await runHost(platform, {
    os: { secureStorage: createFakeSecureStorage({ seed: 'quorvane-bench' }), instanceLock: (userData) => createInstanceLock({ userData }) },
    storage,
  });
  if (outcome.kind !== 'running') throw new Error(`host did not start: ${outcome.kind}`);
  return outcome.host;
}
