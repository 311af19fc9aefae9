// An application started from a short-lived terminal may outlive the pipe of its standard
// streams; only that broken pipe is swallowed, every other stream error still surfaces.
const guarded = new WeakSet<NodeJS.EventEmitter>();

export function protectLoggingPipes(streams: NodeJS.EventEmitter[] = [process.stdout, process.stderr]): void {
  for (const stream of streams) {
    if (guarded.has(stream)) continue;
    guarded.add(stream);
    stream.on('error', (error: NodeJS.ErrnoException) => {
      if (error?.code === 'EPIPE') return;
      throw error;
    });
  }
}
