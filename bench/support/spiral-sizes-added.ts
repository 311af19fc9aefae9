// The spiral page in a running host, as a user fills it: ASME B16.20 class 300 with both rings, the
// three materials priced, every size of the grid ticked and added to the list.
import type { Frame } from 'playwright-core';
import { until } from '../../test/host/e2e-harness';

export async function addEverySpiralSize(shell: Frame, spiral: Frame): Promise<void> {
  await shell.evaluate(() => (window as unknown as { suite: { select(id: string): Promise<unknown> } }).suite.select('spiral'));
  await until(() => spiral.evaluate(() => innerHeight > 0));
  await spiral.selectOption('#standardSelect', 'ASME B16.20');
  await spiral.selectOption('#pressureSelect', '300#');
  await spiral.selectOption('#productFormSelect', 'both');
  await spiral.selectOption('#innerMaterial', '304');
  await spiral.selectOption('#windingMaterial', '316L+FG');
  await spiral.selectOption('#outerMaterial', 'CS');
  for (const [id, value] of [['#innerPrice', '25'], ['#windingPrice', '60'], ['#outerPrice', '12']]) await spiral.fill(id, value);
  for (const box of await spiral.locator('#sizeRows input[data-size-choice]').all()) await box.check();
  await spiral.click('#addSelectedSizesBtn');
}
