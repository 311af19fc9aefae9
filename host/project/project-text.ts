// The compact JSON text of a checked project, kept beside the record it was made from, so that the
// fingerprint and the save of one capture serialise it once, and its UTF-8 bytes, made once for both of
// them. The text is what was checked: a record changed after it was kept is still saved and fingerprinted
// as it was when checked. A capture's text is kept as the texts it is made of (the pages' parts among
// them): its bytes are encoded from those, and the text is joined only for a caller that asks for it.
import { setImmediate as nextTurn } from 'node:timers/promises';

interface Kept {
  segments: readonly string[];
  text?: string;
  bytes?: Buffer;
}

const kept = new WeakMap<object, Kept>();

/** Keeps `text` (the JSON.stringify of the checked `project`, or the texts whose joining is that) as that project's text. */
export function keepProjectText(project: object, text: string | readonly string[]): void {
  kept.set(project, typeof text === 'string' ? { segments: [text], text } : { segments: text });
}

/** Whether a text is kept for `project` (without joining it). */
export function hasProjectText(project: unknown): boolean {
  return typeof project === 'object' && project !== null && kept.has(project);
}

/** The text kept for `project`, or undefined. */
export function keptProjectText(project: unknown): string | undefined {
  const entry = typeof project === 'object' && project !== null ? kept.get(project) : undefined;
  if (!entry) return undefined;
  entry.text ??= entry.segments.join('');
  return entry.text;
}

/** Characters encoded between two turns of the event loop. */
const SLICE_CHARS = 4 * 1024 * 1024;

/** The end of the slice of `text` from `at`: `sliceChars` on, moved by one where it would part a surrogate pair. */
function sliceEnd(text: string, at: number, sliceChars: number): number {
  const end = Math.min(at + sliceChars, text.length);
  const last = text.charCodeAt(end - 1);
  if (end === text.length || last < 0xd800 || last > 0xdbff) return end;
  return end - 1 > at ? end - 1 : end + 1;
}

/**
 * The texts whose joining is that of `segments`, none ending in the first half of a surrogate pair: such
 * a half goes to the start of the next text, which may hold the other half.
 */
function withWholePairs(segments: readonly string[]): string[] {
  const out: string[] = [];
  let carried = '';
  for (const segment of segments) {
    let text = carried + segment;
    carried = '';
    const last = text.charCodeAt(text.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) {
      carried = text.slice(-1);
      text = text.slice(0, -1);
    }
    if (text !== '') out.push(text);
  }
  if (carried !== '') out.push(carried);
  return out;
}

/** The slices of the texts, each at most `sliceChars` long and none parting a surrogate pair, in order. */
function slicesOf(texts: readonly string[], sliceChars: number): string[] {
  const slices: string[] = [];
  for (const text of texts) {
    for (let at = 0; at < text.length; ) {
      const end = sliceEnd(text, at, sliceChars);
      slices.push(at === 0 && end === text.length ? text : text.slice(at, end));
      at = end;
    }
  }
  return slices;
}

/**
 * The UTF-8 bytes of `text`, or of the joining of the texts (what Buffer.from(text, 'utf8') gives),
 * encoded a slice at a time with the event loop let run between slices, so that a long text never holds
 * the host in one piece, and texts are never joined. A slice never ends between the two halves of a
 * surrogate pair, so each slice encodes alone as the whole text does.
 */
export async function utf8InSlices(text: string | readonly string[], sliceChars = SLICE_CHARS): Promise<Buffer> {
  const slices = slicesOf(withWholePairs(typeof text === 'string' ? [text] : text), sliceChars);
  // Short slices (a capture's punctuation) share a turn: one turn for each slice's worth of characters.
  let sinceTurn = 0;
  const paced = async (slice: string) => {
    sinceTurn += slice.length;
    if (sinceTurn < sliceChars) return;
    sinceTurn = 0;
    await nextTurn();
  };
  let length = 0;
  for (const slice of slices) {
    length += Buffer.byteLength(slice, 'utf8');
    await paced(slice);
  }
  const bytes = Buffer.allocUnsafe(length);
  let written = 0;
  for (const slice of slices) {
    written += bytes.write(slice, written, 'utf8');
    await paced(slice);
  }
  return bytes;
}

/** The UTF-8 bytes of the text kept for `project`, encoded once; undefined for a project without a kept text. */
export async function keptProjectBytes(project: unknown): Promise<Buffer | undefined> {
  const entry = typeof project === 'object' && project !== null ? kept.get(project) : undefined;
  if (!entry) return undefined;
  entry.bytes ??= await utf8InSlices(entry.segments);
  return entry.bytes;
}

/** Lets the bytes made for `project` go while the project itself is kept (its text stays). */
export function releaseProjectBytes(project: unknown): void {
  const entry = typeof project === 'object' && project !== null ? kept.get(project) : undefined;
  if (entry) delete entry.bytes;
}

/** Bytes handed to a consumer between two turns of the event loop. */
const SLICE_BYTES = 4 * 1024 * 1024;

/**
 * Hands `sink` the UTF-8 bytes of the kept text, else of the project serialised now, in slices whose
 * joining is those bytes, with the event loop let run between slices.
 */
export async function writeProjectBytes(project: unknown, sink: (slice: Buffer) => void, sliceBytes = SLICE_BYTES): Promise<void> {
  const bytes = (await keptProjectBytes(project)) ?? (await utf8InSlices(JSON.stringify(project)));
  for (let at = 0; at < bytes.length; at += sliceBytes) {
    sink(bytes.subarray(at, at + sliceBytes));
    if (at + sliceBytes < bytes.length) await nextTurn();
  }
}
