import { describe, expect, test } from 'vitest';
import { cloneJson, createProject, type CalculationModule, type Project } from '../../src/project/project';
import { createFakeHost, createFakePages, createGuardedQueue, createTestSession, moduleState } from './session-fakes';
import { ROLLBACK_FAILED, createProjectSession, projectTextOf } from '../../host/project/session';
import { validateParsedProject, validateProject } from '../../src/project/validate-project';
import { keptProjectText } from '../../host/project/project-text';
import { fingerprint } from '../../host/project/storage-controller';
import { createHash } from 'node:crypto';

function candidate(tags: { cutting: string; spiral: string; ring?: string }, language: Project['interfaceLanguage'] = 'ja'): Project {
  const project = createProject();
  project.name = 'candidate';
  project.interfaceLanguage = language;
  project.modules.cutting = moduleState(tags.cutting);
  project.modules.spiral = moduleState(tags.spiral);
  if (tags.ring) project.modules.ring = moduleState(tags.ring);
  else delete (project.modules as Partial<Project['modules']>).ring;
  return project;
}

describe('capture', () => {
  test('gathers the three module states in order with the current interface language', async () => {
    const pages = createFakePages();
    const host = createFakeHost();
    host.language = 'ja';
    const captured = await createTestSession(pages, host).capture();
    expect(pages.log).toEqual(['capture cutting', 'capture spiral', 'capture ring']);
    expect(Object.keys(captured.modules)).toEqual(['cutting', 'spiral', 'ring']);
    expect(captured.modules.spiral).toEqual(pages.states.spiral);
    expect(captured.interfaceLanguage).toBe('ja');
    expect(captured.id).toBe(host.project.id);
  });

  test('the host\'s own module states are not copied: only the pages\' answers make the captured modules', async () => {
    const pages = createFakePages();
    const host = createProject();
    // A stale state no JSON copy could take: reading it at all would fail the capture.
    host.modules.cutting = { inputs: { stale: 1n }, records: [] } as never;
    const session = createProjectSession({
      getProject: () => host,
      setProject: () => undefined,
      capture: (id) => pages.capture(id),
      restore: (id, state) => pages.restore(id, state),
    });
    const captured = await session.capture();
    expect(captured.modules.cutting).toEqual(pages.states.cutting);
    expect(captured.name).toBe(host.name);
    captured.quotation.rows.push({} as never);
    expect(host.quotation.rows).toEqual([]);
  });

  test('a capture is serialised once: its fingerprint and its save use the text kept beside it', async () => {
    const captured = await createTestSession(createFakePages(), createFakeHost()).capture();
    const text = keptProjectText(captured);
    expect(text).toBe(JSON.stringify(captured));
    expect(await fingerprint(captured)).toBe(createHash('sha256').update(text!, 'utf8').digest('hex'));
  });

  test('a module state the project check refuses fails the capture', async () => {
    const pages = createFakePages({ spiral: { inputs: {}, records: [{ id: '' }] } as never });
    await expect(createTestSession(pages, createFakeHost()).capture()).rejects.toThrow('Invalid captured project');
  });

  test('afterCapture receives the clean copy, and its failure fails the capture', async () => {
    const pages = createFakePages();
    const seen: Project[] = [];
    const session = createTestSession(pages, createFakeHost(), undefined, (project) => {
      seen.push(project);
      if (seen.length === 2) throw new Error('Library store failed');
    });
    const first = await session.capture();
    expect(seen[0]).toEqual(first);
    await expect(session.capture()).rejects.toThrow('Library store failed');
  });

  test('a quotation request arriving while a capture waits for a page is answered after the capture', async () => {
    const queue = createGuardedQueue();
    const pages = createFakePages();
    let release!: () => void;
    pages.holdCaptures(new Promise<void>((resolve) => { release = resolve; }));
    const order: string[] = [];
    const capture = createTestSession(pages, createFakeHost(), queue).capture().then(() => order.push('capture'));
    await Promise.resolve();
    const quotation = queue.enqueue(() => order.push('quotation'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual([]);
    release();
    await Promise.all([capture, quotation]);
    expect(order).toEqual(['capture', 'quotation']);
  });
});

describe('replace', () => {
  test('restores every page and then sets the project; a project without a ring state gives the ring page the empty state', async () => {
    const pages = createFakePages();
    const host = createFakeHost();
    await createTestSession(pages, host).replace(candidate({ cutting: 'c2', spiral: 's2' }));
    expect(pages.log).toEqual([
      'capture cutting', 'capture spiral', 'capture ring',
      'restore cutting', 'restore spiral', 'restore ring',
    ]);
    expect(pages.states.cutting).toEqual(moduleState('c2'));
    expect(pages.states.ring).toEqual({ inputs: {}, records: [] });
    expect(host.project.name).toBe('candidate');
    expect(host.language).toBe('ja');
  });

  /** A session over fake pages whose host records each project it is given and whether it was handed over. */
  function sessionRecordingHandOvers() {
    const pages = createFakePages();
    const given: [Project, boolean][] = [];
    const session = createProjectSession({
      getProject: () => createProject(),
      setProject: (project, handedOver) => void given.push([project, handedOver]),
      capture: (id) => pages.capture(id),
      restore: (id, state) => pages.restore(id, state),
    });
    return { session, given, pages };
  }

  test.each([false, true])('the host is handed a copy nobody else holds: later changes to the candidate never reach it (checked before: %s)', async (checkedBefore) => {
    const { session, given } = sessionRecordingHandOvers();
    const value = checkedBefore ? (validateProject(candidate({ cutting: 'c2', spiral: 's2' })) as Project) : candidate({ cutting: 'c2', spiral: 's2' });
    await session.replace(value);
    value.modules.cutting.records.push({ id: 'later' } as never);
    value.name = 'changed later';
    expect(given).toHaveLength(1);
    const [project, handedOver] = given[0];
    expect(handedOver).toBe(true);
    expect(project.name).toBe('candidate');
    expect(project.modules.cutting).toEqual(moduleState('c2'));
  });

  test('a project given away (just read from a file) becomes the host\'s own as it is, checked, without a copy', async () => {
    const { session, given, pages } = sessionRecordingHandOvers();
    const read = validateParsedProject(JSON.parse(JSON.stringify(candidate({ cutting: 'c2', spiral: 's2' })))) as Project;
    await session.replace(read, undefined, true);
    expect(given).toEqual([[read, true]]);
    expect(given[0][0]).toBe(read);
    expect(pages.states.cutting).toEqual(moduleState('c2'));
    // Given away or not, a candidate that fails the check is refused before any page is asked.
    await expect(session.replace({ ...read, schemaVersion: 2 }, undefined, true)).rejects.toThrow('Invalid project');
  });

  test('a project made of a capture and given away, never checked, is checked where it stands and taken without a copy; the capture it shares its parts with stays as it was', async () => {
    const { session, given, pages } = sessionRecordingHandOvers();
    const current = await session.capture();
    const before = cloneJson(current);
    // New objects down to what changes, as a restore makes them: no ring state, so the check adds one.
    const { ring: _ring, ...kept } = current.modules;
    const made = { ...current, name: 'restored', modules: { ...kept, cutting: { ...current.modules.cutting, inputs: { tag: 'restored library' } } } } as unknown as Project;
    await session.replace(made, current, true);
    expect(given).toHaveLength(1);
    expect(given[0][0]).toBe(made);
    expect(given[0][1]).toBe(true);
    expect(made.modules.ring).toEqual({ inputs: {}, records: [] });
    expect(made.modules.spiral).toBe(current.modules.spiral);
    expect(pages.states.cutting).toEqual({ ...moduleState('cutting'), inputs: { tag: 'restored library' } });
    expect(current).toEqual(before);
    // Checked all the same: one that fails is refused before any page is asked, and the host keeps its project.
    pages.log.length = 0;
    const broken = { ...current, modules: { ...current.modules, cutting: { inputs: {}, records: 'none' } } };
    await expect(session.replace(broken, current, true)).rejects.toThrow('Invalid project');
    expect(pages.log).toEqual([]);
    expect(given).toHaveLength(1);
  });

  test('an invalid candidate fails before any page is asked', async () => {
    const pages = createFakePages();
    const host = createFakeHost();
    const before = cloneJson(host.project);
    await expect(createTestSession(pages, host).replace({ schemaVersion: 2 })).rejects.toThrow('Invalid project');
    expect(pages.log).toEqual([]);
    expect(host.project).toEqual(before);
  });

  test('when the spiral page refuses, every page gets its captured state back and the host keeps its project and language', async () => {
    const pages = createFakePages();
    const host = createFakeHost();
    const before = { project: cloneJson(host.project), states: cloneJson(pages.states) };
    pages.refuseRestore('spiral', 'Spiral refused');
    await expect(createTestSession(pages, host).replace(candidate({ cutting: 'c2', spiral: 's2', ring: 'r2' }))).rejects.toThrow('Spiral refused');
    expect(pages.log.slice(3)).toEqual([
      'restore cutting', 'restore spiral',
      'restore cutting', 'restore spiral', 'restore ring',
    ]);
    expect(pages.states).toEqual(before.states);
    expect(host.project).toEqual(before.project);
    expect(host.language).toBe('en');
    expect(host.setCount).toBe(0);
  });

  test('a rollback restore that fails too gives the aggregate with the first error and every rollback error, after trying all three', async () => {
    const pages = createFakePages();
    const host = createFakeHost();
    pages.refuseRestore('cutting', 'Cutting refused', 'Cutting rollback refused');
    pages.refuseRestore('ring', 'Ring rollback refused');
    const failure = await createTestSession(pages, host).replace(candidate({ cutting: 'c2', spiral: 's2' })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AggregateError);
    expect((failure as AggregateError).message).toBe(ROLLBACK_FAILED);
    expect((failure as AggregateError).errors.map((error: Error) => error.message)).toEqual(['Cutting refused', 'Cutting rollback refused', 'Ring rollback refused']);
    expect(pages.log.slice(3)).toEqual(['restore cutting', 'restore cutting', 'restore spiral', 'restore ring']);
    expect(pages.states.spiral).toEqual(moduleState('spiral'));
  });

  test('given the project just captured, no page is asked again and a page whose state is unchanged is left alone; a refusal still puts every page back', async () => {
    const pages = createFakePages();
    const host = createFakeHost();
    const session = createTestSession(pages, host);
    const current = await session.capture();
    // The ring state differs only deep inside one record.
    const ring = moduleState('ring');
    (ring.records[0] as { inputs: Record<string, unknown> }).inputs.tag = 'ring 2';
    const changed = { ...current, name: 'candidate', modules: { ...current.modules, spiral: moduleState('s2'), ring } };
    await session.replace(changed, current);
    expect(pages.log.slice(3)).toEqual(['restore spiral', 'restore ring']);
    expect(pages.states.ring).toEqual(ring);
    expect(pages.states.spiral).toEqual(moduleState('s2'));
    expect(pages.states.cutting).toEqual(moduleState('cutting'));
    expect(host.project.name).toBe('candidate');

    const now = await session.capture();
    pages.log.length = 0;
    pages.refuseRestore('ring', 'Ring refused');
    const both = { ...now, modules: { ...now.modules, cutting: moduleState('c3'), ring: moduleState('r3') } };
    await expect(session.replace(both, now)).rejects.toThrow('Ring refused');
    expect(pages.log).toEqual(['restore cutting', 'restore ring', 'restore cutting', 'restore spiral', 'restore ring']);
    expect(pages.states).toEqual({ cutting: moduleState('cutting'), spiral: moduleState('s2'), ring });
    expect(host.project.name).toBe('candidate');
  });
});

// A project's text written from the texts its module states came or went in must be the very text
// JSON.stringify gives it, whichever of them have one.
describe('a project text made of its states\' own texts', () => {
  const state = (n: number) => ({ inputs: { dn: String(n), note: '缠绕垫片 "x" \u2028' }, records: [{ id: `r${n}`, qty: n, price: 1.5e15 }] });
  const project = (): Project => ({ ...createProject(), modules: { cutting: state(1), spiral: state(2), ring: state(3) } }) as unknown as Project;
  test.each<[string, (p: Project) => (id: CalculationModule) => readonly string[] | undefined]>([
    ['every state with its text', (p) => (id) => [JSON.stringify(p.modules[id])]],
    ['one state with its text in pieces', (p) => (id) => (id === 'cutting' ? [JSON.stringify(p.modules.cutting).slice(0, 7), JSON.stringify(p.modules.cutting).slice(7)] : undefined)],
    ['no state with a text', () => () => undefined],
  ])('%s', async (_name, textOf) => {
    const p = project();
    const text = await projectTextOf(p, textOf(p));
    expect(typeof text === 'string' ? text : text.join('')).toBe(JSON.stringify(p));
  });

  test('modules out of their order, or one missing, are written whole, not from the texts', async () => {
    const p = project();
    const reordered = { ...p, modules: { spiral: p.modules.spiral, cutting: p.modules.cutting, ring: p.modules.ring } } as unknown as Project;
    const missing = { ...p, modules: { cutting: p.modules.cutting, spiral: p.modules.spiral } } as unknown as Project;
    const wrong = () => ['"not this state"'];
    for (const q of [reordered, missing]) {
      const text = await projectTextOf(q, wrong);
      expect(typeof text === 'string' ? text : text.join('')).toBe(JSON.stringify(q));
    }
  });
});

describe('capturedSinceReplace', () => {
  test('answers the last capture made after the last replacement, and nothing while a replacement has followed it', async () => {
    const pages = createFakePages();
    const session = createTestSession(pages, createFakeHost());
    expect(session.capturedSinceReplace()).toBeNull();
    const first = await session.capture();
    expect(session.capturedSinceReplace()).toBe(first);
    await session.replace(candidate({ cutting: 'c2', spiral: 's2' }));
    expect(session.capturedSinceReplace()).toBeNull();
    const second = await session.capture();
    expect(session.capturedSinceReplace()).toBe(second);
    expect(second.modules.cutting).toEqual(moduleState('c2'));
    // A replacement that fails has still changed what the pages may hold.
    pages.refuseRestore('cutting', 'Cutting refused');
    await expect(session.replace(candidate({ cutting: 'c3', spiral: 's3' }))).rejects.toThrow('Cutting refused');
    expect(session.capturedSinceReplace()).toBeNull();
  });

  test('a capture that overlaps a replacement is not kept', async () => {
    const pages = createFakePages();
    const host = createFakeHost();
    // No queue: the two jobs run side by side, as they never do on the host's queue.
    const session = createProjectSession({
      getProject: () => host.project,
      setProject: (project) => void (host.project = project),
      capture: (id) => pages.capture(id),
      restore: (id, state) => pages.restore(id, state),
    });
    let release!: () => void;
    pages.holdCaptures(new Promise<void>((resolve) => (release = resolve)));
    const capture = session.capture();
    const replace = session.replace(candidate({ cutting: 'c2', spiral: 's2' }));
    pages.holdCaptures(null);
    release();
    await Promise.all([capture, replace]);
    expect(session.capturedSinceReplace()).toBeNull();
  });
});

test('the guarded queue used by the storage tests refuses and records a job that calls the session', async () => {
  const queue = createGuardedQueue();
  const session = createTestSession(createFakePages(), createFakeHost(), queue);
  await expect(queue.enqueue(() => session.capture())).rejects.toThrow('Queue job waits for its own queue');
  await expect(session.capture()).resolves.toBeDefined();
  expect(queue.violations).toHaveLength(1);
});
