// Grid candidates on a sheet: a template per radius and sheet size, and a cursor that walks it.
import { TOLERANCE } from './geometry';
import { placementPenalty, placementRow } from './candidates';
import type { PlacementMemo } from './placement-memo';

/**
 * The grid candidates of one radius on one sheet size, in ranked order without listing them: every
 * grid row holds the same x positions, and a row's rank (band and distance from the band's centre
 * line) depends on its y alone. Rows of equal rank (at most two, mirrored about a centre line) are
 * taken together, x ascending, then y. The four corners go with the pieces' candidates.
 */
export interface GridTemplate {
  xs: Float64Array;
  /** The rows' y positions from the top. */
  ysDown: Float64Array;
  /** Rows in rank order, grouped: group g holds rows groupStart[g] … groupStart[g + 1] - 1. */
  rowYs: Float64Array;
  groupStart: Int32Array;
  groupRow: Float64Array;
  groupPenalty: Float64Array;
}

function buildGridTemplate(r: number, W: number, L: number): GridTemplate {
  const s = Math.max(10, Math.min(r, 25));
  // The same repeated additions as the candidate list, filtered by the x and y halves of the
  // inside test (which tests each coordinate on its own).
  const xs: number[] = [];
  for (let x = r; x <= W - r + TOLERANCE; x += s) if (x - r >= -TOLERANCE && x + r <= W + TOLERANCE) xs.push(x);
  const ys: number[] = [];
  for (let y = r; y <= L - r + TOLERANCE; y += s) if (y - r >= -TOLERANCE && y + r <= L + TOLERANCE) ys.push(y);
  const ranked = ys.map((y) => {
    const row = placementRow(y, r);
    return { y, row, penalty: placementPenalty(y, r, row) };
  });
  ranked.sort((a, b) => (a.row !== b.row ? a.row - b.row : a.penalty !== b.penalty ? (a.penalty < b.penalty ? -1 : 1) : a.y - b.y));
  const groupStart: number[] = [];
  const groupRow: number[] = [];
  const groupPenalty: number[] = [];
  ranked.forEach((entry, i) => {
    if (i > 0 && entry.row === ranked[i - 1].row && entry.penalty === ranked[i - 1].penalty) return;
    groupStart.push(i);
    groupRow.push(entry.row);
    groupPenalty.push(entry.penalty);
  });
  groupStart.push(ranked.length);
  return {
    xs: Float64Array.from(xs),
    ysDown: Float64Array.from(ys),
    rowYs: Float64Array.from(ranked, (entry) => entry.y),
    groupStart: Int32Array.from(groupStart),
    groupRow: Float64Array.from(groupRow),
    groupPenalty: Float64Array.from(groupPenalty),
  };
}

export function gridTemplate(memo: PlacementMemo | undefined, r: number, W: number, L: number): GridTemplate {
  if (!memo) return buildGridTemplate(r, W, L);
  const key = `sheet-grid|${r}|${W}|${L}`;
  let template = memo.shared.get(key) as GridTemplate | undefined;
  if (!template) {
    if (memo.shared.size > 64) memo.shared.clear();
    template = buildGridTemplate(r, W, L);
    memo.shared.set(key, template);
  }
  return template;
}

/**
 * A position in a grid template's ranked order: group, x index, row within the group. The current
 * candidate is kept in plain fields, worked out once per step: the search reads it several times a
 * step, hundreds of thousands of times, mostly before the engine has compiled it.
 */
export class GridCursor {
  private group = 0;
  private column = 0;
  private member = 0;
  /** Whether every candidate has been handed out; the fields below then mean nothing. */
  done = false;
  row = 0;
  penalty = 0;
  x = 0;
  y = 0;

  constructor(private readonly grid: GridTemplate) {
    this.settle();
  }

  private settle(): void {
    const grid = this.grid;
    this.done = this.group >= grid.groupRow.length || grid.xs.length === 0;
    if (this.done) return;
    this.row = grid.groupRow[this.group];
    this.penalty = grid.groupPenalty[this.group];
    this.x = grid.xs[this.column];
    this.y = grid.rowYs[grid.groupStart[this.group] + this.member];
  }

  advance(): void {
    const size = this.grid.groupStart[this.group + 1] - this.grid.groupStart[this.group];
    if (++this.member >= size) {
      this.member = 0;
      if (++this.column >= this.grid.xs.length) {
        this.column = 0;
        this.group++;
      }
    }
    this.settle();
  }

  /** Ends the walk: the grid's candidates have been handed out some other way. */
  finish(): void {
    this.group = this.grid.groupRow.length;
    this.settle();
  }

  /** Skips every remaining candidate of the given band. */
  skipBand(row: number): void {
    while (!this.done && this.row === row) {
      this.group++;
      this.column = 0;
      this.member = 0;
      this.settle();
    }
  }
}
