// Runs the host on the fake platform: calculator pages are doubles that answer module requests,
// time moves only on the manual clock, files go to a temporary folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakePlatform, createManualClock, type FakePlatform } from '../../platform/index';
import type { FakePage } from '../../platform/fake/fake-platform';
import type { PageId, SecureStorage, ShownDialog, StartupInputs, SystemOpener } from '../../platform/types';
import { createFakeInstanceLocks } from '../../platform/fake/os-services';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import { notes, pushes } from '../../src/bridge/channel-names';
import { createModuleReplies } from '../../src/bridge/module-reply';
import { runHost, type Host, type HostOutcome, type RunHostOptions } from '../../host/app/run-host';
import type { HostStorageFactory } from '../../host/app/host-storage';

export type Answer = (operation: string, value: unknown) => { value?: unknown; error?: string } | null;

/** What calculator doubles that answer as the page bridge does have spent on their own work. */
export interface PageWork {
  pageMs: number;
}

export const emptyAnswer: Answer = (operation) => {
  if (operation === 'libraryDefaults') return { value: {} };
  if (operation === 'captureState') return { value: { inputs: {}, records: [] } };
  return { value: null };
};

/**
 * A calculator page double: ready at once, answering through `answer` (null: no reply). With `wire`
 * it answers as the page bridge does, in the notes the bridge's own replies make (naming the parts of
 * its last long answer that the host says it still holds), each in a later turn of its own as the
 * browser delivers them; the time the double spends making them (the page's work, in its own process
 * in the application) is added to `wire.pageMs`.
 */
export function calculatorScript(answer: Answer = emptyAnswer, calls: { page: PageId; operation: string; id: string }[] = [], wire?: PageWork) {
  return (page: FakePage) => {
    const replies = createModuleReplies();
    page.subscribe(pushes.moduleRequest, (request) => {
      const { id, operation, value } = request as { id: string; operation: string; value?: unknown };
      calls.push({ page: page.pageId, operation, id });
      if (wire) replies.asked(request);
      const outcome = answer(operation, value);
      if (!outcome) return;
      if (!wire) return page.note(notes.moduleReply, { id, ...outcome });
      const start = performance.now();
      const replyNotes = replies.notesFor({ id, ...outcome });
      wire.pageMs += performance.now() - start;
      void (async () => {
        for (const note of replyNotes) {
          await new Promise((resolve) => setImmediate(resolve));
          page.note(note.name, note.payload);
        }
      })();
    });
    page.note(notes.moduleReady);
  };
}

export interface FakeHostOptions {
  startup?: Partial<StartupInputs>;
  locale?: string;
  answer?: Answer;
  /** A calculator's own answers (a page double that keeps its state); `answer` for the others. */
  answerFor?: (page: 'cutting' | 'spiral' | 'ring') => Answer | undefined;
  /** Calculator doubles answer as the page bridge does, a note at a time (see `calculatorScript`); pages' reading of their requests' answers is counted here too. */
  wireReplies?: PageWork;
  /** Page ids whose double never signals readiness. */
  silent?: PageId[];
  dialogScript?: (dialog: ShownDialog) => void;
  locks?: ReturnType<typeof createFakeInstanceLocks>;
  appData?: string;
  secureStorage?: SecureStorage;
  storage?: HostStorageFactory;
  makerLogo?: string;
  updates?: RunHostOptions['updates'];
  opener?: SystemOpener;
}

export interface FakeHost {
  platform: FakePlatform;
  outcome: Promise<HostOutcome>;
  appData: string;
  calls: { page: PageId; operation: string; id: string }[];
  errors: string[];
  /** Advances the clock in small steps and lets promises settle, until `promise` settles. */
  drive<T>(promise: Promise<T>, limitMs?: number): Promise<T>;
  settle(): Promise<void>;
  /** Lets promises and real file work run (the clock stands still) until `condition` holds. */
  settleUntil(condition: () => boolean, limitMs?: number): Promise<void>;
  started(): Promise<Host>;
  page(pageId: PageId): FakePage;
  dispose(): Promise<void>;
}

export async function startFakeHost(options: FakeHostOptions = {}): Promise<FakeHost> {
  const appData = options.appData ?? (await mkdtemp(join(tmpdir(), 'quorvane-host-')));
  const clock = createManualClock(1_000_000);
  const calls: FakeHost['calls'] = [];
  const errors: string[] = [];
  const calculator = calculatorScript(options.answer, calls);
  const pageScripts: Partial<Record<PageId, (page: FakePage) => void>> = {};
  for (const id of ['cutting', 'spiral', 'ring'] as const) {
    if (options.silent?.includes(id)) continue;
    const own = options.answerFor?.(id);
    pageScripts[id] = own ? calculatorScript(own, calls, options.wireReplies) : calculator;
  }
  const platform = createFakePlatform({
    clock,
    locale: options.locale,
    startup: { appData, preferredLanguages: ['en-US'], ...options.startup },
    pageScripts,
    dialogScript: options.dialogScript,
    pageWork: options.wireReplies,
  });
  const locks = options.locks ?? createFakeInstanceLocks();
  const outcome = runHost(platform, {
    os: { secureStorage: options.secureStorage ?? createFakeSecureStorage(), instanceLock: (userData) => locks.lockFor(userData), opener: options.opener },
    clock,
    updates: options.updates,
    storage: options.storage,
    makerLogo: options.makerLogo,
    logError: (text) => void errors.push(text),
  });
  outcome.catch(() => undefined);

  async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  }

  async function settleUntil(condition: () => boolean, limitMs = 5000): Promise<void> {
    const end = Date.now() + limitMs;
    while (!condition()) {
      if (Date.now() > end) throw new Error('Condition not met in time');
      await settle();
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  async function drive<T>(promise: Promise<T>, limitMs = 60_000): Promise<T> {
    let done = false;
    promise.then(
      () => (done = true),
      () => (done = true),
    );
    for (let spent = 0; !done && spent <= limitMs; spent += 25) {
      await settle();
      if (!done) clock.advance(25);
    }
    return promise;
  }

  const fake: FakeHost = {
    platform,
    outcome,
    appData,
    calls,
    errors,
    drive,
    settle,
    settleUntil,
    async started() {
      const result = await drive(outcome);
      if (result.kind !== 'running') throw new Error(`host did not start: ${result.kind}`);
      return result.host;
    },
    page(pageId: PageId) {
      const win = platform.mainWindow();
      if (!win) throw new Error('no main window');
      if (pageId === 'shell') return platform.page(win.contents);
      const view = platform.control(win).views.find((v) => v.contents.pageId === pageId);
      if (!view) throw new Error(`no view ${pageId}`);
      return platform.page(view.contents);
    },
    async dispose() {
      // A storage write the test did not wait for (autosave, the user library) may still be adding
      // a file while the folder goes.
      if (!options.appData) await rm(appData, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    },
  };
  return fake;
}
