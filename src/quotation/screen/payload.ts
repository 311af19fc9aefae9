// The quotation payload as the page reads it, and the page's copy before the first one arrives.
import type { QuotationRow } from '../../project/project';
import type { QuotationDocument } from '../document/types';
import type { SettingsPayload } from '../../ui/bridge-types';

export interface PayloadRow extends QuotationRow {
  amount: string;
  salesUnitPrice: string;
  salesAmount: string;
}

export interface QuotePayload {
  rows: PayloadRow[];
  customer: Record<string, string>;
  supplier: Record<string, string>;
  metadata?: Record<string, string>;
  terms: Record<string, string>;
  grossMargin?: string;
  currency?: string;
  precision?: number;
  previewLanguage?: string;
  lastExportLanguage?: string;
  actualMargin?: string | null;
  totalWeight?: string | null;
  document?: QuotationDocument | null;
  total: string;
  /** The calculators holding prices of their own, which a currency change relabels unconverted. */
  pricedCalculators?: string[];
  /** The host's number of this build; a push and its reply carry the same one. */
  revision?: number;
}

export type CompanyKind = 'supplier' | 'customer';

export function emptyQuote(): QuotePayload {
  return { rows: [], customer: {}, supplier: {}, terms: {}, total: '0', currency: 'JPY' };
}

export function emptySettings(): SettingsPayload {
  return { currency: 'JPY', precision: 0, companyProfile: {}, directory: { supplier: [], customer: [] } };
}

function record(value: unknown): Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, string>) : {};
}

const readableRows = (rows: PayloadRow[]) => rows.filter((row) => typeof row === 'object' && row !== null && typeof row.snapshot === 'object' && row.snapshot !== null);

/**
 * The reply or push as the page's copy; the parts the page walks through are made safe to read.
 * A change laid over `held` that keeps its very list of rows keeps it as read before.
 */
export function asQuote(value: unknown, held?: QuotePayload): QuotePayload {
  const given = record(value) as unknown as Partial<QuotePayload>;
  return {
    ...given,
    rows: !Array.isArray(given.rows) ? [] : given.rows === held?.rows ? held.rows : readableRows(given.rows),
    customer: record(given.customer),
    supplier: record(given.supplier),
    terms: record(given.terms),
    total: typeof given.total === 'string' ? given.total : '0',
  };
}

export function asSettings(value: unknown): SettingsPayload {
  const given = record(value) as unknown as Partial<SettingsPayload>;
  const directory = record(given.directory) as unknown as Partial<SettingsPayload['directory']>;
  return {
    ...emptySettings(),
    ...given,
    companyProfile: record(given.companyProfile),
    directory: {
      supplier: Array.isArray(directory.supplier) ? directory.supplier : [],
      customer: Array.isArray(directory.customer) ? directory.customer : [],
    },
  };
}

/** A text of a record, missing or non-text values as the empty text. */
export function textOf(source: unknown, key: string): string {
  if (typeof source !== 'object' || source === null || !Object.prototype.hasOwnProperty.call(source, key)) return '';
  const value = (source as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}
