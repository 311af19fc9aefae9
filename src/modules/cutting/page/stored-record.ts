// The cutting storage record: the page state's copy in page storage under "cutting-gasket-cost-v2",
// its version rules on reading, and the write that follows every change of the state. A change of
// one item alone (a keystroke in the list) writes only that item, under a key of its own beside
// the record; the next whole write takes it into the record and removes the key. The record is
// thus complete as earlier versions read it, missing at most the latest typing.
import { defaultSheetGroupSettings, readStoredSheetGroupSettings, type GroupSettingsMap } from '../group-settings';
import { isBuiltinSize, normalizeStandard, type CuttingSize } from '../standard-sizes';
import { unique } from './collation';
import {
  SHEET_GROUP_SETTINGS_VERSION,
  builtinViews,
  defaultQuoteMeta,
  materialsVersion,
  standardsVersion,
  storeKey,
  type PageState,
} from './state';
import type { CuttingQuoteItem } from '../quote-item';
import type { EstimateResult } from '../estimate';

export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /** Without it every change writes the whole record. */
  removeItem?(key: string): void;
}

/** The key of an item written since the last whole record. */
export const itemKey = (id: string) => `${storeKey}:item:${id}`;

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** The stored record parsed, `undefined` when there is none, `null` when its text is not JSON. */
export function parseStored(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function loadStandards(stored: unknown): CuttingSize[] {
  if (!isObject(stored) || !Array.isArray(stored.standards)) return builtinViews.standards();
  try {
    const sizes = stored.standards.map((entry) => normalizeStandard(entry));
    if (stored.standardsVersion === standardsVersion) return sizes;
    // A size that is built-in today is taken from the table; one that left the table stays as own.
    return [...builtinViews.standards(), ...sizes.filter((size) => !isBuiltinSize(size))];
  } catch {
    return builtinViews.standards();
  }
}

export function loadStandardGroups(stored: unknown): string[] {
  if (!isObject(stored)) return builtinViews.standardGroups();
  try {
    const storedSizes = Array.isArray(stored.standards) ? stored.standards : [];
    const sizeNames = storedSizes.map((size: unknown) => (isObject(size) ? size.standard : undefined));
    if (stored.standardsVersion !== standardsVersion) {
      const groups = Array.isArray(stored.standardGroups) ? stored.standardGroups : [];
      return unique([...builtinViews.standardGroups(), ...groups, ...sizeNames]);
    }
    if (Array.isArray(stored.standardGroups)) return unique(stored.standardGroups.map((name) => String(name ?? '').trim()));
    if (Array.isArray(stored.standards)) return unique(sizeNames.map((name) => String(name ?? '').trim()));
  } catch {
    // fall through to the built-in names
  }
  return builtinViews.standardGroups();
}

export function isValidStoredResult(value: unknown): value is EstimateResult {
  if (!isObject(value) || !Array.isArray(value.rows) || !Array.isArray(value.groupResults)) return false;
  for (const total of ['totalSheets', 'totalMaterialCost', 'totalCutFee', 'totalCost', 'totalNested']) {
    if (!isFiniteNumber(value[total])) return false;
  }
  if (!value.rows.every((row) => row === null || isObject(row))) return false;
  return value.groupResults.every((group) => {
    if (!isObject(group) || !isFiniteNumber(group.sheetCount)) return false;
    const layout = group.layout;
    if (!isObject(layout) || !isFiniteNumber(layout.sheetWidth) || !isFiniteNumber(layout.sheetLength)) return false;
    return Array.isArray(layout.sheets) && layout.sheets.every((sheet) => isObject(sheet) && Array.isArray(sheet.pieces));
  });
}

/**
 * Per-group records of this version completed by the sheet defaults; an entry that is not an
 * object counts as empty. They were written by this version, so a sheet of 1000 × 1000 at 200 in
 * them is one the user set (only earlier versions stored that sheet as their untouched default).
 */
export function readStoredGroupSettings(value: Json): GroupSettingsMap {
  const result: GroupSettingsMap = {};
  for (const [key, entry] of Object.entries(value)) {
    // defineProperty: a key "__proto__" from stored data stays an ordinary entry.
    Object.defineProperty(result, key, {
      value: defaultSheetGroupSettings(isObject(entry) ? entry : {}),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

/** Fills the state from the stored record; each member is judged on its own. */
export function restoreData(state: PageState, stored: unknown): void {
  if (!isObject(stored)) return;
  if (stored.materialsVersion === materialsVersion && Array.isArray(stored.materials)) {
    state.materials = stored.materials as PageState['materials'];
  }
  const currentVersion = stored.sheetGroupSettingsVersion === SHEET_GROUP_SETTINGS_VERSION;
  // The former default sheet reads as "no sheet set" only in records of earlier versions.
  if (isObject(stored.settings)) state.settings = currentVersion ? defaultSheetGroupSettings(stored.settings) : readStoredSheetGroupSettings(stored.settings);
  if (currentVersion && isObject(stored.groupSettings)) {
    state.groupSettings = readStoredGroupSettings(stored.groupSettings);
  } else {
    state.groupSettings = {};
  }
  if (isObject(stored.quoteMeta)) state.quoteMeta = defaultQuoteMeta(stored.quoteMeta);
  if (Array.isArray(stored.items)) state.items = stored.items.filter(isObject) as CuttingQuoteItem[];
  if (isValidStoredResult(stored.latestResult)) {
    state.latestResult = stored.latestResult;
    state.isDirty = typeof stored.isDirty === 'boolean' ? stored.isDirty : false;
  } else {
    state.latestResult = null;
    state.isDirty = state.items.length > 0;
  }
}

/** The record's members in their fixed order. */
export function storedRecord(state: PageState): Json {
  const result = state.latestResult
    ? { ...state.latestResult, rows: Array.from(state.latestResult.rows, (row) => row ?? null) }
    : null;
  return {
    standardsVersion,
    materialsVersion,
    sheetGroupSettingsVersion: SHEET_GROUP_SETTINGS_VERSION,
    standards: state.standards,
    standardGroups: state.standardGroups,
    materials: state.materials,
    settings: state.settings,
    groupSettings: state.groupSettings,
    quoteMeta: defaultQuoteMeta(state.quoteMeta),
    items: state.items,
    latestResult: result,
    isDirty: state.isDirty,
  };
}

export interface PageStoreDeps {
  storage: PageStorage | null;
  /** The page bridge's project-changed note; absent outside the application. */
  projectChanged?: () => void;
  /** Told when the page storage refused a write. */
  onWriteRefused?: (error: unknown) => void;
}

/** The members besides the items that a write of one item takes as written: compared by value or, for the libraries and the result, by reference. */
function restOf(state: PageState): unknown[] {
  const small = JSON.stringify([state.settings, state.groupSettings, state.quoteMeta, state.isDirty]);
  return [small, state.latestResult, state.standards, state.standards.length, state.standardGroups, state.standardGroups.length, state.materials, state.materials.length];
}

export function createPageStore({ storage, projectChanged, onWriteRefused }: PageStoreDeps) {
  // What the last whole record held: its item ids and the rest of its members.
  let written: { ids: Set<string>; rest: unknown[] } | null = null;
  // Items written under keys of their own since then (or found so at start).
  const pending = new Set<string>();

  function read(): unknown {
    try {
      const stored = parseStored(storage?.getItem(storeKey));
      if (isObject(stored) && Array.isArray(stored.items)) stored.items = stored.items.map(latestItem);
      return stored;
    } catch {
      return null;
    }
  }

  /** An item of the record, or its later copy under its own key. */
  function latestItem(item: unknown): unknown {
    if (!isObject(item) || item.id == null) return item;
    const id = String(item.id);
    const later = parseStored(storage?.getItem(itemKey(id)));
    if (later === undefined) return item;
    pending.add(id);
    return isObject(later) && String(later.id) === id ? later : item;
  }

  function canWriteAlone(state: PageState, item: CuttingQuoteItem): boolean {
    if (!written || !storage?.removeItem || item.id == null || !written.ids.has(String(item.id))) return false;
    const rest = restOf(state);
    return rest.every((value, index) => value === written!.rest[index]);
  }

  function writeWhole(state: PageState): void {
    // An item's own key is brought up to date before the record is written and removed after:
    // cut off between the two, a start reads the same item from either.
    if (pending.size > 0) {
      const byId = new Map(state.items.map((item) => [String(item.id), item]));
      for (const id of pending) {
        const item = byId.get(id);
        if (item) storage?.setItem(itemKey(id), JSON.stringify(item));
      }
    }
    storage?.setItem(storeKey, JSON.stringify(storedRecord(state)));
    const ids = new Set(state.items.map((item) => String(item.id)));
    // Two items with one id cannot be told apart under their own keys.
    written = ids.size === state.items.length ? { ids, rest: restOf(state) } : null;
    for (const id of pending) storage?.removeItem?.(itemKey(id));
    pending.clear();
  }

  /** Stores the state; `changed` names the only item changed since the last write, if so. */
  function saveData(state: PageState, changed?: CuttingQuoteItem): void {
    projectChanged?.();
    try {
      if (changed && canWriteAlone(state, changed)) {
        const id = String(changed.id);
        storage?.setItem(itemKey(id), JSON.stringify(changed));
        pending.add(id);
      } else {
        writeWhole(state);
      }
    } catch (error) {
      // After a refused write the record may lag behind: the next change writes it whole.
      written = null;
      // The record is only a per-run cache and the project holds the lasting copy: a full or
      // refused page storage must not stop the page or fail a project restore.
      onWriteRefused?.(error);
    }
  }

  return Object.freeze({ read, saveData });
}
