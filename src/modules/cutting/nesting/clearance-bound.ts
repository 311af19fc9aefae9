// An upper bound on how large a circle could still fit anywhere in a container, kept up to date as
// pieces are added. A search whose circle is larger than the bound would find nothing, so it is
// answered "none" without being run; below the bound the search runs as always. The bound only
// ever skips searches that would fail, so it cannot change a layout.
//
// The clearance of a point (its distance to the nearest wall or placed circle) changes by at most
// the distance moved, so the largest clearance anywhere exceeds the largest clearance on a lattice
// of samples by at most the distance from any point to its nearest sample.
import { TOLERANCE } from './geometry';

// Float32 samples may round by up to 2.4e-4 mm at 4 m; the slack covers that and every rounding
// of the distances the searches themselves compute.
const ROUNDING_SLACK = 0.001;

/** What the lattice asks of the placed circles when it samples every point afresh. */
export interface CircleClearance {
  /** `start`, lowered by the circles near (x, y) to the clearance of the point from them. */
  lowestClearance(x: number, y: number, start: number): number;
}

export class ClearanceBound {
  private readonly values: Float32Array;
  private readonly columns: number;
  private readonly rows: number;
  private readonly slack: number;
  // The largest sample; values only ever fall, so an outdated figure is still an upper bound.
  private largest = -Infinity;
  // Each row's largest sample and the column that holds it. A circle that leaves that sample as
  // it was leaves the row's largest as it was, so only rows whose largest sample fell are read
  // again, and only when a bound is asked.
  private readonly rowLargest: Float32Array;
  private readonly rowArgmax: Int32Array;
  private readonly rowStale: Uint8Array;
  private staleFrom: number;
  private staleTo = -1;
  // The samples' coordinates and their distances to the walls, worked out once: the loops below
  // run before the engine has compiled them, when every call costs.
  private readonly sampleXs: Float64Array;
  private readonly sampleYs: Float64Array;
  private readonly wallXs: Float64Array;
  private readonly wallYs: Float64Array;

  /**
   * Samples the box [minX, maxX] × [minY, maxY], the container itself, on a lattice of step
   * `step`; a sample's clearance starts as its distance to the nearest edge of the box.
   */
  constructor(
    private readonly minX: number,
    private readonly minY: number,
    maxX: number,
    maxY: number,
    private readonly step: number,
  ) {
    this.columns = Math.max(1, Math.ceil((maxX - minX) / step) + 1);
    this.rows = Math.max(1, Math.ceil((maxY - minY) / step) + 1);
    this.values = new Float32Array(this.columns * this.rows);
    this.rowLargest = new Float32Array(this.rows);
    this.rowArgmax = new Int32Array(this.rows);
    this.rowStale = new Uint8Array(this.rows);
    this.staleFrom = this.rows;
    this.sampleXs = new Float64Array(this.columns);
    this.wallXs = new Float64Array(this.columns);
    for (let col = 0; col < this.columns; col++) {
      const x = Math.min(minX + col * step, maxX);
      this.sampleXs[col] = x;
      this.wallXs[col] = Math.min(x - minX, maxX - x);
    }
    this.sampleYs = new Float64Array(this.rows);
    this.wallYs = new Float64Array(this.rows);
    for (let row = 0; row < this.rows; row++) {
      const y = Math.min(minY + row * step, maxY);
      this.sampleYs[row] = y;
      this.wallYs[row] = Math.min(y - minY, maxY - y);
    }
    this.sampleWalls();
    // Every point of the box (and up to the tolerance beyond it) lies within this of a sample.
    this.slack = Math.SQRT2 * (step / 2 + TOLERANCE) + ROUNDING_SLACK;
  }

  private sampleWalls(): void {
    const { values, wallXs, wallYs, columns } = this;
    for (let row = 0; row < this.rows; row++) {
      const wy = wallYs[row];
      const base = row * columns;
      for (let col = 0; col < columns; col++) {
        const wx = wallXs[col];
        values[base + col] = wx < wy ? wx : wy;
      }
    }
    this.markAllStale();
  }

  private markAllStale(): void {
    this.rowStale.fill(1);
    this.staleFrom = 0;
    this.staleTo = this.rows - 1;
  }

  private sampleX(col: number): number {
    return this.sampleXs[col];
  }

  private sampleY(row: number): number {
    return this.sampleYs[row];
  }

  /**
   * Samples every point afresh: the walls, lowered by the circles near each sample (leaving out far
   * ones only makes the bound larger, never wrong).
   */
  rebuild(circles: CircleClearance): void {
    this.sampleWalls();
    const { sampleXs, sampleYs, values, columns } = this;
    for (let row = 0; row < this.rows; row++) {
      const y = sampleYs[row];
      const base = row * columns;
      for (let col = 0; col < columns; col++) values[base + col] = circles.lowestClearance(sampleXs[col], y, values[base + col]);
    }
  }

  /** Lowers the clearances near a circle that has just been placed. */
  addCircle(cx: number, cy: number, radius: number): void {
    // Each row's largest keeps the touched area small once the container fills up.
    this.refresh();
    const reach = radius + this.largest + this.slack;
    if (!(reach > 0)) return;
    const r0 = Math.max(0, Math.floor((cy - reach - this.minY) / this.step));
    const r1 = Math.min(this.rows - 1, Math.ceil((cy + reach - this.minY) / this.step));
    const { values, sampleXs, sampleYs, columns, minX, step, rowLargest, rowArgmax, rowStale, slack } = this;
    const last = columns - 1;
    for (let row = r0; row <= r1; row++) {
      // distance(x, y, cx, cy) written out, the same operations in the same order.
      const dy = sampleYs[row] - cy;
      const dy2 = dy * dy;
      // A sample farther than its row's reach keeps its value (every value is at most the row's
      // largest), so only the disc is visited, widened by a column on each side against rounding.
      const rowReach = radius + rowLargest[row] + slack;
      const across = rowReach * rowReach - dy2;
      if (!(rowReach > 0) || across < 0) continue;
      const half = Math.sqrt(across);
      let from = Math.floor((cx - half - minX) / step) - 1;
      let to = Math.ceil((cx + half - minX) / step) + 1;
      if (from < 0) from = 0;
      if (to > last) to = last;
      const base = row * columns;
      for (let col = from; col <= to; col++) {
        const dx = sampleXs[col] - cx;
        const clearance = Math.sqrt(dx * dx + dy2) - radius;
        if (clearance < values[base + col]) values[base + col] = clearance;
      }
      const top = rowArgmax[row];
      if (rowStale[row] === 0 && top >= from && top <= to && values[base + top] < rowLargest[row]) {
        rowStale[row] = 1;
        if (row < this.staleFrom) this.staleFrom = row;
        if (row > this.staleTo) this.staleTo = row;
      }
    }
  }

  private refresh(): void {
    if (this.staleFrom > this.staleTo) return;
    const { values, columns, rowLargest, rowArgmax, rowStale } = this;
    for (let row = this.staleFrom; row <= this.staleTo; row++) {
      if (rowStale[row] === 0) continue;
      rowStale[row] = 0;
      const base = row * columns;
      let rowMax = values[base];
      let at = 0;
      for (let col = 1; col < columns; col++) {
        if (values[base + col] > rowMax) {
          rowMax = values[base + col];
          at = col;
        }
      }
      rowLargest[row] = rowMax;
      rowArgmax[row] = at;
    }
    let largest = -Infinity;
    for (let row = 0; row < this.rows; row++) if (rowLargest[row] > largest) largest = rowLargest[row];
    this.largest = largest;
    this.staleFrom = this.rows;
    this.staleTo = -1;
  }

  /** No circle of a larger radius than this fits anywhere (within the tolerance). */
  bound(): number {
    this.refresh();
    return this.largest + this.slack;
  }

  /** No circle of a larger radius than this fits with its centre at a height from y0 to y1. */
  bandBound(y0: number, y1: number): number {
    this.refresh();
    const rows = this.rowLargest;
    const r0 = Math.max(0, Math.floor((y0 - this.minY) / this.step) - 1);
    const r1 = Math.min(this.rows - 1, Math.ceil((y1 - this.minY) / this.step) + 1);
    let largest = -Infinity;
    for (let row = r0; row <= r1; row++) if (rows[row] > largest) largest = rows[row];
    return largest + this.slack;
  }

  get sampleCount(): number {
    return this.values.length;
  }

  /** At most how many samples `addCircle` would visit for a circle of this radius now. */
  additionCost(radius: number): number {
    this.refresh();
    const reach = (radius + this.largest + this.slack) / this.step + 2;
    return Math.min(this.values.length, Math.PI * reach * reach);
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
    const rows = this.rowLargest;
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
    // columnOf, rowOf and distance written out, the same operations in the same order: this runs
    // for every candidate, most of them before the engine has compiled it.
    const { columns, rows, minX, minY, step } = this;
    const col = Math.min(columns - 1, Math.max(0, Math.round((x - minX) / step)));
    const row = Math.min(rows - 1, Math.max(0, Math.round((y - minY) / step)));
    const dx = x - this.sampleXs[col];
    const dy = y - this.sampleYs[row];
    return this.values[row * columns + col] + Math.sqrt(dx * dx + dy * dy) + ROUNDING_SLACK;
  }
}
