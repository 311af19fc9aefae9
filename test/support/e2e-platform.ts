// The real platform as the end-to-end tests start the host on it: headless, over the built
// application (dist/) and its page bridge, in a fresh profile folder, the interface language from
// the given locale, and neither signal handlers nor an exit of this process.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { readPageBridgeSource } from '../../host/bridge/bridge-source';
import { createChromiumPlatform, type ChromiumPlatform } from '../../platform/index';
import type { PageContents } from '../../platform/types';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '../..');
export const distDir = join(repoRoot, 'dist');

/** `root`: the repository, where a bundle run from elsewhere (the benchmarks' processes) cannot find it itself. */
export function createE2ePlatform(profile: string, locale = 'en-US', root = repoRoot): ChromiumPlatform {
  return createChromiumPlatform({
    root,
    headless: true,
    exit: () => undefined,
    handleSignals: false,
    argv: [`--user-data-dir=${profile}`],
    env: { ...process.env, LANGUAGE: locale, LC_ALL: '', LANG: '' },
    pageBridgeSource: readPageBridgeSource(join(root, 'dist')),
  });
}

/** The frame a page is drawn in; a page that has none is a failed test, not a null to check. */
export function pageFrame(platform: ChromiumPlatform, contents: PageContents): Frame {
  const frame = platform.testing.frameOf(contents);
  if (!frame) throw new Error('Page has no frame');
  return frame;
}
