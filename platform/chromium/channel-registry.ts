// The host's handlers of page messages, by name: one request and one query handler per name, any
// number of note handlers.
import type { IncomingMessage, PageChannel } from '../types';
import { reportError } from './handler-list';

type Handler = (message: IncomingMessage, payload: unknown) => unknown;

export function createChannelRegistry() {
  const requests = new Map<string, Handler>();
  const queries = new Map<string, Handler>();
  const notes = new Map<string, Set<Handler>>();

  function single(map: Map<string, Handler>, kind: string) {
    return (name: string, handler: Handler) => {
      if (map.has(name)) throw new Error(`${kind} handler already registered`);
      map.set(name, handler);
      return () => void (map.get(name) === handler && map.delete(name));
    };
  }

  const channel: PageChannel = Object.freeze({
    handleRequest: single(requests, 'Request'),
    handleQuery: single(queries, 'Query'),
    onNote(name: string, handler: (m: IncomingMessage, p: unknown) => void) {
      const entry: Handler = (m, p) => handler(m, p);
      const set = notes.get(name) ?? new Set();
      set.add(entry);
      notes.set(name, set);
      return () => void set.delete(entry);
    },
  });

  return Object.freeze({
    channel,
    request: (name: string) => requests.get(name),
    query: (name: string) => queries.get(name),
    note(name: string, message: IncomingMessage, payload: unknown) {
      for (const h of [...(notes.get(name) ?? [])]) {
        try {
          h(message, payload);
        } catch (error) {
          reportError(error);
        }
      }
    },
  });
}
