// Comparisons of the printed parts that documents built one after another may share.

export type Alike<T> = (a: T, b: T) => boolean;

export const same = <T>(a: T, b: T) => a === b;

/** Records of texts and numbers with the same fields (either may be absent). */
export function sameFields<T extends object>(a: T | undefined, b: T | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((key) => Object.prototype.hasOwnProperty.call(y, key) && x[key] === y[key]);
}

/** Lists of the same length whose entries are alike one by one. */
export const sameList =
  <T>(alike: Alike<T>): Alike<readonly T[]> =>
  (a, b) =>
    a === b || (a.length === b.length && a.every((entry, i) => alike(entry, b[i])));

/** Whether every field of `a` and `b` is alike by the comparison the table gives for it. */
export function alikeBy<T extends object>(fields: { [K in keyof Required<T>]: Alike<T[K]> }): Alike<T> {
  const keys = Object.keys(fields) as (keyof T)[];
  return (a, b) => keys.every((key) => (fields[key] as Alike<unknown>)(a[key], b[key]));
}
