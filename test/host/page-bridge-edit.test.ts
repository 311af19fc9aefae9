// The page bridge's edit permission in real headless Chromium, over a recording channel: the host
// is asked once per task, and asked again in the next task or after an edit-state notice; a
// calculator page that is still starting keeps its first answer until it is ready, asked for
// something, or told of a change.
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { pageScript } from '../pages/harness';
import { useBrowser } from '../support/test-browser';

const browser = useBrowser();
let page: Page | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

type TestWindow = {
  record: { asked: number; answer: unknown };
  notify(name: string, value: unknown): void;
  suiteEdit: { canEdit(): boolean };
  suite: { moduleReady(): void };
};

/** A page of `pageId` with the bridge over a raw channel whose answers and questions are the test's. */
async function bridgePage(pageId: string): Promise<Page> {
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.evaluate((id) => {
    const listeners = new Map<string, ((value: unknown) => void)[]>();
    const record = { asked: 0, answer: true as unknown };
    Object.assign(window, {
      record,
      notify: (name: string, value: unknown) => (listeners.get(name) ?? []).forEach((listener) => listener(value)),
      channel: {
        pageId: id,
        request: async () => undefined,
        note: () => undefined,
        noteText: () => undefined,
        query: (name: string) => {
          if (name !== 'can-edit') return undefined;
          record.asked += 1;
          return record.answer;
        },
        subscribe: (name: string, callback: (value: unknown) => void) => {
          listeners.set(name, [...(listeners.get(name) ?? []), callback]);
          return () => undefined;
        },
      },
    });
  }, pageId);
  await page.addScriptTag({ content: await pageScript('src/bridge/page-bridge.js') });
  return page;
}

/** The answers of one task: each step is `ask`, or the host's answer changing to true/false. */
function task(p: Page, steps: (boolean | 'ask')[]) {
  return p.evaluate((list) => {
    const w = window as unknown as TestWindow;
    const answers: boolean[] = [];
    for (const step of list) {
      if (step === 'ask') answers.push(w.suiteEdit.canEdit());
      else w.record.answer = step;
    }
    return { answers, asked: w.record.asked };
  }, steps);
}

test('one question per task; the next task and an edit-state notice ask again; a failed question locks that task', async () => {
  const p = await bridgePage('quotation');
  expect(await task(p, ['ask', 'ask', 'ask'])).toEqual({ answers: [true, true, true], asked: 1 });
  expect(await task(p, [false, 'ask', 'ask'])).toEqual({ answers: [false, false], asked: 2 });

  const notified = await p.evaluate(() => {
    const w = window as unknown as TestWindow;
    const answers = [w.suiteEdit.canEdit()];
    // A notice forgets the answer within the task it arrives in.
    w.record.answer = true;
    w.notify('edit-state', { canEdit: true });
    answers.push(w.suiteEdit.canEdit());
    return { answers, asked: w.record.asked };
  });
  expect(notified).toEqual({ answers: [false, true], asked: 4 });

  const failed = await p.evaluate(() => {
    const w = window as unknown as TestWindow & { channel: { query: () => unknown } };
    w.channel.query = () => {
      throw new Error('Channel query failed');
    };
    return [w.suiteEdit.canEdit(), w.suiteEdit.canEdit()];
  });
  expect(failed).toEqual([false, false]);
});

test.each([
  ['its module-ready note', () => (window as unknown as TestWindow).suite.moduleReady()],
  ['a module request', () => (window as unknown as TestWindow).notify('module-request', { id: 'r1', operation: 'captureState' })],
  ['an edit-state notice', () => (window as unknown as TestWindow).notify('edit-state', { canEdit: true })],
])('a starting calculator page keeps its first answer across tasks until %s, then asks once per task', async (_name, end) => {
  const p = await bridgePage('spiral');
  expect(await task(p, ['ask', 'ask'])).toEqual({ answers: [true, true], asked: 1 });
  // The host's answer changes without a notice: the page, still starting, keeps its first one.
  expect(await task(p, [false, 'ask'])).toEqual({ answers: [true], asked: 1 });
  await p.evaluate(end);
  expect(await task(p, ['ask', 'ask'])).toEqual({ answers: [false, false], asked: 2 });
  expect(await task(p, [true, 'ask'])).toEqual({ answers: [true], asked: 3 });
});

test('a starting calculator page whose question failed asks again in the next task', async () => {
  const p = await bridgePage('cutting');
  const failed = await p.evaluate(() => {
    const w = window as unknown as TestWindow & { channel: { query: (name: string) => unknown } };
    const query = w.channel.query;
    w.channel.query = () => {
      throw new Error('Channel query failed');
    };
    const answers = [w.suiteEdit.canEdit(), w.suiteEdit.canEdit()];
    w.channel.query = query;
    return answers;
  });
  expect(failed).toEqual([false, false]);
  expect(await task(p, ['ask', 'ask'])).toEqual({ answers: [true, true], asked: 1 });
});
