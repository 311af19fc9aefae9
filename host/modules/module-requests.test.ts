import { describe, expect, test } from 'vitest';
import { MAX_PIECE_DEPTH, createModuleReplies, moduleReplyNotes } from '../../src/bridge/module-reply';
import { notes } from '../../src/bridge/channel-names';
import { errorText } from '../../src/ui/error-text';
import { bridgeReply, setupModulePages as setup, type Behaviour } from '../../test/host/module-request-rig';
import type { ModuleRequestMessage } from './module-requests';
import { stateText } from './answer-text';

const echoId: Behaviour = (page, request) => page.note('replyModule', { id: request.id, value: request.id });

describe('module request', () => {
  test('a hidden mount makes and loads the view without changing the visible one', async () => {
    const h = await setup({ behaviour: { ring: echoId } });
    const call = h.track(h.requester.requestModule('ring', 'libraryDefaults'));
    expect(h.views.has('ring')).toBe(true);
    expect(h.active()).toBe('quotation');
    expect(h.views.get('ring')!.view.isVisible()).toBe(false);
    expect(h.views.get('quotation')!.view.isVisible()).toBe(true);
    await h.advance(50);
    expect(call).toMatchObject({ state: 'resolved', value: '1' });
  });

  test('a page that never signals readiness fails just after 15 s and takes no id', async () => {
    const h = await setup({ silent: ['cutting'], behaviour: { spiral: echoId } });
    const call = h.track(h.requester.requestModule('cutting', 'captureState'));
    await h.advance(15000);
    expect(call.state).toBe('pending');
    expect(h.page('cutting').pushes).toEqual([]);
    await h.advance(25);
    expect(call.state).toBe('rejected');
    expect(call.error?.message).toBe('Module not ready');
    const next = h.track(h.requester.requestModule('spiral', 'captureState'));
    await h.advance(50);
    expect(next).toMatchObject({ state: 'resolved', value: '1' });
  });

  test('a page destroyed while loading fails at the next poll', async () => {
    const h = await setup({ silent: ['ring'] });
    const call = h.track(h.requester.requestModule('ring', 'captureState'));
    await h.advance(100);
    h.views.get('ring')!.view.contents.close();
    await h.advance(25);
    expect(call.error?.message).toBe('Module not ready');
  });

  test('ids run "1", "2", … across calculators, and replies are matched by id when several are pending on one page', async () => {
    const held: ModuleRequestMessage[] = [];
    const hold: Behaviour = (_page, request) => void held.push(request);
    const h = await setup({ behaviour: { cutting: hold, spiral: hold, ring: hold } });
    const first = h.track(h.requester.requestModule('cutting', 'captureState'));
    await h.advance(50);
    const second = h.track(h.requester.requestModule('spiral', 'restoreState', { inputs: {}, records: [] }));
    await h.advance(50);
    const third = h.track(h.requester.requestModule('cutting', 'toQuoteBatch'));
    await h.advance(50);
    expect(held).toEqual([
      { id: '1', operation: 'captureState' },
      { id: '2', operation: 'restoreState', value: { inputs: {}, records: [] } },
      { id: '3', operation: 'toQuoteBatch' },
    ]);
    h.page('cutting').note('replyModule', { id: '3', value: 'third' });
    h.page('cutting').note('replyModule', { id: '1', value: 'first' });
    h.page('spiral').note('replyModule', { id: '2' });
    await h.settle();
    expect([first.value, second.state, second.value, third.value]).toEqual(['first', 'resolved', undefined, 'third']);
    expect(h.requester.pendingCount()).toBe(0);
  });

  test.each([
    ['an id that is the number 1', (id: string) => ({ id: Number(id), value: 'x' })],
    ['no id at all', () => ({ value: 'x' })],
    ['an id never sent', () => ({ id: '99', value: 'x' })],
    ['not a record', () => ['1', 'x']],
  ])('a reply with %s is ignored and the request times out after 15 s', async (_name, reply) => {
    const h = await setup({ behaviour: { spiral: (page, request) => page.note('replyModule', reply(request.id)) } });
    const call = h.track(h.requester.requestModule('spiral', 'captureState'));
    await h.advance(25);
    expect(h.page('spiral').pushes).toHaveLength(1);
    await h.advance(14995);
    expect(call.state).toBe('pending');
    await h.advance(10);
    expect(call.state).toBe('rejected');
    expect(call.error?.message).toBe('Module request timed out');
    expect(h.requester.pendingCount()).toBe(0);
  });

  test('a reply from the wrong calculator, or from an embedded frame of the right one, is ignored', async () => {
    const asked: ModuleRequestMessage[] = [];
    const h = await setup({ behaviour: { cutting: echoId, spiral: (_page, request) => void asked.push(request) } });
    const sheet = h.track(h.requester.requestModule('cutting', 'libraryDefaults'));
    await h.advance(25);
    expect(sheet.state).toBe('resolved');
    const call = h.track(h.requester.requestModule('spiral', 'captureState'));
    await h.advance(50);
    const id = asked[0].id;
    h.page('cutting').note('replyModule', { id, value: 'from the sheet calculator' });
    h.page('spiral').note('replyModule', { id, value: 'from a frame' }, { topFrame: false });
    await h.settle();
    expect(call.state).toBe('pending');
    h.page('spiral').note('replyModule', { id, value: 'own' });
    await h.settle();
    expect(call).toMatchObject({ state: 'resolved', value: 'own' });
  });

  test.each([
    ['error text and a value', { error: 'Unsupported ring operation', value: 1 }, 'rejected', 'Unsupported ring operation'],
    ['an empty error text', { error: '' }, 'rejected', ''],
    ['an error that is not text', { error: 42, value: 'v' }, 'resolved', 'v'],
    ['neither', {}, 'resolved', undefined],
  ])('a reply with %s', async (_name, body, state, expected) => {
    const h = await setup({ behaviour: { ring: (page, request) => page.note('replyModule', { id: request.id, ...body }) } });
    const call = h.track(h.requester.requestModule('ring', 'toQuoteBatch'));
    await h.advance(25);
    expect(call.state).toBe(state);
    expect(state === 'rejected' ? call.error?.message : call.value).toBe(expected);
  });

  // Answers as the page bridge sends them (the value's JSON text, weighed by its UTF-8 bytes and parsed
  // once, in pieces when it is long), and answers with the value in the note itself.
  describe('answers carried as text', () => {
    const size = 50 * 1024 * 1024;
    // Two-byte characters: a cap counted in characters instead of UTF-8 bytes would let the larger one through.
    const text = (bytes: number) => 'é'.repeat(Math.floor((bytes - 2) / 2)) + 'a'.repeat((bytes - 2) % 2);
    const noteOverhead = JSON.stringify({ id: '1', value: '' }).length - 2;
    type Note = { id: string; json?: string; value?: string };
    const forms: [string, (id: string, bytes: number) => Note, (note: Note) => number][] = [
      ['its JSON text', (id, bytes) => ({ id, json: JSON.stringify(text(bytes)) }), (note) => Buffer.byteLength(note.json!)],
      ['a value in the note', (id, bytes) => ({ id, value: text(bytes - noteOverhead) }), (note) => Buffer.byteLength(JSON.stringify(note))],
    ];
    test.each(forms.flatMap(([form, make, weigh]) => [
      [`exactly 50 MiB as ${form} is accepted`, make, weigh, size, 'resolved'],
      [`one byte over 50 MiB as ${form} fails at once with the size text`, make, weigh, size + 1, 'rejected'],
    ] as const))('%s', async (_name, make, weigh, bytes, expected) => {
      expect(weigh(make('1', bytes))).toBe(bytes);
      const h = await setup({ behaviour: { cutting: (page, request) => page.note('replyModule', make(request.id, bytes)) } });
      const call = h.track(h.requester.requestModule('cutting', 'captureState'));
      await h.advance(25);
      expect(call.state).toBe(expected);
      const sent = make('1', bytes);
      if (expected === 'resolved') expect(call.value).toBe(sent.json === undefined ? sent.value : JSON.parse(sent.json));
      else expect(errorText(call.error, 'en')).toBe('The project is larger than the 50 MiB limit and cannot be saved or opened. Remove some calculations and try again.');
      expect(h.requester.pendingCount()).toBe(0);
    }, 60_000);

    const records = (count: number) => Array.from({ length: count }, (_v, n) => ({ id: `r${n}`, revision: 1, inputs: { qty: n, name: '缠绕垫片' } }));
    /** The request's end, once the pieces (parsed a turn at a time) are all in. */
    const outcome = (promise: Promise<unknown>) => promise.then((value) => ({ value, error: undefined }), (error: Error) => ({ value: undefined, error }));

    test.each([
      ['a short state travels as one text', { inputs: { dn: '50' }, records: records(1) }, false],
      ['a long state travels in parts', { inputs: { dn: '50' }, records: records(60_000) }, true],
    ])('%s, is parsed once and handed over whole as a value of its own', async (_name, state, inParts) => {
      let parts = 0;
      const h = await setup({
        behaviour: {
          cutting: (page, request) => {
            const notesSent = moduleReplyNotes({ id: request.id, value: state });
            parts = notesSent.filter((note) => note.name === notes.moduleReplyPart).length;
            bridgeReply(page, { id: request.id, value: state });
          },
        },
      });
      const call = h.requester.requestModule('cutting', 'captureState');
      await h.advance(25);
      const { value, error } = await outcome(call);
      expect(error).toBeUndefined();
      expect(value).toEqual(state);
      expect(value).not.toBe(state);
      expect(parts > 1).toBe(inParts);
    });

    // The page splits arrays and objects down to its depth bound; the host must take every level it splits.
    test('a long answer nested deeper than the pieces go arrives whole', async () => {
      let value: unknown = 'é'.repeat(1100 * 1024);
      for (let level = 0; level < MAX_PIECE_DEPTH + 8; level++) value = [value];
      const h = await setup({ behaviour: { cutting: (page, request) => bridgeReply(page, { id: request.id, value }) } });
      const call = h.requester.requestModule('cutting', 'captureState');
      await h.advance(25);
      expect(await outcome(call)).toEqual({ value, error: undefined });
    });

    test('the page refuses a state whose text is longer than the bound before sending it', () => {
      const only = (payload: unknown) => [{ name: notes.moduleReply, payload }];
      expect(moduleReplyNotes({ id: '4', value: 'a'.repeat(size) })).toEqual(only({ id: '4', error: 'Module response too large (maximum 50 MiB)' }));
      expect(moduleReplyNotes({ id: '4', value: Array.from({ length: 1024 }, () => 'a'.repeat(50 * 1024)) })).toEqual(only({ id: '4', error: 'Module response too large (maximum 50 MiB)' }));
      expect(moduleReplyNotes({ id: '4', error: 'Invalid module state' })).toEqual(only({ id: '4', error: 'Invalid module state' }));
      expect(moduleReplyNotes({ id: '4' })).toEqual(only({ id: '4' }));
    });

    const half = `["${'a'.repeat(size / 2)}"]`;
    test.each([
      ['parts of more than 50 MiB fail at once with the size text, before the answer', [{ id: '1', at: 0, text: half }, { id: '1', at: 1, text: half }], null, 'Module response too large (maximum 50 MiB)'],
      ['an answer naming more than 50 MiB of text fails with the size text', [{ id: '1', at: 0, text: half }], { id: '1', pieces: { items: [0, 0] } }, 'Module response too large (maximum 50 MiB)'],
      ['a part out of order fails', [{ id: '1', at: 1, text: '[1]' }], null, 'Malformed module reply'],
      ['an answer naming a part never sent fails', [{ id: '1', at: 0, text: '[1]' }], { id: '1', pieces: { items: [0, 1] } }, 'Malformed module reply'],
      ['pieces not of the bridge form fail', [], { id: '1', pieces: { items: [{ runs: [] }] } }, 'Malformed module reply'],
      ['a run of the wrong kind fails', [], { id: '1', pieces: { items: ['{"a":1}'] } }, 'Malformed module reply'],
      ['a text that is no JSON fails instead of being left to time out', [], { id: '1', json: '{"inputs":' }, 'Malformed module reply'],
    ])('%s', async (_name, parts, answer, message) => {
      const h = await setup({
        behaviour: {
          cutting: (page) => {
            for (const part of parts) page.note('replyModulePart', part);
            if (answer) page.note('replyModule', answer);
          },
        },
      });
      const call = h.track(h.requester.requestModule('cutting', 'captureState'));
      await h.advance(25);
      expect(call.state).toBe('rejected');
      expect(call.error?.message).toBe(message);
      expect(h.requester.pendingCount()).toBe(0);
    }, 60_000);

    // A state longer than one piece, so that its parts travel and a forged part would take the place of the first.
    test.each([
      ['another calculator page', 'spiral', {}, { text: '[{"id":"forged"}]' }],
      ['an embedded frame of the asked page', 'cutting', { topFrame: false }, { text: '[{"id":"forged"}]' }],
      ['another calculator page, naming a part held of the asked one', 'spiral', {}, { same: 0 }],
    ] as const)('parts from %s are not taken', async (_name, forger, where, forged) => {
      const state = { records: records(60_000) };
      expect(moduleReplyNotes({ id: '2', value: state }).filter((note) => note.name === notes.moduleReplyPart).length).toBeGreaterThan(1);
      const h = await setup({
        behaviour: {
          spiral: echoId,
          cutting: (page, request) => {
            h.page(forger).note('replyModulePart', { id: request.id, at: 0, ...forged }, where);
            bridgeReply(page, { id: request.id, value: state });
          },
        },
      });
      const first = h.requester.requestModule('spiral', 'libraryDefaults');
      await h.advance(25);
      await first;
      const call = h.requester.requestModule('cutting', 'captureState');
      await h.advance(25);
      expect(await outcome(call)).toEqual({ value: state, error: undefined });
    });

    // The page bridge's own memory of its last long answer, on a fake page: each request is told to it
    // before the page answers, and the notes it makes are sent in order.
    function rememberingPage(answer: () => unknown) {
      const replies = createModuleReplies();
      const sent: { text?: string; same?: number }[][] = [];
      let hold = false;
      const held: (() => void)[] = [];
      const behaviour: Behaviour = (page, request) => {
        replies.asked(request);
        const send = () => {
          const notesSent = replies.notesFor({ id: request.id, value: answer() });
          sent.push(notesSent.filter((note) => note.name === notes.moduleReplyPart).map((note) => note.payload as { text?: string; same?: number }));
          for (const note of notesSent) page.note(note.name === notes.moduleReplyPart ? 'replyModulePart' : 'replyModule', JSON.parse(JSON.stringify(note.payload)));
        };
        if (hold) held.push(send);
        else send();
      };
      return { behaviour, sent, holdReplies: (on: boolean) => void (hold = on), releaseHeld: () => held.splice(0).forEach((send) => send()) };
    }

    type State = { inputs: Record<string, unknown>; records: Record<string, unknown>[] };
    /** Where the JSON texts of a request's value and the state first differ (-1: the same), so that a large difference is told briefly. */
    const firstDifference = async (call: Promise<unknown>, state: unknown) => {
      const got = JSON.stringify(await call);
      const want = JSON.stringify(state);
      for (let at = 0; at < Math.max(got.length, want.length); at += 1) if (got[at] !== want[at]) return at;
      return -1;
    };
    const base = (): State => ({ inputs: { dn: '50', note: '缠绕垫片' }, records: records(60_000) });
    // Each change as the page's state could change between two captures; the host's value must be the new state.
    test.each<[string, (state: State) => void, (texts: number, parts: number) => boolean]>([
      ['nothing changed', () => undefined, (texts) => texts === 0],
      ['one field of a record changed, its length kept', (state) => void (state.records[30_000].inputs = { qty: 99999, name: '缠绕垫片' }), (texts) => texts === 1],
      ['one field of a record made longer', (state) => void (state.records[30_000].inputs = { qty: 1, name: '缠绕垫片'.repeat(40) }), (texts, parts) => texts < parts],
      ['a record added at the front', (state) => void state.records.unshift({ id: 'new', revision: 1, inputs: { qty: 1 } }), () => true],
      ['the last record removed', (state) => void state.records.pop(), (texts) => texts <= 1],
      ['the inputs changed', (state) => void (state.inputs.dn = '80'), (texts) => texts <= 1],
      ['texts in other scripts, escapes and a lone surrogate', (state) => void (state.records[5].inputs = { name: 'うず巻形 "垫片" \\ \u2028 \ud83d\ude00 \ud800' }), (texts, parts) => texts < parts],
      ['every record replaced', (state) => void (state.records = records(50_000).map((record) => ({ ...record, revision: 2 }))), (texts, parts) => texts >= parts - 1],
    ])('after an earlier long answer, %s: the host gets the state whole', async (_name, change, expected) => {
      let state = base();
      const page = rememberingPage(() => state);
      const h = await setup({ behaviour: { cutting: page.behaviour } });
      const first = h.requester.requestModule('cutting', 'captureState');
      await h.advance(25);
      expect(await firstDifference(first, state)).toBe(-1);
      state = structuredClone(state);
      change(state);
      const second = h.requester.requestModule('cutting', 'captureState');
      await h.advance(25);
      expect(await firstDifference(second, state)).toBe(-1);
      const parts = page.sent[1];
      expect(parts.length).toBeGreaterThan(1);
      expect(expected(parts.filter((part) => part.text !== undefined).length, parts.length)).toBe(true);
    });

    // While the page works on its answer the host parses the parts it holds, but only for a capture:
    // a state's restore never names them, and parsing a large state's parts for it is lost work.
    test.each([
      ['a capture has them parsed', 'captureState', true],
      ['a restore leaves them', 'restoreState', false],
    ] as const)('while the page works on its next answer, the parts of its last long one: %s', async (_name, operation, parsedEarly) => {
      const state = base();
      const page = rememberingPage(() => state);
      const h = await setup({ behaviour: { cutting: page.behaviour } });
      const first = h.requester.requestModule('cutting', 'captureState');
      await h.advance(25);
      await first;
      const heldTexts = new Set(page.sent[0].map((part) => part.text));
      expect(heldTexts.size).toBeGreaterThan(1);
      const parse = JSON.parse;
      let heldParses = 0;
      JSON.parse = ((text: string, reviver?: never) => ((heldParses += heldTexts.has(text) ? 1 : 0), parse(text, reviver))) as typeof JSON.parse;
      try {
        page.holdReplies(true);
        const call = h.track(h.requester.requestModule('cutting', operation, operation === 'restoreState' ? state : undefined));
        await h.advance(25);
        expect(heldParses > 0).toBe(parsedEarly);
        page.holdReplies(false);
        page.releaseHeld();
        await h.advance(25);
        expect(call.state).toBe('resolved');
      } finally {
        JSON.parse = parse;
      }
    });

    // A restore is pushed as the JSON text of its request, the state's text made once: kept beside the
    // state, it is that state's JSON text whatever the state holds, and the page reads the request as sent.
    test('a restore is pushed as its text, naming the earlier answer, and its state keeps the text it went in', async () => {
      const state = base();
      state.records[7].inputs = { name: 'うず巻形 "垫片" \\ \u2028 \ud83d\ude00 \ud800', qty: 1.5e15 };
      const page = rememberingPage(() => state);
      const asked: ModuleRequestMessage[] = [];
      const h = await setup({ behaviour: { cutting: (fake, request) => (asked.push(request), request.operation === 'restoreState' ? fake.note('replyModule', { id: request.id, value: null }) : page.behaviour(fake, request)) } });
      const first = h.requester.requestModule('cutting', 'captureState');
      await h.advance(25);
      await first;
      const restore = h.requester.requestModule('cutting', 'restoreState', state);
      await h.advance(25);
      await restore;
      expect(asked[1]).toEqual({ id: '2', operation: 'restoreState', value: state, known: '1' });
      expect(stateText(state)).toEqual([JSON.stringify(state)]);
      expect(stateText(structuredClone(state))).toBeUndefined();
    });

    test('an answer the host did not take whole is never named: the next answer sends every part', async () => {
      let state = base();
      const page = rememberingPage(() => state);
      const h = await setup({ behaviour: { cutting: page.behaviour } });
      const first = h.requester.requestModule('cutting', 'captureState');
      await h.advance(25);
      await first;
      page.holdReplies(true);
      const late = h.track(h.requester.requestModule('cutting', 'captureState'));
      await h.advance(15025);
      expect(late.error?.message).toBe('Module request timed out');
      state = { ...state, inputs: { dn: '65' } };
      page.releaseHeld();
      page.holdReplies(false);
      const third = h.requester.requestModule('cutting', 'captureState');
      await h.advance(25);
      expect(await firstDifference(third, state)).toBe(-1);
      expect(page.sent[2].every((part) => part.text !== undefined)).toBe(true);
    });

    // Counted in UTF-8 bytes, not characters: two of these are more than 50 MiB of text in fewer than 50 Mi characters.
    const wide = `["${'ü'.repeat(13.5 * 1024 * 1024)}"]`;
    test.each([
      ['named once, is taken', [0], 'resolved'],
      ['named twice, is more than 50 MiB and fails with the size text', [0, 0], 'Module response too large (maximum 50 MiB)'],
    ])('a part held from the earlier answer, %s', async (_name, named, outcomeWanted) => {
      const h = await setup({
        behaviour: {
          cutting: (fake, request) => {
            fake.note('replyModulePart', { id: request.id, at: 0, text: wide });
            fake.note('replyModule', { id: request.id, pieces: { items: [0] } });
          },
        },
      });
      const first = h.requester.requestModule('cutting', 'captureState');
      await h.advance(25);
      expect(await first).toEqual([wide.slice(2, -2)]);
      h.behaviour.cutting = (fake, request) => {
        named.forEach((same, at) => fake.note('replyModulePart', { id: request.id, at, same }));
        fake.note('replyModule', { id: request.id, pieces: { items: named.map((_same, at) => at) } });
      };
      const call = h.track(h.requester.requestModule('cutting', 'captureState'));
      await h.advance(25);
      expect(call.state === 'resolved' ? 'resolved' : call.error?.message).toBe(outcomeWanted);
    }, 60_000);

    test('a page made anew is asked without the earlier answer, and may name none of its parts', async () => {
      const state = base();
      const page = rememberingPage(() => state);
      const asked: ModuleRequestMessage[] = [];
      const h = await setup({ behaviour: { cutting: (fake, request) => (asked.push(request), page.behaviour(fake, request)) } });
      const first = h.requester.requestModule('cutting', 'captureState');
      await h.advance(25);
      await first;
      h.remake('cutting');
      h.behaviour.cutting = (fake, request) => {
        asked.push(request);
        fake.note('replyModulePart', { id: request.id, at: 0, same: 0 });
        fake.note('replyModule', { id: request.id, pieces: { items: [0] } });
      };
      const call = h.track(h.requester.requestModule('cutting', 'captureState'));
      await h.advance(50);
      expect(asked.map((request) => request.known)).toEqual([undefined, undefined]);
      expect(call.error?.message).toBe('Malformed module reply');
    });

    test.each([
      ['names a part when the request named no earlier answer', false, 0],
      ['names a part the earlier answer did not have', true, 99],
      ['names a part by a number that is no index', true, '0'],
    ])('a part that %s fails', async (_name, earlier, same) => {
      const state = base();
      const page = rememberingPage(() => state);
      const h = await setup({ behaviour: { cutting: page.behaviour } });
      if (earlier) {
        const first = h.requester.requestModule('cutting', 'captureState');
        await h.advance(25);
        await first;
      }
      h.behaviour.cutting = (fake, request) => {
        fake.note('replyModulePart', { id: request.id, at: 0, same });
        fake.note('replyModule', { id: request.id, pieces: { items: [0] } });
      };
      const call = h.track(h.requester.requestModule('cutting', 'captureState'));
      await h.advance(25);
      expect(call.error?.message).toBe('Malformed module reply');
    });
  });

  test('a reply after the time-out is ignored and later requests go on', async () => {
    const asked: ModuleRequestMessage[] = [];
    const h = await setup({ behaviour: { ring: (_page, request) => void asked.push(request) } });
    const late = h.track(h.requester.requestModule('ring', 'captureState'));
    await h.advance(15025);
    expect(late.error?.message).toBe('Module request timed out');
    h.page('ring').note('replyModule', { id: '1', value: 'too late' });
    await h.settle();
    expect(late.value).toBeUndefined();
    const next = h.track(h.requester.requestModule('ring', 'captureState'));
    await h.settle();
    expect(asked.map((r) => r.id)).toEqual(['1', '2']);
    h.page('ring').note('replyModule', { id: '1', value: 'too late' });
    h.page('ring').note('replyModule', { id: '2', value: 'in time' });
    await h.settle();
    expect(next).toMatchObject({ state: 'resolved', value: 'in time' });
  });

  test('a ready note from anything but a calculator view is dropped', async () => {
    const h = await setup({ silent: ['cutting', 'spiral', 'ring'] });
    void h.requester.requestModule('cutting', 'captureState').catch(() => undefined);
    await h.advance(25);
    h.platform.page(h.views.get('quotation')!.view.contents).note('moduleReady');
    h.page('cutting').note('moduleReady', null, { topFrame: false });
    h.page('cutting').note('moduleReady', null, { frameAddress: 'http://zelt-cutting.quorvane.localhost/other.html' });
    h.platform.page(h.platform.mainWindow()!.contents).note('moduleReady');
    expect(h.readiness.readyIds()).toEqual([]);
    h.page('cutting').note('moduleReady');
    expect(h.readiness.readyIds()).toEqual(['cutting']);
  });
});
