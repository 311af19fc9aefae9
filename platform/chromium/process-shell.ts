// The process side of the shell: name, profile folder, readiness, locale, quit, and the system's
// quit command (SIGINT, SIGTERM) taken through the main window's close request.
import type { ProcessShell, StartupInputs } from '../types';
import { createHandlerList } from './handler-list';
import { ownLanguage } from './own-texts';
import { collectPageGarbage } from './page-garbage';
import { liveMainWindow, type PlatformState, type WindowRecord } from './records';

export interface ProcessShellDeps {
  inputs: StartupInputs;
  start(): Promise<void>;
  locale(): string;
  destroyWindow(win: WindowRecord): void;
  exit(code: number): void;
}

export function createProcessShell(state: PlatformState, deps: ProcessShellDeps) {
  let profileFolder = '';
  let readyPromise: Promise<void> | null = null;
  const allClosed = createHandlerList();

  const processShell: ProcessShell = Object.freeze({
    startupInputs: (): StartupInputs => JSON.parse(JSON.stringify(deps.inputs)),
    setName(value: string) {
      if (state.ready) throw new Error('Application name can only be set before ready');
      state.name = String(value);
    },
    getName: () => state.name,
    setProfileFolder(path: string) {
      if (state.ready) throw new Error('Profile folder can only be set before ready');
      profileFolder = String(path);
    },
    getProfileFolder: () => profileFolder,
    setAboutVersion(version: string) {
      state.aboutVersion = String(version);
    },
    setLanguage(language: string) {
      state.language = ownLanguage(language);
    },
    whenReady() {
      readyPromise ??= deps.start();
      return readyPromise;
    },
    isReady: () => state.ready,
    getLocale: () => deps.locale(),
    onWindowAllClosed: (h: () => void) => allClosed.add(h),
    requestQuit() {
      const main = liveMainWindow(state);
      if (main) main.api.close();
      else void processShell.quit(0);
    },
    quit(code = 0) {
      state.quitting ??= (async () => {
        try {
          for (const win of [...state.windows]) deps.destroyWindow(win);
          await state.shell?.context.close().catch(() => undefined);
          state.shell?.removeProfile();
        } finally {
          releaseSignals();
          deps.exit(code);
        }
      })();
      return state.quitting;
    },
    standardStreams: () => [process.stdout, process.stderr],
    collectPageGarbage: () => collectPageGarbage(state),
  });

  const signalListeners: [NodeJS.Signals, () => void][] = [];

  /**
   * Takes SIGINT and SIGTERM as the system's quit command: each one asks through the main window's
   * close request, as often as it comes (a cancelled question leaves the next signal to ask again);
   * without a main window the process quits.
   */
  function handleSignals(): void {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      const listener = () => processShell.requestQuit();
      process.on(signal, listener);
      signalListeners.push([signal, listener]);
    }
  }

  function releaseSignals(): void {
    for (const [signal, listener] of signalListeners.splice(0)) process.off(signal, listener);
  }

  return { processShell, handleSignals, emitAllClosed: () => allClosed.emit() };
}
