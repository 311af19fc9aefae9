// The page bridge's edit permission in real headless Chromium, over a recording channel: the host
// is asked once per task, and asked again in the next task or after an edit-state notice.
import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { pageScript } from '../pages/harness';
import { useBrowser } from '../support/test-browser';

const browser = useBrowser();
let page: Page;

beforeAll(async () => {
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  // The raw channel the platform gives the bridge: the answer and the questions asked are the test's.
  await page.evaluate(() => {
    const listeners = new Map<string, ((value: unknown) => void)[]>();
    const record = { asked: 0, answer: true as unknown };
    Object.assign(window, {
      record,
      notify: (name: string, value: unknown) => (listeners.get(name) ?? []).forEach((listener) => listener(value)),
      channel: {
        pageId: 'cutting',
        request: async () => undefined,
        note: () => undefined,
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
  });
  await page.addScriptTag({ content: await pageScript('src/bridge/page-bridge.js') });
}, 60_000);

type TestWindow = { record: { asked: number; answer: unknown }; notify(name: string, value: unknown): void; suiteEdit: { canEdit(): boolean } };

test('one question per task; the next task and an edit-state notice ask again; a failed question locks', async () => {
  const first = await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    const answers = [w.suiteEdit.canEdit(), w.suiteEdit.canEdit(), w.suiteEdit.canEdit()];
    return { answers, asked: w.record.asked };
  });
  expect(first).toEqual({ answers: [true, true, true], asked: 1 });

  const next = await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.record.answer = false;
    const answers = [w.suiteEdit.canEdit(), w.suiteEdit.canEdit()];
    // A notice forgets the answer within the task it arrives in.
    w.record.answer = true;
    w.notify('edit-state', { canEdit: true });
    answers.push(w.suiteEdit.canEdit());
    return { answers, asked: w.record.asked };
  });
  expect(next).toEqual({ answers: [false, false, true], asked: 3 });

  const failed = await page.evaluate(() => {
    const w = window as unknown as TestWindow & { channel: { query: () => unknown } };
    w.channel.query = () => {
      throw new Error('Channel query failed');
    };
    return [w.suiteEdit.canEdit(), w.suiteEdit.canEdit()];
  });
  expect(failed).toEqual([false, false]);
});
