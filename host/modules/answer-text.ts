// The JSON text a calculator's answer was parsed from, kept beside the value it gave, so that a capture
// can write a module state into the project's text as the page wrote it instead of serialising it again.
// The page bridge makes that text with JSON.stringify, so it is the value's own JSON text. It is kept as
// the segments it came in, whose joining is the text, so that the project's text is joined once.
const texts = new WeakMap<object, readonly string[]>();

export function keepAnswerText(value: unknown, segments: readonly string[]): void {
  if (typeof value === 'object' && value !== null) texts.set(value, segments);
}

/** The segments of the text the answer `value` was parsed from, or undefined for a value that came otherwise. */
export function answerText(value: unknown): readonly string[] | undefined {
  return typeof value === 'object' && value !== null ? texts.get(value) : undefined;
}

// The JSON text a module state was sent to its calculator in, made with JSON.stringify of that very
// state, which nothing changes after it was sent (a state the host installs is its own).
const sentTexts = new WeakMap<object, readonly string[]>();

export function keepSentText(value: object, text: string): void {
  sentTexts.set(value, [text]);
}

/** The JSON text of a module state as a page sent it, or as it was sent to its page; undefined for neither. */
export function stateText(value: unknown): readonly string[] | undefined {
  return answerText(value) ?? (typeof value === 'object' && value !== null ? sentTexts.get(value) : undefined);
}
