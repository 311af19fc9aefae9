// The check every project from outside goes through (an opened file, a captured project, a
// quotation batch before it is stored). It reports, in order, every issue it finds and never throws.
import { NumericRules, isDecimalText, MAX_DECIMAL_LENGTH } from '../modules/numeric-rules';
import { validGrossMargin, validTemplateFields } from '../quotation/model/checks';
import { runAllSteps, runStepsInTurns, type CheckSteps } from './check-steps';
import { badRecordIndexSteps, isModuleStateShape, isNonEmptyText, isRevision } from './module-state-rules';
import type { PassedItems, PassedLookup } from './passed-items';
import { calculationModules, cloneJson, descriptionKeys, emptyModuleState, interfaceLanguages, isRecord, own } from './project';
import type { Project } from './project';
import { isSnapshotTranslations } from './snapshot-translations';

export interface ProjectIssue {
  path: string;
  message: string;
}

export interface InvalidProject {
  error: { code: 'INVALID_PROJECT'; issues: ProjectIssue[] };
}

export function isInvalidProject(value: unknown): value is InvalidProject {
  return isRecord(value) && isRecord(value.error) && value.error.code === 'INVALID_PROJECT';
}

const LANGUAGES: readonly unknown[] = interfaceLanguages;
const ROW_MODULES: readonly unknown[] = [...calculationModules, 'manual'];
const KEYS: readonly unknown[] = descriptionKeys;
const SNAPSHOT_TEXTS = ['description', 'standard', 'material', 'specification', 'size', 'quantity', 'unitPrice'] as const;
const CURRENCY = /^[A-Z]{3}$/;

function isShortDecimalText(value: unknown): boolean {
  return isDecimalText(value) && value.length <= MAX_DECIMAL_LENGTH;
}

function present(record: unknown, key: string): boolean {
  return own(record, key) !== undefined;
}

function validRow(row: unknown, seen: Set<unknown>): boolean {
  if (!isRecord(row)) return false;
  const id = own(row, 'id');
  const source = own(row, 'source');
  const snapshot = own(row, 'snapshot');
  const ok =
    isNonEmptyText(id) &&
    !seen.has(id) &&
    isRecord(source) &&
    ROW_MODULES.includes(own(source, 'moduleId')) &&
    isNonEmptyText(own(source, 'recordId')) &&
    isRevision(own(source, 'revision')) &&
    typeof own(row, 'sourceDeleted') === 'boolean' &&
    isRecord(snapshot) &&
    SNAPSHOT_TEXTS.every((key) => typeof own(snapshot, key) === 'string') &&
    isShortDecimalText(own(snapshot, 'quantity')) &&
    isShortDecimalText(own(snapshot, 'unitPrice'));
  seen.add(id);
  return ok;
}

function checkRows(quotation: unknown, issue: (path: string, message: string) => void): void {
  const rows = own(quotation, 'rows');
  if (!Array.isArray(rows)) return;
  const currency = own(quotation, 'currency');
  const seen = new Set<unknown>();
  for (const row of rows) {
    const snapshot = own(row, 'snapshot');
    if (isRecord(snapshot)) {
      const sales = own(snapshot, 'salesUnitPrice');
      // The pricing reads a sales price as a plain decimal text, so other forms that validPrice
      // would read (blanks, exponents) are refused here rather than breaking the quotation later.
      if (sales !== undefined && !(isShortDecimalText(sales) && NumericRules.validPrice(sales, currency))) {
        issue('quotation.rows', 'Invalid sales price');
      }
      const weight = own(snapshot, 'unitWeight');
      if (weight !== undefined && !isShortDecimalText(weight)) issue('quotation.rows', 'Invalid unit weight');
      const key = own(snapshot, 'descriptionKey');
      if (key !== undefined && !KEYS.includes(key)) issue('quotation.rows', 'Invalid built-in description');
      const translations = own(snapshot, 'translations');
      if (translations !== undefined && !isSnapshotTranslations(translations)) issue('quotation.rows', 'Invalid row translations');
    }
    if (!validRow(row, seen)) issue('quotation.rows', 'Invalid quotation row');
  }
}

function validQuotationShape(quotation: unknown): boolean {
  if (!isRecord(quotation)) return false;
  const precision = own(quotation, 'precision');
  const currency = own(quotation, 'currency');
  return (
    Array.isArray(own(quotation, 'rows')) &&
    isRecord(own(quotation, 'customer')) &&
    isRecord(own(quotation, 'supplier')) &&
    isRecord(own(quotation, 'terms')) &&
    typeof currency === 'string' &&
    CURRENCY.test(currency) &&
    typeof precision === 'number' &&
    Number.isInteger(precision) &&
    precision >= 0 &&
    precision <= 6 &&
    LANGUAGES.includes(own(quotation, 'previewLanguage')) &&
    LANGUAGES.includes(own(quotation, 'lastExportLanguage'))
  );
}

function* collectIssues(project: Record<string, unknown>, passed?: PassedLookup): CheckSteps<ProjectIssue[]> {
  const issues: ProjectIssue[] = [];
  const issue = (path: string, message: string) => issues.push({ path, message });

  if (own(project, 'schemaVersion') !== 1) issue('schemaVersion', 'Unsupported version');
  if (!isNonEmptyText(own(project, 'id'))) issue('id', 'Required');
  if (typeof own(project, 'name') !== 'string') issue('name', 'Expected string');
  if (present(project, 'interfaceLanguage') && !LANGUAGES.includes(own(project, 'interfaceLanguage'))) {
    issue('interfaceLanguage', 'Invalid language');
  }

  const modules = own(project, 'modules');
  const wellFormed: string[] = [];
  for (const moduleId of calculationModules) {
    const state = moduleId === 'ring' && own(modules, 'ring') === undefined ? emptyModuleState() : own(modules, moduleId);
    if (isModuleStateShape(state)) wellFormed.push(moduleId);
    else issue(`modules.${moduleId}`, 'Invalid state');
  }
  for (const moduleId of wellFormed) {
    const records = own(own(modules, moduleId), 'records');
    if (!Array.isArray(records)) continue;
    const bad = yield* badRecordIndexSteps(records, passed?.(records));
    bad.forEach(() => issue(`modules.${moduleId}.records`, 'Invalid or duplicate record'));
  }

  const quotation = own(project, 'quotation');
  const margin = own(quotation, 'grossMargin');
  if (margin !== undefined && margin !== '' && !validGrossMargin(margin)) issue('quotation.grossMargin', 'Invalid gross margin');
  for (const group of ['metadata', 'supplier', 'terms'] as const) {
    const fields = own(quotation, group);
    if (fields !== undefined && !validTemplateFields(group, fields)) issue(`quotation.${group}`, 'Invalid template fields');
  }
  if (!validQuotationShape(quotation)) issue('quotation', 'Invalid quotation');
  checkRows(quotation, issue);

  if (!isRecord(own(project, 'dataSnapshots'))) issue('dataSnapshots', 'Expected object');
  return issues;
}

/** Deeper than any project the calculators make, and far from where copying or parsing runs out of stack. */
export const MAX_PROJECT_DEPTH = 512;

/** Lists and records the depth walk visits between two slices of a long check (about 10 ms of work). */
const VALUES_PER_SLICE = 400_000;

const NONE_PASSED: PassedItems['ranges'] = [];

/** Puts a member that is a list or record on the walk's stacks, one level below its container. */
function visit(child: unknown, depth: number, pending: object[], depths: number[]): void {
  if (child !== null && typeof child === 'object') {
    pending.push(child);
    depths.push(depth + 1);
  }
}

/**
 * True when a JSON value nests lists and records deeper than the bound; walked without recursion, the
 * values and their depths on two stacks of their own (a pair per value made this walk most of the check),
 * a record's own members visited in place (no list of them made for each record). Items that passed
 * where they stand are not walked again.
 */
function* nestedTooDeeply(value: unknown, passed?: PassedLookup): CheckSteps<boolean> {
  if (value === null || typeof value !== 'object') return false;
  const pending: object[] = [value];
  const depths: number[] = [1];
  let walked = 0;
  while (pending.length > 0) {
    walked += 1;
    if (walked % VALUES_PER_SLICE === 0) yield;
    const item = pending.pop()!;
    const depth = depths.pop()!;
    if (depth > MAX_PROJECT_DEPTH) return true;
    if (Array.isArray(item)) {
      // The passed ranges skipped in place: a function called for each item would cost this walk a
      // context of its own for every value it visits.
      let at = 0;
      for (const [from, to] of passed?.(item)?.ranges ?? NONE_PASSED) {
        for (; at < Math.min(from, item.length); at += 1) visit(item[at], depth, pending, depths);
        at = Math.max(at, to);
      }
      for (; at < item.length; at += 1) visit(item[at], depth, pending, depths);
    } else {
      for (const key in item) if (Object.hasOwn(item, key)) visit((item as Record<string, unknown>)[key], depth, pending, depths);
    }
  }
  return false;
}

function invalid(issues: ProjectIssue[]): InvalidProject {
  return { error: { code: 'INVALID_PROJECT', issues } };
}

// Every project this check has answered. Such a value is checked again where it stands instead of
// being copied: it is already plain JSON data, and whoever holds it holds it from this check.
const answered = new WeakSet<object>();

/** The checks on a value that is plain JSON data (a fresh parse, or a project answered before); adds the empty ring state. */
function* checkInPlace(value: Record<string, unknown>, passed?: PassedLookup): CheckSteps<Project | InvalidProject> {
  // A save must never write what an open cannot read back, whatever stack either runs on.
  if (yield* nestedTooDeeply(value, passed)) return invalid([{ path: '', message: 'Nested too deeply' }]);
  const issues = yield* collectIssues(value, passed);
  if (issues.length > 0) return invalid(issues);
  const modules = value.modules as Record<string, unknown>;
  if (!Object.prototype.hasOwnProperty.call(modules, 'ring')) modules.ring = emptyModuleState();
  answered.add(value);
  return value as unknown as Project;
}

/**
 * A clean deep copy of a valid project, or an error record listing every issue in order. A project
 * this check answered before is checked again without a copy and answered itself.
 */
export function validateProject(value: unknown): Project | InvalidProject {
  if (!isRecord(value)) return invalid([{ path: '', message: 'Expected object' }]);
  if (answered.has(value)) return runAllSteps(checkInPlace(value));
  let copy: unknown;
  try {
    // The checks run on the JSON copy, so what passes is exactly what is returned, whatever
    // getters, toJSON methods or prototypes the given value had.
    copy = cloneJson(value);
  } catch {
    return invalid([{ path: '', message: 'Expected object' }]);
  }
  if (!isRecord(copy)) return invalid([{ path: '', message: 'Expected object' }]);
  return runAllSteps(checkInPlace(copy));
}

/**
 * The same check on the value of a JSON.parse that nobody else holds: it is already the clean copy,
 * so it is checked where it stands and answered itself (with the empty ring state added where absent).
 */
export function validateParsedProject(parsed: unknown): Project | InvalidProject {
  if (!isRecord(parsed)) return invalid([{ path: '', message: 'Expected object' }]);
  return runAllSteps(checkInPlace(parsed));
}

/**
 * The same check a slice at a time, with a turn of the event loop between slices, for a large value
 * that only the caller holds until the answer (nothing may change it meanwhile). `passed` names the
 * items of its lists that an earlier check passed where they now stand, which are not looked into again.
 */
export function validateParsedProjectInTurns(parsed: unknown, nextTurn: () => Promise<void>, passed?: PassedLookup): Promise<Project | InvalidProject> {
  if (!isRecord(parsed)) return Promise.resolve(invalid([{ path: '', message: 'Expected object' }]));
  return runStepsInTurns(checkInPlace(parsed, passed), nextTurn);
}

/** True for a project this check answered (it may have changed since; a check answers that). */
export function isAnsweredProject(value: unknown): boolean {
  return isRecord(value) && answered.has(value);
}
