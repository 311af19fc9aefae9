import { describe, expect, test } from 'vitest';
import { ClearanceBound } from './clearance-bound';

// A 100 × 60 box sampled every 5 mm: 21 × 13 samples, the last column and row on the walls.
const W = 100;
const L = 60;
const STEP = 5;
const SLACK = Math.SQRT2 * (STEP / 2 + 0.0001) + 0.001;
const wall = (x: number, y: number) => Math.min(x, W - x, y, L - y);

// Each sample's clearance worked out from scratch: its wall distance or its distance to the
// nearest circle's rim, stored as the lattice stores it (single precision).
function bruteSample(circles: [number, number, number][], x: number, y: number): number {
  let value = wall(x, y);
  for (const [cx, cy, r] of circles) value = Math.min(value, Math.hypot(x - cx, y - cy) - r);
  return Math.fround(value);
}

function bruteRows(circles: [number, number, number][]): number[] {
  const rows: number[] = [];
  for (let row = 0; row * STEP <= L; row++) {
    let largest = -Infinity;
    for (let col = 0; col * STEP <= W; col++) largest = Math.max(largest, bruteSample(circles, col * STEP, row * STEP));
    rows.push(largest);
  }
  return rows;
}

// Every sample, judged at the sample itself: its own clearance and the rounding slack.
function expectEverySample(bound: ClearanceBound, circles: [number, number, number][], when: string) {
  for (let y = 0; y <= L; y += STEP) {
    for (let x = 0; x <= W; x += STEP) expect(bound.pointBound(x, y), `${when}, sample ${x}, ${y}`).toBeCloseTo(bruteSample(circles, x, y) + 0.001, 4);
  }
}

describe('the clearance lattice as circles are added one by one', () => {
  const circles: [number, number, number][] = [
    [20, 20, 15],
    [70, 30, 20],
    [45, 50, 8],
    [90, 55, 3],
    [10, 50, 6],
    [45, 20, 9],
    [95, 5, 4],
  ];

  test('the bound over the box and over each band of rows is that of every sample worked out afresh', () => {
    const bound = new ClearanceBound(0, 0, W, L, STEP);
    // The empty box: its centre line is 30 mm from the long walls.
    expect(bound.bound()).toBeCloseTo(30 + SLACK, 5);
    for (let n = 1; n <= circles.length; n++) {
      const [cx, cy, r] = circles[n - 1];
      bound.addCircle(cx, cy, r);
      const rows = bruteRows(circles.slice(0, n));
      expectEverySample(bound, circles.slice(0, n), `after ${n} circles`);
      expect(bound.bound()).toBeCloseTo(Math.max(...rows) + SLACK, 5);
      // A band of one lattice row is judged by that row and its two neighbours.
      for (let row = 0; row < rows.length; row++) {
        const near = Math.max(...rows.slice(Math.max(0, row - 1), row + 2));
        expect(bound.bandBound(row * STEP, row * STEP), `after ${n} circles, row ${row}`).toBeCloseTo(near + SLACK, 5);
      }
    }
  });

  test('a sample is lowered by a circle that is far from the place the previous circles left open', () => {
    // The first circle leaves the largest clearance far from the second; the second must still
    // lower the samples all round it.
    const bound = new ClearanceBound(0, 0, W, L, STEP);
    bound.addCircle(50, 30, 25);
    bound.addCircle(8, 8, 2);
    const circles: [number, number, number][] = [
      [50, 30, 25],
      [8, 8, 2],
    ];
    expectEverySample(bound, circles, 'after both');
    // A small circle in an open box lowers samples as far as its radius and the row's largest
    // clearance away: at (40, 30), 30 from its centre, to 29.
    const open = new ClearanceBound(0, 0, W, L, STEP);
    open.addCircle(10, 30, 1);
    expectEverySample(open, [[10, 30, 1]], 'one small circle');
    const rows = bruteRows(circles);
    for (let row = 0; row < rows.length; row++) {
      const near = Math.max(...rows.slice(Math.max(0, row - 1), row + 2));
      expect(bound.bandBound(row * STEP, row * STEP), `row ${row}`).toBeCloseTo(near + SLACK, 5);
    }
  });
});
