// Sheet settings per material/thickness group: the record with its defaults, how typed panel
// values become record values, and the checks a calculation runs on the committed records.
import { groupKey, isCostItem, isSheetGroupItem, type CostedItem } from './estimate-items';

export const SHEET_GROUP_FIELDS = Object.freeze([
  'sheetWidth',
  'sheetLength',
  'bladeWidth',
  'cutRate',
  'holeFee',
  'cutPasses',
  'sheetPrice',
] as const);

export type SheetGroupField = (typeof SHEET_GROUP_FIELDS)[number];

// The order of a group's inputs in the settings panel.
export const PANEL_FIELD_ORDER: readonly SheetGroupField[] = Object.freeze([
  'sheetWidth',
  'sheetLength',
  'sheetPrice',
  'cutRate',
  'bladeWidth',
  'cutPasses',
  'holeFee',
]);

export const DEFAULT_BLADE_WIDTH = 2;
export const DEFAULT_CUT_RATE = 3;
export const DEFAULT_CUT_PASSES = 1;

// Sizes and blade width are numbers; prices, rate, passes and fee the text as typed; "" is empty.
export type SheetGroupSettings = Record<SheetGroupField, number | string>;

// A record as stored or restored: any field may be missing or hold anything.
export type SheetGroupRecord = Partial<Record<SheetGroupField, unknown>>;

export type GroupSettingsMap = Record<string, SheetGroupRecord>;

const NUMBER_FIELDS: ReadonlySet<string> = new Set(['sheetWidth', 'sheetLength', 'bladeWidth']);
const isBlank = (value: unknown) => value === '' || value == null;
const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
const recordOf = (value: unknown): SheetGroupRecord =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as SheetGroupRecord) : {};
const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

export function isSheetGroupField(field: unknown): field is SheetGroupField {
  return typeof field === 'string' && (SHEET_GROUP_FIELDS as readonly string[]).includes(field);
}

// A complete record: required values made empty when missing, the others given their defaults.
export function defaultSheetGroupSettings(settings?: unknown): SheetGroupSettings {
  const record = recordOf(settings);
  const required = (value: unknown) => (value == null ? '' : (value as number | string));
  const withDefault = (value: unknown, fallback: number) => (isBlank(value) ? fallback : (value as number | string));
  return {
    sheetWidth: required(record.sheetWidth),
    sheetLength: required(record.sheetLength),
    bladeWidth: withDefault(record.bladeWidth, DEFAULT_BLADE_WIDTH),
    cutRate: withDefault(record.cutRate, DEFAULT_CUT_RATE),
    holeFee: record.holeFee == null ? 0 : (record.holeFee as number | string),
    cutPasses: withDefault(record.cutPasses, DEFAULT_CUT_PASSES),
    sheetPrice: required(record.sheetPrice),
  };
}

// Earlier versions stored a 1000 × 1000 sheet at 200 with blade 2 and rate 3 as the untouched
// default. Only such stored records may be read as "no sheet set": the same values typed by a
// user are a real sheet.
export function isFormerDefaultSheet(settings: unknown): boolean {
  const record = recordOf(settings);
  return (
    Number(record.sheetWidth) === 1000 &&
    Number(record.sheetLength) === 1000 &&
    Number(record.sheetPrice) === 200 &&
    Number(record.bladeWidth) === 2 &&
    Number(record.cutRate) === 3
  );
}

// Completes a record read from storage written by an earlier version.
export function readStoredSheetGroupSettings(settings: unknown): SheetGroupSettings {
  const complete = defaultSheetGroupSettings(settings);
  if (isFormerDefaultSheet(settings)) {
    complete.sheetWidth = '';
    complete.sheetLength = '';
    complete.sheetPrice = '';
  }
  return complete;
}

export function normalizeSheetGroupInputValue(field: SheetGroupField, value: unknown): number | string {
  const text = value == null ? '' : String(value);
  if (text === '') return '';
  if (!NUMBER_FIELDS.has(field)) return text;
  const number = Number(text);
  if (!Number.isFinite(number)) return '';
  return field === 'bladeWidth' ? Math.max(0, number) : number;
}

// Every group of the list gets a complete record; seeding never takes page-wide values.
export function seedMissingGroupSettings(items: readonly CostedItem[], groupSettings: GroupSettingsMap): GroupSettingsMap {
  const result = copy(groupSettings) ?? {};
  for (const item of items) {
    if (!isSheetGroupItem(item)) continue;
    const key = groupKey(item);
    result[key] = defaultSheetGroupSettings(hasOwn(result, key) ? result[key] : undefined);
  }
  return result;
}

export interface SheetGroupInput {
  group: string;
  field: string;
  value: unknown;
}

// Applies the panel's typed values in panel order, each onto the completed record of its group.
export function syncSheetGroupSettingsFromInputs(
  groupSettings: GroupSettingsMap,
  inputs: readonly SheetGroupInput[],
): GroupSettingsMap {
  const result = copy(groupSettings) ?? {};
  for (const { group, field, value } of inputs) {
    if (!isSheetGroupField(field)) continue;
    const record = defaultSheetGroupSettings(hasOwn(result, group) ? result[group] : undefined);
    record[field] = normalizeSheetGroupInputValue(field, value);
    result[group] = record;
  }
  return result;
}

// The page-wide settings as a calculation reads them: only a real sheet size and the hole fee
// carry over; every group has its own complete record by then.
export function readSettings(settings: unknown): SheetGroupSettings {
  const record = recordOf(settings);
  const size = (value: unknown) => (isBlank(value) || Number(value) === 0 ? '' : (value as number | string));
  return {
    sheetWidth: size(record.sheetWidth),
    sheetLength: size(record.sheetLength),
    bladeWidth: '',
    cutRate: '',
    holeFee: record.holeFee == null ? 0 : (record.holeFee as number | string),
    cutPasses: '',
    sheetPrice: '',
  };
}

// The page-wide settings overlaid by a group's record, a field of the record winning.
export function mergeSheetSettings(settings: unknown, groupRecord: unknown): SheetGroupRecord {
  const base = recordOf(settings);
  const own = recordOf(groupRecord);
  const merged: SheetGroupRecord = {};
  for (const field of SHEET_GROUP_FIELDS) {
    merged[field] = hasOwn(own, field) && own[field] !== undefined ? own[field] : base[field];
  }
  return merged;
}

export function validHoleFee(value: unknown): boolean {
  if (isBlank(value)) return true;
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  const number = Number(value);
  return Number.isFinite(number) && number >= 0;
}

// What the checks need of the page's texts.
export interface SheetGroupTexts {
  t(key: string, values?: Readonly<Record<string, unknown>>): string;
  materialDisplayName(name: unknown): string;
  formatNumber(value: unknown, decimals?: number): string;
}

// "Graphite 1.5mm": the material's display name, a blank, the thickness and "mm".
export function sheetGroupLabel(material: unknown, thickness: unknown, texts: SheetGroupTexts): string {
  return `${texts.materialDisplayName(material)} ${texts.formatNumber(thickness, 1)}mm`;
}

// A text that does not read as a positive number (NaN included) is no usable value.
const notPositive = (value: unknown) => !(Number(value) > 0);

const GROUP_CHECKS: readonly [string, (record: SheetGroupSettings) => boolean][] = [
  ['sheetWidthRequired', (record) => notPositive(record.sheetWidth)],
  ['sheetLengthRequired', (record) => notPositive(record.sheetLength)],
  ['sheetPriceRequired', (record) => notPositive(record.sheetPrice)],
  ['holeFeeInvalid', (record) => !validHoleFee(record.holeFee)],
  ['cutRateRequired', (record) => notPositive(record.cutRate)],
  [
    'cutPassesRequired',
    (record) => {
      const passes = Number(record.cutPasses);
      return !Number.isInteger(passes) || passes <= 0;
    },
  ],
];

// The first failing check over the list's groups, each taken once at its first item; "" when all pass.
export function firstSheetSettingsError(
  items: readonly CostedItem[],
  groupSettings: GroupSettingsMap,
  texts: SheetGroupTexts,
): string {
  const seen = new Set<string>();
  for (const item of items) {
    if (!isSheetGroupItem(item)) continue;
    const key = groupKey(item);
    if (seen.has(key)) continue;
    seen.add(key);
    const record = defaultSheetGroupSettings(hasOwn(groupSettings, key) ? groupSettings[key] : undefined);
    const failed = GROUP_CHECKS.find(([, fails]) => fails(record));
    if (failed) return texts.t(failed[0], { label: sheetGroupLabel(item.material, item.thickness, texts) });
  }
  return '';
}

const finiteOr0 = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

// Whether the item's outer cut diameter fits within the sheet's width and length.
export function validateSheetWidth(item: CostedItem, settings: unknown): boolean {
  const record = recordOf(settings);
  const cutDiameter = finiteOr0(item.odSize) + 2 * finiteOr0(record.bladeWidth);
  return cutDiameter <= finiteOr0(record.sheetWidth) && cutDiameter <= finiteOr0(record.sheetLength);
}

export function firstSheetWidthError(
  items: readonly CostedItem[],
  settings: unknown,
  groupSettings: GroupSettingsMap,
  texts: SheetGroupTexts,
): string {
  for (const item of items) {
    if (!isCostItem(item)) continue;
    const key = groupKey(item);
    const merged = mergeSheetSettings(settings, hasOwn(groupSettings, key) ? groupSettings[key] : undefined);
    if (!validateSheetWidth(item, merged)) return texts.t('gasketExceedsSheet');
  }
  return '';
}
