// The hidden page the PDF export prints: it receives the quotation document as data from the
// printer and draws it with the preview renderer.
import { renderQuotationPreview } from '../preview/render-preview';
import type { QuotationDocument } from '../document/types';

function render(data: unknown): void {
  if (typeof data !== 'object' || data === null || !Array.isArray((data as QuotationDocument).pages)) {
    throw new Error('Invalid quotation document');
  }
  renderQuotationPreview(data as QuotationDocument);
}

Object.defineProperty(window, 'quorvanePdfPage', { value: Object.freeze({ render }) });
