// One lock pass of the edit lock over a calculator page of 2,000 controls, with the edit-permission
// query travelling as a real synchronous XMLHttpRequest answered by request interception (as the
// platform answers it), beside the same pass with the query answered inside the page; plus the
// same page brought in line control by control, one query each, to show what one query per pass saves.
import { launchChromium } from '../test/support/chromium';
import { pageScript } from '../test/support/page-script';

const CONTROLS = 2000;
const ROUNDS = 21;
const origin = 'http://bench.quorvane.localhost';

function pageHtml(): string {
  // Rows as a calculator draws them: five editing controls each, and a few view controls.
  const rows: string[] = [];
  for (let i = 0; i < CONTROLS / 5; i++) {
    rows.push(`<tr><td><input id="q${i}" value="${i}"></td><td><input type="checkbox" id="c${i}"></td>` +
      `<td><select id="m${i}"><option>PTFE</option><option>Graphite</option></select></td>` +
      `<td><textarea id="n${i}">note</textarea></td><td><button type="button" id="d${i}">x</button></td></tr>`);
  }
  return `<!doctype html><html><head><meta charset="utf-8"><script src="/edit-guard.js"></script></head><body>
<div id="languageSwitch"><button data-language="zh">中文</button><button data-language="en">EN</button></div>
<button id="exportBtn">export</button><table><tbody>${rows.join('')}</tbody></table></body></html>`;
}

/** Stand-in for the bridge script: the query goes to the host by synchronous XHR, or is answered here. */
function installBridge(): void {
  const listeners = new Set<(state: unknown) => void>();
  const control = { mode: 'xhr', allowed: true, queries: 0 };
  const canEdit = () => {
    control.queries += 1;
    if (control.mode === 'local') return control.allowed;
    const xhr = new XMLHttpRequest();
    xhr.open('POST', '/__quorvane/query', false);
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.send(JSON.stringify({ name: 'canEdit', json: 'null' }));
    const reply = JSON.parse(xhr.responseText);
    return JSON.parse(reply.json) === true;
  };
  Object.defineProperty(window, 'suiteEdit', {
    value: Object.freeze({ canEdit, onChange: (callback: (state: unknown) => void) => (listeners.add(callback), () => listeners.delete(callback)) }),
  });
  Object.defineProperty(window, '__bench', {
    value: {
      control,
      /** The host changes its permission and sends the notice: one lock pass. */
      pass(allowed: boolean) {
        control.allowed = allowed;
        const start = performance.now();
        for (const listener of listeners) listener({ canEdit: true, functionalTest: false });
        return performance.now() - start;
      },
      /** The same page brought in line by asking once per control. */
      perControl(allowed: boolean) {
        control.allowed = allowed;
        const sync = (window as any).suiteEditUi.syncControl;
        const controls = [...document.querySelectorAll('input, select, textarea, button')];
        const start = performance.now();
        for (const element of controls) sync(element);
        return performance.now() - start;
      },
    },
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const browser = await launchChromium();
try {
  const context = await browser.newContext();
  // tsx keeps function names through a helper the page does not have.
  await context.addInitScript({ content: `var __name = (f) => f; (${installBridge.toString()})();` });
  const script = await pageScript('src/modules/edit-guard.js');
  const html = pageHtml();
  let hostQueries = 0;
  let hostAllowed = true;
  await context.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/__quorvane/query') {
      hostQueries += 1;
      // The host answers from its current flag, as the platform answers on the host's event loop.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: true, json: JSON.stringify(hostAllowed) }) });
    }
    if (path === '/edit-guard.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const controls = await page.evaluate(() => document.querySelectorAll('input, select, textarea, button').length);

  async function passes(mode: 'xhr' | 'local'): Promise<{ lock: number; unlock: number; queries: number }> {
    await page.evaluate((m) => ((window as any).__bench.control.mode = m), mode);
    const lock: number[] = [];
    const unlock: number[] = [];
    const before = await page.evaluate(() => (window as any).__bench.control.queries);
    for (let r = 0; r < ROUNDS; r++) {
      hostAllowed = false;
      lock.push(await page.evaluate(() => (window as any).__bench.pass(false)));
      hostAllowed = true;
      unlock.push(await page.evaluate(() => (window as any).__bench.pass(true)));
    }
    const after = await page.evaluate(() => (window as any).__bench.control.queries);
    return { lock: median(lock), unlock: median(unlock), queries: (after - before) / (2 * ROUNDS) };
  }

  // Warm both paths once before measuring.
  await passes('local');
  await passes('xhr');
  const local = await passes('local');
  const xhr = await passes('xhr');
  hostQueries = 0;
  const perControl: number[] = [];
  for (let r = 0; r < 3; r++) {
    hostAllowed = false;
    perControl.push(await page.evaluate(() => (window as any).__bench.perControl(false)));
    hostAllowed = true;
    perControl.push(await page.evaluate(() => (window as any).__bench.perControl(true)));
  }
  const naive = median(perControl);
  const naiveQueries = hostQueries / perControl.length;
  await context.close();

  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(`lock pass over ${controls} controls, ${CONTROLS} of them editing controls (median of ${ROUNDS})`);
  console.log(`  query answered in the page (reference): lock ${ms(local.lock)}, unlock ${ms(local.unlock)}, ${local.queries} query per pass`);
  console.log(`  query by synchronous XHR to the host:    lock ${ms(xhr.lock)} (${(xhr.lock / local.lock).toFixed(2)}×), unlock ${ms(xhr.unlock)} (${(xhr.unlock / local.unlock).toFixed(2)}×), ${xhr.queries} query per pass`);
  console.log(`  one XHR query per control instead:      ${ms(naive)} per pass (${(naive / ((xhr.lock + xhr.unlock) / 2)).toFixed(1)}× the one-query pass), ${naiveQueries} queries per pass`);
} finally {
  await browser.close();
}
