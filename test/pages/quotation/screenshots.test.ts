// Screenshots of the quotation page with rows and the preview in the three languages, written to
// QUORVANE_SCREENSHOTS (a temporary folder by default) for a person to look at.
import { beforeAll, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openQuotationPage } from './quotation-page';
import { brandedSupplier, createScriptedHost, itemRow, quotationProject } from './scripted-host';
import { useBrowser } from '../../support/test-browser';

const folder = process.env.QUORVANE_SCREENSHOTS ?? join(tmpdir(), 'quorvane-quotation-screens');

const browser = useBrowser();
beforeAll(async () => {
  mkdirSync(folder, { recursive: true });
});

test.each(['zh', 'ja', 'en'] as const)('the page with rows and the preview in %s', async (language) => {
  const project = quotationProject({
    rows: [
      itemRow('row-1', { description: 'Sheet gasket', material: 'PTFE', standard: 'ASME B16.21', specification: 'DN50 PN16', size: '109×61×3', quantity: '20', unitPrice: '420', unitWeight: '0.05' }),
      { ...itemRow('row-2', { description: 'Spiral wound gasket', material: 'SS316 + graphite', standard: 'ASME B16.20', specification: 'NPS 4 Class 300', size: '149.4×106.4×4.5', quantity: '8', unitPrice: '2380', unitWeight: '0.4' }), source: { moduleId: 'spiral', recordId: 'r2', revision: 2 }, sourceChanged: true },
      { ...itemRow('row-3', { description: 'Ring joint gasket', material: 'Soft iron', standard: 'ASME B16.20', specification: 'R24', size: '149.23×11.11', quantity: '4', unitPrice: '5600', unitWeight: '0.6' }), source: { moduleId: 'ring', recordId: 'r3', revision: 1 }, sourceDeleted: true },
      itemRow('row-4', { description: 'Cutting fee', material: '', standard: '', specification: '', size: '', quantity: '1', unitPrice: '1500', unitWeight: '0' }),
    ],
    grossMargin: '25',
    supplier: brandedSupplier(),
    customer: { name: 'Kestrel Process Plant Co.', contact: 'J. Moreau', phone: '+33 1 23 45 67 89', email: 'buyer@kestrel.example', address: '12 Rue des Forges, Lyon' },
    metadata: { number: 'Q-2027-0105', date: '2027-01-05' },
    terms: { leadTime: '3 weeks', payment: 'T/T 30 days', validity: '2027-02-05', deliveryAddress: 'Lyon works, gate 2' },
  });
  project.quotation.previewLanguage = language;
  const host = createScriptedHost(project);
  const { page, errors } = await openQuotationPage(browser, host, { language, viewport: { width: 1360, height: 856 } });
  await page.waitForFunction(() => document.querySelectorAll('#preview .quotation-page').length > 0);
  // Pages out of sight are not painted, and a full-page shot does not bring them into sight: the
  // window is made as tall as the page first.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: 1360, height });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const path = join(folder, `quotation-${language}.png`);
  await page.screenshot({ path, fullPage: true });
  expect(errors).toEqual([]);
  await page.context().close();
}, 60000);
