// The switches Playwright passes to Chromium when left to choose (playwright-core 1.66: its Chromium
// switches, and its headless and sandbox ones), given by the platform itself because it starts Chromium
// without Playwright's own arguments (see launch.ts). test/platform/chromium-start.test.ts checks that they
// are still the ones the installed Playwright passes.
const disabledFeatures = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

const switches = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  `--disable-features=${disabledFeatures.join(',')}`,
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];

const headlessSwitches = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/** Playwright's switches for a Chromium started headless or not, with its sandbox or without. */
export function playwrightSwitches({ headless, sandbox }: { headless: boolean; sandbox: boolean }): string[] {
  return [...switches, ...(headless ? headlessSwitches : []), ...(sandbox ? [] : ['--no-sandbox'])];
}

/**
 * The switches with every --disable-features and every --enable-features joined into one each, in the
 * place of the first: Chromium reads only the last of a repeated switch, so a second list would drop
 * the first one's features.
 */
export function joinFeatureSwitches(args: readonly string[]): string[] {
  const lists = new Map<string, string[]>();
  const out: string[] = [];
  for (const arg of args) {
    const match = /^(--(?:disable|enable)-features)=(.*)$/.exec(arg);
    if (!match) {
      out.push(arg);
      continue;
    }
    const [, name, value] = match;
    let features = lists.get(name);
    if (!features) {
      features = [];
      lists.set(name, features);
      out.push(name);
    }
    for (const feature of value.split(',')) if (feature !== '' && !features.includes(feature)) features.push(feature);
  }
  return out.map((arg) => (lists.has(arg) ? `${arg}=${lists.get(arg)!.join(',')}` : arg));
}
