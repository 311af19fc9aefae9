// Seeding of the spiral page's caches in real Chromium's IndexedDB: the built-in sizes by their
// dataset tag, the groups, the default materials, and a project file operation that starts
// while the rows are being written.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openSpiralPage, pageState, reopen, setEditable, stored, storeValues } from './spiral-harness';
import { IMPORTED_STANDARDS } from '../../../src/modules/spiral/data/standard-sizes-data';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();

const TAG = '20270101-b165-visible-checks-1';
// The built-in rows, and the store keys a run of them gets from a first key on.
const BUILTIN = IMPORTED_STANDARDS.length;
const keysFrom = (first: number, count = BUILTIN) => Array.from({ length: count }, (_, i) => first + i);
// Keys of the user's rows, above those of the built-in rows.
const USER_KEY = BUILTIN + 40;
const ASME = ['ASME B16.20', 'ASME B16.20 A Series Flanges', 'ASME B16.20 B Series Flanges'];

async function changeDatabase(page: Page, work: string, arg: unknown = null): Promise<void> {
  await page.evaluate(
    ({ work, arg }) =>
      new Promise<void>((resolve, reject) => {
        const db: IDBDatabase = (window as any).__spiralPage.state.db;
        const tx = db.transaction(['standards', 'standardGroups'], 'readwrite');
        new Function('tx', 'arg', work)(tx, arg);
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      }),
    { work, arg },
  );
}

const userRow = (standard: string, pressure: string, dn: string) => ({
  standard,
  pressure,
  dn,
  inner: { id: null, od: 20, thickness: 3 },
  winding: { id: 20, od: 30, thickness: 4.5 },
  outer: { id: 30, od: null, thickness: 3 },
});

describe('the page database', () => {
  test('an older database keeps its sizes; the missing store is created beside it', async () => {
    const { page, context } = await openSpiralPage(browser, {
      // An earlier version of the page left version 3 with the sizes store only.
      prepare: (blank) =>
        blank.evaluate(
          (row) =>
            new Promise<void>((resolve, reject) => {
              const request = indexedDB.open('vintrelDB', 3);
              request.onupgradeneeded = () => request.result.createObjectStore('standards', { keyPath: 'id', autoIncrement: true }).put(row);
              request.onsuccess = () => {
                request.result.close();
                resolve();
              };
              request.onerror = () => reject(request.error);
            }),
          { id: 7, ...userRow('Old std', 'PN10', '50') },
        ),
    });
    const rows = await storeValues(page, 'standards');
    expect(rows.find((row) => row.id === 7)?.standard).toBe('Old std');
    expect(rows).toHaveLength(BUILTIN + 1);
    expect((await storeValues(page, 'standardGroups')).map((g) => g.name)).toContain('Old std');
    expect(await page.evaluate(() => (window as any).__spiralPage.state.db.version)).toBe(4);
    await context.close();
  });
});

describe('seeding', () => {
  test('first start: every built-in row with generated keys, a group per built-in standard, nine materials, the tag', async () => {
    const { page, context } = await openSpiralPage(browser);
    const rows = await storeValues(page, 'standards');
    expect(rows.map((row) => row.id)).toEqual(keysFrom(1));
    expect(rows[0]).toEqual({
      standard: 'ASME B16.20',
      pressure: '150#',
      dn: '1/2"',
      inner: { id: 14.2, od: 19.1, thickness: 3 },
      winding: { id: 19.1, od: 31.8, thickness: 4.5 },
      outer: { id: 31.8, od: 47.8, thickness: 3 },
      id: 1,
    });
    expect((await storeValues(page, 'standardGroups')).map((g) => g.name)).toEqual(ASME);
    const materials = await stored(page, 'materialLibrary');
    expect(materials.map((m: any) => `${m.category}|${m.name}|${m.density}`)).toEqual([
      'ring|CS|7.85',
      'ring|304|7.93',
      'ring|316L|7.98',
      'winding|304+FG|3.8',
      'winding|316L+FG|3.8',
      'winding|316L+PTFE|4',
      'winding|304+PTFE|4',
      'winding|304+非石棉|4',
      'winding|316L+非石棉|4',
    ]);
    expect(materials.every((m: any) => typeof m.id === 'string' && m.id.length === 36 && m.key === m.name)).toBe(true);
    expect(await stored(page, 'standardDatasetVersion')).toBe(TAG);
    expect(await page.evaluate(() => (window as any).__double.count('projectChanged'))).toBeGreaterThan(0);
    await context.close();
  });

  test('the dataset tag decides: same tag and rows, no rewrite; another tag, built-ins first with new keys and the user rows after them; empty store, seeded again', async () => {
    const opened = await openSpiralPage(browser);
    const { page, context } = opened;
    await changeDatabase(
      page,
      `const s = tx.objectStore('standards');
       s.put({ ...arg.mine, id: arg.key });
       s.put({ ...arg.twin, id: arg.key + 1 });
       tx.objectStore('standardGroups').put({ name: 'Empty group' });`,
      { key: USER_KEY, mine: userRow('My standard', 'PN16', '50'), twin: { ...userRow('ASME B16.20', '150', '1/2"'), pressure: '150#' } },
    );

    await reopen(opened);
    expect((await storeValues(page, 'standards')).map((row) => row.id)).toEqual([...keysFrom(1), USER_KEY, USER_KEY + 1]);

    await page.evaluate(() => localStorage.setItem('standardDatasetVersion', 'older-tag'));
    await reopen(opened);
    const rows = await storeValues(page, 'standards');
    // The built-in rows got new keys from the generator, the user's row kept its key (the store
    // lists them in key order), and the user's copy of a built-in row is gone.
    expect(rows.map((row) => row.id)).toEqual([USER_KEY, ...keysFrom(USER_KEY + 2)]);
    expect(rows[0].standard).toBe('My standard');
    expect(rows.filter((row) => row.standard === 'ASME B16.20' && row.pressure === '150#' && row.dn === '1/2"')).toHaveLength(1);
    expect(await stored(page, 'standardDatasetVersion')).toBe(TAG);
    expect((await storeValues(page, 'standardGroups')).map((g) => g.name)).toEqual([...ASME, 'Empty group', 'My standard']);

    await changeDatabase(page, `tx.objectStore('standards').clear();`);
    await reopen(opened);
    expect((await storeValues(page, 'standards')).map((row) => row.id)).toEqual(keysFrom(USER_KEY + 2 + BUILTIN));
    // A group without sizes survives every seeding.
    expect((await storeValues(page, 'standardGroups')).map((g) => g.name)).toContain('Empty group');
    await context.close();
  });

  test('a file operation that starts while the rows are written leaves the store as it was; the notice that ends it seeds again', async () => {
    const { page, context } = await openSpiralPage(browser, {
      before: {
        script: () => {
          const put = IDBObjectStore.prototype.put;
          let puts = 0;
          IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
            const request = put.apply(this, args);
            if (this.name === 'standards' && ++puts === 3) {
              // The host starts a file operation: the query answers no and the notice arrives.
              const double = (window as any).__double;
              double.canEdit = false;
              double.push('edit', { canEdit: false, functionalTest: false });
            }
            return request;
          };
        },
      },
    });
    expect(await storeValues(page, 'standards')).toEqual([]);
    expect(await stored(page, 'standardDatasetVersion')).toBeNull();
    expect(await page.evaluate(() => (window as any).__spiralPage.seeding.seedsComplete())).toBe(false);
    expect(await page.evaluate(() => (window as any).__readyEvents)).toBe(1);

    await setEditable(page, true);
    await page.waitForFunction((count) => (window as any).__spiralPage.state.standards.length === count, BUILTIN);
    expect((await storeValues(page, 'standards')).length).toBe(BUILTIN);
    expect(await stored(page, 'standardDatasetVersion')).toBe(TAG);
    expect(await page.evaluate(() => (window as any).__spiralPage.seeding.seedsComplete())).toBe(true);
    await context.close();
  });

  test('started while editing is refused, the page seeds at the notice that allows editing; two runs at once share one', async () => {
    const { page, context } = await openSpiralPage(browser, {
      double: { canEdit: false },
      before: {
        script: () => {
          const clear = IDBObjectStore.prototype.clear;
          (window as any).__clears = 0;
          IDBObjectStore.prototype.clear = function (this: IDBObjectStore) {
            (window as any).__clears += 1;
            return clear.call(this);
          };
        },
      },
    });
    expect(await storeValues(page, 'standards')).toEqual([]);
    expect(await stored(page, 'materialLibrary')).toBeNull();
    await setEditable(page, true, false);
    await page.evaluate(async () => {
      const { seeding } = (window as any).__spiralPage;
      await Promise.all([seeding.applyDeferredSeeds(), seeding.applyDeferredSeeds()]);
    });
    expect(await page.evaluate(() => (window as any).__clears)).toBe(1);
    expect((await storeValues(page, 'standards')).length).toBe(BUILTIN);
    // Seeded, the page reloads its libraries at the next notice that allows editing (materials and standards
    // each as its own read comes back).
    await setEditable(page, true);
    await page.waitForFunction(() => {
      const { state } = (window as any).__spiralPage;
      return state.windingMaterials.length === 6 && state.standardGroups.length > 0;
    });
    expect((await pageState(page)).standardGroups.map((g: any) => g.name)).toEqual(ASME);
    await context.close();
  });

  test('default materials that were renamed or deleted come back; a changed density stays', async () => {
    const opened = await openSpiralPage(browser);
    const { page, context } = opened;
    await page.evaluate(() => {
      const materials = JSON.parse(localStorage.getItem('materialLibrary')!);
      const cs = materials.find((m: any) => m.name === 'CS');
      cs.name = cs.key = 'Carbon steel';
      materials.find((m: any) => m.name === '304').density = 8;
      localStorage.setItem('materialLibrary', JSON.stringify(materials.filter((m: any) => m.name !== '316L')));
    });
    await reopen(opened);
    const materials = await stored(page, 'materialLibrary');
    const ring = materials.filter((m: any) => m.category === 'ring').map((m: any) => `${m.name}|${m.density}`);
    expect(ring).toEqual(['Carbon steel|7.85', '304|8', 'CS|7.85', '316L|7.98']);
    expect(materials).toHaveLength(10);
    await context.close();
  });
});
