// The library backup document: the one JSON form in which the user's own library entries (their
// difference from the built-in libraries) leave a project, and the checks every such document passes.
import { validDirectory } from '../quotation/company-directory';
import { backupParts, materialKinds, MAX_LIBRARY_RECORDS, partKinds, type BackupPart } from './library-kinds';
import {
  deepCopy,
  isFilledText,
  isNonEmptyValue,
  isNonNegativeNumber,
  isRecord,
  numericValue,
  own,
  type JsonRecord,
} from './library-values';
import { isMaterialDensity, isStandardName } from '../../src/modules/library-entry-rules';
import { comparisonForm, groupName, RecordKeyMap, sizeKey } from './record-keys';
import { exportLibrary, validate as validateRing } from './ring-library-backup';
import { ticker, whole, type Steps } from './paced';
import { jsonLengthSteps } from '../project/sliced-json';

export const BACKUP_FORMAT = 'zelt-library-backup';
export const MAX_BACKUP_LENGTH = 16_777_216;
const forbiddenFields: ReadonlySet<string> = new Set(['__proto__', 'prototype', 'constructor']);
const NUMBER_FIELD = /price|cost|density|thickness/i;

export interface LibraryDefaults {
  cutting?: JsonRecord;
  spiral?: JsonRecord;
  ring?: JsonRecord;
}

export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  version: 1;
  createdAt: string;
  modules: { cutting: JsonRecord; spiral: JsonRecord; ring?: JsonRecord };
  directory?: unknown;
}

function fail(message: string): never {
  throw new Error(message);
}

function listOf(source: unknown, kind: string): unknown[] {
  const list = own(source, kind);
  return Array.isArray(list) ? list : [];
}

function validDimensions(part: BackupPart, record: JsonRecord): boolean {
  if (part === 'cutting') {
    const id = numericValue(record.id ?? 0);
    const od = numericValue(record.od ?? 0);
    return id !== null && od !== null && id >= 0 && od >= id && od !== 0;
  }
  return ['inner', 'winding', 'outer'].every((name) => {
    const pair = own(record, name);
    if (!isRecord(pair)) return false;
    const bounds = [own(pair, 'id'), own(pair, 'od')].map((value) =>
      value === undefined || value === null ? 0 : numericValue(value),
    );
    const [id, od] = bounds;
    if (id === null || od === null || id < 0 || od < 0) return false;
    return !(id > 0 && od > 0 && od < id);
  });
}

/** Depth first in field order: no prototype-shaped names, and price-like fields hold numbers of at least 0. */
function checkFields(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  for (const field of Object.keys(value)) {
    if (forbiddenFields.has(field)) fail('Invalid field');
    const entry = (value as JsonRecord)[field];
    if (typeof entry === 'object' && entry !== null) {
      checkFields(entry);
    } else if (NUMBER_FIELD.test(field) && entry !== '' && entry !== null && !isNonNegativeNumber(entry)) {
      fail('Invalid number');
    }
  }
}

/**
 * The message a single record of a kind fails with, or null; the frequent faults are answered rather
 * than thrown (every built-in size of a view is one, at every capture), a field's fault is thrown.
 */
function faultOf(part: BackupPart, kind: string, record: unknown, builtInSizes: ReadonlySet<string>): string | null {
  if (kind === 'standardGroups') return isStandardName(groupName(record)) ? null : 'Invalid standard name';
  if (!isRecord(record)) return 'Invalid library record';
  if (kind === 'standards') {
    const hasSize = isNonEmptyValue(own(record, 'dn')) || isNonEmptyValue(own(record, 'size')) || isNonEmptyValue(own(record, 'nps'));
    if (!isFilledText(own(record, 'standard')) || !isNonEmptyValue(own(record, 'pressure')) || !hasSize) {
      return 'Invalid standard size';
    }
    if (builtInSizes.has(sizeKey(record))) return 'Cannot replace built-in size';
    if (!validDimensions(part, record)) return 'Invalid dimensions';
  } else if (materialKinds.has(kind)) {
    if (!isFilledText(own(record, 'name')) || !isMaterialDensity(own(record, 'density'))) return 'Invalid material';
  }
  checkFields(record);
  return null;
}

function checkRecord(part: BackupPart, kind: string, record: unknown, builtInSizes: ReadonlySet<string>): void {
  const fault = faultOf(part, kind, record, builtInSizes);
  if (fault !== null) fail(fault);
}

/** The message a single record of a kind fails with on its own, or null when it passes. */
export function recordFault(part: BackupPart, kind: string, record: unknown, builtInSizes: ReadonlySet<string>): string | null {
  try {
    return faultOf(part, kind, record, builtInSizes);
  } catch (error) {
    return (error as Error).message;
  }
}

/** A group setting value the document accepts: a number of at least 0, empty text or null. */
export function validGroupSetting(value: unknown): boolean {
  return value === '' || value === null || isNonNegativeNumber(value);
}

export function validGroupKey(key: string): boolean {
  return !forbiddenFields.has(key);
}

function checkGroupSettings(settings: unknown): void {
  if (!isNonEmptyValue(settings)) return;
  if (!isRecord(settings)) fail('Invalid material prices');
  const groups = Object.keys(settings);
  for (const key of groups) {
    if (forbiddenFields.has(key) || !isRecord(settings[key])) fail('Invalid material prices');
  }
  for (const key of groups) {
    const group = settings[key] as JsonRecord;
    for (const field of Object.keys(group)) {
      const value = group[field];
      if (!validGroupSetting(value)) fail('Invalid material price');
    }
  }
}

/** The built-in size keys per calculator. */
export function builtInSizeKeys(defaults: LibraryDefaults, part: BackupPart): Set<string> {
  return new Set(listOf(own(defaults, part), 'standards').map(sizeKey));
}

/** A deep copy of a valid document; throws the first fault's message. */
export function validateBackup(value: unknown, defaults: LibraryDefaults): BackupDocument {
  checkBackup(value, defaults);
  return deepCopy(value);
}

// Documents checked and then frozen, so that they cannot have changed since: a later check of the same
// one (each preview and restore of a kept document merges it again) costs nothing. Keyed per defaults.
const keptDocuments = new WeakMap<object, LibraryDefaults>();

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  for (const field of Object.values(value)) deepFreeze(field);
  Object.freeze(value);
}

/** Where a document's record lists lie (document, modules, part, list): below it each record is frozen in one go. */
const LIST_DEPTH = 3;

/** deepFreeze in steps: the lists near the top a few hundred records a step, each record whole. */
function* deepFreezeSteps(value: unknown, tick: () => boolean, depth = 0): Steps<void> {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  if (depth > LIST_DEPTH) return deepFreeze(value);
  for (const field of Object.values(value)) {
    if (tick()) yield;
    yield* deepFreezeSteps(field, tick, depth + 1);
  }
  Object.freeze(value);
}

/** A valid document, checked and frozen in place, for a caller that keeps it unchanged; throws the first fault's message. */
export function keepBackup(value: unknown, defaults: LibraryDefaults): BackupDocument {
  return whole(keepBackupSteps(value, defaults));
}

export function* keepBackupSteps(value: unknown, defaults: LibraryDefaults, lengthAtMost?: number): Steps<BackupDocument> {
  yield* checkBackupSteps(value, defaults, lengthAtMost);
  yield;
  yield* deepFreezeSteps(value, ticker());
  keptDocuments.set(value as object, defaults);
  return value as BackupDocument;
}

/** Passes a valid document as it is, for a caller that owns it; throws the first fault's message. */
export function checkBackup(value: unknown, defaults: LibraryDefaults): asserts value is BackupDocument {
  whole(checkBackupSteps(value, defaults));
}

/**
 * The same check in steps, for a caller that runs it in slices. `lengthAtMost`: a length the caller knows
 * the value's compact JSON text not to pass (that of a text of it it has just made); within the bound,
 * the text's length is not counted again.
 */
export function* checkBackupSteps(value: unknown, defaults: LibraryDefaults, lengthAtMost = Infinity): Steps<void> {
  if (typeof value === 'object' && value !== null && keptDocuments.get(value) === defaults) return;
  const tick = ticker();
  const directory = own(value, 'directory');
  if (isRecord(value) && Object.hasOwn(value, 'directory') && directory !== undefined && !validDirectory(directory)) {
    fail('Invalid company directory');
  }
  const modules = own(value, 'modules');
  if (
    value === undefined ||
    value === null ||
    own(value, 'format') !== BACKUP_FORMAT ||
    own(value, 'version') !== 1 ||
    !isNonEmptyValue(modules) ||
    Object.keys(modules as object).some((key) => key !== 'cutting' && key !== 'spiral' && key !== 'ring')
  ) {
    fail('Invalid library backup');
  }
  if (lengthAtMost > MAX_BACKUP_LENGTH && (yield* jsonLengthSteps(value)) > MAX_BACKUP_LENGTH) fail('Invalid library backup');
  for (const part of backupParts) {
    const section = own(modules, part);
    if (typeof section !== 'object' || section === null) fail('Invalid library module');
    const builtInSizes = builtInSizeKeys(defaults, part);
    for (const kind of partKinds[part]) {
      const records = own(section, kind);
      if (!Array.isArray(records) || records.length > MAX_LIBRARY_RECORDS) fail('Invalid library records');
      const seen = new RecordKeyMap<true>(kind);
      for (const record of records) {
        if (tick()) yield;
        checkRecord(part, kind, record, builtInSizes);
        if (!seen.add(record, true)) fail('Duplicate library record');
      }
    }
    if (part === 'cutting') checkGroupSettings(own(section, 'groupSettings'));
  }
  if (Object.hasOwn(modules as object, 'ring')) validateRing(own(modules, 'ring'));
}

/** The user's records of one kind: every record whose key is no built-in's, and changed built-in materials. */
function* userRecords(kind: string, view: unknown, builtIn: unknown): Steps<unknown[]> {
  // Only a material is compared with its built-in: of the other kinds a key alone tells, so their
  // built-ins' comparison forms (a large text for each standard) are never made.
  const compared = materialKinds.has(kind);
  const builtIns = new RecordKeyMap<string>(kind);
  for (const record of listOf(builtIn, kind)) builtIns.set(record, compared ? comparisonForm(kind, record) : '');
  const tick = ticker();
  const kept: unknown[] = [];
  for (const record of listOf(view, kind)) {
    if (tick()) yield;
    const known = builtIns.get(record);
    if (known === undefined || (compared && known !== comparisonForm(kind, record))) kept.push(record);
  }
  return kept;
}

/** A new document from a library view, not yet validated, made in steps; it holds the view's own records, not copies. */
export function* draftBackupSteps(view: unknown, defaults: LibraryDefaults, directory?: unknown): Steps<BackupDocument> {
  const modules: BackupDocument['modules'] = { cutting: {}, spiral: {} };
  for (const part of backupParts) {
    const section: JsonRecord = {};
    for (const kind of partKinds[part]) section[kind] = yield* userRecords(kind, own(view, part), own(defaults, part));
    if (part === 'cutting') {
      const settings = own(own(view, 'cutting'), 'groupSettings');
      section.groupSettings = settings === undefined || settings === null ? {} : settings;
    }
    modules[part] = section;
  }
  const ring = own(view, 'ring');
  if (ring !== undefined) modules.ring = exportLibrary(ring, own(defaults, 'ring')) as unknown as JsonRecord;
  const document: BackupDocument = {
    format: BACKUP_FORMAT,
    version: 1,
    createdAt: new Date().toISOString(),
    modules,
  };
  if (directory !== undefined) document.directory = directory;
  return document;
}

/**
 * A new document from a library view, to be written at once (it shares the view's records); throws the
 * first fault's message when the result is not valid.
 */
export function makeBackup(view: unknown, defaults: LibraryDefaults, directory?: unknown): BackupDocument {
  return whole(makeBackupSteps(view, defaults, directory));
}

function* makeBackupSteps(view: unknown, defaults: LibraryDefaults, directory?: unknown): Steps<BackupDocument> {
  const document = yield* draftBackupSteps(view, defaults, directory);
  yield;
  yield* checkBackupSteps(document, defaults);
  return document;
}
