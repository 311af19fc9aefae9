// One autosave in the host, as the storage controller runs it: capture, fingerprint, save. The calculator
// pages answer from memory in a process of their own through the page bridge's own answer code (parts the
// host still holds from a page's last long answer are named, not sent again); their notes reach the host as
// binding calls, parsed as the browser connection parses them and then by the platform's own channel binding.
// Three kinds of autosave: the pages unchanged since the last one (only the host's part of the project
// changed), a quantity typed in one record of the spiral page's list, and every part sent (the pages made
// anew, as at the first autosave after they load). Beside them the plain reference save of the same project
// (one serialisation, deflate, AES-256-GCM and the save's writes and flushes: the floor, target 1.5x at
// 50 MiB), measured in the same run, and the longest time the host's event loop was held in one piece
// during each kind (target 50 ms); last, the autosave's own steps after the capture, fingerprint and save.
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fork } from 'node:child_process';
import { build } from 'esbuild';
import type { Frame, Page } from 'playwright-core';
import { createChannelBinding } from '../platform/chromium/channel-binding';
import { createChannelRegistry } from '../platform/chromium/channel-registry';
import type { ContentsRecord, PlatformState } from '../platform/chromium/records';
import { createTicketStore } from '../platform/chromium/tickets';
import { answerText, type PageContents } from '../platform/types';
import { MODULE_REPLY_PART_CAP, MODULE_REPLY_TEXT_CAP } from '../host/bridge/message-table';
import { createModuleRequester } from '../host/modules/module-requests';
import { createProjectSession } from '../host/project/session';
import { compressAhead } from '../host/project/project-codec';
import { keepProjectText, keptProjectText } from '../host/project/project-text';
import { saveProject } from '../host/project/repository';
import { createStorageController, fingerprint } from '../host/project/storage-controller';
import { MAX_BYTES } from '../host/project/container';
import { notes } from '../src/bridge/channel-names';
import { calculationModules, cloneJson, type CalculationModule, type Project } from '../src/project/project';
import { repoRoot } from '../test/host/e2e-harness';
import type { PagesMessage } from './support/page-answers';
import { MiB, key, projectOf, referenceSave, removeAll, time } from './large-project';

// The pages' process is bundled first, as the page bridge is for the pages.
const pagesEntry = join(repoRoot, 'dist/bench/page-answers.js');
await build({ entryPoints: [join(repoRoot, 'bench/support/page-answers.ts')], outfile: pagesEntry, bundle: true, platform: 'node', format: 'esm', target: 'es2022', logLevel: 'warning' });
const folder = await mkdtemp(join(tmpdir(), 'quorvane-autosave-bench-'));
const pipePath = join(folder, 'browser.pipe');
const browserPipe = createServer();
await new Promise<void>((resolve) => browserPipe.listen(pipePath, resolve));
const pagesProcess = fork(pagesEntry, [pipePath], { execArgv: [], serialization: 'advanced' });
const pagesEnded = new Promise((resolve) => pagesProcess.once('exit', resolve));
let onDone: () => void = () => undefined;
pagesProcess.on('message', () => onDone());
let onCall: (module: CalculationModule, call: { params: { payload: string } }) => void = () => undefined;
// The browser connection's reading: the messages a read ends are each parsed in a task of their own.
browserPipe.on('connection', (socket) => {
  let pending: Buffer[] = [];
  socket.on('data', (buffer: Buffer) => {
    let start = 0;
    for (let end = buffer.indexOf(0); end !== -1; end = buffer.indexOf(0, start)) {
      pending.push(buffer.subarray(start, end));
      const message = Buffer.concat(pending).toString();
      pending = [];
      setImmediate(() => {
        const parsed = JSON.parse(message) as { sessionId: CalculationModule; params: { payload: string } };
        onCall(parsed.sessionId, parsed);
      });
      start = end + 1;
    }
    pending.push(buffer.subarray(start));
  });
});

/** Tells the pages' process `message` and waits until it has done it. */
function tellPages(message: PagesMessage): Promise<void> {
  return new Promise<void>((resolve) => {
    onDone = resolve;
    pagesProcess.send(message);
  });
}

/** The host's side of one project's autosaves: the pages, the channel binding, the module requester, the controller. */
async function autosaver(folder: string, project: Project) {
  // What each page holds; the host's own project keeps its (stale) copy of every state too.
  await tellPages({ states: Object.fromEntries(calculationModules.map((id) => [id, cloneJson(project.modules[id])])) });
  let run = 0;
  const pages = new Map(calculationModules.map((id) => [id, { id: `page-${id}`, isDestroyed: () => false } as unknown as PageContents]));
  const requester = createModuleRequester({
    clock: { now: () => performance.now(), setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout) },
    getActive: () => 'quotation',
    setActive: () => undefined,
    mountModule: (id) => ({ contents: pages.get(id)! }),
    layout: () => undefined,
    isReady: () => true,
    moduleSender: (message) => calculationModules.find((id) => pages.get(id) === message.sender) ?? null,
    send: (contents, request) => {
      const module = calculationModules.find((m) => pages.get(m) === contents)!;
      pagesProcess.send({ module, request: JSON.parse(answerText(request)) as { id: string; known?: string } } satisfies PagesMessage);
    },
  });
  // The platform's channel binding, each page's top frame known to it, and the module notes registered
  // with the bounds the host's message table gives them.
  const frames = new Map(calculationModules.map((id) => [id, { parentFrame: () => null, url: () => `http://zelt-${id}.quorvane.localhost/` } as unknown as Frame]));
  const state = {
    windowByPage: new Map(),
    contentsByFrame: new Map(calculationModules.map((id) => [frames.get(id)!, { api: pages.get(id)!, destroyed: false } as unknown as ContentsRecord])),
  } as unknown as PlatformState;
  const registry = createChannelRegistry();
  registry.channel.onNote(notes.moduleReply, (message, reply) => requester.handleReply(message, reply), { maxLength: MODULE_REPLY_TEXT_CAP });
  registry.channel.onNote(notes.moduleReplyPart, (message, part) => requester.handleReplyPart(message, part), { maxLength: MODULE_REPLY_PART_CAP });
  const binding = createChannelBinding(state, { registry, tickets: createTicketStore(), windowEvent: () => undefined });
  // The binding's arguments parsed, then the binding called.
  onCall = (module, { params }) => {
    const [kind, name, text] = (JSON.parse(params.payload) as { serializedArgs: { s: string }[] }).serializedArgs.map((arg) => arg.s);
    void binding.onBinding(frames.get(module)!, {} as Page, kind, name, text);
  };
  const session = createProjectSession({
    getProject: () => ({ ...project, name: `${project.name.slice(0, -8)}${String(run).padStart(8, '0')}` }),
    setProject: () => undefined,
    capture: (id) => requester.requestModule(id, 'captureState'),
    restore: async () => undefined,
  });
  const controller = createStorageController({
    session,
    keyProvider: { current: async () => key, resolve: () => key },
    autosavePath: join(folder, 'autosave.zelt'),
    confirm: async () => 'discard',
    chooseSavePath: async () => null,
  });
  const autosave = async () => {
    run += 1;
    await controller.autosave();
  };
  return { autosave, capture: () => session.capture() };
}

const records = (project: Project) => (project.modules.spiral as { records: unknown[] }).records.length;

/** `repeats` autosaves, each after `before`: the median time, and the longest block of the event loop in any of them. */
async function series(autosave: () => Promise<void>, before: (i: number) => Promise<void>, repeats: number) {
  const samples: number[] = [];
  let longest = 0;
  for (let i = 0; i < repeats; i += 1) {
    await before(i);
    (globalThis as { gc?: () => void }).gc?.();
    // One histogram per autosave: one enabled again would count the pause between as a delay.
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const start = performance.now();
    await autosave();
    samples.push(performance.now() - start);
    delay.disable();
    longest = Math.max(longest, delay.max / 1e6);
  }
  return { ms: samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)], longest };
}

try {
  console.log('autosave ms (longest block ms), ratio to the plain save of the same project in the same run; target 1.5x at 50 MiB, blocks 50 ms');
  console.log(`size    plain save | ${'pages unchanged'.padEnd(24)}| ${'one record changed'.padEnd(24)}| ${'every part sent'.padEnd(24)}| fingerprint + save of a capture`);
  for (const size of [10 * MiB, 50 * MiB]) {
    const project = projectOf(Math.min(size, MAX_BYTES) - 4096);
    const { autosave, capture } = await autosaver(folder, project);
    const repeats = size >= 50 * MiB ? 3 : 5;
    // The first autosave sends every part; the pages hold those parts' texts from then on.
    await autosave();
    const unchanged = await series(autosave, async () => undefined, repeats);
    const changed = await series(autosave, (i) => tellPages({ change: 'spiral', at: (i * 7919) % records(project), quantity: String(2 + i) }), repeats);
    const everyPart = await series(autosave, async () => {
      for (const id of calculationModules) await tellPages({ anew: id });
    }, repeats);
    const plain = await time(() => referenceSave(join(folder, 'plain.zelt'), project), repeats);
    // The autosave's own steps after the capture, as its controller runs them, each time on a capture of its
    // own (a shallow copy holding the capture's text): nothing made for one is kept for the next.
    const text = keptProjectText(await capture())!;
    const afterCapture = await time(async () => {
      const captured = { ...project };
      keepProjectText(captured, text);
      await compressAhead(captured);
      await fingerprint(captured);
      await saveProject(join(folder, 'captured.zelt'), captured, key);
    }, repeats);
    const cell = (figure: { ms: number; longest: number }) => {
      const ratio = figure.ms / plain;
      const over = (size >= 50 * MiB && ratio > 1.5) || figure.longest > 50 ? ' OVER' : '';
      return `${figure.ms.toFixed(0).padStart(5)} (${figure.longest.toFixed(0).padStart(3)}) ${ratio.toFixed(2)}x${over}`.padEnd(25);
    };
    console.log(`${String(size / MiB).padStart(2)} MiB ${plain.toFixed(0).padStart(10)} | ${cell(unchanged)}| ${cell(changed)}| ${cell(everyPart)}`
      + `| ${afterCapture.toFixed(0).padStart(5)} ${(afterCapture / plain).toFixed(2)}x`);
  }
} finally {
  pagesProcess.kill();
  await pagesEnded;
  browserPipe.close();
  await removeAll(folder);
}
