// Which pieces of a sheet are buried for a new circle of radius r: every point at touching
// distance (the piece's radius + r) from the piece's centre lies inside the blocking distance of
// some other piece. A piece's touching points, and the tangent points of every pair it belongs to,
// all lie on that circle, so a buried piece brings only candidates that fail the fit test, and
// they need not be made at all. In a packed sheet nearly every piece is buried; only the ones on
// the edge of the free area bring candidates. Pieces are never removed, so a buried piece stays
// buried for as long as the same radius is asked.
import { TOLERANCE } from './geometry';
import type { PlacedPiece } from './types';
import { GridHits, type CoverGrid } from './spatial-grid';

// The blocking circles are taken this much smaller than the fit test's, far more than the rounding
// of any candidate's coordinates, so a point judged blocked here is blocked in the fit test too.
const SAFETY = 0.001;
const TWO_PI = 2 * Math.PI;

const UNKNOWN = 0;
const BURIED = 1;

export class BuriedPieces {
  private state = new Uint8Array(64);
  /** For a piece found open: the piece count then; more pieces may bury it since. */
  private openAt = new Int32Array(64);
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  private readonly near = new GridHits();

  constructor(private readonly r: number) {}

  private grow(k: number): void {
    if (k < this.state.length) return;
    const size = Math.max(k + 1, this.state.length * 2);
    const state = new Uint8Array(size);
    state.set(this.state);
    const openAt = new Int32Array(size);
    openAt.set(this.openAt);
    this.state = state;
    this.openAt = openAt;
  }

  /** Whether piece `k` is buried among the pieces of the sheet (indexed by `grid`). */
  isBuried(k: number, pieces: readonly PlacedPiece[], grid: CoverGrid): boolean {
    this.grow(k);
    if (this.state[k] === BURIED) return true;
    if (this.state[k] !== UNKNOWN && this.openAt[k] === pieces.length) return false;
    const buried = this.covered(k, pieces, grid);
    this.state[k] = buried ? BURIED : 2;
    this.openAt[k] = pieces.length;
    return buried;
  }

  private covered(k: number, pieces: readonly PlacedPiece[], grid: CoverGrid): boolean {
    const r = this.r;
    const p = pieces[k];
    const cx = p.x + p.size / 2;
    const cy = p.y + p.size / 2;
    const g = p.size / 2 + r;
    const starts = this.starts;
    const ends = this.ends;
    starts.length = 0;
    ends.length = 0;
    let whole = false;
    const reach = g + r + 1;
    const count = grid.collect(cx - reach, cy - reach, cx + reach, cy + reach, this.near);
    const ids = this.near.ids;
    // Each piece's centre and half size as the grid holds them (the same values as worked out from
    // the piece): fewer steps, and fewer numbers made, in a loop that runs before it is compiled.
    const { xs, ys, radii } = grid;
    for (let n = 0; n < count; n++) {
      const id = ids[n];
      if (id === k) continue;
      const R = r + radii[id] - TOLERANCE - SAFETY;
      if (!(R > 0)) continue;
      const dx = xs[id] - cx;
      const dy = ys[id] - cy;
      const D2 = dx * dx + dy * dy;
      const gR = g + R;
      if (D2 >= gR * gR) continue;
      const D = Math.sqrt(D2);
      if (D + g < R) {
        whole = true;
        break;
      }
      if (D <= SAFETY) continue;
      const c = (g * g + D2 - R * R) / (2 * g * D);
      if (c >= 1) continue;
      if (c <= -1) {
        whole = true;
        break;
      }
      const half = Math.acos(c);
      let start = Math.atan2(dy, dx) - half;
      start -= Math.floor(start / TWO_PI) * TWO_PI;
      starts.push(start);
      ends.push(start + 2 * half);
    }
    if (whole) return true;
    const n = starts.length;
    if (n < 2) return false;
    // The angle 0 must lie inside an arc that runs over a full turn; the sweep starts past it.
    let at = -Infinity;
    for (let i = 0; i < n; i++) if (ends[i] - TWO_PI > at) at = ends[i] - TWO_PI;
    if (!(at > 0)) return false;
    // Few arcs: an insertion sort by start, the ends moving with them.
    for (let i = 1; i < n; i++) {
      const s = starts[i];
      const e = ends[i];
      let j = i - 1;
      for (; j >= 0 && starts[j] > s; j--) {
        starts[j + 1] = starts[j];
        ends[j + 1] = ends[j];
      }
      starts[j + 1] = s;
      ends[j + 1] = e;
    }
    // Greedy sweep over open arcs: every angle up to a full turn must lie strictly inside one.
    let best = at;
    let i = 0;
    while (at <= TWO_PI) {
      while (i < n && starts[i] < at) {
        const end = ends[i];
        if (end > best) best = end;
        i++;
      }
      if (!(best > at)) return false;
      at = best;
    }
    return true;
  }
}
