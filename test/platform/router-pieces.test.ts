// The router answers the pieces of a long body a few at a time, each in a task of its own: pieces
// asked for side by side (as a page fetches them) are not encoded and written in one task of the host.
import type { Frame, Route } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { pageOrigin, reservedPath } from '../../platform/chromium/page-address';
import { createRouter } from '../../platform/chromium/router';

const ticket = '0f0e0d0c-0b0a-4908-8706-050403020100';
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

// A count that moves on once per turn of the event loop: answers given in one task read the same value.
let turns = 0;
let ticking = false;
function tick(): void {
  turns += 1;
  if (ticking) setImmediate(tick);
}
afterEach(() => {
  ticking = false;
});

function rig() {
  const frame = { parentFrame: () => null, url: () => `${pageOrigin('import')}/index.html` } as unknown as Frame;
  const contents = { pageId: 'import' as const, destroyed: false, address: `${pageOrigin('import')}/index.html` };
  const answered: { piece: number; body: string; turn: number; settle: (ok: boolean) => void }[] = [];
  const onRoute = createRouter({
    appFolder: '/nonexistent',
    isWindowPage: () => false,
    expectsChild: () => false,
    ownerOf: (f) => (f === frame ? { contents, top: true } : null),
    message: () => ({}) as never,
    query: () => undefined,
    keyToken: 'k',
    decideKey: () => ({ consume: false }),
    redeem: (id, piece) => (id === ticket ? { body: `piece ${piece}` } : null),
    framesMade: async () => undefined,
    claimFirstDocument: () => false,
  });
  function ask(piece: number): Promise<void> {
    const url = `${pageOrigin('import')}${reservedPath}reply/${ticket}/${piece}`;
    const route = {
      request: () => ({ url: () => url, frame: () => frame, method: () => 'GET', isNavigationRequest: () => false, postData: () => null }),
      fulfill: (answer: { body: string }) =>
        new Promise<void>((resolve, reject) => answered.push({ piece, body: answer.body, turn: turns, settle: (ok) => (ok ? resolve() : reject(new Error('gone'))) })),
      abort: async () => undefined,
    } as unknown as Route;
    return onRoute(route);
  }
  return { ask, answered };
}

describe('pieces of a long body', () => {
  test('asked for side by side, they are answered in order, each in a turn of its own, at most two on their way, and a failed one does not stop the rest', async () => {
    const { ask, answered } = rig();
    ticking = true;
    setImmediate(tick);
    const pieces = () => answered.map((a) => a.piece);
    const settle = async () => {
      for (let n = 0; n < 8; n += 1) await turn();
    };
    const asked = [0, 1, 2, 3].map(ask);
    await settle();
    expect(pieces()).toEqual([0, 1]);
    answered[0].settle(false);
    await settle();
    expect(pieces()).toEqual([0, 1, 2]);
    // The fourth waits for the second to have gone: two are on their way until then.
    answered[2].settle(true);
    await settle();
    expect(pieces()).toEqual([0, 1, 2]);
    answered[1].settle(true);
    await settle();
    expect(pieces()).toEqual([0, 1, 2, 3]);
    answered[3].settle(true);
    await Promise.all(asked);
    expect(answered.map((a) => a.body)).toEqual(['piece 0', 'piece 1', 'piece 2', 'piece 3']);
    expect(new Set(answered.map((a) => a.turn)).size).toBe(4);
  });
});
