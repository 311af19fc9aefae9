// The page channel and page isolation of the real platform, in headless Chromium.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ANSWER_TAKEN, PREPARED_ANSWER, type IncomingMessage, type PageView } from '../../platform/types';
import { startHarness, until, type Harness } from './chromium-harness';
import { pieceLimit } from '../../platform/chromium/tickets';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

type PageWindow = Window & {
  suite: {
    request(n: string, p?: unknown): Promise<unknown>;
    note(n: string, p?: unknown): void;
    noteText(n: string, head: unknown, text: string): void;
    query(n: string, p?: unknown): unknown;
    subscribe(n: string, cb: (v: unknown) => void): () => void;
  };
  got: unknown[];
};

async function mainWithView(pageId: 'quotation' | 'cutting' = 'quotation'): Promise<{ view: PageView }> {
  const win = h.openMain();
  const view = h.platform.createView({ pageId });
  win.addView(view);
  view.setBounds({ x: 0, y: 44, width: 800, height: 400 });
  view.contents.load(h.address(pageId));
  await h.platform.testing.loaded(win.contents);
  await h.platform.testing.loaded(view.contents);
  return { view };
}

describe('pages and partitions', () => {
  test('two views of different pages keep separate local storage and IndexedDB', async () => {
    h = await startHarness();
    const { view } = await mainWithView('cutting');
    const shell = h.frame(h.main().contents);
    const cutting = h.frame(view.contents);
    expect(new URL(shell.url()).origin).toBe('http://zelt-shell.quorvane.localhost');
    expect(new URL(cutting.url()).origin).toBe('http://zelt-cutting.quorvane.localhost');
    await shell.evaluate(() => localStorage.setItem('who', 'shell'));
    const idb = (value: string) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('db', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('s');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('s', 'readwrite');
          const store = tx.objectStore('s');
          const get = store.get('k');
          get.onsuccess = () => {
            const before = (get.result as string | undefined) ?? null;
            if (value) store.put(value, 'k');
            tx.oncomplete = () => resolve(before);
          };
        };
      });
    expect(await shell.evaluate(idb, 'from shell')).toBeNull();
    expect(await cutting.evaluate(() => localStorage.getItem('who'))).toBeNull();
    expect(await cutting.evaluate(idb, '')).toBeNull();
    expect(await shell.evaluate(idb, '')).toBe('from shell');
    expect(await shell.evaluate(() => localStorage.getItem('who'))).toBe('shell');
  });

  test('a busy page holds up neither the window page nor the other pages', async () => {
    h = await startHarness();
    h.platform.channel.handleRequest('ping', () => 'pong');
    const { view } = await mainWithView('cutting');
    let loopStarted: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (loopStarted = resolve));
    h.platform.channel.handleRequest('busy', () => (loopStarted(), true));
    const busy = h.frame(view.contents).evaluate(() => {
      void (window as unknown as PageWindow).suite.request('busy');
      const end = Date.now() + 1500;
      while (Date.now() < end);
    });
    // The positive signal first: the page has said it is entering its loop.
    await started;
    let finished = false;
    void busy.then(() => (finished = true));
    const ping = h.frame(h.main().contents).evaluate(() => (window as unknown as PageWindow).suite.request('ping'));
    const title = h.platform.testing.windowPage(h.main()).evaluate(() => document.title);
    expect(await ping).toBe('pong');
    await title;
    // Both answered while the other page was still in its loop.
    expect(finished).toBe(false);
    await busy;
  });

  test('a page sees only the frozen bridge, not the raw channel', async () => {
    h = await startHarness();
    await mainWithView();
    const page = h.frame(h.main().contents);
    const seen = await page.evaluate(() => {
      const w = window as unknown as PageWindow & Record<string, unknown>;
      const original = w.suite.request;
      try {
        (w.suite as unknown as Record<string, unknown>).request = () => 1;
      } catch {
        /* strict code throws; either way nothing changes */
      }
      const changed = w.suite.request !== original;
      return {
        keys: Object.keys(w.suite).sort(),
        frozen: Object.isFrozen(w.suite),
        changed,
        binding: typeof w.__quorvaneChannel,
        node: typeof (w as Record<string, unknown>).process,
      };
    });
    expect(seen).toEqual({ keys: ['note', 'noteText', 'pageId', 'query', 'request', 'subscribe'], frozen: true, changed: false, binding: 'undefined', node: 'undefined' });
  });
});

describe('messages carry the sender as the browser reports it', () => {
  test('top frame, embedded frame, and a frame whose address changed', async () => {
    h = await startHarness();
    const seen: IncomingMessage[] = [];
    h.platform.channel.handleRequest('who', (m) => {
      seen.push(m);
      return m.frameAddress;
    });
    const { view } = await mainWithView();
    const top = h.frame(view.contents);
    await top.evaluate(() => (window as unknown as PageWindow).suite.request('who'));
    await top.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const f = document.createElement('iframe');
          f.src = '/fixtures/embedded.html';
          f.onload = () => resolve();
          document.body.append(f);
        }),
    );
    const embedded = top.childFrames()[0];
    await embedded.evaluate(() => (window as unknown as PageWindow).suite.request('who'));
    await top.evaluate(() => history.pushState(null, '', '/fixtures/elsewhere.html'));
    await top.evaluate(() => (window as unknown as PageWindow).suite.request('who'));
    expect(seen.map((m) => [m.sender === view.contents, m.topFrame, m.frameAddress, m.senderAlive])).toEqual([
      [true, true, h.address('quotation'), true],
      [true, false, 'http://zelt-quotation.quorvane.localhost/fixtures/embedded.html', true],
      [true, true, 'http://zelt-quotation.quorvane.localhost/fixtures/elsewhere.html', true],
    ]);
    // A payload cannot claim another sender.
    await top.evaluate(() => (window as unknown as PageWindow).suite.request('who', { sender: 'shell', topFrame: true }));
    expect(seen[3].sender).toBe(view.contents);
  });

  test('a text note keeps its text as sent, and its sender is the frame the browser reports, whatever its head says', async () => {
    h = await startHarness();
    const seen: { m: IncomingMessage; p: unknown }[] = [];
    h.platform.channel.onNote('part', (m, p) => void seen.push({ m, p }), { maxLength: 3 * 1024 * 1024 });
    const { view } = await mainWithView();
    const top = h.frame(view.contents);
    // Quotes, backslashes, line breaks and other scripts, which the text must keep exactly, in a text of 2 MiB.
    const text = `["聚四氟乙烯 グラファイト","a\\"b",{"c":"\\\\","d":"\\n"}]\n${'q"\\'.repeat(700_000)}`;
    const forged = { id: '1', at: 0, sender: 'shell', topFrame: true, frameAddress: 'http://zelt-shell.quorvane.localhost/', text: 'forged' };
    const send = (frame: typeof top) => frame.evaluate(([head, t]) => (window as unknown as PageWindow).suite.noteText('part', head, t), [forged, text] as const);
    await send(top);
    await top.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const f = document.createElement('iframe');
          f.src = '/fixtures/embedded.html';
          f.onload = () => resolve();
          document.body.append(f);
        }),
    );
    await send(top.childFrames()[0]);
    await top.evaluate(() => history.pushState(null, '', '/fixtures/elsewhere.html'));
    await send(top);
    // A head that is no object, and a text past the bound, are dropped.
    await top.evaluate(() => {
      const { suite } = window as unknown as PageWindow;
      suite.noteText('part', [1], 'x');
      suite.noteText('part', null, 'x');
      suite.noteText('part', {}, 'z'.repeat(3 * 1024 * 1024));
      // A text that is no well-formed UTF-16 arrives as it is too.
      suite.noteText('part', { id: '2' }, `a${String.fromCharCode(0xd800)}"\\`);
      suite.note('part', 'last');
    });
    await until(() => seen.length === 5);
    expect(seen.map(({ m }) => [m.sender === view.contents, m.topFrame, m.frameAddress])).toEqual([
      [true, true, h.address('quotation')],
      [true, false, 'http://zelt-quotation.quorvane.localhost/fixtures/embedded.html'],
      [true, true, 'http://zelt-quotation.quorvane.localhost/fixtures/elsewhere.html'],
      [true, true, 'http://zelt-quotation.quorvane.localhost/fixtures/elsewhere.html'],
      [true, true, 'http://zelt-quotation.quorvane.localhost/fixtures/elsewhere.html'],
    ]);
    const payloads = seen.map(({ p }) => p);
    expect(payloads.slice(0, 3).every((p) => JSON.stringify(p) === JSON.stringify({ ...forged, text }))).toBe(true);
    expect(payloads.slice(3)).toEqual([{ id: '2', text: `a${String.fromCharCode(0xd800)}"\\` }, 'last']);
  });

  test('a closed page gets no pushes and fails every later load; its window goes on', async () => {
    h = await startHarness();
    const notes: IncomingMessage[] = [];
    h.platform.channel.onNote('n', (m) => notes.push(m));
    const { view } = await mainWithView();
    const frame = h.frame(view.contents);
    await frame.evaluate(() => (window as unknown as PageWindow).suite.note('n', 1));
    await until(() => notes.length === 1);
    expect(notes[0].senderAlive).toBe(true);
    view.contents.close();
    expect(view.contents.isDestroyed()).toBe(true);
    expect(() => view.contents.push('x', 1)).not.toThrow();
    expect(() => view.contents.load(h.address('quotation'))).toThrow('Page has been closed');
    await until(() => frame.isDetached());
    expect(h.main().isDestroyed()).toBe(false);
  });
});

describe('requests, queries, notes and pushes', () => {
  test('a host failure rejects the page promise with the host text; unknown requests are refused', async () => {
    h = await startHarness();
    h.platform.channel.handleRequest('fails', () => {
      throw new Error('Rejected selection');
    });
    h.platform.channel.handleRequest('async-fails', async () => Promise.reject(new Error('Module not ready')));
    await mainWithView();
    const page = h.frame(h.main().contents);
    const outcome = (name: string) =>
      page.evaluate((n) => (window as unknown as PageWindow).suite.request(n).then(() => 'resolved', (e: Error) => e.message), name);
    expect(await outcome('fails')).toContain('Rejected selection');
    expect(await outcome('async-fails')).toContain('Module not ready');
    expect(await outcome('nobody')).toContain('Unknown request');
  });

  test('an answer whose JSON text the host made itself reaches the page as the value that text holds, short or long', async () => {
    h = await startHarness();
    const values = {
      short: { name: 'a\ud800b 法兰', list: [[], {}, null] },
      long: { conflicts: Array.from({ length: 20_000 }, (_v, i) => ({ key: `k-${i}`, existing: { density: 1.5 }, incoming: { density: i % 2 === 0 ? '😀' : '\udc00' } })) },
    };
    for (const [name, value] of Object.entries(values)) h.platform.channel.handleRequest(name, () => ({ [PREPARED_ANSWER]: JSON.stringify(value) }));
    await mainWithView();
    const page = h.frame(h.main().contents);
    for (const [name, value] of Object.entries(values)) {
      const seen = await page.evaluate((n) => (window as unknown as PageWindow).suite.request(n).then((answer) => JSON.stringify(answer)), name);
      expect(seen).toBe(JSON.stringify(value));
    }
  });

  test('a prepared answer is told it was taken once the page has it whole, short or long, once', async () => {
    h = await startHarness();
    const told: string[] = [];
    const values = { short: { a: 1 }, long: { list: Array.from({ length: 200_000 }, (_v, i) => `item ${i} 法兰`) } };
    for (const [name, value] of Object.entries(values)) {
      h.platform.channel.handleRequest(name, () => ({ [PREPARED_ANSWER]: JSON.stringify(value), [ANSWER_TAKEN]: () => void told.push(name) }));
    }
    await mainWithView();
    const page = h.frame(h.main().contents);
    for (const name of Object.keys(values)) {
      const length = await page.evaluate((n) => (window as unknown as PageWindow).suite.request(n).then((answer) => JSON.stringify(answer).length), name);
      expect(length).toBe(JSON.stringify(values[name as keyof typeof values]).length);
      await until(() => told.includes(name));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(told).toEqual(['short', 'long']);
  });

  test('the synchronous query answers from host state while a request is still pending', async () => {
    h = await startHarness();
    let canEdit = true;
    let release!: (v: string) => void;
    h.platform.channel.handleRequest('save', () => {
      canEdit = false;
      return new Promise<string>((r) => (release = r));
    });
    h.platform.channel.handleQuery('can-edit', (m) => m.topFrame && canEdit);
    await mainWithView();
    const page = h.frame(h.main().contents);
    expect(await page.evaluate(() => (window as unknown as PageWindow).suite.query('can-edit'))).toBe(true);
    const answers = await page.evaluate(() => {
      const s = (window as unknown as PageWindow).suite;
      const pending = s.request('save');
      (window as unknown as { pending: Promise<unknown> }).pending = pending;
      return new Promise<unknown[]>((resolve) => setTimeout(() => resolve([s.query('can-edit'), s.query('can-edit')]), 50));
    });
    expect(answers).toEqual([false, false]);
    release('saved');
    expect(await page.evaluate(() => (window as unknown as { pending: Promise<unknown> }).pending)).toBe('saved');
    canEdit = true;
    expect(await page.evaluate(() => (window as unknown as PageWindow).suite.query('can-edit'))).toBe(true);
  });

  test('a query handler that waits is refused rather than answered late', async () => {
    h = await startHarness();
    h.platform.channel.handleQuery('late', async () => true);
    await mainWithView();
    const page = h.frame(h.main().contents);
    expect(
      await page.evaluate(() => {
        try {
          return (window as unknown as PageWindow).suite.query('late');
        } catch (e) {
          return (e as Error).message;
        }
      }),
    ).toBe('Query answered asynchronously');
  });

  test('a request or note longer than its bound is refused or dropped by its length, never parsed', async () => {
    h = await startHarness();
    const taken: unknown[] = [];
    h.platform.channel.handleRequest(
      'bounded',
      (_m, payload) => {
        taken.push(payload);
        return 'taken';
      },
      { maxLength: 1000, refusal: 'Too large for bounded' },
    );
    h.platform.channel.onNote('bounded-note', (_m, payload) => void taken.push(payload), { maxLength: 1000 });
    await mainWithView();
    const page = h.frame(h.main().contents);
    const long = 'z'.repeat(8 * 1024 * 1024);
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const answers = await page.evaluate(async (text) => {
        const { suite } = window as unknown as PageWindow;
        const answer = (p: Promise<unknown>) => p.then((v) => `ok ${String(v)}`, (e: Error) => e.message);
        suite.note('bounded-note', text);
        suite.note('bounded-note', 'n'.repeat(998));
        return [await answer(suite.request('bounded', text)), await answer(suite.request('bounded', 'r'.repeat(998)))];
      }, long);
      expect(answers[0]).toContain('Too large for bounded');
      expect(answers[1]).toBe('ok taken');
      await until(() => taken.length === 2);
      expect(taken).toEqual(['n'.repeat(998), 'r'.repeat(998)]);
      // A text note's bound counts its characters, also for a long text in other scripts (three UTF-8
      // bytes each): a head `{}`, a line break and 99,997 characters are within a bound of 100,000.
      const texts: string[] = [];
      h.platform.channel.onNote('bounded-text', (_m, payload) => void texts.push((payload as { text: string }).text), { maxLength: 100_000 });
      await page.evaluate(() => {
        const { suite } = window as unknown as PageWindow;
        suite.noteText('bounded-text', {}, '聚'.repeat(99_998));
        suite.noteText('bounded-text', {}, '聚'.repeat(99_997));
        suite.note('bounded-text', { text: 'last' });
      });
      await until(() => texts.length === 2);
      expect(texts.map((text) => [text.length, text[0]])).toEqual([[99_997, '聚'], [4, 'l']]);
      // The long text reached the host as a string and was never parsed as a message.
      const parsedLong = parse.mock.calls.some(([text]) => typeof text === 'string' && text === JSON.stringify(long));
      expect(parsedLong).toBe(false);
    } finally {
      parse.mockRestore();
    }
  });

  test('60 MiB of JSON arrive intact both ways', async () => {
    h = await startHarness();
    const size = 60 * 1024 * 1024;
    let received = 0;
    h.platform.channel.handleRequest('big', (_m, payload) => {
      const p = payload as { text: string; n: number };
      received = p.text.length;
      // Characters beyond Latin-1 and JSON escapes must survive too.
      return { text: `${'é中"\\'.repeat(4)}${'x'.repeat(size)}`, n: p.n + 1 };
    });
    await mainWithView();
    const page = h.frame(h.main().contents);
    const result = await page.evaluate(async (n) => {
      const reply = (await (window as unknown as PageWindow).suite.request('big', { text: 'y'.repeat(n), n: 41 })) as { text: string; n: number };
      return { length: reply.text.length, head: reply.text.slice(0, 16), tail: reply.text.slice(-3), n: reply.n, allX: /^x+$/.test(reply.text.slice(16)) };
    }, size);
    expect(received).toBe(size);
    expect(result).toEqual({ length: size + 16, head: 'é中"\\'.repeat(4), tail: 'xxx', n: 42, allX: true });
  }, 120_000);

  test('a reply and a push fetched in pieces keep the characters that straddle the cuts', async () => {
    h = await startHarness();
    // Every pair of UTF-16 halves sits across an even index, where the pieces are cut.
    const text = `"${'😀'.repeat(pieceLimit)}é`;
    h.platform.channel.handleRequest('emoji', () => ({ text }));
    const { view } = await mainWithView();
    const page = h.frame(view.contents);
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.got = [];
      w.suite.subscribe('emoji', (v) => w.got.push(v));
    });
    view.contents.push('emoji', text);
    await until(() => page.evaluate(() => (window as unknown as PageWindow).got.length === 1), 60_000);
    const result = await page.evaluate(async (expected) => {
      const w = window as unknown as PageWindow;
      const reply = (await w.suite.request('emoji')) as { text: string };
      return { reply: reply.text === expected, push: w.got[0] === expected };
    }, text);
    expect(result).toEqual({ reply: true, push: true });
  }, 120_000);

  test('pushes reach the subscribed listeners in order, also a 60 MiB one; unsubscribe removes one listener', async () => {
    h = await startHarness();
    const { view } = await mainWithView();
    const page = h.frame(view.contents);
    await page.evaluate(() => {
      const w = window as unknown as PageWindow & { offA: () => void };
      w.got = [];
      w.offA = w.suite.subscribe('news', (v) => w.got.push(['a', v]));
      w.suite.subscribe('news', (v) => w.got.push(['b', typeof v === 'string' ? v.length : v]));
    });
    view.contents.push('news', 1);
    view.contents.push('news', 'z'.repeat(60 * 1024 * 1024));
    view.contents.push('news', 3);
    await until(() => page.evaluate(() => (window as unknown as PageWindow).got.length === 6), 60_000);
    await page.evaluate(() => (window as unknown as { offA: () => void }).offA());
    view.contents.push('news', 4);
    await until(() => page.evaluate(() => (window as unknown as PageWindow).got.length === 7));
    const got = (await page.evaluate(() => (window as unknown as PageWindow).got)) as unknown[][];
    expect(got.map((g) => (g[0] === 'a' && typeof g[1] === 'string' ? ['a', (g[1] as string).length] : g))).toEqual([
      ['a', 1],
      ['b', 1],
      ['a', 60 * 1024 * 1024],
      ['b', 60 * 1024 * 1024],
      ['a', 3],
      ['b', 3],
      ['b', 4],
    ]);
  }, 120_000);

  test('a page cannot call the push entry point or redeem another frame’s ticket', async () => {
    h = await startHarness();
    h.platform.channel.handleRequest('big', () => 'q'.repeat(1024 * 1024));
    const { view } = await mainWithView();
    const page = h.frame(view.contents);
    const result = await page.evaluate(async () => {
      const w = window as unknown as PageWindow & { __quorvanePush?: (...a: unknown[]) => void };
      w.got = [];
      w.suite.subscribe('x', (v) => w.got.push(v));
      w.__quorvanePush?.('guess', 'x', '1', null);
      await new Promise((r) => setTimeout(r, 50));
      const forged = await fetch('/__quorvane/reply/00000000-0000-0000-0000-000000000000').then((r) => r.status);
      return { got: w.got.length, forged };
    });
    expect(result).toEqual({ got: 0, forged: 404 });
  });
});
