// The geometric ground rules shared by every placement: one tolerance, one distance formula, one sort.

/** Every geometric comparison allows this much (mm): pieces may touch, or overlap by less. */
export const TOLERANCE = 0.0001;

// One formula everywhere (never Math.hypot, whose last bit can differ), so that the same pair of
// points always gives the same distance, whichever test asks.
export function distance(ax: number, ay: number, bx: number, by: number): number {
  const dx = ax - bx;
  const dy = ay - by;
  return Math.sqrt(dx * dx + dy * dy);
}

// The nested candidate order compares distances with a tolerance, which is not transitive, so the
// sort itself decides the result. This one is fixed: top-down, split at floor(n / 2), the left
// element wins when the comparison is 0 or less. Any change here changes layouts.
export function stableMergeSort<T>(list: readonly T[], compare: (a: T, b: T) => number): T[] {
  if (list.length <= 1) return list.slice();
  const mid = Math.floor(list.length / 2);
  const left = stableMergeSort(list.slice(0, mid), compare);
  const right = stableMergeSort(list.slice(mid), compare);
  const out: T[] = new Array(list.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < left.length && j < right.length) {
    if (compare(left[i], right[j]) <= 0) out[k++] = left[i++];
    else out[k++] = right[j++];
  }
  while (i < left.length) out[k++] = left[i++];
  while (j < right.length) out[k++] = right[j++];
  return out;
}

/** A usable sheet side: the value as a number, at least 0; a value that is no finite number gives 0. */
export function usableSize(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}
