// The calculator pages of the autosave benchmark, on a thread of their own as pages are in processes of
// their own: each answers a capture from memory with the notes the page bridge makes, each wrapped as
// the binding call the browser delivers it in (which the host's side of the wire parses in turn).
import { parentPort } from 'node:worker_threads';
import { moduleReplyNotes } from '../../src/bridge/module-reply';

let states: Record<string, unknown> = {};

parentPort!.on('message', (message: { states?: Record<string, unknown>; module?: string; id?: string }) => {
  if (message.states) {
    states = message.states;
    parentPort!.postMessage({ ready: true });
    return;
  }
  for (const note of moduleReplyNotes({ id: message.id, value: states[message.module!] })) {
    const payload = JSON.stringify({ name: 'binding', seq: 1, serializedArgs: [{ s: 'note' }, { s: note.name }, { s: JSON.stringify(note.payload) }] });
    parentPort!.postMessage({ module: message.module, call: JSON.stringify({ method: 'Runtime.bindingCalled', params: { name: 'binding', payload, executionContextId: 1 } }) });
  }
});
