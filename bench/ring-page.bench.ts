// The ring page in headless Chromium with 200 and 1,000 list items: the whole-page render with the
// ASME dimension library open, one quantity edit, capture, the quotation batch and a restore. The
// whole-page render is timed three ways: "build", with every list row new (as after a restore or an
// Open); "language", at a language switch, where every text of the page changes and the browser
// restyles the whole page for its new language; and "render", a render that changes nothing (as
// between the steps of a restore, or at an edit-permission push). The reference, measured in the same
// run: a bare DOM build of the same rows (twelve text cells each), laid out; and for the two full draws
// also the same bare build with the page's controls in their cells (two number inputs and a button a
// row), the browser's own cost of such a table. Each figure is the median of several runs, with layout
// forced after the work.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/pages/harness';
import { openRingPage } from '../test/pages/ring/ring-harness';
import { TEST_RINGS } from '../test/pages/ring/test-rings';

const SIZES = (process.env.BENCH_ROWS ?? '200,1000').split(',').map(Number);
const RUNS = 7;
const WHOLE_PAGE = { 200: 50, 1000: 250 };
const LIMITS: Record<string, Record<number, number>> = { build: WHOLE_PAGE, language: WHOLE_PAGE, render: WHOLE_PAGE, edit: { 1000: 5 }, capture: { 1000: 50 }, batch: { 1000: 50 }, restore: { 1000: 1000 } };

function state(items: number) {
  const asme = TEST_RINGS.filter((row) => row.spec === 'ASME' && row.kind === 'R');
  const materials = ['304', '316', 'F5', 'S'];
  return {
    inputs: { controls: { standard: 'ASME', material: '316', form: 'oct' } },
    records: Array.from({ length: items }, (_, i) => ({
      id: `item-${i}`,
      revision: 1 + (i % 3),
      inputs: { data: asme[i % asme.length], material: materials[i % 4], form: 'oct', standard: 'ASME', qty: 1 + (i % 20), price: 800 + (i % 50) * 10 },
      result: {},
      dataSnapshot: {},
    })),
  };
}

async function measure(page: Page, items: number) {
  return page.evaluate(
    ({ saved, runs }) => {
      const ringPage = (window as any).__ringPage;
      const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const time = (work: () => void, before?: () => void) => {
        const values: number[] = [];
        for (let i = 0; i < runs; i++) {
          before?.();
          void document.body.offsetHeight;
          const start = performance.now();
          work();
          void document.body.offsetHeight;
          values.push(performance.now() - start);
        }
        return median(values);
      };
      const restore = time(() => ringPage.moduleState.restore(saved));
      const library = document.getElementById('libraryPanel') as HTMLDetailsElement;
      library.open = true;
      (document.getElementById('libraryStandardSelect') as HTMLSelectElement).value = 'ASME';
      // New item objects have no rows yet: the render builds every row.
      const build = time(
        () => ringPage.render(),
        () => (ringPage.state.items = ringPage.state.items.map((item: object) => ({ ...item }))),
      );
      let switches = 0;
      const language = time(() => ringPage.localize(switches++ % 2 === 0 ? 'en' : 'zh'));
      const render = time(() => ringPage.render());
      const input = document.querySelector<HTMLInputElement>(`#listBody tr:nth-child(${Math.ceil(saved.records.length / 2)}) td:nth-child(7) input`)!;
      let n = 2;
      // The typing itself (the browser's own work in the field) comes before the edit; the edit is the commit.
      const edit = time(
        () => input.dispatchEvent(new Event('change')),
        () => (input.value = String(n++)),
      );
      let json = '';
      const capture = time(() => (json = JSON.stringify(ringPage.moduleState.capture())));
      const batch = time(() => JSON.stringify(ringPage.quotes.quoteBatch()));
      // Reference: the same rows as bare text cells.
      const rows = saved.records.map((r: any) => [r.id, 'Ring', r.inputs.material, 'ASME B16.20', 'Octagonal', r.inputs.data.id, r.inputs.qty, '0.049', r.inputs.price, '49 JPY', '147 JPY', 'Delete']);
      const host = document.createElement('table');
      document.body.append(host);
      const bare = time(() => {
        const body = document.createElement('tbody');
        for (const values of rows) {
          const tr = document.createElement('tr');
          for (const value of values) {
            const td = document.createElement('td');
            td.textContent = String(value);
            tr.append(td);
          }
          body.append(tr);
        }
        host.replaceChildren(body);
      });
      host.remove();
      // A second reference: the same rows built bare with the page's controls (a number input in the
      // quantity and price cells, a button in the last), in a table styled as the list.
      const styled = document.createElement('table');
      styled.className = 'list-table';
      document.querySelector('.list-panel .table-wrap')!.append(styled);
      const controls = time(() => {
        const body = document.createElement('tbody');
        for (const values of rows) {
          const tr = document.createElement('tr');
          values.forEach((value: unknown, column: number) => {
            const td = document.createElement('td');
            if (column === 6 || column === 8) {
              const input = document.createElement('input');
              input.type = 'number';
              input.value = String(value);
              td.append(input);
            } else if (column === 11) {
              const button = document.createElement('button');
              button.textContent = String(value);
              td.append(button);
            } else {
              td.textContent = String(value);
            }
            tr.append(td);
          });
          body.append(tr);
        }
        styled.replaceChildren(body);
      });
      styled.remove();
      return { restore, build, language, render, edit, capture, batch, bare, controls, bytes: new TextEncoder().encode(json).length };
    },
    { saved: state(items), runs: RUNS },
  );
}

const browser = await launchBrowser();
// The TypeScript loader names inner functions through a helper pages do not have: give every context one first.
const newContext = browser.newContext.bind(browser);
browser.newContext = async (options) => {
  const context = await newContext(options);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
};
let failed = false;
try {
  const { page } = await openRingPage(browser, { double: { answers: { settings: { value: { currency: 'JPY' } } } } });
  await page.waitForFunction(() => (window as any).__ringPage.state.currency === 'JPY');
  for (const items of SIZES) {
    const m = await measure(page, items);
    const line = (name: string, value: number) => {
      const limit = LIMITS[name]?.[items];
      const verdict = limit === undefined ? '' : value <= limit ? ` (limit ${limit} ms: ok)` : ` (limit ${limit} ms: OVER)`;
      if (limit !== undefined && value > limit) failed = true;
      const withControls = name === 'build' || name === 'language' ? `  ${(value / m.controls).toFixed(2).padStart(5)}× with controls` : '';
      return `  ${name.padEnd(8)} ${value.toFixed(2).padStart(9)} ms  ${(value / m.bare).toFixed(2).padStart(7)}× bare${withControls}${verdict}`;
    };
    console.log(`${items} items: bare DOM build of the rows ${m.bare.toFixed(2)} ms, with the page's controls ${m.controls.toFixed(2)} ms; captured state ${m.bytes} bytes`);
    for (const name of ['build', 'language', 'render', 'edit', 'capture', 'batch', 'restore'] as const) console.log(line(name, m[name]));
  }
} finally {
  await browser.close();
}
if (failed) console.log('Some figures are over their limits (the machine may be loaded; see the ratios).');
