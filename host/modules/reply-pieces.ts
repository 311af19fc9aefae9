// A long module answer arrives as pieces of its JSON text (src/bridge/module-reply.ts), its text runs in
// part notes of their own that the answer names by number. The host weighs it by the text the pieces
// stand for before parsing anything, then parses the pieces one after another and lets its other work
// run between them, so that no single parse holds the event loop for long.
import { MAX_PIECE_DEPTH, REPLY_PIECE_LENGTH } from '../../src/bridge/module-reply';
import { isRecord } from '../../src/project/project';

function runsOf(piece: unknown): { runs: unknown[]; items: boolean } | null {
  if (!isRecord(piece)) return null;
  if (Array.isArray(piece.items)) return { runs: piece.items, items: true };
  if (Array.isArray(piece.members)) return { runs: piece.members, items: false };
  return null;
}

/** A run's text: given inline, or the part note it names; null for a part never received, undefined for no text run. */
function textRun(run: unknown, parts: readonly string[]): string | null | undefined {
  if (typeof run === 'string') return run;
  if (typeof run === 'number') return Number.isInteger(run) && run >= 0 && run < parts.length ? parts[run] : null;
  return undefined;
}

/**
 * The UTF-8 bytes of the JSON text the pieces stand for (that text joined again), or null when they
 * are not pieces of the form the page bridge sends. `partBytes`, when given, holds the UTF-8 bytes of
 * each part, counted as it came.
 */
export function pieceBytes(piece: unknown, parts: readonly string[], partBytes?: readonly number[], depth = 0): number | null {
  if (typeof piece === 'string') return Buffer.byteLength(piece, 'utf8');
  const split = runsOf(piece);
  if (!split || split.runs.length === 0 || depth >= MAX_PIECE_DEPTH) return null;
  let bytes = 2 + split.runs.length - 1;
  for (const run of split.runs) {
    let inner: number | null;
    const text = textRun(run, parts);
    if (text !== undefined) inner = text === null ? null : (typeof run === 'number' ? (partBytes?.[run] ?? Buffer.byteLength(text, 'utf8')) : Buffer.byteLength(text, 'utf8')) - 2;
    else if (split.items && isRecord(run) && 'item' in run) inner = pieceBytes(run.item, parts, partBytes, depth + 1);
    else if (!split.items && isRecord(run) && typeof run.key === 'string') {
      const value = pieceBytes(run.value, parts, partBytes, depth + 1);
      inner = value === null ? null : Buffer.byteLength(JSON.stringify(run.key), 'utf8') + 1 + value;
    } else inner = null;
    if (inner === null) return null;
    bytes += inner;
  }
  return bytes;
}

/**
 * The JSON text the pieces stand for, as the segments whose joining is that text (the runs without their
 * brackets, and what stands between them), so that a caller joins them once into a longer text.
 * `pieceBytes` has checked the form against the same parts.
 */
export function pieceSegments(piece: unknown, parts: readonly string[], out: string[] = []): string[] {
  if (typeof piece === 'string') {
    out.push(piece);
    return out;
  }
  const { runs, items } = runsOf(piece)!;
  out.push(items ? '[' : '{');
  runs.forEach((run, at) => {
    if (at > 0) out.push(',');
    const text = textRun(run, parts);
    if (typeof text === 'string') out.push(text.slice(1, -1));
    else if (items) pieceSegments((run as { item: unknown }).item, parts, out);
    else {
      const member = run as { key: string; value: unknown };
      out.push(`${JSON.stringify(member.key)}:`);
      pieceSegments(member.value, parts, out);
    }
  });
  out.push(items ? ']' : '}');
  return out;
}

/** Defined as JSON.parse defines members: an own data member, also for the name `__proto__`. */
function defineMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** What a caller of assemblePieces may add to the assembly, and be told of it. */
export interface AssemblyHooks {
  /** The parse of part `at` made earlier, which the value then takes as its own; undefined for none. */
  parsedPart?(at: number): unknown;
  /**
   * A run that named part `at`: `place` is where it went (the JSON text of the keys and item positions
   * from the answer down to its list or record); its items went to `list` at [from, to), or its members
   * to a record (`list` null).
   */
  partRun?(at: number, place: string, list: unknown[] | null, from: number, to: number): void;
  /** A run gave a record a member it had already: the earlier value is no longer in the answer. */
  memberReplaced?(): void;
}

/**
 * The value the pieces stand for (what JSON.parse of their joined text gives), parsed piece by piece
 * with `nextTurn` awaited after each piece's worth of text. Fails on a text that is no JSON or a
 * run of the wrong kind; `pieceBytes` has checked the form against the same parts.
 */
export async function assemblePieces(piece: unknown, parts: readonly string[], nextTurn: () => Promise<void>, hooks: AssemblyHooks = {}): Promise<unknown> {
  let parsedSinceTurn = 0;
  async function parse(text: string, part?: unknown): Promise<unknown> {
    const early = typeof part === 'number' ? hooks.parsedPart?.(part) : undefined;
    if (early !== undefined) return early;
    const value: unknown = JSON.parse(text);
    parsedSinceTurn += text.length;
    if (parsedSinceTurn >= REPLY_PIECE_LENGTH) {
      parsedSinceTurn = 0;
      await nextTurn();
    }
    return value;
  }
  function define(record: Record<string, unknown>, key: string, value: unknown): void {
    if (Object.hasOwn(record, key)) hooks.memberReplaced?.();
    defineMember(record, key, value);
  }
  async function assemble(current: unknown, path: readonly (string | number)[]): Promise<unknown> {
    if (typeof current === 'string') return parse(current);
    const { runs, items } = runsOf(current)!;
    if (items) {
      const list: unknown[] = [];
      for (const run of runs) {
        const text = textRun(run, parts);
        if (typeof text !== 'string') list.push(await assemble((run as { item: unknown }).item, [...path, list.length]));
        else {
          const values = await parse(text, run);
          if (!Array.isArray(values)) throw new Error('Malformed module reply');
          const from = list.length;
          for (const value of values) list.push(value);
          if (typeof run === 'number') hooks.partRun?.(run, JSON.stringify(path), list, from, list.length);
        }
      }
      return list;
    }
    const record: Record<string, unknown> = {};
    for (const run of runs) {
      const text = textRun(run, parts);
      if (typeof text !== 'string') {
        const member = run as { key: string; value: unknown };
        define(record, member.key, await assemble(member.value, [...path, member.key]));
      } else {
        const members = await parse(text, run);
        if (!isRecord(members)) throw new Error('Malformed module reply');
        for (const key of Object.keys(members)) define(record, key, members[key]);
        if (typeof run === 'number') hooks.partRun?.(run, JSON.stringify(path), null, 0, 0);
      }
    }
    return record;
  }
  return assemble(piece, []);
}
