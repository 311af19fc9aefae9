// Steps of the application runs on the spiral wound gasket page: a list made of a custom size,
// ticked ASME B16.20 sizes with quantities and a hand-made row, added to the quotation; and what
// the page and the project hold afterwards.
import type { Host } from '../../../host/app/run-host';
import type { createChromiumPlatform } from '../../../platform/index';
import { until } from '../../host/e2e-harness';
import type { StepHandler } from './step-context';

type Platform = ReturnType<typeof createChromiumPlatform>;

/** Waits on a condition; a wait that runs out names what it waited for. */
async function waitFor<T>(what: string, check: () => T | Promise<T>): Promise<T> {
  try {
    return await until(check);
  } catch (error) {
    throw new Error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const spiralFrame = (platform: Platform, host: Host) => platform.testing.frameOf(host.state.views.get('spiral')!.view.contents)!;

export const USER_STANDARD = 'JIS B2404 C/D型 平面座フランジ用';

export async function fillSpiralList(platform: Platform, host: Host): Promise<null> {
  await platform.testing.frameOf(host.state.win!.contents)!.evaluate(() => (window as any).suite.select('spiral'));
  const frame = spiralFrame(platform, host);
  await waitFor('spiral page shown in Chinese', () => frame.evaluate(() => innerHeight > 0 && document.documentElement.lang === 'zh-CN'));
  await frame.selectOption('#standardSelect', '非标尺寸');
  await frame.selectOption('#productFormSelect', 'both');
  await frame.selectOption('#innerMaterial', '304');
  await frame.selectOption('#windingMaterial', '316L+FG');
  await frame.selectOption('#outerMaterial', 'CS');
  await frame.fill('#innerPrice', '25');
  await frame.fill('#windingPrice', '60');
  await frame.fill('#outerPrice', '12');
  for (const [id, value] of [['#customD1', '150'], ['#customD2', '160'], ['#customD3', '190'], ['#customD4', '230'], ['#customQty', '2']]) await frame.fill(id, value);
  await frame.selectOption('#customT', '3/4.5');
  await frame.click('#addCustomBtn');
  await frame.selectOption('#standardSelect', 'ASME B16.20');
  await frame.selectOption('#pressureSelect', '300#');
  await frame.selectOption('#productFormSelect', 'both');
  const boxes = frame.locator('#sizeRows input[data-size-choice]');
  for (const n of [0, 3]) await boxes.nth(n).check();
  await frame.click('#addSelectedSizesBtn');
  const quantities = frame.locator('[data-product-qty]');
  // The custom size comes first and keeps its quantity; the ticked sizes follow it.
  await quantities.nth(1).fill('10');
  await quantities.nth(2).fill('6');
  await frame.click('#addQuoteItemBtn');
  await frame.fill('[data-fee-field="productName"]', '安装服务');
  await frame.fill('[data-fee-field="unitCost"]', '80');
  await frame.fill('[data-fee-field="weight"]', '0.5');
  // A standard and a size of the user's own, the library panel showing that standard: an opened
  // project must come back exactly as it was saved.
  await frame.click('#openLibraryHelp');
  await frame.click('#addStandardBtn');
  await frame.fill('#standardGroupName', USER_STANDARD);
  await frame.click('#standardGroupForm button[type=submit]');
  await waitFor('the user standard shown in the library panel', () =>
    frame.evaluate((name) => (document.getElementById('library-standard') as HTMLSelectElement).value === name, USER_STANDARD),
  );
  await frame.click('[data-add-size]');
  for (const [id, value] of [['#recordPressure', '10K'], ['#recordDn', '50A'], ['#recordD2', '61'], ['#recordD3', '80']]) await frame.fill(id, value);
  await frame.click('#standardForm button[type=submit]');
  await waitFor('the user size listed', () => frame.evaluate(() => document.querySelectorAll('#standardRows [data-edit-size]').length === 1));
  // A tick not yet added: the project keeps it with the choices.
  await boxes.nth(5).check();
  const button = frame.locator('#addUpdateQuotationBtn');
  await waitFor('add/update quotation available', () => button.isEnabled());
  await button.click();
  await waitFor('four quotation rows', () => (host.state.project as any).quotation?.rows?.length === 4).catch(async (error) => {
    const notice = await frame.evaluate(() => document.querySelector('dialog[open]')?.textContent ?? 'no notice');
    throw new Error(`${(error as Error).message} (page shows: ${notice})`);
  });
  return null;
}

export async function spiralSnapshot(platform: Platform, host: Host): Promise<unknown> {
  const captured = await host.session()!.capture();
  const frame = spiralFrame(platform, host);
  return {
    rows: host.state.project.quotation.rows,
    spiral: captured.modules.spiral,
    page: await frame.evaluate(() => ({
      choices: ['standardSelect', 'pressureSelect', 'productFormSelect', 'innerMaterial', 'windingPrice'].map((id) => (document.getElementById(id) as HTMLInputElement).value),
      ticks: [...document.querySelectorAll<HTMLInputElement>('#sizeRows input:checked')].map((box) => box.value),
      rows: [...document.querySelectorAll('#quoteRows tr')].map((row) => row.children[4]?.textContent ?? ''),
    })),
  };
}

export const spiralSteps: Record<string, StepHandler> = {
  spiral: async (_step, { platform, running }) => fillSpiralList(platform, await running()),
  spiralSnapshot: async (_step, { platform, running }) => spiralSnapshot(platform, await running()),
};
