// One autosave in the host, as the storage controller runs it: capture (calculator pages answering from
// memory on a thread of their own, their notes reaching the module requester parsed as the browser
// connection and the platform parse them), fingerprint, save; beside the plain reference save of the same
// project (one serialisation, deflate, AES-256-GCM and the save's writes and flushes: the floor, target
// 1.5x at 50 MiB) and the save alone of it handed in from outside, measured in the same run. Then the
// longest time the host's event loop was held in one piece during autosaves of 10 MiB (target 50 ms).
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { build } from 'esbuild';
import { createModuleRequester } from '../host/modules/module-requests';
import { saveProject } from '../host/project/repository';
import { createProjectSession } from '../host/project/session';
import { createStorageController } from '../host/project/storage-controller';
import { MAX_BYTES } from '../host/project/container';
import type { IncomingMessage, PageContents } from '../platform/types';
import { notes } from '../src/bridge/channel-names';
import { calculationModules, cloneJson, type CalculationModule, type Project } from '../src/project/project';
import { repoRoot } from '../test/host/e2e-harness';
import { MiB, key, projectOf, referenceSave, removeAll, time } from './large-project';

// The pages' thread is bundled first, as the page bridge is for the pages.
const pagesEntry = join(repoRoot, 'dist/bench/page-answers.worker.js');
await build({ entryPoints: [join(repoRoot, 'bench/support/page-answers.worker.ts')], outfile: pagesEntry, bundle: true, platform: 'node', format: 'esm', target: 'es2022', logLevel: 'warning' });
const pagesThread = new Worker(pagesEntry);

/** The pages' thread now holds `states`; its answers are passed to `onAnswer`. */
async function holdStates(states: Record<CalculationModule, unknown>, onAnswer: (module: CalculationModule, call: string) => void): Promise<void> {
  pagesThread.removeAllListeners('message');
  await new Promise<void>((resolve) => {
    pagesThread.once('message', () => resolve());
    pagesThread.postMessage({ states });
  });
  pagesThread.on('message', (message: { module: CalculationModule; call: string }) => onAnswer(message.module, message.call));
}

async function autosaver(folder: string, project: Project) {
  // What each page holds; the host's own project keeps its (stale) copy of every state too.
  const states = Object.fromEntries(calculationModules.map((id) => [id, cloneJson(project.modules[id])])) as Record<CalculationModule, unknown>;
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
      pagesThread.postMessage({ module, id: request.id });
    },
  });
  // The browser connection's message, the binding's arguments, then the note: each parsed in turn.
  await holdStates(states, (module, call) => {
    const { params } = JSON.parse(call) as { params: { payload: string } };
    const [, name, note] = (JSON.parse(params.payload) as { serializedArgs: { s: string }[] }).serializedArgs.map((arg) => arg.s);
    const message = { sender: pages.get(module)!, topFrame: true, frameAddress: '', senderAlive: true } as IncomingMessage;
    if (name === notes.moduleReplyPart) requester.handleReplyPart(message, JSON.parse(note));
    else requester.handleReply(message, JSON.parse(note));
  });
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
  return async () => {
    run += 1;
    await controller.autosave();
  };
}

const folder = await mkdtemp(join(tmpdir(), 'quorvane-autosave-bench-'));
try {
  console.log('size     autosave ms  plain save ms  ratio | outside record save ms  ratio   (target at 50 MiB: 1.5x the plain save)');
  for (const size of [10 * MiB, 50 * MiB]) {
    const project = projectOf(Math.min(size, MAX_BYTES) - 4096);
    const autosave = await autosaver(folder, project);
    const repeats = size >= 50 * MiB ? 3 : 5;
    const whole = await time(autosave, repeats);
    const plain = await time(() => referenceSave(join(folder, 'plain.zelt'), project), repeats);
    const alone = await time(() => saveProject(join(folder, 'alone.zelt'), project, key), repeats);
    const over = size >= 50 * MiB && whole / plain > 1.5 ? '  OVER' : '';
    console.log(`${String(size / MiB).padStart(2)} MiB ${whole.toFixed(1).padStart(11)} ${plain.toFixed(1).padStart(14)}    ${(whole / plain).toFixed(2)}x |`
      + ` ${alone.toFixed(1).padStart(22)}  ${(whole / alone).toFixed(2)}x${over}`);
  }
  const autosave = await autosaver(folder, projectOf(10 * MiB - 4096));
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  for (let i = 0; i < 5; i += 1) await autosave();
  delay.disable();
  const longest = delay.max / 1e6;
  console.log(`event loop during five autosaves of 10 MiB: longest block ${longest.toFixed(1)} ms (target 50 ms${longest > 50 ? ', OVER' : ''}), mean delay ${(delay.mean / 1e6).toFixed(1)} ms`);
} finally {
  await pagesThread.terminate();
  await removeAll(folder);
}
