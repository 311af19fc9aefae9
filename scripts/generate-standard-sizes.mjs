// Builds src/modules/cutting/data/standard-sizes-data.ts, the built-in standard gasket sizes, from the
// per-standard source tables in src/modules/cutting/data/sources/. Every source table is checked
// against its second source first; any disagreement beyond the stated tolerance stops the build.
//   node scripts/generate-standard-sizes.mjs          write the data file
//   node scripts/generate-standard-sizes.mjs --check  fail when the data file is out of date
import { readFileSync, writeFileSync, renameSync, rmSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'src/modules/cutting/data/sources');
const outputFile = join(root, 'src/modules/cutting/data/standard-sizes-data.ts');
const INCH = '\u201D';

// ---------------------------------------------------------------------------------------------
// Reading the source tables

// Reads one source table; `folder` defaults to the sheet gasket sources.
export function readCsv(name, folder = sourceDir) {
  return parseCsv(name, readFileSync(join(folder, name), 'utf8'));
}

/** Rows of a source table: its header names the cells; blank lines and # comments are skipped. */
export function parseCsv(name, text) {
  const lines = text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '' && !line.startsWith('#'));
  const header = lines[0].split(',');
  return lines.slice(1).map((line, index) => {
    const cells = line.split(',');
    if (cells.length !== header.length) throw new Error(`${name}: line ${index + 2} has ${cells.length} cells`);
    return Object.fromEntries(header.map((key, i) => [key, cells[i].trim()]));
  });
}

// Inch figures are exact fractions ("7 1/2", "5/8", "3.12"); they are kept as rationals so that the
// conversion to millimetres rounds once, from the exact value.
function gcd(a, b) {
  while (b) [a, b] = [b, a % b];
  return a < 0n ? -a : a;
}
function rational(n, d = 1n) {
  const g = gcd(n, d) || 1n;
  return { n: n / g, d: d / g };
}
export function parseInches(text) {
  const s = String(text).trim();
  let m = /^(\d+)(?: (\d+)\/(\d+))?$/.exec(s);
  if (m) {
    const whole = BigInt(m[1]);
    if (!m[2]) return rational(whole);
    return rational(whole * BigInt(m[3]) + BigInt(m[2]), BigInt(m[3]));
  }
  m = /^(\d+)\/(\d+)$/.exec(s);
  if (m) return rational(BigInt(m[1]), BigInt(m[2]));
  m = /^(\d+)\.(\d+)$/.exec(s);
  if (m) return rational(BigInt(m[1] + m[2]), 10n ** BigInt(m[2].length));
  throw new Error(`Not an inch figure: "${text}"`);
}
const sub = (a, b) => rational(a.n * b.d - b.n * a.d, a.d * b.d);
const toNumber = (r) => Number(r.n) / Number(r.d);

// Millimetres from inches, rounded half up to the given number of decimals.
export function inchesToMm(inches, decimals) {
  const scale = 10n ** BigInt(decimals);
  const num = inches.n * 254n * scale; // mm * scale = inches * 25.4 * scale
  const den = inches.d * 10n;
  const rounded = (2n * num + den) / (2n * den);
  return Number(rounded) / Number(scale);
}

export function npsValue(nps) {
  return toNumber(parseInches(nps));
}
const dnOfNps = (nps) => `DN${nps}${INCH}`;

// ---------------------------------------------------------------------------------------------
// Checks

class Problems {
  list = [];
  add(text) {
    this.list.push(text);
  }
  near(what, a, b, tolerance) {
    if (!(Math.abs(a - b) <= tolerance + 1e-9)) this.add(`${what}: ${a} against ${b}`);
  }
  same(what, a, b) {
    if (a !== b) this.add(`${what}: ${a} against ${b}`);
  }
}

function indexBy(rows, ...keys) {
  const map = new Map();
  for (const row of rows) {
    const key = keys.map((k) => row[k]).join('|');
    if (map.has(key)) throw new Error(`Duplicate source row ${key}`);
    map.set(key, row);
  }
  return map;
}

// ---------------------------------------------------------------------------------------------
// ASME B16.21 (nonmetallic flat gaskets) for B16.1, B16.5, B16.24 and B16.47 Series A flanges

const ASME = {
  ringB161: 'ASME B16.21 Flat Ring Gasket for B16.1 Flange',
  fullB161: 'ASME B16.21 Full Face Gasket for B16.1 Flange',
  ringB165: 'ASME B16.21 Flat Ring Gasket for B16.5 Flange',
  fullB165: 'ASME B16.21 Full Face Gasket for B16.5 Flange',
  fullB1624: 'ASME B16.21 Full Face Gasket for B16.24 Flange',
  ringB1647A: 'ASME B16.21 Flat Ring Gasket for B16.47 Series A Flange',
  ringB1647B: 'ASME B16.21 Flat Ring Gasket for B16.47 Series B Flange',
};

// An inch figure printed in mm (two-decimal inches times 25.4, rounded to 0.1 mm) back to its
// fraction: the nearest 1/16 in, which must lie within 0.2 mm of the printed figure.
function sixteenthsOfMm(mm, what, problems) {
  const inches = rational(BigInt(Math.round((Number(mm) / 25.4) * 16)), 16n);
  problems.near(`${what} as 1/16 in`, inchesToMm(inches, 2), Number(mm), 0.2);
  return inches;
}

// Two-decimal inch figures of the B16.47 Series B inch tables back to their 1/16 in fractions.
function sixteenthsOfInch(text) {
  const value = Number(text);
  const sixteenths = Math.round(value * 16);
  if (Math.abs(sixteenths / 16 - value) > 0.01) throw new Error(`Not a 1/16 in figure: ${text}`);
  return rational(BigInt(sixteenths), 16n);
}
const inchDrillingB = (row) => ({ boltCircle: sixteenthsOfInch(row.bolt_circle_in), bolt: sixteenthsOfInch(row.bolt_in) });

// Rings where the workbook's B16.47 Series B table differs from every drilling source: class 300
// NPS 60 prints 1705 mm, while both drilling tables give 69 7/16 in less a 2 1/4 in bolt (1707 mm)
// and the B16.20 centering ring of that flange is 1706.6 mm. The drilling is used.
const SERIES_B_WORKBOOK_SLIPS = new Map([['300|60', 1705]]);

function asmeTables(problems, read, heldBack) {
  const b161All = read('asme-b16.1-flanges.csv');
  const b161Check = indexBy(read('asme-b16.1-flanges-check.csv'), 'class', 'nps');
  const b165 = read('asme-b16.5-flanges.csv');
  const b165Check = read('asme-b16.5-flanges-check.csv');
  const rings165 = read('asme-b16.21-b16.5-rings.csv');
  const b1647 = read('asme-b16.47a-flanges.csv');
  const b1647Check = indexBy(read('asme-b16.47a-check.csv'), 'class', 'nps');
  const b1647B = read('asme-b16.47b-flanges.csv');
  const b1647BCheck = indexBy(read('asme-b16.47b-check.csv'), 'class', 'nps');
  const b1647BInch = read('asme-b16.47b-hi-drilling.csv');
  const b1647BWorkbook = indexBy(read('asme-b16.21-b16.47b-rings-workbook.csv'), 'nps');

  // Gasket inside diameters of the standard: NPS 1/2 to 12 by its table, NPS 14 and up the NPS itself.
  // The table's figures are the pipe outside diameters, so each must lie within 1 mm of a pipe table.
  const pipeOd = indexBy(read('asme-b36.10-pipe-od-workbook.csv'), 'nps');
  const insideMm = new Map();
  for (const row of rings165) {
    const pipe = pipeOd.get(row.nps);
    if (!pipe) problems.add(`B16.21 id ${row.nps} has no pipe outside diameter`);
    else problems.near(`B16.21 id ${row.nps} against the pipe outside diameter`, Number(row.id_mm), Number(pipe.od_mm), 1);
    const known = insideMm.get(row.nps);
    if (known !== undefined && known !== Number(row.id_mm)) problems.add(`inside diameter ${row.nps} differs between classes`);
    insideMm.set(row.nps, Number(row.id_mm));
    problems.near(`B16.21 id ${row.nps} inch/mm`, inchesToMm(parseInches(row.id_in), 0), Number(row.id_mm), 1);
  }
  const idMm = (nps) => insideMm.get(nps) ?? inchesToMm(parseInches(nps), 0);

  // A B16.1 flange that no second source lists is held back, not built in.
  const b161 = b161All.filter((row) => b161Check.has(`${row.class}|${row.nps}`));
  for (const row of b161All) if (!b161Check.has(`${row.class}|${row.nps}`)) heldBack.push(`B16.1 class ${row.class} NPS ${row.nps}: no second source`);
  for (const row of b161) {
    const other = b161Check.get(`${row.class}|${row.nps}`);
    for (const key of ['flange_od', 'bolt_circle', 'bolt_count', 'hole', 'bolt']) {
      if (other[key] === '') continue;
      problems.near(`B16.1 class ${row.class} NPS ${row.nps} ${key}`, toNumber(parseInches(row[key])), toNumber(parseInches(other[key])), 0.006);
    }
  }

  const b165Index = indexBy(b165, 'class', 'nps');
  // The o47mm source prints diameters in mm to 0.1 (compared within 0.2 mm), its bolts in inches.
  const MM_KEYS = ['flange_od', 'bolt_circle', 'hole'];
  for (const other of b165Check) {
    const row = b165Index.get(`${other.class}|${other.nps}`);
    if (!row) continue;
    for (const key of ['flange_od', 'bolt_circle', 'bolt_count', 'hole', 'bolt']) {
      if (other[key] === '') continue;
      const where = `B16.5 class ${row.class} NPS ${row.nps} ${key} (${other.source})`;
      const mine = toNumber(parseInches(row[key]));
      if (key === 'bolt_count') problems.same(where, mine, Number(other[key]));
      else if (other.source === 'o47mm' && MM_KEYS.includes(key)) problems.near(where, mine * 25.4, Number(other[key]), 0.2);
      else if (other.source === 'o47mm') problems.same(where, mine, toNumber(parseInches(other[key])));
      else problems.near(where, mine, Number(other[key]), 0.006);
    }
  }

  // Flat rings for B16.5: the standard's own millimetre figures; the ring reaches the bolts, so each
  // must also lie within 1 mm of bolt circle less bolt diameter of the flange table.
  for (const row of rings165) {
    const flange = b165Index.get(`${row.class}|${row.nps}`);
    if (!flange) {
      problems.add(`B16.5 ring class ${row.class} NPS ${row.nps} has no flange row`);
      continue;
    }
    const derived = inchesToMm(sub(parseInches(flange.bolt_circle), parseInches(flange.bolt)), 1);
    problems.near(`B16.5 ring class ${row.class} NPS ${row.nps} against drilling`, Number(row.od_mm), derived, 1);
    problems.near(`B16.5 ring class ${row.class} NPS ${row.nps} inch/mm`, inchesToMm(parseInches(row.od_in), 0), Number(row.od_mm), 1);
  }

  const rings165Index = indexBy(rings165, 'class', 'nps');
  // A third, separately typed copy of the standard's ring table (90 rings, NPS 1/2-24), within 1 mm:
  // it converts the exact inch fractions where the standard's mm round the two-decimal figures.
  for (const row of read('asme-b16.21-b16.5-rings-workbook.csv')) {
    for (const cls of ['150', '300', '400', '600', '900']) {
      const table = rings165Index.get(`${cls}|${row.nps}`);
      if (!table) problems.add(`B16.5 ring class ${cls} NPS ${row.nps} of the workbook is not in the ring table`);
      else problems.near(`B16.5 ring class ${cls} NPS ${row.nps} against the workbook`, Number(table.od_mm), Number(row[`od_${cls}`]), 1);
    }
  }

  // Cast iron classes 125 and 250 are drilled as steel classes 150 and 300 up to NPS 24, so their
  // rings must come out as the standard's ring table for those steel classes.
  for (const [castClass, steelClass] of [['125', '150'], ['250', '300']]) {
    for (const flange of b161.filter((r) => r.class === castClass && npsValue(r.nps) <= 24)) {
      const table = rings165Index.get(`${steelClass}|${flange.nps}`);
      if (!table) continue;
      const derived = inchesToMm(sub(parseInches(flange.bolt_circle), parseInches(flange.bolt)), 1);
      problems.near(`B16.1 class ${castClass} ring NPS ${flange.nps} against the class ${steelClass} ring table`, derived, Number(table.od_mm), 1);
    }
  }

  for (const row of b1647) {
    const other = b1647Check.get(`${row.class}|${row.nps}`);
    if (!other) {
      problems.add(`B16.47 A class ${row.class} NPS ${row.nps} has no check row`);
      continue;
    }
    const bc = parseInches(row.bolt_circle);
    problems.near(`B16.47 A class ${row.class} NPS ${row.nps} bolt circle mm`, inchesToMm(bc, 1), Number(other.metric_bc_mm), 0.1);
    if (other.b1620_ring_mm !== '') {
      const ring = inchesToMm(sub(bc, parseInches(row.bolt)), 1);
      problems.near(`B16.47 A class ${row.class} NPS ${row.nps} ring against B16.20`, ring, Number(other.b1620_ring_mm), 0.2);
    }
  }

  // Series B, classes 150-600: drilling printed in mm; the bolt is the hole less 1/8 in. Every ring
  // must agree with the B16.20 centering ring of the same flange, with the bolt circle less bolt of the
  // inch tables (which also decide which sizes a class has) and with the workbook's ring table.
  const seriesB = b1647B.map((row) => {
    const where = `B16.47 B class ${row.class} NPS ${row.nps}`;
    const boltCircle = sixteenthsOfMm(row.bc_mm, `${where} bolt circle`, problems);
    const bolt = sub(sixteenthsOfMm(row.hole_mm, `${where} hole`, problems), rational(1n, 8n));
    const other = b1647BCheck.get(`${row.class}|${row.nps}`);
    if (!other) problems.add(`${where} has no check row`);
    else problems.near(`${where} ring against B16.20`, inchesToMm(sub(boltCircle, bolt), 1), Number(other.b1620_ring_mm), 0.2);
    return { class: row.class, nps: row.nps, boltCircle, bolt };
  });
  if (b1647BCheck.size !== seriesB.length) problems.add('B16.47 B check rows without a flange row');
  // Class 75 comes from the inch tables alone (the SI tables above do not carry it).
  const seriesB75 = b1647BInch.filter((r) => r.class === '75').map((r) => ({ class: r.class, nps: r.nps, ...inchDrillingB(r) }));
  const seriesBInchIndex = indexBy(b1647BInch, 'class', 'nps');
  for (const row of [...seriesB75, ...seriesB]) {
    const where = `B16.47 B class ${row.class} NPS ${row.nps}`;
    const ringMm = inchesToMm(sub(row.boltCircle, row.bolt), 0);
    const inch = seriesBInchIndex.get(`${row.class}|${row.nps}`);
    if (!inch) problems.add(`${where} is not in the inch tables`);
    else {
      const d = inchDrillingB(inch);
      problems.near(`${where} ring against the inch tables`, ringMm, inchesToMm(sub(d.boltCircle, d.bolt), 0), 1);
    }
    const printed = b1647BWorkbook.get(row.nps)?.[`od_${row.class}`];
    const slip = SERIES_B_WORKBOOK_SLIPS.get(`${row.class}|${row.nps}`);
    problems.same(`${where} inside diameter against the workbook`, idMm(row.nps), Number(b1647BWorkbook.get(row.nps)?.id_mm));
    if (!printed) problems.add(`${where} is not in the workbook's ring table`);
    else if (slip !== undefined) problems.same(`${where} workbook slip`, Number(printed), slip);
    else problems.near(`${where} ring against the workbook`, ringMm, Number(printed), 1);
  }
  const seriesBCount = new Set(b1647BInch.map((r) => `${r.class}|${r.nps}`)).size;
  if (seriesBCount !== seriesB75.length + seriesB.length) problems.add('B16.47 B inch table rows without a ring');

  const inches = (value) => (typeof value === 'string' ? parseInches(value) : value);
  const ring = (standard, pressure, nps, boltCircle, bolt) => ({
    standard,
    pressure,
    dn: dnOfNps(nps),
    od: inchesToMm(sub(inches(boltCircle), inches(bolt)), 0),
    id: idMm(nps),
    holeCount: 0,
    holeDiameter: 0,
    holePitch: 0,
  });
  const fullFace = (standard, pressure, flange) => ({
    standard,
    pressure,
    dn: dnOfNps(flange.nps),
    od: inchesToMm(parseInches(flange.flange_od), 0),
    id: idMm(flange.nps),
    holeCount: Number(flange.bolt_count),
    holeDiameter: inchesToMm(parseInches(flange.hole), 2),
    holePitch: inchesToMm(parseInches(flange.bolt_circle), 1),
  });
  const of = (rows, cls, maxNps = Infinity) => rows.filter((r) => r.class === String(cls) && npsValue(r.nps) <= maxNps);
  const ringsOf165 = (cls) =>
    rings165.filter((r) => r.class === String(cls)).map((r) => ({
      standard: ASME.ringB165, pressure: `${cls}#`, dn: dnOfNps(r.nps), od: Number(r.od_mm), id: Number(r.id_mm),
      holeCount: 0, holeDiameter: 0, holePitch: 0,
    }));

  return [
    of(b161, 25).map((f) => ring(ASME.ringB161, '25#', f.nps, f.bolt_circle, f.bolt)),
    of(b161, 25).map((f) => fullFace(ASME.fullB161, '25#', f)),
    of(b161, 125).map((f) => ring(ASME.ringB161, '125#', f.nps, f.bolt_circle, f.bolt)),
    of(b161, 125).map((f) => fullFace(ASME.fullB161, '125#', f)),
    of(b161, 250).map((f) => ring(ASME.ringB161, '250#', f.nps, f.bolt_circle, f.bolt)),
    ringsOf165(150),
    of(b165, 150).map((f) => fullFace(ASME.fullB165, '150#', f)),
    ringsOf165(300),
    ringsOf165(400),
    ringsOf165(600),
    ringsOf165(900),
    ...[150, 300, 400, 600].map((cls) =>
      of(b1647, cls).map((f) => ring(ASME.ringB1647A, `${cls}#`, f.nps, f.bolt_circle, f.bolt)),
    ),
    ...[75, 150, 300, 400, 600].map((cls) =>
      [...seriesB75, ...seriesB].filter((f) => f.class === String(cls)).map((f) => ring(ASME.ringB1647B, `${cls}#`, f.nps, f.boltCircle, f.bolt)),
    ),
  ].flat();
}

// ---------------------------------------------------------------------------------------------
// HG/T 20606 (nonmetallic flat gaskets for HG/T 20592 PN flanges)

const HGT20606 = {
  FF: 'HG/T20606 FF型 全平面法兰用',
  RF: 'HG/T20606 RF型 突面法兰用',
  MFM: 'HG/T20606 MFM型 凹凸面法兰用',
  TG: 'HG/T20606 TG型 榫槽面法兰用',
};

// Full-face rows whose drilling the two flange tables give differently (hole 55 in the HG/T 20592
// transcription, 56 in BS 4865-1 and EN 1092-1 for M52 bolts); left out rather than guessed.
const HGT20606_LEFT_OUT = new Set(['FF|16|1600', 'FF|16|1800']);

function hgt20606Tables(problems, read) {
  const gaskets = read('hgt-20606-gaskets.csv');
  const drilling = indexBy(read('hgt-20592-drilling.csv'), 'pn', 'dn');
  const facings = indexBy(read('hgt-20592-facings.csv'), 'dn');
  const classes = read('hgt-20592-mfm-tg-classes.csv');
  const bs4865 = indexBy(read('bs-4865-1-pn10-pn16.csv'), 'pn', 'dn');
  const ptfe = indexBy(read('hgt-20607-check.csv'), 'pn', 'dn');
  const rows = { FF: [], RF: [], MFM: [], TG: [] };
  const num = Number;

  for (const g of gaskets) {
    const where = `HG/T 20606 ${g.type} PN${g.pn} DN${g.dn}`;
    const base = { standard: HGT20606[g.type], dn: `DN${g.dn}`, id: num(g.id), od: num(g.od), holeCount: 0, holeDiameter: 0, holePitch: 0 };
    if (g.type === 'RF' || g.type === 'FF') {
      const flange = drilling.get(`${g.pn}|${g.dn}`);
      if (!flange) {
        problems.add(`${where}: no flange drilling`);
        continue;
      }
      const other = bs4865.get(`${g.pn}|${g.dn}`);
      if (g.type === 'RF') {
        // The ring reaches the bolt holes: bolt circle less hole diameter.
        problems.near(`${where} against bolt circle - hole`, num(g.od), num(flange.bolt_circle) - num(flange.hole), 1);
        if (other && other.ibc_od) problems.same(`${where} against BS 4865-1`, num(g.od), num(other.ibc_od));
        const env = ptfe.get(`${g.pn}|${g.dn}`);
        if (env) {
          problems.same(`${where} od against HG/T 20607`, num(g.od), num(env.od));
          problems.same(`${where} id against HG/T 20607`, num(g.id), num(env.id));
        }
      } else {
        if (HGT20606_LEFT_OUT.has(`FF|${g.pn}|${g.dn}`)) continue;
        problems.same(`${where} against flange diameter`, num(g.od), num(flange.flange_od));
        Object.assign(base, { holeCount: num(flange.bolt_count), holeDiameter: num(flange.hole), holePitch: num(flange.bolt_circle) });
        if (other) {
          problems.same(`${where} od against BS 4865-1`, num(g.od), num(other.ff_od));
          problems.same(`${where} holes against BS 4865-1`, base.holeCount, num(other.holes));
          problems.same(`${where} hole against BS 4865-1`, base.holeDiameter, num(other.hole));
          problems.same(`${where} bolt circle against BS 4865-1`, base.holePitch, num(other.bolt_circle));
        }
      }
      rows[g.type].push({ ...base, pressure: `PN${g.pn}`, order: num(g.pn) });
      continue;
    }
    // MFM and TG: the gasket sits on the male face or in the groove; one size for every class.
    const facing = facings.get(g.dn);
    if (!facing) {
      problems.add(`${where}: no facing dimensions`);
      continue;
    }
    problems.same(`${where} od against male face`, num(g.od), num(facing.male_od));
    if (g.type === 'TG') problems.same(`${where} id against tongue`, num(g.id), num(facing.tongue_id));
    for (const c of classes) {
      if (num(g.dn) <= num(c.max_dn)) rows[g.type].push({ ...base, pressure: `PN${c.pn}`, order: num(c.pn) });
    }
  }
  const byClassThenSize = (a, b) => a.order - b.order || parseInt(a.dn.slice(2), 10) - parseInt(b.dn.slice(2), 10);
  return ['FF', 'RF', 'MFM', 'TG'].flatMap((type) => rows[type].sort(byClassThenSize));
}

// ---------------------------------------------------------------------------------------------
// JIS B2404 (nonmetallic gaskets for JIS B2220 flanges)

const JISB2404 = {
  FF: 'JIS B2404 FF型 全平面法兰用',
  RF: 'JIS B2404 RF型 突面/全平面法兰用',
};
const JIS_RATINGS = ['5K', '10K', '16K'];

// Metric bolt of a JIS B2220 bolt hole (hole = bolt + 2 for M10, + 3 above).
const JIS_BOLT_OF_HOLE = new Map([[12, 10], [15, 12], [19, 16], [23, 20], [25, 22], [27, 24], [33, 30], [39, 36]]);

// Left out rather than guessed: 16K 200A and 300A, whose bolt holes the two flange tables give
// differently (25 against 27 mm, 27 against 33 mm), so that their drilling and their rings, which reach
// the bolts, are in doubt; and 500A-600A, whose gasket
// inside diameters the two gasket tables give differently (513/564/615 against 510/560/610 mm).
const JIS_LEFT_OUT = new Set(['16K|200', '16K|300']);
const JIS_SIZES_LEFT_OUT = new Set(['500', '550', '600']);

function jisB2404Tables(problems, read) {
  const drilling = indexBy(read('jis-b2220-drilling.csv'), 'rating', 'dn');
  const check = indexBy(read('jis-b2220-drilling-check.csv'), 'rating', 'dn');
  const rings = read('jis-b2404-rings.csv');
  const num = Number;
  const rows = { FF: [], RF: [] };
  for (const rating of JIS_RATINGS) {
    for (const g of rings) {
      const key = `${rating}|${g.dn}`;
      const where = `JIS B2404 ${rating} ${g.dn}A`;
      const flange = drilling.get(key);
      const other = check.get(key);
      if (!flange || !other) {
        problems.add(`${where}: no flange drilling in both tables`);
        continue;
      }
      if (JIS_SIZES_LEFT_OUT.has(g.dn)) {
        // Stays out only while the two tables disagree; once they agree the size can be added.
        if (num(g.id) === num(g.check_id)) problems.add(`${where}: inside diameters now agree`);
        continue;
      }
      if (JIS_LEFT_OUT.has(key)) {
        if (num(flange.h) === num(other.h)) problems.add(`${where}: bolt holes now agree`);
        continue;
      }
      problems.same(`${where} inside diameter against the second gasket table`, num(g.id), num(g.check_id));
      if (g.page_10k_ff_id) problems.same(`${where} inside diameter against the printed 10K full face table`, num(g.id), num(g.page_10k_ff_id));
      for (const field of ['D', 'C', 'n', 'h']) problems.same(`${where} flange ${field} against the second flange table`, num(flange[field]), num(other[field]));
      problems.same(`${where} bolt against the hole`, num(flange.bolt), JIS_BOLT_OF_HOLE.get(num(flange.h)));
      const od = num(g[`od_${rating.toLowerCase()}`]);
      // The ring reaches the bolts: bolt circle less bolt, in both flange tables.
      problems.same(`${where} ring against bolt circle - bolt`, od, num(flange.C) - num(flange.bolt));
      problems.same(`${where} ring against the second flange table`, od, num(other.C) - JIS_BOLT_OF_HOLE.get(num(other.h)));
      const base = { dn: `DN${g.dn}`, pressure: rating, id: num(g.id) };
      rows.RF.push({ ...base, standard: JISB2404.RF, od, holeCount: 0, holeDiameter: 0, holePitch: 0 });
      rows.FF.push({ ...base, standard: JISB2404.FF, od: num(flange.D), holeCount: num(flange.n), holeDiameter: num(flange.h), holePitch: num(flange.C) });
    }
  }
  return [...rows.FF, ...rows.RF];
}

// ---------------------------------------------------------------------------------------------
// Output

// `edit` lets a test change a source table's text before it is read (name, text) => text, to see that
// the checks stop on a disagreement.
// `heldBack` collects the rows left out for want of a second source.
export function buildStandardSizes(edit = (_name, text) => text, heldBack = []) {
  const problems = new Problems();
  const read = (name) => parseCsv(name, edit(name, readFileSync(join(sourceDir, name), 'utf8')));
  const rows = [...asmeTables(problems, read, heldBack), ...hgt20606Tables(problems, read), ...jisB2404Tables(problems, read)];
  if (problems.list.length) throw new Error(`Source tables disagree:\n  ${problems.list.join('\n  ')}`);
  return rows.map((r) => ({
    standard: r.standard,
    pressure: r.pressure,
    dn: r.dn,
    od: r.od,
    id: r.id,
    thickness: 0,
    holeCount: r.holeCount,
    holeDiameter: r.holeDiameter,
    holePitch: r.holePitch,
  }));
}

const escapeText = (s) => JSON.stringify(s).replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);

export function renderDataFile(rows) {
  const lines = rows.map(
    (r) =>
      `  { standard: ${escapeText(r.standard)}, pressure: ${escapeText(r.pressure)}, dn: ${escapeText(r.dn)}, ` +
      `od: ${r.od}, id: ${r.id}, thickness: ${r.thickness}, holeCount: ${r.holeCount}, holeDiameter: ${r.holeDiameter}, holePitch: ${r.holePitch} },`,
  );
  return [
    '// Built-in standard gasket sizes. Generated by scripts/generate-standard-sizes.mjs from',
    '// data/sources/; do not edit by hand (see data/README.md for where every figure comes from).',
    "import type { BuiltinStandardSize } from '../standard-sizes';",
    '',
    'export const DEFAULT_STANDARDS: readonly BuiltinStandardSize[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

export function readDataFile() {
  return readFileSync(outputFile, 'utf8');
}

function writeAtomically(file, text) {
  const temp = join(dirname(file), `.${randomUUID()}.tmp`);
  try {
    writeFileSync(temp, text, { flag: 'wx', mode: 0o644 });
    renameSync(temp, file);
  } finally {
    rmSync(temp, { force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const heldBack = [];
  const text = renderDataFile(buildStandardSizes(undefined, heldBack));
  if (process.argv.includes('--check')) {
    if (readDataFile() !== text) {
      console.error('standard-sizes-data.ts is out of date: run node scripts/generate-standard-sizes.mjs');
      process.exit(1);
    }
    console.log('standard-sizes-data.ts is up to date');
  } else {
    writeAtomically(outputFile, text);
    console.log(`wrote ${outputFile}; held back ${heldBack.length}:`);
    for (const line of heldBack) console.log(`  ${line}`);
  }
}
