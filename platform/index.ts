// The platform's factories. The host reaches the platform only through this file and types.ts.
export { createChromiumPlatform, type ChromiumPlatform, type ChromiumPlatformOptions, type ChromiumTesting } from './chromium/chromium-platform';
export { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fake/fake-platform';
export { createManualClock, type ManualClock } from './fake/manual-clock';
export { createOsServices, type OsServicesOptions } from './os/os-services';
export { findChromium } from './chromium/find-chromium';
