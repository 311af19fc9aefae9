// Uniform grids over a bounded area, used only to find which circles could matter to a test; every
// answer is still decided by the exact test itself, so a grid can only make a search faster.
import { distance } from './geometry';

// Registrations and queries are widened by this much (mm), far more than any rounding of the
// coordinates, so a circle that could conflict is never in a cell the query skips.
const MARGIN = 0.5;

/**
 * The ids one query found, in a buffer reused from query to query: a search asks its grid
 * hundreds of thousands of times, and a callback or a list made per query is what the garbage
 * collector and the not-yet-compiled first run pay for. Each caller keeps its own, so a query made
 * while the hits of another are being read cannot overwrite them.
 */
export class GridHits {
  ids = new Int32Array(64);
  count = 0;

  /** Doubles the buffer, keeping what it holds. */
  grow(): Int32Array {
    this.ids = grownInts(this.ids, this.ids.length * 2);
    return this.ids;
  }
}

/** One level of a cover grid: cells of one size, each listing the circles its box touches. */
class CoverLevel {
  readonly cells: (number[] | undefined)[];
  readonly columns: number;
  readonly rows: number;
  count = 0;

  constructor(
    readonly minX: number,
    readonly minY: number,
    width: number,
    height: number,
    readonly cell: number,
  ) {
    this.columns = Math.max(1, Math.ceil(width / cell) + 1);
    this.rows = Math.max(1, Math.ceil(height / cell) + 1);
    this.cells = new Array(this.columns * this.rows);
  }

  // The cells a box touches, clamped to the grid, as set by the last `span`: one call a query
  // instead of four, read at once (no query runs inside another's span).
  c0 = 0;
  c1 = 0;
  r0 = 0;
  r1 = 0;

  span(x0: number, y0: number, x1: number, y1: number): void {
    const { minX, minY, cell } = this;
    const lastColumn = this.columns - 1;
    const lastRow = this.rows - 1;
    const c0 = Math.floor((x0 - minX) / cell);
    const c1 = Math.floor((x1 - minX) / cell);
    const r0 = Math.floor((y0 - minY) / cell);
    const r1 = Math.floor((y1 - minY) / cell);
    this.c0 = c0 < 0 ? 0 : c0 > lastColumn ? lastColumn : c0;
    this.c1 = c1 < 0 ? 0 : c1 > lastColumn ? lastColumn : c1;
    this.r0 = r0 < 0 ? 0 : r0 > lastRow ? lastRow : r0;
    this.r1 = r1 < 0 ? 0 : r1 > lastRow ? lastRow : r1;
  }
}

/**
 * Circles registered in every cell their bounding box touches, on the level whose cells are just
 * large enough for the box to touch at most two a side. On one fine grid a large circle would sit
 * in hundreds of cells and a wide query would meet it in each; here every circle is listed a few
 * times at most, whatever the mix of sizes.
 */
export class CoverGrid {
  // One slot per level from the start (null until a circle needs it): an array that stays of one
  // kind keeps the queries' compiled code valid.
  private readonly levels: (CoverLevel | null)[];
  private readonly width: number;
  private readonly height: number;
  private stamps = new Int32Array(64);
  private stamp = 0;
  // Each circle as registered, for the tests the grid answers itself and for its callers' own
  // (read them after the last insert: they are replaced as they grow).
  xs = new Float64Array(64);
  ys = new Float64Array(64);
  radii = new Float64Array(64);

  constructor(
    private readonly minX: number,
    private readonly minY: number,
    maxX: number,
    maxY: number,
    private readonly cell: number,
  ) {
    this.width = maxX - minX;
    this.height = maxY - minY;
    let count = 1;
    for (let size = cell; size <= this.width || size <= this.height; size *= 2) count++;
    this.levels = new Array<CoverLevel | null>(count).fill(null);
  }

  private levelFor(radius: number): CoverLevel {
    const side = 2 * (radius + MARGIN);
    let level = 0;
    let cell = this.cell;
    // A level whose one cell covers the whole area is the last one needed.
    while (side > cell && (cell <= this.width || cell <= this.height)) {
      level++;
      cell *= 2;
    }
    let found = this.levels[level];
    if (found === null) {
      found = new CoverLevel(this.minX, this.minY, this.width, this.height, cell);
      this.levels[level] = found;
    }
    return found;
  }

  insert(id: number, cx: number, cy: number, radius: number): void {
    if (id >= this.stamps.length) {
      const size = Math.max(id + 1, this.stamps.length * 2);
      this.stamps = grownInts(this.stamps, size);
      this.xs = grownFloats(this.xs, size);
      this.ys = grownFloats(this.ys, size);
      this.radii = grownFloats(this.radii, size);
    }
    this.xs[id] = cx;
    this.ys[id] = cy;
    this.radii[id] = radius;
    const level = this.levelFor(radius);
    level.span(cx - radius - MARGIN, cy - radius - MARGIN, cx + radius + MARGIN, cy + radius + MARGIN);
    const { cells, columns, c0, c1, r0, r1 } = level;
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        const at = row * columns + col;
        const list = cells[at];
        if (list) list.push(id);
        else cells[at] = [id];
      }
    }
    level.count++;
  }

  /**
   * Fills `hits` with each circle registered near the box, once, level by level (finest first),
   * each level in cell order (rows, then columns, then registration); returns how many.
   */
  collect(x0: number, y0: number, x1: number, y1: number, hits: GridHits): number {
    const stamp = ++this.stamp;
    const stamps = this.stamps;
    let ids: Int32Array = hits.ids;
    let count = 0;
    const levels = this.levels;
    for (let l = 0; l < levels.length; l++) {
      const level = levels[l];
      if (level === null || level.count === 0) continue;
      level.span(x0 - MARGIN, y0 - MARGIN, x1 + MARGIN, y1 + MARGIN);
      const { cells, columns, c0, c1, r0, r1 } = level;
      for (let row = r0; row <= r1; row++) {
        for (let col = c0; col <= c1; col++) {
          const list = cells[row * columns + col];
          if (list === undefined) continue;
          for (let k = 0; k < list.length; k++) {
            const id = list[k];
            if (stamps[id] === stamp) continue;
            stamps[id] = stamp;
            if (count === ids.length) ids = hits.grow();
            ids[count++] = id;
          }
        }
      }
    }
    hits.count = count;
    return count;
  }

  /**
   * The least of `start` and the clearance of (x, y) from each circle registered where the point
   * lies (its distance to the centre less the radius). A circle met twice changes nothing.
   */
  lowestClearance(x: number, y: number, start: number): number {
    let lowest = start;
    const { xs, ys, radii, levels } = this;
    for (let l = 0; l < levels.length; l++) {
      const level = levels[l];
      if (level === null || level.count === 0) continue;
      level.span(x - MARGIN, y - MARGIN, x + MARGIN, y + MARGIN);
      const { cells, columns, c0, c1, r0, r1 } = level;
      for (let row = r0; row <= r1; row++) {
        for (let col = c0; col <= c1; col++) {
          const list = cells[row * columns + col];
          if (list === undefined) continue;
          for (let k = 0; k < list.length; k++) {
            const id = list[k];
            // distance(x, y, xs[id], ys[id]) written out, the same operations in the same order.
            const dx = x - xs[id];
            const dy = y - ys[id];
            const value = Math.sqrt(dx * dx + dy * dy) - radii[id];
            if (value < lowest) lowest = value;
          }
        }
      }
    }
    return lowest;
  }

  /** Whether a circle of radius r at (cx, cy) comes closer than `tolerance` inside a registered one. */
  overlapsAny(cx: number, cy: number, r: number, tolerance: number): boolean {
    const { xs, ys, radii, levels } = this;
    for (let l = 0; l < levels.length; l++) {
      const level = levels[l];
      if (level === null || level.count === 0) continue;
      level.span(cx - r - MARGIN, cy - r - MARGIN, cx + r + MARGIN, cy + r + MARGIN);
      const { cells, columns, c0, c1, r0, r1 } = level;
      for (let row = r0; row <= r1; row++) {
        for (let col = c0; col <= c1; col++) {
          const list = cells[row * columns + col];
          if (list === undefined) continue;
          for (let k = 0; k < list.length; k++) {
            const id = list[k];
            const dx = cx - xs[id];
            const dy = cy - ys[id];
            if (Math.sqrt(dx * dx + dy * dy) < r + radii[id] - tolerance) return true;
          }
        }
      }
    }
    return false;
  }
}


function grownInts(from: Int32Array, size: number): Int32Array<ArrayBuffer> {
  const to = new Int32Array(size);
  to.set(from);
  return to;
}

function grownFloats(from: Float64Array, size: number): Float64Array<ArrayBuffer> {
  const to = new Float64Array(size);
  to.set(from);
  return to;
}

/** Points registered in the one cell that holds them, for nearest-point searches. */
export class PointGrid {
  private readonly cells: (number[] | undefined)[];
  private readonly columns: number;
  private readonly rows: number;
  private count = 0;

  constructor(
    private readonly minX: number,
    private readonly minY: number,
    maxX: number,
    maxY: number,
    private readonly cell: number,
    private readonly xs: number[],
    private readonly ys: number[],
  ) {
    this.columns = Math.max(1, Math.ceil((maxX - minX) / cell) + 1);
    this.rows = Math.max(1, Math.ceil((maxY - minY) / cell) + 1);
    this.cells = new Array(this.columns * this.rows);
  }

  private column(x: number): number {
    return Math.min(this.columns - 1, Math.max(0, Math.floor((x - this.minX) / this.cell)));
  }

  private row(y: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.floor((y - this.minY) / this.cell)));
  }

  /** Registers point `id` (its coordinates are read from xs, ys). */
  insert(id: number): void {
    const at = this.row(this.ys[id]) * this.columns + this.column(this.xs[id]);
    const list = this.cells[at];
    if (list) list.push(id);
    else this.cells[at] = [id];
    this.count++;
  }

  /**
   * The distance from (x, y) to the nearest point (Infinity when there is none). Cells are visited in square rings around the query's cell;
   * the search stops once every unvisited point is provably farther than the best found.
   */
  nearest(x: number, y: number): number {
    const xs = this.xs;
    const ys = this.ys;
    if (this.count === 0) return Infinity;
    const col = this.column(x);
    const row = this.row(y);
    // Points clamped into edge cells can lie outside the grid's box, so the ring bound is only
    // used while the query itself lies inside the box.
    const inside = x >= this.minX && y >= this.minY && x < this.minX + this.columns * this.cell && y < this.minY + this.rows * this.cell;
    const maxRing = Math.max(this.columns, this.rows);
    let best = Infinity;
    for (let ring = 0; ring <= maxRing; ring++) {
      if (inside && ring >= 1 && best < (ring - 1) * this.cell - MARGIN) break;
      const r0 = row - ring;
      const r1 = row + ring;
      const c0 = col - ring;
      const c1 = col + ring;
      for (let rr = Math.max(0, r0); rr <= Math.min(this.rows - 1, r1); rr++) {
        const edgeRow = rr === r0 || rr === r1;
        for (let cc = Math.max(0, c0); cc <= Math.min(this.columns - 1, c1); cc++) {
          if (!edgeRow && cc !== c0 && cc !== c1) continue;
          const list = this.cells[rr * this.columns + cc];
          if (!list) continue;
          for (let k = 0; k < list.length; k++) {
            const id = list[k];
            const value = distance(x, y, xs[id], ys[id]);
            if (value < best) best = value;
          }
        }
      }
    }
    return best;
  }
}
