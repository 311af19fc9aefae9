// A scripted host for the quotation page: it answers the page's quotation and settings requests
// with the real quotation model and document, so replies look exactly like the host's.
import type { Page } from 'playwright-core';
import { randomUUID } from 'node:crypto';
import type { Project } from '../../../src/project/project';
import {
  addManualRow, clearQuotation, editManualRow, moveQuoteRow, quotationSummary, removeQuoteRow, rowAmount, salesAmount,
  salesTotal, salesUnitPrice, setQuantity, setSalesPrice, updateCustomer, updateTemplate,
} from '../../../src/quotation/model/index';
import { buildQuotationDocument } from '../../../src/quotation/document/index';
import { pricedCalculators } from '../../../host/quotation/requests/priced-calculators';
import { quoteDelta } from '../../../src/quotation/screen/payload-delta';

export { itemRow, quotationProject, brandedSupplier } from '../../quotation-export/helpers/fixtures';

type Request = Record<string, unknown> & { action?: string };

export interface Directory {
  supplier: Record<string, string>[];
  customer: Record<string, string>[];
}

export function quotePayload(project: Project): Record<string, unknown> {
  const q = project.quotation;
  return {
    ...JSON.parse(JSON.stringify(q)),
    ...quotationSummary(project),
    document: buildQuotationDocument(project, q.previewLanguage),
    rows: q.rows.map((row) => ({
      ...JSON.parse(JSON.stringify(row)),
      amount: rowAmount(row.snapshot, q.precision),
      salesUnitPrice: salesUnitPrice(row.snapshot, q),
      salesAmount: salesAmount(row.snapshot, q),
    })),
    total: salesTotal(q.rows, q),
    pricedCalculators: pricedCalculators(project),
  };
}

export interface ScriptedHostOptions {
  /** Payloads carry revisions, and a request that names the held one is answered with what changed, as the host does. */
  deltas?: boolean;
}

export function createScriptedHost(start: Project, directory: Directory = { supplier: [], customer: [] }, options: ScriptedHostOptions = {}) {
  let project = start;
  let revision = 0;
  let sent: (Record<string, unknown> & { revision: number }) | null = null;
  let companies = JSON.parse(JSON.stringify(directory)) as Directory;
  /** Errors to give, once each, to the next request of that name and action. */
  const failures: { name: string; action: string; error: string }[] = [];

  const settingsPayload = () => ({
    currency: project.quotation.currency,
    precision: project.quotation.precision,
    companyProfile: {},
    directory: JSON.parse(JSON.stringify(companies)),
  });

  function quotation(request: Request): unknown {
    const r = request;
    switch (r.action) {
      case 'get': break;
      case 'add-manual': project = addManualRow(project); break;
      case 'edit-manual': project = editManualRow(project, r.rowId, r.field, r.value); break;
      case 'quantity': project = setQuantity(project, r.rowId, r.value); break;
      case 'sales-price': project = setSalesPrice(project, r.rowId, r.value); break;
      case 'move': project = moveQuoteRow(project, r.rowId, r.targetIndex); break;
      case 'remove': project = removeQuoteRow(project, r.rowId); break;
      case 'clear': project = clearQuotation(project); break;
      case 'template': project = updateTemplate(project, r.value); break;
      case 'customer': project = updateCustomer(project, r.value); break;
      case 'export': return null;
      default: throw new Error('Unknown quotation action');
    }
    if (!options.deltas) return quotePayload(project);
    const before = sent;
    sent = { ...quotePayload(project), revision: (revision += 1) };
    return typeof r.held === 'number' && before !== null ? quoteDelta(before, sent) : sent;
  }

  function settings(request: Request): unknown {
    if (request.action === 'project') project = updateTemplate(project, request.value);
    else if (request.action === 'company-save') {
      const kind = request.kind as keyof Directory;
      const value = request.value as Record<string, string>;
      if (request.id === null) companies[kind].push({ id: randomUUID(), ...value });
      else {
        const at = companies[kind].findIndex((entry) => entry.id === request.id);
        if (at < 0) throw new Error('Unknown company');
        companies[kind][at] = { id: String(request.id), ...value };
      }
    } else if (request.action !== 'get') throw new Error('Unknown settings action');
    return settingsPayload();
  }

  function answer(name: string, payload: Request): unknown {
    const at = failures.findIndex((f) => f.name === name && f.action === payload?.action);
    if (at >= 0) throw new Error(failures.splice(at, 1)[0].error);
    if (name === 'quotation') return quotation(payload);
    if (name === 'settings') return settings(payload);
    throw new Error(`No scripted answer for ${name}`);
  }

  return {
    answer,
    failNext(name: string, action: string, error: string) {
      failures.push({ name, action, error });
    },
    project: () => project,
    setProject(next: Project) {
      project = next;
    },
    directory: () => companies,
    setDirectory(next: Directory) {
      companies = JSON.parse(JSON.stringify(next));
    },
    quotePayload: () => quotePayload(project),
    settingsPayload,
  };
}

export type ScriptedHost = ReturnType<typeof createScriptedHost>;

export interface Pending {
  name: string;
  payload: Request;
}

export const pending = (page: Page): Promise<Pending[]> =>
  page.evaluate(() => (window as any).__double.pending.map((p: { name: string; payload: unknown }) => ({ name: p.name, payload: p.payload })));

/**
 * Waits until at least `count` requests wait for an answer, then answers every waiting request
 * in arrival order; returns what was answered.
 */
export async function serve(page: Page, host: ScriptedHost, count = 1): Promise<Pending[]> {
  const deadline = Date.now() + 5000;
  let waiting = await pending(page);
  while (waiting.length < count) {
    if (Date.now() > deadline) throw new Error(`expected ${count} pending requests, saw ${waiting.length}`);
    await page.waitForTimeout(10);
    waiting = await pending(page);
  }
  for (const request of waiting) {
    let outcome: { value: unknown } | { error: string };
    try {
      outcome = { value: host.answer(request.name, request.payload) };
    } catch (error) {
      outcome = { error: (error as Error).message };
    }
    await page.evaluate(([name, o]) => (window as any).__double.settle(name, o), [request.name, outcome] as const);
  }
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return waiting;
}

/** Every call the page made to the bridge under this name, in order. */
export const calls = (page: Page, name: string): Promise<Request[]> =>
  page.evaluate((n) => (window as any).__double.calls.filter((c: { name: string }) => c.name === n).map((c: { payload: unknown }) => c.payload), name);
