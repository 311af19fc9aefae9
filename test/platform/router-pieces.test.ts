// The router answers the pieces of a long body one at a time: pieces asked for side by side (as a page
// fetches them) are not encoded and written in one task of the host.
import type { Frame, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { pageOrigin, reservedPath } from '../../platform/chromium/page-address';
import { createRouter } from '../../platform/chromium/router';

const ticket = '0f0e0d0c-0b0a-4908-8706-050403020100';
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function rig() {
  const frame = { parentFrame: () => null, url: () => `${pageOrigin('import')}/index.html` } as unknown as Frame;
  const contents = { pageId: 'import' as const, destroyed: false, address: `${pageOrigin('import')}/index.html` };
  const fulfilled: { piece: number; body: string; settle: (ok: boolean) => void }[] = [];
  const onRoute = createRouter({
    appFolder: '/nonexistent',
    isWindowPage: () => false,
    expectsChild: () => false,
    ownerOf: (f) => (f === frame ? { contents, top: true } : null),
    message: () => ({}) as never,
    query: () => undefined,
    keyToken: 'k',
    decideKey: () => ({ consume: false }),
    redeem: (id, piece) => (id === ticket ? `piece ${piece}` : null),
    framesMade: async () => undefined,
    claimFirstDocument: () => false,
  });
  function ask(piece: number): Promise<void> {
    const url = `${pageOrigin('import')}${reservedPath}reply/${ticket}/${piece}`;
    const route = {
      request: () => ({ url: () => url, frame: () => frame, method: () => 'GET', isNavigationRequest: () => false, postData: () => null }),
      fulfill: (answer: { body: string }) =>
        new Promise<void>((resolve, reject) => fulfilled.push({ piece, body: answer.body, settle: (ok) => (ok ? resolve() : reject(new Error('gone'))) })),
      abort: async () => undefined,
    } as unknown as Route;
    return onRoute(route);
  }
  return { ask, fulfilled };
}

describe('pieces of a long body', () => {
  test('asked for side by side, each is answered only once the one before it has gone, and a failed one does not stop the rest', async () => {
    const { ask, fulfilled } = rig();
    const asked = [0, 1, 2].map(ask);
    for (let n = 0; n < 5; n += 1) await turn();
    expect(fulfilled.map((f) => f.piece)).toEqual([0]);
    fulfilled[0].settle(false);
    for (let n = 0; n < 5; n += 1) await turn();
    expect(fulfilled.map((f) => f.piece)).toEqual([0, 1]);
    fulfilled[1].settle(true);
    for (let n = 0; n < 5; n += 1) await turn();
    fulfilled[2].settle(true);
    await Promise.all(asked);
    expect(fulfilled.map((f) => [f.piece, f.body])).toEqual([
      [0, 'piece 0'],
      [1, 'piece 1'],
      [2, 'piece 2'],
    ]);
  });
});
