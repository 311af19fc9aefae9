// Which list items the estimate costs, and the material/thickness group each belongs to.

// The fields of a cutting quote item that costing reads; stored items may hold numbers as text.
export interface CostedItem {
  id?: string;
  source?: string;
  material?: unknown;
  thickness?: unknown;
  odSize?: unknown;
  idSize?: unknown;
  holeCount?: unknown;
  holeDiameter?: unknown;
  qty?: unknown;
  [field: string]: unknown;
}

const GROUP_KEY_JOINER = '__';

export function isManualQuoteItem(item: CostedItem): boolean {
  return item.source === 'manual' || item.source === 'blank';
}

export function isSheetGroupItem(item: CostedItem): boolean {
  return (
    !isManualQuoteItem(item) &&
    item.material != null &&
    String(item.material) !== '' &&
    Number(item.thickness) > 0 &&
    Number(item.odSize) > 0
  );
}

export function isCostItem(item: CostedItem): boolean {
  return isSheetGroupItem(item) && Number(item.qty) > 0;
}

// The thickness as the shortest text that reads back as the same number: 3.0 gives "3".
export function groupKey(item: CostedItem): string {
  return `${item.material == null ? '' : String(item.material)}${GROUP_KEY_JOINER}${String(Number(item.thickness))}`;
}

// Material names may themselves contain "__"; a thickness never does, so the last one divides.
export function splitGroupKey(key: string): { material: string; thickness: string } | null {
  const at = key.lastIndexOf(GROUP_KEY_JOINER);
  if (at < 0) return null;
  return { material: key.slice(0, at), thickness: key.slice(at + GROUP_KEY_JOINER.length) };
}
