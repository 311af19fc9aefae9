// The calculator pages of the autosave benchmark, in a process of their own as pages are (on a thread of
// the host's process, their collections held up the host's: the two heaps share the process's collector
// threads and memory map). Each answers a capture from memory through the page bridge's own answer code: it remembers
// the parts of its last long answer and names those the host still holds instead of sending them again.
// Each note goes as the page channel sends it (a part's text after its head, as the base64 of its UTF-8
// when long), wrapped as the binding call the browser delivers it in, down a pipe as the browser's
// messages come, each ended by a NUL: the host's side reads and parses them as it reads the browser's.
import { connect } from 'node:net';
import { createModuleReplies, sendModuleReply, type ModuleReplies, type ReplyChannel } from '../../src/bridge/module-reply';

/** Above this many characters the page channel sends a text note as base64 (platform/chromium/channel-binding.ts). */
const LONG_TEXT_LENGTH = 64 * 1024;

interface Page {
  state: { records?: { inputs?: Record<string, unknown> }[] };
  replies: ModuleReplies;
}

export type PagesMessage =
  /** The pages are made anew, holding these states. */
  | { states: Record<string, unknown> }
  /** One page is made anew: it holds nothing of its earlier answers. */
  | { anew: string }
  /** A quantity typed into record `at` of a page's list. */
  | { change: string; at: number; quantity: string }
  | { module: string; request: { id: string; known?: string } };

let pages = new Map<string, Page>();
let sequence = 0;
const browserPipe = connect(process.argv[2]);
/** Tells the host that a message was done. */
const done = () => process.send!({ done: true });

function post(module: string, kind: string, name: string, json: string): void {
  sequence += 1;
  const payload = JSON.stringify({ name: 'binding', seq: sequence, serializedArgs: [{ s: kind }, { s: name }, { s: json }] });
  browserPipe.write(`${JSON.stringify({ method: 'Runtime.bindingCalled', params: { name: 'binding', payload, executionContextId: 1 }, sessionId: module })}\0`);
}

const wellFormed = (text: string) => (text as unknown as { isWellFormed(): boolean }).isWellFormed();

function channelOf(module: string): ReplyChannel {
  return {
    note: (name, payload) => post(module, 'note', name, JSON.stringify(payload === undefined ? null : payload)),
    noteText: (name, head, text) => {
      const json = `${JSON.stringify(head)}\n${text}`;
      if (json.length > LONG_TEXT_LENGTH && wellFormed(json)) post(module, 'note-base64', name, Buffer.from(json, 'utf8').toString('base64'));
      else post(module, 'note-text', name, json);
    },
  };
}

process.on('message', (message: PagesMessage) => {
  if ('states' in message) {
    pages = new Map(Object.entries(message.states).map(([module, state]) => [module, { state: state as Page['state'], replies: createModuleReplies() }]));
    done();
  } else if ('anew' in message) {
    pages.get(message.anew)!.replies = createModuleReplies();
    done();
  } else if ('change' in message) {
    const record = pages.get(message.change)!.state.records![message.at];
    record.inputs = { ...record.inputs, quantity: message.quantity };
    done();
  } else {
    const page = pages.get(message.module)!;
    // The page bridge hears of the request before the page's own listener answers it.
    page.replies.asked(message.request);
    sendModuleReply(page.replies, { id: message.request.id, value: page.state }, channelOf(message.module));
  }
});
