// Calculator pages on the fake platform, each made, shown and asked as the host does, and a module
// requester wired to them: the rig of the module request tests and of the capture tests over it.
import { createFakePlatform, createManualClock, type FakePlatform } from '../../platform/index';
import type { IncomingMessage, PageView } from '../../platform/types';
import { calculationModules, type CalculationModule } from '../../src/project/project';
import { moduleReplyNotes } from '../../src/bridge/module-reply';
import { notes } from '../../src/bridge/channel-names';
import { createModuleReadiness } from '../../host/modules/module-readiness';
import { createModuleRequester, type ModuleRequestMessage } from '../../host/modules/module-requests';

export type FakePage = ReturnType<FakePlatform['page']>;

export type Behaviour = (page: FakePage, request: ModuleRequestMessage) => void;

/** Sends `reply` as the page bridge does: the notes it makes, in order. */
export function bridgeReply(page: FakePage, reply: unknown): void {
  for (const note of moduleReplyNotes(reply)) page.note(note.name === notes.moduleReplyPart ? 'replyModulePart' : 'replyModule', note.payload);
}

/** Calculator pages on the fake platform; each announces readiness unless told not to and answers by `behaviour`. */
export async function setupModulePages(options: { silent?: CalculationModule[]; behaviour?: Partial<Record<CalculationModule, Behaviour>> } = {}) {
  const clock = createManualClock();
  const behaviour: Partial<Record<CalculationModule, Behaviour>> = { ...options.behaviour };
  const calculatorScript = (page: FakePage) => {
    const id = page.pageId as CalculationModule;
    page.subscribe('moduleRequest', (request) => behaviour[id]?.(page, request as ModuleRequestMessage));
    if (!options.silent?.includes(id)) page.note('moduleReady');
  };
  const platform = createFakePlatform({ clock, pageScripts: { cutting: calculatorScript, spiral: calculatorScript, ring: calculatorScript } });
  await platform.process.whenReady();
  const win = platform.createMainWindow({ width: 1360, height: 900, title: 'Quorvane', page: { pageId: 'shell' } });
  const views = new Map<string, { view: PageView; address: string }>();
  let active = 'quotation';
  const mountModule = (id: string) => {
    let entry = views.get(id);
    if (!entry) {
      const view = platform.createView({ pageId: id as CalculationModule });
      win.addView(view);
      const address = platform.pageAddress(id as CalculationModule, id === 'quotation' ? 'src/shell/quotation' : `src/modules/${id}/index`);
      view.contents.load(address);
      entry = { view, address };
      views.set(id, entry);
    }
    active = id;
    return entry.view;
  };
  const layout = () => {
    for (const [id, { view }] of views) view.setVisible(id === active);
  };
  mountModule('quotation');
  layout();
  const moduleSender = (message: IncomingMessage): CalculationModule | null => {
    for (const id of calculationModules) {
      const entry = views.get(id);
      if (entry && message.sender === entry.view.contents && message.topFrame && message.frameAddress === entry.address && message.senderAlive) return id;
    }
    return null;
  };
  const readiness = createModuleReadiness({ moduleSender });
  const requester = createModuleRequester({
    clock,
    getActive: () => active,
    setActive: (id) => void (active = id),
    mountModule,
    layout,
    isReady: readiness.isReady,
    send: (contents, request) => contents.push('moduleRequest', request),
    moduleSender,
  });
  platform.channel.onNote('moduleReady', (message) => readiness.noteReady(message));
  platform.channel.onNote('replyModule', (message, payload) => requester.handleReply(message, payload));
  platform.channel.onNote('replyModulePart', (message, payload) => requester.handleReplyPart(message, payload));

  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  /** Moves the clock in small steps, letting promise continuations run between them. */
  async function advance(ms: number, step = 5) {
    for (let moved = 0; moved < ms; moved += step) {
      clock.advance(Math.min(step, ms - moved));
      await settle();
    }
  }
  function track<T>(promise: Promise<T>) {
    const outcome: { state: 'pending' | 'resolved' | 'rejected'; value?: T; error?: Error } = { state: 'pending' };
    promise.then(
      (value) => Object.assign(outcome, { state: 'resolved', value }),
      (error: Error) => Object.assign(outcome, { state: 'rejected', error }),
    );
    return outcome;
  }
  const page = (id: CalculationModule) => platform.page(views.get(id)!.view.contents);
  /** Closes a calculator's page: the next request makes it anew, in a view of its own. */
  const remake = (id: CalculationModule) => {
    views.get(id)?.view.contents.close();
    views.delete(id);
  };
  return { clock, platform, views, requester, readiness, behaviour, advance, settle, track, page, remake, active: () => active };
}
