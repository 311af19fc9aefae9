// The paginated quotation document shared by the preview, the workbook and the PDF.
export { buildQuotationDocument, INVALID_LANGUAGE } from './build-document';
export { FOOTER_TOO_LONG } from './page-builder';
export { paginatePdfDocument, INVALID_MEASUREMENTS, CONTENT_EXCEEDS_PAGE, type PageMeasurements } from './pdf-pagination';
export { geometry, layout, sheetLayout, pdfLayout, HORIZONTAL_MARGIN_INCHES, VERTICAL_MARGIN_INCHES, HEADER_FOOTER_MARGIN_INCHES } from './geometry';
export * from './labels';
export { lines, chunks } from './text-measure';
export { numericDisplay } from './numeric-display';
export type * from './types';
