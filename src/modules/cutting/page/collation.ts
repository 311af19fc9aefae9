// The one order of every list of standard names and pressures on the sheet page: distinct,
// without empty entries, zh-CN collation with digit runs compared as numbers (PN2 before PN10).
const nameOrder = new Intl.Collator('zh-CN', { numeric: true });

export function unique(values: readonly unknown[]): string[] {
  const texts = values.map((value) => (value == null ? '' : String(value))).filter((value) => value !== '');
  return [...new Set(texts)].sort(nameOrder.compare);
}
