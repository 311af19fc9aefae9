// The quotation request: every change of the quotation that a page asks for, checked and run as
// one job of the host's request queue, answered with the whole quotation payload.
import type { IncomingMessage } from '../../../platform/types';
import { calculationModules, cloneJson, type CalculationModule, type Project } from '../../../src/project/project';
import {
  addManualRow,
  clearQuotation,
  editManualRow,
  moveQuoteRow,
  removeQuoteRow,
  setQuantity,
  setSalesPrice,
  updateCustomer,
  updateTemplate,
  upsertQuoteBatch,
  withCapturedState,
} from '../../../src/quotation/model/index';
import { QUOTATION_CAP, TEMPLATE_CAP } from '../../bridge/message-table';
import type { SenderChecks } from '../../bridge/senders';
import type { EditFlags } from '../../edit/edit-flags';
import type { QuoteCommit } from './quote-commit';
import type { QuotePayload } from './quote-payload';
import type { QuoteDelta } from '../../../src/quotation/screen/payload-delta';
import { passesGuard } from './request-guard';

export interface QuotationRequestDeps {
  senders: Pick<SenderChecks, 'trusted' | 'quotationSender' | 'moduleSender'>;
  /** Appends a job to the host's one request queue. */
  enqueue<T>(job: () => T | Promise<T>): Promise<T>;
  flags: Pick<EditFlags, 'storageTransition' | 'libraryInitializing'>;
  getProject(): Project;
  /** Whether the calculator's page view has been made; only those are reconciled. */
  hasView(moduleId: CalculationModule): boolean;
  requestModule(moduleId: CalculationModule, operation: 'captureState' | 'toQuoteBatch'): Promise<unknown>;
  quotes: QuoteCommit;
  exportQuote(format: unknown): Promise<string | null>;
}

type Mutation = (project: Project, request: Record<string, unknown>) => Project;

const mutations: ReadonlyMap<string, Mutation> = new Map<string, Mutation>([
  ['customer', (p, r) => updateCustomer(p, r.value)],
  ['template', (p, r) => updateTemplate(p, r.value)],
  ['move', (p, r) => moveQuoteRow(p, r.rowId, r.targetIndex)],
  ['add-manual', (p) => addManualRow(p)],
  ['edit-manual', (p, r) => editManualRow(p, r.rowId, r.field, r.value)],
  ['quantity', (p, r) => setQuantity(p, r.rowId, r.value)],
  ['sales-price', (p, r) => setSalesPrice(p, r.rowId, r.value)],
  ['clear', (p) => clearQuotation(p)],
  ['remove', (p, r) => removeQuoteRow(p, r.rowId)],
]);

export const quotationActions = Object.freeze(['get', 'export', 'add-all', ...mutations.keys()]);

export function quotationCap(action: unknown): number {
  return action === 'template' ? TEMPLATE_CAP : QUOTATION_CAP;
}

export function createQuotationRequests(deps: QuotationRequestDeps) {
  const { senders, flags, quotes } = deps;

  /** The module states of every made calculator view, stored with their rows reconciled. */
  async function reconcileLoaded(): Promise<Project> {
    const captured: [CalculationModule, unknown][] = [];
    let failure: unknown = null;
    for (const id of calculationModules) {
      if (!deps.hasView(id)) continue;
      try {
        captured.push([id, await deps.requestModule(id, 'captureState')]);
      } catch (error) {
        failure = error;
        break;
      }
    }
    // Read after the last wait, so nothing the host took in meanwhile is written over.
    let project = cloneJson(deps.getProject());
    let kept = 0;
    for (const [id, state] of captured) {
      try {
        project = withCapturedState(project, id, state);
      } catch (error) {
        failure = error;
        break;
      }
      kept += 1;
    }
    if (failure !== null) {
      // What was captured before the failure is kept, with its rows flagged.
      if (kept > 0) quotes.store(project);
      throw failure;
    }
    return project;
  }

  async function addAll(moduleId: CalculationModule): Promise<Project> {
    const batch = await deps.requestModule(moduleId, 'toQuoteBatch');
    return upsertQuoteBatch(deps.getProject(), moduleId, batch);
  }

  /** The whole handling of one request, checks first; run inside a queue job. */
  async function handle(message: IncomingMessage, request: unknown): Promise<QuotePayload | QuoteDelta | string | null> {
    if (!passesGuard(senders.trusted, message, request, quotationCap)) throw new Error('Rejected quotation request');
    const action = request.action;
    // Until storage start-up ends, the host holds the start-up project and the calculators nothing worth
    // reconciling: the page's first read is answered at once, not after every calculator has loaded, and
    // the project storage start-up makes is pushed to the page when it is set.
    if (action === 'get' && flags.libraryInitializing && senders.quotationSender(message)) return quotes.payload();
    if (flags.storageTransition) {
      // The quotation page may still read what the host holds; nobody asks a calculator meanwhile.
      if (action === 'get' && senders.quotationSender(message)) return quotes.payload();
      throw new Error('Project operation in progress');
    }
    if (action === 'export') {
      if (!senders.quotationSender(message)) throw new Error('Rejected quotation export');
      return deps.exportQuote(request.format);
    }
    if (action === 'add-all') {
      const moduleId = senders.moduleSender(message);
      if (moduleId === null) throw new Error('Rejected quotation source');
      return quotes.commit(await addAll(moduleId), true);
    }
    if (!senders.quotationSender(message)) throw new Error('Rejected quotation mutation');
    // A page that holds a payload (and says which) is answered with what changed since.
    const asDelta = typeof request.held === 'number';
    if (action === 'get') return quotes.commit(await reconcileLoaded(), false, asDelta);
    const mutation = typeof action === 'string' ? mutations.get(action) : undefined;
    if (!mutation) throw new Error('Unknown quotation action');
    return quotes.commit(mutation(deps.getProject(), request), true, asDelta);
  }

  return Object.freeze({
    handle,
    /** The request as a page sends it: one job of the request queue, checks included. */
    request: (message: IncomingMessage, request: unknown) => deps.enqueue(() => handle(message, request)),
  });
}

export type QuotationRequests = ReturnType<typeof createQuotationRequests>;
