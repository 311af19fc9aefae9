// Which calculators hold prices of their own: a currency change relabels them without converting
// them, so the quotation page names these calculators when it asks before the change.
import { calculationModules, type CalculationModule, type Project } from '../../../src/project/project';

/** A price that a change of currency would leave standing under another code: any non-zero one. */
function isPrice(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) !== 0;
}

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null && Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/**
 * The calculators, in tab order, with a record costed in its result (sheet and spiral unit costs,
 * a sheet list's manual cost) or priced in its inputs (a ring's price per kilogram).
 */
export function pricedCalculators(project: Project): CalculationModule[] {
  return calculationModules.filter((id) => {
    const records = field(project.modules?.[id], 'records');
    return Array.isArray(records) && records.some((record) => isPrice(field(field(record, 'result'), 'unitCost')) || isPrice(field(field(record, 'inputs'), 'price')));
  });
}
