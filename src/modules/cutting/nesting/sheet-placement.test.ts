import { describe, expect, test } from 'vitest';
import {
  circlePlacementCandidates,
  circlePlacementRank,
  circleTangentCandidates,
  createMutableLayout,
  createMutableSheet,
  createPlacementMemo,
  findCirclePlacement,
  placePieceOnSheet,
  startGroupLayout,
  type PlacedPiece,
  type SheetLayout,
} from './index';

const item = (name: string) => ({ name });

function nest(width: number, length: number, units: ReadonlyArray<readonly [number, number]>) {
  const group = startGroupLayout(width, length);
  const where = units.map(([outer, inner]) => group.placeUnit(item(`${outer}`), outer, inner));
  return { layout: group.finish(), where };
}

const corners = (layout: SheetLayout, sheet: number) => layout.sheets[sheet].pieces.map((p) => [p.x, p.y]);

describe('rings on a sheet', () => {
  test('twenty-five 200 mm pieces fill a 1000 × 1000 sheet in five touching bands; the 26th opens sheet 2 at (0, 0)', () => {
    const { layout } = nest(1000, 1000, Array.from({ length: 26 }, () => [200, 0] as const));
    const expected = [];
    for (let row = 0; row < 5; row++) for (let col = 0; col < 5; col++) expected.push([col * 200, row * 200]);
    expect(corners(layout, 0)).toEqual(expected);
    expect(corners(layout, 1)).toEqual([[0, 0]]);
    expect(layout.sheetCount).toBe(2);
    expect(layout.sheets[1].index).toBe(1);
  });

  test.each([
    ['a piece as wide as the sheet', 1000, 1000, [[1000, 0]], [[0, 0]]],
    ['two 500 mm pieces side by side, touching', 1000, 500, [[500, 0], [500, 0]], [[0, 0], [500, 0]]],
    // 0.1 mm short: the second piece slides down the right wall until it touches the first.
    ['an overlap beyond the tolerance is refused', 999.9, 1000, [[500, 0], [500, 0]], [[0, 0], [499.9, Math.sqrt(500 * 500 - 499.9 * 499.9)]]],
  ])('%s', (_name, width, length, units, expected) => {
    const { layout } = nest(width, length, units as [number, number][]);
    expect(layout.sheetCount).toBe(1);
    expect(corners(layout, 0).map(([x, y]) => [+x.toFixed(9), +y.toFixed(9)])).toEqual(expected.map(([x, y]) => [+x.toFixed(9), +y.toFixed(9)]));
  });

  test('the rounded-up size is what is placed: 154.2 takes 155 mm', () => {
    const { layout } = nest(1000, 1000, [[154.2, 0], [154.2, 0]]);
    expect(layout.sheets[0].pieces.map((p) => [p.size, p.x])).toEqual([[155, 0], [155, 155]]);
    expect(layout.sheets[0].pieces[0].diameter).toBe(154.2);
  });

  test('a piece that fits no band between two large pieces takes the tangent point of the pair', () => {
    const { layout } = nest(1000, 1000, [[500, 0], [500, 0], [300, 0]]);
    const third = layout.sheets[0].pieces[2];
    // Tangent to both 500 mm pieces: centre (500, 250 + √(400² − 250²)).
    expect(third.x).toBeCloseTo(350, 9);
    expect(third.y).toBeCloseTo(250 + Math.sqrt(97500) - 150, 9);
  });

  test('a piece level with a wall takes the wall-tangent point beside a placed piece', () => {
    // A 100 mm piece at the top-left corner; the 80 mm piece below it touches the left wall and it.
    const sheet = createMutableSheet(createMutableLayout(100, 1000));
    placePieceOnSheet(sheet, { item: item('a'), diameter: 100, children: [] }, { x: 0, y: 0 }, 100, false);
    const candidates = circlePlacementCandidates(sheet.pieces, 40, 100, 1000);
    const g = 90;
    const e = Math.sqrt(g * g - 10 * 10);
    expect(candidates).toContainEqual({ x: 40, y: 50 + e });
    expect(findCirclePlacement(sheet, 80, 100, 1000)).toEqual({ x: 0, y: 50 + e - 40 });
  });
});

describe('candidate geometry', () => {
  test.each([
    ['two circles crossing', { x: 0, y: 0 }, 5, { x: 8, y: 0 }, 5, [{ x: 4, y: 3 }, { x: 4, y: -3 }]],
    ['touching from outside within the tolerance', { x: 0, y: 0 }, 5, { x: 10.000005, y: 0 }, 5, 2],
    ['apart by more than the tolerance', { x: 0, y: 0 }, 5, { x: 10.0002, y: 0 }, 5, []],
    ['too far apart', { x: 0, y: 0 }, 5, { x: 10.001, y: 0 }, 5, []],
    ['one inside the other', { x: 0, y: 0 }, 10, { x: 1, y: 0 }, 2, []],
    ['the same centre', { x: 3, y: 3 }, 5, { x: 3, y: 3 }, 5, []],
  ])('tangent points: %s', (_name, a, da, b, db, expected) => {
    const points = circleTangentCandidates(a, da, b, db);
    if (typeof expected === 'number') expect(points).toHaveLength(expected);
    else expect(points.map((p) => ({ x: +p.x.toFixed(9), y: +p.y.toFixed(9) }))).toEqual(expected);
  });

  test.each([
    // radius 150: bands 300 high, centre lines at 150, 450, 750
    [150, 150, 0, 0],
    [450, 150, 1, 0],
    [453, 150, 1, 3],
    [299.9, 150, 0, 149.9],
    [300, 150, 1, 150],
    [10, 150, 0, 140],
  ])('rank of y = %d for radius %d: row %d, penalty %d', (y, r, row, penalty) => {
    const rank = circlePlacementRank({ x: 0, y }, r);
    expect(rank.row).toBe(row);
    expect(rank.penalty).toBeCloseTo(penalty, 9);
  });

  test('within a band the centre line comes first whatever the x, and a higher band before a lower one', () => {
    const sheet = createMutableSheet(createMutableLayout(1000, 1000));
    placePieceOnSheet(sheet, { item: item('a'), diameter: 300, children: [] }, { x: 0, y: 0 }, 300, false);
    const ranked = circlePlacementCandidates(sheet.pieces, 150, 1000, 1000);
    const onLine = ranked.findIndex((p) => p.x === 850 && p.y === 450);
    const below = ranked.findIndex((p) => p.x === 150 && p.y === 453);
    const anyBandZero = ranked.findIndex((p) => p.x === 850 && p.y === 150);
    expect(anyBandZero).toBeLessThan(onLine);
    expect(onLine).toBeGreaterThanOrEqual(0);
    // (150, 453) is not generated; rank a copy of the list with it added to compare.
    expect(below).toBe(-1);
    const rankOf = (p: { x: number; y: number }) => circlePlacementRank(p, 150);
    expect(rankOf({ x: 850, y: 450 }).row).toBe(rankOf({ x: 150, y: 453 }).row);
    expect(rankOf({ x: 850, y: 450 }).penalty).toBeLessThan(rankOf({ x: 150, y: 453 }).penalty);
  });

  test('the memo answers a second sheet filled like the first, and a failure is not searched again', () => {
    const memo = createPlacementMemo();
    const layout = createMutableLayout(300, 300);
    const fill = () => {
      const sheet = createMutableSheet(layout);
      placePieceOnSheet(sheet, { item: item('a'), diameter: 300, children: [] }, { x: 0, y: 0 }, 300, false);
      return sheet;
    };
    const first = fill();
    const second = fill();
    // The corners outside the 300 mm circle still hold a 50 mm piece.
    expect(findCirclePlacement(first, 50, 300, 300, memo)).toEqual({ x: 0, y: 0 });
    expect(memo.answers.size).toBe(1);
    expect(findCirclePlacement(second, 50, 300, 300, memo)).toEqual({ x: 0, y: 0 });
    expect(memo.answers.size).toBe(1);
    expect(findCirclePlacement(first, 200, 300, 300, memo)).toBeNull();
    expect(findCirclePlacement(first, 200, 300, 300, memo)).toBeNull();
    expect(memo.answers.size).toBe(2);
  });
});

describe('oversized pieces', () => {
  test('each oversized unit gets a sheet of its own at (0, 0), marked, and its bore still takes smaller pieces', () => {
    // 999.2 passes the width check of a 999.5 mm sheet, but its rounded size 1000 does not fit.
    const { layout, where } = nest(999.5, 2000, [
      [999.2, 800],
      [999.2, 800],
      [300, 0],
      [300, 0],
    ]);
    expect(where).toEqual(['sheet', 'sheet', 'nested', 'nested']);
    expect(layout.sheetCount).toBe(2);
    const [big1, big2] = layout.sheets.map((s) => s.pieces);
    for (const pieces of [big1, big2]) {
      expect(pieces).toHaveLength(1);
      expect(pieces[0]).toMatchObject({ x: 0, y: 0, size: 1000, oversized: true });
    }
    expect(big1[0].children.length + big2[0].children.length).toBe(2);
    expect(Object.keys(big1[0])).toEqual(['item', 'diameter', 'children', 'x', 'y', 'size', 'sheetIndex', 'oversized']);
  });

  test('a later piece may still use the free area beside an oversized piece', () => {
    const group = startGroupLayout(999.5, 2000);
    group.placeUnit(item('big'), 999.2, 0);
    group.placeUnit(item('small'), 400, 0);
    const layout = group.finish();
    expect(layout.sheetCount).toBe(1);
    const small = layout.sheets[0].pieces[1];
    expect(small).toMatchObject({ x: 0, size: 400 });
    expect(small.oversized).toBeUndefined();
    // Touching the oversized circle (centre (500, 500), radius 500) along the left wall.
    expect(small.y).toBeCloseTo(500 + Math.sqrt(700 * 700 - 300 * 300) - 200, 9);
  });
});

describe('finalised layouts', () => {
  test('sheetCount is the number of sheets and every piece carries its sheet index, at every depth', () => {
    const rings: [number, number][] = [];
    for (let i = 0; i < 40; i++) rings.push([304, 196], [154, 100], [104, 46], [65, 23]);
    rings.sort((a, b) => b[0] - a[0]);
    const { layout } = nest(600, 800, rings);
    expect(layout.sheetCount).toBe(layout.sheets.length);
    expect(layout.sheetCount).toBeGreaterThan(1);
    const walk = (pieces: { sheetIndex: number; children: any[] }[], index: number) => {
      for (const p of pieces) {
        expect(p.sheetIndex).toBe(index);
        walk(p.children, index);
      }
    };
    layout.sheets.forEach((sheet, position) => {
      expect(sheet.index).toBe(position);
      expect(sheet.pieces.length).toBeGreaterThan(0);
      walk(sheet.pieces as PlacedPiece[], sheet.index);
    });
    expect(Object.keys(layout)).toEqual(['sheetWidth', 'sheetLength', 'rawSheetWidth', 'rawSheetLength', 'sheetCount', 'sheets']);
  });

  test.each([
    ['text sizes', '1000', '2000.5', 1000, 2000.5],
    ['negative and empty sizes', -5, '', 0, 0],
    ['sizes that are no finite number', 'abc', Infinity, 0, 0],
  ])('usable sizes from %s', (_name, width, length, usableWidth, usableLength) => {
    const layout = createMutableLayout(width, length);
    expect([layout.sheetWidth, layout.sheetLength, layout.rawSheetWidth, layout.rawSheetLength]).toEqual([usableWidth, usableLength, width, length]);
  });
});
