import { describe, expect, test } from 'vitest';
import {
  flangeCaption, flangeMappingsFor, hgClassMappings, jpiFlangeMappings, leftOutRings, mappingsFor, matchedMappings, pressureCaption,
  ringFlangeMappings, sizeCaption, type FlangeMappingRow,
} from './flange-mappings';
import type { RingKind, RingSizeRow } from './ring-size-row';

const range = (kind: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${kind}${from + i}`);
const ASME_RINGS = [
  ...range('R', 11, 82), ...range('R', 84, 105),
  'RX20', ...range('RX', 23, 27), 'RX31', 'RX35', 'RX37', 'RX39', 'RX41', ...range('RX', 44, 47), 'RX49', 'RX50', 'RX53', 'RX54',
  'RX57', 'RX63', 'RX65', 'RX66', 'RX69', 'RX70', 'RX73', 'RX74', 'RX82', ...range('RX', 84, 91), 'RX99', 'RX201', 'RX205', 'RX210', 'RX215',
  ...range('BX', 150, 172), 'BX303',
];
const JPI_RINGS = ASME_RINGS.filter((id) => !id.startsWith('BX') || Number(id.slice(2)) <= 169);
const WITHOUT_OVAL = new Set([...range('R', 80, 82), ...range('R', 84, 91), ...range('R', 93, 105)]);
const HG20633_RINGS = [...range('R', 11, 29), 'R31', 'R32', ...range('R', 35, 79), ...range('R', 93, 98), ...range('R', 100, 105)];

// A ring table with every ring of the contents lists, so that the lookups are seen against the whole
// set of ring numbers whatever the compiled table holds yet.
function fixtureRow(spec: string, id: string): RingSizeRow {
  const kind = /^[A-Z]+/.exec(id)![0] as RingKind;
  const dims = kind === 'R' && !WITHOUT_OVAL.has(id) ? { A: 8, B: 14 } : { A: 8 };
  return { id, kind, spec, dims, volumeMm3: {} } as RingSizeRow;
}
const RINGS: readonly RingSizeRow[] = [
  ...ASME_RINGS.map((id) => fixtureRow('ASME', id)),
  ...HG20633_RINGS.map((id) => fixtureRow('HG20633', id)),
  ...JPI_RINGS.map((id) => fixtureRow('JPI', id)),
];

const family = (ring: string) => /^[A-Z]+/.exec(ring)![0];
const count = (values: string[]) => values.reduce<Record<string, number>>((n, v) => ({ ...n, [v]: (n[v] ?? 0) + 1 }), {});
const byNumber = (values: Iterable<string>) => [...new Set(values)].sort((a, b) => parseInt(a, 10) - parseInt(b, 10) || a.localeCompare(b));
const ALL = { form: '', flange: '', size: '', pressure: '' };

describe('the three tables', () => {
  test.each([
    ['ringFlangeMappings', ringFlangeMappings, 272, 158, { R: 169, RX: 53, BX: 50 },
      { 'ASME B16.5': 86, 'ASME B16.47 Series A': 12, 'API 6B': 124, 'API 6BX': 50 },
      ['150', '300', '600', '720', '900', '960', '1500', '2000', '2500', '2900', '3000', '5000', '10000', '15000', '20000'], 47],
    ['hgClassMappings', hgClassMappings, 125, 78, { R: 125 }, { '': 107, 'HG/T 20623A': 18 },
      ['150', '300', '600', '900', '1500', '2500'], 25],
    ['jpiFlangeMappings', jpiFlangeMappings, 151, 131, { R: 88, RX: 43, BX: 20 },
      { '': 88, 'API Spec 6A 6B': 24, 'API Spec 6A 6BX': 19, 'Segment Flange': 8, 'Clamp Connector': 12 },
      ['150', '300', '400', '600', '900', '1500', '2000 PSI', '2500', '3000 PSI', '5000 PSI', '10000 PSI', '15000 PSI', '20000 PSI'], 44],
  ] as const)('%s: rows, ring numbers, rows per family and flange kind, classes, sizes', (_name, table, rows, rings, families, kinds, classes, sizes) => {
    expect(table).toHaveLength(rows);
    expect(new Set(table.map((r) => r[0])).size).toBe(rings);
    expect(count(table.map((r) => family(r[0])))).toEqual(families);
    expect(count(table.map((r) => r[1]))).toEqual(kinds);
    expect(byNumber(table.flatMap((r) => r[2]))).toEqual(classes);
    expect(new Set(table.map((r) => r[3])).size).toBe(sizes);
  });

  test('HG rows carry one class each and name the flange kind from NPS 26 on; sizes run NPS 1/2 to NPS 36', () => {
    expect(hgClassMappings.every((r) => r[2].length === 1 && r[4] === '')).toBe(true);
    expect(hgClassMappings.filter((r) => r[1] !== '').map((r) => r[0]).sort()).toEqual([...range('R', 93, 98), ...range('R', 100, 105)].flatMap((id) => (Number(id.slice(1)) < 100 ? [id, id] : [id])).sort());
    expect([hgClassMappings[0][3], hgClassMappings.at(-1)![3]]).toEqual(['NPS 1/2', 'NPS 36']);
    expect(new Set(hgClassMappings.map((r) => r[0]))).toEqual(new Set(HG20633_RINGS));
  });

  test('JPI: R rings name no flange kind, 6B and clamp rows are RX, 6BX rows are BX, segment rows RX but BX154; PSI only with a flange kind', () => {
    const kindsOf = (flange: string) =>
      byNumber(jpiFlangeMappings.filter((r) => r[1] === flange).map((r) => (r[0] === 'BX154' && flange === 'Segment Flange' ? r[0] : family(r[0]))));
    expect(kindsOf('')).toEqual(['R']);
    expect(kindsOf('API Spec 6A 6B')).toEqual(['RX']);
    expect(kindsOf('Clamp Connector')).toEqual(['RX']);
    expect(kindsOf('API Spec 6A 6BX')).toEqual(['BX']);
    expect(kindsOf('Segment Flange')).toEqual(['BX154', 'RX']);
    for (const r of jpiFlangeMappings) expect(r[2].every((c) => c.endsWith(' PSI')), r[0]).toBe(r[1] !== '');
  });

  test('cannot be changed', () => {
    expect(() => (ringFlangeMappings as FlangeMappingRow[]).push(ringFlangeMappings[0])).toThrow(TypeError);
    expect(() => (jpiFlangeMappings[0][2] as string[]).push('1')).toThrow(TypeError);
  });
});

describe('stored order', () => {
  const rowsOf = (table: readonly FlangeMappingRow[], ring: string) => table.filter((r) => r[0] === ring).map((r) => [r[1], r[2].join(), r[3]]);

  test('ASME: by ring number, flange kind, first class; R16 has its seven rows in that order', () => {
    expect(rowsOf(ringFlangeMappings, 'R16')).toEqual([
      ['ASME B16.5', '300,600', 'NPS 1'], ['ASME B16.5', '1500', 'NPS 1'], ['ASME B16.5', '2500', 'NPS 3/4'],
      ['API 6B', '720,960', 'NPS 1'], ['API 6B', '2000', 'NPS 1'], ['API 6B', '3000', 'NPS 1'], ['API 6B', '5000', 'NPS 1'],
    ]);
    const rings = [...new Set(ringFlangeMappings.map((r) => r[0]))];
    expect(rings.slice(0, 4)).toEqual(['R11', 'R12', 'R13', 'R14']);
    expect(rings.indexOf('R76')).toBeLessThan(rings.indexOf('R80'));
    expect(rings.indexOf('R105')).toBeLessThan(rings.indexOf('RX20'));
    expect(rings.indexOf('RX215')).toBeLessThan(rings.indexOf('BX150'));
    expect(rings.at(-1)).toBe('BX303');
    // Within ASME B16.5 class 150 the size runs out of order at the end: R76 at NPS 24, then R80 at NPS 22.
    expect(ringFlangeMappings.filter((r) => r[1] === 'ASME B16.5' && r[2][0] === '150').slice(-2).map((r) => r[3])).toEqual(['NPS 24', 'NPS 22']);
  });

  test('HG: by nominal size, then class', () => {
    expect(hgClassMappings.slice(0, 6).map((r) => `${r[0]} ${r[2][0]} ${r[3]}`)).toEqual([
      'R11 300 NPS 1/2', 'R11 600 NPS 1/2', 'R12 900 NPS 1/2', 'R12 1500 NPS 1/2', 'R13 2500 NPS 1/2', 'R13 300 NPS 3/4',
    ]);
  });

  test('JPI: R rows by size and first class (R31 before R30 at NPS 3), then the flanged rows by size, kind, first rating', () => {
    expect(jpiFlangeMappings.slice(0, 88).every((r) => r[1] === '')).toBe(true);
    expect(jpiFlangeMappings.filter((r) => r[3] === 'NPS 3' && r[1] === '').map((r) => r[0])).toEqual(['R29', 'R31', 'R30', 'R35', 'R32']);
    expect(jpiFlangeMappings.slice(88, 94).map((r) => `${r[0]} ${r[1]} ${r[3]}`)).toEqual([
      'RX201 Segment Flange NPS 1 3/8', 'BX150 API Spec 6A 6BX NPS 1 11/16', 'RX20 API Spec 6A 6B NPS 1 13/16',
      'BX151 API Spec 6A 6BX NPS 1 13/16', 'RX205 Segment Flange NPS 1 13/16', 'RX20 Clamp Connector NPS 1 13/16',
    ]);
    const sizes = jpiFlangeMappings.map((r) => r[3]);
    expect(sizes.indexOf('NPS 4 1/16×4 1/4')).toBe(sizes.lastIndexOf('NPS 4 1/16') + 1);
    expect(jpiFlangeMappings.filter((r) => r[3] === 'NPS 4 1/16').map((r) => `${r[0]} ${r[1]}`)).toEqual([
      'RX37 API Spec 6A 6B', 'RX39 API Spec 6A 6B', 'BX155 API Spec 6A 6BX', 'RX215 Segment Flange', 'RX35 Clamp Connector',
    ]);
  });
});

describe('notes', () => {
  const noted = (table: readonly FlangeMappingRow[]) => table.filter((r) => r[4]).map((r) => `${r[0]} ${r[1]} ${r[2].join()} ${r[4]}`);

  test('ASME notes stand on exactly their rows; every other row has an empty note', () => {
    const api = (classes: string) => ringFlangeMappings.filter((r) => r[1] === 'API 6B' && r[2].join() === classes).map((r) => r[0]);
    expect(noted(ringFlangeMappings).sort()).toEqual([
      ...api('720,960').map((id) => `${id} API 6B 720,960 注1：已废止，仅供参考`),
      ...api('720,960,2000').filter((id) => id !== 'RX99').map((id) => `${id} API 6B 720,960,2000 注1：720、960 已废止，仅供参考；2000 同列`),
      'RX99 API 6B 720,960,2000 注1：720、960 已废止，仅供参考；2000 同列；注2：异径法兰连接',
      ...api('2900').map((id) => `${id} API 6B 2900 注1：2900 已废止，仅供参考`),
      'RX47 API 6B 5000 注2：异径法兰连接',
      'RX99 API 6B 3000 注2：异径法兰连接',
      'R30 ASME B16.5 300,600 注3：仅限松套连接',
    ].sort());
    expect(noted(ringFlangeMappings)).toHaveLength(16 + 13 + 1 + 9 + 3);
    expect(ringFlangeMappings.every((r) => r.length === 5)).toBe(true);
  });

  test('JPI rows have four items but R30, whose note is in three languages', () => {
    expect(jpiFlangeMappings.filter((r) => r.length !== 4)).toEqual([
      ['R30', '', ['300', '400', '600'], 'NPS 3', 'Lap-joint flanges only / ルーズ形フランジ用 / 仅用于松套法兰'],
    ]);
    expect(hgClassMappings.every((r) => r.length === 5 && r[4] === '')).toBe(true);
  });
});

describe('lookups', () => {
  const mappedRings = (base: string, form: string) => new Set(mappingsFor(base, form, RINGS).map((r) => r[0]));
  const formsOf: Record<string, string[]> = { R: ['oct', 'oval'], RX: ['RX'], BX: ['BX'] };

  test.each([
    ['ASME', ASME_RINGS, ['R92']],
    ['JPI', JPI_RINGS, ['R82', ...range('R', 84, 92), 'R99', 'RX47', 'RX63', 'RX82', ...range('RX', 84, 91), 'RX99', 'BX161']],
  ])('the %s rings without a mapping row never match', (base, rings, unmapped) => {
    const mapped = new Set(['oct', 'oval', 'RX', 'BX'].flatMap((form) => [...mappedRings(base, form)]));
    expect(rings.filter((id) => !mapped.has(id))).toEqual(unmapped);
    for (const id of unmapped) {
      for (const form of formsOf[family(id)]) expect(matchedMappings(base, { ...ALL, form }, RINGS).some((r) => r[0] === id)).toBe(false);
    }
  });

  test('the oval form drops the rings without an oval height with all their rows', () => {
    const oct = mappedRings('ASME', 'oct');
    const oval = mappedRings('ASME', 'oval');
    expect([...oct].filter((id) => !oval.has(id)).sort()).toEqual([...range('R', 80, 82), ...range('R', 84, 91), ...range('R', 93, 105)].sort());
    expect(mappingsFor('ASME', 'oval', RINGS).some((r) => r[3] === 'NPS 22' || r[1] === 'ASME B16.47 Series A')).toBe(false);
  });

  test('only rings of the form kind in the base standard count; no form gives no rows', () => {
    expect(mappingsFor('ASME', 'RX', RINGS).every((r) => r[0].startsWith('RX'))).toBe(true);
    expect(mappingsFor('ASME', 'BX', RINGS)).toHaveLength(50);
    expect(mappingsFor('ASME', '', RINGS)).toEqual([]);
    expect(mappingsFor('ASME', 'oct', RINGS.filter((r) => r.spec === 'JPI'))).toEqual([]);
    expect(mappingsFor('ASME', 'IX', RINGS)).toEqual([]);
  });

  test('JPI R rings offer no flange kind; the one HG flange kind is HG/T 20623A', () => {
    expect(new Set(mappingsFor('JPI', 'oct', RINGS).map((r) => r[1]))).toEqual(new Set(['']));
    expect(new Set(mappingsFor('HG20633', 'oct', RINGS).map((r) => r[1]))).toEqual(new Set(['', 'HG/T 20623A']));
  });

  test.each([
    ['ASME', 'oct', { pressure: '300' }, (r: FlangeMappingRow) => r[2].includes('300'), 'ASME B16.5 300,600'],
    ['JPI', 'oct', { pressure: '300' }, (r: FlangeMappingRow) => r[2].includes('300'), ' 300,400,600'],
  ])('a pressure choice is one of the classes (%s %s)', (base, form, choice, holds, example) => {
    const matched = matchedMappings(base, { ...ALL, form, ...choice }, RINGS);
    expect(matched.length).toBeGreaterThan(0);
    expect(matched).toEqual(mappingsFor(base, form, RINGS).filter(holds));
    expect(matched.some((r) => `${r[1]} ${r[2].join()}` === example)).toBe(true);
  });

  test('"2000" and "2000 PSI" are different choices, each found in one table only', () => {
    const forms = ['oct', 'RX', 'BX'];
    const hits = (base: string, pressure: string) => forms.flatMap((form) => matchedMappings(base, { ...ALL, form, pressure }, RINGS)).length;
    expect([hits('ASME', '2000'), hits('ASME', '2000 PSI'), hits('JPI', '2000'), hits('JPI', '2000 PSI')]).toEqual([2 + 17 + 14, 0, 0, 5 + 7 + 1]);
  });

  test('R16 at NPS 1 matches six rows and at NPS 3/4 one; its note only comes with the 720, 960 row', () => {
    const r16 = (size: string, flange = '', pressure = '') =>
      matchedMappings('ASME', { form: 'oct', flange, size, pressure }, RINGS).filter((r) => r[0] === 'R16');
    expect(count(r16('NPS 1').map((r) => r[1]))).toEqual({ 'ASME B16.5': 2, 'API 6B': 4 });
    expect(r16('NPS 3/4').map((r) => r[2].join())).toEqual(['2500']);
    expect(r16('NPS 1').filter((r) => r[4]).map((r) => r[2].join())).toEqual(['720,960']);
    expect(r16('NPS 1', 'API 6B', '2000').map((r) => r[4])).toEqual(['']);
  });

  // The B16.5 ring-joint facing table leaves class 900 empty from NPS 1/2 through 2 1/2 ("use Class
  // 1500"), as the page's note says: those flanges are class 1500 flanges, with their rings.
  test.each(['NPS 1/2', 'NPS 3/4', 'NPS 1', 'NPS 1 1/4', 'NPS 1 1/2', 'NPS 2', 'NPS 2 1/2'])('ASME B16.5 class 900 at %s has no ring; class 1500 has one', (size) => {
    const rings = (pressure: string) => matchedMappings('ASME', { form: 'oct', flange: 'ASME B16.5', size, pressure }, RINGS).map((r) => r[0]);
    expect(rings('900')).toEqual([]);
    expect(rings('1500')).toHaveLength(1);
  });

  test('ASME B16.5 class 900 starts at NPS 3 with R31', () => {
    const rows = ringFlangeMappings.filter((r) => r[1] === 'ASME B16.5' && r[2].includes('900'));
    expect(rows.map((r) => `${r[0]} ${r[3]}`).slice(0, 2)).toEqual(['R31 NPS 3', 'R37 NPS 4']);
    expect(rows).toHaveLength(12);
  });

  test('RX215 has two segment-flange sizes, each a choice of its own', () => {
    const segment = (size: string) => matchedMappings('JPI', { form: 'RX', flange: 'Segment Flange', size, pressure: '' }, RINGS).map((r) => r[0]);
    expect(segment('NPS 4 1/16')).toEqual(['RX215']);
    expect(segment('NPS 4 1/16×4 1/4')).toEqual(['RX215']);
  });

  test.each([
    ['ASME', ringFlangeMappings], ['HG20612', ringFlangeMappings], ['NORSOK', ringFlangeMappings], ['custom-x', ringFlangeMappings],
    ['HG20633', hgClassMappings], ['JPI', jpiFlangeMappings],
  ])('the table of base %s', (base, table) => {
    expect(flangeMappingsFor(base)).toBe(table);
  });
});

describe('captions', () => {
  test.each([
    [() => flangeCaption('JPI', 'API Spec 6A 6B', 'ja'), '6Bフランジ'],
    [() => flangeCaption('JPI', 'Clamp Connector', 'ja'), 'クランプコネクタ'],
    [() => flangeCaption('JPI', 'Segment Flange', 'en'), 'Segment Flange'],
    [() => flangeCaption('JPI', 'Other', 'ja'), 'Other'],
    [() => flangeCaption('JPI', 'toString', 'ja'), 'toString'],
    [() => flangeCaption('ASME', 'API Spec 6A 6BX', 'ja'), 'API Spec 6A 6BX'],
    [() => flangeCaption('JPI', '', 'ja'), ''],
    [() => sizeCaption('NPS 1 1/4'), '1 1/4"'],
    [() => sizeCaption('NPS 4 1/16×4 1/4'), '4 1/16" × 4 1/4"'],
    [() => sizeCaption('NPS 2'), '2"'],
    [() => sizeCaption('DN 50'), 'DN 50'],
    [() => sizeCaption(''), '—'],
    [() => sizeCaption(undefined), '—'],
    [() => pressureCaption('300'), '300#'],
    [() => pressureCaption('5000'), '5000#'],
    [() => pressureCaption('5000 PSI'), '5000 PSI'],
    [() => pressureCaption('PN 100'), 'PN 100'],
  ])('%s', (caption, expected) => {
    expect(caption()).toBe(expected);
  });
});

describe('rings the mapping tables name but the built-in table leaves out', () => {
  const held = (spec: string, ids: string[]) => ids.map((id) => fixtureRow(spec, id));
  const BX_LEFT_OUT = [...range('BX', 157, 172), 'BX303'];
  test.each([
    ['ASME', 'BX', held('ASME', range('BX', 150, 156)), BX_LEFT_OUT],
    ['ASME', 'oct', RINGS, []],
    ['ASME', 'RX', RINGS, []],
    ['JPI', 'BX', held('JPI', ['BX160']), ['BX150', 'BX151', 'BX152', 'BX153', 'BX154', 'BX155', 'BX156', 'BX157', 'BX158', 'BX159', 'BX162', 'BX163', 'BX164', 'BX165', 'BX166', 'BX167', 'BX168', 'BX169']],
    ['ASME', 'IX', RINGS, []],
  ] as const)('%s %s', (base, form, rows, expected) => {
    expect(leftOutRings(base, form, rows).sort()).toEqual([...expected].sort());
  });

  test('the built-in table leaves out the 17 ASME BX rings BX157 to BX172 and BX303', () => {
    expect(leftOutRings('ASME', 'BX')).toEqual(BX_LEFT_OUT);
  });
});
