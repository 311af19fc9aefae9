// A validation failure of the spiral page: it carries the text key of its message, so the page
// shows the text in its own language (other failures go through the shared error texts).
import type { TextKey } from './texts/translate';

export class SpiralRefusal extends Error {
  readonly key: TextKey;
  /** Values for the text's placeholders; `field` names a text key, shown in the page language. */
  readonly parameters: Readonly<Record<string, string>>;

  constructor(key: TextKey, parameters: Readonly<Record<string, string>> = {}) {
    super(key);
    this.name = 'SpiralRefusal';
    this.key = key;
    this.parameters = parameters;
  }
}

/** The failure code of a price that the project currency does not allow. */
export const CURRENCY_PRECISION = 'currency_precision';

export function currencyPrecisionError(): Error {
  return new Error(CURRENCY_PRECISION);
}
