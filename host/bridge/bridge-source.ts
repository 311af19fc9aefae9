// The page bridge script as built (src/bridge/page-bridge.inject.ts → dist/src/bridge/page-bridge.js),
// handed to the Chromium platform, which runs it in every page with the raw channel in scope.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const PAGE_BRIDGE_FILE = 'src/bridge/page-bridge.js';

export function readPageBridgeSource(appFolder: string): string {
  try {
    return readFileSync(join(appFolder, PAGE_BRIDGE_FILE), 'utf8');
  } catch {
    throw new Error('Page bridge script missing: build the application first');
  }
}
