// The compact JSON text of a checked project, kept beside the record it was made from, so that the
// fingerprint and the save of one capture serialise it once, and its UTF-8 bytes, made once for both of
// them. The text is what was checked: a record changed after it was kept is still saved and fingerprinted
// as it was when checked.
import { setImmediate as nextTurn } from 'node:timers/promises';

interface Kept {
  text: string;
  bytes?: Buffer;
}

const kept = new WeakMap<object, Kept>();

/** Keeps `text` (the JSON.stringify of the checked `project`) as that project's text. */
export function keepProjectText(project: object, text: string): void {
  kept.set(project, { text });
}

/** The text kept for `project`, or undefined. */
export function keptProjectText(project: unknown): string | undefined {
  return typeof project === 'object' && project !== null ? kept.get(project)?.text : undefined;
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
 * The UTF-8 bytes of `text` (what Buffer.from(text, 'utf8') gives), encoded a slice at a time with the
 * event loop let run between slices, so that a long text never holds the host in one piece. A slice
 * never ends between the two halves of a surrogate pair, so each slice encodes alone as the whole text does.
 */
export async function utf8InSlices(text: string, sliceChars = SLICE_CHARS): Promise<Buffer> {
  let length = 0;
  for (let at = 0; at < text.length; ) {
    const end = sliceEnd(text, at, sliceChars);
    length += Buffer.byteLength(text.slice(at, end), 'utf8');
    at = end;
    if (at < text.length) await nextTurn();
  }
  const bytes = Buffer.allocUnsafe(length);
  let written = 0;
  for (let at = 0; at < text.length; ) {
    const end = sliceEnd(text, at, sliceChars);
    written += bytes.write(text.slice(at, end), written, 'utf8');
    at = end;
    if (at < text.length) await nextTurn();
  }
  return bytes;
}

/** The UTF-8 bytes of the text kept for `project`, encoded once; undefined for a project without a kept text. */
export async function keptProjectBytes(project: unknown): Promise<Buffer | undefined> {
  const entry = typeof project === 'object' && project !== null ? kept.get(project) : undefined;
  if (!entry) return undefined;
  entry.bytes ??= await utf8InSlices(entry.text);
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
