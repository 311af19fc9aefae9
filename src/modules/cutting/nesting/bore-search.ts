// The search for a child's offset in one bore, kept between calls for as long as the bore's child
// list only grows and the same child size is asked.
//
// Candidates never move and are only ever added, and a candidate that failed the fit test fails
// for good, so failures are dropped. The order is trickier: it compares distances from the centre
// with a tolerance, which is not transitive, so it is defined by the merge sort itself. Sorted by
// distance, the candidates fall into runs whose neighbours are no more than the tolerance apart.
// A merge sort keeps each run in one block, the runs in descending order. Inside a run whose whole
// spread is within the tolerance the comparison is a consistent order (nearest child, or angle),
// which every stable sort obeys, so its first fit is found without sorting anything. Only a run
// spread wider than the tolerance, with two or more fits in it, needs the literal sort; then the
// whole list is sorted exactly as the literal order is.
import { TOLERANCE, distance, stableMergeSort } from './geometry';
import { CENTRE_KEY, compareNested, emitChildPoints, emitRingPoints, insideBore, offsetKey } from './nested-candidates';
import type { PlacementMemo } from './placement-memo';
import { CoverGrid, GridHits, PointGrid } from './spatial-grid';
import type { NestedPiece, Point } from './types';

/** The ring points of one child size in one bore size: the same for every bore of that size. */
interface RingTemplate {
  count: number;
  xs: Float64Array;
  ys: Float64Array;
  dists: Float64Array;
  inside: Uint8Array;
  /** Indices by distance, farthest first. */
  order: Int32Array;
  keys: Set<number | string>;
}

function buildRingTemplate(d: number, D: number): RingTemplate {
  const r = d / 2;
  const maxOffset = Math.max(0, D / 2 - d / 2);
  const xs: number[] = [];
  const ys: number[] = [];
  const keys = new Set<number | string>();
  // A bore barely wider than the child offers its centre alone.
  if (maxOffset > TOLERANCE) {
    emitRingPoints(r, maxOffset, (x, y) => {
      const key = offsetKey(x, y);
      if (keys.has(key)) return;
      keys.add(key);
      xs.push(x);
      ys.push(y);
    });
  }
  const count = xs.length;
  const dists = Float64Array.from(xs, (x, i) => distance(x, ys[i], 0, 0));
  const inside = Uint8Array.from(xs, (x, i) => (insideBore(x, ys[i], d, D) ? 1 : 0));
  const order = Int32Array.from(xs, (_x, i) => i).sort((a, b) => dists[b] - dists[a]);
  return { count, xs: Float64Array.from(xs), ys: Float64Array.from(ys), dists, inside, order, keys };
}

function ringTemplate(memo: PlacementMemo | undefined, d: number, D: number): RingTemplate {
  if (!memo) return buildRingTemplate(d, D);
  const key = `bore-ring|${d}|${D}`;
  let template = memo.shared.get(key) as RingTemplate | undefined;
  if (!template) {
    if (memo.shared.size > 64) memo.shared.clear();
    template = buildRingTemplate(d, D);
    memo.shared.set(key, template);
  }
  return template;
}

/** A bore's children, indexed for overlap tests (by covered cells) and nearest-centre searches. */
interface ChildIndex {
  cover: CoverGrid;
  centres: PointGrid;
  xs: number[];
  ys: number[];
  count: number;
}

function newChildIndex(D: number): ChildIndex {
  const half = D / 2 + 1;
  const cell = Math.max(2, D / 20);
  const xs: number[] = [];
  const ys: number[] = [];
  return { cover: new CoverGrid(-half, -half, half, half, cell), centres: new PointGrid(-half, -half, half, half, cell, xs, ys), xs, ys, count: 0 };
}

interface SizeSearch {
  d: number;
  D: number;
  template: RingTemplate;
  alive: Uint8Array;
  // Points around children, in generation order, and their order by distance.
  xs: number[];
  ys: number[];
  dists: number[];
  dynAlive: number[];
  order: number[];
  keys: Set<number | string>;
  centreAlive: boolean;
  incorporated: number;
}

interface BoreState {
  D: number;
  index: ChildIndex;
  search: SizeSearch | null;
}

function newSizeSearch(memo: PlacementMemo | undefined, d: number, D: number): SizeSearch {
  const template = ringTemplate(memo, d, D);
  return {
    d,
    D,
    template,
    alive: template.inside.slice(),
    xs: [],
    ys: [],
    dists: [],
    dynAlive: [],
    order: [],
    keys: new Set(),
    centreAlive: insideBore(0, 0, d, D),
    incorporated: 0,
  };
}

function syncChildIndex(index: ChildIndex, children: readonly NestedPiece[]): void {
  for (; index.count < children.length; index.count++) {
    const e = children[index.count];
    index.xs.push(e.x);
    index.ys.push(e.y);
    index.cover.insert(index.count, e.x, e.y, e.diameter / 2);
    index.centres.insert(index.count);
  }
}

function incorporateChildren(search: SizeSearch, children: readonly NestedPiece[]): void {
  const { d, D, template } = search;
  const r = d / 2;
  // maxOffset at or below the tolerance: the centre is the only candidate, whatever is placed.
  if (Math.max(0, D / 2 - d / 2) <= TOLERANCE) {
    search.incorporated = children.length;
    return;
  }
  const sink = (x: number, y: number) => {
    const key = offsetKey(x, y);
    if (template.keys.has(key) || search.keys.has(key)) return;
    search.keys.add(key);
    const dist = distance(x, y, 0, 0);
    const id = search.xs.length;
    search.xs.push(x);
    search.ys.push(y);
    search.dists.push(dist);
    search.dynAlive.push(insideBore(x, y, d, D) ? 1 : 0);
    const order = search.order;
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (search.dists[order[mid]] >= dist) lo = mid + 1;
      else hi = mid;
    }
    order.splice(lo, 0, id);
  };
  for (; search.incorporated < children.length; search.incorporated++) emitChildPoints(children[search.incorporated], r, sink);
}

// The children near one point; no query is made while these are read.
const nearChildren = new GridHits();

function clearOfChildren(index: ChildIndex, children: readonly NestedPiece[], x: number, y: number, d: number): boolean {
  const r = d / 2;
  const count = index.cover.collect(x - r, y - r, x + r, y + r, nearChildren);
  const ids = nearChildren.ids;
  for (let k = 0; k < count; k++) {
    const e = children[ids[k]];
    if (distance(x, y, e.x, e.y) < (e.diameter + d) / 2 - TOLERANCE) return false;
  }
  return true;
}

function nearestChild(index: ChildIndex, x: number, y: number): number {
  return index.centres.nearest(x, y);
}

const CENTRE = Number.MAX_SAFE_INTEGER;

// At most this many samples per bore for the room check; a coarser lattice only prunes less.
const ROOM_SAMPLES = 24;

/**
 * Whether no point of the bore has room for a child of diameter d. The clearance of a point (its
 * distance to the rim or to the nearest child) changes by at most the distance moved, and every
 * candidate that passes the fit test has a clearance of at least d/2 - tolerance; so when no
 * sample of a lattice of step h comes within h/√2 of that, no candidate can pass, and the search
 * (with its many ring points) need not be built.
 */
function noRoom(index: ChildIndex, children: readonly NestedPiece[], d: number, D: number): boolean {
  const half = D / 2;
  const h = Math.max(d / 4, D / ROOM_SAMPLES);
  const need = d / 2 - TOLERANCE - h * Math.SQRT1_2 - 0.001;
  if (need <= 0) return false;
  const steps = Math.ceil(D / h);
  for (let i = 0; i <= steps; i++) {
    const y = -half + Math.min(i * h, D);
    for (let j = 0; j <= steps; j++) {
      const x = -half + Math.min(j * h, D);
      let clearance = half - distance(x, y, 0, 0);
      if (clearance < need) continue;
      const count = index.cover.collect(x - clearance, y - clearance, x + clearance, y + clearance, nearChildren);
      const ids = nearChildren.ids;
      for (let k = 0; k < count; k++) {
        const e = children[ids[k]];
        const value = distance(x, y, e.x, e.y) - e.diameter / 2;
        if (value < clearance) clearance = value;
        if (clearance < need) break;
      }
      if (clearance >= need) return false;
    }
  }
  return true;
}

/** Searches the current children; returns the offset of the first candidate that fits, or null. */
function runSearch(state: BoreState, children: readonly NestedPiece[], d: number, D: number, memo?: PlacementMemo): Point | null {
  syncChildIndex(state.index, children);
  let search = state.search;
  if (!search || search.d !== d || search.D !== D || search.incorporated > children.length) {
    if (children.length > 0 && noRoom(state.index, children, d, D)) return null;
    search = newSizeSearch(memo, d, D);
    state.search = search;
  }
  incorporateChildren(search, children);
  const { template, alive, xs, ys, dists, dynAlive, order } = search;
  const T = template.count;
  const centrePresent = !template.keys.has(CENTRE_KEY) && !search.keys.has(CENTRE_KEY);
  const total = T + order.length + (centrePresent ? 1 : 0);
  const hasChildren = children.length > 0;

  const xOf = (g: number) => (g === CENTRE ? 0 : g < T ? template.xs[g] : xs[g - T]);
  const yOf = (g: number) => (g === CENTRE ? 0 : g < T ? template.ys[g] : ys[g - T]);
  const isAlive = (g: number) => (g === CENTRE ? search.centreAlive : g < T ? alive[g] === 1 : dynAlive[g - T] === 1);
  const kill = (g: number) => {
    if (g === CENTRE) search.centreAlive = false;
    else if (g < T) alive[g] = 0;
    else dynAlive[g - T] = 0;
  };
  const fits = (g: number) => {
    if (!isAlive(g)) return false;
    if (clearOfChildren(state.index, children, xOf(g), yOf(g), d)) return true;
    kill(g);
    return false;
  };
  const secondKey = (g: number) => (hasChildren ? nearestChild(state.index, xOf(g), yOf(g)) : Math.atan2(yOf(g), xOf(g)));

  // Walk the candidates by distance, farthest first, merging the ring points with the others.
  let a = 0;
  let b = 0;
  let emitted = 0;
  const next = (): [number, number] => {
    emitted++;
    if (a < T && (b >= order.length || template.dists[template.order[a]] >= dists[order[b]])) {
      const g = template.order[a++];
      return [g, template.dists[g]];
    }
    if (b < order.length) {
      const j = order[b++];
      return [T + j, dists[j]];
    }
    return [CENTRE, 0];
  };
  const run: number[] = [];
  let pending = emitted < total ? next() : null;
  while (pending) {
    run.length = 0;
    const top = pending[1];
    let low = top;
    run.push(pending[0]);
    pending = null;
    while (emitted < total) {
      const candidate = next();
      if (low - candidate[1] > TOLERANCE) {
        pending = candidate;
        break;
      }
      run.push(candidate[0]);
      low = candidate[1];
    }
    let first = -1;
    let fitsInRun = 0;
    for (const g of run) {
      if (!fits(g)) continue;
      fitsInRun++;
      if (first < 0) first = g;
    }
    if (fitsInRun === 0) continue;
    if (fitsInRun === 1) return { x: xOf(first), y: yOf(first) };
    if (top - low > TOLERANCE) return literalOrderSearch(search, centrePresent, fits, secondKey, xOf, yOf);
    let best = -1;
    let bestKey = Infinity;
    for (const g of run) {
      if (!isAlive(g)) continue;
      const key = secondKey(g);
      // Equal keys keep generation order, as a stable sort does.
      if (best < 0 || key < bestKey || (key === bestKey && g < best)) {
        best = g;
        bestKey = key;
      }
    }
    return { x: xOf(best), y: yOf(best) };
  }
  return null;
}

// The literal order of every candidate, for the rare run too wide for the shortcut.
function literalOrderSearch(
  search: SizeSearch,
  centrePresent: boolean,
  fits: (g: number) => boolean,
  secondKey: (g: number) => number,
  xOf: (g: number) => number,
  yOf: (g: number) => number,
): Point | null {
  const T = search.template.count;
  const all: number[] = [];
  for (let g = 0; g < T; g++) all.push(g);
  for (let j = 0; j < search.xs.length; j++) all.push(T + j);
  if (centrePresent) all.push(CENTRE);
  const ranked = all.map((g) => ({ g, dist: distance(xOf(g), yOf(g), 0, 0), second: secondKey(g) }));
  for (const entry of stableMergeSort(ranked, (p, q) => compareNested(p.dist, q.dist, p.second, q.second))) {
    if (fits(entry.g)) return { x: xOf(entry.g), y: yOf(entry.g) };
  }
  return null;
}

function boreState(memo: PlacementMemo | undefined, children: readonly NestedPiece[], D: number): BoreState {
  const fresh = (): BoreState => ({ D, index: newChildIndex(D), search: null });
  if (!memo) return fresh();
  let state = memo.searches.get(children) as BoreState | undefined;
  if (!state || state.D !== D || state.index.count > children.length) {
    state = fresh();
    memo.searches.set(children, state);
  }
  return state;
}

/** The first offset that fits a child of diameter d among `children` in a bore of diameter D. */
export function searchBore(children: readonly NestedPiece[], d: number, D: number, memo?: PlacementMemo): Point | null {
  return runSearch(boreState(memo, children, D), children, d, D, memo);
}
