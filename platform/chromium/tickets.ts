// Large replies and pushes are not pushed through the DevTools connection: the page fetches them
// from its own origin under a one-time ticket, which only the frame it was made for can redeem.
import { randomUUID } from 'node:crypto';
import type { Frame } from 'playwright-core';

/** Above this many characters a reply or push travels by ticket. */
export const inlineLimit = 256 * 1024;
const lifetimeMs = 120_000;

export function createTicketStore(now: () => number = Date.now) {
  const tickets = new Map<string, { frame: Frame; body: string; expires: number }>();

  function sweep(): void {
    const t = now();
    for (const [id, ticket] of tickets) if (ticket.expires < t) tickets.delete(id);
  }

  return Object.freeze({
    issue(frame: Frame, body: string): string {
      sweep();
      const id = randomUUID();
      tickets.set(id, { frame, body, expires: now() + lifetimeMs });
      return id;
    },
    /** The body, once, for the frame it was issued to; null otherwise. */
    redeem(id: string, frame: Frame | null): string | null {
      const ticket = tickets.get(id);
      if (!ticket || ticket.frame !== frame) return null;
      tickets.delete(id);
      return ticket.body;
    },
  });
}
