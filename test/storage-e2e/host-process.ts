// One run of the application with project files, headless, in a process of its own so that a test can
// kill it as a crash would. It takes one JSON step per line on standard input and answers each with one
// JSON line on standard output ({ ok, value } or { ok: false, error }).
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { createFileStorageWiring } from '../../host/app/file-storage-wiring';
import { runHost, type Host, type HostOutcome } from '../../host/app/run-host';
import { readPageBridgeSource } from '../../host/bridge/bridge-source';
import { createChromiumPlatform, findChromium } from '../../platform/index';
import { createLegacyProfileReader } from '../../platform/legacy-profile/legacy-profile-reader';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { createInstanceLock } from '../../platform/os/instance-lock';
import { createKeyringCredentialStore, createSecureStorage } from '../../platform/os/secure-storage';
import type { MessageBoxOptions, OpenDialogOptions } from '../../platform/types';
import { repoRoot, until, viewsReady } from '../host/e2e-harness';
import { fillSpiralList, spiralSnapshot } from './spiral-steps';
import { serveSteps } from '../support/step-server';

const platform = createChromiumPlatform({
  root: repoRoot,
  headless: true,
  env: { ...process.env, LANGUAGE: 'en-US', LC_ALL: '', LANG: '' },
  pageBridgeSource: readPageBridgeSource(join(repoRoot, 'dist')),
});
// The real credential store where npm test runs a private unlocked keyring; both runs share its key.
const account = process.env.QUORVANE_TEST_KEY_ACCOUNT || 'quorvane-storage-e2e';
const secureStorage = process.env.QUORVANE_KEYRING_READY === '1'
  ? createSecureStorage({ credentials: createKeyringCredentialStore({ account, timeoutMs: 20_000 }) })
  : createFakeSecureStorage({ seed: 'quorvane-storage-e2e' });
const outcome: Promise<HostOutcome> = runHost(platform, {
  os: {
    secureStorage,
    instanceLock: (userData) => createInstanceLock({ userData }),
    extractProfile: createLegacyProfileReader({ chromiumPath: findChromium(process.env) }),
  },
  storage: createFileStorageWiring,
});
outcome.catch(() => undefined);

async function running() {
  const result = await outcome;
  if (result.kind !== 'running') throw new Error(`Host did not start: ${result.kind}`);
  return result.host;
}

type Step =
  | { step: 'started' }
  | { step: 'state' }
  | { step: 'language'; value: string }
  | { step: 'menu'; top: string; item: string }
  | { step: 'dialog'; press?: number; choose?: string; shot?: string }
  | { step: 'notice' }
  | { step: 'screenshot'; path: string; window?: 'import' }
  | { step: 'idle' }
  | { step: 'autosaved'; since: number }
  | { step: 'sheet' }
  | { step: 'quantity'; row: number; value: string }
  | { step: 'snapshot' }
  | { step: 'modules' }
  | { step: 'spiral' }
  | { step: 'spiralSnapshot' }
  | { step: 'ui'; frame: FrameName; do: 'click' | 'fill' | 'select' | 'text' | 'value' | 'wait'; selector: string; value?: string }
  | { step: 'settings'; request: Record<string, unknown> }
  | { step: 'recalculate' }
  | { step: 'close' };

type FrameName = 'shell' | 'sheet' | 'quotation' | 'import';

const RF = 'HG/T20606 RF型 突面法兰用';
const QUANTITY = '#orderBody tr:not(.manual-quote-row) .row-qty-input';
const SHEET_GROUP: Record<string, string> = { sheetWidth: '1000', sheetLength: '2000', sheetPrice: '120', cutRate: '3', bladeWidth: '2', cutPasses: '1', holeFee: '0.5' };

function frames(host: Host) {
  return {
    shell: platform.testing.frameOf(host.state.win!.contents)!,
    sheet: platform.testing.frameOf(host.state.views.get('cutting')!.view.contents)!,
  };
}

/** A page's frame once it has loaded; the backup/restore window's once the host has opened it. */
async function frameNamed(host: Host, name: FrameName) {
  if (name === 'shell' || name === 'sheet') return frames(host)[name];
  const contents = name === 'quotation' ? host.state.views.get('quotation')!.view.contents : await until(() => host.state.importWindow?.contents ?? false);
  await platform.testing.loaded(contents);
  return platform.testing.frameOf(contents)!;
}

function failStep(why: string): never {
  throw new Error(why);
}

/** What the quotation holds now: its rows' unit prices and totals, as the page's list shows them. */
function rowPrices(host: Host): string {
  return JSON.stringify(host.state.project.quotation.rows.map((row) => (row as { snapshot?: { unitPrice?: unknown } }).snapshot?.unitPrice));
}

async function run(step: Step): Promise<unknown> {
  switch (step.step) {
    case 'started': {
      const host = await running();
      await viewsReady(platform, host);
      return null;
    }
    case 'state': {
      const host = await running();
      return {
        language: host.state.language,
        projectId: host.state.project.id,
        path: host.storage()?.path ?? null,
        transition: host.state.flags.storageTransition,
      };
    }
    case 'language': {
      const host = await running();
      await platform.testing.frameOf(host.state.win!.contents)!.selectOption('#language', step.value);
      await until(() => host.state.language === step.value);
      return null;
    }
    case 'menu': {
      const host = await running();
      const page = platform.testing.windowPage(host.state.win!);
      const generation = host.state.projectGeneration;
      await page.locator('#menubar > button', { hasText: step.top }).click();
      await page.locator('.menu').getByText(step.item, { exact: true }).click();
      // The click reaches the host as a message: wait until the operation was accepted.
      await until(() => host.state.projectGeneration > generation);
      return null;
    }
    case 'dialog': {
      const dialog = await platform.dialogDriver.next();
      const options = dialog.options as MessageBoxOptions & OpenDialogOptions;
      const seen = { kind: dialog.kind, message: options.message, detail: options.detail, buttons: options.buttons, title: options.title, defaultPath: options.defaultPath };
      // A box shown during start-up comes before the host is running: photograph the window page itself.
      if (step.shot) await platform.testing.context.pages()[0]?.screenshot({ path: step.shot });
      if (step.choose !== undefined) await dialog.choose(step.choose);
      else if (step.press !== undefined) await dialog.press(step.press);
      else await dialog.cancel();
      return seen;
    }
    case 'notice': {
      // The tab bar's notice that autosave keeps failing: its text while shown, else null.
      const host = await running();
      return frames(host).shell.evaluate(() => {
        const box = document.getElementById('storage-notice');
        return box && !box.hidden ? box.textContent : null;
      });
    }
    case 'screenshot': {
      const host = await running();
      const win = step.window === 'import' ? host.state.importWindow!.window : host.state.win!;
      await platform.testing.windowPage(win).screenshot({ path: step.path });
      return step.path;
    }
    case 'idle': {
      const host = await running();
      await until(() => !host.state.flags.storageRequested && !host.state.flags.storageTransition, 20000);
      return null;
    }
    case 'autosaved': {
      const host = await running();
      const target = join(host.state.build.userData, 'last-project.zelt');
      // Written 3 s after the last change; the rename is the write's last step.
      return until(async () => {
        const mtime = await stat(target).then((s) => s.mtimeMs, () => 0);
        return mtime > step.since && mtime;
      }, 20000);
    }
    case 'sheet': {
      // Two standard sizes on the sheet calculator, calculated and added to the quotation.
      const host = await running();
      const { shell, sheet } = frames(host);
      await shell.evaluate(() => (window as unknown as { suite: { select(id: string): Promise<unknown> } }).suite.select('cutting'));
      await until(() => sheet.evaluate(() => innerHeight > 0 && document.documentElement.lang === 'zh-CN'));
      await sheet.selectOption('#materialSelect', '无石棉');
      await sheet.fill('#thicknessInput', '3');
      await sheet.selectOption('#standardSelect', RF);
      await sheet.selectOption('#pressureSelect', 'PN16');
      const boxes = sheet.locator('#sizeRows input[data-size-choice]');
      for (const n of [2, 5]) await boxes.nth(n).check();
      await sheet.click('#addSelectedSizesBtn');
      for (const [n, value] of [[0, '10'], [1, '6']] as const) await sheet.locator(QUANTITY).nth(n).fill(value);
      for (const input of await sheet.locator('#sheetGroupSettings input[data-sheet-field]').all()) {
        await input.fill(SHEET_GROUP[(await input.getAttribute('data-sheet-field'))!]);
      }
      await sheet.click('#calculateBtn');
      await until(() => sheet.locator('#diagramPreview svg.sheet-svg').count());
      const button = sheet.locator('#addUpdateQuotationBtn');
      await until(() => button.isEnabled());
      await button.click();
      await until(() => host.state.project.quotation.rows.length === 2);
      return null;
    }
    case 'quantity': {
      const host = await running();
      await frames(host).sheet.locator(QUANTITY).nth(step.row).fill(step.value);
      return null;
    }
    case 'snapshot': {
      const host = await running();
      const captured = await host.session()!.capture();
      return {
        rows: host.state.project.quotation.rows,
        cutting: captured.modules.cutting,
        quantities: await frames(host).sheet.locator(QUANTITY).evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
      };
    }
    case 'modules': {
      const host = await running();
      return (await host.session()!.capture()).modules;
    }
    case 'spiral':
      return fillSpiralList(platform, await running());
    case 'spiralSnapshot':
      return spiralSnapshot(platform, await running());
    case 'ui': {
      const host = await running();
      const target = (await frameNamed(host, step.frame)).locator(step.selector);
      switch (step.do) {
        case 'click':
          await target.click();
          return null;
        case 'fill':
          await target.fill(step.value ?? '');
          await target.dispatchEvent('change');
          return null;
        case 'select':
          await target.selectOption(step.value ?? '');
          return null;
        case 'text':
          return target.evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
        case 'value':
          return target.evaluateAll((nodes) => nodes.map((node) => (node as HTMLInputElement).value));
        case 'wait':
          // Until an element matches and, with a value, its text contains it.
          return until(async () => (await target.count()) > 0 && (step.value === undefined || ((await target.first().textContent()) ?? '').includes(step.value)), 20000);
      }
      return null;
    }
    case 'settings': {
      const host = await running();
      const quotation = await frameNamed(host, 'quotation');
      return quotation.evaluate((request) => (window as unknown as { suite: { settings(r: unknown): Promise<unknown> } }).suite.settings(request), step.request);
    }
    case 'recalculate': {
      // Calculates the sheet list again and updates the quotation from it; answers the rows' unit prices.
      const host = await running();
      const { sheet } = frames(host);
      const before = rowPrices(host);
      const calculate = sheet.locator('#calculateBtn');
      // The button is offered while the list's results are out of date, and withdrawn once calculated.
      await until(() => calculate.isEnabled(), 5000).catch(() => failStep('the list was not out of date'));
      await calculate.click();
      await until(async () => !(await calculate.isEnabled())).catch(() => failStep('the calculation did not end'));
      const button = sheet.locator('#addUpdateQuotationBtn');
      await until(() => button.isEnabled());
      await button.click();
      await until(() => rowPrices(host) !== before, 20000).catch(() => failStep(`the quotation kept ${before}`));
      return JSON.parse(rowPrices(host));
    }
    case 'close': {
      const host = await running();
      host.state.win!.close();
      return null;
    }
  }
}

serveSteps(run);
