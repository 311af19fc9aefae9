// The page globals are the very modules the host imports: the same table, evaluated once in a
// real Chromium page that loaded the built bundle and once here, must give identical answers.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../test/support/chromium';
import { pageScript } from '../../test/support/page-script';
import { NumericRules } from './numeric-rules';
import { GasketPressureFormat } from './pressure-format';
import { SuiteErrors } from '../ui/error-text';
import { ZeltVersion } from '../shell/version';
import { ProjectAdapter } from '../project/project-adapter';

type Call = [target: string, method: string, args: unknown[]];

const decimals = ['1.001', '12.0001', '5e-3', '2.345', '0.4999', '0.5', '7', '1e198', '1e199', '-1', '', '.5', ' 12 ', 0.1 + 0.2, 1e-7, null, '1'.repeat(201)];
const table: Call[] = [
  ...decimals.flatMap((value): Call[] => [
    ['NumericRules', 'ceil', [value, 2]],
    ['NumericRules', 'halfUp', [value, 0]],
    ['NumericRules', 'multiply', [value, '19.99', 3]],
    ['NumericRules', 'validPrice', [value, 'USD']],
    ['NumericRules', 'validPrice', [value, 'JPY']],
    ['NumericRules', 'validPasses', [value]],
  ]),
  ['NumericRules', 'halfUp', ['1', 7]],
  ['NumericRules', 'ceil', ['1', 1.5]],
  ['NumericRules', 'precision', ['JPY']],
  ['NumericRules', 'precision', ['jpy']],
  ['NumericRules', 'currency', []],
  ...['price', 'passes', 'confirm'].flatMap((kind): Call[] =>
    ['zh', 'ja-JP', 'en', 'fr', undefined].map((language): Call => ['NumericRules', 'message', [kind, language]]),
  ),
  ...[['DN50', '1.6'], ['DN50', '2.5～4.0'], ['DN50', ' 16 '], ['DN50', 'pn16'], ['DN50', '16bar'], ['NPS 2', '150'], ['2"', '150'], ['NPS2', '150'], [null, '25'], ['DN50', null]].map(
    (args): Call => ['GasketPressureFormat', 'pressure', args],
  ),
  ['GasketPressureFormat', 'record', [{ dn: '', size: '2"', pressure: '150' }]],
  ['GasketPressureFormat', 'record', [{ nominalBore: 'NPS 2', pressure: '150', id: 7 }]],
  ...['Unit price exceeds currency precision', 'QUANTITY_REQUIRED', 'quantity_required', 'enoent', 'ENOENT: x', 'EPERM',
    'unable to authenticate data', 'Timed out and invalid', 'Invalid module state', 'Module not ready', ''].flatMap((message): Call[] =>
    ['zh', 'ja-JP', 'en-US', 'de'].map((language): Call => ['SuiteErrors', 'errorText', [message, language]]),
  ),
  ['ProjectAdapter', 'description', ['', 'cutting']],
  ['ProjectAdapter', 'description', ['  ', 'spiral']],
  ['ProjectAdapter', 'description', ['Own name', 'cutting']],
  ['ProjectAdapter', 'clone', [{ a: [1, { b: null }], c: 'x' }]],
  ['ProjectAdapter', 'validateState', [{ inputs: {}, records: [{ id: 'a', revision: 1, inputs: {}, result: {}, dataSnapshot: {} }] }]],
  ['ProjectAdapter', 'validateState', [{ inputs: {}, records: [{ id: 'a', revision: 0, inputs: {}, result: {}, dataSnapshot: {} }] }]],
  ['ProjectAdapter', 'validateState', [{ inputs: [], records: [] }]],
];

/** One answer per call: its value, or the text of its failure. */
function answer(globals: Record<string, any>, calls: Call[]): unknown[] {
  return calls.map(([target, method, args]) => {
    try {
      return { value: globals[target][method](...args) };
    } catch (error) {
      return { error: (error as Error).message };
    }
  });
}

/** A calculator page's life: capture, change, capture, restore, capture, batch. Runs anywhere. */
async function adapterStory(Adapter: any): Promise<unknown[]> {
  const live: any = { inputs: { controls: { innerPrice: '5', other: 1 } }, items: [{ id: 'a', q: 1 }, { id: 'b', q: 2 }], data: { m: [1] } };
  const adapter = Adapter.create({
    read: () => live,
    write: async (state: any) => {
      live.inputs = state.inputs;
      live.items = state.items;
      live.data = state.data;
    },
    result: (item: any) => (item.id === 'b' && item.q > 5 ? undefined : { cost: item.q * 1.1 }),
    quote: (inputs: any, result: any) => ({ ...Adapter.description(inputs.name, 'cutting'), quantity: inputs.q, unitPrice: result.cost, machineUnitPrice: true }),
  });
  const log: unknown[] = [];
  const step = async (action: () => unknown) => {
    try {
      log.push({ value: await action() });
    } catch (error) {
      log.push({ error: (error as Error).message });
    }
  };
  await step(() => adapter.captureState());
  await step(() => adapter.captureState());
  live.items[1].q = 9;
  await step(() => adapter.toQuoteBatch());
  live.items.push({ id: 'a', q: 3 });
  await step(() => adapter.captureState());
  live.items.pop();
  live.items[0].q = 0;
  await step(() => adapter.toQuoteBatch());
  await step(() => adapter.restoreState({ inputs: {}, records: [] }));
  await step(() => live.inputs);
  await step(() => adapter.restoreState({ inputs: { x: 1 }, records: [{ id: 'r', revision: 6, inputs: { id: 'r', q: 2 }, result: { cost: 2.2 }, dataSnapshot: { m: [2] } }] }));
  await step(() => adapter.toQuoteBatch());
  await step(() => adapter.restoreState(null));
  return JSON.parse(JSON.stringify(log));
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  // A *.localhost origin is a secure context, as the application's pages are (randomUUID needs it).
  await page.route('http://core.quorvane.localhost/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>core</title>' }),
  );
  await page.goto('http://core.quorvane.localhost/');
  await page.addScriptTag({ content: await pageScript('src/modules/page-globals.js') });
});

afterAll(async () => {
  await browser?.close();
});

test('the page globals exist, are frozen and cannot be replaced', async () => {
  const facts = await page.evaluate(() => {
    const names = ['NumericRules', 'GasketPressureFormat', 'SuiteErrors', 'ZeltVersion', 'ProjectAdapter'];
    const g = globalThis as any;
    const before = g.NumericRules;
    try {
      g.NumericRules = {};
    } catch {
      // sloppy-mode pages ignore the write; strict ones throw
    }
    return {
      types: names.map((name) => typeof g[name]),
      frozen: names.filter((name) => typeof g[name] === 'object').map((name) => Object.isFrozen(g[name])),
      kept: g.NumericRules === before,
      version: g.ZeltVersion,
    };
  });
  expect(facts).toEqual({ types: ['object', 'object', 'object', 'string', 'object'], frozen: [true, true, true, true], kept: true, version: ZeltVersion });
});

test('page objects and host modules answer the same table identically', async () => {
  const host = answer({ NumericRules, GasketPressureFormat, SuiteErrors, ProjectAdapter }, table);
  const inPage = await page.evaluate(
    ([source, calls]) => {
      const run = new Function(`return ${source}`)();
      return run(globalThis, calls);
    },
    [answer.toString(), table] as const,
  );
  expect(inPage).toEqual(host);
  // The table is worth comparing only if it reaches both answers and failures.
  expect(host.filter((a: any) => 'error' in a).length).toBeGreaterThan(20);
  expect(host.filter((a: any) => 'value' in a).length).toBeGreaterThan(100);
});

test('the adapter tells the same story in the page and in the host', async () => {
  const host = await adapterStory(ProjectAdapter);
  const inPage = await page.evaluate(async (source) => {
    const story = new Function(`return ${source}`)();
    return story((globalThis as any).ProjectAdapter);
  }, adapterStory.toString());
  expect(inPage).toEqual(host);
  expect(JSON.stringify(host)).toContain('Duplicate module record');
  expect(JSON.stringify(host)).toContain('quantity_required');
});
