// Work the page does out of sight (the list's fill, the preview's later pages) runs in tasks of the
// lowest priority where the browser has them: a keystroke's frame, a payload that arrives and the
// tasks that follow them never wait behind one.

interface BackgroundScheduler {
  postTask(callback: () => void, options: { priority: 'background'; signal: AbortSignal }): Promise<unknown>;
}

/** Runs `step` in a task of its own once the page's other waiting work has run; returns a cancel. */
export function backgroundTask(step: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const controller = new AbortController();
    scheduler.postTask(step, { priority: 'background', signal: controller.signal }).catch((error: unknown) => {
      // A cancelled task rejects; a step that failed is reported as an uncaught error would be.
      if (!controller.signal.aborted) reportError(error);
    });
    return () => controller.abort();
  }
  // Timers chained one after another wait 4 ms each; a message does not.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    step();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}
