// Every size the printed quotation is laid out with, in one table, so that the document, the
// preview, the workbook and the PDF cannot drift apart. Header heights are points; fragment,
// page and footer heights are CSS pixels (1 px = 0.75 pt); widths are character units.

const MM_PER_INCH = 25.4;
const POINTS_PER_INCH = 72;
/** 19 mm, the top and bottom page margin. */
export const VERTICAL_MARGIN_INCHES = 0.7480314960629921;
/** 18 mm, the left and right page margin. */
export const HORIZONTAL_MARGIN_INCHES = 0.7086614173228347;
/** 8 mm, where the page header and footer stand. */
export const HEADER_FOOTER_MARGIN_INCHES = 0.31496062992125984;

export const geometry = Object.freeze({
  pointsPerPixel: 0.75,
  printableHeight: (297 / MM_PER_INCH) * POINTS_PER_INCH - 2 * VERTICAL_MARGIN_INCHES * POINTS_PER_INCH,
  tableHeader: 24.95,
  footerReserve: 52,
});

export type Geometry = typeof geometry;

export const layout = Object.freeze({
  /** Column widths of number, description, material, standard, specification, size, quantity, unit price, amount. */
  columnWidths: Object.freeze([5.625, 10.625, 10.625, 12.625, 10.625, 12.625, 7.625, 8.625, 9.625]),
  /** The first six columns are text and may be split; the last three are numbers. */
  textColumns: 6,

  headerTitle: 36,
  headerMetadata: 18.95,
  headerIntro: 21.95,
  partyMinimum: 20.1,
  partyLine: 13,
  partyAddressExtra: 3,
  partyWidth: 38,
  partyAddressLines: 12,
  partyFieldLines: 2,

  fragmentWidth: 65,
  fragmentLine: 16,
  fragmentPadding: 20,
  defaultChunkLines: 10,

  rowMinimum: 38,
  rowLine: 16,
  rowPadding: 12,
  lastRowReserve: 40,
  totalsHeight: 40,
  signatureHeight: 130,

  /** The brand footer ends 4 mm before the page number (72.5 mm, 274 px at 9 pt) and wraps there. */
  footerWidth: 40,
  footerLine: 16,
  footerMinimum: 18,
  minimumCapacity: 100,

  /** The longest numeric text printed as it stands; longer ones are printed in exponent form. */
  numericDisplayLength: 16,
  numericDisplayDecimals: 14,
});

/** The workbook's own sizes beside the document's: rows in points, pictures in pixels. */
export const sheetLayout = Object.freeze({
  mergedRowDefault: 24,
  totalsRow: 30,
  termsGapRow: 12,
  signatureSpacerRows: 5,
  signatureSpacerPixels: 20,
  signatureNamePixels: 30,
  stampBox: 96,
  logoBoxWidth: 120,
  logoBoxHeight: 40,
  titleFontSize: 28,
  metadataFontSize: 9,
  bodyFontSize: 11,
  footerFontSize: 9,
  /**
   * The Normal style's font, which sets the width of a column unit. At Arial 11 a unit is 8 px and
   * the nine columns (709 px) overrun the 657 px between the side margins, so the amount column
   * prints on a page of its own; Arial 10 gives the 7 px unit the widths are made for. Every
   * written cell carries its own Arial 11.
   */
  defaultFontName: 'Arial',
  defaultFontSize: 10,
  /** Longest header or footer section spreadsheet programs accept, codes included. */
  headerFooterLimit: 255,
});

/** What the PDF's re-pagination leaves between the totals line and the first term line, and keeps spare. */
export const pdfLayout = Object.freeze({
  termsGap: 16,
  pageSlack: 2,
  overflowTolerance: 2,
  footerClearance: 8,
  tableHeaderExtra: 1,
});
