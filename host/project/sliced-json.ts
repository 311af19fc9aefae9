// JSON.stringify of a large plain-data value in slices: the records near the top (the project, its
// modules, a calculator's state) are written member by member and their lists a run of members at a
// time, each piece by JSON.stringify itself, with the event loop let run after every slice of output,
// so that a large project's serialisation never holds the host in one piece. The text is exactly
// JSON.stringify's for plain JSON data (the parse of a text, checked), which is all it is given.
// The same walk copies such a value (what a trip through its JSON text gives) in slices, and a long
// JSON text is parsed in slices too.
import { randomUUID } from 'node:crypto';

/** How deep records are cut into their members and lists into runs (a calculator's library lists lie at 5). */
const CUT_DEPTH = 6;
/** Output between two turns of the event loop. */
const SLICE_CHARS = 1024 * 1024;
/** Output aimed at for one run of a list's members, so that a run costs one call, not one per member. */
const RUN_CHARS = 256 * 1024;
/** List members copied between two steps. */
const COPY_RUN = 512;

/** Work that yields now and then; its caller decides when the event loop gets a turn. */
export type JsonSteps<T> = Generator<void, T, void>;

/** What JSON.stringify leaves out of a record and writes as null in a list. */
function hasNoJsonForm(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** A list or record JSON.stringify writes from its members alone (no toJSON of its own, no class). */
function isCuttable(value: unknown): value is unknown[] | Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return (prototype === Object.prototype || prototype === null) && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/**
 * The JSON text of `value`, as JSON.stringify(value, null, indent) writes it, yielding after every
 * run of output. `sink` takes the pieces in order; the walk answers the number of characters written.
 */
function* writeSteps(value: unknown, indent: number, sink: (text: string) => void): JsonSteps<number> {
  let length = 0;
  let sinceYield = 0;
  const pad = (depth: number) => (indent > 0 ? `\n${' '.repeat(indent * depth)}` : '');
  const colon = indent > 0 ? ': ' : ':';
  // A value written whole at `depth`: its own lines are indented as inside its container. JSON.stringify
  // writes it so as the innermost of `depth` lists, which are cut off again (their brackets and line
  // breaks are all the text holds around it), instead of every line of a long text being rewritten.
  const whole = (current: unknown, depth: number) => {
    if (indent === 0 || depth === 0) return JSON.stringify(current, null, indent) ?? 'null';
    let wrapped: unknown = current;
    let before = 0;
    let after = 0;
    for (let level = 0; level < depth; level += 1) {
      wrapped = [wrapped];
      before += 2 + indent * (level + 1);
      after += 2 + indent * level;
    }
    const text = JSON.stringify(wrapped, null, indent);
    return text.slice(before, text.length - after);
  };
  function* put(text: string): JsonSteps<void> {
    sink(text);
    length += text.length;
    sinceYield += text.length;
    if (sinceYield >= RUN_CHARS) {
      sinceYield = 0;
      yield;
    }
  }

  function* write(current: unknown, depth: number): JsonSteps<void> {
    if (!isCuttable(current) || depth >= CUT_DEPTH) {
      yield* put(whole(current, depth));
      return;
    }
    if (Array.isArray(current)) {
      if (current.length === 0) return yield* put('[]');
      yield* put('[');
      // A run of members is written as the list of them without its brackets (JSON.stringify writes a
      // member without a JSON form as null there, as in the whole list); the run's length follows the
      // size of the members written so far.
      let run = 16;
      for (let at = 0; at < current.length; ) {
        const text = whole(current.slice(at, at + run), depth);
        const members = indent > 0 ? text.slice(1, -pad(depth).length - 1) : text.slice(1, -1);
        yield* put(at > 0 ? `,${members}` : members);
        at += run;
        run = Math.max(1, Math.min(4096, Math.round((run * RUN_CHARS) / Math.max(text.length, 1))));
      }
      yield* put(`${pad(depth)}]`);
      return;
    }
    const record = current;
    let first = true;
    for (const key of Object.keys(record)) {
      if (hasNoJsonForm(record[key])) continue;
      yield* put(`${first ? '{' : ','}${pad(depth + 1)}${JSON.stringify(key)}${colon}`);
      first = false;
      yield* write(record[key], depth + 1);
    }
    yield* put(first ? '{}' : `${pad(depth)}}`);
  }

  yield* write(value, 0);
  return length;
}

/** The JSON text of plain JSON data, JSON.stringify(value, null, indent)'s, made in steps. */
export function* jsonTextSteps(value: unknown, indent = 0): JsonSteps<string> {
  const out: string[] = [];
  yield* writeSteps(value, indent, (text) => out.push(text));
  return out.join('');
}

/** The length of the compact JSON text of plain JSON data, without keeping the text. */
export function* jsonLengthSteps(value: unknown): JsonSteps<number> {
  return yield* writeSteps(value, 0, () => undefined);
}

export async function stringifyInSlices(value: unknown, nextTurn: () => Promise<void>): Promise<string> {
  const out: string[] = [];
  let sinceTurn = 0;
  const steps = writeSteps(value, 0, (text) => {
    out.push(text);
    sinceTurn += text.length;
  });
  for (let step = steps.next(); !step.done; step = steps.next()) {
    if (sinceTurn >= SLICE_CHARS) {
      sinceTurn = 0;
      await nextTurn();
    }
  }
  return out.join('');
}

/** A value as a JSON text would give it back, copied by the trip through its text when it is not plain data. */
function copyWhole(value: unknown): unknown {
  if (typeof value === 'bigint') throw new TypeError('Do not know how to serialize a BigInt');
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  if (value === null || typeof value !== 'object') return value;
  if (!isCuttable(value)) return JSON.parse(JSON.stringify(value)) as unknown;
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let at = 0; at < value.length; at += 1) list[at] = hasNoJsonForm(value[at]) ? null : copyWhole(value[at]);
    return list;
  }
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const field = value[key];
    if (hasNoJsonForm(field)) continue;
    Object.defineProperty(copy, key, { value: copyWhole(field), enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

/**
 * What JSON.parse(JSON.stringify(value)) gives for plain JSON data (a project, a library), made in
 * steps: records near the top are copied member by member and their lists a run of members at a time.
 */
export function* jsonCopySteps<T>(value: T): JsonSteps<T> {
  function* copy(current: unknown, depth: number): JsonSteps<unknown> {
    if (!isCuttable(current) || depth >= CUT_DEPTH) return copyWhole(current);
    if (Array.isArray(current)) {
      const list = new Array<unknown>(current.length);
      for (let at = 0; at < current.length; at += 1) {
        if (at % COPY_RUN === COPY_RUN - 1) yield;
        list[at] = hasNoJsonForm(current[at]) ? null : copyWhole(current[at]);
      }
      return list;
    }
    const record: Record<string, unknown> = {};
    for (const key of Object.keys(current)) {
      const field = current[key];
      if (hasNoJsonForm(field)) continue;
      Object.defineProperty(record, key, { value: yield* copy(field, depth + 1), enumerable: true, writable: true, configurable: true });
    }
    return record;
  }
  return (yield* copy(value, 0)) as T;
}

/** Whether two values parsed from JSON would serialise to the same text; stops at the first difference. */
export function sameJsonData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (let at = 0; at < keysA.length; at += 1) {
    if (keysA[at] !== keysB[at]) return false;
    if (!sameJsonData((a as Record<string, unknown>)[keysA[at]], (b as Record<string, unknown>)[keysB[at]])) return false;
  }
  return true;
}

/** A long list found by the scan: its brackets and the separators at which its members are cut into runs. */
interface LongList {
  open: number;
  close: number;
  cuts: number[];
}

/** Characters of a list's members parsed in one run. */
const PARSE_RUN_CHARS = 64 * 1024;
/** Characters scanned between two steps. */
const SCAN_STEP = 256 * 1024;

/**
 * One scan of JSON text, outside its strings: the deepest nesting of lists and records, and the lists
 * longer than a run with the commas that cut their members into runs (only the outermost of nested
 * long lists). Stops early once the nesting passes `depthLimit`.
 */
function* scanSteps(text: string, depthLimit: number): JsonSteps<{ deepest: number; lists: LongList[] }> {
  // Per open bracket: whether it is a list, where it opened, where its current run began, and its cuts.
  const open: { list: boolean; at: number; runStart: number; cuts: number[] | null }[] = [];
  const lists: LongList[] = [];
  let deepest = 0;
  let inString = false;
  for (let at = 0, step = SCAN_STEP; at < text.length; at += 1) {
    if (at >= step) {
      step += SCAN_STEP;
      yield;
    }
    const code = text.charCodeAt(at);
    if (inString) {
      if (code === 0x5c) at += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x7b || code === 0x5b) {
      open.push({ list: code === 0x5b, at, runStart: at, cuts: null });
      if (open.length > deepest) deepest = open.length;
      if (deepest > depthLimit) return { deepest, lists };
    } else if (code === 0x2c) {
      const top = open.at(-1);
      if (top?.list && at - top.runStart >= PARSE_RUN_CHARS) {
        (top.cuts ??= []).push(at);
        top.runStart = at;
      }
    } else if (code === 0x7d || code === 0x5d) {
      const top = open.pop();
      if (top?.cuts) {
        // A long list inside one found before it is parsed with it: only the outermost are kept.
        while (lists.length > 0 && lists[lists.length - 1].open > top.at) lists.pop();
        lists.push({ open: top.at, close: at, cuts: top.cuts });
      }
    }
  }
  return { deepest, lists };
}

/**
 * JSON.parse(text) in steps, for a caller that runs it in slices, with the nesting depth checked first
 * (`deepest` answered when it passes `depthLimit`, and nothing parsed). The text outside its long lists
 * is parsed in one piece with a marker in each of them, then each long list is filled a run of members
 * at a time, every run by JSON.parse itself; text that fails any piece is parsed whole, so that it
 * fails with JSON.parse's own error (and a text that parses whole is the value that parse gives).
 */
export function* jsonParseSteps(text: string, depthLimit = Infinity): JsonSteps<{ deepest: number; value?: unknown }> {
  const { deepest, lists } = yield* scanSteps(text, depthLimit);
  if (deepest > depthLimit) return { deepest };
  if (lists.length === 0) return { deepest, value: JSON.parse(text) as unknown };
  // A marker no text can hold by chance: its name is new for every parse.
  const marker = `\u0000${randomUUID()}:`;
  const pieces: string[] = [];
  let from = 0;
  lists.forEach((list, at) => {
    pieces.push(text.slice(from, list.open + 1), JSON.stringify(`${marker}${at}`));
    from = list.close;
  });
  pieces.push(text.slice(from));
  let skeleton: unknown;
  try {
    skeleton = JSON.parse(pieces.join(''));
  } catch {
    return { deepest, value: JSON.parse(text) as unknown };
  }
  yield;
  const targets = new Array<unknown[] | undefined>(lists.length);
  const pending: unknown[] = [skeleton];
  while (pending.length > 0) {
    const current = pending.pop();
    if (typeof current !== 'object' || current === null) continue;
    if (Array.isArray(current) && current.length === 1 && typeof current[0] === 'string' && current[0].startsWith(marker)) {
      targets[Number(current[0].slice(marker.length))] = current;
      continue;
    }
    for (const key of Object.keys(current)) pending.push((current as Record<string, unknown>)[key]);
  }
  for (let at = 0; at < lists.length; at += 1) {
    const target = targets[at];
    const { open, close, cuts } = lists[at];
    if (!target) return { deepest, value: JSON.parse(text) as unknown };
    target.length = 0;
    for (let run = 0; run <= cuts.length; run += 1) {
      const start = run === 0 ? open + 1 : cuts[run - 1] + 1;
      const end = run === cuts.length ? close : cuts[run];
      let members: unknown[];
      try {
        members = JSON.parse(`[${text.slice(start, end)}]`) as unknown[];
      } catch {
        return { deepest, value: JSON.parse(text) as unknown };
      }
      // A run between two separators holds at least one member ("[1,]" is no JSON).
      if (members.length === 0) return { deepest, value: JSON.parse(text) as unknown };
      for (const member of members) target.push(member);
      yield;
    }
  }
  return { deepest, value: skeleton };
}
