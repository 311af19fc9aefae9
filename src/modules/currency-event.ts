// The event a calculator page receives when the project's currency has been applied to it.

export const CURRENCY_APPLIED_EVENT = 'suite-currency-applied';

/**
 * Whether the event brought another currency than the one applied before. Every settings notice
 * is applied (opening a project sends one); prices drawn in the same currency need no new drawing.
 */
export function currencyChanged(event: Event): boolean {
  return (event as CustomEvent<{ changed?: boolean }>).detail?.changed !== false;
}
