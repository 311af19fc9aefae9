// The order of a restore's install steps and of its rollback, with a failure at each step and at a
// rollback step. The host-level tests show the files; this one shows the sequence itself.
import { describe, expect, test } from 'vitest';
import type { Project } from '../../src/project/project';
import type { CompanyDirectory } from '../quotation/company-directory';
import { applyRestore, type ApplyDeps, type PendingPreview } from './library-apply';
import { dataOf } from './library-view';
import { fixtureDefaults, fixtureDocument } from '../../test/library/library-fixture';

const defaults = fixtureDefaults();
const EMPTY: CompanyDirectory = { supplier: [], customer: [] };

function project(): Project {
  return { modules: { cutting: { inputs: { data: defaults.cutting }, records: [] }, spiral: { inputs: { data: defaults.spiral }, records: [] } } } as unknown as Project;
}

type Step = 'replace' | 'autosave' | 'remember' | 'restoreDirectory' | 'notifySettings' | 'finish';

function rig(failing: { step: Step; call: number } | null) {
  const calls: string[] = [];
  const counts = new Map<Step, number>();
  const maybeFail = (step: Step, label: string) => {
    calls.push(label);
    const n = (counts.get(step) ?? 0) + 1;
    counts.set(step, n);
    if (failing && failing.step === step && failing.call === n) throw new Error(`${step} failed`);
  };
  const merged = (value: unknown) => (JSON.stringify(value).includes('Graphite') ? 'merged' : 'before');
  // The calculators and the host hold what was last installed, so a capture tells which library a step sees.
  let held = project();
  const deps: ApplyDeps = {
    defaults,
    capture: async () => held,
    replace: async (p) => {
      maybeFail('replace', `replace ${merged(p)}`);
      held = p;
    },
    current: () => held,
    autosave: async (p) => maybeFail('autosave', `autosave ${merged(p)}`),
    // As the store does: with `after`, the file is written once it has fulfilled, and not when it fails.
    remember: async (p, after) => {
      await after;
      maybeFail('remember', `remember ${merged(p)}`);
    },
    dataOf: (p) => dataOf(p, defaults),
    attach: (p, view) => ({ ...p, view }) as unknown as Project,
    readDirectory: async () => EMPTY,
    restoreDirectory: async (d) => (maybeFail('restoreDirectory', `directory ${d.supplier.length}`), d),
    setDirectory: (d) => void calls.push(`set ${d.supplier.length}`),
    notifySettings: () => maybeFail('notifySettings', 'push'),
    writeSafetyCopy: async () => (calls.push('safety copy'), '/copies/x.json'),
    beginJournal: async (copy) => {
      calls.push(`journal ${copy}`);
      return { finish: async () => maybeFail('finish', 'journal done') };
    },
  };
  const document = { ...fixtureDocument(), directory: { supplier: [{ id: 's', name: 'S' }], customer: [] } };
  const pending: PendingPreview = { token: 't', backup: document as never, view: dataOf(project(), defaults), texts: null, directory: EMPTY };
  return { deps, pending, calls };
}

const J = 'journal /copies/x.json';
const install = ['safety copy', J, 'replace merged', 'autosave merged', 'remember merged', 'directory 1', 'set 1', 'push', 'journal done'];

describe('install and rollback order', () => {
  test('a restore that succeeds runs the install steps once each, in order', async () => {
    const { deps, pending, calls } = rig(null);
    await applyRestore(deps, pending, {});
    expect(calls).toEqual(install);
  });

  // The preview's own work (its safety copy) is begun once the window has the preview, or by the apply.
  test.each([
    ['begun before the apply', true],
    ['not begun before the apply', false],
  ])('the safety copy made of the preview alone, %s, is the one written, made once', async (_name, begun) => {
    const { deps, pending } = rig(null);
    let made = 0;
    const copy = { document: {} as never, text: '{"format":"zelt-library-backup","made":"ahead"}' };
    const ahead = { conflictIndex: Promise.resolve(null), safetyCopy: Promise.resolve(copy) };
    pending.ahead = () => ((made += 1), ahead);
    if (begun) pending.ahead();
    let written: string | null = null;
    deps.writeSafetyCopy = async (text) => ((written = text), '/copies/x.json');
    await applyRestore(deps, pending, {});
    expect(written).toBe(copy.text);
    expect(made).toBe(begun ? 2 : 1);
  });

  test.each<[Step, string[]]>([
    ['replace', ['safety copy', J, 'replace merged', 'replace before', 'autosave before', 'remember before', 'journal done']],
    ['autosave', ['safety copy', J, 'replace merged', 'autosave merged', 'replace before', 'autosave before', 'remember before', 'journal done']],
    ['remember', ['safety copy', J, 'replace merged', 'autosave merged', 'remember merged', 'replace before', 'autosave before', 'remember before', 'journal done']],
    ['restoreDirectory', ['safety copy', J, 'replace merged', 'autosave merged', 'remember merged', 'directory 1', 'replace before', 'autosave before', 'remember before', 'journal done']],
    ['notifySettings', [...install.slice(0, -1), 'replace before', 'autosave before', 'remember before', 'directory 0', 'set 0', 'push', 'journal done']],
    ['finish', [...install, 'replace before', 'autosave before', 'remember before', 'directory 0', 'set 0', 'push', 'journal done']],
  ])('a failure at %s is rolled back in the fixed order and reported as itself', async (step, expected) => {
    const { deps, pending, calls } = rig({ step, call: 1 });
    await expect(applyRestore(deps, pending, {})).rejects.toThrow(`${step} failed`);
    expect(calls).toEqual(expected);
  });

  test('a rollback step that fails ends the rollback and is the error reported', async () => {
    const { deps, pending, calls } = rig({ step: 'autosave', call: 2 });
    deps.remember = async () => {
      calls.push('remember');
      throw new Error('remember failed');
    };
    await expect(applyRestore(deps, pending, {})).rejects.toThrow('autosave failed');
    // The journal stays: the next start puts the files back.
    expect(calls).toEqual(['safety copy', J, 'replace merged', 'autosave merged', 'remember', 'replace before', 'autosave before']);
  });

  test('nothing is installed and no copy is written when the libraries or the directory changed', async () => {
    const stale = rig(null);
    stale.pending.view = {};
    await expect(applyRestore(stale.deps, stale.pending, {})).rejects.toThrow('Library changed; preview again');
    const moved = rig(null);
    moved.pending.directory = { supplier: [{ id: 'x', name: 'X' }], customer: [] };
    await expect(applyRestore(moved.deps, moved.pending, {})).rejects.toThrow('Company directory changed; preview again');
    expect([...stale.calls, ...moved.calls]).toEqual([]);
  });
});
