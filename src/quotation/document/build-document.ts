// The quotation document of a project in one language: the one printed form that the preview,
// the workbook and the PDF all read.
import { format, logoInfo, salesRowMinor, salesUnitPrice, totalText } from '../model/index';
import type { Project, Quotation, QuotationRow } from '../../project/project';
import { translatedText } from '../../project/snapshot-translations';
import { same, sameList } from './alike';
import { captionPoints } from './caption-fit';
import { geometry, layout } from './geometry';
import { layoutHeader } from './header';
import { isQuotationLanguage, labelsOf, productName, termKeys, termLineText, type QuotationLanguage, type TermKey } from './labels';
import { numericDisplay } from './numeric-display';
import { paginate } from './pagination';
import { chunks, lines } from './text-measure';
import type { DocumentBranding, DocumentColumn, DocumentRow, QuotationDocument, RowFragment, TermFragment } from './types';

export const INVALID_LANGUAGE = 'Invalid quotation language';

function stringField(record: unknown, key: string): string {
  if (typeof record !== 'object' || record === null || !Object.prototype.hasOwnProperty.call(record, key)) return '';
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

function footerLineHeight(text: string): number {
  return text === '' ? 0 : Math.max(layout.footerMinimum, lines(text, layout.footerWidth) * layout.footerLine);
}

function rowFragments(row: DocumentRow, columns: DocumentColumn[]): RowFragment[] {
  const textCuts = row.cells.slice(0, layout.textColumns).map((cell, i) => chunks(cell, columns[i].width));
  const count = Math.max(...textCuts.map((cut) => cut.length));
  const fragments: RowFragment[] = [];
  for (let part = 0; part < count; part++) {
    const exact = row.cells.slice(layout.textColumns);
    const numericValues = part === 0 ? exact : exact.map(() => '');
    const cells = [...textCuts.map((cut) => cut[part] ?? ''), ...numericValues.map(numericDisplay)];
    // The row number never wraps: it is printed smaller where its digits need it (see serialPoints).
    const tallest = Math.max(...cells.map((cell, i) => (i === 0 ? 1 : lines(cell, columns[i].width))));
    const height = Math.max(layout.rowMinimum, tallest * layout.rowLine + layout.rowPadding);
    // Frozen: pages and documents share a row's fragments for as long as the row is unchanged.
    fragments.push(Object.freeze({ id: row.id, part, cells: Object.freeze(cells), numericValues: Object.freeze(numericValues), height }) as RowFragment);
  }
  return fragments;
}

interface PrintedRow {
  key: string;
  index: number;
  values: unknown[];
  row: DocumentRow;
  fragments: RowFragment[];
  /** The amount's minor units, which the total adds up. */
  amount: bigint;
}

/**
 * A document is built per keystroke and a keystroke changes at most a row: a row's cells and
 * fragments are kept by its snapshot, and used again while the snapshot holds the same values and
 * the row its place, language and pricing terms.
 */
const printedRows = new WeakMap<object, PrintedRow>();

function sameValues(values: unknown[], snapshot: object): boolean {
  let i = 0;
  for (const key in snapshot) {
    if (!Object.prototype.hasOwnProperty.call(snapshot, key)) continue;
    if (values[i] !== (snapshot as Record<string, unknown>)[key]) return false;
    i += 1;
  }
  return i === values.length;
}

/** `terms`: the language, pricing terms and column widths every row is printed with. */
function printedRow(source: QuotationRow, index: number, terms: string, language: QuotationLanguage, quotation: Quotation, columns: DocumentColumn[]): PrintedRow {
  const snapshot = source.snapshot;
  const known = printedRows.get(snapshot);
  if (known && known.key === terms && known.index === index && known.row.id === source.id && sameValues(known.values, snapshot)) return known;
  const values = Object.values(snapshot);
  const amount = salesRowMinor(snapshot, quotation);
  const row: DocumentRow = Object.freeze({
    id: source.id,
    cells: Object.freeze([
      String(index + 1),
      productName(snapshot.descriptionKey, language) ?? translatedText(snapshot, 'description', language),
      translatedText(snapshot, 'material', language),
      translatedText(snapshot, 'standard', language),
      stringField(snapshot, 'specification'),
      stringField(snapshot, 'size'),
      snapshot.quantity,
      salesUnitPrice(snapshot, quotation),
      format(amount, quotation.precision),
    ]) as string[],
  }) as DocumentRow;
  const printed = { key: terms, index, values, row, fragments: Object.freeze(rowFragments(row, columns)) as RowFragment[], amount };
  printedRows.set(snapshot, printed);
  return printed;
}

/** The lists the document makes of its printed rows; frozen, as documents share them. */
interface PrintedLists {
  /** The project rows (a copy of the list) and the terms they were printed with. */
  source: readonly QuotationRow[];
  printedWith: string;
  printed: readonly PrintedRow[];
  rows: DocumentRow[];
  fragments: readonly (readonly RowFragment[])[];
  /** The sum of the printed amounts. */
  total: string;
}

let lastLists: PrintedLists | null = null;

const sameRows = sameList<QuotationRow>(same);
const samePrinted = sameList<PrintedRow>(same);

/**
 * The document's rows, their fragments and their total. A project's rows are never changed in
 * place (a change makes new rows), so the very rows of the last build, in the same order and
 * printed with the same terms, give its lists without a look inside any of them: a keystroke
 * outside the rows of a 10,000-row quotation reads no row. Otherwise a row that is the very row
 * the last build had at its place prints as it did, every other row is printed (or found printed)
 * again, and the lists are made again only when a printed row changed.
 */
function printedLists(source: readonly QuotationRow[], printedWith: string, precision: number, print: (row: QuotationRow, index: number) => PrintedRow): PrintedLists {
  const known = lastLists?.printedWith === printedWith ? lastLists : null;
  if (known && sameRows(known.source, source)) return known;
  const printed = source.map((row, i) => (known?.source[i] === row ? known.printed[i] : print(row, i)));
  if (known && samePrinted(known.printed, printed)) {
    lastLists = { ...known, source: [...source] };
    return lastLists;
  }
  const made: PrintedLists = {
    source: [...source],
    printedWith,
    printed,
    rows: Object.freeze(printed.map((entry) => entry.row)) as DocumentRow[],
    fragments: Object.freeze(printed.map((entry) => entry.fragments)),
    total: totalText(
      printed.reduce((sum, entry) => sum + entry.amount, 0n),
      precision,
    ),
  };
  lastLists = made;
  return made;
}

export function buildQuotationDocument(project: Project, language: unknown): QuotationDocument {
  if (!isQuotationLanguage(language)) throw new Error(INVALID_LANGUAGE);
  const quotation = project.quotation;
  const labels = labelsOf(language);
  const columns: DocumentColumn[] = layout.columnWidths.map((width, i) => ({ width, label: labels.columns[i], labelPoints: captionPoints(labels.columns[i], width) }));

  const printedWith = `${language} ${quotation.precision} ${quotation.grossMargin} ${columns.map((column) => column.width).join(' ')}`;
  const { rows, fragments, total } = printedLists(quotation.rows, printedWith, quotation.precision, (row, i) => printedRow(row, i, printedWith, language, quotation, columns));

  const terms = Object.fromEntries(termKeys.map((key) => [key, stringField(quotation.terms, key)])) as Record<TermKey, string>;
  const totals = { label: labels.total, amount: total, currency: quotation.currency };
  const { header, fragments: headerFragments, height: headerHeight } = layoutHeader(quotation, labels, language);

  const supplier = quotation.supplier;
  const name = stringField(supplier, 'name');
  const website = stringField(supplier, 'website');
  const logoDataURL = stringField(supplier, 'logoDataURL');
  const stampDataURL = stringField(supplier, 'stampDataURL');
  const branding: DocumentBranding = {
    name,
    website,
    logoDataURL,
    stampDataURL,
    logo: logoInfo(logoDataURL),
    stamp: logoInfo(stampDataURL),
    footerHeights: { name: footerLineHeight(name), website: footerLineHeight(website) },
  };
  const footReserve = geometry.footerReserve + (branding.footerHeights.name + branding.footerHeights.website) * geometry.pointsPerPixel;

  const termFragments: TermFragment[] = termKeys.flatMap((key) =>
    chunks(terms[key], layout.fragmentWidth).map((text, part) => ({
      key,
      text,
      part,
      height: lines(termLineText(labels[key], 0, text), layout.fragmentWidth) * layout.fragmentLine + layout.fragmentPadding,
    })),
  );
  const pages = paginate({
    columns,
    footReserve,
    headerHeight,
    headerFragments,
    rows: fragments,
    totals,
    termFragments,
    ...(name === '' ? {} : { signature: { name, height: layout.signatureHeight } }),
  });

  return {
    language,
    labels,
    header,
    columns,
    rows,
    totals,
    terms,
    branding,
    pages,
    geometry: { ...geometry },
  };
}
