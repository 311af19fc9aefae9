// The quotation payload: what every quotation request answers and what the quotation page is pushed.
// Built afresh from the project on every use, so no page ever shares an object with the host.
import { cloneJson, type Project, type Quotation, type QuotationRow } from '../../../src/project/project';
import { buildQuotationDocument } from '../../../src/quotation/document/build-document';
import { same, sameList } from '../../../src/quotation/document/alike';
import type { QuotationDocument } from '../../../src/quotation/document/types';
import { quotationSummary, rowAmount, salesAmount, salesUnitPrice } from '../../../src/quotation/model/index';
import { pricedCalculators } from './priced-calculators';

export interface PayloadRow extends QuotationRow {
  amount: string;
  salesUnitPrice: string;
  salesAmount: string;
}

export type QuotePayload = Omit<Quotation, 'rows'> & {
  actualMargin: string | null;
  totalWeight: string | null;
  document: QuotationDocument;
  rows: PayloadRow[];
  total: string;
  /** The calculators whose own prices a currency change relabels without converting. */
  pricedCalculators: string[];
};

/** Payload rows by the project row they price and the pricing terms: a change reprices only its rows. */
const pricedRowsOf = new WeakMap<QuotationRow, { terms: string; priced: PayloadRow }>();

function pricedRow(row: QuotationRow, quotation: Quotation): PayloadRow {
  const terms = `${quotation.precision} ${quotation.grossMargin}`;
  const known = pricedRowsOf.get(row);
  if (known && known.terms === terms) return known.priced;
  // A copy of its own, so the payload shares nothing with the host's project.
  const own = cloneJson(row);
  const priced = {
    ...own,
    amount: rowAmount(own.snapshot, quotation.precision),
    salesUnitPrice: salesUnitPrice(own.snapshot, quotation),
    salesAmount: salesAmount(own.snapshot, quotation),
  };
  pricedRowsOf.set(row, { terms, priced });
  return priced;
}

/** Whether two row lists hold the very same rows in the same order. */
const sameRows = sameList<QuotationRow>(same);

/**
 * The rows of the last payload (a copy of the list), and what was made of them: the priced rows
 * (frozen, as payloads share the list) for some pricing terms, and the summary for some terms and
 * calculators. A change to a row forgets both.
 */
let last: {
  rows: readonly QuotationRow[];
  priced?: { terms: string; rows: PayloadRow[] };
  summary?: { terms: string; modules: Project['modules']; summary: ReturnType<typeof quotationSummary> };
} = { rows: [] };

/** What the last payload made of the same rows, or a fresh start when a row changed. */
function madeOf(rows: readonly QuotationRow[]): typeof last {
  if (!sameRows(last.rows, rows)) last = { rows: [...rows] };
  return last;
}

/** The payload rows, looked up row by row again only when a row or the pricing terms changed. */
function pricedRows(made: typeof last, quotation: Quotation): PayloadRow[] {
  const { rows } = quotation;
  const terms = `${quotation.precision} ${quotation.grossMargin}`;
  if (made.priced?.terms !== terms) made.priced = { terms, rows: Object.freeze(rows.map((row) => pricedRow(row, quotation))) as PayloadRow[] };
  return made.priced.rows;
}

/** The summary, worked out again only when a row, a calculator or the pricing terms changed. */
function summaryOf(made: typeof last, source: Project): ReturnType<typeof quotationSummary> {
  const { precision, grossMargin } = source.quotation;
  const terms = `${precision} ${grossMargin}`;
  if (made.summary?.terms !== terms || made.summary.modules !== source.modules) made.summary = { terms, modules: source.modules, summary: quotationSummary(source) };
  return made.summary.summary;
}

/** Fails with the first failure of the arithmetic or of the document; the project is not changed. */
export function quotePayload(project: Project): QuotePayload {
  // Only the quotation's own fields are copied; its rows are read where they are (a project is
  // never changed in place: every change makes new rows), and each payload row is a copy made
  // once per row. The calculators' states, which can be far larger, are only read (for the
  // weights of their rows), and nothing of them goes into the payload.
  const { rows, ...fields } = project.quotation;
  const quotation: Quotation = { ...cloneJson(fields), rows };
  const source: Project = { ...project, quotation };
  const made = madeOf(rows);
  const { actualMargin, totalWeight } = summaryOf(made, source);
  const document = buildQuotationDocument(source, quotation.previewLanguage);
  // Everything below comes from private copies, so nothing is shared with the host's project.
  return {
    customer: quotation.customer,
    supplier: quotation.supplier,
    ...(quotation.metadata === undefined ? {} : { metadata: quotation.metadata }),
    terms: quotation.terms,
    grossMargin: quotation.grossMargin,
    currency: quotation.currency,
    precision: quotation.precision,
    previewLanguage: quotation.previewLanguage,
    lastExportLanguage: quotation.lastExportLanguage,
    actualMargin,
    totalWeight,
    document,
    rows: pricedRows(made, quotation),
    // The document's total is the sum of the printed amounts, which is the quotation's total.
    total: document.totals.amount,
    pricedCalculators: pricedCalculators(project),
  };
}
