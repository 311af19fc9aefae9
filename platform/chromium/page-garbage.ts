// Collects the garbage of every page's and window's renderer at once. A page that has drawn a large
// project and gone idle keeps the heap that drawing grew, with the garbage in it, until it allocates
// again: V8 collects when a page allocates, not when it rests. One full collection per renderer (its
// own process, side by side with the others) gives that memory back.
import type { CDPSession } from 'playwright-core';
import type { PlatformState } from './records';

async function collect(session: CDPSession): Promise<void> {
  await session.send('HeapProfiler.collectGarbage');
}

export async function collectPageGarbage(state: PlatformState): Promise<void> {
  const context = state.shell?.context;
  if (!context || state.quitting) return;
  const jobs: Promise<void>[] = [];
  for (const win of state.windows) if (!win.destroyed) jobs.push(collect(win.cdp));
  for (const contents of state.contentsById.values()) {
    const frame = contents.frame;
    if (contents.destroyed || !frame || frame.isDetached()) continue;
    // Each page is a frame in a renderer of its own, reached through a session of its own for this once.
    jobs.push(
      context.newCDPSession(frame).then(async (session) => {
        try {
          await collect(session);
        } finally {
          await session.detach().catch(() => undefined);
        }
      }),
    );
  }
  // A page or window that closes meanwhile has nothing left to collect.
  await Promise.allSettled(jobs);
}
