// Test entry: the preview renderer as a page global, as the quotation page publishes it.
import { renderQuotationPreview } from '../../../src/quotation/preview/render-preview';

Object.defineProperty(window, 'renderQuotationPreview', { value: renderQuotationPreview });
