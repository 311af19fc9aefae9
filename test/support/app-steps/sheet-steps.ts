// Steps on the sheet gasket calculator: two standard sizes calculated and added to the quotation, a
// quantity typed, and the list calculated again.
import type { Host } from '../../../host/app/run-host';
import { until } from '../../host/e2e-harness';
import { mainFrames, type StepHandler } from './step-context';

const RF = 'HG/T20606 RF型 突面法兰用';
export const QUANTITY = '#orderBody tr:not(.manual-quote-row) .row-qty-input';
const SHEET_GROUP: Record<string, string> = { sheetWidth: '1000', sheetLength: '2000', sheetPrice: '120', cutRate: '3', bladeWidth: '2', cutPasses: '1', holeFee: '0.5' };

function failStep(why: string): never {
  throw new Error(why);
}

/** What the quotation holds now: its rows' unit prices, as the page's list shows them. */
function rowPrices(host: Host): string {
  return JSON.stringify(host.state.project.quotation.rows.map((row) => (row as { snapshot?: { unitPrice?: unknown } }).snapshot?.unitPrice));
}

export const sheetSteps: Record<string, StepHandler> = {
  /** Two standard sizes on the sheet calculator (shown in Chinese), calculated and added to the quotation. */
  async sheet(_step, context) {
    const host = await context.running();
    const { shell, sheet } = mainFrames(context, host);
    await shell.evaluate(() => (window as unknown as { suite: { select(id: string): Promise<unknown> } }).suite.select('cutting'));
    await until(() => sheet.evaluate(() => innerHeight > 0 && document.documentElement.lang === 'zh-CN'));
    await sheet.selectOption('#materialSelect', '无石棉');
    await sheet.fill('#thicknessInput', '3');
    await sheet.selectOption('#standardSelect', RF);
    await sheet.selectOption('#pressureSelect', 'PN16');
    const boxes = sheet.locator('#sizeRows input[data-size-choice]');
    for (const n of [2, 5]) await boxes.nth(n).check();
    await sheet.click('#addSelectedSizesBtn');
    for (const [n, value] of [[0, '10'], [1, '6']] as const) await sheet.locator(QUANTITY).nth(n).fill(value);
    for (const input of await sheet.locator('#sheetGroupSettings input[data-sheet-field]').all()) {
      await input.fill(SHEET_GROUP[(await input.getAttribute('data-sheet-field'))!]);
    }
    await sheet.click('#calculateBtn');
    await until(() => sheet.locator('#diagramPreview svg.sheet-svg').count());
    const button = sheet.locator('#addUpdateQuotationBtn');
    await until(() => button.isEnabled());
    await button.click();
    await until(() => host.state.project.quotation.rows.length === 2);
    return null;
  },
  async quantity(step, context) {
    await mainFrames(context, await context.running()).sheet.locator(QUANTITY).nth(step.row).fill(step.value);
    return null;
  },
  /** Calculates the sheet list again and updates the quotation from it; answers the rows' unit prices. */
  async recalculate(_step, context) {
    const host = await context.running();
    const { sheet } = mainFrames(context, host);
    const before = rowPrices(host);
    const calculate = sheet.locator('#calculateBtn');
    // The button is offered while the list's results are out of date, and withdrawn once calculated.
    await until(() => calculate.isEnabled(), 5000).catch(() => failStep('the list was not out of date'));
    await calculate.click();
    await until(async () => !(await calculate.isEnabled())).catch(() => failStep('the calculation did not end'));
    const button = sheet.locator('#addUpdateQuotationBtn');
    await until(() => button.isEnabled());
    await button.click();
    await until(() => rowPrices(host) !== before, 20000).catch(() => failStep(`the quotation kept ${before}`));
    return JSON.parse(rowPrices(host));
  },
};
