// Large replies and pushes are not pushed through the DevTools connection: the page fetches them
// from its own origin under a one-time ticket, which only the frame it was made for can redeem.
// A long body is fetched in pieces: the host hands each piece to the browser as one message, and one
// message of many megabytes would hold the host's event loop while it is encoded and written.
import { randomUUID } from 'node:crypto';
import type { Frame } from 'playwright-core';

/** Above this many characters a reply or push travels by ticket. */
export const inlineLimit = 256 * 1024;
/** At most this many characters of a ticket's body travel in one response. */
export const pieceLimit = 2 * 1024 * 1024;
const lifetimeMs = 120_000;

/** A piece redeemed, and on the ticket's last piece its notice of being taken, for once that piece has gone. */
export interface Redeemed {
  body: string;
  taken?: () => void;
}

/** A ticket: its id and how many pieces its body is fetched in. */
export interface Ticket {
  id: string;
  pieces: number;
}

/** `body` cut into pieces of at most `limit` characters, never between the two halves of a surrogate pair. */
export function cutPieces(body: string, limit = pieceLimit): string[] {
  const pieces: string[] = [];
  let from = 0;
  do {
    let to = Math.min(from + limit, body.length);
    const last = body.charCodeAt(to - 1);
    if (to < body.length && last >= 0xd800 && last <= 0xdbff) to += to - 1 > from ? -1 : 1;
    pieces.push(body.slice(from, to));
    from = to;
  } while (from < body.length);
  return pieces;
}

export function createTicketStore(now: () => number = Date.now) {
  const tickets = new Map<string, { frame: Frame; pieces: (string | null)[]; left: number; expires: number; taken?: () => void }>();

  function sweep(): void {
    const t = now();
    for (const [id, ticket] of tickets) if (ticket.expires < t) tickets.delete(id);
  }

  return Object.freeze({
    /** `taken`: given out with the last piece redeemed (not when the ticket expires first). */
    issue(frame: Frame, body: string, taken?: () => void): Ticket {
      sweep();
      const id = randomUUID();
      const pieces = cutPieces(body);
      tickets.set(id, { frame, pieces, left: pieces.length, expires: now() + lifetimeMs, taken });
      return { id, pieces: pieces.length };
    },
    /** Piece `piece` of the body, once, for the frame it was issued to; null otherwise. */
    redeem(id: string, piece: number, frame: Frame | null): Redeemed | null {
      const ticket = tickets.get(id);
      if (!ticket || ticket.frame !== frame) return null;
      const text = ticket.pieces[piece];
      if (typeof text !== 'string') return null;
      ticket.pieces[piece] = null;
      ticket.left -= 1;
      if (ticket.left > 0) return { body: text };
      tickets.delete(id);
      return { body: text, taken: ticket.taken };
    },
  });
}
