// A project's libraries as a library view, and a project carrying a view's libraries.
import type { Project } from '../../src/project/project';
import { sameJsonData } from '../project/sliced-json';
import type { LibraryDefaults } from './library-backup';
import { isNonEmptyValue, isRecord, own, setOwn, type JsonRecord } from './library-values';

function inputsOf(project: unknown, moduleId: string): unknown {
  return own(own(own(project, 'modules'), moduleId), 'inputs');
}

/** The ring calculator gives built-in entries; only then do views carry a ring part. */
export function hasRingLibrary(defaults: LibraryDefaults): boolean {
  return defaults.ring !== undefined && defaults.ring !== null;
}

/**
 * The libraries a project holds, as a view: new objects down to the lists, which are the project's own.
 * A view is read, never changed in place; whatever makes a library from it makes new lists.
 */
export function dataOf(project: unknown, defaults: LibraryDefaults): JsonRecord {
  const cutting = inputsOf(project, 'cutting');
  const cuttingData = own(cutting, 'data');
  const spiralData = own(inputsOf(project, 'spiral'), 'data');
  const view: JsonRecord = {
    cutting: {
      ...((isNonEmptyValue(cuttingData) ? cuttingData : (defaults.cutting ?? {})) as JsonRecord),
      groupSettings: isNonEmptyValue(own(cutting, 'groupSettings')) ? own(cutting, 'groupSettings') : {},
    },
    spiral: { ...((isNonEmptyValue(spiralData) ? spiralData : (defaults.spiral ?? {})) as JsonRecord) },
  };
  if (hasRingLibrary(defaults)) {
    const ring = inputsOf(project, 'ring');
    const materials = own(ring, 'materials');
    const standards = own(ring, 'standards');
    view.ring = {
      materials: materials === undefined || materials === null ? (own(defaults.ring, 'materials') ?? []) : materials,
      standards: standards === undefined || standards === null ? [] : standards,
    };
  }
  return view;
}

function densities(materials: unknown): Map<unknown, unknown> {
  const index = new Map<unknown, unknown>();
  if (!Array.isArray(materials)) return index;
  for (const pair of materials) {
    if (Array.isArray(pair)) index.set(pair[0], own(pair[1], 'density') ?? null);
  }
  return index;
}

/** Ring records keep weighing with the density they were calculated with when the library changes it: copies of those records. */
function keepRingDensities(records: unknown, before: unknown, after: unknown): unknown {
  if (!Array.isArray(records)) return records;
  const old = densities(before);
  const next = densities(after);
  return records.map((record: unknown) => {
    const item = own(record, 'inputs');
    if (!isRecord(item) || own(own(item, 'data'), 'kind') === 'manual' || Object.hasOwn(item, 'restoredLibraryDensity')) return record;
    const material = own(item, 'material');
    const was = old.get(material) ?? null;
    const now = next.get(material) ?? null;
    return was === now ? record : { ...(record as JsonRecord), inputs: { ...item, restoredLibraryDensity: was } };
  });
}

/** A module of the project, as a new object with new inputs, set in `modules`; null when it has none. */
function ownModule(modules: JsonRecord, id: string): JsonRecord | null {
  const module = own(modules, id);
  if (!isRecord(module)) return null;
  const copy: JsonRecord = { ...module, inputs: isRecord(module.inputs) ? { ...module.inputs } : {} };
  modules[id] = copy;
  return copy;
}

/**
 * The project carrying the view's libraries: new objects on the way to what changes, everything else
 * (the records, the quotation) the project's own. The session takes its own copy of what it is given.
 */
export function attach<T extends Project>(project: T, view: unknown, defaults: LibraryDefaults): T {
  const modules: JsonRecord = { ...(own(project, 'modules') as JsonRecord) };
  const copy = { ...project, modules } as T;
  for (const part of ['cutting', 'spiral'] as const) {
    const section = own(view, part);
    if (!isRecord(own(modules, part)) || !isRecord(section)) continue;
    const module = ownModule(modules, part)!;
    const inputs = module.inputs as JsonRecord;
    const data: JsonRecord = {};
    for (const key of Object.keys(section)) if (key !== 'groupSettings') setOwn(data, key, section[key]);
    const groupSettings = part === 'cutting' ? (own(section, 'groupSettings') ?? {}) : undefined;
    // The sheet list was calculated with the libraries it had: with other ones it must be calculated
    // again before it quotes, and its calculate button is offered for that.
    const changed = part === 'cutting' && !sameJsonData([own(inputs, 'data'), own(inputs, 'groupSettings')], [data, groupSettings]);
    inputs.data = data;
    if (part === 'cutting') inputs.groupSettings = groupSettings;
    if (changed && Array.isArray(module.records) && module.records.length > 0) inputs.isDirty = true;
  }
  const ringView = own(view, 'ring');
  if (isRecord(own(modules, 'ring')) && isRecord(ringView)) {
    const ring = ownModule(modules, 'ring')!;
    const inputs = ring.inputs as JsonRecord;
    const before = own(inputs, 'materials') ?? own(defaults.ring, 'materials');
    if (Array.isArray(ring.records)) ring.records = keepRingDensities(ring.records, before, own(ringView, 'materials'));
    inputs.materials = own(ringView, 'materials');
    inputs.standards = own(ringView, 'standards');
  }
  return copy;
}
