// The backup/restore window as built, over the scripted bridge: library requests stay pending
// until a test settles them by action; restore previews made to order.
import type { Browser, Page } from 'playwright-core';
import { openPage } from '../harness';

export type Outcome = { value?: unknown } | { error: string };

export interface Window {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** Opens the window and waits for its `ready` request, which stays pending. */
export async function openWindow(browser: Browser, language: string | null = 'zh'): Promise<Window> {
  const answers: Record<string, Outcome> = language === null ? {} : { getLanguage: { value: language } };
  const { context, page, errors } = await openPage(browser, { path: '/src/shell/import/index.html', double: { answers } });
  await page.waitForFunction(() => (window as any).__double.pending.some((p: any) => p.name === 'library' && p.payload?.action === 'ready'));
  return { page, errors, close: () => context.close() };
}

/** Settles the oldest pending library request of that action. */
export function settle(page: Page, action: string, outcome: Outcome): Promise<void> {
  return page.evaluate(
    ([a, o]) => {
      const d = (window as any).__double;
      const index = d.pending.findIndex((p: any) => p.name === 'library' && p.payload?.action === a);
      if (index < 0) throw new Error(`nothing pending for ${a}`);
      const [entry] = d.pending.splice(index, 1);
      if ('error' in o) entry.reject(new Error(o.error));
      else entry.resolve(JSON.parse(JSON.stringify(o.value ?? null)));
    },
    [action, outcome] as const,
  );
}

export const libraryCalls = (page: Page): Promise<Record<string, unknown>[]> =>
  page.evaluate(() => (window as any).__double.calls.filter((c: any) => c.name === 'library').map((c: any) => c.payload));

export const pendingActions = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__double.pending.filter((p: any) => p.name === 'library').map((p: any) => p.payload?.action));

export const push = (page: Page, name: string, value: unknown) => page.evaluate(([n, v]) => (window as any).__double.push(n, v), [name, value] as const);

/** A standard size's conflict key, as the host makes it: the record key is itself a JSON text. */
export function sizeKey(n: number): string {
  return JSON.stringify(['cutting', 'standards', JSON.stringify(['ASME B16.21', 'Class 150', `NPS ${n}-1/2`])]);
}

export interface PreviewOptions {
  conflicts?: number;
  parts?: Record<string, Record<string, number>>;
  companyCounts?: Record<string, number>;
  names?: string[];
  token?: string;
}

export const ALL_PARTS = {
  cutting: { materials: 3, standards: 12, standardGroups: 1 },
  spiral: { ringMaterials: 2, windingMaterials: 4, standards: 5, standardGroups: 2 },
  ring: { materials: 4, standards: 6 },
};

export function restorePreview({ conflicts = 5, parts = ALL_PARTS, companyCounts = { supplier: 2, customer: 3 }, names, token = 'token-1' }: PreviewOptions = {}) {
  return {
    token,
    source: '/home/sato/backups/ZELT-library-2027-01-01.json',
    conflicts: Array.from({ length: conflicts }, (_, n) => ({
      key: sizeKey(n),
      moduleId: 'cutting',
      kind: 'standards',
      name: names?.[n] ?? `ASME B16.21 Class 150 NPS ${n}-1/2`,
      existing: { id: `local-${n}` },
      incoming: { id: `backup-${n}` },
    })),
    delta: {
      libraries: { added: 4, replaced: 0, retained: conflicts, unchanged: 10 },
      companies: { added: 1, replaced: 0, retained: 0, unchanged: 2 },
    },
    companyCounts,
    counts: parts,
  };
}

/** Waits until every one of `count` conflict rows is drawn (they are drawn a slice at a time). */
export function allDrawn(page: Page, count: number): Promise<unknown> {
  return page.waitForFunction((n) => document.querySelectorAll('#preview section.conflict').length === n, count, { polling: 20 });
}

/** Puts the drop-downs of the conflicts at these indexes on `value`, as the user would (a change event each). */
export function choose(page: Page, indexes: number[], value: 'retain' | 'replace'): Promise<void> {
  return page.evaluate(
    ([list, v]) => {
      const selects = [...document.querySelectorAll<HTMLSelectElement>('#preview section.conflict select')];
      for (const i of list) {
        selects[i].value = v;
        selects[i].dispatchEvent(new Event('change', { bubbles: true }));
      }
    },
    [indexes, value] as const,
  );
}

export const range = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => from + n);
