// Putting a changed project in place for a quotation request: its payload is built from the
// candidate first, so a change whose quotation cannot be shown never reaches the host's project.
// The payload is built once per change: the push and the reply carry the same one, with the same
// revision, so the quotation page draws it once. A page that asks for it gets only what changed
// since the payload it was sent last (pushes and replies reach it in order).
import { cloneJson, type Project } from '../../../src/project/project';
import type { QuotationLanguage } from '../../../src/quotation/document/labels';
import { quoteDelta, type QuoteDelta } from '../../../src/quotation/screen/payload-delta';
import { quotePayload as buildQuotePayload, type QuotePayload } from './quote-payload';

/** The payload with the number that tells the page whether it already shows it. */
export type RevisedPayload = QuotePayload & { revision: number };

export interface QuoteCommitDeps {
  getProject(): Project;
  setProject(project: Project): void;
  noteProjectChange(): void;
  /** The quotation-changed push to the quotation page, with the payload just built. */
  notifyQuote(payload: RevisedPayload | QuoteDelta): void;
  quotePayload?(project: Project): QuotePayload;
}

export function createQuoteCommit({ getProject, setProject, noteProjectChange, notifyQuote, quotePayload = buildQuotePayload }: QuoteCommitDeps) {
  let revision = 0;
  /** The payload the quotation page was sent last: a delta is made over it. */
  let sent: RevisedPayload | null = null;

  /** Marks `payload` as the one the quotation page is sent now. */
  function toPage(payload: RevisedPayload): RevisedPayload {
    sent = payload;
    return payload;
  }

  /** Every build gets a new revision: two payloads with one revision are one build. */
  function payloadOf(project: Project): RevisedPayload {
    const built = quotePayload(project);
    revision += 1;
    return { ...built, revision };
  }

  /**
   * Builds the payload of `candidate` (failing with the project untouched), puts the candidate in
   * place, notes the change when there is one, pushes, and answers the same payload, or with
   * `asDelta` only what changed since the payload the page was sent last.
   */
  function commit(candidate: Project, changed: boolean, asDelta = false): RevisedPayload | QuoteDelta {
    const payload = payloadOf(candidate);
    setProject(candidate);
    if (changed) noteProjectChange();
    const before = sent;
    toPage(payload);
    const message = asDelta && before !== null ? quoteDelta(before, payload) : payload;
    // Push and reply each travel as their own JSON text, so they may be one object here.
    notifyQuote(message);
    return message;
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

  return Object.freeze({
    commit,
    store,
    recordExportLanguage,
    /** A whole payload for the quotation page, pushed or answered outside a commit. */
    payloadOf: (project: Project) => toPage(payloadOf(project)),
    payload: () => toPage(payloadOf(getProject())),
  });
}

export type QuoteCommit = ReturnType<typeof createQuoteCommit>;
