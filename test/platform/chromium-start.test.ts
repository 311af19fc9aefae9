// How the platform starts Chromium: the window opens however the browser's first page and Playwright's
// attaching to it fall in time, and the browser gets the switches Playwright itself would give it.
import { readdirSync, readFileSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findChromium } from '../../platform/chromium/find-chromium';
import { launchShell } from '../../platform/chromium/launch';
import { joinFeatureSwitches, playwrightSwitches } from '../../platform/chromium/playwright-switches';
import { repoRoot, startHarness } from './chromium-harness';

describe('starting Chromium', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'quorvane-start-'));
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  test('the window opens when the first page has loaded before Playwright listens for its load', async () => {
    // Chromium behind a relay that holds back Playwright's switch-on of the first page's load events until
    // that page has loaded (test/platform/held-lifecycle-relay.mjs).
    const wrapper = join(folder, 'chromium');
    const note = join(folder, 'relay-note');
    await writeFile(wrapper, `#!/bin/sh\nexec "${process.execPath}" "${join(repoRoot, 'test/platform/held-lifecycle-relay.mjs')}" "$@"\n`);
    await chmod(wrapper, 0o755);
    const env = { ...process.env, QUORVANE_CHROMIUM: wrapper, RELAY_CHROMIUM: findChromium(process.env), RELAY_NOTE: note };
    // Playwright attaches to the page before its first document shows in many starts, not in all (on a
    // busy machine fewer): a start attached later cannot make the case, and then another is made.
    for (let start = 1; start <= 20; start++) {
      const h = await startHarness({}, true, { env });
      try {
        const win = h.openMain();
        await h.platform.testing.loaded(win.contents);
        expect(await h.frame(win.contents).title()).toBe('fixture');
      } finally {
        await h.close();
      }
      if ((await readFile(note, 'utf8')).split('\n').includes('held')) return;
    }
    throw new Error(`The relay never held the switch-on: ${await readFile(note, 'utf8')}`);
  }, 180_000);

  test.each([
    ['two lists of one kind become one, in the place of the first', ['--a', '--disable-features=A,B', '--b', '--disable-features=C,A'], ['--a', '--disable-features=A,B,C', '--b']],
    ['disable and enable lists stay apart', ['--enable-features=X', '--disable-features=A', '--enable-features=Y'], ['--enable-features=X,Y', '--disable-features=A']],
    ['other switches and a single list are left as they are', ['--headless', '--disable-features=A', '--lang=ja'], ['--headless', '--disable-features=A', '--lang=ja']],
  ])('feature switches: %s', (_name, given, joined) => {
    expect(joinFeatureSwitches(given)).toEqual(joined);
  });

  test("the browser runs with one --disable-features holding Playwright's features and the platform's", async () => {
    const shell = await launchShell({ executablePath: findChromium(process.env), headless: true, width: 800, height: 600 });
    try {
      // The browser process is the one naming the profile folder without a --type of its own.
      const browser = readdirSync('/proc')
        .filter((name) => /^\d+$/.test(name))
        .map((pid) => {
          try {
            // Chromium may rewrite its process title into one line: its switches are split at spaces too.
            return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
          } catch {
            return [];
          }
        })
        .find((args) => args.includes(`--user-data-dir=${shell.profile}`) && !args.some((arg) => arg.startsWith('--type=')));
      const lists = (browser ?? []).filter((arg) => arg.startsWith('--disable-features='));
      expect(lists).toHaveLength(1);
      const features = lists[0].slice('--disable-features='.length).split(',');
      expect(features).toEqual(expect.arrayContaining(['PaintHolding', 'ThirdPartyStoragePartitioning', 'Translate', 'AutofillServerCommunication']));
    } finally {
      await shell.context.close();
      shell.removeProfile();
    }
  });

  test("the browser gets Playwright's own switches, as when Playwright chooses them", async () => {
    const sandbox = process.getuid?.() !== 0;
    const server = await chromium.launchServer({ executablePath: findChromium(process.env), headless: true, chromiumSandbox: sandbox });
    try {
      const own = server.process().spawnargs.slice(1).filter((arg) => !/^--(user-data-dir=|remote-debugging-pipe$|no-startup-window$)/.test(arg));
      expect(playwrightSwitches({ headless: true, sandbox })).toEqual(own);
    } finally {
      await server.close();
    }
  });
});
