// Lists of event handlers: each registration gets its own removal, and one handler's failure
// neither stops the others nor ends the application.
import type { Unsubscribe } from '../types';

type Handler<T extends unknown[]> = (...args: T) => void;

export interface HandlerList<T extends unknown[]> {
  add(handler: Handler<T>): Unsubscribe;
  emit(...args: T): void;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function reportError(error: unknown): void {
  process.stderr.write(`Platform handler failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
}

export function createHandlerList<T extends unknown[] = []>(): HandlerList<T> {
  const set = new Set<Handler<T>>();
  return Object.freeze({
    add(handler: Handler<T>): Unsubscribe {
      const entry: Handler<T> = (...args) => handler(...args);
      set.add(entry);
      return () => void set.delete(entry);
    },
    emit(...args: T) {
      for (const h of [...set]) {
        try {
          h(...args);
        } catch (error) {
          reportError(error);
        }
      }
    },
  });
}
