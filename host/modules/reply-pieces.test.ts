// Long module answers in pieces: the page bridge's split (src/bridge/module-reply.ts) and the host's
// weighing and assembly. Joined, the pieces are the value's JSON text; assembled, they are its parse.
import { describe, expect, test } from 'vitest';
import { MAX_PIECE_DEPTH, REPLY_PIECE_LENGTH, moduleReplyNotes, replyPieces } from '../../src/bridge/module-reply';
import { notes } from '../../src/bridge/channel-names';
import { assemblePieces, pieceBytes } from './reply-pieces';

/**
 * Each call gives a fresh counter, so a test that reads `count` must keep the object. `next`
 * resolves through `setImmediate`, a real turn of the event loop as in the host, and counts the
 * turn just before it resolves.
 */
const turns = () => {
  const counter = { count: 0, next: () => new Promise<void>((resolve) => setImmediate(() => ((counter.count += 1), resolve()))) };
  return counter;
};

/** The notes the page bridge sends for `value`, each through JSON as on the wire: the part texts and the answer. */
function travel(value: unknown) {
  // The JSON round trip leaves only what the wire can carry: a member that is undefined, for one,
  // is gone afterwards. The answer is the last note, so once it is popped everything left must be
  // a part.
  const sent = moduleReplyNotes({ id: '7', value }).map((note) => ({ name: note.name, payload: JSON.parse(JSON.stringify(note.payload)) }));
  const answer = sent.pop()!;
  expect(answer.name).toBe(notes.moduleReply);
  // Order matters: the host refuses a part whose `at` is not the number of parts it already holds.
  expect(sent.every((note, at) => note.name === notes.moduleReplyPart && note.payload.id === '7' && note.payload.at === at)).toBe(true);
  return { parts: sent.map((note) => note.payload.text as string), answer: answer.payload };
}

/** A calculator state of `count` records, each a few hundred characters with texts in three scripts. */
function stateOf(count: number) {
  // The texts make UTF-8 bytes and string length differ (`é` is two bytes, each Chinese or
  // Japanese character three), so a weighing that counted characters would fail. The quotes and
  // the backslash grow when escaped.
  return {
    inputs: { controls: { innerMaterial: { value: '304' } }, data: { standards: [] } },
    records: Array.from({ length: count }, (_v, n) => ({
      id: `r-${n}`,
      revision: 1 + (n % 5),
      inputs: { productName: n % 2 ? '缠绕垫片' : 'うず巻形ガスケット', dn: String(15 + n), qty: 1 + (n % 9), note: '"quoted" \\ é\u2028' },
      result: { unitCost: n * 1.25, rows: [n, n / 3] },
      dataSnapshot: {},
    })),
  };
}

class Sized {
  constructor(readonly mm = 12) {}
}

describe('the page bridge splits only what is longer than a piece, and the split is the same text', () => {
  // These are values that JSON.stringify changes: the hole becomes null, functions are dropped
  // from an object but become null in a list, the map becomes `{}`, and the integer-like keys come
  // out as 2, 10, x. The `__proto__` case comes from JSON.parse because an object literal would
  // set the prototype instead of making a member.
  test.each([
    ['a state', stateOf(3)],
    ['a __proto__ member', JSON.parse('{"__proto__":{"x":1},"a":1}') as unknown],
    ['a list with a hole', [1, , 3]],
    ['undefined, functions and symbols', { a: undefined, b: () => 1, c: Symbol('s'), d: [undefined, () => 1, 2] }],
    ['a date, a class instance, a map', { when: new Date(0), size: new Sized(), map: new Map([[1, 2]]) }],
    ['integer-like keys', { 10: 'b', 2: 'a', x: 'c' }],
    ['a text', 'é'.repeat(10)],
    ['a number', 1.5],
    ['null', null],
  ])('%s: one text, as JSON.stringify writes it', (_name, value) => {
    expect(replyPieces(value)).toBe(JSON.stringify(value));
  });

  test('undefined has no JSON text and gives a note without one', () => {
    expect(replyPieces(undefined)).toBeUndefined();
    expect(moduleReplyNotes({ id: '3', value: () => 1 })).toEqual([{ name: notes.moduleReply, payload: { id: '3' } }]);
  });

  const long = stateOf(12_000);
  const longText = JSON.stringify(long);
  // Short members stand on both sides of the long ones, so the key order has to survive the change
  // from one run to the next.
  const bigMember = { small: 1, big: 'x'.repeat(REPLY_PIECE_LENGTH + 10), list: stateOf(6000).records, after: [1, 2] };

  test.each([
    ['a state of 12,000 records', long],
    ['an object with one text longer than a piece and a long list', bigMember],
    ['a list of lists', [stateOf(4000).records, stateOf(4000).records, []]],
    ['a list with one text longer than a piece among short items', [...stateOf(3000).records, 'x'.repeat(REPLY_PIECE_LENGTH + 10), ...stateOf(3000).records]],
    ['a state holding an object of many members', { inputs: { controls: Object.fromEntries(Array.from({ length: 300 }, (_v, n) => [`control-${n}`, { value: 'y'.repeat(10_000) }])) } }],
  ])('%s: parts no longer than a piece (a single longer text stays whole), weighed and assembled as the whole text', async (_name, value) => {
    const text = JSON.stringify(value);
    expect(text.length).toBeGreaterThan(REPLY_PIECE_LENGTH);
    const { parts, answer } = travel(value);
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) {
      // A part may exceed the piece length only when it holds exactly one item or one member,
      // which cannot be divided further.
      if (part.length > REPLY_PIECE_LENGTH) expect(part).toMatch(/^[[{]("x+"|"big":"x+")[\]}]$/);
    }
    // Weighing takes each run without its own brackets and adds one outer pair and the commas
    // between runs. Runs `[1,2]` and `[3]` give 2 + 1 + 3 + 1 = 7, the length of `[1,2,3]`.
    expect(pieceBytes(answer.pieces, parts)).toBe(Buffer.byteLength(text, 'utf8'));
    const assembled = await assemblePieces(answer.pieces, parts, turns().next);
    // Comparing the texts also checks the order of keys, which `toEqual` does not look at.
    expect(JSON.stringify(assembled)).toBe(text);
    expect(assembled).toEqual(JSON.parse(text));
  });

  test('the host lets other work run between the pieces of a long answer', async () => {
    const counter = turns();
    const { parts, answer } = travel(long);
    await assemblePieces(answer.pieces, parts, counter.next);
    // Turns follow the amount of text parsed, not the number of parts: lengths add up until they
    // reach a piece, then start again from zero, so a shorter remainder at the end takes no turn.
    expect(counter.count).toBeGreaterThanOrEqual(Math.floor(longText.length / REPLY_PIECE_LENGTH) - 1);
  });

  test('a short value travels as its text in the answer alone', () => {
    expect(moduleReplyNotes({ id: '1', value: stateOf(2) })).toEqual([{ name: notes.moduleReply, payload: { id: '1', json: JSON.stringify(stateOf(2)) } }]);
    // At 204,802 characters of JSON this is longer than the state in the next test, yet it stays
    // inline: a bare text has no items or members to split at.
    const text = 'é'.repeat(200 * 1024);
    expect(moduleReplyNotes({ id: '1', value: text })).toEqual([{ name: notes.moduleReply, payload: { id: '1', json: JSON.stringify(text) } }]);
  });

  // 1,000 records of about 180 characters: some 180,000 characters, more than a note's text but less than a piece.
  test.each([
    ['a state', stateOf(1000), { members: [0] }],
    ['a list', stateOf(1000).records, { items: [0] }],
  ])('%s longer than a note but not than a piece travels as one part, its whole text, weighed and assembled as that text', async (_name, value, pieces) => {
    const text = JSON.stringify(value);
    expect(text.length).toBeGreaterThan(150_000);
    expect(text.length).toBeLessThan(REPLY_PIECE_LENGTH);
    const { parts, answer } = travel(value);
    expect(parts).toEqual([text]);
    expect(answer).toEqual({ id: '7', pieces });
    expect(pieceBytes(answer.pieces, parts)).toBe(Buffer.byteLength(text, 'utf8'));
    expect(await assemblePieces(answer.pieces, parts, turns().next)).toEqual(value);
  });
});

describe('pieces that are not of the page bridge form', () => {
  // `deep(2)` stands for `[[1]]`. Depth counts from 0 and a split at MAX_PIECE_DEPTH is refused,
  // so one level more than the maximum is the smallest nesting that fails.
  const deep = (levels: number): unknown => (levels === 0 ? '1' : { items: [{ item: deep(levels - 1) }] });

  test.each([
    ['an empty split list', { items: [] }],
    ['a run that is neither text nor item', { items: [5] }],
    ['a member without a text key', { members: [{ key: 1, value: '1' }] }],
    ['an item run in an object', { members: [{ item: '1' }] }],
    ['neither items nor members', { runs: ['[1]'] }],
    ['a number', 5],
    [`splits deeper than ${MAX_PIECE_DEPTH} levels`, deep(MAX_PIECE_DEPTH + 1)],
    ['a part never received', { items: [0, 1] }],
  ])('%s: not weighed', (_name, piece) => {
    expect(pieceBytes(piece, ['[1]'])).toBeNull();
  });

  test.each([
    ['an item run that is an object', { items: ['{"a":1}'] }],
    ['a member run that is a list', { members: ['[1]'] }],
    ['a text that is no JSON', { items: ['[1,'] }],
    ['a part that is an object in a list', { items: [0] }],
  ])('%s: assembly fails', async (_name, piece) => {
    // Weighing looks at form and length only, so `[1,` passes as 3 bytes. The failure has to come
    // from the parse or from the check of its kind.
    expect(pieceBytes(piece, ['{"b":2}'])).not.toBeNull();
    await expect(assemblePieces(piece, ['{"b":2}'], turns().next)).rejects.toThrow();
  });

  test('a __proto__ member becomes an own member, as JSON.parse makes it, and changes no prototype', async () => {
    // The name arrives both ways, inside a part and as a split member, and the later value
    // replaces the earlier. Plain assignment would run the inherited `__proto__` setter and leave
    // no own key.
    const value = (await assemblePieces({ members: [0, { key: '__proto__', value: '{"x":1}' }] }, ['{"__proto__":{"polluted":true}}'], turns().next)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
