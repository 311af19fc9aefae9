// Names of 500 characters on the spiral page, as an opened file can bring them (a standard's name may
// have 500 characters; a material's from an older file as well), and the choices that show them.
import type { Page } from 'playwright-core';
import { choose, prices, size } from './selection-helpers';

export const LONG_MATERIAL = `Inconel 625 ${'长'.repeat(488)}`;
export const LONG_STANDARD = `Q/ABC 001 ${'特'.repeat(490)}`;

/** Puts a 500-character ring material and a 500-character standard with one size into the page, as an opened file would. */
export async function restoreLongNames(page: Page): Promise<void> {
  await page.evaluate(
    async ({ material, standard, sizeRow }) => {
      const adapter = (window as any).__spiralPage.adapter;
      const state = adapter.captureState();
      state.inputs.data.ringMaterials.push({ id: 'long', category: 'ring', key: material, name: material, density: 8.44 });
      state.inputs.data.standards.push({ ...sizeRow, standard });
      state.inputs.data.standardGroups.push({ name: standard });
      await adapter.restoreState(state);
    },
    { material: LONG_MATERIAL, standard: LONG_STANDARD, sizeRow: size('', 'PN16', '50', [40, 61, 90, 110]) },
  );
}

export async function chooseLongNames(page: Page): Promise<void> {
  await choose(page, { standard: LONG_STANDARD, pressure: 'PN16', form: 'both', inner: LONG_MATERIAL, winding: '304+FG', outer: LONG_MATERIAL });
  await prices(page, { inner: '80', winding: '30', outer: '80' });
  await page.locator('#sizeRows input').first().check();
  await page.click('#addSelectedSizesBtn');
}
