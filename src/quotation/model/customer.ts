// The quotation's customer fields.
import { isRecord, withOwnQuotationFields, type Project } from '../../project/project';

export const customerKeys = Object.freeze(['name', 'contact', 'address', 'phone', 'email'] as const);
const MAX_CUSTOMER_TEXT = 2000;

/** Replaces the given customer fields; fields not given stay. */
export function updateCustomer(project: Project, value: unknown): Project {
  const valid =
    isRecord(value) &&
    Object.entries(value).every(
      ([key, text]) => (customerKeys as readonly string[]).includes(key) && typeof text === 'string' && text.length <= MAX_CUSTOMER_TEXT,
    );
  if (!valid) throw new Error('Invalid customer');
  const next = withOwnQuotationFields(project);
  next.quotation.customer = { ...next.quotation.customer, ...(value as Record<string, string>) };
  return next;
}
