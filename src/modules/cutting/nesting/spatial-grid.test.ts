import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../../../test/oracles/nesting-workloads';
import { distance } from './geometry';
import { CoverGrid, GridHits } from './spatial-grid';

type Circle = [x: number, y: number, radius: number];

// Circles of very different sizes in one grid: a large one sits on a coarse level, small ones on
// the fine one, and every query must still meet each circle that could matter.
function scatter(seed: number, count: number, size: number, cell: number): { grid: CoverGrid; circles: Circle[] } {
  const random = seededRandom(seed);
  const grid = new CoverGrid(0, 0, size, size, cell);
  const circles: Circle[] = [];
  for (let id = 0; id < count; id++) {
    const radius = random() < 0.2 ? size * (0.1 + random() * 0.6) : 0.5 + random() * cell * 2;
    const circle: Circle = [random() * size, random() * size, radius];
    circles.push(circle);
    grid.insert(id, ...circle);
  }
  return { grid, circles };
}

describe('the cover grid against every circle tried one by one', () => {
  test.each([
    ['a sheet of mixed sizes', 1, 300, 1500, 30],
    ['a bore with a few children', 2, 12, 400, 20],
    ['many small circles and some that span the area', 3, 800, 1000, 10],
  ])('%s', (_name, seed, count, size, cell) => {
    const { grid, circles } = scatter(seed, count, size, cell);
    const random = seededRandom(seed + 100);
    const hits = new GridHits();
    for (let round = 0; round < 300; round++) {
      const x = random() * size;
      const y = random() * size;
      const r = random() * size * (round % 3 === 0 ? 0.3 : 0.03);

      // A box query names each circle once, and every circle whose box meets the query's.
      const n = grid.collect(x - r, y - r, x + r, y + r, hits);
      const found = Array.from(hits.ids.subarray(0, n));
      expect(new Set(found).size).toBe(n);
      const meeting = circles.flatMap(([cx, cy, cr], id) => (Math.abs(cx - x) <= cr + r && Math.abs(cy - y) <= cr + r ? [id] : []));
      expect(found).toEqual(expect.arrayContaining(meeting));

      const overlaps = circles.some(([cx, cy, cr]) => distance(x, y, cx, cy) < r + cr - 0.0001);
      expect(grid.overlapsAny(x, y, r, 0.0001)).toBe(overlaps);

      // The clearance a point is given never falls below its true clearance from all circles, and
      // counts at least every circle whose box holds the point.
      const lowest = grid.lowestClearance(x, y, Infinity);
      const truth = Math.min(...circles.map(([cx, cy, cr]) => distance(x, y, cx, cy) - cr));
      const covering = circles.filter(([cx, cy, cr]) => Math.abs(cx - x) <= cr && Math.abs(cy - y) <= cr);
      expect(lowest).toBeGreaterThanOrEqual(truth);
      expect(lowest).toBeLessThanOrEqual(Math.min(Infinity, ...covering.map(([cx, cy, cr]) => distance(x, y, cx, cy) - cr)));
    }
  });
});
