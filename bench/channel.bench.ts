// The page channel of the real platform in headless Chromium: the round trip of a small request,
// of the synchronous query, and the move of a 50 MiB JSON payload each way, each beside
// JSON.parse(JSON.stringify(...)) of the same payload in the same run (the floor of any channel).
// Then a calculator's answer as the page bridge sends it, a 10 MiB state page → host: the first answer,
// an unchanged one, and one after a record changed, beside the JSON round trip of that state.
import { readPageBridgeSource } from '../host/bridge/bridge-source';
import { createModuleRequester } from '../host/modules/module-requests';
import type { IncomingMessage } from '../platform/types';
import { notes, pushes } from '../src/bridge/channel-names';
import { repoRoot, startHarness } from '../test/platform/chromium-harness';
import { join } from 'node:path';

const SMALL = { action: 'get', id: 'quotation', values: [1, 2, 3], label: '报价单' };
const ROUNDS = 400;
const BIG_RUNS = 3;
const MiB = 1024 * 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A JSON value like a captured module state: many records, mixed scripts, about `bytes` of JSON text. */
function bigPayload(bytes: number): unknown {
  const rows: unknown[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const row = { id: `r${i}`, material: i % 2 ? 'PTFE 聚四氟乙烯' : 'Graphite グラファイト', od: 100 + (i % 50), id2: 50.5, qty: i, price: 12.75, note: 'x'.repeat(40) };
    size += JSON.stringify(row).length + 1;
    rows.push(row);
  }
  return { inputs: { standard: 'ASME B16.20' }, records: rows };
}

function jsonFloor(value: unknown, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    JSON.parse(JSON.stringify(value));
    times.push(performance.now() - t);
  }
  return median(times);
}

const h = await startHarness();
try {
  const big = bigPayload(50 * MiB);
  const bigText = JSON.stringify(big);
  h.platform.channel.handleRequest('ping', (_m, payload) => payload);
  h.platform.channel.handleRequest('upload', (_m, payload) => (payload as { records: unknown[] }).records.length);
  h.platform.channel.handleRequest('download', () => big);
  h.platform.channel.handleQuery('can-edit', () => true);
  const win = h.openMain();
  await h.platform.testing.loaded(win.contents);
  const page = h.frame(win.contents);

  const inPage = await page.evaluate(
    async ({ small, rounds }) => {
      const suite = (window as unknown as { suite: { request(n: string, p?: unknown): Promise<unknown>; query(n: string): unknown } }).suite;
      for (let i = 0; i < 20; i++) await suite.request('ping', small);
      let t = performance.now();
      for (let i = 0; i < rounds; i++) await suite.request('ping', small);
      const request = (performance.now() - t) / rounds;
      for (let i = 0; i < 20; i++) suite.query('can-edit');
      t = performance.now();
      for (let i = 0; i < rounds; i++) suite.query('can-edit');
      const query = (performance.now() - t) / rounds;
      return { request, query };
    },
    { small: SMALL, rounds: ROUNDS },
  );
  const smallFloor = jsonFloor(SMALL, 2001);

  const uploads: number[] = [];
  const downloads: number[] = [];
  for (let run = 0; run < BIG_RUNS; run++) {
    const result = await page.evaluate(async (text) => {
      const suite = (window as unknown as { suite: { request(n: string, p?: unknown): Promise<unknown> } }).suite;
      const value = JSON.parse(text);
      let t = performance.now();
      const count = await suite.request('upload', value);
      const up = performance.now() - t;
      t = performance.now();
      const back = (await suite.request('download')) as { records: unknown[] };
      const down = performance.now() - t;
      return { up, down, ok: count === value.records.length && back.records.length === value.records.length };
    }, bigText);
    if (!result.ok) throw new Error('50 MiB payload did not arrive intact');
    uploads.push(result.up);
    downloads.push(result.down);
  }
  const bigFloor = jsonFloor(big, BIG_RUNS);

  const ms = (v: number) => `${v.toFixed(3)} ms`;
  const ratio = (v: number, floor: number) => `${(v / floor).toFixed(1)}× the JSON round trip (${ms(floor)})`;
  console.log(`payload sizes: small ${JSON.stringify(SMALL).length} B, large ${(bigText.length / MiB).toFixed(1)} MiB of JSON text`);
  console.log(`request round trip      ${ms(inPage.request)}  = ${ratio(inPage.request, smallFloor)}`);
  console.log(`synchronous query       ${ms(inPage.query)}  = ${ratio(inPage.query, smallFloor)}`);
  console.log(`50 MiB page → host      ${ms(median(uploads))}  = ${ratio(median(uploads), bigFloor)}`);
  console.log(`50 MiB host → page      ${ms(median(downloads))}  = ${ratio(median(downloads), bigFloor)}`);
} finally {
  await h.close();
}

/** A module answer of a 10 MiB state through the page bridge, timed from the host's request to the value in hand. */
async function moduleAnswers(): Promise<void> {
  const state = bigPayload(10 * MiB) as { inputs: unknown; records: { qty: number }[] };
  const text = JSON.stringify(state);
  const bridged = await startHarness({}, true, { pageBridgeSource: readPageBridgeSource(join(repoRoot, 'dist')) });
  try {
    const win = bridged.openMain();
    await bridged.platform.testing.loaded(win.contents);
    const page = bridged.frame(win.contents);
    await page.evaluate((json) => {
      const w = window as unknown as { state: unknown; suite: { onModuleRequest(cb: (r: { id: string }) => void): void; replyModule(r: unknown): void } };
      w.state = JSON.parse(json);
      w.suite.onModuleRequest((request) => w.suite.replyModule({ id: request.id, value: w.state }));
    }, text);
    const requesterOf = () => {
      const requester = createModuleRequester({
        clock: { now: () => Date.now(), setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
        getActive: () => 'spiral',
        setActive: () => undefined,
        mountModule: () => ({ contents: win.contents }),
        layout: () => undefined,
        isReady: () => true,
        send: (contents, request) => contents.push(pushes.moduleRequest, request),
        moduleSender: (message: IncomingMessage) => (message.sender?.id === win.contents.id && message.topFrame ? 'spiral' : null),
      });
      return requester;
    };
    let requester = requesterOf();
    bridged.platform.channel.onNote(notes.moduleReply, (message, reply) => requester.handleReply(message, reply));
    bridged.platform.channel.onNote(notes.moduleReplyPart, (message, part) => requester.handleReplyPart(message, part));
    const timed = async () => {
      const t = performance.now();
      const value = (await requester.requestModule('spiral', 'captureState')) as { records: unknown[] };
      if (value.records.length !== state.records.length) throw new Error('10 MiB answer did not arrive whole');
      return performance.now() - t;
    };
    const first: number[] = [];
    const unchanged: number[] = [];
    const changed: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      // A requester of its own holds nothing of the page: every part travels.
      requester = requesterOf();
      first.push(await timed());
      unchanged.push(await timed());
      await page.evaluate((at) => void ((window as unknown as { state: { records: { qty: number }[] } }).state.records[at].qty += 1), (run * 7919) % state.records.length);
      changed.push(await timed());
    }
    const floor = jsonFloor(state, 5);
    const ratio = (v: number) => `${(v / floor).toFixed(2)}× the JSON round trip (${floor.toFixed(1)} ms; target 1.5×${v / floor > 1.5 ? ', OVER' : ''})`;
    console.log(`module answer of ${(text.length / MiB).toFixed(1)} MiB page → host, median of 5:`);
    console.log(`  first answer (every part travels)  ${median(first).toFixed(1)} ms = ${ratio(median(first))}`);
    console.log(`  unchanged                          ${median(unchanged).toFixed(1)} ms = ${ratio(median(unchanged))}`);
    console.log(`  one record changed                 ${median(changed).toFixed(1)} ms = ${ratio(median(changed))}`);
  } finally {
    await bridged.close();
  }
}

await moduleAnswers();
