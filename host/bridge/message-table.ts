// Every message a page may send the host, with who may send it, how large it may be and what a
// refusal says. A request's check runs before anything else of its handler; a refused request
// changes nothing, a note that fails its check is dropped without a trace.
import type { IncomingMessage, PageChannel } from '../../platform/types';
import { notes, queries, requests } from '../../src/bridge/channel-names';
import { MAX_MODULE_REPLY_BYTES } from '../modules/module-requests';
import type { SenderChecks } from './senders';

export const SETTINGS_CAP = 16384;
export const COMPANY_SAVE_CAP = 800 * 1024;
export const QUOTATION_CAP = 32768;
export const TEMPLATE_CAP = 800 * 1024;
export const LIBRARY_CAP = 1024 * 1024;
/** Messages that carry an id, a language, a flag or nothing. */
export const SMALL_MESSAGE_CAP = 1024;
/**
 * A module reply is checked against its byte bound after parsing, so that its request is settled at
 * once; only a reply of more than twice as many characters is dropped unparsed (its request then
 * ends by its time-out).
 */
export const MODULE_REPLY_TEXT_CAP = 2 * MAX_MODULE_REPLY_BYTES;
/**
 * A part of a long module reply: mostly one piece of text, but a single value longer than a piece (one
 * long text) travels whole in one part, so a part has the reply's own bound; the parts of one reply
 * together are held to the byte bound as they arrive.
 */
export const MODULE_REPLY_PART_CAP = MODULE_REPLY_TEXT_CAP;

/** The work behind each message; the table has already checked the sender and the size. */
export interface MessageHandlers {
  select(moduleId: unknown): unknown;
  setLanguage(message: IncomingMessage, language: unknown): unknown;
  getLanguage(): unknown;
  projectPath(): string | null;
  /** The settings handler's work, run inside its queue job after the checks. */
  settings(message: IncomingMessage, request: Record<string, unknown>): unknown;
  quotation(message: IncomingMessage, request: Record<string, unknown>): unknown;
  library(message: IncomingMessage, request: Record<string, unknown>): unknown;
  canEdit(message: IncomingMessage): boolean;
  editState(): unknown;
  projectChanged(): void;
  moduleReady(message: IncomingMessage): void;
  moduleReply(message: IncomingMessage, reply: unknown): void;
  moduleReplyPart(message: IncomingMessage, part: unknown): void;
  tabBoundary(message: IncomingMessage, backward: boolean): void;
  focus(message: IncomingMessage): void;
  /** The backup/restore window's own Close. */
  closeImportWindow(): void;
}

export interface MessageTableDeps {
  channel: PageChannel;
  senders: SenderChecks;
  /** The one request queue: settings and quotation requests run on it, checks included. */
  enqueue<T>(job: () => T | Promise<T>): Promise<T>;
  handlers: MessageHandlers;
  isModuleId(value: unknown): boolean;
  isLanguage(value: unknown): boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The length of the request's JSON text in UTF-16 code units; Infinity for what is no JSON. */
export function jsonLength(value: unknown): number {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text.length : Infinity;
  } catch {
    return Infinity;
  }
}

function actionOf(request: unknown): unknown {
  return isRecord(request) ? request.action : undefined;
}

export function registerMessageTable({ channel, senders, enqueue, handlers, isModuleId, isLanguage }: MessageTableDeps): () => void {
  const { trusted, moduleSender, importSender } = senders;
  const off: (() => void)[] = [];
  // Every message is first held to its largest size by its text alone, before it is parsed; the
  // exact bound of its action is checked afterwards.
  const request = (name: string, maxLength: number, refusal: string, handler: (message: IncomingMessage, payload: unknown) => unknown) =>
    off.push(channel.handleRequest(name, handler, { maxLength, refusal }));
  const note = (name: string, handler: (message: IncomingMessage, payload: unknown) => void, maxLength = SMALL_MESSAGE_CAP) =>
    off.push(channel.onNote(name, handler, { maxLength }));

  request(requests.select, SMALL_MESSAGE_CAP, 'Rejected selection', (message, id) => {
    if (!trusted(message, true) || !isModuleId(id)) throw new Error('Rejected selection');
    return handlers.select(id);
  });

  request(requests.setLanguage, SMALL_MESSAGE_CAP, 'Rejected language', (message, language) => {
    if (!trusted(message, true) || !isLanguage(language)) throw new Error('Rejected language');
    return handlers.setLanguage(message, language);
  });

  request(requests.getLanguage, SMALL_MESSAGE_CAP, 'Rejected sender', (message) => {
    if (!trusted(message) && !importSender(message)) throw new Error('Rejected sender');
    return handlers.getLanguage();
  });

  request(requests.projectPath, SMALL_MESSAGE_CAP, 'Rejected sender', (message) => {
    if (!trusted(message)) throw new Error('Rejected sender');
    return handlers.projectPath();
  });

  request(requests.settings, Math.max(SETTINGS_CAP, COMPANY_SAVE_CAP), 'Rejected settings sender', (message, payload) =>
    enqueue(() => {
      const action = actionOf(payload);
      const cap = action === 'company-save' ? COMPANY_SAVE_CAP : SETTINGS_CAP;
      // Which page may change settings is the handler's own check ("Settings require quotation view").
      if (!trusted(message) || !isRecord(payload) || jsonLength(payload) > cap) {
        throw new Error('Rejected settings sender');
      }
      return handlers.settings(message, payload);
    }),
  );

  request(requests.quotation, Math.max(QUOTATION_CAP, TEMPLATE_CAP), 'Rejected quotation request', (message, payload) =>
    enqueue(() => {
      const cap = actionOf(payload) === 'template' ? TEMPLATE_CAP : QUOTATION_CAP;
      if (!trusted(message) || !isRecord(payload) || jsonLength(payload) > cap) throw new Error('Rejected quotation request');
      return handlers.quotation(message, payload);
    }),
  );

  request(requests.library, LIBRARY_CAP, 'Rejected library sender', (message, payload) => {
    const fromImport = importSender(message);
    if ((!fromImport && !trusted(message)) || !isRecord(payload) || jsonLength(payload) > LIBRARY_CAP) throw new Error('Rejected library sender');
    if (payload.action === 'ready' && !fromImport) throw new Error('Rejected sender');
    return handlers.library(message, payload);
  });

  off.push(
    channel.handleQuery(queries.canEdit, (message) => {
      try {
        return trusted(message) && handlers.canEdit(message) === true;
      } catch {
        return false;
      }
    }),
  );
  off.push(
    channel.handleQuery(queries.editState, (message) => {
      if (!trusted(message)) throw new Error('Rejected sender');
      return handlers.editState();
    }),
  );

  note(notes.projectChanged, (message) => {
    if (trusted(message)) handlers.projectChanged();
  });
  note(notes.moduleReady, (message) => {
    if (moduleSender(message) !== null) handlers.moduleReady(message);
  });
  note(
    notes.moduleReply,
    (message, reply) => {
      if (moduleSender(message) !== null) handlers.moduleReply(message, reply);
    },
    MODULE_REPLY_TEXT_CAP,
  );
  note(
    notes.moduleReplyPart,
    (message, part) => {
      if (moduleSender(message) !== null) handlers.moduleReplyPart(message, part);
    },
    MODULE_REPLY_PART_CAP,
  );
  note(notes.tabBoundary, (message, payload) => {
    const backward = isRecord(payload) ? payload.backward : undefined;
    if (typeof backward === 'boolean' && trusted(message)) handlers.tabBoundary(message, backward);
  });
  note(notes.focus, (message) => {
    if (trusted(message)) handlers.focus(message);
  });
  note(notes.closeWindow, (message) => {
    if (importSender(message)) handlers.closeImportWindow();
  });

  return () => {
    for (const remove of off.splice(0)) remove();
  };
}
