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
