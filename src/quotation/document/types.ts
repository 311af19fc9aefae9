// The quotation document: everything that is printed, with its sizes and its division into A4 pages.
import type { Geometry } from './geometry';
import type { QuotationLabels, QuotationLanguage, TermKey } from './labels';

export interface PartyCopy {
  name: string;
  contact: string;
  address: string;
  phone: string;
  email: string;
  [field: string]: string;
}

export interface HeaderHeights {
  title: number;
  metadata: number;
  intro: number;
  /** Points, in the order name, contact, address, phone, email. */
  parties: number[];
}

export interface DocumentHeader {
  title: string;
  number: string;
  date: string;
  intro: string;
  customer: PartyCopy;
  supplier: PartyCopy;
  heights: HeaderHeights;
}

export interface DocumentColumn {
  width: number;
  label: string;
  /** Points at which the caption's longest word fits the column on one line. */
  labelPoints: number;
}

export interface DocumentRow {
  id: string;
  cells: string[];
}

export interface DocumentTotals {
  label: string;
  amount: string;
  currency: string;
}

export interface ImageBox {
  width: number;
  height: number;
}

export interface DocumentBranding {
  name: string;
  website: string;
  logoDataURL: string;
  stampDataURL: string;
  logo: ImageBox | null;
  stamp: ImageBox | null;
  footerHeights: { name: number; website: number };
}

export interface RowFragment {
  id: string;
  part: number;
  cells: string[];
  numericValues: string[];
  height: number;
}

export interface HeaderFragment {
  key: string;
  label: string;
  text: string;
  height: number;
}

export interface TermFragment {
  key: TermKey;
  text: string;
  part: number;
  height: number;
}

export interface DocumentSignature {
  name: string;
  height: number;
}

export interface DocumentPage {
  rows: RowFragment[];
  headerFragments: HeaderFragment[];
  termFragments: TermFragment[];
  columns: DocumentColumn[];
  height: number;
  capacity: number;
  totals?: DocumentTotals;
  signature?: DocumentSignature;
}

export interface QuotationDocument {
  language: QuotationLanguage;
  labels: QuotationLabels;
  header: DocumentHeader;
  columns: DocumentColumn[];
  rows: DocumentRow[];
  totals: DocumentTotals;
  terms: Record<TermKey, string>;
  branding: DocumentBranding;
  pages: DocumentPage[];
  geometry: Geometry;
}
