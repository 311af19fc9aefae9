// The browser of one test file: started before its first test, closed after its last. Page tests
// take it as `const browser = useBrowser();` and use it as the browser itself.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium, type LaunchOptions } from './chromium';

export function useBrowser(options: LaunchOptions = {}): Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(options);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });
  return new Proxy({} as Browser, {
    get(_target, name) {
      if (!browser) throw new Error('The browser starts before the first test of the file');
      const value: unknown = Reflect.get(browser, name, browser);
      return typeof value === 'function' ? value.bind(browser) : value;
    },
  });
}
