// The page bridge: run in every page before the page's own scripts, with the platform's raw
// channel primitives in scope. Pages get only the three frozen objects published here, and every
// input or change in the page becomes a project-changed note before the page's own handlers run.
import { notes, pushes, queries, requests } from './channel-names';
import { createModuleReplies, sendModuleReply } from './module-reply';
import { installTabHandover } from './tab-stops';
import { calculationModules } from '../project/project';

interface RawChannel {
  readonly pageId: string;
  request(name: string, payload?: unknown): Promise<unknown>;
  note(name: string, payload?: unknown): void;
  noteText(name: string, head: Record<string, unknown>, text: string): void;
  query(name: string, payload?: unknown): unknown;
  subscribe(name: string, callback: (value: unknown) => void): () => void;
}

declare const channel: RawChannel;

(() => {
  const raw = channel;
  const freeze = Object.freeze;
  const define = Object.defineProperty;
  const addListener = EventTarget.prototype.addEventListener;

  // Each listener registration gets its own removal, so removing one leaves the others.
  const listen = (name: string) => (callback: (value: never) => void) => raw.subscribe(name, callback as (value: unknown) => void);

  // Parts of a long answer that the host still holds from this page's last one are named, not sent
  // again. Told of each request before any listener of the page's own, so before it is answered.
  const replies = createModuleReplies();
  raw.subscribe(pushes.moduleRequest, (request) => {
    endStartAnswer();
    replies.asked(request);
  });
  const replyModule = (reply: unknown) => sendModuleReply(replies, reply, raw);

  const suite = freeze({
    projectPath: () => raw.request(requests.projectPath),
    onProjectPath: listen(pushes.projectPath),
    projectChanged: () => raw.note(notes.projectChanged),
    settings: (request: unknown) => raw.request(requests.settings, request),
    onSettings: listen(pushes.settings),
    library: (request: unknown) => raw.request(requests.library, request),
    onLibraryRestore: listen(pushes.libraryRestore),
    quotation: (request: unknown) => raw.request(requests.quotation, request),
    onQuotation: listen(pushes.quotation),
    moduleReady: () => {
      endStartAnswer();
      raw.note(notes.moduleReady);
    },
    replyModule,
    onModuleRequest: listen(pushes.moduleRequest),
    select: (moduleId: unknown) => raw.request(requests.select, moduleId),
    setLanguage: (language: unknown) => raw.request(requests.setLanguage, language),
    getLanguage: () => raw.request(requests.getLanguage),
    onLanguage: listen(pushes.language),
    onStorageNotice: listen(pushes.storageNotice),
    // The backup/restore window's own Close: its page is a frame, where window.close() does nothing.
    closeWindow: () => raw.note(notes.closeWindow),
  });

  const gasketApp = freeze({
    requestInputFocus: () => raw.note(notes.focus),
  });

  // One answer per task. A keystroke asks several times (the edit guard, the page's handler, its
  // buttons), and each question is a synchronous round trip to the host; an edit-state notice
  // arrives as a task of its own, so one answer serves the task it was given in. The next task and
  // an edit-state notice ask again.
  // A calculator page that is still starting keeps its first answer for every task until it says it
  // is ready: the host sends it no module request before that note, so no step of a storage
  // operation can meet what the page does meanwhile. A module request or an edit-state notice ends
  // that at once, before the page's own listeners see it.
  const later = setTimeout;
  let editAnswer: boolean | undefined;
  let starting = (calculationModules as readonly string[]).includes(raw.pageId);
  const forgetEditAnswer = () => {
    editAnswer = undefined;
  };
  function endStartAnswer(): void {
    if (!starting) return;
    starting = false;
    forgetEditAnswer();
  }
  raw.subscribe(pushes.editState, () => {
    endStartAnswer();
    forgetEditAnswer();
  });

  const suiteEdit = freeze({
    // Never fails: a query that cannot be answered locks rather than unlocks, for this task only.
    canEdit: () => {
      if (editAnswer !== undefined) return editAnswer;
      let answered = false;
      try {
        editAnswer = raw.query(queries.canEdit) === true;
        answered = true;
      } catch {
        editAnswer = false;
      }
      if (!(starting && answered)) later(forgetEditAnswer, 0);
      return editAnswer;
    },
    onChange: listen(pushes.editState),
    // Read once when a page loads: the start-up notice may have gone out before it subscribed.
    state: () => raw.query(queries.editState),
  });

  for (const [name, value] of [
    ['suite', suite],
    ['gasketApp', gasketApp],
    ['suiteEdit', suiteEdit],
  ] as const) {
    define(window, name, { value, enumerable: true, writable: false, configurable: false });
  }

  // Capture phase on the document: before any handler of the page, one note per event.
  const changed = () => raw.note(notes.projectChanged);
  addListener.call(document, 'input', changed, true);
  addListener.call(document, 'change', changed, true);

  // The Tab cycle joins the tab bar and the module views; the backup/restore window keeps its own.
  if (raw.pageId !== 'import') {
    const handover = installTabHandover({ document, boundary: (backward) => raw.note(notes.tabBoundary, { backward }) });
    raw.subscribe(pushes.tabEntry, (value) => {
      const backward = typeof value === 'object' && value !== null ? (value as { backward?: unknown }).backward : value;
      handover.enter(backward);
    });
  }
})();
