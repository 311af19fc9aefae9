// The ring page in headless Chromium at 1360 × 900 with 200 and 1,000 list items: a restore, the
// whole-page render with the ASME dimension library open ("build", every list row new, as after an
// Open; "language", a language switch, where every text of the page changes; "render", a render that
// changes nothing), one quantity edit in a row in view, capture and the quotation batch. Each page step
// is timed until the next frame after it (a frame callback and a task after it), so style, layout and
// paint are counted. The floor, measured in the same run and the same way: the same rows with the
// page's controls (two number inputs and a button a row) built with bare DOM calls into blocks of 50
// rows that the browser lays out only when they come into view, the least work that draws the same
// list. Beside it the earlier references: the same rows as one plain table of text cells, and as one
// plain table with the page's controls. The edit is set against one text changed in a box of its own,
// to its frame: what any change pays while the display's next frame comes; its limit counts its busy
// time (its work and its frame's, without the wait for the display) beyond that of the one text. Capture and batch answer
// the host without drawing: script time.
// Each figure is the median of several runs.
import type { Page } from 'playwright-core';
import { launchChromium } from '../test/support/chromium';
import { openRingPage } from '../test/pages/ring/ring-harness';
import { TEST_RINGS } from '../test/pages/ring/test-rings';

const SIZES = (process.env.BENCH_ROWS ?? '200,1000').split(',').map(Number);
const RUNS = 7;
const FULL_DRAW = { 200: 30, 1000: 100 };
const LIMITS: Record<string, Record<number, number>> = {
  build: FULL_DRAW, language: FULL_DRAW, restore: FULL_DRAW, render: FULL_DRAW, edit: { 200: 5, 1000: 5 }, capture: { 1000: 50 }, batch: { 1000: 50 },
};
const FRAMED = new Set(['build', 'language', 'restore', 'render', 'edit']);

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
    async ({ saved, runs }) => {
      const ringPage = (window as any).__ringPage;
      const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const busy: Record<string, number> = {};
      /**
       * Until the next frame after `work`; `before` prepares each run, outside the clock. Also kept, under
       * `name`: the busy part, the work itself and the frame's own (from its callback to the task after),
       * without the wait for the display's next frame.
       */
      const framed = async (work: () => void, before?: () => void, name?: string) => {
        const values: number[] = [];
        const busyValues: number[] = [];
        for (let i = 0; i < runs; i++) {
          before?.();
          await nextFrame();
          await nextFrame();
          const start = performance.now();
          work();
          const worked = performance.now();
          let frameAt = 0;
          await new Promise<void>((resolve) => requestAnimationFrame(() => ((frameAt = performance.now()), setTimeout(resolve, 0))));
          const end = performance.now();
          values.push(end - start);
          busyValues.push(worked - start + (end - frameAt));
        }
        if (name) busy[name] = median(busyValues);
        return median(values);
      };
      const scripted = (work: () => void) => {
        const values: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          work();
          values.push(performance.now() - start);
        }
        return median(values);
      };

      const restore = await framed(() => ringPage.moduleState.restore(saved));
      const library = document.getElementById('libraryPanel') as HTMLDetailsElement;
      library.open = true;
      (document.getElementById('libraryStandardSelect') as HTMLSelectElement).value = 'ASME';
      // New item objects have no rows yet: the render builds every row.
      const build = await framed(
        () => ringPage.render(),
        () => (ringPage.state.items = ringPage.state.items.map((item: object) => ({ ...item }))),
      );
      let switches = 0;
      const language = await framed(() => ringPage.localize(switches++ % 2 === 0 ? 'en' : 'zh'));
      const render = await framed(() => ringPage.render());
      // A row a user edits is in view.
      const row = document.querySelectorAll<HTMLTableRowElement>('#listBody tr')[Math.floor(saved.records.length / 2)];
      row.scrollIntoView({ block: 'center' });
      const input = row.cells[6].querySelector('input')!;
      let n = 2;
      // The typing itself (the browser's own work in the field) comes before the edit; the edit is the commit.
      const edit = await framed(
        () => input.dispatchEvent(new Event('change')),
        () => (input.value = String(n++)),
        'edit',
      );
      window.scrollTo(0, 0);
      // The least any change pays until its frame: one text changed in a box of its own.
      const box = document.createElement('div');
      box.style.cssText = 'contain: strict; width: 100px; height: 20px;';
      document.querySelector('.list-panel')!.append(box);
      const oneText = await framed(() => (box.textContent = String(n++)), undefined, 'oneText');
      box.remove();
      let json = '';
      const capture = scripted(() => (json = JSON.stringify(ringPage.moduleState.capture())));
      const batch = scripted(() => JSON.stringify(ringPage.quotes.quoteBatch()));

      // The references draw into a page whose list is empty, as the page's own list would.
      ringPage.state.items = [];
      ringPage.render();
      const rows = saved.records.map((r: any) => [r.id, 'Ring', r.inputs.material, 'ASME B16.20', 'Octagonal', r.inputs.data.id, r.inputs.qty, '0.049', r.inputs.price, '49 JPY', '147 JPY', 'Delete']);
      const cellsOf = (values: unknown[], controls: boolean) => {
        const tr = document.createElement('tr');
        values.forEach((value, column) => {
          const td = document.createElement('td');
          if (controls && (column === 6 || column === 8)) {
            const field = document.createElement('input');
            field.type = 'number';
            field.value = String(value);
            td.append(field);
          } else if (controls && column === 11) {
            const button = document.createElement('button');
            button.textContent = String(value);
            td.append(button);
          } else {
            td.textContent = String(value);
          }
          tr.append(td);
        });
        return tr;
      };
      const wrap = document.querySelector('.list-panel .list-wrap')!;
      /** Builds into a fresh host where the list stands; the host is removed after each run. */
      const reference = async (build: (host: HTMLElement) => void) => {
        let host: HTMLElement | null = null;
        const ms = await framed(
          () => {
            host = document.createElement('div');
            wrap.append(host);
            build(host);
          },
          () => host?.remove(),
        );
        (host as HTMLElement | null)?.remove();
        return ms;
      };
      const plainTable = (controls: boolean) => (host: HTMLElement) => {
        const table = document.createElement('table');
        if (controls) table.className = 'list-table';
        const body = document.createElement('tbody');
        for (const values of rows) body.append(cellsOf(values, controls));
        table.append(body);
        host.append(table);
      };
      // Styled through the object model: the page's content policy refuses style elements.
      const floor = await reference((host) => {
        for (let first = 0; first < rows.length; first += 50) {
          const block = document.createElement('div');
          block.style.contentVisibility = 'auto';
          block.style.containIntrinsicSize = 'auto 1650px';
          const table = document.createElement('table');
          table.className = 'list-table';
          table.style.tableLayout = 'fixed';
          const body = document.createElement('tbody');
          for (const values of rows.slice(first, first + 50)) body.append(cellsOf(values, true));
          table.append(body);
          block.append(table);
          host.append(block);
        }
      });
      const bare = await reference(plainTable(false));
      const controls = await reference(plainTable(true));
      return { restore, build, language, render, edit, oneText, editBusy: busy.edit, oneTextBusy: busy.oneText, capture, batch, floor, bare, controls, bytes: new TextEncoder().encode(json).length };
    },
    { saved: state(items), runs: RUNS },
  );
}

const browser = await launchChromium();
// The TypeScript loader names inner functions through a helper pages do not have: give every context one first.
const newContext = browser.newContext.bind(browser);
browser.newContext = async (options) => {
  const context = await newContext(options);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
};
let over = false;
try {
  const { page } = await openRingPage(browser, { double: { answers: { settings: { value: { currency: 'JPY' } } } } });
  await page.setViewportSize({ width: 1360, height: 900 });
  await page.waitForFunction(() => (window as any).__ringPage.state.currency === 'JPY');
  for (const items of SIZES) {
    const m = await measure(page, items);
    const line = (name: keyof typeof m) => {
      const value = m[name];
      const limit = LIMITS[name]?.[items];
      // Any change waits for the display's next frame; an edit's limit is what its busy time (its work
      // and its frame's) costs beyond that of one text changed.
      const counted = name === 'edit' ? m.editBusy - m.oneTextBusy : value;
      const verdict = limit === undefined ? '' : `  (limit ${limit} ms${name === 'edit' ? ' busy beyond one text' : ''}: ${counted <= limit ? 'ok' : 'OVER'})`;
      if (limit !== undefined && counted > limit) over = true;
      const ratios =
        name === 'edit'
          ? `${(value / m.oneText).toFixed(2).padStart(6)}× one text changed (${m.oneText.toFixed(2)} ms); busy ${m.editBusy.toFixed(2)} ms against ${m.oneTextBusy.toFixed(2)} ms, ${counted.toFixed(2)} ms beyond it`
          : FRAMED.has(name)
            ? `${(value / m.floor).toFixed(2).padStart(6)}× floor ${(value / m.bare).toFixed(2).padStart(6)}× plain table ${(value / m.controls).toFixed(2).padStart(6)}× plain with controls`
            : '   (script time, no frame)';
      return `  ${name.padEnd(8)} ${value.toFixed(2).padStart(8)} ms ${ratios}${verdict}`;
    };
    console.log(
      `${items} items, to the next frame: floor (bare rows with the page's controls in blocks laid out when in view) ${m.floor.toFixed(2)} ms; ` +
        `plain table ${m.bare.toFixed(2)} ms, with controls ${m.controls.toFixed(2)} ms; captured state ${m.bytes} bytes`,
    );
    for (const name of ['build', 'language', 'restore', 'render', 'edit', 'capture', 'batch'] as const) console.log(line(name));
  }
} finally {
  await browser.close();
}
if (over) console.log('Some figures are over their limits (the machine may be loaded; see the ratios).');
