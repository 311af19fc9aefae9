// The host's quotation and settings requests.
export { createHostRequests, type HostRequestsDeps } from './host-requests';
export { createQuotationRequests, quotationActions, quotationCap, type QuotationRequests } from './quotation-request';
export { createSettingsRequests, settingsCap, type SettingsRequests } from './settings-request';
export { createQuoteCommit, type QuoteCommit } from './quote-commit';
export { createQuoteExport, exportFormat, type QuoteExport } from './quote-export';
export { createExportPathChooser, type ExportFormat } from './export-path';
export { hasExtension } from '../../project/save-path-extension';
export { quotePayload, type QuotePayload, type PayloadRow } from './quote-payload';
export { quotationFilename, MAX_STEM_LENGTH } from './quotation-filename';
