// The sheet page's working data: one state record held in page memory, with its start values and
// the built-in views of the libraries.
import { DEFAULT_MATERIALS_VERSION, defaultMaterials, type MaterialRecord } from '../data/materials';
import { emptyResult, type EstimateResult } from '../estimate';
import type { GroupSettingsMap } from '../group-settings';
import type { CuttingQuoteItem } from '../quote-item';
import { DEFAULT_STANDARDS_VERSION, defaultStandardGroups, defaultStandards, type CuttingSize } from '../standard-sizes';
import { unique } from './collation';

export const storeKey = 'cutting-gasket-cost-v2';
export const standardsVersion: string = DEFAULT_STANDARDS_VERSION || 'default';
export const materialsVersion: string = DEFAULT_MATERIALS_VERSION || 'default';
export const SHEET_GROUP_SETTINGS_VERSION = '20260628-sheet-fields-v3';

export interface QuoteMeta {
  quoteNumber: string;
  customerName: string;
  contactPerson: string;
  contactMethod: string;
}

export type PageSettings = Record<string, unknown>;

/** Name tables that came with project data: a name → its names by language. */
export interface ImportTranslations {
  materials: Record<string, unknown>;
  standards: Record<string, unknown>;
}

export interface PageState {
  standards: CuttingSize[];
  standardGroups: string[];
  materials: MaterialRecord[];
  settings: PageSettings;
  groupSettings: GroupSettingsMap;
  quoteMeta: QuoteMeta;
  items: CuttingQuoteItem[];
  latestResult: EstimateResult | null;
  isDirty: boolean;
  diagramPages: Record<string, number>;
  importTranslations?: ImportTranslations;
  /** The standard shown in the size library section. */
  selectedLibraryStandard: string;
}

export function defaultSettings(): PageSettings {
  return { sheetWidth: '', sheetLength: '', sheetPrice: '', bladeWidth: '', cutRate: '', holeFee: 0, cutPasses: 1 };
}

export function defaultQuoteMeta(meta?: unknown): QuoteMeta {
  const source = meta && typeof meta === 'object' ? (meta as Record<string, unknown>) : {};
  const text = (key: string) => (source[key] == null ? '' : String(source[key]));
  return {
    quoteNumber: text('quoteNumber'),
    customerName: text('customerName'),
    contactPerson: text('contactPerson'),
    contactMethod: text('contactMethod'),
  };
}

/** Built-in views, fresh copies on every call. */
export const builtinViews = Object.freeze({
  materials: (): MaterialRecord[] => defaultMaterials(),
  standards: (): CuttingSize[] => defaultStandards(),
  standardGroups: (): string[] => unique(defaultStandardGroups()),
});

export function createState(standards: CuttingSize[], standardGroups: string[]): PageState {
  return {
    standards,
    standardGroups,
    materials: builtinViews.materials(),
    settings: defaultSettings(),
    groupSettings: {},
    quoteMeta: defaultQuoteMeta(),
    items: [],
    latestResult: null,
    isDirty: false,
    diagramPages: {},
    selectedLibraryStandard: '',
  };
}

export { emptyResult };

/** `standard`, `pressure` and `dn` joined by "|": the identity of a size. */
export function standardKey(size: { standard?: unknown; pressure?: unknown; dn?: unknown }): string {
  return [size.standard, size.pressure, size.dn].map((part) => (part == null ? '' : String(part))).join('|');
}
