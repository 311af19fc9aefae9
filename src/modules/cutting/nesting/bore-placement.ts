// Rings inside bores: every placed piece offers its bore, shrunk by the blade, as a core for
// smaller pieces of the group, and the bores of those pieces become cores in turn.
import { searchBore } from './bore-search';
import { TOLERANCE } from './geometry';
import { placementFailures, type PlacementMemo } from './placement-memo';
import type { NestedPiece, NestingItem, Point } from './types';

export interface ReusableCore {
  diameter: number;
  /** The host piece's own child list: what is cut from the core is stored under the piece. */
  children: NestedPiece[];
  level: number;
  sheetIndex: number;
  // The last diameter this core refused, with its child count then: asked again unchanged, it
  // refuses again without building a key.
  refusedDiameter: number;
  refusedAt: number;
}

interface SheetCores {
  /** By level ascending, then diameter descending; equal cores keep their creation order. */
  ordered: ReusableCore[];
  largest: number;
  /** Grows whenever a core is added to this sheet or a child is cut from one of its cores. */
  version: number;
  refusedDiameter: number;
  refusedVersion: number;
}

/** The cores of one group, per sheet index. */
export interface CorePool {
  readonly sheets: Map<number, SheetCores>;
}

export function createCorePool(): CorePool {
  return { sheets: new Map() };
}

/** The cores of one sheet in the order they are tried. */
export function sheetCores(corePools: CorePool, sheetIndex: number): readonly ReusableCore[] {
  return corePools.sheets.get(sheetIndex)?.ordered ?? [];
}

export function addReusableCore(corePools: CorePool, piece: { children: NestedPiece[]; sheetIndex?: number }, diameter: number, level: number): void {
  // A full disc, or a bore no wider than two blade widths, offers nothing.
  if (!(diameter > 0)) return;
  const sheetIndex = piece.sheetIndex as number;
  let cores = corePools.sheets.get(sheetIndex);
  if (!cores) {
    cores = { ordered: [], largest: 0, version: 0, refusedDiameter: NaN, refusedVersion: -1 };
    corePools.sheets.set(sheetIndex, cores);
  }
  const core: ReusableCore = { diameter, children: piece.children, level, sheetIndex, refusedDiameter: NaN, refusedAt: -1 };
  // Insert after every core that sorts before it or equal to it, which is where a stable sort of
  // the list by level and diameter would put the newest core.
  const ordered = cores.ordered;
  let lo = 0;
  let hi = ordered.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const other = ordered[mid];
    if (other.level < level || (other.level === level && other.diameter >= diameter)) lo = mid + 1;
    else hi = mid;
  }
  ordered.splice(lo, 0, core);
  if (diameter > cores.largest) cores.largest = diameter;
  cores.version++;
}

const describeChild = (e: NestedPiece) => `${e.x},${e.y},${e.diameter}`;

export function findNestedCirclePlacement(placements: readonly NestedPiece[], childDiameter: number, containerDiameter: number, memo?: PlacementMemo): Point | null {
  const d = childDiameter;
  const D = containerDiameter;
  if (d > D + TOLERANCE) return null;
  if (!memo) return searchBore(placements, d, D);
  const failKey = `${d}|${D}`;
  const failures = placementFailures(memo.failedCorePlacements, placements);
  if (failures.has(failKey)) return null;
  const memoKey = `core|${d}|${D}|${memo.stateOf('core', placements, describeChild)}`;
  let answer: Point | null;
  if (memo.answers.has(memoKey)) {
    answer = memo.answers.get(memoKey) ?? null;
  } else {
    answer = searchBore(placements, d, D, memo);
    memo.answers.set(memoKey, answer);
  }
  if (!answer) failures.add(failKey);
  return answer ? { x: answer.x, y: answer.y } : null;
}

/**
 * Tries the sheet's cores in order and cuts the piece from the first that takes it; its own bore
 * becomes a core one level deeper. Returns whether the piece was placed.
 */
export function placeNestedPiece(
  corePools: CorePool,
  item: NestingItem,
  outerCutDiameter: number,
  innerCutDiameter: number,
  memo: PlacementMemo | undefined,
  sheetIndex: number,
): boolean {
  const cores = corePools.sheets.get(sheetIndex);
  if (!cores) return false;
  const d = outerCutDiameter;
  // Larger than every core: each would refuse at once. Refused by all, and nothing changed since.
  if (d > cores.largest + TOLERANCE) return false;
  if (cores.refusedDiameter === d && cores.refusedVersion === cores.version) return false;
  // An index, not an iterator: this loop runs for every unit on every sheet, mostly before the
  // engine has compiled it, and an iterator there is one more object a step.
  const ordered = cores.ordered;
  for (let k = 0; k < ordered.length; k++) {
    const core = ordered[k];
    if (d > core.diameter + TOLERANCE) continue;
    if (core.refusedDiameter === d && core.refusedAt === core.children.length) continue;
    const placement = findNestedCirclePlacement(core.children, d, core.diameter, memo);
    if (!placement) {
      core.refusedDiameter = d;
      core.refusedAt = core.children.length;
      continue;
    }
    const child: NestedPiece = { item, diameter: d, children: [], x: placement.x, y: placement.y, sheetIndex: core.sheetIndex };
    core.children.push(child);
    cores.version++;
    addReusableCore(corePools, child, innerCutDiameter, core.level + 1);
    return true;
  }
  cores.refusedDiameter = d;
  cores.refusedVersion = cores.version;
  return false;
}
