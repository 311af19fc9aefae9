import { describe, expect, test } from 'vitest';
import { RING_SIZE_ROWS } from './ring-sizes-data';
import { JPI_RING_SIZE_ROWS } from './jpi-sizes-data';
import { buildRingSizeRow, ringSizeModuleSource } from '../build-ring-size-row';
import { hgClassMappings, jpiFlangeMappings, ringFlangeMappings, type FlangeMappingRow } from '../flange-mapping-tables';
import { BEVEL_TAN } from '../section-volumes';
import { ringSizes } from '../ring-sizes';
import type { RingKind, RingSizeRow } from '../ring-size-row';

// The whole compiled table against the published contents: every ring number of each standard and kind
// either stands in the table, in order, or is one of the rings left out for want of a second source
// (named in data/README.md). Admitting a ring is a change of the sources, the README and this list.

const range = (kind: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${kind}${from + i}`);
const R_RINGS = [...range('R', 11, 82), ...range('R', 84, 105)];
const RX_RINGS = [
  'RX20', ...range('RX', 23, 27), 'RX31', 'RX35', 'RX37', 'RX39', 'RX41', ...range('RX', 44, 47), 'RX49', 'RX50', 'RX53', 'RX54',
  'RX57', 'RX63', 'RX65', 'RX66', 'RX69', 'RX70', 'RX73', 'RX74', 'RX82', ...range('RX', 84, 91), 'RX99', 'RX201', 'RX205', 'RX210', 'RX215',
];
const CONTENTS: Record<string, Record<string, string[]>> = {
  ASME: { R: R_RINGS, RX: RX_RINGS, BX: [...range('BX', 150, 172), 'BX303'] },
  JPI: { R: R_RINGS, RX: RX_RINGS, BX: range('BX', 150, 169) },
  HG20633: { R: [...range('R', 11, 29), 'R31', 'R32', ...range('R', 35, 79), ...range('R', 93, 98), ...range('R', 100, 105)] },
};
const KEPT: Record<string, Record<string, string[]>> = {
  ASME: { R: R_RINGS, RX: RX_RINGS, BX: range('BX', 150, 156) },
  JPI: { R: ['R12'], RX: ['RX86'], BX: ['BX160'] },
  HG20633: { R: [] },
};
const WITHOUT_OVAL = new Set([...range('R', 80, 82), ...range('R', 84, 91), ...range('R', 93, 105)]);
const WITH_HOLE = new Set(['RX82', ...range('RX', 84, 91)]);
// Nominal sizes of the API 6BX flanges, inches, by ring.
const API_6BX_INCHES: Record<string, number> = {
  BX150: 1 + 11 / 16, BX151: 1 + 13 / 16, BX152: 2 + 1 / 16, BX153: 2 + 9 / 16, BX154: 3 + 1 / 16, BX155: 4 + 1 / 16, BX156: 7 + 1 / 16,
  BX157: 9, BX158: 11, BX159: 13 + 5 / 8, BX160: 13 + 5 / 8, BX161: 16 + 3 / 4, BX162: 16 + 3 / 4, BX163: 18 + 3 / 4, BX164: 18 + 3 / 4,
  BX165: 21 + 1 / 4, BX166: 21 + 1 / 4, BX167: 26 + 3 / 4, BX168: 26 + 3 / 4, BX169: 5 + 1 / 8,
};

interface Generator {
  buildRingTables(builder: object, overrides?: Record<string, string>): { main: RingSizeRow[]; jpi: RingSizeRow[]; heldBack: { id: string }[] };
  renderDataFiles(tables: object, builder: object): { main: string; jpi: string };
  readDataFiles(): { main: string; jpi: string };
  readSourceText(name: string): string;
  readCsv(name: string): Record<string, string>[];
}
const generator = (await import(/* @vite-ignore */ new URL('../../../../scripts/generate-ring-sizes.mjs', import.meta.url).href)) as Generator;

const ids = (spec: string, kind: RingKind) => ringSizes.filter((r) => r.spec === spec && r.kind === kind).map((r) => r.id);
const label = (row: RingSizeRow) => `${row.spec} ${row.id}`;
const rowsOf = (spec: string) => ringSizes.filter((r) => r.spec === spec);

describe('contents', () => {
  test.each(Object.entries(CONTENTS).flatMap(([spec, kinds]) => Object.keys(kinds).map((kind) => [spec, kind] as const)))(
    '%s %s: the published ring numbers in order, less the rings left out',
    (spec, kind) => {
      const kept = KEPT[spec][kind];
      expect(ids(spec, kind as RingKind)).toEqual(CONTENTS[spec][kind].filter((id) => kept.includes(id)));
      expect(kept.every((id) => CONTENTS[spec][kind].includes(id)), 'kept rings are published ones').toBe(true);
    },
  );

  test('no other standard or kind has rows yet', () => {
    expect(ringSizes.filter((r) => !(r.spec in CONTENTS) || !(r.kind in CONTENTS[r.spec]))).toEqual([]);
  });

  test('the rings held back by the generator are exactly the ASME rings left out', () => {
    const { heldBack } = generator.buildRingTables({ buildRingSizeRow });
    const leftOut = ['R', 'RX', 'BX'].flatMap((kind) => CONTENTS.ASME[kind].filter((id) => !KEPT.ASME[kind].includes(id)));
    expect(heldBack.map((h) => h.id)).toEqual(leftOut);
  });
});

describe('every row', () => {
  test('has the oval form unless it is one of the rings without it', () => {
    for (const row of ringSizes.filter((r) => r.kind === 'R' && (r.spec === 'ASME' || r.spec === 'JPI'))) {
      expect(row.dims.B === undefined, label(row)).toBe(WITHOUT_OVAL.has(row.id));
    }
  });

  test('has a pressure passage hole E exactly in RX82 and RX84 to RX91', () => {
    for (const row of ringSizes.filter((r) => r.kind === 'RX')) expect(row.dims.E !== undefined, label(row)).toBe(WITH_HOLE.has(row.id));
  });

  test('has a plausible section: flat narrower than the ring, bevels and holes inside it', () => {
    for (const row of ringSizes) {
      const { A, C, D, OD, ODT } = row.dims as Record<string, number>;
      if (row.kind !== 'IX') expect(C, label(row)).toBeLessThan(A);
      if (row.kind === 'RX') expect(D * BEVEL_TAN, label(row)).toBeLessThan(A - C);
      if (row.kind === 'BX') {
        expect(ODT, label(row)).toBeLessThan(OD);
        expect(D, label(row)).toBeLessThan(A);
      }
    }
  });

  test('ASME BX rings carry their API 6BX flange size in whole millimetres, within 1 mm', () => {
    for (const row of ringSizes.filter((r) => r.spec === 'ASME' && r.kind === 'BX')) {
      expect(Number.isInteger(row.dims.nominal), label(row)).toBe(true);
      expect(Math.abs(row.dims.nominal! - API_6BX_INCHES[row.id] * 25.4), label(row)).toBeLessThanOrEqual(1);
    }
  });
});

describe('reference rings', () => {
  test.each([
    ['ASME', 'R80', 'oct', 178510.1],
    ['ASME', 'R12', 'oct', 11505.562],
    ['JPI', 'R12', 'oct', 11473.211],
  ])('%s %s %s volume is %f mm³', (spec, id, form, volume) => {
    const row = ringSizes.find((r) => r.spec === spec && r.id === id)!;
    expect(Number((row.volumeMm3 as Record<string, number>)[form].toFixed(3))).toBe(volume);
  });

  test('R80 exists only as octagonal; ASME and JPI R12 are two rings with their own width and pitch', () => {
    expect(Object.keys(ringSizes.find((r) => r.spec === 'ASME' && r.id === 'R80')!.volumeMm3)).toEqual(['oct']);
    const asme = ringSizes.find((r) => r.spec === 'ASME' && r.id === 'R12')!;
    const jpi = ringSizes.find((r) => r.spec === 'JPI' && r.id === 'R12')!;
    expect([asme.dims.A, jpi.dims.A, asme.dims.P, jpi.dims.P]).toEqual([7.95, 7.92, 39.7, 39.67]);
  });

  test('JPI RX86 has the 2.4 mm hole where the ASME table has 2.3 mm', () => {
    expect(generator.readCsv('asme-b16.20-rx.csv').find((r) => r.ring === 'RX86')!.E).toBe('2.3');
    expect(ringSizes.find((r) => r.spec === 'JPI' && r.id === 'RX86')!.dims.E).toBe(2.4);
  });
});

describe('flange mappings', () => {
  // The rings without any mapping row, as the mapping tables have them.
  const UNMAPPED: Record<string, string[]> = {
    ASME: ['R92'],
    JPI: ['R82', ...range('R', 84, 92), 'R99', 'RX47', 'RX63', 'RX82', ...range('RX', 84, 91), 'RX99', 'BX161'],
    HG20633: [],
  };
  const TABLES: Record<string, readonly FlangeMappingRow[]> = { ASME: ringFlangeMappings, JPI: jpiFlangeMappings, HG20633: hgClassMappings };

  test.each(Object.keys(TABLES))('%s: every mapped ring is in the table or left out; the unmapped rings in the table are the known ones', (spec) => {
    const inTable = new Set(rowsOf(spec).map((r) => r.id));
    const published = new Set(Object.values(CONTENTS[spec]).flat());
    const mapped = new Set(TABLES[spec].map((m) => m[0]));
    for (const ring of mapped) expect(published.has(ring), `${spec} ${ring} is a published ring`).toBe(true);
    const missing = [...mapped].filter((ring) => !inTable.has(ring));
    const leftOut = new Set(Object.entries(CONTENTS[spec]).flatMap(([kind, all]) => all.filter((id) => !KEPT[spec][kind].includes(id))));
    expect(missing.filter((ring) => !leftOut.has(ring))).toEqual([]);
    expect([...inTable].filter((ring) => !mapped.has(ring))).toEqual(UNMAPPED[spec].filter((ring) => inTable.has(ring)));
  });
});

describe('the generator', () => {
  test('the data files are exactly what it makes of the sources', () => {
    const texts = generator.renderDataFiles(generator.buildRingTables({ buildRingSizeRow }), { ringSizeModuleSource });
    expect(texts).toEqual(generator.readDataFiles());
    expect([RING_SIZE_ROWS.length, JPI_RING_SIZE_ROWS.length]).toEqual([142, 3]);
  });

  test.each([
    ['a source figure beyond the check', 'asme-b16.20-r.csv', [[/^R30,117\.48,/m, 'R30,117.58,']], /check-mm\.csv: R30 P 117\.48 against 117\.58/],
    ['a source figure beyond its own inch figure', 'asme-b16.20-rx.csv', [[/^RX20,76\.20,8\.74,/m, 'RX20,76.20,8.94,']], /rx\.csv \(inches\): RX20 A 0\.344 in against 8\.94/],
    ['a BX figure beyond a maker\'s inch table', 'asme-b16.20-bx-check-inch.csv', [[/^BX156,9\.367,9\.263,/m, 'BX156,9.367,9.253,']],
      /bx-check-inch\.csv \(sbx\): BX156 ODT 9\.253 in against 235\.28/],
    ['an inch figure of the maker\'s copy beyond the source', 'asme-b16.20-rx-check-maker.csv', [[/,0\.297,1\.781,0\.090,0\.120$/m, ',0.297,1.781,0.090,0.150']],
      /rx-check-maker\.csv \(inches\): RX91 E 0\.150 in against 3/],
    // Both workbook rows with the listed R16 slip are mended, so the listed difference matches nothing.
    ['a listed difference that is no longer one', 'asme-b16.5-rj-check.csv', [[/^300,1,R16,40\.8,/m, '300,1,R16,50.8,'], [/^600,1,R16,40\.8,/m, '600,1,R16,50.8,']],
      /check-differences\.csv: "asme-b16\.5-rj-check\.csv R16 P 40\.8" is not/],
  ] as const)('stops on %s, naming it', (_what, file, edits, message) => {
    let text = generator.readSourceText(file);
    for (const [from, to] of edits) {
      expect(text).toMatch(from);
      text = text.replace(from, to);
    }
    expect(() => generator.buildRingTables({ buildRingSizeRow }, { [file]: text })).toThrow(message);
  });
});
