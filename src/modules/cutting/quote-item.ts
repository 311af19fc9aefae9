// One entry of the sheet calculator's list (standard, custom or manual), its id, and the classes
// into which the page sorts entries.

export const DEFAULT_PRODUCT_NAME = '板材切割垫片';
/** Standard and nominal size of an item made from a custom size. */
export const CUSTOM_ITEM_STANDARD = '非标';

export type QuoteItemSource = 'standard' | 'custom' | 'manual' | 'blank';

export interface CuttingQuoteItem {
  id: string;
  source: QuoteItemSource | string;
  productName: string;
  standard: string;
  pressure: string;
  dn: string;
  material: string;
  thickness?: number;
  idSize?: number;
  odSize?: number;
  holeCount?: number;
  holeDiameter?: number;
  holePitch?: number;
  qty: number | string;
  specText?: string;
  sizeText?: string;
  unitWeight?: string;
  unitCost?: string;
  materialUnit?: string;
  cutFeeUnit?: string;
  subtotal?: string;
  [field: string]: unknown;
}

/** A size as the page keeps it; its pressure is already normalised with its nominal size. */
export interface QuoteItemSize {
  standard: string;
  pressure: string;
  dn: string;
  id: number;
  od: number;
  holeCount: number;
  holeDiameter: number;
  holePitch: number;
}

/** The input panel's fields as typed. */
export interface CustomSizeFields {
  thickness: string;
  idSize: string;
  odSize: string;
  holeCount: string;
  holeDiameter: string;
  holePitch: string;
  qty: string;
}

export interface QuoteItemDeps {
  /** Milliseconds since 1970-01-01. */
  now: () => number;
  /** A number in [0, 1). */
  random: () => number;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A panel field read as a decimal number; an empty or unreadable field gives 0. */
export function readPanelNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = String(value ?? '').trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The quantity field when it is a whole number from 1 to 2^53 − 1, else empty. */
export function panelQuantity(value: unknown): number | '' {
  const text = String(value ?? '').trim();
  if (!/^\d+$/.test(text)) return '';
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : '';
}

// Ids are prefix, time and a random part from 0 to 999. Items made in one batch share the
// millisecond, where a single draw collides often (about 17% for 20 ticked sizes), and the project
// refuses a list with a repeated id; so the random part is drawn again until the id is unused.
const MAX_ID_DRAWS = 10000;

export function createQuoteItemFactory({ now, random }: QuoteItemDeps) {
  function newItemId(prefix: 'I' | 'M', usedIds: ReadonlySet<string>): string {
    for (let draw = 0; draw < MAX_ID_DRAWS; draw++) {
      const part = Math.min(999, Math.max(0, Math.floor(random() * 1000)));
      const id = `${prefix}${Math.trunc(now())}${part}`;
      if (!usedIds.has(id)) return id;
    }
    throw new Error('No free item id');
  }

  function standardItem(size: QuoteItemSize, material: string, thickness: unknown, usedIds: ReadonlySet<string>): CuttingQuoteItem {
    return {
      id: newItemId('I', usedIds),
      source: 'standard',
      productName: DEFAULT_PRODUCT_NAME,
      standard: size.standard,
      pressure: size.pressure,
      dn: size.dn,
      material,
      thickness: readPanelNumber(thickness),
      idSize: size.id,
      odSize: size.od,
      holeCount: size.holeCount,
      holeDiameter: size.holeDiameter,
      holePitch: size.holePitch,
      qty: '',
    };
  }

  function customItem(fields: CustomSizeFields, material: string, usedIds: ReadonlySet<string>): CuttingQuoteItem {
    return {
      id: newItemId('I', usedIds),
      source: 'custom',
      productName: DEFAULT_PRODUCT_NAME,
      standard: CUSTOM_ITEM_STANDARD,
      pressure: '',
      dn: CUSTOM_ITEM_STANDARD,
      material,
      thickness: readPanelNumber(fields.thickness),
      idSize: readPanelNumber(fields.idSize),
      odSize: readPanelNumber(fields.odSize),
      holeCount: readPanelNumber(fields.holeCount),
      holeDiameter: readPanelNumber(fields.holeDiameter),
      holePitch: readPanelNumber(fields.holePitch),
      qty: panelQuantity(fields.qty),
    };
  }

  function manualItem(usedIds: ReadonlySet<string>): CuttingQuoteItem {
    return {
      id: newItemId('M', usedIds),
      source: 'manual',
      productName: '',
      standard: '',
      pressure: '',
      dn: '',
      material: '',
      qty: '',
      specText: '',
      sizeText: '',
      unitWeight: '',
      unitCost: '',
      materialUnit: '',
      cutFeeUnit: '',
      subtotal: '',
    };
  }

  /** Items for several ticked sizes at once, each id unused in the list and in the batch. */
  function standardItems(sizes: readonly QuoteItemSize[], material: string, thickness: unknown, usedIds: ReadonlySet<string>): CuttingQuoteItem[] {
    const taken = new Set(usedIds);
    return sizes.map((size) => {
      const item = standardItem(size, material, thickness, taken);
      taken.add(item.id);
      return item;
    });
  }

  return Object.freeze({ newItemId, standardItem, standardItems, customItem, manualItem });
}

export type QuoteItemFactory = ReturnType<typeof createQuoteItemFactory>;

/** The ids of a list, for drawing new ids that are not among them. */
export function itemIds(items: readonly { id?: unknown }[]): Set<string> {
  return new Set(items.map((item) => String(item.id)));
}

type ItemLike = Readonly<Record<string, unknown>>;

const asNumber = (value: unknown) => Number(value);
const blank = (value: unknown) => String(value ?? '').trim() === '';

export function isManualQuoteItem(item: ItemLike): boolean {
  return item.source === 'manual' || item.source === 'blank';
}

export function isCustomQuoteItem(item: ItemLike): boolean {
  return item.source === 'custom' || item.standard === CUSTOM_ITEM_STANDARD;
}

export function isSheetGroupItem(item: ItemLike): boolean {
  return !isManualQuoteItem(item) && String(item.material ?? '') !== '' && asNumber(item.thickness) > 0 && asNumber(item.odSize) > 0;
}

export function isCostItem(item: ItemLike): boolean {
  return isSheetGroupItem(item) && asNumber(item.qty) > 0;
}

const FILLED_MANUAL_FIELDS = ['productName', 'standard', 'material', 'dn', 'pressure', 'qty', 'unitWeight', 'unitCost', 'specText'] as const;

export function isFilledManualItem(item: ItemLike): boolean {
  return isManualQuoteItem(item) && FILLED_MANUAL_FIELDS.some((field) => !blank(item[field]));
}
