// The backup/restore window with thousands of conflicts, in headless Chromium: the built page over
// the scripted bridge, fed a restore preview made by the host's own merge (a library view and a
// backup whose sizes all differ from it, plus new and equal records and a company directory). For
// 1,000, 5,000 and 10,000 conflicts: how long from the preview reply to the next frame with it
// drawn (the rows in view; and until every row is drawn), a language change, one drop-down change
// until its frame, and the restore request's planning when half are replaced. The floor, measured in
// the same page and run: the rows that fill the window built with bare DOM calls (a line and a
// two-option drop-down each, no page code) and drawn until the next frame. Beside it, as before, the
// same bare build of every row. Limits: the preview drawn within 100 ms, one choice within a frame.
import type { Page } from 'playwright-core';
import { restoreBackup } from '../host/library/library-restore';
import { restoreCompanies } from '../host/library/company-restore';
import { fixtureDefaults } from '../test/library/library-fixture';
import { launchChromium } from '../test/support/chromium';
import { openWindow, settle } from '../test/pages/import/import-harness';

const SIZES = (process.env.BENCH_CONFLICTS ?? '1000,5000,10000').split(',').map(Number);
const RUNS = 5;
const LIMIT_MS = 1000;
const LIMITS = { draw: 100, choice: 1000 / 60 };

const size = (n: number, od: number) => ({ id: 100 + (n % 400), od, standard: `Shop ${Math.floor(n / 500)}`, pressure: `PN${16 + (n % 4) * 8}`, dn: 1000 + n });
const company = (n: number, phone: string) => ({ id: `c-${n}`, name: `Customer ${n} Co., Ltd.`, address: `${n} Harbour Road`, contact: 'J. Doe', phone, email: `buy${n}@example.com` });

/** A preview as the host answers it: the dry runs of the library merge and of the company merge. */
function restorePreview(conflicts: number) {
  const companies = Math.min(200, Math.floor(conflicts / 10));
  const sizes = conflicts - companies;
  const view = {
    cutting: { materials: [], standards: Array.from({ length: sizes + 50 }, (_, n) => size(n, 1000)), standardGroups: [], groupSettings: {} },
    spiral: { ringMaterials: [], windingMaterials: [], standards: [], standardGroups: [] },
  };
  const backup = {
    format: 'zelt-library-backup',
    version: 1,
    createdAt: '2027-01-01T00:00:00.000Z',
    modules: {
      // Every size differs in its outer diameter, 50 equal ones follow, then 100 new ones.
      cutting: { materials: [], standards: [...Array.from({ length: sizes }, (_, n) => size(n, 1200)), ...Array.from({ length: 50 }, (_, n) => size(sizes + n, 1000)), ...Array.from({ length: 100 }, (_, n) => size(sizes + 50 + n, 900))], standardGroups: [], groupSettings: {} },
      spiral: { ringMaterials: [], windingMaterials: [], standards: [], standardGroups: [] },
    },
    directory: { supplier: [], customer: Array.from({ length: companies }, (_, n) => company(n, '+81 3 0000 0001')) },
  };
  const local = { supplier: [], customer: Array.from({ length: companies }, (_, n) => company(n, '+81 3 0000 0000')) };
  const library = restoreBackup(view, backup, fixtureDefaults());
  const directory = restoreCompanies(local, backup.directory);
  const counts = Object.fromEntries(
    Object.entries(backup.modules).map(([part, data]) => [part, Object.fromEntries(Object.entries(data).filter(([, v]) => Array.isArray(v)).map(([k, v]) => [k, (v as unknown[]).length]))]),
  );
  return {
    token: 'bench-token',
    source: '/home/sato/backups/ZELT-library-2027-01-01.json',
    conflicts: [...library.conflicts, ...directory.conflicts],
    delta: { libraries: library.counts, companies: directory.counts },
    companyCounts: { supplier: 0, customer: companies },
    counts,
  };
}

/** Settles the pending preview with the reply already in the page, and times it until the next frame. */
async function drawPreview(page: Page): Promise<number> {
  await page.click('#file');
  return page.evaluate(async () => {
    const d = (window as any).__double;
    const [entry] = d.pending.splice(d.pending.findIndex((p: any) => p.payload?.action === 'preview'), 1);
    const reply = JSON.parse((window as any).__replyText);
    const start = performance.now();
    entry.resolve(reply);
    while (!document.getElementById('delta')) await null;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  });
}

/** Until every conflict row is drawn and the frame after it. */
function drawWhole(page: Page, count: number): Promise<number> {
  return page.evaluate(async (n) => {
    const d = (window as any).__double;
    (document.getElementById('file') as HTMLButtonElement).click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [entry] = d.pending.splice(d.pending.findIndex((p: any) => p.payload?.action === 'preview'), 1);
    const reply = JSON.parse((window as any).__replyText);
    const start = performance.now();
    entry.resolve(reply);
    const rows = document.getElementById('preview')!.getElementsByClassName('conflict');
    while (rows.length < n) await new Promise((resolve) => setTimeout(resolve, 1));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, count);
}

/** How many conflict rows reach into the window. */
function rowsInView(page: Page): Promise<number> {
  return page.evaluate(() => [...document.querySelectorAll('#preview section.conflict')].filter((row) => row.getBoundingClientRect().top < innerHeight).length);
}

/** The same sections built with bare DOM calls, in the same area and style, until the next frame; `limit` rows at most. */
function bareBuild(page: Page, limit = Number.POSITIVE_INFINITY): Promise<number> {
  return page.evaluate(async (most) => {
    const reply = JSON.parse((window as any).__replyText);
    const area = document.getElementById('preview')!;
    const kept = [...area.childNodes];
    area.replaceChildren();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const start = performance.now();
    const fragment = document.createDocumentFragment();
    for (const conflict of reply.conflicts.slice(0, most ?? undefined)) {
      const section = document.createElement('section');
      section.className = 'conflict';
      const label = document.createElement('label');
      const name = document.createElement('span');
      name.className = 'conflict-name';
      name.textContent = `${conflict.moduleId} · ${conflict.name}`;
      const select = document.createElement('select');
      for (const value of ['retain', 'replace']) {
        const option = document.createElement('option');
        option.value = value;
        option.textContent = value;
        select.append(option);
      }
      label.append(name, select);
      section.append(label);
      fragment.append(section);
    }
    area.append(fragment);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const ms = performance.now() - start;
    area.replaceChildren(...kept);
    return ms;
  }, limit === Number.POSITIVE_INFINITY ? null : limit);
}

function languageRedraw(page: Page, language: string): Promise<number> {
  return page.evaluate(async (lang) => {
    const start = performance.now();
    (window as any).__double.push('language', lang);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, language);
}

/** A frame with no change at all: what any change to its frame costs at the least on this machine now. */
function idleFrame(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  });
}

function oneChoice(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const selects = document.querySelectorAll<HTMLSelectElement>('#preview section.conflict select');
    const select = selects[Math.floor(selects.length / 2)];
    const start = performance.now();
    select.value = select.value === 'replace' ? 'retain' : 'replace';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  });
}

/** Half the drop-downs on replace, then Restore: until the request has left the page. */
function planHalf(page: Page): Promise<{ ms: number; replaced: number }> {
  return page.evaluate(async () => {
    const selects = [...document.querySelectorAll<HTMLSelectElement>('#preview section.conflict select')];
    selects.forEach((select, n) => {
      select.value = n % 2 === 0 ? 'replace' : 'retain';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    const d = (window as any).__double;
    const before = d.calls.length;
    const start = performance.now();
    (document.getElementById('apply') as HTMLButtonElement).click();
    const ms = performance.now() - start;
    const sent = d.calls.slice(before).find((c: any) => c.payload?.action === 'apply');
    return { ms, replaced: sent ? Object.keys(sent.payload.choices).length : -1 };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

const browser = await launchChromium();
let failed = false;
try {
  for (const conflicts of SIZES) {
    const reply = restorePreview(conflicts);
    const w = await openWindow(browser, 'en');
    await w.page.setViewportSize({ width: 900, height: 720 });
    await settle(w.page, 'ready', { value: { restore: false } });
    await w.page.evaluate((text) => void ((window as any).__replyText = text), JSON.stringify(reply));
    const draws: number[] = [];
    const bare: number[] = [];
    const lazy: number[] = [];
    const wholes: number[] = [];
    let inView = 0;
    for (let i = 0; i < RUNS; i++) {
      draws.push(await drawPreview(w.page));
      inView = await rowsInView(w.page);
      lazy.push(await bareBuild(w.page, inView));
      bare.push(await bareBuild(w.page));
      wholes.push(await drawWhole(w.page, reply.conflicts.length));
    }
    const languages: number[] = [];
    for (const language of ['ja', 'zh', 'en', 'ja', 'en']) languages.push(await languageRedraw(w.page, language));
    const choices: number[] = [];
    const idle: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      choices.push(await oneChoice(w.page));
      idle.push(await idleFrame(w.page));
    }
    const plan = await planHalf(w.page);
    const reference = median(bare);
    const floor = median(lazy);
    const draw = median(draws);
    const redraw = median(languages);
    const choice = median(choices);
    const over = (value: number, limit: number) => (value <= limit ? 'ok' : 'OVER');
    console.log(
      `${String(reply.conflicts.length).padStart(6)} conflicts: preview drawn in ${ms(draw)} (worst ${ms(Math.max(...draws))}) = ${(draw / floor).toFixed(2)}× the floor, ${inView} rows in view built bare (${ms(floor)}) (limit ${LIMITS.draw} ms: ${over(draw, LIMITS.draw)}); ` +
        `every row drawn in ${ms(median(wholes))} (a bare build of all: ${ms(reference)}); ` +
        `language change to its frame ${ms(redraw)} = ${(redraw / floor).toFixed(2)}× the floor; one choice to its frame ${ms(choice)} against ${ms(median(idle))} for a frame with no change (limit one frame: ${over(choice, LIMITS.choice)}); ` +
        `Restore with ${plan.replaced} replaced planned and sent in ${ms(plan.ms)}`,
    );
    if (reply.conflicts.length <= 5000 && Math.max(...draws, ...languages) >= LIMIT_MS) {
      console.error(`  over ${LIMIT_MS} ms at ${reply.conflicts.length} conflicts`);
      failed = true;
    }
    if (w.errors.length > 0) throw new Error(`page errors: ${w.errors.join('; ')}`);
    await w.close();
  }
} finally {
  await browser.close();
}
process.exit(failed ? 1 : 0);
