// How tests and benchmarks start Chromium: the executable the program itself would find, headless,
// with the switches the program always passes, and without the sandbox only as root (Chromium
// cannot start it there), playwright-core taken as the program takes it. Test files take their browser
// through test-browser.ts.
import type { Browser, BrowserContext } from 'playwright-core';
import { chromium } from '../../platform/playwright-core';
import { findChromium } from '../../platform/chromium/find-chromium';
import { QUIET_CHROMIUM_FLAGS } from '../../platform/chromium/quiet-flags';

export interface LaunchOptions {
  /** The process locale Chromium runs under (such as ja-JP): its language and the system's. */
  locale?: string;
}

export function chromiumPath(): string {
  return findChromium(process.env);
}

function launchSettings({ locale }: LaunchOptions) {
  const lang = locale ? `${locale.replace('-', '_')}.UTF-8` : undefined;
  return {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...QUIET_CHROMIUM_FLAGS, ...(locale ? [`--lang=${locale}`] : [])],
    ...(locale ? { env: { ...process.env, LANG: lang, LC_ALL: lang, LANGUAGE: locale.replace('-', '_') } } : {}),
  };
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch(launchSettings(options));
}

/** A browser over a profile folder of its own, as the program's pages once kept their storage. */
export function launchWithProfile(folder: string, options: LaunchOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, launchSettings(options));
}
