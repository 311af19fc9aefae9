// The quotation as a workbook: one A4 worksheet that repeats the document page for page, with the
// document's own page breaks and heights, real numbers in the number columns, and the stamp.
import { createRequire } from 'node:module';
import type ExcelJS from 'exceljs';
import type { Project } from '../../src/project/project';
import { serialPoints } from '../../src/quotation/document/caption-fit';
import { buildQuotationDocument } from '../../src/quotation/document/index';
import {
  HEADER_FOOTER_MARGIN_INCHES, HORIZONTAL_MARGIN_INCHES, VERTICAL_MARGIN_INCHES, layout, sheetLayout,
} from '../../src/quotation/document/geometry';
import {
  bandedPartyFields, bandedTerms, headerContinuationText, partyCellText, partyFields, printedPartyFields, termLineText,
} from '../../src/quotation/document/labels';
import type { QuotationDocument } from '../../src/quotation/document/types';
import { footerCode, LOGO_HEADER } from './xlsx-export-footer';
import { COLUMN_UNIT_PIXELS, fittingHeight } from './xlsx-export-heights';
import { numeric } from './xlsx-export-numeric';
import { stampPlacement } from './xlsx-export-stamp';

export const WORKBOOK_CREATOR = 'Talvern Co., Ltd.';
const COLUMNS = 9;
/** The metadata row: the number in A to E, the date in F to I. */
const DATE_COLUMN = 6;
const ARIAL = 'Arial';
const BAND_FILL: ExcelJS.Fill = { type: 'pattern', pattern: 'solid', fgColor: { theme: 0, tint: -0.14999847407452621 } as unknown as ExcelJS.Color };
const HEAD_FILL: ExcelJS.Fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF3F3F3' } };
const THIN = { style: 'thin' } as ExcelJS.Border;
const BORDERS: Partial<ExcelJS.Borders> = { top: THIN, left: THIN, bottom: THIN, right: THIN };

/** The East Asian face of each document language, the one the preview and the PDF draw it with. */
export function eastAsianFace(language: string): string {
  return language === 'ja' ? 'Noto Sans CJK JP' : 'Noto Sans CJK SC';
}

/** Wide characters as the row heights count them: from U+1100 on, general punctuation aside. */
const WIDE_RUNS = /([\u{1100}-\u{1FFF}\u{2070}-\u{10FFFF}]+)/u;

/**
 * Arial has no Han characters, and a reader left to choose draws them in the forms of its own
 * locale. A cell holding any becomes rich text whose wide runs name the document language's face
 * (Chinese forms in a Chinese quotation, Japanese ones in a Japanese one); the rest stays Arial.
 */
function nameEastAsianFace(cell: ExcelJS.Cell, face: string): void {
  const text = cell.value;
  if (typeof text !== 'string' || !WIDE_RUNS.test(text)) return;
  const font = cell.font;
  const richText = text
    .split(WIDE_RUNS)
    .map((run, i) => ({ text: run, font: i % 2 === 1 ? { ...font, name: face } : { ...font } }))
    .filter((run) => run.text !== '');
  cell.value = { richText };
}

export function amountFormat(precision: number): string {
  return precision === 0 ? '0' : `0.${'0'.repeat(precision)}`;
}

function decimalsOf(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

interface SheetWriter {
  sheet: ExcelJS.Worksheet;
  /** Rows with table borders. */
  bordered: Set<number>;
  merged(first: number, last: number, text: string, height?: number, bold?: boolean): ExcelJS.Row;
}

function createSheetWriter(sheet: ExcelJS.Worksheet): SheetWriter {
  const bordered = new Set<number>();
  return {
    sheet,
    bordered,
    merged(first, last, text, height = sheetLayout.mergedRowDefault, bold = false) {
      const row = sheet.addRow([]);
      row.height = height;
      sheet.mergeCells(row.number, first, row.number, last);
      const cell = row.getCell(first);
      if (text !== '') cell.value = text;
      cell.font = { name: ARIAL, size: sheetLayout.bodyFontSize, bold };
      return row;
    },
  };
}

function band(row: ExcelJS.Row): void {
  for (let c = 1; c <= COLUMNS; c++) row.getCell(c).fill = BAND_FILL;
}

function headingBlock(w: SheetWriter, doc: QuotationDocument): void {
  const { header, labels, language } = doc;
  const title = w.merged(1, COLUMNS, header.title, header.heights.title, true);
  title.getCell(1).font = { name: ARIAL, size: sheetLayout.titleFontSize, bold: true };
  title.getCell(1).alignment = { horizontal: 'center', vertical: 'middle' };

  const metadata = w.sheet.addRow([]);
  metadata.height = layout.headerMetadata;
  // The date gets the four right columns, room for its caption and a whole date on one line.
  w.sheet.mergeCells(metadata.number, 1, metadata.number, DATE_COLUMN - 1);
  w.sheet.mergeCells(metadata.number, DATE_COLUMN, metadata.number, COLUMNS);
  metadata.getCell(1).value = `${labels.number}: ${header.number}`;
  const date = metadata.getCell(DATE_COLUMN);
  date.value = `${labels.date}: ${header.date}`;
  date.alignment = { horizontal: 'right', vertical: 'middle', wrapText: false, shrinkToFit: true };
  for (const c of [1, DATE_COLUMN]) metadata.getCell(c).font = { name: ARIAL, size: sheetLayout.metadataFontSize };

  for (const field of printedPartyFields) {
    const row = w.sheet.addRow([]);
    row.height = header.heights.parties[partyFields.indexOf(field)];
    w.sheet.mergeCells(row.number, 1, row.number, 4);
    w.sheet.mergeCells(row.number, 5, row.number, COLUMNS);
    const customer = partyCellText('customer', field, header.customer[field], language);
    const supplier = partyCellText('supplier', field, header.supplier[field], language);
    if (customer !== '') row.getCell(1).value = customer;
    if (supplier !== '') row.getCell(5).value = supplier;
    if (bandedPartyFields.includes(field)) band(row);
  }

  const intro = w.merged(1, COLUMNS, header.intro, header.heights.intro);
  intro.getCell(1).alignment = { vertical: 'bottom', wrapText: true };
}

function addStamp(workbook: ExcelJS.Workbook, w: SheetWriter, doc: QuotationDocument, firstSpacer: number): void {
  const { stamp, stampDataURL } = doc.branding;
  if (!stamp) return;
  // The stamp stands in the spacer rows, its bottom on the name row's top: no picture in a
  // workbook is blended with the cells, so one over the name would hide it.
  const spacers = Array.from({ length: sheetLayout.signatureSpacerRows }, () => sheetLayout.signatureSpacerPixels);
  const place = stampPlacement(stamp, firstSpacer, spacers);
  const image = workbook.addImage({ base64: base64Of(stampDataURL), extension: 'png' });
  w.sheet.addImage(image, {
    // Column H; exceljs takes the native anchor as it stands.
    tl: { nativeCol: 7, nativeColOff: 0, nativeRow: place.nativeRow, nativeRowOff: place.nativeRowOff } as unknown as ExcelJS.Anchor,
    ext: { width: place.width, height: place.height },
    editAs: 'oneCell',
  });
}

/** Grows the row where a text cell (merged ones over their whole width) needs more lines than its height holds. */
function fitRowToText(row: ExcelJS.Row): void {
  const widths = new Map<ExcelJS.Cell, number>();
  for (let c = 1; c <= COLUMNS; c++) {
    const master = row.getCell(c).master;
    widths.set(master, (widths.get(master) ?? 0) + layout.columnWidths[c - 1] * COLUMN_UNIT_PIXELS);
  }
  let height = row.height ?? sheetLayout.mergedRowDefault;
  for (const [cell, width] of widths) {
    if (typeof cell.value !== 'string' || cell.value === '' || cell.alignment?.wrapText === false) continue;
    height = Math.max(height, fittingHeight(cell.value, width, cell.font?.size ?? sheetLayout.bodyFontSize));
  }
  // Two decimals, as spreadsheet programs store row heights.
  row.height = Math.ceil(height * 100) / 100;
}

/** Checks every printed number before anything is laid out. */
function checkNumbers(doc: QuotationDocument): void {
  for (const row of doc.rows) row.cells.slice(layout.textColumns).forEach(numeric);
  numeric(doc.totals.amount);
}

export interface BuiltWorkbook {
  workbook: ExcelJS.Workbook;
  document: QuotationDocument;
}

// exceljs takes a good part of a second to load: it is loaded at the first export, not at every start.
let excel: typeof ExcelJS | null = null;
const loadExcel = (): typeof ExcelJS => (excel ??= createRequire(import.meta.url)('exceljs') as typeof ExcelJS);

export function buildWorkbook(project: Project, language: unknown): BuiltWorkbook {
  const doc = buildQuotationDocument(project, language);
  checkNumbers(doc);
  const precision = project.quotation.precision;
  const format = amountFormat(precision);

  const workbook = new (loadExcel().Workbook)();
  workbook.creator = WORKBOOK_CREATOR;
  const sheet = workbook.addWorksheet(doc.header.title, {
    pageSetup: {
      paperSize: 9,
      orientation: 'portrait',
      scale: 100,
      fitToPage: false,
      fitToWidth: 1,
      fitToHeight: 0,
      margins: {
        left: HORIZONTAL_MARGIN_INCHES,
        right: HORIZONTAL_MARGIN_INCHES,
        top: VERTICAL_MARGIN_INCHES,
        bottom: VERTICAL_MARGIN_INCHES,
        header: HEADER_FOOTER_MARGIN_INCHES,
        footer: HEADER_FOOTER_MARGIN_INCHES,
      },
    },
    headerFooter: {
      differentFirst: false,
      differentOddEven: false,
      oddFooter: footerCode(doc.branding.name, doc.branding.website),
      ...(doc.branding.logo ? { oddHeader: LOGO_HEADER } : {}),
    },
  });
  sheet.columns = layout.columnWidths.map((width) => ({ width }));
  const w = createSheetWriter(sheet);
  const px = doc.geometry.pointsPerPixel;

  doc.pages.forEach((page, index) => {
    if (index > 0) sheet.lastRow!.addPageBreak();
    if (index === 0) headingBlock(w, doc);
    for (const fragment of page.headerFragments) w.merged(1, COLUMNS, headerContinuationText(fragment.label, fragment.text), fragment.height * px);

    // A page of terms alone (or the signature alone) repeats no empty caption row.
    if (index === 0 || page.rows.length > 0) {
      const head = sheet.addRow(page.columns.map((column) => column.label));
      head.height = doc.geometry.tableHeader;
      w.bordered.add(head.number);
      page.columns.forEach((column, i) => {
        const cell = head.getCell(i + 1);
        // Made small enough that the caption breaks between words only.
        cell.font = { name: ARIAL, size: column.labelPoints, bold: true };
        cell.fill = HEAD_FILL;
      });
    }

    for (const fragment of page.rows) {
      const row = sheet.addRow([]);
      row.height = fragment.height * px;
      w.bordered.add(row.number);
      fragment.cells.slice(0, layout.textColumns).forEach((text, i) => {
        if (text !== '') row.getCell(i + 1).value = text;
      });
      // The row number stays on one line, as small as its digits need.
      const serial = row.getCell(1);
      serial.font = { name: ARIAL, size: Math.min(sheetLayout.bodyFontSize, serialPoints(fragment.cells[0], page.columns[0].width)) };
      serial.alignment = { vertical: 'middle', wrapText: false };
      const [quantity, price, amount] = fragment.numericValues;
      const formats = ['General', decimalsOf(price) <= precision ? format : 'General', format];
      [quantity, price, amount].forEach((text, i) => {
        const cell = row.getCell(layout.textColumns + 1 + i);
        cell.alignment = { horizontal: 'right', vertical: 'middle', wrapText: true };
        if (text === '') return;
        cell.value = numeric(text);
        cell.numFmt = formats[i];
      });
    }

    if (page.totals) {
      const row = sheet.addRow([]);
      row.height = sheetLayout.totalsRow;
      sheet.mergeCells(row.number, 1, row.number, 7);
      const label = row.getCell(8);
      label.value = `${page.totals.label} (${page.totals.currency})`;
      label.alignment = { horizontal: 'right', vertical: 'middle' };
      const total = row.getCell(9);
      total.value = numeric(page.totals.amount);
      total.numFmt = format;
      for (let c = 1; c <= COLUMNS; c++) row.getCell(c).font = { name: ARIAL, size: sheetLayout.bodyFontSize, bold: true };
      if (page.termFragments.length > 0) w.merged(1, COLUMNS, '', sheetLayout.termsGapRow);
    }

    for (const fragment of page.termFragments) {
      const row = w.merged(1, COLUMNS, termLineText(doc.labels[fragment.key], fragment.part, fragment.text), fragment.height * px);
      if (bandedTerms.includes(fragment.key)) band(row);
    }

    if (page.signature) {
      const firstSpacer = sheet.rowCount; // zero-based index of the next row
      for (let i = 0; i < sheetLayout.signatureSpacerRows; i++) w.merged(1, COLUMNS, '', sheetLayout.signatureSpacerPixels * px);
      addStamp(workbook, w, doc, firstSpacer);
      const name = w.merged(1, COLUMNS, page.signature.name, sheetLayout.signatureNamePixels * px);
      name.getCell(1).alignment = { horizontal: 'right', vertical: 'middle', wrapText: true };
    }
  });

  const wideFace = eastAsianFace(doc.language);
  sheet.eachRow({ includeEmpty: true }, (row) => {
    for (let c = 1; c <= row.cellCount; c++) {
      const cell = row.getCell(c);
      cell.alignment = { vertical: 'middle', wrapText: true, ...cell.alignment };
      if (!cell.font?.name) cell.font = { name: ARIAL, size: sheetLayout.bodyFontSize, ...cell.font };
      if (w.bordered.has(row.number)) cell.border = BORDERS;
    }
    fitRowToText(row);
    for (let c = 1; c <= row.cellCount; c++) nameEastAsianFace(row.getCell(c), wideFace);
  });
  // exceljs puts "$" before each half; the row "$"s make the defined name absolute, as spreadsheet programs write it.
  sheet.pageSetup.printArea = `A$1:I$${sheet.rowCount}`;
  return { workbook, document: doc };
}
