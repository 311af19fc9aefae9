// A calculator's answer to a module request travels as the JSON text of its value, so that the host
// parses it once and can weigh it by its text without serialising it again. A long answer travels as
// pieces of that text, each short enough for the host to take in and parse without holding up its
// other work: every array or object whose text is longer than one piece is sent as runs of its items
// or members, each run in a note of its own, and the answer's note then names the runs by number.
import { notes } from './channel-names';

/** The largest answer, in UTF-8 bytes of its JSON text. */
export const MAX_MODULE_REPLY_BYTES = 50 * 1024 * 1024;
export const MODULE_REPLY_TOO_LARGE = 'Module response too large (maximum 50 MiB)';
/** The longest text of one piece, in UTF-16 units (a single value longer than this stays whole). */
export const REPLY_PIECE_LENGTH = 1024 * 1024;
/** How deep arrays and objects are split; below this a value travels as one text, however long. */
export const MAX_PIECE_DEPTH = 32;
/**
 * An answer whose text is longer than this (in UTF-16 units) but no longer than a piece still travels
 * in a part note, as one run: inside the answer's note it would be escaped as a JSON string, and
 * escaped again by the binding, which makes several copies of a calculator state in the page.
 */
export const REPLY_TEXT_IN_NOTE_LENGTH = 64 * 1024;

/**
 * A JSON text, or an array or object sent in runs: a text run is the JSON text of an array of
 * consecutive items (of an object of consecutive members), or the number of the part note carrying
 * that text; a single long item or member is split itself.
 */
export type ReplyPiece =
  | string
  | { items: (string | number | { item: ReplyPiece })[] }
  | { members: (string | number | { key: string; value: ReplyPiece })[] };

/** Arrays and objects whose JSON text JSON.stringify builds from their items or members alone. */
function splittable(value: unknown): value is Record<string, unknown> | unknown[] {
  if (typeof value !== 'object' || value === null || typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(value)) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Items of a list serialised together: one call for a run of small items, not one per item. */
const ITEMS_AT_ONCE = 64;
/** Objects of more members are serialised whole first and split only when that text turns out long. */
const MEMBERS_ONE_BY_ONE = 64;

interface Entry {
  /** The entry's own JSON text: an item's, a run of items' (without brackets), or a member's `"key":value`; empty when it is split. */
  text: string;
  key?: string;
  /** The entry's value in runs, when it is longer than a piece. */
  piece?: ReplyPiece;
  /** The length of the text the entry stands for. */
  length: number;
}

const NULL_ITEM: Entry = { text: 'null', length: 4 };

/** The entries as runs of at most one piece each, in order. */
function runsOf<Split>(entries: Entry[], open: string, close: string, wrap: (entry: Entry, piece: ReplyPiece) => Split): (string | Split)[] {
  const runs: (string | Split)[] = [];
  let run: string[] = [];
  let length = 2;
  const flush = () => {
    if (run.length > 0) runs.push(`${open}${run.join(',')}${close}`);
    run = [];
    length = 2;
  };
  for (const entry of entries) {
    if (entry.piece !== undefined) {
      flush();
      runs.push(wrap(entry, entry.piece));
      continue;
    }
    if (length + entry.text.length + 1 > REPLY_PIECE_LENGTH) flush();
    run.push(entry.text);
    length += entry.text.length + 1;
  }
  flush();
  return runs;
}

/**
 * One entry of a value at `depth`. A list, and an object of few members, is read as pieces straight
 * away, so that a long one is serialised once; a larger object is serialised whole first and split
 * only when it turns out long.
 */
function entryOf(value: unknown, prefix: string, depth: number, key?: string): Entry | undefined {
  const inPieces = splittable(value) && (Array.isArray(value) || Object.keys(value).length <= MEMBERS_ONE_BY_ONE);
  if (!inPieces) {
    const text = JSON.stringify(value);
    if (text === undefined) return undefined;
    if (text.length <= REPLY_PIECE_LENGTH || !splittable(value)) return { text: prefix + text, key, length: prefix.length + text.length };
  }
  const piece = pieceOf(value as Record<string, unknown> | unknown[], depth + 1);
  if (typeof piece === 'string') return { text: prefix + piece, key, length: prefix.length + piece.length };
  return { text: '', key, piece, length: prefix.length + textLength(piece) };
}

/** The entries of a list: its items a run at a time, each run one text unless it is longer than a piece. */
function itemEntries(list: unknown[], depth: number): Entry[] {
  const entries: Entry[] = [];
  for (let from = 0; from < list.length; from += ITEMS_AT_ONCE) {
    const to = Math.min(from + ITEMS_AT_ONCE, list.length);
    // JSON.stringify writes a list's items as it writes each alone (an item without a JSON form as null).
    const text = JSON.stringify(list.slice(from, to));
    if (text.length <= REPLY_PIECE_LENGTH) {
      entries.push({ text: text.slice(1, -1), length: text.length - 2 });
      continue;
    }
    for (let at = from; at < to; at += 1) entries.push(entryOf(list[at], '', depth) ?? NULL_ITEM);
  }
  return entries;
}

/** `value` as one JSON text when that is at most one piece long, else as runs (the same text when joined). */
function pieceOf(value: Record<string, unknown> | unknown[], depth: number): ReplyPiece {
  if (depth >= MAX_PIECE_DEPTH) return JSON.stringify(value);
  const array = Array.isArray(value);
  let entries: Entry[];
  if (array) entries = itemEntries(value, depth);
  else {
    entries = [];
    for (const key of Object.keys(value)) {
      const entry = entryOf(value[key], `${JSON.stringify(key)}:`, depth, key);
      if (entry) entries.push(entry);
    }
  }
  let total = 2;
  for (const entry of entries) total += entry.length + 1;
  const [open, close] = array ? ['[', ']'] : ['{', '}'];
  const whole = !entries.some((entry) => entry.piece);
  if (whole && total <= REPLY_PIECE_LENGTH) return `${open}${entries.map((entry) => entry.text).join(',')}${close}`;
  if (array) return { items: runsOf(entries, open, close, (_entry, piece) => ({ item: piece })) };
  return { members: runsOf(entries, open, close, (entry, piece) => ({ key: entry.key!, value: piece })) };
}

/** The value's JSON text (the text JSON.stringify gives), in pieces when it is long; undefined where JSON has none. */
export function replyPieces(value: unknown): ReplyPiece | undefined {
  return splittable(value) ? pieceOf(value, 0) : JSON.stringify(value);
}

/** The JSON text's length in UTF-16 units that `piece` stands for. */
function textLength(piece: ReplyPiece): number {
  if (typeof piece === 'string') return piece.length;
  const runs: (string | number | { item: ReplyPiece } | { key: string; value: ReplyPiece })[] = 'items' in piece ? piece.items : piece.members;
  let length = 2 + runs.length - 1;
  for (const run of runs) {
    if (typeof run === 'string') length += run.length - 2;
    else if (typeof run === 'number') continue;
    else if ('item' in run) length += textLength(run.item);
    else length += JSON.stringify(run.key).length + 1 + textLength(run.value);
  }
  return length;
}

/** The pieces with every text run moved into `parts`, named by its number there. */
function movedToParts(piece: ReplyPiece, parts: string[]): ReplyPiece {
  if (typeof piece === 'string') return piece;
  const move = (run: string) => parts.push(run) - 1;
  if ('items' in piece) return { items: piece.items.map((run) => (typeof run === 'string' ? move(run) : typeof run === 'number' ? run : { item: movedToParts(run.item, parts) })) };
  return { members: piece.members.map((run) => (typeof run === 'string' ? move(run) : typeof run === 'number' ? run : { key: run.key, value: movedToParts(run.value, parts) })) };
}

export interface ReplyNote {
  name: string;
  payload: unknown;
}

/** The part texts of a long answer the page sent earlier, which the host says it still holds. */
export interface HeldReply {
  id: string;
  texts: readonly string[];
}

/**
 * The notes that carry `reply` ({id, value} or {id, error}) to the host, in the order they are sent:
 * for a long value one part note per text run, then the answer's own note. A part whose text is one
 * of `held`'s names it there ({id, at, same}); any other carries its text ({id, at, text}). Only the
 * text itself is compared, so a part named so is the very text it stands for.
 */
export function moduleReplyNotes(reply: unknown, held: HeldReply | null = null): ReplyNote[] {
  return replyNotesAndParts(reply, held).notes;
}

/** The notes for `reply`, and the texts of its parts in order (none for an answer that has no parts). */
function replyNotesAndParts(reply: unknown, held: HeldReply | null): { notes: ReplyNote[]; parts: string[] } {
  const only = (payload: unknown) => ({ notes: [{ name: notes.moduleReply, payload }], parts: [] });
  if (typeof reply !== 'object' || reply === null) return only(reply);
  const { id, value, error } = reply as { id?: unknown; value?: unknown; error?: unknown };
  if (error !== undefined || value === undefined) return only(reply);
  const piece = replyPieces(value);
  if (piece === undefined) return only({ id });
  // A UTF-8 text has at least as many bytes as it has UTF-16 units: a text this long is too large
  // whatever it holds, and is refused here rather than sent to be dropped unread.
  if (textLength(piece) > MAX_MODULE_REPLY_BYTES) return only({ id, error: MODULE_REPLY_TOO_LARGE });
  if (typeof piece === 'string' && (piece.length <= REPLY_TEXT_IN_NOTE_LENGTH || !splittable(value))) return only({ id, json: piece });
  // A whole array's (object's) text is one run of all its items (members).
  const runs = typeof piece !== 'string' ? piece : Array.isArray(value) ? { items: [piece] } : { members: [piece] };
  const parts: string[] = [];
  const named = movedToParts(runs, parts);
  const heldAt = new Map<string, number>();
  held?.texts.forEach((text, at) => heldAt.has(text) || heldAt.set(text, at));
  const partNote = (text: string, at: number): ReplyNote => {
    const same = heldAt.get(text);
    return { name: notes.moduleReplyPart, payload: same === undefined ? { id, at, text } : { id, at, same } };
  };
  return { notes: [...parts.map(partNote), { name: notes.moduleReply, payload: { id, pieces: named } }], parts };
}

/**
 * A page's side of long answers across requests: it remembers the part texts of its last long answer,
 * and answers a request that names that answer as known (the host still holds its parts) with notes
 * that name the parts it would send again. Told of every request before the page answers it.
 */
export function createModuleReplies() {
  let lastLong: HeldReply | null = null;
  const knownFor = new Map<string, unknown>();
  return Object.freeze({
    asked(request: unknown): void {
      const { id, known } = (typeof request === 'object' && request !== null ? request : {}) as { id?: unknown; known?: unknown };
      if (typeof id === 'string') knownFor.set(id, known);
    },
    /** The notes for `reply`, in order; a part note carries `text` or names a held part by `same`. */
    notesFor(reply: unknown): ReplyNote[] {
      const id = typeof reply === 'object' && reply !== null ? (reply as { id?: unknown }).id : undefined;
      const known = typeof id === 'string' ? knownFor.get(id) : undefined;
      if (typeof id === 'string') knownFor.delete(id);
      const held = lastLong !== null && typeof known === 'string' && known === lastLong.id ? lastLong : null;
      const { notes: sent, parts } = replyNotesAndParts(reply, held);
      if (parts.length > 0 && typeof id === 'string') lastLong = { id, texts: parts };
      return sent;
    },
  });
}

export type ModuleReplies = ReturnType<typeof createModuleReplies>;

/** The page's raw channel, as far as an answer uses it. */
export interface ReplyChannel {
  note(name: string, payload?: unknown): void;
  /** A note whose payload is `head` with `text` as its member `text`, the text sent as it is. */
  noteText(name: string, head: Record<string, unknown>, text: string): void;
}

/** Sends `reply` on `channel` in the notes `replies` makes for it: a part's text as it is, not as a JSON string inside its note. */
export function sendModuleReply(replies: ModuleReplies, reply: unknown, channel: ReplyChannel): void {
  for (const note of replies.notesFor(reply)) {
    const part = note.payload as { id: string; at: number; text?: string };
    if (note.name === notes.moduleReplyPart && part.text !== undefined) channel.noteText(note.name, { id: part.id, at: part.at }, part.text);
    else channel.note(note.name, note.payload);
  }
}
