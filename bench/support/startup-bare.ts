// One bare start of the same Chromium through playwright-core, in a process of its own: from the
// process's start until a page of one element has loaded, with nothing of ours. The floor under the
// platform's own start. Prints the time in ms.
import { launchChromium } from '../../test/support/chromium';

const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 1360, height: 900 } });
await page.setContent('<!doctype html><title>bench</title><p>ready</p>');
process.stdout.write(`${performance.now().toFixed(0)}\n`);
await browser.close();
process.exit(0);
