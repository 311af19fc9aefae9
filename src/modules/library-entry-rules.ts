// What a library entry must be for the user library and its backups to keep it. The host checks
// every document by these rules, and the calculators' library dialogs refuse what they refuse, so an
// entry a user could save is never one the library leaves out.

/** Records of one kind (and ring pairs of one list) a library document holds at most. */
export const MAX_LIBRARY_RECORDS = 20_000;
/** UTF-16 code units of a standard (group) name. */
export const MAX_STANDARD_NAME_LENGTH = 500;
/** UTF-16 code units of a ring library text: a ring material's name, a custom standard's id and name. */
export const MAX_RING_TEXT_LENGTH = 100;

/** The number a field converts to by the standard text-to-number rules, or null when it does not convert. */
export function numericValue(value: unknown): number | null {
  let result: number;
  if (typeof value === 'number') result = value;
  else if (typeof value === 'string') result = Number(value);
  else if (value === null || value === false) result = 0;
  else if (value === true) result = 1;
  else return null;
  return Number.isFinite(result) ? result : null;
}

export function isNonNegativeNumber(value: unknown): boolean {
  const number = numericValue(value);
  return number !== null && number >= 0;
}

export function isBlankText(value: string): boolean {
  return value.trim() === '';
}

export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && !isBlankText(value);
}

/** A standard (group) name: a text that is not blank, of at most 500 code units. */
export function isStandardName(value: unknown): value is string {
  return isFilledText(value) && value.length <= MAX_STANDARD_NAME_LENGTH;
}

/** A material's density (sheet and spiral): a numeric value above 0, a typed text included. */
export function isMaterialDensity(value: unknown): boolean {
  const density = numericValue(value);
  return density !== null && density > 0;
}

/** A text that is not blank, of at most 100 code units counted before trimming. */
export function isRingText(value: unknown): value is string {
  return isFilledText(value) && value.length <= MAX_RING_TEXT_LENGTH;
}

/** A ring number is of number type (a number written as text is not), finite and at least 0. */
export function isRingNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}
