// Clearing the quotation: rows and printed fields go, the currency and the calculators stay.
import { withOwnQuotation, type Project } from '../../project/project';
import { templateGroups } from './checks';

export function clearQuotation(project: Project): Project {
  const next = withOwnQuotation(project);
  const quotation = next.quotation;
  quotation.rows = [];
  quotation.metadata = {};
  // The supplier is not refilled from the company profile: a cleared quotation names no one.
  quotation.supplier = {};
  quotation.customer = {};
  quotation.terms = Object.fromEntries(templateGroups.terms.map((key) => [key, '']));
  quotation.grossMargin = '0';
  return next;
}
