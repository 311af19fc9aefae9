// The fast engine against the literal reference: layouts must be identical, number for number.
import { describe, expect, test } from 'vitest';
import { findCirclePlacement, findNestedCirclePlacement, startGroupLayout, type NestedPiece, type PlacedPiece, type Sheet } from '../../src/modules/cutting/nesting';
import { WORKLOAD_S, WORKLOAD_T, workloadL } from './benchmark-workloads';
import * as reference from './nesting-reference';
import { manySizesWorkload, randomWorkload, runWorkload, seededRandom, type Workload } from './nesting-workloads';

function expectSameLayouts(workload: Workload) {
  const expected = runWorkload(workload, reference.createReferenceNesting);
  const actual = runWorkload(workload, startGroupLayout);
  // Text first (a readable failure, and the stored form); then structure, which also tells 0 from -0.
  expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));
  expect(actual).toStrictEqual(expected);
}

describe('engine against reference', () => {
  test.each([...WORKLOAD_S, ...WORKLOAD_T, ...workloadL(0.15)].map((w) => [w.name, w] as const))('benchmark workload %s', (_name, workload) => {
    expectSameLayouts(workload);
  });

  test('seeded random groups', () => {
    for (let seed = 1; seed <= 250; seed++) expectSameLayouts(randomWorkload(seed));
  });

  test('seeded long lists of many sizes', () => {
    for (let seed = 1; seed <= 40; seed++) expectSameLayouts(manySizesWorkload(seed));
  });

  test('random sheets searched without memo', () => {
    const random = seededRandom(99);
    for (let round = 0; round < 150; round++) {
      const W = 200 + Math.round(random() * 400);
      const L = 200 + Math.round(random() * 400);
      const sheet: Sheet = { pieces: [], index: 0 };
      const count = Math.floor(random() * 12);
      for (let i = 0; i < count; i++) {
        const size = 20 + Math.floor(random() * 120);
        sheet.pieces.push({ item: {}, diameter: size, children: [], x: random() * (W - size), y: random() * (L - size), size, sheetIndex: 0 } as PlacedPiece);
      }
      const size = 10 + Math.floor(random() * 150);
      expect(findCirclePlacement(sheet, size, W, L)).toEqual(reference.findCirclePlacement(sheet, size, W, L));
    }
  });

  test('random bores searched without memo, including runs of near-equal distances wider than the tolerance', () => {
    const random = seededRandom(7);
    const child = (x: number, y: number, diameter: number): NestedPiece => ({ item: {}, diameter, children: [], x, y, sheetIndex: 0 });
    const cases: [NestedPiece[], number, number][] = [];
    for (let round = 0; round < 200; round++) {
      const D = 40 + random() * 400;
      const children: NestedPiece[] = [];
      const count = Math.floor(random() * 10);
      for (let i = 0; i < count; i++) {
        const diameter = 5 + random() * D * 0.4;
        const rho = random() * Math.max(0, D / 2 - diameter / 2);
        const angle = random() * 2 * Math.PI;
        children.push(child(rho * Math.cos(angle), rho * Math.sin(angle), diameter));
      }
      cases.push([children, 5 + random() * D * 0.5, D]);
    }
    // Child 20 in bore 320: the rim ring lies at 150. Two small children whose outward touching
    // points lie 0.00009 and 0.00018 beyond it make a run spread wider than the tolerance.
    const g = (10 + 20) / 2;
    for (const [b1, b2] of [[1, 2], [0.3, 2.9], [-1, -2.5]]) {
      cases.push([[child((150.00009 - g) * Math.cos(b1), (150.00009 - g) * Math.sin(b1), 10), child((150.00018 - g) * Math.cos(b2), (150.00018 - g) * Math.sin(b2), 10)], 20, 320]);
      cases.push([[child((149.99991 - g) * Math.cos(b1), (149.99991 - g) * Math.sin(b1), 10), child((150.00009 - g) * Math.cos(b2), (150.00009 - g) * Math.sin(b2), 10)], 20, 320]);
    }
    for (const [children, d, D] of cases) {
      expect(findNestedCirclePlacement(children, d, D)).toEqual(reference.findNestedCirclePlacement(children, d, D));
    }
  });
});
