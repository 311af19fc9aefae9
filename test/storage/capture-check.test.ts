// A capture's check leaves out only what it checked before: items of a page's answer that are parts the
// page named again from an earlier answer, which passed a whole capture's check at the same place.
// Whatever the pages answer, a capture must be refused exactly when a check of the whole project
// refuses it. The pages are the fake platform's, asked through the real module requester and session.
import { describe, expect, test } from 'vitest';
import { createModuleReplies } from '../../src/bridge/module-reply';
import { notes } from '../../src/bridge/channel-names';
import { MAX_PROJECT_DEPTH, isInvalidProject, validateProject } from '../../src/project/validate-project';
import { passedWhole } from '../../src/project/passed-items';
import { calculationModules, createProject, type CalculationModule, type Project } from '../../src/project/project';
import { passedItems } from '../../host/modules/passed-parts';
import { createProjectSession } from '../../host/project/session';
import type { ModuleRequestMessage } from '../../host/modules/module-requests';
import { setupModulePages, type FakePage } from '../host/module-request-rig';

type Loose = Record<string, any>;
type State = { inputs: Loose; records: Loose[]; [member: string]: unknown };

/** A valid record of about 1 kB, so that a few thousand make a state of several parts. */
const record = (n: number, extra: Loose = {}) => ({ id: `r${n}`, revision: 1, inputs: { qty: String(n), note: '缠绕垫片'.repeat(250) }, result: { cost: '1.00' }, dataSnapshot: {}, ...extra });
const longState = (): State => ({ inputs: { dn: '50' }, records: Array.from({ length: 4000 }, (_v, n) => record(n)) });

/** Part notes and the answer note a page sends; `same` names a part of the earlier answer the host holds. */
type Forged = { parts: ({ text: string } | { same: number })[]; pieces: unknown };

/**
 * The three calculator pages answering from the states they hold, each through the page bridge's own
 * memory of its last long answer (parts the host holds are named, not sent), or as `forge` says.
 */
async function capturing() {
  const states: Record<CalculationModule, State> = { cutting: { inputs: {}, records: [] }, spiral: longState(), ring: { inputs: {}, records: [] } };
  const forge: Partial<Record<CalculationModule, (request: ModuleRequestMessage) => Forged>> = {};
  const sentTexts: number[] = [];
  const pages = await setupModulePages();
  const memory = new Map<FakePage, ReturnType<typeof createModuleReplies>>();
  for (const id of calculationModules) {
    pages.behaviour[id] = (page, request) => {
      if (!memory.has(page)) memory.set(page, createModuleReplies());
      const replies = memory.get(page)!;
      replies.asked(request);
      if (request.operation === 'restoreState') {
        states[id] = structuredClone(request.value as State);
        page.note('replyModule', { id: request.id });
        return;
      }
      const forged = forge[id]?.(request);
      if (forged) {
        forged.parts.forEach((part, at) => page.note('replyModulePart', { id: request.id, at, ...part }));
        page.note('replyModule', { id: request.id, pieces: forged.pieces });
        return;
      }
      for (const note of replies.notesFor({ id: request.id, value: states[id] })) {
        const payload = note.payload as { text?: string };
        if (note.name === notes.moduleReplyPart && payload.text !== undefined && id === 'spiral') sentTexts.push(payload.text.length);
        page.note(note.name === notes.moduleReplyPart ? 'replyModulePart' : 'replyModule', JSON.parse(JSON.stringify(payload)));
      }
    };
  }
  const host: { project: Project } = { project: createProject() };
  const session = createProjectSession({
    getProject: () => host.project,
    setProject: (project) => void (host.project = project),
    capture: (id) => pages.requester.requestModule(id, 'captureState'),
    restore: (id, state) => pages.requester.requestModule(id, 'restoreState', state),
  });
  /** `promise`'s outcome, with the pages' clock moved on (they load and poll by it) until it has come. */
  async function ended<T>(promise: Promise<T>): Promise<T> {
    const outcome = pages.track(promise);
    while (outcome.state === 'pending') await pages.advance(5);
    return promise;
  }
  /** The capture's outcome beside a whole check of what the pages hold: the two must agree. */
  async function capture(): Promise<{ captured: Project | null; wholeCheck: boolean }> {
    const wholeCheck = !isInvalidProject(validateProject({ ...host.project, modules: structuredClone(states) }));
    const captured = await ended(session.capture()).catch((error: Error) => {
      expect(error.message).toBe('Invalid captured project');
      return null;
    });
    return { captured, wholeCheck };
  }
  const spiralRecords = (project: Project | null) => (project?.modules.spiral as unknown as State | undefined)?.records ?? [];
  return { states, forge, sentTexts, pages, session, capture, ended, spiralRecords };
}

describe('a capture after an earlier one', () => {
  test('parts named again from a capture that passed are not checked again; a changed part is, and its ids against all', async () => {
    const c = await capturing();
    const first = await c.capture();
    expect(first.captured).not.toBeNull();
    expect(passedItems(c.spiralRecords(first.captured))).toBeUndefined();
    expect(c.sentTexts.length).toBeGreaterThan(3);

    const unchanged = await c.capture();
    const records = c.spiralRecords(unchanged.captured);
    expect(passedWhole(records, passedItems(records))).toBe(true);

    // Of the same length, so that the parts after it stay as they were.
    c.states.spiral.records[2500].inputs.qty = '9999';
    const changed = await c.capture();
    const changedRecords = c.spiralRecords(changed.captured);
    const items = passedItems(changedRecords);
    expect(items?.together).toBe(true);
    expect(passedWhole(changedRecords, items)).toBe(false);
    // Every part but the changed one passed where it stood.
    expect(items!.ranges.reduce((sum, [from, to]) => sum + to - from, 0)).toBeLessThan(4000);
    expect(items!.ranges.length).toBeGreaterThan(2);
    expect(JSON.stringify(changed.captured!.modules.spiral)).toBe(JSON.stringify(c.states.spiral));
  });

  // Each change between two captures, as a page could answer it; the capture must agree with a whole check.
  test.each<[string, (states: Record<CalculationModule, State>) => void, boolean]>([
    ['a changed record takes the id of a record in an unchanged part', (states) => void (states.spiral.records[3900] = record(10)), false],
    ['a changed record loses its result', (states) => void (states.spiral.records[3900] = { ...record(3900), result: 'none' }), false],
    ['a record added whose id an unchanged part holds', (states) => void states.spiral.records.push(record(0)), false],
    ['a record added with an id of its own', (states) => void states.spiral.records.push(record(4000)), true],
    ['the first half of the records given twice', (states) => void (states.spiral.records = [...states.spiral.records, ...states.spiral.records.slice(0, 2000)]), false],
    ['the records cut to their first half', (states) => void (states.spiral.records = states.spiral.records.slice(0, 2000)), true],
    ['the records put in another order, part by part', (states) => void (states.spiral.records = [...states.spiral.records.slice(2000), ...states.spiral.records.slice(0, 2000)]), true],
  ])('%s', async (_name, change, valid) => {
    const c = await capturing();
    expect((await c.capture()).captured).not.toBeNull();
    change(c.states);
    const { captured, wholeCheck } = await c.capture();
    expect(wholeCheck).toBe(valid);
    expect(captured !== null).toBe(valid);
  });

  test('an answer whose capture was refused counts as checked for nothing: named again, it is refused again', async () => {
    const c = await capturing();
    expect((await c.capture()).captured).not.toBeNull();
    c.states.spiral.records[3999] = record(3999, { revision: 0 });
    expect(await c.capture()).toEqual({ captured: null, wholeCheck: false });
    // The page names every part of the refused answer now.
    const sent = c.sentTexts.length;
    expect(await c.capture()).toEqual({ captured: null, wholeCheck: false });
    expect(c.sentTexts.length).toBe(sent);
  });

  test('after a replacement nothing counts as checked; a page made anew sends its parts and has them checked', async () => {
    const c = await capturing();
    const first = await c.capture();
    await c.ended(c.session.replace(first.captured, first.captured!));
    const afterReplace = await c.capture();
    expect(afterReplace.captured).not.toBeNull();
    expect(passedItems(c.spiralRecords(afterReplace.captured))).toBeUndefined();

    const again = await c.capture();
    expect(passedWhole(c.spiralRecords(again.captured), passedItems(c.spiralRecords(again.captured)))).toBe(true);
    c.pages.remake('spiral');
    c.states.spiral.records[1000] = record(1000, { id: '' });
    const sent = c.sentTexts.length;
    expect(await c.capture()).toEqual({ captured: null, wholeCheck: false });
    expect(c.sentTexts.length - sent).toBeGreaterThan(3);
  });
});

// Pages that name held parts where the page bridge never would: the host takes the held text, and
// what passed at one place is checked again at any other.
describe('held parts named at other places', () => {
  const members = (inputs: string, ...runs: unknown[]) => ({ members: [inputs, ...runs] });
  const items = (key: string, ...runs: unknown[]) => ({ key, value: { items: runs } });
  const deep = (levels: number): unknown => (levels === 0 ? 1 : [deep(levels - 1)]);
  // The project is 1 deep, its modules 2, the spiral state 3, a list in it 4: its items' own depth may be the rest.
  const deepest = JSON.stringify([deep(MAX_PROJECT_DEPTH - 4)]);
  const valid = JSON.stringify([record(1), record(2)]);
  const other = JSON.stringify([{ x: 1 }]);
  const first: Forged = { parts: [{ text: other }, { text: valid }, { text: deepest }], pieces: members('{"inputs":{}}', items('other', 0), items('records', 1), items('deep', 2)) };
  test.each<[string, Forged, Forged]>([
    ['a list of other things given as records', first, { parts: [{ same: 0 }], pieces: members('{"inputs":{}}', items('records', 0)) }],
    ['parts numbered otherwise than in the earlier answer', first, { parts: [{ same: 1 }, { same: 0 }], pieces: members('{"inputs":{}}', items('other', 0), items('records', 1)) }],
    ['the deepest items one level deeper', first, { parts: [{ same: 2 }], pieces: members('{"inputs":{}}', '{"records":[]}', { key: 'deep', value: { items: [{ item: { items: [0] } }] } }) }],
    ['a part of records given twice', { parts: [{ text: valid }], pieces: members('{"inputs":{}}', items('records', 0)) }, { parts: [{ same: 0 }, { same: 0 }], pieces: members('{"inputs":{}}', items('records', 0, 1)) }],
    ['a part of records and a record given in the answer itself', { parts: [{ text: valid }], pieces: members('{"inputs":{}}', items('records', 0)) }, { parts: [{ same: 0 }], pieces: members('{"inputs":{}}', items('records', 0, '[{"id":""}]')) }],
    ['items nested too deeply right after a passed part of the same list', { parts: [{ text: '[1]' }], pieces: members('{"inputs":{}}', '{"records":[]}', items('deep', 0)) }, { parts: [{ same: 0 }], pieces: members('{"inputs":{}}', '{"records":[]}', items('deep', 0, JSON.stringify([[deep(MAX_PROJECT_DEPTH - 4)]]))) }],
    ['records that a member given again had left out', { parts: [{ text: JSON.stringify([{ id: '' }]) }], pieces: members('{"inputs":{}}', items('records', 0), '{"records":[]}') }, { parts: [{ same: 0 }], pieces: members('{"inputs":{}}', items('records', 0)) }],
  ])('%s: refused', async (_name, earlier, later) => {
    const c = await capturing();
    c.forge.spiral = () => earlier;
    expect((await c.capture()).captured).not.toBeNull();
    c.forge.spiral = () => later;
    expect((await c.capture()).captured).toBeNull();
  });

  test('the same parts at the same places pass again, not checked again', async () => {
    const c = await capturing();
    c.forge.spiral = () => first;
    const earlier = await c.capture();
    expect(earlier.captured!.modules.spiral).toEqual({ inputs: {}, other: [{ x: 1 }], records: [record(1), record(2)], deep: JSON.parse(deepest) });
    c.forge.spiral = () => ({ parts: [{ same: 0 }, { same: 1 }, { same: 2 }], pieces: first.pieces });
    const later = await c.capture();
    expect(later.captured!.modules.spiral).toEqual(earlier.captured!.modules.spiral);
    const records = c.spiralRecords(later.captured);
    expect(passedWhole(records, passedItems(records))).toBe(true);
  });
});
