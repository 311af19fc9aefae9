// An upper bound on how large a circle could still fit anywhere in a container, kept up to date as
// pieces are added. A search whose circle is larger than the bound would find nothing, so it is
// answered "none" without being run; below the bound the search runs as always. The bound only
// ever skips searches that would fail, so it cannot change a layout.
//
// The clearance of a point (its distance to the nearest wall or placed circle) changes by at most
// the distance moved, so the largest clearance anywhere exceeds the largest clearance on a lattice
// of samples by at most the distance from any point to its nearest sample.
import { TOLERANCE, distance } from './geometry';

// Float32 samples may round by up to 2.4e-4 mm at 4 m; the slack covers that and every rounding
// of the distances the searches themselves compute.
const ROUNDING_SLACK = 0.001;

export class ClearanceBound {
  private readonly values: Float32Array;
  private readonly columns: number;
  private readonly rows: number;
  private readonly slack: number;
  private readonly wall: (x: number, y: number) => number;
  // The largest sample; values only ever fall, so an outdated figure is still an upper bound.
  private largest = -Infinity;
  private stale = false;
  // Rows lowered since their largest values were last taken (none when from > to).
  private dirtyFrom = 0;
  private dirtyTo = -1;
  private rowLargest: Float32Array | null = null;
  // The samples' coordinates, worked out once: the loops below run before the engine has compiled
  // them, when every call costs.
  private readonly sampleXs: Float64Array;
  private readonly sampleYs: Float64Array;

  /**
   * Samples the box [minX, maxX] × [minY, maxY] on a lattice of step `step`; `wall(x, y)` is the
   * clearance of a sample from the container's own edge.
   */
  constructor(
    private readonly minX: number,
    private readonly minY: number,
    maxX: number,
    maxY: number,
    private readonly step: number,
    wall: (x: number, y: number) => number,
  ) {
    this.wall = wall;
    this.columns = Math.max(1, Math.ceil((maxX - minX) / step) + 1);
    this.rows = Math.max(1, Math.ceil((maxY - minY) / step) + 1);
    this.values = new Float32Array(this.columns * this.rows);
    this.sampleXs = new Float64Array(this.columns);
    for (let col = 0; col < this.columns; col++) this.sampleXs[col] = Math.min(minX + col * step, maxX);
    this.sampleYs = new Float64Array(this.rows);
    for (let row = 0; row < this.rows; row++) this.sampleYs[row] = Math.min(minY + row * step, maxY);
    for (let row = 0; row < this.rows; row++) {
      const y = this.sampleYs[row];
      for (let col = 0; col < this.columns; col++) {
        const at = row * this.columns + col;
        this.values[at] = wall(this.sampleXs[col], y);
        if (this.values[at] > this.largest) this.largest = this.values[at];
      }
    }
    // Every point of the box (and up to the tolerance beyond it) lies within this of a sample.
    this.slack = Math.SQRT2 * (step / 2 + TOLERANCE) + ROUNDING_SLACK;
  }

  private sampleX(col: number): number {
    return this.sampleXs[col];
  }

  private sampleY(row: number): number {
    return this.sampleYs[row];
  }

  /**
   * Samples every point afresh: `lower(x, y, clearance)` gives the clearance lowered by the circles
   * near the sample (leaving out far ones only makes the bound larger, never wrong).
   */
  rebuild(lower: (x: number, y: number, clearance: number) => number): void {
    let largest = -Infinity;
    const { sampleXs, sampleYs, values, columns, wall } = this;
    for (let row = 0; row < this.rows; row++) {
      const y = sampleYs[row];
      for (let col = 0; col < columns; col++) {
        const x = sampleXs[col];
        const at = row * columns + col;
        values[at] = lower(x, y, wall(x, y));
        if (values[at] > largest) largest = values[at];
      }
    }
    this.largest = largest;
    this.stale = true;
  }

  /** Lowers the clearances near a circle that has just been placed. */
  addCircle(cx: number, cy: number, radius: number): void {
    // A fresh largest value keeps the touched area small once the container fills up.
    this.refresh();
    const reach = radius + this.largest + this.slack;
    if (!(reach > 0)) return;
    const c0 = Math.max(0, Math.floor((cx - reach - this.minX) / this.step));
    const c1 = Math.min(this.columns - 1, Math.ceil((cx + reach - this.minX) / this.step));
    const r0 = Math.max(0, Math.floor((cy - reach - this.minY) / this.step));
    const r1 = Math.min(this.rows - 1, Math.ceil((cy + reach - this.minY) / this.step));
    const { values, sampleXs, sampleYs, columns, minX, step } = this;
    for (let row = r0; row <= r1; row++) {
      // distance(x, y, cx, cy) written out, the same operations in the same order.
      const dy = sampleYs[row] - cy;
      const dy2 = dy * dy;
      // A sample farther than `reach` keeps its value (every value is at most the largest), so
      // only the disc is visited, widened by a column on each side against rounding.
      const across = reach * reach - dy2;
      if (across < 0) continue;
      const half = Math.sqrt(across);
      const from = Math.max(c0, Math.floor((cx - half - minX) / step) - 1);
      const to = Math.min(c1, Math.ceil((cx + half - minX) / step) + 1);
      const base = row * columns;
      for (let col = from; col <= to; col++) {
        const dx = sampleXs[col] - cx;
        const clearance = Math.sqrt(dx * dx + dy2) - radius;
        if (clearance < values[base + col]) values[base + col] = clearance;
      }
    }
    if (r0 < this.dirtyFrom) this.dirtyFrom = r0;
    if (r1 > this.dirtyTo) this.dirtyTo = r1;
  }

  private refresh(): void {
    const full = this.stale || !this.rowLargest;
    if (!full && this.dirtyFrom > this.dirtyTo) return;
    const rows = this.rowLargest ?? new Float32Array(this.rows);
    const values = this.values;
    // Rows no circle has lowered since keep their largest value.
    const from = full ? 0 : this.dirtyFrom;
    const to = full ? this.rows - 1 : this.dirtyTo;
    for (let row = from; row <= to; row++) {
      let rowMax = -Infinity;
      const end = (row + 1) * this.columns;
      for (let i = row * this.columns; i < end; i++) if (values[i] > rowMax) rowMax = values[i];
      rows[row] = rowMax;
    }
    let largest = -Infinity;
    for (let row = 0; row < this.rows; row++) if (rows[row] > largest) largest = rows[row];
    this.rowLargest = rows;
    this.largest = largest;
    this.stale = false;
    this.dirtyFrom = this.rows;
    this.dirtyTo = -1;
  }

  /** No circle of a larger radius than this fits anywhere (within the tolerance). */
  bound(): number {
    this.refresh();
    return this.largest + this.slack;
  }

  /** No circle of a larger radius than this fits with its centre at a height from y0 to y1. */
  bandBound(y0: number, y1: number): number {
    this.refresh();
    const rows = this.rowLargest as Float32Array;
    const r0 = Math.max(0, Math.floor((y0 - this.minY) / this.step) - 1);
    const r1 = Math.min(this.rows - 1, Math.ceil((y1 - this.minY) / this.step) + 1);
    let largest = -Infinity;
    for (let row = r0; row <= r1; row++) if (rows[row] > largest) largest = rows[row];
    return largest + this.slack;
  }

  get sampleStep(): number {
    return this.step;
  }

  /**
   * The samples whose clearance is at least `threshold`, as runs along lattice rows: triples of
   * row, first column, last column. Null when more than `limit` samples are open.
   */
  openRuns(threshold: number, limit: number): number[] | null {
    this.refresh();
    const rows = this.rowLargest as Float32Array;
    const out: number[] = [];
    let count = 0;
    for (let row = 0; row < this.rows; row++) {
      if (rows[row] < threshold) continue;
      const base = row * this.columns;
      for (let col = 0; col < this.columns; col++) {
        if (this.values[base + col] < threshold) continue;
        const first = col;
        while (col + 1 < this.columns && this.values[base + col + 1] >= threshold) col++;
        count += col - first + 1;
        if (count > limit) return null;
        out.push(row, first, col);
      }
    }
    return out;
  }

  /** The lattice column and row whose sample `pointBound` uses for a point. */
  columnOf(x: number): number {
    return Math.min(this.columns - 1, Math.max(0, Math.round((x - this.minX) / this.step)));
  }
  rowOf(y: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.round((y - this.minY) / this.step)));
  }
  xOf(col: number): number {
    return this.sampleX(col);
  }
  yOf(row: number): number {
    return this.sampleY(row);
  }

  /** No circle of a larger radius than this fits centred at (x, y). Valid however stale. */
  pointBound(x: number, y: number): number {
    const col = this.columnOf(x);
    const row = this.rowOf(y);
    return this.values[row * this.columns + col] + distance(x, y, this.sampleX(col), this.sampleY(row)) + ROUNDING_SLACK;
  }
}
