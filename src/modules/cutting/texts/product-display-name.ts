// Display names of the built-in product, whichever of its stored forms an item carries.
import { messageText } from './message-text';
import { messages } from './messages';

// The product name that items of the input panel carry.
export const DEFAULT_PRODUCT_NAME = '板材切割垫片';

export function productDisplayName(language: string): string {
  return messageText('productDefault', language) || DEFAULT_PRODUCT_NAME;
}

export function quoteProductDisplayName(name: unknown, language: string): string {
  const trimmed = name == null ? '' : String(name).trim();
  if (trimmed === '' || trimmed === DEFAULT_PRODUCT_NAME || trimmed === messages.zh.productCsv) {
    return productDisplayName(language);
  }
  return trimmed;
}
