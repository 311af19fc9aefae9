// The host's side of the module request protocol: it asks one calculator page for an operation
// and waits for the page's reply, matched by id, within fixed time bounds.
import { PREPARED_ANSWER, type IncomingMessage, type PageContents, type PreparedAnswer } from '../../platform/types';
import type { CalculationModule } from '../../src/project/project';
import { MAX_MODULE_REPLY_BYTES, MODULE_REPLY_TOO_LARGE } from '../../src/bridge/module-reply';
import { keepAnswerText, keepSentText } from './answer-text';
import { createPlaceTracker, type AnswerPlaces } from './passed-parts';
import { assemblePieces, pieceBytes, pieceSegments } from './reply-pieces';

export const MODULE_POLL_MS = 25;
export const MODULE_READY_TIMEOUT_MS = 15000;
export const MODULE_REPLY_TIMEOUT_MS = 15000;
export { MAX_MODULE_REPLY_BYTES };

/** A calculator page did not give what it was asked for: not ready, no reply in time, too large, or its own error. */
export class ModuleRequestError extends Error {}

export type ModuleOperation = 'libraryDefaults' | 'captureState' | 'restoreState' | 'toQuoteBatch';

/**
 * What the page receives; `value` is absent for operations without one. `known`: the id of the page's
 * last long answer whose parts the host still holds, absent when it holds none of that page.
 */
export interface ModuleRequestMessage {
  id: string;
  operation: ModuleOperation;
  value?: unknown;
  known?: string;
}

export interface ModuleClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ModuleRequesterDeps {
  clock: ModuleClock;
  /** The active module id of the mount controller. */
  getActive(): string;
  setActive(moduleId: string): void;
  /** Makes the view on first use (it starts loading) and returns it; makes it the active one. */
  mountModule(moduleId: CalculationModule): { readonly contents: PageContents };
  /** Places and shows the views by the active id. */
  layout(): void;
  isReady(moduleId: CalculationModule): boolean;
  /** Pushes the module request to the page (as the JSON text it holds, when it comes so). */
  send(contents: PageContents, request: ModuleRequestMessage | PreparedAnswer): void;
  /** The calculator view that sent the message, at its own address and main frame; null for any other sender. */
  moduleSender(message: IncomingMessage): CalculationModule | null;
}

export interface ModuleRequester {
  requestModule(moduleId: CalculationModule, operation: ModuleOperation, value?: unknown): Promise<unknown>;
  /** Handles one module reply note; anything that does not settle a pending request is ignored. */
  handleReply(message: IncomingMessage, reply: unknown): void;
  /** Keeps one part of a long reply ({id, at, text}) for the reply note that names it. */
  handleReplyPart(message: IncomingMessage, part: unknown): void;
  /** Requests sent and not yet settled. */
  pendingCount(): number;
}

interface Pending {
  moduleId: CalculationModule;
  contents: PageContents;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: unknown;
  /** Texts of the part notes received so far, in order, the UTF-8 bytes of each, and of all. */
  parts: string[];
  eachPartBytes: number[];
  partBytes: number;
  /** The parts of the earlier answer the request named as known, which parts of this one may name, and their UTF-8 bytes. */
  held: readonly string[];
  heldBytes: readonly number[];
  /** Where each of those parts stood in that answer, and whether a capture holding it passed its check. */
  heldPlaces: AnswerPlaces | null;
  /** Parses of held parts made while the page works on its answer, each taken at most once. */
  heldParsed: Map<number, unknown>;
  /** For each part of this answer that named a held part, the held part's number. */
  named: Map<number, number>;
  /** Parses of this answer's parts that came as text, made as each arrived while the rest were still coming. */
  arrivedParsed: Map<number, unknown>;
}

/** The part texts of a calculator page's last long answer that arrived whole, and their UTF-8 bytes. */
interface HeldAnswer {
  contents: PageContents;
  id: string;
  texts: readonly string[];
  bytes: readonly number[];
  /** Where its parts went in the answer, and whether a capture holding it passed; null when it can never pass. */
  places: AnswerPlaces | null;
}

/** Lets timers and other messages run between the pieces of a long answer. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A state's restore request as the JSON text it is pushed in, its state's text made here once and kept
 * beside the state (whose text a later save then need not make again).
 */
function asSentState(request: ModuleRequestMessage): ModuleRequestMessage | PreparedAnswer {
  const state = request.value;
  if (typeof state !== 'object' || state === null) return request;
  const text = JSON.stringify(state);
  keepSentText(state, text);
  const known = request.known === undefined ? '' : `,"known":${JSON.stringify(request.known)}`;
  return { [PREPARED_ANSWER]: `{"id":${JSON.stringify(request.id)},"operation":"restoreState","value":${text}${known}}` };
}

export function createModuleRequester(deps: ModuleRequesterDeps): ModuleRequester {
  const { clock } = deps;
  const pending = new Map<string, Pending>();
  // Kept per calculator so that an unchanged part of its next long answer need not travel again; a page
  // that was made anew holds nothing of it and sends every part.
  const heldAnswers = new Map<CalculationModule, HeldAnswer>();
  let sequence = 0;

  function mountHidden(moduleId: CalculationModule): PageContents {
    const active = deps.getActive();
    let view: { readonly contents: PageContents };
    try {
      view = deps.mountModule(moduleId);
    } finally {
      // The visible tab never changes because the host needs a page.
      deps.setActive(active);
    }
    deps.layout();
    return view.contents;
  }

  function waitUntilReady(moduleId: CalculationModule, contents: PageContents): Promise<void> {
    const start = clock.now();
    return new Promise<void>((resolve, reject) => {
      const check = () => {
        if (deps.isReady(moduleId)) return resolve();
        if (contents.isDestroyed() || clock.now() - start > MODULE_READY_TIMEOUT_MS) return reject(new ModuleRequestError('Module not ready'));
        clock.setTimeout(check, MODULE_POLL_MS);
      };
      check();
    });
  }

  async function requestModule(moduleId: CalculationModule, operation: ModuleOperation, value?: unknown): Promise<unknown> {
    const contents = mountHidden(moduleId);
    await waitUntilReady(moduleId, contents);
    // The id is taken only now, so requests that never reached a ready page leave no gaps.
    const id = String(++sequence);
    const request: ModuleRequestMessage = value === undefined ? { id, operation } : { id, operation, value };
    const known = heldAnswers.get(moduleId);
    const held = known && known.contents === contents ? known : null;
    if (held) request.known = held.id;
    return new Promise<unknown>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        if (pending.get(id)?.timer !== timer) return;
        pending.delete(id);
        reject(new ModuleRequestError('Module request timed out'));
      }, MODULE_REPLY_TIMEOUT_MS);
      const entry: Pending = { moduleId, contents, resolve, reject, timer, parts: [], eachPartBytes: [], partBytes: 0, held: held?.texts ?? [], heldBytes: held?.bytes ?? [], heldPlaces: held?.places ?? null, heldParsed: new Map(), named: new Map(), arrivedParsed: new Map() };
      pending.set(id, entry);
      const sent = operation === 'restoreState' ? asSentState(request) : request;
      // Only a capture's answer is expected to name parts of the earlier one (a state changes little
      // between two captures); any other answer naming one has it parsed when it comes.
      if (held && operation === 'captureState') void parseHeldParts(id, entry);
      try {
        deps.send(contents, sent);
      } catch (error) {
        pending.delete(id);
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /**
   * Parses the held parts one a turn while the page makes its answer, which then takes those it names
   * instead of parsing them when it has come; stops once the answer is in. A parse that fails is left to
   * the answer's own, which reports it.
   */
  async function parseHeldParts(id: string, entry: Pending): Promise<void> {
    for (let at = 0; at < entry.held.length && pending.get(id) === entry; at += 1) {
      try {
        entry.heldParsed.set(at, JSON.parse(entry.held[at]));
      } catch {
        // parsed again, and refused, if the answer names it
      }
      await nextTurn();
    }
  }

  /** The early parse of this answer's part `at`, once; undefined when there is none. */
  function takeParsed(entry: Pending, at: number): unknown {
    const arrived = entry.arrivedParsed.get(at);
    if (arrived !== undefined) {
      entry.arrivedParsed.delete(at);
      return arrived;
    }
    const heldAt = entry.named.get(at);
    if (heldAt === undefined) return undefined;
    const value = entry.heldParsed.get(heldAt);
    entry.heldParsed.delete(heldAt);
    return value;
  }

  function fromAskedPage(message: IncomingMessage, entry: Pending): boolean {
    if (message.sender?.id !== entry.contents.id) return false;
    try {
      return deps.moduleSender(message) === entry.moduleId;
    } catch {
      return false;
    }
  }

  function settled(id: string, entry: Pending): void {
    pending.delete(id);
    clock.clearTimeout(entry.timer);
  }

  function handleReplyPart(message: IncomingMessage, part: unknown): void {
    if (!isRecord(part) || typeof part.id !== 'string') return;
    const entry = pending.get(part.id);
    if (!entry || !fromAskedPage(message, entry)) return;
    const text = typeof part.text === 'string' ? part.text : heldText(entry, part.same);
    if (text === undefined || part.at !== entry.parts.length) {
      settled(part.id, entry);
      entry.reject(new ModuleRequestError('Malformed module reply'));
      return;
    }
    // A named part's bytes were counted when it came in the earlier answer.
    const bytes = typeof part.text === 'string' ? Buffer.byteLength(text, 'utf8') : entry.heldBytes[part.same as number];
    entry.partBytes += bytes;
    // The parts of a reply too large are not kept waiting for the rest.
    if (entry.partBytes > MAX_MODULE_REPLY_BYTES) {
      settled(part.id, entry);
      entry.reject(new ModuleRequestError(MODULE_REPLY_TOO_LARGE));
      return;
    }
    const at = entry.parts.length;
    entry.parts.push(text);
    entry.eachPartBytes.push(bytes);
    if (typeof part.text !== 'string') {
      entry.named.set(at, part.same as number);
      return;
    }
    // Parsed a turn later: the notes of one read from the browser run as one task, which would hold the
    // parses of all their texts too. Once the answer is in, its assembly parses whatever is left.
    const id = part.id;
    void nextTurn().then(() => {
      if (pending.get(id) !== entry) return;
      try {
        entry.arrivedParsed.set(at, JSON.parse(text));
      } catch {
        // parsed again, and refused, when the answer comes
      }
    });
  }

  /** The text of the part `same` of the answer the request named; undefined for any other number. */
  function heldText(entry: Pending, same: unknown): string | undefined {
    return typeof same === 'number' && Number.isInteger(same) && same >= 0 && same < entry.held.length ? entry.held[same] : undefined;
  }

  function handleReply(message: IncomingMessage, reply: unknown): void {
    if (!isRecord(reply) || typeof reply.id !== 'string') return;
    const entry = pending.get(reply.id);
    if (!entry || !fromAskedPage(message, entry)) return;
    settled(reply.id, entry);
    // Settled at once: a reply this large will not get smaller by waiting for the time-out.
    const json = typeof reply.json === 'string' ? reply.json : undefined;
    const pieces = json === undefined && reply.pieces !== undefined ? reply.pieces : undefined;
    const bytes = pieces !== undefined ? pieceBytes(pieces, entry.parts, entry.eachPartBytes) : Buffer.byteLength(json ?? JSON.stringify(reply), 'utf8');
    if (bytes === null) {
      entry.reject(new ModuleRequestError('Malformed module reply'));
    } else if (bytes > MAX_MODULE_REPLY_BYTES) {
      entry.reject(new ModuleRequestError(MODULE_REPLY_TOO_LARGE));
    } else if (typeof reply.error === 'string') {
      entry.reject(new ModuleRequestError(reply.error));
    } else if (json !== undefined) {
      settleWithText(entry, json);
    } else if (pieces !== undefined) {
      const places = createPlaceTracker(entry.heldPlaces, (at) => entry.named.get(at));
      assemblePieces(pieces, entry.parts, nextTurn, { parsedPart: (at) => takeParsed(entry, at), partRun: places.partRun, memberReplaced: places.memberReplaced })
        .then((value) => {
          keepAnswerText(value, pieceSegments(pieces, entry.parts));
          const answerPlaces = places.finish(value, entry.parts.length);
          if (entry.parts.length > 0) heldAnswers.set(entry.moduleId, { contents: entry.contents, id: reply.id as string, texts: entry.parts, bytes: entry.eachPartBytes, places: answerPlaces });
          entry.resolve(value);
        })
        .catch(() => entry.reject(new ModuleRequestError('Malformed module reply')));
    } else {
      entry.resolve(reply.value);
    }
  }

  // The one parse of the answer in the host: what it gives is held by the asker alone.
  function settleWithText(entry: Pending, json: string): void {
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch {
      entry.reject(new ModuleRequestError('Malformed module reply'));
      return;
    }
    keepAnswerText(value, [json]);
    entry.resolve(value);
  }

  return Object.freeze({ requestModule, handleReply, handleReplyPart, pendingCount: () => pending.size });
}
