// Reading the product input: the custom thickness choice and the prices, and the material
// selection that every calculation starts from.
import { NumericRules } from '../numeric-rules';
import { currencyPrecisionError, SpiralRefusal } from './refusal';
import type { ProductForm } from './product-forms';
import { hasNumber } from './standard-sizes';
import { checkBounds } from './input-bounds';
import type { TextKey } from './texts/translate';

/** The custom-size thickness choices a form offers: one value for the basic form, ring/winding for the others. */
export function thicknessChoices(productForm: ProductForm | null): string[] {
  if (!productForm) return [];
  return productForm.key === 'basic' ? ['3.2', '4.5'] : ['2/3.2', '3/4.5'];
}

export interface ThicknessSelection {
  ringThickness: number;
  windingThickness: number;
  label: string;
}

/** "2/3.2" is ring 2 mm and winding 3.2 mm; "4.5" is 4.5 mm for both. */
export function customThicknessSelection(choice: unknown): ThicknessSelection {
  const label = choice === undefined || choice === null ? '' : String(choice);
  if (label.trim() === '') throw new SpiralRefusal('errThicknessRequired');
  const slash = label.indexOf('/');
  const [ring, winding] = slash >= 0 ? [label.slice(0, slash), label.slice(slash + 1)] : [label, label];
  const numbers = [ring, winding].map((value) => (value.trim() === '' ? NaN : Number(value)));
  if (!numbers.every(hasNumber)) throw new SpiralRefusal('errThicknessInvalid');
  return { ringThickness: numbers[0], windingThickness: numbers[1], label };
}

/**
 * A price field: empty gives NaN; a text that is no plain decimal within the price bounds is refused
 * naming the field; one the currency does not allow fails with "currency_precision".
 */
export function readPrice(value: unknown, currency: string = NumericRules.currency(), field: TextKey = 'windingPrice'): number {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '') return NaN;
  checkBounds(text, 'price', field);
  if (!NumericRules.validPrice(text, currency)) throw currencyPrecisionError();
  return Number(text);
}

export interface MaterialPart {
  name?: string;
  density?: number;
  enabled?: boolean;
  price: number;
  [field: string]: unknown;
}

export interface MaterialSelection {
  form: ProductForm | null;
  inner: MaterialPart;
  winding: MaterialPart;
  outer: MaterialPart;
}

/** The choices of the product input, as the page reads its controls. */
export interface ProductChoices {
  form: ProductForm | null;
  innerMaterial: unknown;
  windingMaterial: unknown;
  outerMaterial: unknown;
  innerPrice: unknown;
  windingPrice: unknown;
  outerPrice: unknown;
}

interface NamedRecord {
  name?: unknown;
}

function findByName<T extends NamedRecord>(list: readonly T[], name: unknown): T | undefined {
  if (name === undefined || name === null || name === '') return undefined;
  return list.find((record) => record.name === String(name));
}

/**
 * The material selection: copies of the chosen records with their prices, read inner ring,
 * winding, outer ring; a ring the form leaves out is disabled with price 0 (with no form
 * chosen both rings count).
 */
export function materialSelection(
  choices: ProductChoices,
  libraries: { ringMaterials: readonly NamedRecord[]; windingMaterials: readonly NamedRecord[] },
  currency: string = NumericRules.currency(),
): MaterialSelection {
  const { form } = choices;
  const innerEnabled = form ? form.inner : true;
  const outerEnabled = form ? form.outer : true;
  const innerPrice = innerEnabled ? readPrice(choices.innerPrice, currency, 'innerPrice') : 0;
  const windingPrice = readPrice(choices.windingPrice, currency, 'windingPrice');
  const outerPrice = outerEnabled ? readPrice(choices.outerPrice, currency, 'outerPrice') : 0;
  const copy = (record: NamedRecord | undefined) => (record ? { ...record } : {}) as Omit<MaterialPart, 'price'>;
  return {
    form: form ? { ...form } : null,
    inner: { ...copy(findByName(libraries.ringMaterials, choices.innerMaterial)), enabled: innerEnabled, price: innerPrice },
    winding: { ...copy(findByName(libraries.windingMaterials, choices.windingMaterial)), price: windingPrice },
    outer: { ...copy(findByName(libraries.ringMaterials, choices.outerMaterial)), enabled: outerEnabled, price: outerPrice },
  };
}
