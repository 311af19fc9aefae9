// The compact JSON text of a checked project, kept beside the record it was made from, so that the
// fingerprint and the save of one capture serialise it once. The text is what was checked: a record
// changed after it was kept is still saved and fingerprinted as it was when checked.
const texts = new WeakMap<object, string>();

/** Keeps `text` (the JSON.stringify of the checked `project`) as that project's text. */
export function keepProjectText(project: object, text: string): void {
  texts.set(project, text);
}

/** The text kept for `project`, or undefined. */
export function keptProjectText(project: unknown): string | undefined {
  return typeof project === 'object' && project !== null ? texts.get(project) : undefined;
}

/** Characters handed on at a time from a kept text, so that a consumer never converts the whole of it at once. */
const PIECE_CHARS = 64 * 1024;

/**
 * Hands `sink` the kept text, else the project serialised now, in pieces whose joining is that text,
 * so that a consumer (the fingerprint's hash) never encodes the whole of it at once. A piece never ends
 * between the two halves of a surrogate pair, so each piece encodes alone as the whole text does.
 */
export function writeProjectText(project: unknown, sink: (piece: string) => void): void {
  const text = keptProjectText(project) ?? JSON.stringify(project);
  for (let at = 0; at < text.length; ) {
    let end = Math.min(at + PIECE_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    sink(text.slice(at, end));
    at = end;
  }
}
