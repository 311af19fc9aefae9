// The quotation payload: what every quotation request answers and what the quotation page is pushed.
// Built afresh from the project on every use, so no page ever shares an object with the host.
import { cloneJson, type Project, type Quotation, type QuotationRow } from '../../../src/project/project';
import { buildQuotationDocument } from '../../../src/quotation/document/build-document';
import type { QuotationDocument } from '../../../src/quotation/document/types';
import { quotationSummary, rowAmount, salesAmount, salesTotal, salesUnitPrice } from '../../../src/quotation/model/index';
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

/** Fails with the first failure of the arithmetic or of the document; the project is not changed. */
export function quotePayload(project: Project): QuotePayload {
  // Only the quotation is copied: the calculators' states, which can be far larger, are only read
  // (for the weights of their rows), and nothing of them goes into the payload.
  const quotation = cloneJson(project.quotation);
  const source: Project = { ...project, quotation };
  const rows = quotation.rows;
  const { actualMargin, totalWeight } = quotationSummary(source);
  const document = buildQuotationDocument(source, quotation.previewLanguage);
  const pricedRows = rows.map((row) => ({
    ...row,
    amount: rowAmount(row.snapshot, quotation.precision),
    salesUnitPrice: salesUnitPrice(row.snapshot, quotation),
    salesAmount: salesAmount(row.snapshot, quotation),
  }));
  // Everything below comes from the private copy, so nothing is shared with the host's project.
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
    rows: pricedRows,
    total: salesTotal(rows, quotation),
    pricedCalculators: pricedCalculators(project),
  };
}
