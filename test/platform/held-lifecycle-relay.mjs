// Started in Chromium's place (QUORVANE_CHROMIUM, through a small shell wrapper): starts the real one and
// stands between it and Playwright on the debugging pipe (descriptors 3 and 4). When Playwright attaches to
// the first page while that page has not yet shown its first document, its switch-on of the page's load
// events is held back until the page has loaded, as a busy machine now and then delays it by itself. What
// happened is appended to the file RELAY_NOTE: "held" once the case was made, or why it was not.
import { spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { Socket } from 'node:net';

const note = (text) => appendFileSync(process.env.RELAY_NOTE, `${text}\n`);
const child = spawn(process.env.RELAY_CHROMIUM, process.argv.slice(2), { stdio: ['inherit', 'inherit', 'inherit', 'pipe', 'pipe'] });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => child.kill(signal));

const toChromium = child.stdio[3];
// Streams of the event loop, not file reads: a read of the thread pool would keep this process from ending.
const toPlaywright = new Socket({ fd: 4, readable: false, writable: true });

/** Calls `each` with every NUL-ended message of a stream. */
function messages(stream, each) {
  let rest = '';
  stream.on('data', (chunk) => {
    const parts = (rest + chunk.toString('utf8')).split('\0');
    rest = parts.pop();
    for (const part of parts) each(part);
  });
}

let session = null; // the first page's session, once its switch-on is held
let treeRequest = null; // that session's frame tree request
let held = null; // messages to Chromium held back, in order
let done = false;

function release(reason) {
  if (!held) return;
  note(reason);
  for (const message of held) toChromium.write(`${message}\0`);
  held = null;
  done = true;
}

messages(new Socket({ fd: 3, readable: true, writable: false }), (text) => {
  if (held) return void held.push(text);
  const message = JSON.parse(text);
  if (!done && message.method === 'Page.getFrameTree' && message.sessionId) treeRequest ??= { id: message.id, sessionId: message.sessionId };
  if (!done && message.method === 'Page.setLifecycleEventsEnabled' && message.sessionId === treeRequest?.sessionId) {
    session = message.sessionId;
    held = [text];
    setTimeout(() => release('released after 10 s without a load'), 10_000).unref();
    return;
  }
  toChromium.write(`${text}\0`);
});

messages(child.stdio[4], (text) => {
  if (held) {
    const message = JSON.parse(text);
    if (message.sessionId === session && message.id === treeRequest.id) {
      const url = message.result?.frameTree?.frame?.url;
      // Attached after the first document showed: the case cannot be made in this start.
      if (url) release(`not held: the page showed ${url} when attached`);
    } else if (message.sessionId === session && message.method === 'Page.loadEventFired') {
      toPlaywright.write(`${text}\0`);
      return release('held');
    }
  }
  toPlaywright.write(`${text}\0`);
});
