// Reference nesting, written straight from the rules with no optimisation: the oracle that the fast
// engine in src/modules/cutting/nesting/ must match layout for layout. Keep it naive and readable;
// never make it faster by changing what it computes.
//
// Choices where the rules leave an order open (the engine makes the same ones):
// - distance is Math.sqrt(dx * dx + dy * dy) everywhere, never Math.hypot;
// - the nested candidate order uses a top-down merge sort that splits at floor(n / 2) and takes the
//   left element when the comparison is 0 or less;
// - a usable sheet size that is not a finite number counts as 0 (no search over an endless grid);
// - each oversized unit opens a sheet of its own (stacking them on the first sheet would charge
//   many such units as one sheet).
import type { NestedPiece, NestingItem, PieceRecord, PlacedPiece, Point, Sheet, SheetLayout, UnitPlacement } from '../../src/modules/cutting/nesting/types';

const TOL = 0.0001;

function distance(ax: number, ay: number, bx: number, by: number): number {
  const dx = ax - bx;
  const dy = ay - by;
  return Math.sqrt(dx * dx + dy * dy);
}

type Memo = Map<string, Point | null>;

interface FailureEntry {
  length: number;
  keys: Set<string>;
}

export function placementFailures(cache: WeakMap<object, FailureEntry>, list: readonly unknown[]): Set<string> {
  let entry = cache.get(list);
  if (!entry || entry.length !== list.length) {
    entry = { length: list.length, keys: new Set() };
    cache.set(list, entry);
  }
  return entry.keys;
}

const failedSheetPlacements = new WeakMap<object, FailureEntry>();
const failedCorePlacements = new WeakMap<object, FailureEntry>();

function usable(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

export function createMutableLayout(sheetWidth: unknown, sheetLength: unknown): SheetLayout {
  return {
    sheetWidth: usable(sheetWidth),
    sheetLength: usable(sheetLength),
    rawSheetWidth: sheetWidth,
    rawSheetLength: sheetLength,
    sheetCount: 0,
    sheets: [],
  };
}

export function createMutableSheet(layout: SheetLayout): Sheet {
  const sheet: Sheet = { pieces: [], index: layout.sheets.length };
  layout.sheets.push(sheet);
  return sheet;
}

export function placePieceOnSheet(sheet: Sheet, piece: PieceRecord, placement: Point, size: number, oversized: boolean): void {
  piece.x = placement.x;
  piece.y = placement.y;
  piece.size = size;
  piece.sheetIndex = sheet.index;
  if (oversized) piece.oversized = true;
  sheet.pieces.push(piece as PlacedPiece);
}

export function finalizeMutableLayout(layout: SheetLayout): SheetLayout {
  layout.sheetCount = layout.sheets.length;
  return layout;
}

export function circlePlacementRank(candidate: Point, radius: number): { row: number; penalty: number } {
  const row = Math.max(0, Math.round((candidate.y - radius) / (2 * radius)));
  const penalty = Math.abs(candidate.y - (radius + row * 2 * radius));
  return { row, penalty };
}

export function circleTangentCandidates(first: Point, firstDistance: number, second: Point, secondDistance: number): Point[] {
  const a1 = firstDistance;
  const a2 = secondDistance;
  const D = distance(first.x, first.y, second.x, second.y);
  if (D <= TOL || D > a1 + a2 + TOL || D < Math.abs(a1 - a2) - TOL) return [];
  const m = (a1 * a1 - a2 * a2 + D * D) / (2 * D);
  const h2 = a1 * a1 - m * m;
  if (h2 < -TOL) return [];
  const h = Math.sqrt(Math.max(0, h2));
  const dx = second.x - first.x;
  const dy = second.y - first.y;
  const fx = first.x + (m * dx) / D;
  const fy = first.y + (m * dy) / D;
  const ox = (-dy * h) / D;
  const oy = (dx * h) / D;
  return [
    { x: fx + ox, y: fy + oy },
    { x: fx - ox, y: fy - oy },
  ];
}

function centreOf(p: PlacedPiece): Point {
  return { x: p.x + p.size / 2, y: p.y + p.size / 2 };
}

export function circlePlacementCandidates(pieces: readonly PlacedPiece[], r: number, W: number, L: number): Point[] {
  const out: Point[] = [
    { x: r, y: r },
    { x: W - r, y: r },
    { x: r, y: L - r },
    { x: W - r, y: L - r },
  ];
  const s = Math.max(10, Math.min(r, 25));
  for (let y = r; y <= L - r + TOL; y += s) {
    for (let x = r; x <= W - r + TOL; x += s) out.push({ x, y });
  }
  for (const p of pieces) {
    const { x: cx, y: cy } = centreOf(p);
    const g = p.size / 2 + r;
    const d = g / Math.SQRT2;
    out.push({ x: cx + g, y: cy }, { x: cx - g, y: cy }, { x: cx, y: cy + g }, { x: cx, y: cy - g });
    out.push({ x: cx + d, y: cy + d }, { x: cx + d, y: cy - d }, { x: cx - d, y: cy + d }, { x: cx - d, y: cy - d });
    for (const x of [r, W - r]) {
      const e = Math.sqrt(Math.max(0, g * g - (x - cx) * (x - cx)));
      out.push({ x, y: cy + e }, { x, y: cy - e });
    }
    for (const y of [r, L - r]) {
      const e = Math.sqrt(Math.max(0, g * g - (y - cy) * (y - cy)));
      out.push({ x: cx + e, y }, { x: cx - e, y });
    }
  }
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      out.push(...circleTangentCandidates(centreOf(pieces[i]), pieces[i].size / 2 + r, centreOf(pieces[j]), pieces[j].size / 2 + r));
    }
  }
  const ranked = out.map((c) => ({ c, rank: circlePlacementRank(c, r) }));
  ranked.sort((a, b) => {
    if (a.rank.row !== b.rank.row) return a.rank.row - b.rank.row;
    if (a.rank.penalty !== b.rank.penalty) return a.rank.penalty < b.rank.penalty ? -1 : 1;
    if (a.c.x !== b.c.x) return a.c.x < b.c.x ? -1 : 1;
    if (a.c.y !== b.c.y) return a.c.y < b.c.y ? -1 : 1;
    return 0;
  });
  return ranked.map((entry) => entry.c);
}

export function findCirclePlacement(sheet: Sheet, size: number, W: number, L: number, memo?: Memo): Point | null {
  const failKey = `${size}|${W}|${L}`;
  const failures = placementFailures(failedSheetPlacements, sheet.pieces);
  if (failures.has(failKey)) return null;
  const memoKey = `sheet|${size}|${W}|${L}|` + sheet.pieces.map((p) => `${p.x},${p.y},${p.size}`).join(';');
  if (memo?.has(memoKey)) return memo.get(memoKey) ?? null;
  const r = size / 2;
  for (const c of circlePlacementCandidates(sheet.pieces, r, W, L)) {
    if (!(c.x - r >= -TOL && c.y - r >= -TOL && c.x + r <= W + TOL && c.y + r <= L + TOL)) continue;
    let clear = true;
    for (const p of sheet.pieces) {
      const pc = centreOf(p);
      if (distance(c.x, c.y, pc.x, pc.y) < r + p.size / 2 - TOL) {
        clear = false;
        break;
      }
    }
    if (!clear) continue;
    const answer = { x: c.x - r, y: c.y - r };
    memo?.set(memoKey, answer);
    return { ...answer };
  }
  failures.add(failKey);
  memo?.set(memoKey, null);
  return null;
}

export function placeTopLevelPiece(layout: SheetLayout, piece: PieceRecord, allowNewSheet: boolean, memo: Memo, sheetIndex?: number): boolean {
  const size = Math.ceil(piece.diameter);
  const W = layout.sheetWidth;
  const L = layout.sheetLength;
  const oversized = size > W || size > L;
  if (sheetIndex !== undefined) {
    if (oversized) return false;
    const sheet = layout.sheets[sheetIndex];
    const placement = findCirclePlacement(sheet, size, W, L, memo);
    if (!placement) return false;
    placePieceOnSheet(sheet, piece, placement, size, false);
    return true;
  }
  if (!allowNewSheet) return false;
  const sheet = createMutableSheet(layout);
  if (oversized) {
    placePieceOnSheet(sheet, piece, { x: 0, y: 0 }, size, true);
    return true;
  }
  placePieceOnSheet(sheet, piece, findCirclePlacement(sheet, size, W, L, memo) ?? { x: 0, y: 0 }, size, false);
  return true;
}

// ---- rings inside bores ----

export interface ReusableCore {
  diameter: number;
  children: NestedPiece[];
  level: number;
  sheetIndex: number;
}

export type CorePools = Map<number, ReusableCore[]>;

export function addReusableCore(corePools: CorePools, piece: { children: NestedPiece[]; sheetIndex?: number }, diameter: number, level: number): void {
  if (!(diameter > 0)) return;
  const sheetIndex = piece.sheetIndex as number;
  let pool = corePools.get(sheetIndex);
  if (!pool) corePools.set(sheetIndex, (pool = []));
  pool.push({ diameter, children: piece.children, level, sheetIndex });
}

export function nearestDistance(candidate: Point, placements: readonly NestedPiece[]): number {
  let best = Infinity;
  for (const e of placements) best = Math.min(best, distance(candidate.x, candidate.y, e.x, e.y));
  return best;
}

export function nestedPlacementFits(placements: readonly NestedPiece[], childDiameter: number, containerDiameter: number, candidate: Point): boolean {
  if (!(distance(candidate.x, candidate.y, 0, 0) + childDiameter / 2 <= containerDiameter / 2 + TOL)) return false;
  for (const e of placements) {
    if (distance(candidate.x, candidate.y, e.x, e.y) < (e.diameter + childDiameter) / 2 - TOL) return false;
  }
  return true;
}

function mergeSort<T>(list: T[], compare: (a: T, b: T) => number): T[] {
  if (list.length <= 1) return list.slice();
  const mid = Math.floor(list.length / 2);
  const left = mergeSort(list.slice(0, mid), compare);
  const right = mergeSort(list.slice(mid), compare);
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < left.length && j < right.length) {
    if (compare(left[i], right[j]) <= 0) out.push(left[i++]);
    else out.push(right[j++]);
  }
  while (i < left.length) out.push(left[i++]);
  while (j < right.length) out.push(right[j++]);
  return out;
}

export function nestedCircleCandidates(placements: readonly NestedPiece[], r: number, maxOffset: number): Point[] {
  if (maxOffset <= TOL) return [{ x: 0, y: 0 }];
  const generated: Point[] = [];
  const q = Math.max(2, Math.min(r / 2, 12));
  for (let rho = maxOffset; rho >= 0; rho -= q) {
    const c = Math.max(1, 2 * Math.PI * Math.max(rho, 1));
    const n = Math.max(12, Math.ceil(c / Math.max(8, r / 2)));
    for (let i = 0; i < n; i++) {
      const theta = (2 * Math.PI * i) / n;
      generated.push({ x: rho * Math.cos(theta), y: rho * Math.sin(theta) });
    }
  }
  for (const e of placements) {
    const g = (e.diameter + 2 * r) / 2;
    const beta = Math.atan2(e.y, e.x);
    for (let k = -6; k <= 6; k++) {
      const angle = beta + (k * Math.PI) / 12;
      generated.push({ x: e.x + g * Math.cos(angle), y: e.y + g * Math.sin(angle) });
    }
  }
  generated.push({ x: 0, y: 0 });
  const seen = new Set<string>();
  const unique: Point[] = [];
  for (const c of generated) {
    const key = `${Math.round(c.x * 1000)},${Math.round(c.y * 1000)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(c);
  }
  return mergeSort(unique, (a, b) => {
    const da = distance(a.x, a.y, 0, 0);
    const db = distance(b.x, b.y, 0, 0);
    if (Math.abs(da - db) > TOL) return da > db ? -1 : 1;
    if (placements.length > 0) {
      const na = nearestDistance(a, placements);
      const nb = nearestDistance(b, placements);
      return na < nb ? -1 : na > nb ? 1 : 0;
    }
    const aa = Math.atan2(a.y, a.x);
    const ab = Math.atan2(b.y, b.x);
    return aa < ab ? -1 : aa > ab ? 1 : 0;
  });
}

export function findNestedCirclePlacement(placements: readonly NestedPiece[], childDiameter: number, containerDiameter: number, memo?: Memo): Point | null {
  const d = childDiameter;
  const D = containerDiameter;
  if (d > D + TOL) return null;
  const failKey = `${d}|${D}`;
  const failures = placementFailures(failedCorePlacements, placements);
  if (failures.has(failKey)) return null;
  const memoKey = `core|${d}|${D}|` + placements.map((e) => `${e.x},${e.y},${e.diameter}`).join(';');
  if (memo?.has(memoKey)) {
    const hit = memo.get(memoKey);
    return hit ? { ...hit } : null;
  }
  const maxOffset = Math.max(0, D / 2 - d / 2);
  let answer: Point | null = null;
  for (const c of nestedCircleCandidates(placements, d / 2, maxOffset)) {
    if (nestedPlacementFits(placements, d, D, c)) {
      answer = { x: c.x, y: c.y };
      break;
    }
  }
  if (!answer) failures.add(failKey);
  memo?.set(memoKey, answer);
  return answer ? { ...answer } : null;
}

export function placeNestedPiece(
  corePools: CorePools,
  item: NestingItem,
  outerCutDiameter: number,
  innerCutDiameter: number,
  memo: Memo,
  sheetIndex: number,
): boolean {
  const cores = (corePools.get(sheetIndex) ?? []).slice();
  // Array.prototype.sort is stable, so cores equal in level and diameter keep their creation order.
  cores.sort((a, b) => (a.level !== b.level ? a.level - b.level : b.diameter - a.diameter));
  for (const core of cores) {
    const placement = findNestedCirclePlacement(core.children, outerCutDiameter, core.diameter, memo);
    if (!placement) continue;
    const child: NestedPiece = { item, diameter: outerCutDiameter, children: [], x: placement.x, y: placement.y, sheetIndex: core.sheetIndex };
    core.children.push(child);
    addReusableCore(corePools, child, innerCutDiameter, core.level + 1);
    return true;
  }
  return false;
}

export function hasStoredNestedPlacement(child: Partial<NestedPiece>, placements: readonly NestedPiece[], containerDiameter: number): boolean {
  return (
    typeof child.x === 'number' &&
    typeof child.y === 'number' &&
    Number.isFinite(child.x) &&
    Number.isFinite(child.y) &&
    nestedPlacementFits(placements, child.diameter as number, containerDiameter, { x: child.x, y: child.y })
  );
}

export function packNestedCircles(children: readonly NestedPiece[], containerDiameter: number): NestedPiece[] {
  const copies = children.map((c) => {
    const copy = JSON.parse(JSON.stringify(c)) as NestedPiece;
    if (!Array.isArray(copy.children)) copy.children = [];
    return copy;
  });
  copies.sort((a, b) => b.diameter - a.diameter);
  const result: NestedPiece[] = [];
  for (const copy of copies) {
    if (hasStoredNestedPlacement(copy, result, containerDiameter)) {
      result.push(copy);
      continue;
    }
    const found = findNestedCirclePlacement(result, copy.diameter, containerDiameter);
    if (!found) continue;
    copy.x = found.x;
    copy.y = found.y;
    result.push(copy);
  }
  return result;
}

// ---- one group, unit by unit ----

export interface ReferenceNesting {
  placeUnit(item: NestingItem, outerCutDiameter: number, innerCutDiameter: number): UnitPlacement;
  finish(): SheetLayout;
}

export function createReferenceNesting(sheetWidth: unknown, sheetLength: unknown): ReferenceNesting {
  const layout = createMutableLayout(sheetWidth, sheetLength);
  const corePools: CorePools = new Map();
  const memo: Memo = new Map();
  return {
    placeUnit(item, outerCutDiameter, innerCutDiameter) {
      for (const sheet of layout.sheets) {
        if (placeNestedPiece(corePools, item, outerCutDiameter, innerCutDiameter, memo, sheet.index)) return 'nested';
        const piece: PieceRecord = { item, diameter: outerCutDiameter, children: [] };
        if (placeTopLevelPiece(layout, piece, false, memo, sheet.index)) {
          addReusableCore(corePools, piece, innerCutDiameter, 0);
          return 'sheet';
        }
      }
      const piece: PieceRecord = { item, diameter: outerCutDiameter, children: [] };
      placeTopLevelPiece(layout, piece, true, memo);
      addReusableCore(corePools, piece, innerCutDiameter, 0);
      return 'sheet';
    },
    finish: () => finalizeMutableLayout(layout),
  };
}
