// Host entry: the real desktop platform over Chromium, the operating system's services, and the
// host on top, with project storage on encrypted project files.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChromiumPlatform, createOsServices, findChromium } from '../platform/index';
import { createFileStorageWiring } from './app/file-storage-wiring';
import { runHost } from './app/run-host';
import { readPageBridgeSource } from './bridge/bridge-source';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dist = join(root, 'dist');

try {
  const platform = createChromiumPlatform({ root, pageBridgeSource: readPageBridgeSource(dist) });
  const os = createOsServices({ chromiumPath: findChromium(process.env), distDir: dist });
  await runHost(platform, { os, storage: createFileStorageWiring, makerLogo: join(dist, 'src/assets/talvern-logo.png') });
} catch (error) {
  // Build and profile errors arrive here before any window exists.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
