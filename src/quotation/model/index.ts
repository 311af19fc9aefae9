// The quotation model: pure operations on the whole project, and the arithmetic they share.
export { logoInfo, MAX_LOGO_BYTES } from './image-data';
export { validGrossMargin, validTemplateFields } from './checks';
export {
  addManualRow,
  editManualRow,
  moveQuoteRow,
  reconcileSources,
  removeQuoteRow,
  setQuantity,
  upsertMutableRow,
  upsertQuoteBatch,
  withCapturedState,
} from './rows';
export { updateCustomer } from './customer';
export { clearQuotation } from './clear';
export { format, minor, parts, rowAmount, salesAmount, salesRowMinor, salesTotal, salesUnitPrice, setSalesPrice, totalAmount, totalText } from './pricing';
export { currencies, updateTemplate } from './template';
export { quotationWeight } from './weight';
export { quotationSummary, type QuotationSummary } from './summary';
