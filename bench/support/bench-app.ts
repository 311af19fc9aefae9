// The application as the benchmarks' own processes start it: the real platform, headless and in
// English, on a profile folder of the benchmark's, and the real host with the fake secure storage, so
// that no keyring prompt is involved.
import { runHost, type Host } from '../../host/app/run-host';
import { createFileStorageWiring } from '../../host/app/file-storage-wiring';
import type { DesktopPlatform } from '../../platform/types';
import type { ChromiumPlatform } from '../../platform/index';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { createInstanceLock } from '../../platform/os/instance-lock';
import { createE2ePlatform } from '../../test/support/e2e-platform';

export function benchPlatform(repoRoot: string, profile: string): ChromiumPlatform {
  return createE2ePlatform(profile, 'en-US', repoRoot);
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
