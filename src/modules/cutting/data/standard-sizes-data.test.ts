import { describe, expect, test } from 'vitest';
import { DEFAULT_STANDARDS } from './standard-sizes-data';
import { DEFAULT_STANDARDS_DIGEST, DEFAULT_STANDARDS_VERSION } from './standard-sizes-version';
import type { BuiltinStandardSize } from '../standard-sizes';

// The opening runs of the table: standard, class, row count.
const OPENING_RUNS: readonly [string, string, number][] = [
  ['ASME B16.21 Flat Ring Gasket for B16.1 Flange', '25#', 20],
  ['ASME B16.21 Full Face Gasket for B16.1 Flange', '25#', 20],
  ['ASME B16.21 Flat Ring Gasket for B16.1 Flange', '125#', 22],
  ['ASME B16.21 Full Face Gasket for B16.1 Flange', '125#', 22],
  // Class 250 without NPS 36-48, which no second source lists.
  ['ASME B16.21 Flat Ring Gasket for B16.1 Flange', '250#', 19],
  ['ASME B16.21 Flat Ring Gasket for B16.5 Flange', '150#', 20],
  ['ASME B16.21 Full Face Gasket for B16.5 Flange', '150#', 20],
  ['ASME B16.21 Flat Ring Gasket for B16.5 Flange', '300#', 20],
  ['ASME B16.21 Flat Ring Gasket for B16.5 Flange', '400#', 20],
  ['ASME B16.21 Flat Ring Gasket for B16.5 Flange', '600#', 20],
  ['ASME B16.21 Flat Ring Gasket for B16.5 Flange', '900#', 19],
  ['ASME B16.21 Flat Ring Gasket for B16.47 Series A Flange', '150#', 18],
  ['ASME B16.21 Flat Ring Gasket for B16.47 Series A Flange', '300#', 18],
  ['ASME B16.21 Flat Ring Gasket for B16.47 Series A Flange', '400#', 18],
  ['ASME B16.21 Flat Ring Gasket for B16.47 Series A Flange', '600#', 12],
];

// The runs after the opening ones, in table order: standard, class, row count.
const FURTHER_RUNS: readonly [string, string, number][] = [
  ['ASME B16.21 Flat Ring Gasket for B16.47 Series A Flange', '600#', 6],
  // Series B classes 400 and 600 end at NPS 36, as the standard's flange tables do.
  ...([['75#', 18], ['150#', 18], ['300#', 18], ['400#', 6], ['600#', 6]] as const).map(
    ([cls, count]) => ['ASME B16.21 Flat Ring Gasket for B16.47 Series B Flange', cls, count] as [string, string, number],
  ),
  ['HG/T20606 FF型 全平面法兰用', 'PN2.5', 20],
  ['HG/T20606 FF型 全平面法兰用', 'PN6', 20],
  ['HG/T20606 FF型 全平面法兰用', 'PN10', 29],
  ['HG/T20606 FF型 全平面法兰用', 'PN16', 27],
  ['HG/T20606 RF型 突面法兰用', 'PN2.5', 29],
  ['HG/T20606 RF型 突面法兰用', 'PN6', 29],
  ['HG/T20606 RF型 突面法兰用', 'PN10', 29],
  ['HG/T20606 RF型 突面法兰用', 'PN16', 29],
  ['HG/T20606 RF型 突面法兰用', 'PN25', 25],
  ['HG/T20606 RF型 突面法兰用', 'PN40', 20],
  ['HG/T20606 RF型 突面法兰用', 'PN63', 17],
  ...['MFM型 凹凸面法兰用', 'TG型 榫槽面法兰用'].flatMap((type) =>
    ([['PN10', 20], ['PN16', 20], ['PN25', 20], ['PN40', 20], ['PN63', 17], ['PN100', 16], ['PN160', 15]] as const).map(
      ([cls, count]) => [`HG/T20606 ${type}`, cls, count] as [string, string, number],
    ),
  ),
  // JIS B2404, 15A-450A; 16K without 200A and 300A.
  ...['JIS B2404 FF型 全平面法兰用', 'JIS B2404 RF型 突面/全平面法兰用'].flatMap((standard) =>
    ([['5K', 17], ['10K', 17], ['16K', 15]] as const).map(([cls, count]) => [standard, cls, count] as [string, string, number]),
  ),
];

const TELLING_ROWS: readonly BuiltinStandardSize[] = [
  { standard: 'ASME B16.21 Flat Ring Gasket for B16.1 Flange', pressure: '25#', dn: 'DN4\u201D', od: 175, id: 114, thickness: 0, holeCount: 0, holeDiameter: 0, holePitch: 0 },
  { standard: 'ASME B16.21 Full Face Gasket for B16.1 Flange', pressure: '25#', dn: 'DN4\u201D', od: 229, id: 114, thickness: 0, holeCount: 8, holeDiameter: 19.05, holePitch: 190.5 },
  { standard: 'ASME B16.21 Full Face Gasket for B16.1 Flange', pressure: '25#', dn: 'DN5\u201D', od: 254, id: 141, thickness: 0, holeCount: 8, holeDiameter: 19.05, holePitch: 215.9 },
  { standard: 'ASME B16.21 Flat Ring Gasket for B16.5 Flange', pressure: '150#', dn: 'DN1/2\u201D', od: 48, id: 21, thickness: 0, holeCount: 0, holeDiameter: 0, holePitch: 0 },
  { standard: 'ASME B16.21 Flat Ring Gasket for B16.47 Series A Flange', pressure: '600#', dn: 'DN48\u201D', od: 1391, id: 1219, thickness: 0, holeCount: 0, holeDiameter: 0, holePitch: 0 },
  // Series B: 39 1/16 in less a 3/4 in bolt; 69 7/16 in less a 2 1/4 in bolt (the drilling, not a printed 1705).
  { standard: 'ASME B16.21 Flat Ring Gasket for B16.47 Series B Flange', pressure: '75#', dn: 'DN36\u201D', od: 973, id: 914, thickness: 0, holeCount: 0, holeDiameter: 0, holePitch: 0 },
  { standard: 'ASME B16.21 Flat Ring Gasket for B16.47 Series B Flange', pressure: '300#', dn: 'DN60\u201D', od: 1707, id: 1524, thickness: 0, holeCount: 0, holeDiameter: 0, holePitch: 0 },
  // JIS B2404 10K 100A: the flange's 210 mm, 8 holes of 19 mm on 175 mm; the ring 175 less an M16 bolt.
  { standard: 'JIS B2404 FF型 全平面法兰用', pressure: '10K', dn: 'DN100', od: 210, id: 115, thickness: 0, holeCount: 8, holeDiameter: 19, holePitch: 175 },
  { standard: 'JIS B2404 RF型 突面/全平面法兰用', pressure: '10K', dn: 'DN100', od: 159, id: 115, thickness: 0, holeCount: 0, holeDiameter: 0, holePitch: 0 },
  { standard: 'JIS B2404 RF型 突面/全平面法兰用', pressure: '16K', dn: 'DN450', od: 575, id: 460, thickness: 0, holeCount: 0, holeDiameter: 0, holePitch: 0 },
];

// "DN1 1/2”" → 1.5, "DN100" → 100.
function nominalSize(dn: string): number {
  const m = /^DN(\d+)(?: (\d+)\/(\d+))?(?:\/(\d+))?(\u201D)?$/.exec(dn);
  if (!m) throw new Error(`Unreadable nominal size ${dn}`);
  if (m[4]) return Number(m[1]) / Number(m[4]);
  return Number(m[1]) + (m[2] ? Number(m[2]) / Number(m[3]) : 0);
}
const classValue = (pressure: string) => Number(/\d+(?:\.\d+)?/.exec(pressure)?.[0] ?? Number.NaN);
const decimals = (n: number) => (String(n).split('.')[1] ?? '').length;

type Run = { standard: string; pressure: string; rows: BuiltinStandardSize[] };
function runsOf(rows: readonly BuiltinStandardSize[]): Run[] {
  const runs: Run[] = [];
  for (const row of rows) {
    const last = runs.at(-1);
    if (last && last.standard === row.standard && last.pressure === row.pressure) last.rows.push(row);
    else runs.push({ standard: row.standard, pressure: row.pressure, rows: [row] });
  }
  return runs;
}

describe('built-in standard-size table', () => {
  const rows = DEFAULT_STANDARDS;
  const runs = runsOf(rows);

  test('every row has the table form: fields in order, thickness 0', () => {
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(['standard', 'pressure', 'dn', 'od', 'id', 'thickness', 'holeCount', 'holeDiameter', 'holePitch']);
      expect(row.thickness).toBe(0);
      expect(row.dn).toMatch(/^DN\d/);
      expect(Number.isInteger(row.holeCount)).toBe(true);
    }
  });

  test('no two rows share standard, pressure and nominal size', () => {
    const keys = rows.map((r) => JSON.stringify([r.standard, r.pressure, r.dn]));
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('each standard and class is one run, classes rise within a standard, sizes rise within a run', () => {
    const seen = new Set<string>();
    const lastClass = new Map<string, number>();
    for (const run of runs) {
      const key = `${run.standard}|${run.pressure}`;
      expect(seen.has(key), `${key} appears twice`).toBe(false);
      seen.add(key);
      const cls = classValue(run.pressure);
      expect(cls, `${key}: class after ${lastClass.get(run.standard)}`).toBeGreaterThan(lastClass.get(run.standard) ?? -1);
      lastClass.set(run.standard, cls);
      const sizes = run.rows.map((r) => nominalSize(r.dn));
      sizes.slice(1).forEach((size, i) => expect(size, `${key} ${run.rows[i + 1].dn}`).toBeGreaterThan(sizes[i]));
    }
  });

  test('diameters: od > id > 0; full-face holes fit between the diameters', () => {
    for (const row of rows) {
      const what = `${row.standard} ${row.pressure} ${row.dn}`;
      expect(row.id, what).toBeGreaterThan(0);
      expect(row.od, what).toBeGreaterThan(row.id);
      if (row.holeCount === 0) {
        expect([row.holeDiameter, row.holePitch], what).toEqual([0, 0]);
        continue;
      }
      expect(row.od, what).toBeGreaterThan(row.holePitch);
      expect(row.holePitch, what).toBeGreaterThan(row.id);
      expect(row.holeCount, what).toBeGreaterThanOrEqual(4);
      expect(row.holeCount % 4, what).toBe(0);
      expect(row.holeDiameter, what).toBeGreaterThan(0);
      expect(row.holeDiameter, what).toBeLessThan((row.od - row.id) / 2);
    }
  });

  test('ASME rows: whole millimetres, holes to two decimals, bolt circles to one', () => {
    for (const row of rows.filter((r) => r.standard.startsWith('ASME'))) {
      const what = `${row.standard} ${row.pressure} ${row.dn}`;
      expect(Number.isInteger(row.od) && Number.isInteger(row.id), what).toBe(true);
      expect(decimals(row.holeDiameter), what).toBeLessThanOrEqual(2);
      expect(decimals(row.holePitch), what).toBeLessThanOrEqual(1);
      expect(row.dn.endsWith('\u201D'), what).toBe(true);
      expect(row.pressure, what).toMatch(/^\d+#$/);
      expect(row.standard, what).toMatch(/ Flange$/);
    }
  });

  test('the table opens with the 288 rows of its fixed runs, and the class 600 run goes on', () => {
    const opening = runsOf(rows.slice(0, 288)).map((r) => [r.standard, r.pressure, r.rows.length]);
    expect(opening).toEqual(OPENING_RUNS);
    expect(rows[287].dn).toBe('DN48\u201D');
    expect(rows[288]).toMatchObject({ standard: OPENING_RUNS[OPENING_RUNS.length - 1][0], pressure: '600#', dn: 'DN50\u201D' });
    const opened = rows.slice(0, 288);
    expect(Math.min(...opened.map((r) => nominalSize(r.dn)))).toBe(0.5);
    expect(Math.max(...opened.map((r) => nominalSize(r.dn)))).toBe(96);
    expect(Math.min(...opened.map((r) => r.od))).toBe(48);
    expect(Math.max(...opened.map((r) => r.od))).toBe(2877);
    expect(Math.min(...opened.map((r) => r.id))).toBe(21);
    expect(Math.max(...opened.map((r) => r.id))).toBe(2438);
  });

  test('after the opening rows the table goes on with its further runs, and ends there', () => {
    const further = runsOf(rows.slice(288)).map((r) => [r.standard, r.pressure, r.rows.length]);
    expect(further).toEqual(FURTHER_RUNS);
  });

  test.each(TELLING_ROWS.map((row) => [`${row.standard} ${row.pressure} ${row.dn}`, row] as const))('telling row %s', (_, row) => {
    expect(rows.filter((r) => r.standard === row.standard && r.pressure === row.pressure && r.dn === row.dn)).toEqual([row]);
  });

  test('the data file is what the generator makes of the source tables', async () => {
    const script = new URL('../../../../scripts/generate-standard-sizes.mjs', import.meta.url).href;
    const generator = (await import(/* @vite-ignore */ script)) as {
      buildStandardSizes(edit?: (name: string, text: string) => string): BuiltinStandardSize[];
      renderDataFile(rows: BuiltinStandardSize[]): string;
      readDataFile(): string;
    };
    const built = generator.buildStandardSizes();
    expect(built).toEqual(rows);
    expect(generator.renderDataFile(built)).toBe(generator.readDataFile());
  });

  // One figure of a source table changed beyond its tolerance: the generator names the disagreement.
  test.each([
    ['asme-b16.21-b16.47b-rings-workbook.csv', /^42,1067,1126,/m, '42,1067,1128,', /B16\.47 B class 75 NPS 42 ring against the workbook: 1126 against 1128/],
    ['asme-b16.47b-hi-drilling.csv', /^75,36,39\.06,/m, '75,36,39.19,', /B16\.47 B class 75 NPS 36 ring against the workbook/],
    ['asme-b16.47b-flanges.csv', /^400,36,.*$/m, '$&\n400,38,1117.6,32,47.6', /B16\.47 B class 400 NPS 38 is not in the inch tables/],
    ['asme-b16.47b-hi-drilling.csv', /^400,36,.*$/m, '$&\n400,38,44,32,1.875,1.75', /B16\.47 B inch table rows without a ring/],
    ['asme-b16.21-b16.5-rings-workbook.csv', /^4,175,181,/m, '4,177,181,', /B16\.5 ring class 150 NPS 4 against the workbook: 175 against 177/],
    ['asme-b16.5-flanges-check.csv', /^o47mm,150,4,228\.6,190\.5,/m, 'o47mm,150,4,228.6,190.9,', /B16\.5 class 150 NPS 4 bolt_circle \(o47mm\): 190\.5 against 190\.9/],
    ['asme-b16.5-flanges-check.csv', /^o47mm,150,4,228\.6,190\.5,8,/m, 'o47mm,150,4,228.6,190.5,4,', /B16\.5 class 150 NPS 4 bolt_count \(o47mm\): 8 against 4/],
    ['asme-b36.10-pipe-od-workbook.csv', /^3 1\/2,101\.6$/m, '3 1/2,103.6', /B16\.21 id 3 1\/2 against the pipe outside diameter: 102 against 103\.6/],
    ['jis-b2404-rings.csv', /^100,115,149,/m, '100,115,150,', /JIS B2404 5K 100A ring against bolt circle - bolt: 150 against 149/],
    ['jis-b2404-rings.csv', /^(250,270,.*),270,$/m, '$1,271,', /JIS B2404 5K 250A inside diameter against the second gasket table/],
    ['jis-b2220-drilling-check.csv', /^10K,80,185,150,8,19$/m, '10K,80,185,150,4,19', /JIS B2404 10K 80A flange n against the second flange table: 8 against 4/],
    ['jis-b2220-drilling-check.csv', /^16K,300,480,430,16,33$/m, '16K,300,480,430,16,27', /JIS B2404 16K 300A: bolt holes now agree/],
  ])('the generator stops when %s disagrees (%s)', async (file, pattern, replacement, message) => {
    const script = new URL('../../../../scripts/generate-standard-sizes.mjs', import.meta.url).href;
    const generator = (await import(/* @vite-ignore */ script)) as {
      buildStandardSizes(edit: (name: string, text: string) => string): BuiltinStandardSize[];
    };
    const edit = (name: string, text: string) => {
      if (name !== file) return text;
      expect(text).toMatch(pattern);
      return text.replace(pattern, replacement);
    };
    expect(() => generator.buildStandardSizes(edit)).toThrow(message);
  });

  test('a B16.1 flange that no second source lists is held back and named, not built in', async () => {
    const script = new URL('../../../../scripts/generate-standard-sizes.mjs', import.meta.url).href;
    const generator = (await import(/* @vite-ignore */ script)) as {
      buildStandardSizes(edit?: (name: string, text: string) => string, heldBack?: string[]): BuiltinStandardSize[];
    };
    const heldBack: string[] = [];
    generator.buildStandardSizes(undefined, heldBack);
    expect(heldBack).toEqual(['36', '42', '48'].map((nps) => `B16.1 class 250 NPS ${nps}: no second source`));
    const withoutCheck: string[] = [];
    const built = generator.buildStandardSizes((name, text) => (name === 'asme-b16.1-flanges-check.csv' ? text.replace(/^125,4,.*\n/m, '') : text), withoutCheck);
    expect(withoutCheck).toContain('B16.1 class 125 NPS 4: no second source');
    expect(built.filter((r) => r.standard.includes('B16.1 Flange') && r.pressure === '125#' && r.dn === 'DN4\u201D')).toEqual([]);
  });

  test('the digest of the rows is the one recorded with the version', async () => {
    const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(JSON.stringify(rows)));
    const digest = [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
    expect(
      { version: DEFAULT_STANDARDS_VERSION, digest },
      'the rows changed: give DEFAULT_STANDARDS_VERSION a new text and record the new digest beside it',
    ).toEqual({ version: '20270101-visible-sources-1', digest: DEFAULT_STANDARDS_DIGEST });
  });
});
