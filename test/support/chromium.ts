// How tests and benchmarks start Chromium: the executable the program itself would find, headless,
// with the switches the program always passes, and without the sandbox only as root (Chromium
// cannot start it there).
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../platform/chromium/find-chromium';
import { QUIET_CHROMIUM_FLAGS } from '../../platform/chromium/quiet-flags';

export function chromiumPath(): string {
  return findChromium(process.env);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...QUIET_CHROMIUM_FLAGS],
  });
}
