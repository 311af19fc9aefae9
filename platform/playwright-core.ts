// playwright-core taken with require rather than import. It is a CommonJS package: an import makes
// Node scan its whole 3.6 MB bundle for the names it exports before loading it, tens of milliseconds
// of every start that a require does not spend. The types are the package's own.
import { createRequire } from 'node:module';
import type * as Playwright from 'playwright-core';

export const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof Playwright;
