// Building the items of the calculation list: a calculated item from a ticked standard size or
// a custom size, in the fixed order of checks, and a blank hand-made row.
import { NumericRules } from '../numeric-rules';
import { calculateItem, validatePrices, type Calculation } from './cost-model';
import { customSizeLabel, SpiralDisplay, thicknessLabel } from './item-texts';
import { materialDisplayNameFor } from './material-library';
import { customThicknessSelection, materialSelection, type MaterialSelection, type ProductChoices } from './product-selection';
import { quoteItemTotal, readQty } from './quote-workflow';
import { boreLabel, numberOrNull, standardToDiameters, type Dimensions } from './standard-sizes';
import { CUSTOM_STANDARD } from './texts/standard-display-name';
import { checkBounds } from './input-bounds';
import { translatedText } from './texts/translate';

export interface ProductQuoteItem {
  id: string;
  type: 'product';
  productName: string;
  standard: string;
  pressure: string;
  sizeLabel: string;
  thicknessLabel: string;
  qty: number | '';
  dimensions: Dimensions;
  materials: MaterialSelection;
  materialLabel: string;
  calculation: Calculation;
  unitCost: number;
  totalCost: number;
}

export interface BlankQuoteItem {
  id: string;
  type: 'blank';
  productName: string;
  standard: string;
  materialLabel: string;
  sizeLabel: string;
  pressure: string;
  thicknessLabel: string;
  qty: number;
  weight: number;
  unitCost: number;
  specification?: string;
  size?: string;
}

export type SpiralQuoteItem = ProductQuoteItem | BlankQuoteItem;

/** What an add knows of the size before the materials are read. */
export interface ItemBase {
  standard: string;
  pressure: string;
  sizeLabel: string;
  thicknessLabel: string;
  qty: number | '';
  dimensions: Dimensions;
}

export type NewId = () => string;
const randomId: NewId = () => crypto.randomUUID();

export function createBlankQuoteItem(newId: NewId = randomId): BlankQuoteItem {
  return {
    id: newId(),
    type: 'blank',
    productName: '',
    standard: '',
    materialLabel: '',
    sizeLabel: '',
    pressure: '',
    thicknessLabel: '',
    qty: 1,
    weight: 0,
    unitCost: 0,
  };
}

/** A ticked standard size: its quantity stays "" until one is typed. */
export function standardItemBase(record: { standard?: unknown; pressure?: unknown; dn?: unknown }): ItemBase {
  const dimensions = standardToDiameters(record);
  return {
    standard: String(record.standard ?? ''),
    pressure: String(record.pressure ?? ''),
    sizeLabel: boreLabel(record.dn),
    thicknessLabel: thicknessLabel(dimensions),
    qty: '',
    dimensions,
  };
}

export interface CustomSizeFields {
  d1: unknown;
  d2: unknown;
  d3: unknown;
  d4: unknown;
  thickness: unknown;
  qty: unknown;
}

const diameter = (value: unknown) => (value === undefined || value === null || String(value).trim() === '' ? null : numberOrNull(value));

const DIAMETER_FIELDS = [
  ['d1', 'customInputD1'],
  ['d2', 'customInputD2'],
  ['d3', 'customInputD3'],
  ['d4', 'customInputD4'],
] as const;

/** A custom size: the thickness choice is checked first, then the quantity, then that each diameter given is within bounds. */
export function customItemBase(fields: CustomSizeFields): ItemBase {
  const thickness = customThicknessSelection(fields.thickness);
  const qty = readQty(fields.qty);
  for (const [name, label] of DIAMETER_FIELDS) {
    // 0 and below are the diameter checks' to refuse, with their own texts.
    const text = fields[name] === undefined || fields[name] === null ? '' : String(fields[name]).trim();
    if (text !== '' && !(Number(text) <= 0)) checkBounds(text, 'diameter', label);
  }
  const dimensions: Dimensions = {
    d1: diameter(fields.d1),
    d2: diameter(fields.d2),
    d3: diameter(fields.d3),
    d4: diameter(fields.d4),
    ringThickness: thickness.ringThickness,
    windingThickness: thickness.windingThickness,
  };
  return {
    standard: CUSTOM_STANDARD,
    pressure: `T=${thickness.label}`,
    sizeLabel: customSizeLabel(dimensions),
    thicknessLabel: thickness.label,
    qty,
    dimensions,
  };
}

export interface ProductItemContext {
  language: string;
  libraries: Parameters<typeof materialSelection>[1];
  currency?: string;
  newId?: NewId;
}

/**
 * The calculated item for a size: the prices are read, the selection checked and the gasket
 * calculated, in that order; the first failure is thrown and nothing is built.
 */
export function buildProductItem(base: ItemBase, choices: ProductChoices, context: ProductItemContext): ProductQuoteItem {
  const currency = context.currency ?? NumericRules.currency();
  const materials = materialSelection(choices, context.libraries, currency);
  validatePrices(materials);
  const calculation = calculateItem(base.dimensions, materials, currency);
  const item: ProductQuoteItem = {
    id: (context.newId ?? randomId)(),
    type: 'product',
    productName: translatedText('productNameMetal', context.language),
    standard: base.standard,
    pressure: base.pressure,
    sizeLabel: base.sizeLabel,
    thicknessLabel: base.thicknessLabel || thicknessLabel(base.dimensions),
    qty: base.qty,
    dimensions: base.dimensions,
    materials,
    materialLabel: SpiralDisplay.material(materials, (name) => materialDisplayNameFor(name, context.language)),
    calculation,
    unitCost: calculation.unitCost,
    totalCost: 0,
  };
  item.totalCost = quoteItemTotal(item, currency);
  return item;
}

/** A new list with the calculated item before the first item that is not one. */
export function insertQuoteProduct<T extends { type?: unknown }>(items: readonly T[], item: T): T[] {
  const at = items.findIndex((entry) => entry?.type !== 'product');
  const list = [...items];
  list.splice(at < 0 ? list.length : at, 0, item);
  return list;
}
