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
  private rowLargest: Float32Array | null = null;

  /**
   * Samples the box [minX, maxX] × [minY, maxY] on a lattice of step `step`; `wall(x, y)` is the
   * clearance of a sample from the container's own edge.
   */
  constructor(
    private readonly minX: number,
    private readonly minY: number,
    private readonly maxX: number,
    private readonly maxY: number,
    private readonly step: number,
    wall: (x: number, y: number) => number,
  ) {
    this.wall = wall;
    this.columns = Math.max(1, Math.ceil((maxX - minX) / step) + 1);
    this.rows = Math.max(1, Math.ceil((maxY - minY) / step) + 1);
    this.values = new Float32Array(this.columns * this.rows);
    for (let row = 0; row < this.rows; row++) {
      const y = this.sampleY(row);
      for (let col = 0; col < this.columns; col++) {
        const at = row * this.columns + col;
        this.values[at] = wall(this.sampleX(col), y);
        if (this.values[at] > this.largest) this.largest = this.values[at];
      }
    }
    // Every point of the box (and up to the tolerance beyond it) lies within this of a sample.
    this.slack = Math.SQRT2 * (step / 2 + TOLERANCE) + ROUNDING_SLACK;
  }

  private sampleX(col: number): number {
    return Math.min(this.minX + col * this.step, this.maxX);
  }

  private sampleY(row: number): number {
    return Math.min(this.minY + row * this.step, this.maxY);
  }

  /**
   * Samples every point afresh: `lower(x, y, clearance)` gives the clearance lowered by the circles
   * near the sample (leaving out far ones only makes the bound larger, never wrong).
   */
  rebuild(lower: (x: number, y: number, clearance: number) => number): void {
    let largest = -Infinity;
    for (let row = 0; row < this.rows; row++) {
      const y = this.sampleY(row);
      for (let col = 0; col < this.columns; col++) {
        const x = this.sampleX(col);
        const at = row * this.columns + col;
        this.values[at] = lower(x, y, this.wall(x, y));
        if (this.values[at] > largest) largest = this.values[at];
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
    const values = this.values;
    for (let row = r0; row <= r1; row++) {
      const y = this.sampleY(row);
      for (let col = c0; col <= c1; col++) {
        const at = row * this.columns + col;
        const clearance = distance(this.sampleX(col), y, cx, cy) - radius;
        if (clearance < values[at]) values[at] = clearance;
      }
    }
    this.stale = true;
  }

  private refresh(): void {
    if (!this.stale && this.rowLargest) return;
    const rows = this.rowLargest ?? new Float32Array(this.rows);
    let largest = -Infinity;
    const values = this.values;
    for (let row = 0; row < this.rows; row++) {
      let rowMax = -Infinity;
      const end = (row + 1) * this.columns;
      for (let i = row * this.columns; i < end; i++) if (values[i] > rowMax) rowMax = values[i];
      rows[row] = rowMax;
      if (rowMax > largest) largest = rowMax;
    }
    this.rowLargest = rows;
    this.largest = largest;
    this.stale = false;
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
