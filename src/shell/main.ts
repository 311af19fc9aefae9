// Tab bar page entry. The page's scripts come in the order version, banner texts, page, bundled
// here into one script; the page reaches the host only through the page bridge.
import { ZeltVersion } from './version';
import { FunctionalTestNotice } from './test-notice';
import { createTabBar } from './tab-bar';
import { tabBarHeight, testNoticeHeight } from '../ui/layout';
import { pageBridge } from '../ui/bridge-types';

for (const [name, value] of Object.entries({ ZeltVersion, FunctionalTestNotice })) {
  if (!Object.prototype.hasOwnProperty.call(globalThis, name)) {
    Object.defineProperty(globalThis, name, { value, enumerable: true, writable: false, configurable: false });
  }
}

// The host places the views by the same two heights, so the page takes them from the same source.
document.documentElement.style.setProperty('--tab-bar-height', `${tabBarHeight}px`);
document.documentElement.style.setProperty('--test-notice-height', `${testNoticeHeight}px`);

const { suite, suiteEdit } = pageBridge();
if (suite) {
  createTabBar({ document, suite, suiteEdit, version: ZeltVersion, notice: FunctionalTestNotice }).start();
} else {
  console.error('Tab bar: page bridge unavailable');
}
