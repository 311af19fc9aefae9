// A project's libraries as a library view, and a project carrying a view's libraries.
import type { Project } from '../../src/project/project';
import type { LibraryDefaults } from './library-backup';
import { deepCopy, isNonEmptyValue, isRecord, own, setOwn, type JsonRecord } from './library-values';

function inputsOf(project: unknown, moduleId: string): unknown {
  return own(own(own(project, 'modules'), moduleId), 'inputs');
}

/** The ring calculator gives built-in entries; only then do views carry a ring part. */
export function hasRingLibrary(defaults: LibraryDefaults): boolean {
  return defaults.ring !== undefined && defaults.ring !== null;
}

export function dataOf(project: unknown, defaults: LibraryDefaults): JsonRecord {
  const cutting = inputsOf(project, 'cutting');
  const cuttingData = own(cutting, 'data');
  const spiralData = own(inputsOf(project, 'spiral'), 'data');
  const view: JsonRecord = {
    cutting: {
      ...(deepCopy(isNonEmptyValue(cuttingData) ? cuttingData : (defaults.cutting ?? {})) as JsonRecord),
      groupSettings: isNonEmptyValue(own(cutting, 'groupSettings')) ? deepCopy(own(cutting, 'groupSettings')) : {},
    },
    spiral: deepCopy(isNonEmptyValue(spiralData) ? spiralData : (defaults.spiral ?? {})),
  };
  if (hasRingLibrary(defaults)) {
    const ring = inputsOf(project, 'ring');
    const materials = own(ring, 'materials');
    const standards = own(ring, 'standards');
    view.ring = {
      materials: deepCopy(materials === undefined || materials === null ? (own(defaults.ring, 'materials') ?? []) : materials),
      standards: deepCopy(standards === undefined || standards === null ? [] : standards),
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

/** Ring records keep weighing with the density they were calculated with when the library changes it. */
function keepRingDensities(ringModule: JsonRecord, before: unknown, after: unknown): void {
  const old = densities(before);
  const next = densities(after);
  const records = own(ringModule, 'records');
  if (!Array.isArray(records)) return;
  for (const record of records) {
    const item = own(record, 'inputs');
    if (!isRecord(item) || own(own(item, 'data'), 'kind') === 'manual' || Object.hasOwn(item, 'restoredLibraryDensity')) continue;
    const material = own(item, 'material');
    const was = old.get(material) ?? null;
    const now = next.get(material) ?? null;
    if (was !== now) item.restoredLibraryDensity = was;
  }
}

/** A copy of the project carrying the view's libraries. */
export function attach<T extends Project>(project: T, view: unknown, defaults: LibraryDefaults): T {
  const copy = deepCopy(project);
  const modules = own(copy, 'modules');
  for (const part of ['cutting', 'spiral'] as const) {
    const module = own(modules, part);
    const section = own(view, part);
    if (!isRecord(module) || !isRecord(section)) continue;
    if (!isRecord(module.inputs)) module.inputs = {};
    const inputs = module.inputs as JsonRecord;
    const data: JsonRecord = {};
    for (const key of Object.keys(section)) if (key !== 'groupSettings') setOwn(data, key, deepCopy(section[key]));
    const groupSettings = part === 'cutting' ? deepCopy(own(section, 'groupSettings') ?? {}) : undefined;
    // The sheet list was calculated with the libraries it had: with other ones it must be calculated
    // again before it quotes, and its calculate button is offered for that.
    const changed = part === 'cutting' && JSON.stringify([own(inputs, 'data'), own(inputs, 'groupSettings')]) !== JSON.stringify([data, groupSettings]);
    inputs.data = data;
    if (part === 'cutting') inputs.groupSettings = groupSettings;
    if (changed && Array.isArray(module.records) && module.records.length > 0) inputs.isDirty = true;
  }
  const ring = own(modules, 'ring');
  const ringView = own(view, 'ring');
  if (isRecord(ring) && isRecord(ringView)) {
    if (!isRecord(ring.inputs)) ring.inputs = {};
    const inputs = ring.inputs as JsonRecord;
    const before = own(inputs, 'materials') ?? own(defaults.ring, 'materials');
    keepRingDensities(ring, before, own(ringView, 'materials'));
    inputs.materials = deepCopy(own(ringView, 'materials'));
    inputs.standards = deepCopy(own(ringView, 'standards'));
  }
  return copy;
}
