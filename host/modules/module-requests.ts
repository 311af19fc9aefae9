// The host's side of the module request protocol: it asks one calculator page for an operation
// and waits for the page's reply, matched by id, within fixed time bounds.
import type { IncomingMessage, PageContents } from '../../platform/types';
import type { CalculationModule } from '../../src/project/project';
import { MAX_MODULE_REPLY_BYTES, MODULE_REPLY_TOO_LARGE } from '../../src/bridge/module-reply';
import { assemblePieces, pieceBytes } from './reply-pieces';

export const MODULE_POLL_MS = 25;
export const MODULE_READY_TIMEOUT_MS = 15000;
export const MODULE_REPLY_TIMEOUT_MS = 15000;
export { MAX_MODULE_REPLY_BYTES };

/** A calculator page did not give what it was asked for: not ready, no reply in time, too large, or its own error. */
export class ModuleRequestError extends Error {}

export type ModuleOperation = 'libraryDefaults' | 'captureState' | 'restoreState' | 'toQuoteBatch';

/** What the page receives; `value` is absent for operations without one. */
export interface ModuleRequestMessage {
  id: string;
  operation: ModuleOperation;
  value?: unknown;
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
  /** Pushes the module request to the page. */
  send(contents: PageContents, request: ModuleRequestMessage): void;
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
  /** Texts of the part notes received so far, in order, and their UTF-8 bytes. */
  parts: string[];
  partBytes: number;
}

/** Lets timers and other messages run between the pieces of a long answer. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createModuleRequester(deps: ModuleRequesterDeps): ModuleRequester {
  const { clock } = deps;
  const pending = new Map<string, Pending>();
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
    return new Promise<unknown>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        if (pending.get(id)?.timer !== timer) return;
        pending.delete(id);
        reject(new ModuleRequestError('Module request timed out'));
      }, MODULE_REPLY_TIMEOUT_MS);
      pending.set(id, { moduleId, contents, resolve, reject, timer, parts: [], partBytes: 0 });
      try {
        deps.send(contents, request);
      } catch (error) {
        pending.delete(id);
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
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
    if (typeof part.text !== 'string' || part.at !== entry.parts.length) {
      settled(part.id, entry);
      entry.reject(new ModuleRequestError('Malformed module reply'));
      return;
    }
    entry.partBytes += Buffer.byteLength(part.text, 'utf8');
    // The parts of a reply too large are not kept waiting for the rest.
    if (entry.partBytes > MAX_MODULE_REPLY_BYTES) {
      settled(part.id, entry);
      entry.reject(new ModuleRequestError(MODULE_REPLY_TOO_LARGE));
      return;
    }
    entry.parts.push(part.text);
  }

  function handleReply(message: IncomingMessage, reply: unknown): void {
    if (!isRecord(reply) || typeof reply.id !== 'string') return;
    const entry = pending.get(reply.id);
    if (!entry || !fromAskedPage(message, entry)) return;
    settled(reply.id, entry);
    // Settled at once: a reply this large will not get smaller by waiting for the time-out.
    const json = typeof reply.json === 'string' ? reply.json : undefined;
    const pieces = json === undefined && reply.pieces !== undefined ? reply.pieces : undefined;
    const bytes = pieces !== undefined ? pieceBytes(pieces, entry.parts) : Buffer.byteLength(json ?? JSON.stringify(reply), 'utf8');
    if (bytes === null) {
      entry.reject(new ModuleRequestError('Malformed module reply'));
    } else if (bytes > MAX_MODULE_REPLY_BYTES) {
      entry.reject(new ModuleRequestError(MODULE_REPLY_TOO_LARGE));
    } else if (typeof reply.error === 'string') {
      entry.reject(new ModuleRequestError(reply.error));
    } else if (json !== undefined) {
      settleWithText(entry, json);
    } else if (pieces !== undefined) {
      assemblePieces(pieces, entry.parts, nextTurn).then(entry.resolve, () => entry.reject(new ModuleRequestError('Malformed module reply')));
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
    entry.resolve(value);
  }

  return Object.freeze({ requestModule, handleReply, handleReplyPart, pendingCount: () => pending.size });
}
