// One start of the application, in a process of its own (bundled like the program's own entry, so that
// no compile-on-load is timed), from the process's own start (node's time origin) until it is
// interactive: the real host on the real platform, storage started and every view loaded (the fake
// secure storage, so that no keyring prompt is timed). Prints the time in ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFileStorageWiring } from '../../host/app/file-storage-wiring';
import { benchPlatform, startBenchHost } from './bench-app';
import { viewsReady } from '../../test/host/e2e-harness';

// Bundled and run from elsewhere by the benchmark: the repository root comes from it.
const repoRoot = process.env.QUORVANE_ROOT!;

const profile = await mkdtemp(join(tmpdir(), 'quorvane-bench-start-'));
const platform = benchPlatform(repoRoot, profile);
// QUORVANE_BENCH_TRACE=1: when each page was made, when its document was asked for and had arrived and
// when its files had, when a calculator page sent its module-ready note, each request of a page and its
// answer, each synchronous query and its answer, and when each page had loaded, with the time its own scripts took (start-up and first render:
// from its document's first byte to DOMContentLoaded: its scripts are in its document), on standard error.
const trace = process.env.QUORVANE_BENCH_TRACE === '1';
const mark = (what: string) => trace && process.stderr.write(`${performance.now().toFixed(0)} ms ${what}\n`);
const traced = !trace
  ? platform
  : {
      ...platform,
      channel: {
        ...platform.channel,
        handleRequest(name: string, handler: Parameters<typeof platform.channel.handleRequest>[1], bound?: Parameters<typeof platform.channel.handleRequest>[2]) {
          return platform.channel.handleRequest(name, async (message, payload) => {
            const what = `${name} ${JSON.stringify((payload as { action?: unknown } | null)?.action ?? '')} from ${new URL(message.frameAddress).hostname}`;
            mark(`request ${what}`);
            try {
              return await handler(message, payload);
            } finally {
              mark(`answered ${what}`);
            }
          }, bound);
        },
        handleQuery(name: string, handler: Parameters<typeof platform.channel.handleQuery>[1]) {
          return platform.channel.handleQuery(name, (message, payload) => {
            const answer = handler(message, payload);
            mark(`query ${name} from ${new URL(message.frameAddress).hostname}: ${JSON.stringify(answer)}`);
            return answer;
          });
        },
      },
      createMainWindow(options: Parameters<typeof platform.createMainWindow>[0]) {
        mark('ready, main window');
        const win = platform.createMainWindow(options);
        void platform.testing.loaded(win.contents).then(() => mark('window page loaded'));
        return win;
      },
      createView(preferences: Parameters<typeof platform.createView>[0]) {
        const view = platform.createView(preferences);
        mark(`view ${preferences.pageId} made`);
        void platform.testing.loaded(view.contents).then(async () => {
          mark(`view ${preferences.pageId} loaded`);
          const scripts = await platform.testing.frameOf(view.contents)?.evaluate(() => {
            const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
            return navigation ? navigation.domContentLoadedEventStart - navigation.responseStart : null;
          });
          if (typeof scripts === 'number') mark(`view ${preferences.pageId}: parsed with its scripts in ${scripts.toFixed(1)} ms`);
          // The document's own steps, on this process's clock.
          const steps = await platform.testing.frameOf(view.contents)?.evaluate(() => {
            const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
            const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
            return navigation ? { origin: performance.timeOrigin, asked: navigation.startTime, arrived: navigation.responseEnd, files: files.length, filesIn: Math.max(0, ...files.map((file) => file.responseEnd)) } : null;
          });
          if (steps) {
            const at = (ms: number) => (steps.origin + ms - performance.timeOrigin).toFixed(0);
            mark(`view ${preferences.pageId}: its document was asked for at ${at(steps.asked)} ms and had arrived at ${at(steps.arrived)} ms, its ${steps.files} files at ${at(steps.filesIn)} ms`);
          }
        });
        return view;
      },
    };
mark('entry running');
if (trace) platform.channel.onNote('module-ready', (message) => mark(`module-ready from ${new URL(message.frameAddress).hostname}`));
// Traced, storage start-up marks its start and end and each module request it makes.
const storage: typeof createFileStorageWiring = !trace ? createFileStorageWiring : (context) => {
  const wired = createFileStorageWiring({
    ...context,
    requestModule: async (id, operation, value) => {
      mark(`storage asks ${id} for ${operation}`);
      const answer = await context.requestModule(id, operation, value);
      mark(`${id} answered ${operation}`);
      return answer;
    },
  });
  return {
    ...wired,
    async initializeStorage() {
      mark('storage start-up begins');
      await wired.initializeStorage();
      mark('storage start-up done');
    },
  };
};
const host = await startBenchHost(traced, storage);
await viewsReady(platform, host);
const elapsed = performance.now();
host.state.closing = true;
process.stdout.write(`${elapsed.toFixed(0)}\n`);
await platform.process.quit(0);
await rm(profile, { recursive: true, force: true });
process.exit(0);
