// The empty-layout floor of the memory benchmark, in a process of its own and bundled like the program's
// entry: the platform with the main window and the four views the program makes, on their own origins,
// each showing an empty page. Once settled and its garbage collected, it prints its process id as JSON and stays as it is until its
// standard input ends, so that the program's run measures it at the same moments as itself.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createChromiumPlatform } from '../../platform/index';
import { collectHostGarbage } from '../../host/app/idle-collection';

const repoRoot = process.env.QUORVANE_ROOT!;
const SETTLE_MS = Number(process.env.QUORVANE_BENCH_SETTLE_MS ?? 3000);
const profile = await mkdtemp(join(tmpdir(), 'quorvane-bench-memory-'));
const platform = createChromiumPlatform({ root: repoRoot, headless: true, exit: () => undefined, handleSignals: false, argv: [`--user-data-dir=${profile}`] });
await platform.process.whenReady();
const win = platform.createMainWindow({ width: 1360, height: 900, title: 'bench', page: { pageId: 'shell' } });
const pages = [win.contents];
win.contents.load(platform.pageAddress('shell', 'bench/empty'));
for (const pageId of ['quotation', 'cutting', 'spiral', 'ring'] as const) {
  const view = platform.createView({ pageId });
  win.addView(view);
  view.contents.load(platform.pageAddress(pageId, 'bench/empty'));
  pages.push(view.contents);
}
await Promise.all(pages.map((contents) => platform.testing.loaded(contents)));
await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
// The least memory for this layout: its pages and this process hold no garbage either, as the program's do once idle.
await platform.process.collectPageGarbage();
await collectHostGarbage();
process.stdout.write(`${JSON.stringify({ floorPid: process.pid })}\n`);
process.stdin.resume();
await new Promise((resolve) => process.stdin.once('end', resolve));
await platform.process.quit(0);
await rm(profile, { recursive: true, force: true });
process.exit(0);
