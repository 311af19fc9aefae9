// The quotation's printed fields and pricing settings: number and date, supplier, terms,
// preview language, currency with its precision, and the gross margin.
import { NumericRules } from '../../modules/numeric-rules';
import { interfaceLanguages, isRecord, withOwnQuotation, withOwnQuotationFields, type Project } from '../../project/project';
import { validGrossMargin, validTemplateFields } from './checks';

export const currencies = Object.freeze(['CNY', 'USD', 'JPY', 'EGP'] as const);
const TEMPLATE_KEYS: readonly string[] = ['metadata', 'supplier', 'terms', 'previewLanguage', 'currency', 'precision', 'grossMargin'];
const GROUPS: readonly string[] = ['metadata', 'supplier', 'terms'];

function fail(message: string): never {
  throw new Error(message);
}

/** Applies the given changes in order; any failure leaves the project as it was. */
export function updateTemplate(project: Project, value: unknown): Project {
  if (!isRecord(value) || !Object.keys(value).every((key) => TEMPLATE_KEYS.includes(key))) fail('Invalid quotation template');
  const hasCurrency = Object.hasOwn(value, 'currency');
  const hasPrecision = Object.hasOwn(value, 'precision');
  // Only a currency or margin change rewrites rows; any other change keeps the rows as they are,
  // so a keystroke in a 10,000-row quotation copies only the quotation's own fields.
  const next = hasCurrency || Object.hasOwn(value, 'grossMargin') ? withOwnQuotation(project) : withOwnQuotationFields(project);
  const quotation = next.quotation;

  if (hasCurrency || hasPrecision) {
    const currency = hasCurrency ? value.currency : quotation.currency;
    if (!(currencies as readonly unknown[]).includes(currency)) fail('Invalid currency');
    const precision = NumericRules.precision(currency);
    if (hasPrecision && (value.precision !== precision || (!hasCurrency && value.precision !== quotation.precision))) {
      fail('Precision is determined by currency');
    }
    quotation.currency = currency as string;
    quotation.precision = precision;
    if (hasCurrency) {
      // Prices must fit the new minor unit; going to JPY and back does not bring decimals back.
      for (const row of quotation.rows) {
        row.snapshot.unitPrice = NumericRules.ceil(row.snapshot.unitPrice, precision);
        if (row.snapshot.salesUnitPrice !== undefined) {
          row.snapshot.salesUnitPrice = NumericRules.ceil(row.snapshot.salesUnitPrice, precision);
        }
      }
    }
  }

  for (const [key, change] of Object.entries(value)) {
    if (key === 'grossMargin') {
      if (!validGrossMargin(change)) fail('Invalid gross margin');
      quotation.grossMargin = change as string;
      for (const row of quotation.rows) delete row.snapshot.salesUnitPrice;
    } else if (key === 'previewLanguage') {
      if (!(interfaceLanguages as readonly unknown[]).includes(change)) fail('Invalid quotation language');
      quotation.previewLanguage = change as Project['quotation']['previewLanguage'];
    } else if (GROUPS.includes(key)) {
      if (!validTemplateFields(key, change)) fail('Invalid quotation template field');
      const group = key as 'metadata' | 'supplier' | 'terms';
      quotation[group] = { ...(quotation[group] ?? {}), ...(change as Record<string, string>) };
    }
  }
  return next;
}
