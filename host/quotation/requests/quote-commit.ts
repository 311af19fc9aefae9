// Putting a changed project in place for a quotation request: its payload is built from the
// candidate first, so a change whose quotation cannot be shown never reaches the host's project.
import { cloneJson, type Project } from '../../../src/project/project';
import type { QuotationLanguage } from '../../../src/quotation/document/labels';
import { quotePayload as buildQuotePayload, type QuotePayload } from './quote-payload';

export interface QuoteCommitDeps {
  getProject(): Project;
  setProject(project: Project): void;
  noteProjectChange(): void;
  /** The quotation-changed push to the quotation page. */
  notifyQuote(): void;
  quotePayload?(project: Project): QuotePayload;
}

export function createQuoteCommit({ getProject, setProject, noteProjectChange, notifyQuote, quotePayload = buildQuotePayload }: QuoteCommitDeps) {
  /**
   * Builds the payload of `candidate` (failing with the project untouched), puts the candidate in
   * place, notes the change when there is one, pushes, and answers the payload.
   */
  function commit(candidate: Project, changed: boolean): QuotePayload {
    const payload = quotePayload(candidate);
    setProject(candidate);
    if (changed) noteProjectChange();
    notifyQuote();
    return payload;
  }

  /** Puts the candidate in place without a payload or a push: a reconcile cut short by a failed capture. */
  function store(candidate: Project): void {
    setProject(candidate);
  }

  /** The one quotation field the host sets itself: the language of the export just written. */
  function recordExportLanguage(language: QuotationLanguage): void {
    const candidate = cloneJson(getProject());
    candidate.quotation.lastExportLanguage = language;
    commit(candidate, true);
  }

  return Object.freeze({ commit, store, recordExportLanguage, payload: () => quotePayload(getProject()) });
}

export type QuoteCommit = ReturnType<typeof createQuoteCommit>;
