import { describe, expect, test } from 'vitest';
import type { RingDims } from './ring-size-row';
import { BEVEL_TAN, bxVolume, octagonalVolume, ovalVolume, polygonVolume, rxSection, rxVolume, sectionVolumes, type SectionPoint } from './section-volumes';

const R11: RingDims = { P: 34.14, A: 6.35, B: 11.2, H: 9.7, C: 4.32, R1: 1.5 };
const RX20: RingDims = { OD: 76.2, A: 8.74, H: 19.05, C: 4.62, D: 3.18, R1: 1.5 };
const RX82: RingDims = { OD: 67.87, A: 11.91, H: 25.4, C: 6.45, D: 4.24, E: 1.5, R1: 1.5 };
const BX150: RingDims = { OD: 72.19, ODT: 70.87, A: 9.3, H: 9.3, C: 7.98, D: 1.5, nominal: 43 };

const rounded = (value: number, places: number) => Number(value.toFixed(places));

describe('section rules', () => {
  test('R11 octagonal is exactly the double the weight model is checked against', () => {
    expect(octagonalVolume(R11)).toBe(6085.685250746538);
    expect(rounded(ovalVolume(R11), 3)).toBe(6699.804);
  });

  test('RX20: the steps of the asymmetric section', () => {
    const { S, M } = rxSection(RX20);
    expect(rounded(3.18 * BEVEL_TAN, 6)).toBe(1.34983);
    expect(rounded(S, 6)).toBe(144.126101);
    expect(rounded(M / S, 6)).toBe(34.045575);
    expect(rounded(rxVolume(RX20), 3)).toBe(30830.686);
  });

  test('the pressure passage hole of RX82 costs it 44.886 mm³; RX20 has none', () => {
    const { E: _hole, ...solid } = RX82;
    expect(rounded(rxVolume(solid) - rxVolume(RX82), 3)).toBe(44.886);
    expect(rounded(rxVolume(RX82), 3)).toBe(46930.094);
    // RX20 has no hole: its volume is 2π × M alone, M = 4906.856045 mm³ worked by hand from the parts
    // A·H·(Ro − A/2) − ho·D·(Ro − ho/3) − hi·vi·(Ri + hi/3) with Ro = 38.1, ho = 1.349830, hi = 2.770170.
    expect(rounded(rxVolume(RX20), 6)).toBe(30830.685806);
  });

  test('BX150: bevels from OD − ODT, the flat C takes no part, one hole', () => {
    expect(rounded(bxVolume(BX150), 3)).toBe(16666.301);
    expect(bxVolume({ ...BX150, C: 1 })).toBe(bxVolume(BX150));
    const a = (72.19 - 70.87) / 2;
    const S = 9.3 * 9.3 - (2 * a * a) / BEVEL_TAN;
    expect(rounded(S, 6)).toBe(84.437581);
    expect(rounded(Math.PI * (72.19 - 9.3) * S - bxVolume(BX150), 6)).toBe(16.434457);
  });

  test('the volumes a row stores follow its kind: oval only with B', () => {
    expect(Object.keys(sectionVolumes('R', R11))).toEqual(['oct', 'oval']);
    const { B: _b, ...octOnly } = R11;
    expect(Object.keys(sectionVolumes('R', octOnly))).toEqual(['oct']);
    expect(Object.keys(sectionVolumes('RX', RX82))).toEqual(['RX']);
    expect(Object.keys(sectionVolumes('BX', BX150))).toEqual(['BX']);
  });

  test.each([
    ['R', { ...R11, P: undefined }, 'Missing ring dimension P'],
    ['RX', { ...RX20, D: Number.NaN }, 'Missing ring dimension D'],
    ['BX', { ...BX150, ODT: undefined }, 'Missing ring dimension ODT'],
    ['IX', { DG1: 100 }, 'No IX section profile'],
  ] as const)('a %s row without what its rule needs is refused (%s)', (kind, dims, message) => {
    expect(() => sectionVolumes(kind, dims)).toThrow(message);
  });
});

describe('closed-polygon rule', () => {
  // An octagonal R section drawn vertex by vertex: the rectangle A × H centred on P/2 with its four
  // corners bevelled by a radially and a / tan 23° axially.
  function octagon({ P, A, H, C }: { P: number; A: number; H: number; C: number }): SectionPoint[] {
    const a = (A - C) / 2;
    const v = a / BEVEL_TAN;
    const ri = P / 2 - A / 2;
    const ro = P / 2 + A / 2;
    return [
      [ri + a, 0], [ro - a, 0], [ro, v], [ro, H - v], [ro - a, H], [ri + a, H], [ri, H - v], [ri, v],
    ];
  }

  test.each([
    ['R11', { P: 34.14, A: 6.35, H: 9.7, C: 4.32 }],
    ['R105', { P: 1022.35, A: 34.93, H: 41.4, C: 24.82 }],
  ])('%s laid out as a polygon gives the octagonal rule', (_name, dims) => {
    const polygon = polygonVolume(octagon(dims));
    expect(Math.abs(polygon - octagonalVolume(dims)) / octagonalVolume(dims)).toBeLessThan(1e-12);
  });

  test('the sense of the outline and the first vertex do not matter', () => {
    const outline = octagon({ P: 34.14, A: 6.35, H: 9.7, C: 4.32 });
    const forward = polygonVolume(outline);
    expect(polygonVolume([...outline].reverse())).toBeCloseTo(forward, 9);
    expect(polygonVolume([...outline.slice(3), ...outline.slice(0, 3)])).toBeCloseTo(forward, 9);
  });

  test('a rectangle turned about the axis is a hollow cylinder', () => {
    expect(polygonVolume([[10, 0], [20, 0], [20, 5], [10, 5]])).toBeCloseTo(Math.PI * (20 * 20 - 10 * 10) * 5, 9);
  });

  test.each([
    ['two vertices', [[1, 0], [2, 0]]],
    ['no area', [[1, 0], [2, 0], [3, 0]]],
    ['a vertex across the axis', [[-1, 0], [2, 0], [2, 1]]],
  ] as const)('an outline with %s is refused', (_name, points) => {
    expect(() => polygonVolume(points)).toThrow();
  });
});
