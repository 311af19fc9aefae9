// What of a project's library the user library file can keep. Values the backup document refuses
// can reach a project by ways other than the calculators' dialogs (older projects and page stores,
// and the sheet group prices, which are kept as typed); such a value is left out of the remembered
// library, while the project keeps it as it is, so that no capture (save, autosave, backup) fails on it.
import { builtInSizeKeys, recordFault, validGroupKey, validGroupSetting, type LibraryDefaults } from './library-backup';
import { backupParts, partKinds } from './library-kinds';
import { isRecord, own, setOwn, type JsonRecord } from './library-values';
import { ticker, type Steps } from './paced';
import { RecordKeyMap } from './record-keys';
import { validate as validateRing } from './ring-library-backup';

function passes(part: unknown): boolean {
  try {
    validateRing(part);
    return true;
  } catch {
    return false;
  }
}

function ringPart(ring: unknown): { materials: unknown[]; standards: unknown[] } {
  const pairs = (kind: string) => (Array.isArray(own(ring, kind)) ? (own(ring, kind) as unknown[]) : []);
  const materials: unknown[] = [];
  const standards: unknown[] = [];
  const materialIds = new Set<unknown>();
  const standardIds = new Set<unknown>();
  const standardNames = new Set<unknown>();
  for (const pair of pairs('materials')) {
    if (!passes({ materials: [pair], standards: [] }) || materialIds.has((pair as unknown[])[0])) continue;
    materialIds.add((pair as unknown[])[0]);
    materials.push(pair);
  }
  for (const pair of pairs('standards')) {
    if (!passes({ materials: [], standards: [pair] })) continue;
    const [id, value] = pair as [unknown, unknown];
    if (standardIds.has(id) || standardNames.has(own(value, 'name'))) continue;
    standardIds.add(id);
    standardNames.add(own(value, 'name'));
    standards.push(pair);
  }
  return { materials, standards };
}

function groupSettings(settings: unknown): JsonRecord {
  const kept: JsonRecord = {};
  if (!isRecord(settings)) return kept;
  for (const key of Object.keys(settings)) {
    const group = settings[key];
    if (!validGroupKey(key) || !isRecord(group)) continue;
    const values: JsonRecord = {};
    for (const field of Object.keys(group)) {
      if (validGroupSetting(group[field])) setOwn(values, field, group[field]);
    }
    setOwn(kept, key, values);
  }
  return kept;
}

/** Made in steps: the view with every record, setting and ring entry the document would refuse left out; no kind is cut. */
export function* rememberableViewSteps(view: JsonRecord, defaults: LibraryDefaults): Steps<JsonRecord> {
  const tick = ticker();
  const result: JsonRecord = { ...view };
  for (const part of backupParts) {
    const section = own(view, part);
    if (!isRecord(section)) continue;
    const copy: JsonRecord = { ...section };
    const builtInSizes = builtInSizeKeys(defaults, part);
    for (const kind of partKinds[part]) {
      const records = own(section, kind);
      if (!Array.isArray(records)) continue;
      const keys = new RecordKeyMap<true>(kind);
      const kept: unknown[] = [];
      for (const record of records) {
        if (tick()) yield;
        // A built-in size is never written anyway; it is kept here so nothing changes for it.
        const fault = recordFault(part, kind, record, builtInSizes);
        if (fault !== null && fault !== 'Cannot replace built-in size') continue;
        if (!keys.add(record, true)) continue;
        kept.push(record);
      }
      copy[kind] = kept;
    }
    if (part === 'cutting') copy.groupSettings = groupSettings(own(section, 'groupSettings'));
    result[part] = copy;
  }
  if (own(view, 'ring') !== undefined) result.ring = ringPart(own(view, 'ring'));
  return result;
}
