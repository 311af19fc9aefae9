export { MESSAGE_KEYS, messages, type MessageKey, type MessageTable } from './messages';
export * from './language';
export { messageText, replaceCurrencyWords, fillPlaceholders, type MessageValues } from './message-text';
export * from './standard-display-name';
export * from './material-display-name';
export * from './product-display-name';
export { formatNumber, formatStandardValue } from './number-format';
export { escapeHtml } from './escape-html';
export { createPageTexts, type PageTexts, type PageTextsDeps } from './page-texts';
