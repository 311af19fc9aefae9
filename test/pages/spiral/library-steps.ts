// Steps through the spiral page's library dialogs as a user takes them: fill, save, and what the
// save came to (the notice it showed, or null once the dialog closed without one).
import type { Page } from 'playwright-core';
import { saveOutcome } from './spiral-harness';

export async function fillAndSubmit(page: Page, fields: Record<string, string>, submit: string): Promise<void> {
  for (const [id, value] of Object.entries(fields)) await page.fill(`#${id}`, value);
  await page.click(`${submit} button[type=submit]`);
}

export async function addMaterial(page: Page, fields: { category?: string; name: string; density: string }): Promise<string | null> {
  await page.click('#addMaterialBtn');
  if (fields.category) await page.selectOption('#materialCategory', fields.category);
  await fillAndSubmit(page, { materialName: fields.name, materialDensity: fields.density }, '#materialForm');
  return saveOutcome(page, 'materialDialog');
}

export async function addGroup(page: Page, name: string): Promise<string | null> {
  await page.click('#addStandardBtn');
  await fillAndSubmit(page, { standardGroupName: name }, '#standardGroupForm');
  const outcome = await saveOutcome(page, 'standardGroupDialog');
  // The dialog closes before the panel has reloaded the groups: wait for the new one to be listed.
  if (outcome === null) {
    await page.waitForFunction(
      (wanted) => [...document.querySelectorAll<HTMLOptionElement>('#library-standard option')].some((option) => option.value === wanted),
      name.trim(),
    );
  }
  return outcome;
}

export const SIZE = { recordPressure: '16', recordDn: '50', recordD1: '', recordD2: '19.1', recordD3: '31.8', recordD4: '', recordRingThickness: '3', recordWindingThickness: '4.5' };

export async function addSize(page: Page, standard: string, fields: Partial<typeof SIZE> = {}): Promise<string | null> {
  await page.selectOption('#library-standard', standard);
  await page.click('[data-add-size]');
  await fillAndSubmit(page, { ...SIZE, ...fields }, '#standardForm');
  return saveOutcome(page, 'standardDialog');
}
