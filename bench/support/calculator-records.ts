// Calculation records as the calculator pages keep them, for the benchmarks that fill a running
// program: sheet items on built-in sizes and ring items each carrying its built-in size row.
import { materialDefaults } from '../../src/modules/ring/ring-materials';
import { ringSizes } from '../../src/modules/ring/ring-sizes';

/** The sheet group's settings a user types before calculating. */
export const SHEET_GROUP: Record<string, string> = { sheetWidth: '1000', sheetLength: '2000', sheetPrice: '120', cutRate: '3', bladeWidth: '2', cutPasses: '1', holeFee: '0.5' };

export type Loose = Record<string, any>;

/** `count` sheet items on built-in sizes, the page's own library as it is. */
export function sheetRecords(standards: Loose[], count: number): Loose[] {
  const usable = standards.filter((size) => size.od > 0 && size.od < 900);
  return Array.from({ length: count }, (_v, n) => {
    const size = usable[(n * 7) % 24];
    const inputs = {
      id: `bench-${n}`, source: 'standard', productName: '板材切割垫片', standard: size.standard, pressure: size.pressure, dn: size.dn,
      material: n % 2 ? '无石棉' : '聚四氟乙烯', thickness: n % 3 ? 3 : 1.5, idSize: size.id, odSize: size.od,
      holeCount: 0, holeDiameter: 0, holePitch: 0, qty: 1 + (n % 3),
    };
    return { id: inputs.id, revision: 1, inputs, result: {}, dataSnapshot: {} };
  });
}

/** `count` ring items, each on a built-in size row (which it carries whole) in a form the row has. */
export function ringRecords(count: number): Loose[] {
  const material = materialDefaults()[0][0];
  const rows = ringSizes.filter((row) => Object.keys(row.volumeMm3 ?? {}).length > 0);
  return Array.from({ length: count }, (_v, n) => {
    const row = rows[(n * 7) % rows.length];
    const inputs = { data: row, material, form: Object.keys(row.volumeMm3!)[0], standard: row.spec, qty: 1 + (n % 3), price: 12.5 };
    return { id: `ring-${n}`, revision: 1, inputs, result: {}, dataSnapshot: {} };
  });
}
